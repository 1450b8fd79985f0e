/*
 * Runs ExitAlertFlow without rendering anything, against an app harness with a scripted server.
 * The tests call the flow's methods and then look at the posts in sent, the stored outbox, the
 * page spies and the flow's own error and busy. The scripted replies are used up one per answer
 * post, in order; once they run out, the network counts as down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchFn } from '../../core/api';
import { LocationException, LocationProblem } from '../../core/location';
import { LeftZone } from '../../core/monitor';
import { Session } from '../../core/session';
import { prefsKeys, secureKeys } from '../../core/stored_keys';
import { memoryPosition } from '../../platform/location/memory';
import { MemoryPreferences } from '../../platform/prefs/memory';
import { MemorySecureStore } from '../../platform/secure_store/memory';
import { appHarness } from '../../test/app_harness';
import { Toaster } from '../../ui/toast';
import { ExitAlertFlow, errandReturn, type ExitAlertPage } from './exit_alert_flow';

type Answer = () => Response | Promise<Response>;
/**
 * Gives back a function, so the Response is made when the request comes in. A response body can be
 * read only once, so one shared object could not serve two requests.
 */
const json =
  (value: unknown, status = 200): Answer =>
  () =>
    new Response(JSON.stringify(value), { status });
/**
 * fetch rejects with a TypeError when it cannot reach the network. The offline tests depend on the
 * api turning this into OfflineError, the one failure the flow keeps for later.
 */
const down: Answer = () => Promise.reject(new TypeError('fetch failed'));

function employee(sub: string): Session {
  // The claims sit between the two dots as base64url JSON, where a JWT has its payload.
  const claims = Buffer.from(JSON.stringify({ sub, cid: 'c-1', r: 'staff' })).toString('base64url');
  return new Session('app', `h.${claims}.s`, `rt-${sub}`);
}

const shift = {
  id: 'sh-1',
  shift: 'Morning',
  site: 'Lekki Phase 1',
  site_id: 'st-1',
  starts_at: '2026-03-02T08:00:00Z',
  ends_at: '2026-03-02T16:00:00Z',
  zone: { kind: 'circle', center: { lat: 6.4474, lng: 3.4723 }, radiusM: 60 },
};
/**
 * Two hours into the shift and a fixed moment, so a break that starts here cannot be confused with
 * one that starts when the test runs.
 */
const leftAt = new Date('2026-03-02T10:00:00Z');

/** An exit alert over a scripted server: each answer post takes the next reply. */
async function setup(replies: Answer[]) {
  const prefs = new MemoryPreferences();
  const sent: { path: string; body: unknown }[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    const path = new URL(url).pathname;
    // The day and the profile are answered before the script is touched. The reload after a taken
    // answer therefore does not use up a reply.
    if (path === '/v1/app/today') return json({ shifts: [shift] })();
    if (path === '/v1/app/profile') return json({ profile: {} })();
    if (!path.endsWith('/answer')) return json({})();
    // Recorded before the reply is chosen, so a post that then fails is in sent as well.
    sent.push({ path, body: JSON.parse(init.body as string) as unknown });
    return (replies.shift() ?? down)();
  };
  const harness = await appHarness(fetchFn, {
    prefs,
    secure: new MemorySecureStore({
      [secureKeys.session]: JSON.stringify(employee('u-ada').toJson()),
    }),
  });
  await harness.services.sessionStore.load();
  const page = {
    active: true,
    locale: 'en' as const,
    toaster: new Toaster(),
    close: vi.fn(),
    openBreak: vi.fn(),
  } satisfies ExitAlertPage;
  const flow = new ExitAlertFlow(
    harness.state,
    new LeftZone('ze/1', leftAt, true, undefined),
    page,
  );
  // An unmounted flow treats the sheet as gone: a taken answer would then neither close the page
  // nor open the break screen.
  flow.mount();
  // Parses the stored text again on each call, so a test sees what has been saved by then. Nothing
  // saved reads as an empty list.
  const outbox = () => JSON.parse(prefs.values.get(prefsKeys.outbox) ?? '[]') as unknown[];
  return { ...harness, flow, page, sent, outbox };
}

afterEach(() => vi.useRealTimers());

describe('answering an exit', () => {
  it('a break the server took closes the sheet, reloads the day and opens the break screen', async () => {
    const { flow, page, sent, state } = await setup([json({ ok: true })]);
    await flow.answer('break');
    // The event id "ze/1" contains a slash; it has to arrive as %2F so that the id stays a single
    // path segment.
    expect(sent).toEqual([
      { path: '/v1/app/zone-events/ze%2F1/answer', body: { answer: 'break' } },
    ]);
    expect(page.close).toHaveBeenCalledOnce();
    expect(page.openBreak).toHaveBeenCalledWith(state.day.shifts[0]);
    // Makes sure a shift was really there: the check above would also pass with undefined on both
    // sides.
    expect(state.day.shifts[0]?.id).toBe('sh-1');
    expect(flow.busy).toBe(false);
  });

  it('offline, the answer waits in the outbox and a break starts at the moment of leaving', async () => {
    const { flow, page, outbox, state } = await setup([down]);
    await flow.answer('break');
    expect(outbox()).toMatchObject([
      { path: '/v1/app/zone-events/ze%2F1/answer', body: { answer: 'break' } },
    ]);
    expect(page.toaster.current?.text).toBe('Saved. It sends by itself when you have data.');
    expect(page.close).toHaveBeenCalledOnce();
    expect(state.day.onBreakSince).toEqual(leftAt);
    expect(page.openBreak).toHaveBeenCalledOnce();
  });

  it('offline, another answer waits without starting a break', async () => {
    const { flow, page, outbox, state } = await setup([down]);
    await flow.answer('ending');
    expect(outbox()).toHaveLength(1);
    expect(state.day.onBreakSince).toBeUndefined();
    expect(page.openBreak).not.toHaveBeenCalled();
  });

  it.each([
    ['a distance', { ok: true, stillOutside: true, distanceToCenterM: 230 }, '230 m'],
    ['no distance', { ok: true, stillOutside: true }, '0 m'],
  ])('still outside with %s keeps the sheet open with the distance', async (_n, reply, d) => {
    const { flow, page, location } = await setup([json(reply)]);
    // Without a last known position, the fix has to come from the watch that the test feeds below.
    location.lastKnown = undefined;
    // Not awaited yet: the flow is waiting for the position emitted two steps later, so awaiting
    // here would hold the test up.
    const answer = flow.still();
    await vi.waitFor(() => expect(location.watches.length).toBeGreaterThan(0));
    location.emit(memoryPosition({ accuracyM: 8, timeMs: Date.now() }));
    await answer;
    // The two replies differ only in the distance. 230 is shown as "230 m", and a missing distance
    // counts as zero and is shown as "0 m".
    expect(flow.error).toBe(`You still look outside the site (${d} from it).`);
    expect(page.close).not.toHaveBeenCalled();
    expect(flow.busy).toBe(false);
  });

  it('"still on site" without a fix sends nothing and says why', async () => {
    const { flow, sent, services } = await setup([]);
    vi.spyOn(services.locator, 'bestFix').mockRejectedValue(
      new LocationException(LocationProblem.denied),
    );
    await flow.still();
    expect(sent).toEqual([]);
    expect(flow.error).toBeDefined();
    expect(flow.busy).toBe(false);
  });

  it('a refusal shows its message and keeps the sheet', async () => {
    const { flow, page } = await setup([
      json({ error: { code: 'not_found', message: 'No such exit.' } }, 404),
    ]);
    // A 404 is an answer from the server, not a lost connection, so it ends up in error and the
    // sheet stays open for another try.
    await flow.answer('ending');
    expect(flow.error).toBe('No such exit.');
    expect(page.close).not.toHaveBeenCalled();
  });

  it('takes one answer at a time', async () => {
    // The first reply is held back until release is called. The second answer thus arrives while
    // busy is set and returns without posting, which is why awaiting it does not block.
    let release: () => void = () => {};
    const held = new Promise<Response>(
      (resolve) => (release = () => resolve(json({ ok: true })())),
    );
    const { flow, sent } = await setup([() => held]);
    const first = flow.answer('break');
    await flow.answer('ending');
    release();
    await first;
    expect(sent.map((s) => s.body)).toEqual([{ answer: 'break' }]);
  });

  it('an errand sends its trimmed reason and the return counted at the tap', async () => {
    const { flow, sent } = await setup([json({ ok: true })]);
    // Only Date is faked, and only after setup, so real timers and promises keep running. With the
    // clock at 14:00 and no time picked, the return is 15:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 2, 14, 0));
    await flow.sendErrand('  Bank  ');
    expect(sent[0]?.body).toEqual({
      answer: 'errand',
      reason: 'Bank',
      returnBy: new Date(2026, 2, 2, 15, 0).toISOString(),
    });
  });
});

describe('the errand’s return', () => {
  // Built from local parts because errandReturn sets the hours in local time, so the cases hold in
  // any time zone. From 14:00 the three-hour margin reaches back to 11:00: 12:00 stays today,
  // while 9:00 moves to 3 March.
  const now = new Date(2026, 2, 2, 14, 0);
  it.each<[string, { hour: number; minute: number } | undefined, Date]>([
    ['no time picked: an hour from the tap', undefined, new Date(2026, 2, 2, 15, 0)],
    ['later today', { hour: 16, minute: 30 }, new Date(2026, 2, 2, 16, 30)],
    ['a little earlier today stays today', { hour: 12, minute: 0 }, new Date(2026, 2, 2, 12, 0)],
    ['clearly earlier goes to tomorrow', { hour: 9, minute: 0 }, new Date(2026, 2, 3, 9, 0)],
  ])('%s', (_name, picked, expected) => {
    expect(errandReturn(picked, now)).toEqual(expected);
  });
});
