/*
 * Checks that both readers of the company reply fill gaps with defaults, keep stored values and
 * throw without a company.
 */
import { describe, expect, it } from 'vitest';
import { readCompany, readPrivacy } from './company';

describe('the company record', () => {
  it('without settings: no size, 15 days of leave, and the privacy defaults', () => {
    // The spaces around the code must survive, as it is read without trimming.
    const reply = { company: { name: 'Adunni Stores', code: ' adn1 ' } };
    expect(readCompany(reply)).toMatchObject({ size: '', annualDays: 15, industry: '' });
    expect(readPrivacy(reply)).toEqual({
      selfieDays: 90,
      locationMonths: 12,
      selfies: false,
      liveness: true,
      faceMatch: 'flag',
      faceThreshold: 0.6,
      sharedPhones: 'block',
      code: ' adn1 ',
    });
  });

  it('with privacy settings: what is stored, a raw face-match value kept', () => {
    // Each value differs from its default, so a setting that was ignored would show up.
    const privacy = {
      selfies: true,
      liveness: false,
      faceMatch: 'strict',
      faceThreshold: 0.8,
      selfieDays: 365,
    };
    expect(readPrivacy({ company: { settings: { privacy } } })).toMatchObject(privacy);
  });

  it('refuses a reply without the company', () => {
    expect(() => readPrivacy({})).toThrow();
  });
});
