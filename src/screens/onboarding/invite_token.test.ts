/*
 * Pins down which texts count as an invite token, a team token or a company code. The tables sit
 * on both sides of each length limit and add characters that must be refused, so a loosened
 * pattern shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { inviteTokenFrom, isCompanyCode, isTeamToken } from './invite_token';

/**
 * Exactly the shortest length a token may have; slice(1) below makes the 19 characters that fall
 * just short.
 */
const token20 = 'abcdefghij0123456789';

describe('inviteTokenFrom', () => {
  // The host is not compared, and a link may stand anywhere in a message. A bare token must be the
  // whole trimmed text, which is why a dot or a slash after 20 good characters refuses it.
  it.each([
    ['a link', `https://tamru.app/join/${token20}`, token20],
    ['a link of another host', `http://127.0.0.1:8803/join/${token20}`, token20],
    ['a link with a query after the token', `https://tamru.app/join/${token20}?from=sms`, token20],
    ['a link inside a message', `Join us: https://tamru.app/join/${token20} see you`, token20],
    ['a team link', 'https://tamru.app/join/t-ADUNNI-team-link-2026', 't-ADUNNI-team-link-2026'],
    ['a bare token of exactly 20', token20, token20],
    ['a bare token with spaces and a line break', `  ${token20}\n`, token20],
    ['dashes and underscores', 'ADUNNI-invite_Yemi-2026', 'ADUNNI-invite_Yemi-2026'],
    ['a bare token of 19', token20.slice(1), undefined],
    ['a link whose token is 19', `https://tamru.app/join/${token20.slice(1)}`, undefined],
    ['a token with a dot', `${token20}.x`, undefined],
    ['a token with a slash', `${token20}/x`, undefined],
    ['a company code', 'FALCON3', undefined],
    ['an empty text', '   ', undefined],
    ['a path-changing text', `../../v1/${token20}`, undefined],
  ])('%s', (_, text, token) => {
    expect(inviteTokenFrom(text)).toBe(token);
  });
});

describe('the kinds of token and code', () => {
  // The prefix is compared with its case, so "T-" does not make a team link.
  it.each([
    ['t-ADUNNI-team-link-2026', true],
    ['ADUNNI-invite-Yemi-Alade-2026', false],
    ['T-ADUNNI-team-link-2026', false],
  ])('%s is a team link: %s', (token, team) => {
    expect(isTeamToken(token)).toBe(team);
  });

  // Letters of either case and digits pass, from 3 characters ('ABC') to 12 ('ABCDEFGHIJ12').
  it.each([
    ['FALCON3', true],
    ['falcon3', true],
    ['ABC', true],
    ['ABCDEFGHIJ12', true],
    ['AB', false],
    ['ABCDEFGHIJ123', false],
    ['AB-12', false],
    ['AB 12', false],
  ])('%s is a company code: %s', (text, code) => {
    expect(isCompanyCode(text)).toBe(code);
  });
});
