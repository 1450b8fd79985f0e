/*
 * Exercises the flow of one site's page: zone tests that overlap, a zone edited during a test, and
 * saving the name. The builder wires a real flow to a fixed location and to stubs that record each
 * request. Zone test replies stay open until a test answers them by index, which allows the newer
 * one to arrive first. Name saves answer at once, with success or with a refusal once `refuse` has
 * been called.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { readSite } from '../../core/contract/sites';
import { Fix } from '../../core/location';
import { SiteDetailFlow } from './site_detail_flow';

const circle = { kind: 'circle', center: { lat: 6.4474, lng: 3.4723 }, radiusM: 60 };
const square = {
  kind: 'polygon',
  points: [
    { lat: 6.447, lng: 3.472 },
    { lat: 6.447, lng: 3.4725 },
    { lat: 6.4475, lng: 3.4725 },
  ],
};
const fix = new Fix({ lat: 6.4474, lng: 3.4723, accuracyM: 7.5, at: new Date(), mocked: false });

/** Replies held until the test lets them go, in any order. */
function detail(record: Record<string, unknown> = {}) {
  // The site starts with a passed server test, so `passed` is true before any test runs here.
  const site = readSite({ id: 9, name: 'Shop', zone: circle, last_test: { ok: true }, ...record })!;
  const replies: ((reply: unknown) => void)[] = [];
  const posted: { path: string; body: unknown }[] = [];
  const patched: { path: string; body: unknown }[] = [];
  const toasts: string[] = [];
  const popped: unknown[] = [];
  // Read at the moment of each patch, so `refuse()` works on a flow that is already built.
  let refuse = false;
  const page = {
    active: true,
    locale: 'en' as const,
    toaster: { show: (text: string) => toasts.push(text) } as never,
    pop: (result?: unknown) => popped.push(result),
  };
  const flow = new SiteDetailFlow(page, site, {
    locator: { bestFix: () => Promise.resolve(fix) },
    post: (path, body) => {
      posted.push({ path, body });
      return new Promise((resolve) => replies.push(resolve));
    },
    patch: (path, body) => {
      patched.push({ path, body });
      return refuse
        ? Promise.reject(new ApiError(422, 'bad_name', 'Give the site a name.'))
        : Promise.resolve({});
    },
  });
  flow.mount();
  return { flow, replies, posted, patched, toasts, popped, refuse: () => (refuse = true) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const verdict = (ok: boolean, message: string) => ({ result: { ok }, message });

describe('SiteDetailFlow', () => {
  it('sends the fix as measured and keeps the newest test only', async () => {
    const { flow, replies, posted } = detail();
    expect(flow.passed).toBe(true);
    const first = flow.testHere();
    // Started before the first has an answer; both still reach the server, but only this one may
    // set the result.
    const second = flow.testHere();
    await settle();
    expect(posted).toEqual([
      { path: '/v1/sites/9/test', body: { lat: 6.4474, lng: 3.4723, accuracyM: 7.5 } },
      { path: '/v1/sites/9/test', body: { lat: 6.4474, lng: 3.4723, accuracyM: 7.5 } },
    ]);
    expect(flow.testing).toBe(true);
    replies[1]!(verdict(false, 'You’re 40 m outside Shop.'));
    await second;
    // The overtaken test answers last with a pass, which must not replace the newer failure.
    replies[0]!(verdict(true, 'Old'));
    await first;
    expect(flow.testResult).toMatchObject({ ok: false, message: 'You’re 40 m outside Shop.' });
    expect(flow.passed).toBe(false);
    expect(flow.testing).toBe(false);
  });

  it('drops a verdict of a zone changed while the test ran, and a new zone clears the old one', async () => {
    const { flow, replies } = detail();
    const running = flow.testHere();
    await settle();
    // The running test was started for the circle, so its verdict says nothing about the square
    // now shown.
    flow.zoneEdited(square);
    replies[0]!(verdict(true, 'Inside'));
    await running;
    expect(flow.testResult).toBeUndefined();

    const again = flow.testHere();
    await settle();
    replies[1]!(verdict(true, 'Inside'));
    await again;
    expect(flow.testResult?.ok).toBe(true);
    // Undefined is what the editor gives when nothing was saved; zone and verdict both stay.
    flow.zoneEdited(undefined);
    expect(flow.testResult?.ok).toBe(true);
    flow.zoneEdited(circle);
    expect([flow.zone, flow.testResult]).toEqual([circle, undefined]);
  });

  it('saves the trimmed name and closes; a refusal keeps the page', async () => {
    const saved = detail();
    await saved.flow.save('  Depot ');
    expect(saved.patched).toEqual([{ path: '/v1/sites/9', body: { name: 'Depot' } }]);
    expect([saved.toasts, saved.popped]).toEqual([['Saved'], [undefined]]);

    const refused = detail();
    refused.refuse();
    // The empty name is still sent: the refusal comes from the server's answer, and `popped` stays
    // `[]` because the page remains open.
    await refused.flow.save('');
    expect([refused.toasts, refused.popped]).toEqual([['Give the site a name.'], []]);
    expect(refused.flow.saves.running).toBe(false);
  });
});
