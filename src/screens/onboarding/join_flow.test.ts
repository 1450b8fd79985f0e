/*
 * Runs JoinFlow from the invite's preview to the stored session against a test world, with a page
 * that only records popToFirst. Most cases start through a helper that waits for the preview to
 * settle. The full join builds its own world instead, because it needs a real invite and a count
 * of the join requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { addInvite } from '../../../server/routes/app_join';
import { testWorld } from '../../../server/testing';
import type { FetchFn } from '../../core/api';
import { appHarness } from '../../test/app_harness';
import { companyBadge, JoinFlow } from './join_flow';

/**
 * By default the world's own fetch is used; wrap lets a case put another in its place, such as one
 * that always fails.
 */
async function joinFlow(token: string, wrap: (fetch: FetchFn) => FetchFn = (f) => f) {
  const world = testWorld();
  const { state } = await appHarness(wrap(world.fetch));
  const page = { popToFirst: vi.fn() };
  const flow = new JoinFlow(state, page, token);
  flow.mount();
  // The preview ends by setting either the company name or an error, so waiting for one of them
  // covers success and failure.
  await vi.waitFor(() => expect(flow.companyName ?? flow.error).toBeDefined());
  return { world, state, flow, page };
}

/**
 * The cast only satisfies the key type; callers must pass nothing but digits.
 */
function type(flow: JoinFlow, digits: string) {
  for (const digit of digits) flow.key(digit as '0');
}

describe('companyBadge', () => {
  // Only the first two words count, so 'Adunni Stores Lekki' gives AS. Extra spaces make no empty
  // words, and a name without words gives the dot.
  it.each([
    ['Adunni Stores Lekki', 'AS'],
    ['okoro', 'O'],
    ['  Mbarga   Services ', 'MS'],
    ['', '·'],
    [undefined, '·'],
  ])('%s gives %s', (name, badge) => {
    expect(companyBadge(name)).toBe(badge);
  });
});

describe('JoinFlow', () => {
  it('shows who invites, asks the PIN twice and joins once', async () => {
    const world = testWorld();
    const token = addInvite(world.db, { companyId: world.companyId, name: 'Yemi Alade' });
    let joins = 0;
    const { state } = await appHarness((url, init) => {
      if (url.endsWith('/v1/app/join')) joins++;
      return world.fetch(url, init);
    });
    const page = { popToFirst: vi.fn() };
    const flow = new JoinFlow(state, page, token);
    flow.mount();
    await vi.waitFor(() => expect(flow.companyName).toBe('Test Co'));

    flow.agree();
    expect(flow.agreementStep).toBe(true);
    flow.setAgreed(true);
    flow.agree();
    // The entry is full at four digits, so the fifth key, 9, is dropped.
    type(flow, '25809');
    expect(flow.entry).toBe('2580');
    await flow.continuePin();
    type(flow, '2581');
    await flow.continuePin();
    expect(flow.error).toBe('The two PINs don’t match. Start again.');
    // A mismatch clears the first PIN as well as the entry, so both have to be typed again.
    expect([flow.entry, flow.confirming]).toEqual(['', false]);

    type(flow, '2580');
    await flow.continuePin();
    type(flow, '2580');
    // A second tap while the join runs sends nothing more.
    await Promise.all([flow.continuePin(), flow.continuePin()]);
    // The first call sets busy before it waits for the server, so the second returns at once and
    // one request is counted.
    expect(joins).toBe(1);
    expect(page.popToFirst).toHaveBeenCalledOnce();
    expect(state.session?.companyName).toBe('Test Co');
  });

  it('a refused invite shows the server’s message and keeps every Continue inactive', async () => {
    const { flow } = await joinFlow('ADUNNI-invite-nobody-has-this');
    // The server's answer arrives as an ApiError, which marks the invite as refused; ticking the
    // box cannot undo that.
    expect(flow.error).toMatch(/has been used or has expired/);
    flow.setAgreed(true);
    expect(flow.mayAgree).toBe(false);
    flow.agree();
    expect(flow.agreementStep).toBe(true);
  });

  it('offline, the invite stays usable with the offline text', async () => {
    // The failure here is a TypeError, not an ApiError, so the invite does not count as refused
    // and the agreement can go on.
    const { flow } = await joinFlow(
      'ADUNNI-invite-nobody-has-this',
      () => () => Promise.reject(new TypeError('fetch failed')),
    );
    expect(flow.error).toBe('No connection. Try again when you’re online.');
    expect(flow.inviteRefused).toBe(false);
    flow.setAgreed(true);
    expect(flow.mayAgree).toBe(true);
  });
});
