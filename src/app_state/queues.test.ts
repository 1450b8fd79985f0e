import { describe, expect, it, vi } from 'vitest';
import type { FetchFn } from '../core/api';
import { Fix } from '../core/location';
import { PunchBlocked } from '../core/punch';
import { Session, sessionKey } from '../core/session';
import { MemoryConnectivity } from '../platform/network/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { appHarness } from '../test/app_harness';
import { breakQueueKey, outboxKey } from './queues';

type Answer = () => Response | Promise<Response>;

const someText: unknown = expect.any(String);

const down: Answer = () => Promise.reject(new TypeError('fetch failed'));
const ok: Answer = () => new Response('{"ok":true}', { status: 200 });
const refused =
  (status: number, code = 'refused'): Answer =>
  () =>
    new Response(JSON.stringify({ error: { code, message: code } }), { status });
/** A success whose verdict never reached the phone: a captive portal's page. */
const portalPage: Answer = () => new Response('<html>Log in to Wi-Fi</html>', { status: 200 });

/**
 * An employee's app over a network the test scripts: while `online` is false every request
 * fails; otherwise each request takes the next answer of its path (ok when none is left).
 */
async function setup(prefs = new MemoryPreferences()) {
  const answers = new Map<string, Answer[]>();
  const sent: { path: string; body: unknown }[] = [];
  const net = { online: true };
  const fetchFn: FetchFn = async (url, init) => {
    if (!net.online) return down();
    const path = new URL(url).pathname;
    sent.push({
      path,
      body: init.body === undefined ? undefined : (JSON.parse(init.body as string) as unknown),
    });
    if (path === '/v1/app/today') return new Response('{"shifts":[]}', { status: 200 });
    if (path === '/v1/app/profile') return new Response('{"profile":{}}', { status: 200 });
    return (answers.get(path)?.shift() ?? ok)();
  };
  const connectivity = new MemoryConnectivity(['wifi']);
  const harness = await appHarness(fetchFn, {
    prefs,
    connectivity,
    secure: new MemorySecureStore({
      [sessionKey]: JSON.stringify(new Session('app', 'a', 'b').toJson()),
    }),
  });
  await harness.services.sessionStore.load();
  const answer = (path: string, ...list: Answer[]) => answers.set(path, list);
  const stored = (key: string) => JSON.parse(prefs.values.get(key) ?? 'null') as unknown;
  return { ...harness, sent, net, answer, stored };
}

describe('the break queue', () => {
  it('keeps a break started offline, shows it started, and sends it on reconnect', async () => {
    const { state, net, sent, stored, connectivity } = await setup();
    await state.boot();
    net.online = false;
    connectivity.set(['none']);
    const seen = vi.fn();
    state.listen(seen);
    const before = Date.now();
    expect(await state.breakAction(true)).toBe(true);
    expect(stored(breakQueueKey)).toEqual([{ action: 'start', at: someText }]);
    const at = (stored(breakQueueKey) as { at: string }[])[0]?.at ?? '';
    expect(at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(state.onBreakSince?.getTime()).toBeGreaterThanOrEqual(before);
    expect(seen).toHaveBeenCalled();

    net.online = true;
    connectivity.set(['wifi']);
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toContain('/v1/app/break'));
    await vi.waitFor(() =>
      expect(state.services.prefs.read(breakQueueKey)).resolves.toBeUndefined(),
    );
    expect(sent.find((s) => s.path === '/v1/app/break')?.body).toEqual({ action: 'start', at });
  });

  it('queues an end behind a queued start without calling the server, and sends both in order', async () => {
    const { state, net, sent } = await setup();
    net.online = false;
    await state.breakAction(true);
    net.online = true;
    expect(await state.breakAction(false)).toBe(true);
    expect(sent).toEqual([]);
    expect(state.onBreakSince).toBeUndefined();
    await state.syncNow();
    expect(sent.map((s) => (s.body as { action: string }).action)).toEqual(['start', 'end']);
  });

  it('drops a queued start the server refuses and still sends the end behind it', async () => {
    const { state, net, sent, answer, prefs } = await setup();
    net.online = false;
    await state.breakAction(true);
    await state.breakAction(false);
    net.online = true;
    answer('/v1/app/break', refused(409, 'not_clocked_in'), ok);
    await state.syncNow();
    expect(sent.map((s) => (s.body as { action: string }).action)).toEqual(['start', 'end']);
    expect(prefs.values.has(breakQueueKey)).toBe(false);
  });

  it('passes a refusal of a direct action to the caller and changes nothing', async () => {
    const { state, answer, prefs } = await setup();
    answer('/v1/app/break', refused(409, 'not_clocked_in'));
    const seen = vi.fn();
    state.listen(seen);
    await expect(state.breakAction(true)).rejects.toMatchObject({ code: 'not_clocked_in' });
    expect(prefs.values.has(breakQueueKey)).toBe(false);
    expect(state.onBreakSince).toBeUndefined();
    expect(seen).not.toHaveBeenCalled();
  });

  it('sends a direct action at once, starts the break at the moment sent, and reloads the day', async () => {
    const { state, sent } = await setup();
    expect(await state.breakAction(true)).toBe(false);
    const body = sent.find((s) => s.path === '/v1/app/break')?.body as { at: string };
    expect(state.onBreakSince?.toISOString()).toBe(body.at);
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toContain('/v1/app/today'));
  });

  it.each([
    ['a 503', refused(503, 'internal')],
    ['a success whose body cannot be read', portalPage],
  ])('keeps an action met by %s', async (_name, failure) => {
    const { state, answer, stored } = await setup();
    answer('/v1/app/break', failure);
    expect(await state.breakAction(true)).toBe(true);
    expect(stored(breakQueueKey)).toHaveLength(1);
  });

  it('a break answer kept for later starts the break on the phone', async () => {
    const { state } = await setup();
    const seen = vi.fn();
    state.listen(seen);
    const at = new Date('2026-03-02T12:10:00Z');
    state.breakStartedHere(at);
    expect(state.onBreakSince).toBe(at);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('the outbox', () => {
  const answerPath = (n: number) => `/v1/app/zone-events/e${n}/answer`;

  it('stops at a network failure with the failed item and the rest kept', async () => {
    const { state, answer, sent, stored } = await setup();
    for (const n of [1, 2, 3]) await state.sendLater(answerPath(n), { reason: 'break', n });
    answer(answerPath(2), down);
    await state.syncNow();
    expect(sent.map((s) => s.path)).toEqual([answerPath(1), answerPath(2)]);
    expect(stored(outboxKey)).toEqual([
      { path: answerPath(2), body: { reason: 'break', n: 2 } },
      { path: answerPath(3), body: { reason: 'break', n: 3 } },
    ]);
  });

  it.each([
    ['a 500', refused(500)],
    ['a 503', refused(503)],
    ['a 408', refused(408)],
    ['a 429', refused(429)],
    ['a 401', refused(401)],
    ['a success whose body cannot be read', portalPage],
  ])('keeps everything from the item met by %s', async (_name, failure) => {
    const { state, answer, stored } = await setup();
    for (const n of [1, 2]) await state.sendLater(answerPath(n), { n });
    answer(answerPath(1), failure);
    await state.syncNow();
    expect(stored(outboxKey)).toHaveLength(2);
  });

  it('drops only a refused item, and removes the key once empty', async () => {
    const { state, answer, sent, prefs } = await setup();
    for (const n of [1, 2, 3]) await state.sendLater(answerPath(n), { n });
    answer(answerPath(2), refused(404, 'not_found'));
    await state.syncNow();
    expect(sent.map((s) => s.path)).toEqual([answerPath(1), answerPath(2), answerPath(3)]);
    expect(prefs.values.has(outboxKey)).toBe(false);
  });

  it('refuses to keep a request for anywhere but our own API', async () => {
    const { state, prefs } = await setup();
    for (const path of ['https://evil.test/v1/x', '/v2/app', '/v1/../auth/signout', 'v1/app']) {
      await expect(state.sendLater(path, {})).rejects.toThrow(TypeError);
    }
    expect(prefs.values.has(outboxKey)).toBe(false);
  });
});

describe('one lock per queue', () => {
  it('an item appended while a flush waits on the network is neither lost nor sent twice', async () => {
    const { state, answer, sent, prefs } = await setup();
    await state.sendLater('/v1/app/zone-events/e1/answer', { n: 1 });
    let release: () => void = () => {};
    answer(
      '/v1/app/zone-events/e1/answer',
      () => new Promise<Response>((resolve) => (release = () => resolve(ok()))),
    );
    const flushing = state.syncNow();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await state.sendLater('/v1/app/zone-events/e2/answer', { n: 2 });
    const second = state.syncNow();
    release();
    await Promise.all([flushing, second]);
    expect(sent.map((s) => s.path)).toEqual([
      '/v1/app/zone-events/e1/answer',
      '/v1/app/zone-events/e2/answer',
    ]);
    expect(prefs.values.has(outboxKey)).toBe(false);
  });

  it('a sign-out during a flush is not undone by the flush', async () => {
    const { state, answer, sent, prefs } = await setup();
    for (const n of [1, 2]) await state.sendLater(`/v1/app/zone-events/e${n}/answer`, { n });
    let release: () => void = () => {};
    answer(
      '/v1/app/zone-events/e1/answer',
      () => new Promise<Response>((resolve) => (release = () => resolve(ok()))),
    );
    const flushing = state.syncNow();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await state._clearLocal();
    release();
    await flushing;
    expect(prefs.values.has(outboxKey)).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('keeps a stored queue it cannot read aside and starts empty', async () => {
    const prefs = new MemoryPreferences({ [breakQueueKey]: '{"action":"start"' });
    const { state, net, stored } = await setup(prefs);
    net.online = false;
    expect(await state.breakAction(false)).toBe(true);
    expect(prefs.values.get(`${breakQueueKey}.unreadable`)).toBe('{"action":"start"');
    expect(stored(breakQueueKey)).toEqual([{ action: 'end', at: someText }]);
  });
});

describe('syncNow', () => {
  const fix = new Fix({ lat: 6.4474, lng: 3.4723, accuracyM: 9, at: new Date(), mocked: false });

  it('sends clock-ins, zone events, break actions, then the outbox', async () => {
    const { state, services, net, sent } = await setup();
    net.online = false;
    await services.punch.submit(await services.punch.capture('in', fix));
    await state.breakAction(true);
    await state.sendLater('/v1/app/zone-events/e1/answer', { reason: 'break' });
    net.online = true;
    const order: string[] = [];
    sent.length = 0;
    vi.spyOn(services.monitor, 'flush').mockImplementation(async () => {
      order.push(...sent.splice(0).map((s) => s.path), 'zone events');
    });
    await state.syncNow();
    order.push(...sent.map((s) => s.path));
    expect(order).toEqual([
      '/v1/app/punch',
      'zone events',
      '/v1/app/break',
      '/v1/app/zone-events/e1/answer',
    ]);
  });

  it('started again while it runs, waits for the clock-in before sending the break behind it', async () => {
    const { state, services, net, sent, answer } = await setup();
    net.online = false;
    await services.punch.submit(await services.punch.capture('in', fix));
    await state.breakAction(true);
    net.online = true;
    let release: () => void = () => {};
    answer(
      '/v1/app/punch',
      () => new Promise<Response>((resolve) => (release = () => resolve(ok()))),
    );
    const flush = vi.spyOn(services.punch, 'flush');
    const first = state.syncNow();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const again = [state.syncNow(), state.syncNow()];
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent.map((s) => s.path)).toEqual(['/v1/app/punch']);
    release();
    await Promise.all([first, ...again]);
    expect(sent.map((s) => s.path)).toEqual(['/v1/app/punch', '/v1/app/break']);
    expect(flush).toHaveBeenCalledTimes(2);
  });

  it('a run that fails still lets the waiting calls run', async () => {
    const { state, services, sent } = await setup();
    await state.sendLater('/v1/app/zone-events/e1/answer', { n: 1 });
    let fail: (failure: Error) => void = () => {};
    const zoneFlush = vi
      .spyOn(services.monitor, 'flush')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
      .mockResolvedValue();
    const first = state.syncNow();
    const second = state.syncNow();
    await vi.waitFor(() => expect(zoneFlush).toHaveBeenCalledTimes(1));
    fail(new Error('zone events broke'));
    await expect(first).rejects.toThrow('zone events broke');
    await second;
    expect(sent.map((s) => s.path)).toEqual(['/v1/app/zone-events/e1/answer']);
  });

  it('replaces lastFlush only when the clock-in flush sent something', async () => {
    const { state, services, net, answer } = await setup();
    const seen = vi.fn();
    state.listen(seen);
    await state.syncNow();
    expect(state.lastFlush).toEqual([]);
    expect(seen).not.toHaveBeenCalled();

    net.online = false;
    await services.punch.submit(await services.punch.capture('in', fix));
    net.online = true;
    answer('/v1/app/punch', refused(409, 'already_clocked_in'));
    await state.syncNow();
    expect(state.lastFlush.map(({ outcome }) => outcome)).toEqual([
      new PunchBlocked('already_clocked_in', 'already_clocked_in'),
    ]);
    expect(seen).toHaveBeenCalled();
    await state.syncNow();
    expect(state.lastFlush).toHaveLength(1);
  });

  it('forgets the refused clock-ins at sign-out, so the next person does not see them', async () => {
    const { state, services, net, answer } = await setup();
    net.online = false;
    await services.punch.submit(await services.punch.capture('in', fix));
    net.online = true;
    answer('/v1/app/punch', refused(409, 'already_clocked_in'));
    await state.syncNow();
    expect(state.lastFlush).toHaveLength(1);
    await state.signOut();
    expect(state.lastFlush).toEqual([]);
  });

  it('sends a clock-in queued behind others at once while online', async () => {
    const { state, services, net, sent } = await setup();
    net.online = false;
    await services.punch.submit(await services.punch.capture('in', fix));
    net.online = true;
    const outcome = await services.punch.submit(await services.punch.capture('out', fix));
    sent.length = 0;
    state.punched(outcome);
    await vi.waitFor(() => expect(services.punch.queue).toEqual([]));
    expect(sent.map((s) => (s.body as { type: string }).type)).toEqual(['in', 'out']);
  });
});
