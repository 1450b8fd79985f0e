import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocks } from '../platform/locks/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Api, type FetchFn } from './api';
import { LatLng } from './geo';
import { Fix, LocationException, LocationProblem, type WatchOptions } from './location';
import { offsetM } from './map_geometry';
import { MonitoringPlan } from './monitoring_plan';
import { BackInZone, LeftZone, ZoneMonitor, type MonitorLocator, type ZoneChange } from './monitor';
import { PrefsKeyStore } from './prefs';
import { Session, SessionStore } from './session';
import { asideKey, SecureKeyStore } from './store';
import { prefsKeys } from './stored_keys';

/**
 * Both the readings and the zone in the plan are laid out from this centre, so they must keep
 * using the same point.
 */
const site = new LatLng(6.4474, 3.4723);
const t0 = Date.parse('2026-03-02T09:00:00Z');

/** A reading `beyondM` metres beyond the zone's edge (negative: inside), `s` seconds after t0. */
function reading(beyondM: number, s: number, accuracyM = 10): Fix {
  // The 60 is the radius of the circle in the plan below, and the two must change together. With
  // beyondM 70 the point lies 130 m from the centre, and with -10 it lies 50 m from it, inside the
  // zone.
  const point = offsetM(site, 90, 60 + beyondM);
  return new Fix({
    lat: point.lat,
    lng: point.lng,
    accuracyM,
    at: new Date(t0 + s * 1000),
    mocked: false,
  });
}

/**
 * The middle part of the access token is base64url JSON, and the sub and cid in it are the same
 * pair the sign-out test passes to forget. Two employees made here share a cid, so only sub tells
 * their events apart.
 */
function employee(sub: string): Session {
  const payload = Buffer.from(JSON.stringify({ sub, cid: 'c-1', r: 'staff' })).toString(
    'base64url',
  );
  return new Session('app', `head.${payload}.sig`, `rt-${sub}`);
}

type Answer = () => Response | Promise<Response>;
/**
 * An answer is a function that builds its Response when called, because the body of a Response can
 * be read only once.
 */
const json =
  (value: unknown, status = 200): Answer =>
  () =>
    new Response(JSON.stringify(value), {
      status,
      headers: { 'content-type': 'application/json' },
    });
/**
 * Rejects with a TypeError, as fetch does when the network fails. The server has judged nothing
 * then, so the monitor must keep the event.
 */
const offline: Answer = () => Promise.reject(new TypeError('fetch failed'));
/**
 * The reply to a new exit that should ask for a reason; extra overrides single fields, such as
 * alreadyOut.
 */
const accepted = (extra: object = {}) =>
  json({ zoneEventId: 'e1', alreadyOut: false, prompt: true, ...extra });

/** A scripted locator: the test hands readings to the watch and answers each periodic check. */
class ScriptedLocator implements MonitorLocator {
  /**
   * Set only while a watch is held, so a test can tell from it whether the monitor cancelled its
   * watch.
   */
  watcher: WatchOptions | undefined;
  intervals: number[] = [];
  /**
   * Results for the coming periodic checks, first one first; an undefined entry makes that check
   * fail.
   */
  checks: (Fix | undefined)[] = [];

  watch(intervalMs: number, options: WatchOptions) {
    this.intervals.push(intervalMs);
    this.watcher = options;
    return {
      cancel: () => {
        this.watcher = undefined;
        return Promise.resolve();
      },
    };
  }

  bestFix(): Promise<Fix> {
    // An empty queue and a queued undefined both give undefined here, so a check that no test
    // prepared fails like a timeout. The monitor then falls back to the last fix of its watch.
    const fix = this.checks.shift();
    return fix === undefined
      ? Promise.reject(new LocationException(LocationProblem.timeout))
      : Promise.resolve(fix);
  }
}

/**
 * Pass the store of an earlier setup to start a second monitor on the events the first one left
 * behind.
 */
async function setup(answers: Answer[] = [], store = new MemoryPreferences()) {
  const sent: { path: string; body: Record<string, unknown>; key: string | null }[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    const headers = new Headers(init.headers);
    // Recorded before the answer is chosen, so a request that then fails still shows up in sent.
    sent.push({
      path: new URL(url).pathname,
      body: JSON.parse(String(init.body as string)) as Record<string, unknown>,
      key: headers.get('idempotency-key'),
    });
    // Once the scripted answers run out, further requests fail as if offline. A test that passes
    // no answers therefore keeps its events in the queue.
    return (answers.shift() ?? offline)();
  };
  const sessionStore = new SessionStore(new SecureKeyStore(new MemorySecureStore()));
  sessionStore.session = employee('u-ada');
  const api = new Api(sessionStore, 'http://standin.test', fetchFn);
  const locator = new ScriptedLocator();
  const monitor = new ZoneMonitor(api, locator, await PrefsKeyStore.open(store), new MemoryLocks());
  const changes: ZoneChange[] = [];
  monitor.changes.on((change) => changes.push(change));
  return { monitor, locator, sent, changes, store, sessionStore };
}

/**
 * No bufferM or mode is given, so the defaults apply: a 50 m buffer and the standard interval. A
 * reading 60 m beyond the edge counts towards an exit, and one 30 m beyond does not.
 */
const plan = (json: object = {}) =>
  MonitoringPlan.fromJson({
    onShift: true,
    site: { zone: { kind: 'circle', center: { lat: site.lat, lng: site.lng }, radiusM: 60 } },
    ...json,
  });

beforeEach(() => {
  // The monitor's check runs on setInterval, so fake timers let minutes pass at once and put each
  // check at an exact moment.
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe('the exit detector', () => {
  type Step = { watch: Fix } | { check: Fix | 'fails' };
  const watch = (fix: Fix): Step => ({ watch: fix });
  const check = (fix: Fix | 'fails'): Step => ({ check: fix });

  // Each row holds a name, the steps, the expected events and whether the plan starts outside.
  // Expected times are seconds after t0. In the coarse row, the accuracy of 150 m is over the
  // limit of 100, so that reading returns before it touches the count or the last used time, and
  // the readings at 10 s and 30 s make the two. In the buffer row, 30 is not above 50, so the
  // count falls back to 0 and ends at 1.
  it.each<[string, Step[], { type: string; at: number; beyondM?: number }[], boolean?]>([
    [
      '60 m then 70 m beyond: one exit at the first reading, placed at the second',
      [watch(reading(60, 10)), watch(reading(70, 40))],
      [{ type: 'exit', at: 10, beyondM: 70 }],
    ],
    [
      'one reading beyond, then a failed fix: nothing',
      [watch(reading(60, 10)), check('fails')],
      [],
    ],
    [
      'one reading beyond, then a periodic check beyond: an exit',
      [watch(reading(60, 10)), check(reading(80, 130))],
      [{ type: 'exit', at: 10 }],
    ],
    [
      'a jump of one reading: nothing',
      [
        watch(reading(60, 10)),
        watch(reading(-10, 20)),
        watch(reading(300, 30)),
        watch(reading(-5, 40)),
      ],
      [],
    ],
    [
      'within the buffer restarts the count',
      [watch(reading(60, 10)), watch(reading(30, 20)), watch(reading(60, 30))],
      [],
    ],
    [
      'a coarse reading neither counts nor resets',
      [watch(reading(60, 10)), watch(reading(60, 20, 150)), watch(reading(65, 30))],
      [{ type: 'exit', at: 10 }],
    ],
    [
      'the same reading twice never counts as two',
      [watch(reading(60, 10)), watch(reading(60, 10))],
      [],
    ],
    [
      'a reading older than the last one used is ignored',
      [watch(reading(60, 30)), watch(reading(70, 20))],
      [],
    ],
    [
      'inside after outside: one enter at the reading inside',
      [
        watch(reading(60, 10)),
        watch(reading(70, 20)),
        watch(reading(20, 30)),
        watch(reading(-10, 40)),
        watch(reading(-20, 50)),
      ],
      [
        { type: 'exit', at: 10 },
        { type: 'enter', at: 40 },
      ],
    ],
    [
      'a plan that starts outside waits for the return',
      [watch(reading(80, 10)), watch(reading(90, 20)), watch(reading(-5, 30))],
      [{ type: 'enter', at: 30 }],
      true,
    ],
  ])('%s', async (_name, steps, expected, outside = false) => {
    // One acceptance for each expected event. A surplus event would meet the offline answer, yet
    // it would still be in sent and fail the comparison.
    const { monitor, locator, sent } = await setup(expected.map(() => accepted()));
    await monitor.start(plan({ outside }));
    for (const step of steps) {
      if ('watch' in step) {
        locator.watcher?.onFix(step.watch);
        // The watch callback does not return its promise, so advancing by zero lets the storing
        // and sending finish before the next reading.
        await vi.advanceTimersByTimeAsync(0);
      } else {
        // The fix must be queued before the clock moves, since the check takes it while time
        // advances. When the check fails, the monitor offers the watch's last fix again; its time
        // equals the last used one, so the count stays at 1 and no exit follows.
        locator.checks.push(step.check === 'fails' ? undefined : step.check);
        // One standard interval, which runs exactly one periodic check.
        await vi.advanceTimersByTimeAsync(120_000);
      }
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map(({ body }) => ({ type: body['type'], at: body['at'] }))).toEqual(
      expected.map(({ type, at }) => ({ type, at: new Date(t0 + at * 1000).toISOString() })),
    );
    // An exit carries the time of the first reading beyond the buffer but the position of the
    // reading that confirmed it. In the first row that is 10 s with the point 70 m beyond.
    for (const [i, { beyondM }] of expected.entries()) {
      if (beyondM === undefined) continue;
      // The seconds do not affect the position, so 0 serves here.
      const fix = reading(beyondM, 0);
      expect(sent[i]?.body).toMatchObject({ lat: fix.lat, lng: fix.lng, accuracyM: 10 });
    }
    await monitor.stop();
  });

  it('sends events in the documented form, under their id as the request key', async () => {
    const { monitor, locator, sent } = await setup([accepted()]);
    await monitor.start(plan());
    locator.watcher?.onFix(reading(60, 10));
    // Sent without waiting after the first reading: the counting is done before the first await in
    // onFix, so both readings are counted in order.
    locator.watcher?.onFix(reading(70, 20));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.path).toBe('/v1/app/zone-events');
    // The exact list also proves that the owner, which is stored with the event, is taken out
    // before posting.
    expect(Object.keys(sent[0]!.body)).toEqual([
      'clientEventId',
      'type',
      'at',
      'accuracyM',
      'lat',
      'lng',
    ]);
    expect(sent[0]?.body['clientEventId']).toMatch(/^z-.{14}$/);
    // A retry of a kept event goes out under the same key, because the id is made once, when the
    // event is queued.
    expect(sent[0]?.key).toBe(sent[0]?.body['clientEventId']);
  });

  it.each([
    ['strict', { mode: 'strict' }, 60_000],
    ['standard', {}, 120_000],
  ])('checks on the %s interval', async (_name, json, intervalMs) => {
    const { monitor, locator } = await setup();
    await monitor.start(plan(json));
    expect(locator.intervals).toEqual([intervalMs]);
    const check = vi.spyOn(locator, 'bestFix');
    // Stopping one millisecond short, then adding it, pins the interval exactly: neither an
    // earlier check nor a later one would pass.
    await vi.advanceTimersByTimeAsync(intervalMs - 1);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledOnce();
    await monitor.stop();
    expect(monitor.running).toBe(false);
    // Two further intervals would have brought two more checks if stop had left the timer running.
    await vi.advanceTimersByTimeAsync(intervalMs * 2);
    expect(check).toHaveBeenCalledOnce();
  });

  it.each([
    ['off', { mode: 'off' }],
    ['not on shift', { onShift: false }],
  ])('a plan that is %s only stops the monitor', async (_name, json) => {
    const { monitor, locator } = await setup();
    await monitor.start(plan());
    // A start first stops the running watch and only then looks at the new plan, so an inactive
    // plan ends the old watch without opening another.
    await monitor.start(plan(json));
    expect(monitor.running).toBe(false);
    expect(locator.watcher).toBeUndefined();
  });
});

describe('the zone event queue', () => {
  // Two readings beyond the buffer and one inside give an exit at 10 s and a return at 30 s. The
  // first answer goes to the exit and the second to the return; with no answers, both events stay
  // queued.
  async function exitAndReturn(answers: Answer[], store = new MemoryPreferences()) {
    const context = await setup(answers, store);
    await context.monitor.start(plan());
    const { watcher } = context.locator;
    for (const fix of [reading(60, 10), reading(70, 20), reading(-10, 30)]) {
      watcher?.onFix(fix);
      await vi.advanceTimersByTimeAsync(0);
    }
    return context;
  }

  // An exit is announced only when the reply names an event and does not say alreadyOut. A
  // refusal, here a 409, drops the exit unannounced, and the queue goes on to the return, so
  // BackInZone is still published.
  it.each<[string, Answer, ZoneChange[]]>([
    [
      'a prompt',
      accepted(),
      [new LeftZone('e1', new Date(t0 + 10_000), true, undefined), new BackInZone()],
    ],
    [
      'a pass that covers it',
      accepted({ prompt: false, answeredByPass: 'xp-1' }),
      [new LeftZone('e1', new Date(t0 + 10_000), false, 'xp-1'), new BackInZone()],
    ],
    ['already out', accepted({ alreadyOut: true }), [new BackInZone()]],
    ['no event id', json({ prompt: true }), [new BackInZone()]],
    [
      'a refusal',
      json({ error: { code: 'not_clocked_in', message: 'no' } }, 409),
      [new BackInZone()],
    ],
  ])('an exit answered with %s publishes what the server took', async (_name, answer, expected) => {
    const { changes, store } = await exitAndReturn([answer, json({ zoneEventId: 'e2' })]);
    expect(changes).toEqual(expected);
    // An emptied queue leaves no stored value at all, not an empty list.
    expect(await store.get(prefsKeys.zoneEvents)).toBeNull();
  });

  it('keeps events across a reload and sends them oldest first', async () => {
    const store = new MemoryPreferences();
    const first = await exitAndReturn([], store);
    expect(first.monitor.pending.map((event) => event.type)).toEqual(['exit', 'enter']);
    // Stopping ends the watch but leaves the waiting events in the store for the next monitor.
    await first.monitor.stop();

    const second = await setup([accepted(), json({ zoneEventId: 'e2' })], store);
    await second.monitor.flush();
    expect(second.sent.map(({ body }) => body['type'])).toEqual(['exit', 'enter']);
    // The times are still those of the readings, not of the late sending.
    expect(second.sent.map(({ body }) => body['at'])).toEqual(
      [10, 30].map((s) => new Date(t0 + s * 1000).toISOString()),
    );
    expect(second.changes).toHaveLength(2);
    expect(await store.get(prefsKeys.zoneEvents)).toBeNull();
  });

  // None of these replies is a judgement on the event, so the flush must stop and keep it. The
  // last one has status 200 but a body that is not a JSON object.
  it.each([
    ['a 5xx', json({ error: { code: 'internal', message: 'x' } }, 503)],
    ['a 408', json({ error: { code: 'timeout', message: 'x' } }, 408)],
    ['a 429', json({ error: { code: 'slow_down', message: 'x' } }, 429)],
    ['a reply that is no object', () => new Response('<html></html>')],
  ])('a flush with [accepted, %s] keeps the second event', async (_name, second) => {
    const store = new MemoryPreferences();
    const { monitor, changes } = await exitAndReturn([accepted(), second], store);
    expect(changes).toEqual([new LeftZone('e1', new Date(t0 + 10_000), true, undefined)]);
    expect(monitor.pending.map((event) => event.type)).toEqual(['enter']);
    // Reads the stored text itself, since the accepted exit must be gone from storage too, or a
    // restart would send it again.
    const kept = JSON.parse((await store.get(prefsKeys.zoneEvents)) ?? '[]') as { type: string }[];
    expect(kept.map((event) => event.type)).toEqual(['enter']);
  });

  it('two flushes at once post each event once', async () => {
    const { monitor, sent } = await exitAndReturn([]);
    sent.length = 0;
    // The promise's executor runs at once, so release is already the real resolver when it is
    // called; the empty function only gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const answers = [accepted(), json({ zoneEventId: 'e2' })];
    const api = (monitor as unknown as { api: Api }).api;
    // Posts cannot finish until release is called, which happens after both flushes have started,
    // so the two overlap.
    const post = vi.spyOn(api, 'post').mockImplementation(async () => {
      await held;
      return (await (await answers.shift()!()).json()) as unknown;
    });
    const both = Promise.all([monitor.flush(), monitor.flush()]);
    release();
    await both;
    // Two events make two posts. If each flush had sent the queue for itself, there would be more.
    expect(post).toHaveBeenCalledTimes(2);
    expect(monitor.pending).toEqual([]);
  });

  it('sends only the signed-in employee’s events, and a chosen sign-out forgets only theirs', async () => {
    const store = new MemoryPreferences();
    const { monitor, sessionStore, sent } = await exitAndReturn([], store);
    sent.length = 0;
    // The queue still holds the exit and the return seen for u-ada while somebody else is now
    // signed in.
    sessionStore.session = employee('u-bola');
    await monitor.flush();
    expect(sent).toEqual([]);
    await monitor.forget({ sub: 'u-bola', cid: 'c-1' });
    // Forgetting an employee who has no waiting events must leave both of the other's in place.
    expect(monitor.pending).toHaveLength(2);
    await monitor.forget({ sub: 'u-ada', cid: 'c-1' });
    expect(monitor.pending).toEqual([]);
    expect(await store.get(prefsKeys.zoneEvents)).toBeNull();
  });

  it('keeps unreadable stored text aside and starts empty', async () => {
    const store = new MemoryPreferences();
    // Text that is not JSON, as a damaged store might hold; it has to be there before the monitor
    // first reads the queue.
    await store.set(prefsKeys.zoneEvents, '{broken');
    const { monitor, sent } = await setup([], store);
    await monitor.flush();
    expect(sent).toEqual([]);
    expect(monitor.pending).toEqual([]);
    expect(await store.get(asideKey(prefsKeys.zoneEvents))).toBe('{broken');
  });
});
