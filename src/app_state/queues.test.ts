/*
 * Runs the offline queues against a whole app state and a scripted network, checking what is sent,
 * what stays stored and who owns it. A test queues work through `state.queues`, usually with
 * `net.online` set to false, then brings the network back and syncs. It then compares `sent`, the
 * requests that reached the pretend server, with the stored preferences. The session must be
 * loaded before anything is queued, because each stored item carries its employee as owner. Tests
 * that hold a reply back must first wait for its request to appear in `sent`, since only then is
 * their `release` function set.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FetchFn } from '../core/api';
import { Fix } from '../core/location';
import { PunchBlocked } from '../core/punch';
import { Session } from '../core/session';
import type { Locks } from '../platform/locks';
import { MemoryLocks } from '../platform/locks/memory';
import { MemoryConnectivity } from '../platform/network/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { appHarness } from '../test/app_harness';
import { prefsKeys, secureKeys } from '../core/stored_keys';

/**
 * A function rather than a ready Response, because a body can be read only once and `ok` serves
 * many requests. Returning a promise lets a test reject the request or hold its reply open.
 */
type Answer = () => Response | Promise<Response>;

const someText: unknown = expect.any(String);

/**
 * A real fetch rejects with a TypeError when the network fails, so the code under test meets the
 * same kind of failure here.
 */
const down: Answer = () => Promise.reject(new TypeError('fetch failed'));
const ok: Answer = () => new Response('{"ok":true}', { status: 200 });
/**
 * The code doubles as the message, which is why a refused clock-in is later compared with a
 * `PunchBlocked` holding the same text twice.
 */
const refused =
  (status: number, code = 'refused'): Answer =>
  () =>
    new Response(JSON.stringify({ error: { code, message: code } }), { status });
/** A success whose verdict never reached the phone: a captive portal's page. */
const portalPage: Answer = () => new Response('<html>Log in to Wi-Fi</html>', { status: 200 });

/** An employee session whose access token names the person; only the server checks it. */
function employee(sub: string, signature = 's'): Session {
  // The claims sit in the middle part of the token, and `sub` and `cid` come back as the `owner`
  // of stored items. Changing `signature` gives the same person a different token, as after a new
  // sign-in.
  const claims = Buffer.from(JSON.stringify({ sub, cid: 'c-1', r: 'staff' })).toString('base64url');
  return new Session('app', `h.${claims}.${signature}`, `rt-${sub}-${signature}`);
}

/**
 * An employee's app over a network the test scripts: while `online` is false every request
 * fails; otherwise each request takes the next answer of its path (ok when none is left).
 * Requests with an authorization header the server no longer takes (`refused`) meet a 401.
 */
async function setup(
  prefs = new MemoryPreferences(),
  options: { session?: Session; locks?: Locks } = {},
) {
  const answers = new Map<string, Answer[]>();
  const sent: { path: string; body: unknown; key: string | undefined }[] = [];
  // One shared object, read anew on each request, so a test can cut the network or refuse a token
  // after the app is built.
  const net = { online: true, refused: new Set<string>() };
  // The order of the checks decides what `sent` means: requests made offline, refreshes and
  // requests with a refused token return before they are recorded. A request whose scripted answer
  // is a network failure is recorded, because it got as far as the server.
  const fetchFn: FetchFn = async (url, init) => {
    if (!net.online) return down();
    const path = new URL(url).pathname;
    const headers = init.headers as Record<string, string>;
    // A refresh fails for every session here, so once a token is refused it cannot be renewed and
    // the session is lost.
    if (path === '/v1/auth/refresh') return refused(401, 'token_reused')();
    if (net.refused.has(headers['authorization'] ?? '')) return refused(401, 'unauthorized')();
    sent.push({
      path,
      body: init.body === undefined ? undefined : (JSON.parse(init.body as string) as unknown),
      key: headers['Idempotency-Key'],
    });
    // Each scripted answer serves one request and is then gone. With `lostReply` as the only
    // answer, the first try fails and the retry falls through to the defaults below.
    const answer = answers.get(path)?.shift();
    if (answer !== undefined) return answer();
    if (path === '/v1/app/today') return new Response('{"shifts":[]}', { status: 200 });
    if (path === '/v1/app/profile') return new Response('{"profile":{}}', { status: 200 });
    return ok();
  };
  const connectivity = new MemoryConnectivity(['wifi']);
  const session = options.session ?? employee('u-ada');
  const harness = await appHarness(fetchFn, {
    prefs,
    connectivity,
    secure: new MemorySecureStore({ [secureKeys.session]: JSON.stringify(session.toJson()) }),
    locks: options.locks,
  });
  // Most tests never boot the state, so the session has to be loaded here. Without it there would
  // be no employee to own the queued work, and queueing would throw.
  await harness.services.sessionStore.load();
  // Replaces whatever answers the path still had rather than adding to them, so all answers of a
  // path belong in one call.
  const answer = (path: string, ...list: Answer[]) => answers.set(path, list);
  const stored = (key: string) => JSON.parse(prefs.values.get(key) ?? 'null') as unknown;
  /** The server ends the session: its token and its refresh are refused from now on. */
  const endSession = () => net.refused.add(`Bearer ${session.accessToken}`);
  // Puts the next session straight into the store without signing the previous one out, so none of
  // the clearing of a chosen sign-out is asked for.
  const signIn = (next: Session) => harness.services.sessionStore.save(next);
  return { ...harness, sent, net, answer, stored, endSession, signIn };
}

describe('the break queue', () => {
  it('keeps a break started offline, shows it started, and sends it on reconnect', async () => {
    const { state, net, sent, stored, connectivity } = await setup();
    await state.boot();
    net.online = false;
    // `net` makes requests fail, while `connectivity` is what the app is told about the network;
    // the two are independent. No `syncNow` is called in this test, so the send has to come from
    // the change back to wifi below.
    connectivity.set(['none']);
    const seen = vi.fn();
    state.listen(seen);
    const before = Date.now();
    expect(await state.queues.breakAction(true)).toBe(true);
    expect(stored(prefsKeys.breakQueue)).toEqual([
      { id: someText, owner: { sub: 'u-ada', cid: 'c-1' }, action: 'start', at: someText },
    ]);
    // Kept to compare with the body sent later: the server must get the moment the break began,
    // not the moment the phone reconnected.
    const at = (stored(prefsKeys.breakQueue) as { at: string }[])[0]?.at ?? '';
    expect(at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(state.day.onBreakSince?.getTime()).toBeGreaterThanOrEqual(before);
    expect(seen).toHaveBeenCalled();

    net.online = true;
    connectivity.set(['wifi']);
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toContain('/v1/app/break'));
    // Polled separately from the request, because a request is recorded before its answer arrives
    // and the key goes only after that answer.
    await vi.waitFor(() =>
      expect(state.services.prefs.read(prefsKeys.breakQueue)).resolves.toBeUndefined(),
    );
    expect(sent.find((s) => s.path === '/v1/app/break')?.body).toEqual({ action: 'start', at });
  });

  it('queues an end behind a queued start without calling the server, and sends both in order', async () => {
    const { state, net, sent } = await setup();
    net.online = false;
    await state.queues.breakAction(true);
    net.online = true;
    // The network is back, yet the end is queued (true) because the start still waits. Sent
    // directly, it would reach the server before the break it ends.
    expect(await state.queues.breakAction(false)).toBe(true);
    expect(sent).toEqual([]);
    expect(state.day.onBreakSince).toBeUndefined();
    await state.queues.syncNow();
    expect(sent.map((s) => (s.body as { action: string }).action)).toEqual(['start', 'end']);
  });

  it('drops a queued start the server refuses and still sends the end behind it', async () => {
    const { state, net, sent, answer, prefs } = await setup();
    net.online = false;
    await state.queues.breakAction(true);
    await state.queues.breakAction(false);
    net.online = true;
    // The first answer meets the start and the second the end. A 409 is a verdict that a retry
    // would not change, so the start must not block what is behind it.
    answer('/v1/app/break', refused(409, 'not_clocked_in'), ok);
    await state.queues.syncNow();
    expect(sent.map((s) => (s.body as { action: string }).action)).toEqual(['start', 'end']);
    expect(prefs.values.has(prefsKeys.breakQueue)).toBe(false);
  });

  // A direct action has a caller waiting, so the refusal is thrown to it. A queued action refused
  // during a sync is dropped instead, as in the test above.
  it('passes a refusal of a direct action to the caller and changes nothing', async () => {
    const { state, answer, prefs } = await setup();
    answer('/v1/app/break', refused(409, 'not_clocked_in'));
    const seen = vi.fn();
    state.listen(seen);
    await expect(state.queues.breakAction(true)).rejects.toMatchObject({ code: 'not_clocked_in' });
    expect(prefs.values.has(prefsKeys.breakQueue)).toBe(false);
    expect(state.day.onBreakSince).toBeUndefined();
    expect(seen).not.toHaveBeenCalled();
  });

  it('sends a direct action at once, starts the break at the moment sent, and reloads the day', async () => {
    const { state, sent } = await setup();
    // False means the server took the action and nothing was queued; true means it waits on the
    // phone.
    expect(await state.queues.breakAction(true)).toBe(false);
    const body = sent.find((s) => s.path === '/v1/app/break')?.body as { at: string };
    expect(state.day.onBreakSince?.toISOString()).toBe(body.at);
    // The reload of the day is not part of what `breakAction` waits for, so it is polled for
    // rather than expected at once.
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toContain('/v1/app/today'));
  });

  // Neither answer tells whether the server recorded the break, so the action has to stay queued.
  // The second has status 200, which shows that the status alone does not count as success.
  it.each([
    ['a 503', refused(503, 'internal')],
    ['a success whose body cannot be read', portalPage],
  ])('keeps an action met by %s', async (_name, failure) => {
    const { state, answer, stored } = await setup();
    answer('/v1/app/break', failure);
    expect(await state.queues.breakAction(true)).toBe(true);
    expect(stored(prefsKeys.breakQueue)).toHaveLength(1);
  });

  it('a break answer kept for later starts the break on the phone', async () => {
    const { state } = await setup();
    const seen = vi.fn();
    state.listen(seen);
    const at = new Date('2026-03-02T12:10:00Z');
    state.queues.breakStartedHere(at);
    expect(state.day.onBreakSince).toBe(at);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('the outbox', () => {
  const answerPath = (n: number) => `/v1/app/zone-events/e${n}/answer`;

  it('stops at a network failure with the failed item and the rest kept', async () => {
    const { state, answer, sent, stored } = await setup();
    for (const n of [1, 2, 3]) await state.queues.sendLater(answerPath(n), { reason: 'break', n });
    // Item 1 is accepted and removed, item 2 fails on the network and item 3 is not tried. That
    // leaves 2 and 3 stored in their old order.
    answer(answerPath(2), down);
    await state.queues.syncNow();
    expect(sent.map((s) => s.path)).toEqual([answerPath(1), answerPath(2)]);
    expect(stored(prefsKeys.outbox)).toMatchObject([
      { path: answerPath(2), body: { reason: 'break', n: 2 } },
      { path: answerPath(3), body: { reason: 'break', n: 3 } },
    ]);
  });

  // None of these answers is a verdict on the item itself, so dropping it would lose work. Item 2
  // would be accepted if it were sent, so a stored length of 2 also proves that the flush stopped
  // at item 1.
  it.each([
    ['a 500', refused(500)],
    ['a 503', refused(503)],
    ['a 408', refused(408)],
    ['a 429', refused(429)],
    ['a 401', refused(401)],
    ['a success whose body cannot be read', portalPage],
  ])('keeps everything from the item met by %s', async (_name, failure) => {
    const { state, answer, stored } = await setup();
    for (const n of [1, 2]) await state.queues.sendLater(answerPath(n), { n });
    answer(answerPath(1), failure);
    await state.queues.syncNow();
    expect(stored(prefsKeys.outbox)).toHaveLength(2);
  });

  it('drops only a refused item, and removes the key once empty', async () => {
    const { state, answer, sent, prefs } = await setup();
    for (const n of [1, 2, 3]) await state.queues.sendLater(answerPath(n), { n });
    // Unlike the answers above, a 404 is final for this one item: it is dropped and item 3 still
    // goes. The key itself is removed, not left holding an empty list.
    answer(answerPath(2), refused(404, 'not_found'));
    await state.queues.syncNow();
    expect(sent.map((s) => s.path)).toEqual([answerPath(1), answerPath(2), answerPath(3)]);
    expect(prefs.values.has(prefsKeys.outbox)).toBe(false);
  });

  it('refuses to keep a request for anywhere but our own API', async () => {
    const { state, prefs } = await setup();
    // In turn: a full address on another host, a path outside `/v1/`, one that starts with `/v1/`
    // but resolves to `/auth/signout`, and one without the leading slash. The third shows that
    // checking the prefix alone is not enough.
    for (const path of ['https://evil.test/v1/x', '/v2/app', '/v1/../auth/signout', 'v1/app']) {
      await expect(state.queues.sendLater(path, {})).rejects.toThrow(TypeError);
    }
    expect(prefs.values.has(prefsKeys.outbox)).toBe(false);
  });
});

describe('one lock per queue', () => {
  it('an item appended while a flush waits on the network is neither lost nor sent twice', async () => {
    const { state, answer, sent, prefs } = await setup();
    await state.queues.sendLater('/v1/app/zone-events/e1/answer', { n: 1 });
    let release: () => void = () => {};
    answer(
      '/v1/app/zone-events/e1/answer',
      () => new Promise<Response>((resolve) => (release = () => resolve(ok()))),
    );
    const flushing = state.queues.syncNow();
    // The fetch records the request and calls its answer in the same step, so once `sent` has an
    // entry, `release` is the real function and no longer the empty one.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // This append has to finish while the first request is still open. If a flush held the queue's
    // lock across the network call, the await would never end, because `release` comes after it.
    await state.queues.sendLater('/v1/app/zone-events/e2/answer', { n: 2 });
    const second = state.queues.syncNow();
    release();
    await Promise.all([flushing, second]);
    expect(sent.map((s) => s.path)).toEqual([
      '/v1/app/zone-events/e1/answer',
      '/v1/app/zone-events/e2/answer',
    ]);
    expect(prefs.values.has(prefsKeys.outbox)).toBe(false);
  });

  it('a sign-out during a flush is not undone by the flush', async () => {
    const { state, answer, sent, prefs } = await setup();
    for (const n of [1, 2]) await state.queues.sendLater(`/v1/app/zone-events/e${n}/answer`, { n });
    let release: () => void = () => {};
    answer(
      '/v1/app/zone-events/e1/answer',
      () => new Promise<Response>((resolve) => (release = () => resolve(ok()))),
    );
    const flushing = state.queues.syncNow();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The sign-out empties the outbox while item 1 is on its way. When the reply comes, the flush
    // must neither write its older view of the list back nor go on to item 2.
    await state.clearLocal('chosen');
    release();
    await flushing;
    expect(prefs.values.has(prefsKeys.outbox)).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('keeps a stored queue it cannot read aside and starts empty', async () => {
    // Cut-off JSON, as stored text that no longer parses. Its exact text must survive under the
    // `.unreadable` key while the new queue holds just the new action.
    const prefs = new MemoryPreferences({ [prefsKeys.breakQueue]: '{"action":"start"' });
    const { state, net, stored } = await setup(prefs);
    net.online = false;
    expect(await state.queues.breakAction(false)).toBe(true);
    expect(prefs.values.get(`${prefsKeys.breakQueue}.unreadable`)).toBe('{"action":"start"');
    expect(stored(prefsKeys.breakQueue)).toMatchObject([{ action: 'end', at: someText }]);
  });
});

describe('syncNow', () => {
  const fix = new Fix({ lat: 6.4474, lng: 3.4723, accuracyM: 9, at: new Date(), mocked: false });

  it('sends clock-ins, zone events, break actions, then the outbox', async () => {
    const { state, services, net, sent } = await setup();
    net.online = false;
    await services.punch.submit(await services.punch.capture('in', fix));
    await state.queues.breakAction(true);
    await state.queues.sendLater('/v1/app/zone-events/e1/answer', { reason: 'break' });
    net.online = true;
    const order: string[] = [];
    sent.length = 0;
    vi.spyOn(services.monitor, 'flush').mockImplementation(async () => {
      order.push(...sent.splice(0).map((s) => s.path), 'zone events');
    });
    await state.queues.syncNow();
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
    await state.queues.breakAction(true);
    net.online = true;
    let release: () => void = () => {};
    answer(
      '/v1/app/punch',
      () => new Promise<Response>((resolve) => (release = () => resolve(ok()))),
    );
    const first = state.queues.syncNow();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const again = [state.queues.syncNow(), state.queues.syncNow()];
    // The wait gives the two extra calls time to overtake. Without it, the check that only the
    // clock-in has gone could pass before they had done anything.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent.map((s) => s.path)).toEqual(['/v1/app/punch']);
    release();
    await Promise.all([first, ...again]);
    // Three runs, but one break request: the runs that waited find the queue already emptied.
    expect(sent.map((s) => s.path)).toEqual(['/v1/app/punch', '/v1/app/break']);
  });

  it('a run that fails still lets the waiting calls run', async () => {
    const { state, services, sent } = await setup();
    await state.queues.sendLater('/v1/app/zone-events/e1/answer', { n: 1 });
    let fail: (failure: Error) => void = () => {};
    const zoneFlush = vi
      .spyOn(services.monitor, 'flush')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
      .mockResolvedValue();
    const first = state.queues.syncNow();
    const second = state.queues.syncNow();
    // `fail` is set when the first run reaches the zone events, so it must not be called sooner.
    // The rejection belongs to the first caller alone; the second run meets the resolved mock and
    // goes on to the outbox.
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
    await state.queues.syncNow();
    expect(state.queues.lastFlush).toEqual([]);
    expect(seen).not.toHaveBeenCalled();

    net.online = false;
    await services.punch.submit(await services.punch.capture('in', fix));
    net.online = true;
    answer('/v1/app/punch', refused(409, 'already_clocked_in'));
    await state.queues.syncNow();
    // A refusal during a flush is kept as an outcome rather than thrown, since the person who
    // clocked in is no longer waiting on that call.
    expect(state.queues.lastFlush.map(({ outcome }) => outcome)).toEqual([
      new PunchBlocked('already_clocked_in', 'already_clocked_in'),
    ]);
    expect(seen).toHaveBeenCalled();
    // This run has no clock-ins to send, so the earlier refusal must still be there; replacing the
    // list on every run would wipe it before anyone had seen it.
    await state.queues.syncNow();
    expect(state.queues.lastFlush).toHaveLength(1);
  });

  it('forgets the refused clock-ins at sign-out, so the next person does not see them', async () => {
    const { state, services, net, answer } = await setup();
    net.online = false;
    await services.punch.submit(await services.punch.capture('in', fix));
    net.online = true;
    answer('/v1/app/punch', refused(409, 'already_clocked_in'));
    await state.queues.syncNow();
    expect(state.queues.lastFlush).toHaveLength(1);
    await state.signOut();
    expect(state.queues.lastFlush).toEqual([]);
  });

  it('sends a clock-in queued behind others at once while online', async () => {
    const { state, services, net, sent } = await setup();
    net.online = false;
    await services.punch.submit(await services.punch.capture('in', fix));
    net.online = true;
    // Although the network is up, the clock-out may not pass the clock-in still waiting, so it is
    // queued behind it. Handing the outcome to `day.punched` is what starts the send; the test
    // makes no sync call itself.
    const outcome = await services.punch.submit(await services.punch.capture('out', fix));
    sent.length = 0;
    state.day.punched(outcome);
    await vi.waitFor(() => expect(services.punch.queue).toEqual([]));
    const punches = sent.filter((s) => s.path === '/v1/app/punch');
    expect(punches.map((s) => (s.body as { type: string }).type)).toEqual(['in', 'out']);
  });
});

describe('owners', () => {
  const punchFix = new Fix({
    lat: 6.4474,
    lng: 3.4723,
    accuracyM: 9,
    at: new Date(),
    mocked: false,
  });
  const answerPath = '/v1/app/zone-events/e1/answer';

  /** An exit the phone saw while offline, in the form it is stored. */
  const waitingExit = {
    clientEventId: 'z-ABCDEFGHJKLMNP',
    type: 'exit',
    at: '2026-03-02T10:00:00.000Z',
    accuracyM: 8,
    lat: 6.45,
    lng: 3.47,
    owner: { sub: 'u-ada', cid: 'c-1' },
  };

  // Leaves one item in each of three queues: a stored zone event, a break and an outbox answer.
  // Turning `net.online` back on does not tell the app about the network, so nothing is sent until
  // a test syncs.
  async function withWaitingWork() {
    const harness = await setup(
      new MemoryPreferences({ [prefsKeys.zoneEvents]: JSON.stringify([waitingExit]) }),
    );
    harness.net.online = false;
    await harness.state.queues.breakAction(true);
    await harness.state.queues.sendLater(answerPath, { reason: 'break' });
    harness.net.online = true;
    return harness;
  }

  it('a session lost in a refused refresh keeps the waiting work for the owner’s next sign-in', async () => {
    const { state, sent, prefs, endSession, signIn } = await withWaitingWork();
    // The sync meets a 401 and the refresh is refused too, so the session ends without the person
    // choosing it. That is the `lost` ending, which must keep all three queues.
    endSession();
    await state.queues.syncNow();
    await vi.waitFor(() => expect(state.signedIn).toBe(false));
    expect(prefs.values.has(prefsKeys.breakQueue)).toBe(true);
    expect(prefs.values.has(prefsKeys.outbox)).toBe(true);
    expect(prefs.values.has(prefsKeys.zoneEvents)).toBe(true);

    // The same person with another signature, hence a token that is not refused. Ownership follows
    // the claims and not the token, so the waiting work goes out under the new session.
    await signIn(employee('u-ada', 'renewed'));
    sent.length = 0;
    await state.queues.syncNow();
    expect(sent.map((s) => s.path)).toEqual(['/v1/app/zone-events', '/v1/app/break', answerPath]);
    // A zone event is sent under the id it was stored with, so a repeat carries the same key.
    expect(sent[0]?.key).toBe(waitingExit.clientEventId);
    expect(prefs.values.has(prefsKeys.breakQueue)).toBe(false);
    expect(prefs.values.has(prefsKeys.outbox)).toBe(false);
    expect(prefs.values.has(prefsKeys.zoneEvents)).toBe(false);
  });

  it('someone else signed in on the phone neither sends them nor clears them at sign-out', async () => {
    const { state, sent, prefs, signIn } = await withWaitingWork();
    await signIn(employee('u-bola'));
    sent.length = 0;
    await state.queues.syncNow();
    expect(sent).toEqual([]);
    // Bola's own break goes at once: Ada's waiting one is not Bola's to wait for.
    expect(await state.queues.breakAction(true)).toBe(false);
    // The second person chooses this sign-out, but clearing applies to the owner whose session
    // ends, so the first person's items stay.
    await state.signOut();
    expect(prefs.values.has(prefsKeys.breakQueue)).toBe(true);
    expect(prefs.values.has(prefsKeys.outbox)).toBe(true);
    expect(prefs.values.has(prefsKeys.zoneEvents)).toBe(true);
  });

  it('a sign-out the person chose clears their waiting work', async () => {
    const { state, prefs } = await withWaitingWork();
    await state.signOut();
    expect(prefs.values.has(prefsKeys.breakQueue)).toBe(false);
    expect(prefs.values.has(prefsKeys.outbox)).toBe(false);
    expect(prefs.values.has(prefsKeys.zoneEvents)).toBe(false);
  });

  it('sign-out keeps the person’s clock-ins, never sent for another; deletion drops them', async () => {
    const { state, services, net, sent, signIn } = await setup();
    net.online = false;
    await services.punch.submit(await services.punch.capture('in', punchFix));
    // Clock-ins are treated unlike breaks, outbox items and zone events: even a chosen sign-out
    // leaves them on the phone.
    await state.signOut();
    await signIn(employee('u-bola'));
    net.online = true;
    sent.length = 0;
    await state.queues.syncNow();
    expect(sent.filter((s) => s.path === '/v1/app/punch')).toEqual([]);
    net.online = false;
    await services.punch.submit(await services.punch.capture('in', punchFix));

    await signIn(employee('u-ada'));
    // Clock-ins of both people are stored by now, and the queue shows one: it lists the signed-in
    // employee's own.
    expect(services.punch.queue).toHaveLength(1);
    net.online = true;
    sent.length = 0;
    await state.deleteAccount();
    // Deletion does not send the waiting clock-in first, although the network is up. Only the
    // deleted person's clock-in is dropped; the other one remains.
    expect(sent.map((s) => s.path)).toEqual(['/v1/me/delete']);
    expect(services.punch.queue.map((punch) => punch.owner.sub)).toEqual(['u-bola']);
  });

  it('refuses to queue work outside an employee session', async () => {
    const { state, signIn } = await setup();
    // A manager session gives queued work no employee as its owner, so both calls must throw
    // instead of storing something nobody could later send.
    await signIn(new Session('manager', 'access', 'refresh'));
    await expect(state.queues.sendLater(answerPath, {})).rejects.toThrow(TypeError);
    await expect(state.queues.breakAction(true)).rejects.toThrow(TypeError);
  });
});

describe('idempotency keys', () => {
  /** The server takes the request, but its answer never reaches the phone. */
  const lostReply: Answer = () => Promise.reject(new TypeError('connection reset'));

  it('an outbox item goes with its own key, and with the same key again after a lost reply', async () => {
    const { state, answer, sent } = await setup();
    await state.queues.sendLater('/v1/app/zone-events/e1/answer', { reason: 'break' });
    await state.queues.sendLater('/v1/app/zone-events/e2/answer', { reason: 'toilet' });
    // The first sync stops at e1, whose reply is lost. The second sends e1 again and then e2,
    // which gives three requests: the first two must share a key and the third must differ.
    answer('/v1/app/zone-events/e1/answer', lostReply);
    await state.queues.syncNow();
    await state.queues.syncNow();
    const [lost, again, other] = sent;
    expect(sent.map((s) => s.path)).toEqual([
      '/v1/app/zone-events/e1/answer',
      '/v1/app/zone-events/e1/answer',
      '/v1/app/zone-events/e2/answer',
    ]);
    expect(lost?.key).toMatch(/^\w{20}$/);
    expect(again?.key).toBe(lost?.key);
    expect(other?.key).not.toBe(lost?.key);
  });

  // The server may have recorded the first, direct try, so the queued repeat must carry the same
  // key to be recognised as the same action.
  it('a break action keeps the key of its first try when it has to be queued', async () => {
    const { state, answer, sent } = await setup();
    answer('/v1/app/break', lostReply);
    expect(await state.queues.breakAction(true)).toBe(true);
    await state.queues.syncNow();
    const breaks = sent.filter((s) => s.path === '/v1/app/break');
    expect(breaks).toHaveLength(2);
    expect(breaks[1]?.key).toBe(breaks[0]?.key);
    // Guards the comparison above, which would also hold if both requests had gone without a key.
    expect(breaks[0]?.key).toBeDefined();
  });
});

describe('a flush that records clock-ins', () => {
  const fix = new Fix({ lat: 6.4474, lng: 3.4723, accuracyM: 9, at: new Date(), mocked: false });
  const recordedAt = (n: number) => `2026-03-02T08:0${n}:00.000Z`;

  it('applies each recorded time at once, and reloads the day once', async () => {
    const { state, services, net, sent, answer } = await setup();
    net.online = false;
    // The clock-out in the middle is the hard case: when its recorded time is applied, the last
    // clock-in still waits, so the person must go on counting as clocked in.
    for (const type of ['in', 'out', 'in'] as const) {
      await services.punch.submit(await services.punch.capture(type, fix));
    }
    net.online = true;
    answer(
      '/v1/app/punch',
      ...[1, 2, 3].map((n) => () => Response.json({ ok: true, at: recordedAt(n) })),
    );
    let release: () => void = () => undefined;
    // The reload is held open so that its answer, a day without shifts, cannot replace the
    // recorded times before they are checked. The last of them, `recordedAt(3)`, is 08:03.
    answer(
      '/v1/app/today',
      () =>
        new Promise<Response>(
          (resolve) => (release = () => resolve(Response.json({ shifts: [] }))),
        ),
    );
    const seen: boolean[] = [];
    state.listen(() => seen.push(state.day.clockedIn));
    await state.queues.syncNow();
    expect(services.punch.queue).toEqual([]);
    expect(state.day.clockedIn).toBe(true);
    expect(state.day.clockedInSince?.toISOString()).toBe(recordedAt(3));
    // Home never flips back to "Clock in" while the queue empties.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen.every(Boolean)).toBe(true);
    await vi.waitFor(() => expect(sent.filter((s) => s.path === '/v1/app/today')).toHaveLength(1));
    release();
    // The held answer knows of no clock-in, so the change to false proves that it was applied. The
    // requests are then counted again, in case a second reload followed.
    await vi.waitFor(() => expect(state.day.clockedIn).toBe(false));
    expect(sent.filter((s) => s.path === '/v1/app/today')).toHaveLength(1);
  });

  it('reports each clock-in as it goes, even when a later one stops the flush', async () => {
    const { state, services, net, answer } = await setup();
    net.online = false;
    for (const type of ['in', 'out'] as const) {
      await services.punch.submit(await services.punch.capture(type, fix));
    }
    net.online = true;
    answer('/v1/app/punch', () => Response.json({ ok: true, at: recordedAt(1) }));
    // Set after both captures, so these results go to clock reads made during the flush: the
    // clock-in gets a reading and the clock-out gets a failure.
    vi.spyOn(services.punch.clock, 'read')
      .mockResolvedValueOnce({ elapsedMs: 1, bootId: 'b' })
      .mockRejectedValueOnce(new TypeError('The clock answered without a boot id'));
    await expect(state.queues.syncNow()).rejects.toThrow(TypeError);
    // The flush threw, yet the clock-in sent before the failure is reported, and the clock-out
    // stays queued for another try.
    expect(state.queues.lastFlush.map(({ punch }) => punch.type)).toEqual(['in']);
    expect(services.punch.queue.map((punch) => punch.type)).toEqual(['out']);
  });
});

describe('two tabs on one store', () => {
  it('send a waiting answer once, and neither wipes what the other queued', async () => {
    const prefs = new MemoryPreferences();
    const locks = new MemoryLocks();
    // Both tabs share preferences and locks and are signed in as the same employee, but each has
    // its own network and its own `sent`.
    const a = await setup(prefs, { locks });
    const b = await setup(prefs, { locks });
    a.net.online = false;
    b.net.online = false;
    // Both tabs append to the one outbox at the same time. Each append reads the list and writes
    // it back, so without a shared lock the later write could erase the other tab's item.
    await Promise.all([
      a.state.queues.sendLater('/v1/app/zone-events/e1/answer', { n: 1 }),
      b.state.queues.breakAction(true),
      b.state.queues.sendLater('/v1/app/zone-events/e2/answer', { n: 2 }),
    ]);
    a.net.online = true;
    b.net.online = true;
    await Promise.all([a.state.queues.syncNow(), b.state.queues.syncNow()]);
    // Which tab sends which item is not fixed, so the two lists are joined and sorted. An item
    // sent by both tabs would appear twice and fail the comparison.
    const sent = [...a.sent, ...b.sent].map((s) => s.path).sort();
    expect(sent).toEqual([
      '/v1/app/break',
      '/v1/app/zone-events/e1/answer',
      '/v1/app/zone-events/e2/answer',
    ]);
  });
});
