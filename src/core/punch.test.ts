/*
 * Checks how clock-ins and clock-outs are captured, sent, queued, stored and flushed by a
 * PunchService, with the network, clock, preferences and locks replaced by in-memory ones. Most
 * tests call setup, script the server through its answers list, drive capture, submit or flush,
 * then compare the outcome, the recorded requests, the in-memory queue and the raw stored text.
 * The queue is filled by submitting while no answer is scripted, so answers for a flush are pushed
 * after that step. Later groups cover ownership across sessions, corrupt or unreadable storage,
 * the number of writes in a long flush, and two services sharing one store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClockChannel } from '../platform/host_channels/memory';
import type { KeyValueStore } from '../platform/key_value';
import type { Locks } from '../platform/locks';
import { MemoryLocks } from '../platform/locks/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Api, type FetchFn } from './api';
import { ApiError } from './api_errors';
import { NativeMonotonicClock } from './clock';
import { DeviceIdentity, idAlphabet } from './device';
import { Fix } from './location';
import { flushSaveItems } from './outbox';
import { PrefsKeyStore } from './prefs';
import {
  PendingPunch,
  PunchBlocked,
  PunchQueued,
  PunchRecorded,
  PunchService,
  type PunchOutcome,
} from './punch';
import { Session, SessionStore } from './session';
import { asideKey, SecureKeyStore } from './store';
import { CountingStore } from '../test/counting_store';
import { prefsKeys } from './stored_keys';

/**
 * One punch request as the server would see it. The body is parsed back from the JSON text, so a
 * field that was undefined when sent is missing here altogether.
 */
interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/**
 * Decides one response when the request arrives, not when the test is written. It may be async,
 * which lets a test hold a request open or act in the middle of it.
 */
type Answer = (sent: Sent) => Response | Promise<Response>;

/**
 * Rejects with a TypeError, as fetch does when no connection can be made. The rejected promise is
 * created per call, so it has a handler as soon as it exists.
 */
const offline: Answer = () => Promise.reject(new TypeError('fetch failed'));

function reply(value: unknown, status = 200): Answer {
  // Builds a new Response on each call, because a response body can be read just once and the same
  // answer may be used for many requests.
  return () =>
    new Response(JSON.stringify(value), {
      status,
      headers: { 'content-type': 'application/json' },
    });
}

/**
 * Wraps the code and message in an "error" object, where the client looks for them. With no
 * message given, code "busy" yields "refused: busy".
 */
function refusal(status: number, code: string, message = `refused: ${code}`): Answer {
  return reply({ error: { code, message } }, status);
}

/** Successes whose verdict never reached the phone, as a captive portal or proxy answers. */
const unreadableSuccesses: [string, Answer][] = [
  ['an HTML page with status 200', () => new Response('<html>Log in to Wi-Fi</html>')],
  ['an empty 200', () => new Response('', { status: 200 })],
  ['a 200 that is no object', () => new Response('[]', { status: 200 })],
];

/** A token whose claims name the employee; only the server checks the signature. */
function employee(sub: string, cid = 'c-1'): Session {
  // The claims sit in the middle of three dot-separated parts, encoded as base64url, as in a JWT.
  // The sub and cid put here are the ones that tests later expect as the owner of a captured
  // punch.
  const payload = Buffer.from(JSON.stringify({ sub, cid, r: 'staff' })).toString('base64url');
  return new Session('app', `head.${payload}.sig`, `rt-${sub}`);
}

/**
 * The fix time is constant, so tests can compare gpsTime with a literal, while claimedAt comes
 * from the real phone time and has to be read from the punch.
 */
const here = (accuracyM = 8, mocked = false) =>
  new Fix({ lat: 6.4474, lng: 3.4723, accuracyM, at: new Date('2026-03-02T07:58:00Z'), mocked });

/**
 * A PunchService over a scripted network: each punch POST takes the next answer (offline when
 * none is left); a token refresh is refused, as for a session that ended.
 */
async function setup(
  options: {
    answers?: Answer[];
    store?: KeyValueStore;
    session?: Session | undefined;
    locks?: Locks;
  } = {},
) {
  // Copies the list because each request shifts an entry off it. Tests that push answers later do
  // so on this returned copy, which is the list fetchFn reads.
  const answers = [...(options.answers ?? [])];
  const sent: Sent[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    const path = new URL(url).pathname;
    // A refresh is neither recorded in sent nor charged an answer. A scripted 401 for a punch
    // therefore leads to a refused refresh and an ended session, while the request counts in the
    // tests still cover punches alone.
    if (path === '/v1/auth/refresh') return refusal(401, 'invalid_refresh')({ path, body: {} });
    const body = JSON.parse(String(init.body as string)) as Record<string, unknown>;
    const entry = { path, body };
    // Recorded before the answer runs, so a request that fails or is still pending already counts
    // as sent.
    sent.push(entry);
    return (answers.shift() ?? offline)(entry);
  };
  const sessionStore = new SessionStore(new SecureKeyStore(new MemorySecureStore()));
  // Tests for the key rather than the value, so passing session: undefined means signed out, while
  // leaving it out signs in the default employee.
  sessionStore.session = 'session' in options ? options.session : employee('u-ada');
  const api = new Api(sessionStore, 'http://standin.test', fetchFn);
  let elapsedMs = 5_000;
  // Each reading moves the clock on by 250 ms from 5000, so the number of readings shows in the
  // values: the first gives 5250 and the second 5500.
  const host = new MemoryClockChannel(() => ({ elapsedMs: (elapsedMs += 250), bootId: 'boot-1' }));
  const clock = new NativeMonotonicClock(host);
  const store = options.store ?? new MemoryPreferences();
  const prefs = await PrefsKeyStore.open(store);
  const service = new PunchService(
    api,
    clock,
    new DeviceIdentity('dev-PHONE'),
    prefs,
    options.locks,
  );
  // Loading comes before the change listener is attached, so published holds just the queues
  // announced by what the test itself does.
  await service.load();
  const published: (readonly PendingPunch[])[] = [];
  service.changes.on((queue) => published.push(queue));
  // Reads the store directly, past the service, to show what would survive a restart. It gives
  // null when nothing is stored under the key, which differs from a stored empty list.
  const storedQueue = async () =>
    JSON.parse((await store.get(prefsKeys.punchQueue)) ?? 'null') as
      Record<string, unknown>[] | null;
  return { service, sent, answers, sessionStore, api, store, published, storedQueue, host };
}

/** Puts clock-ins into the queue by submitting them while the network is down. */
async function queued(service: PunchService, types: ('in' | 'out')[], fix = here()) {
  const punches: PendingPunch[] = [];
  for (const type of types) {
    // Captured and submitted one at a time, so the queue order matches the types given.
    const punch = await service.capture(type, fix);
    expect(await service.submit(punch)).toBeInstanceOf(PunchQueued);
    punches.push(punch);
  }
  return punches;
}

describe('capture', () => {
  it('takes the clock reading, then the phone time, with a fresh "p-" id and the owner', async () => {
    const { service } = await setup();
    const before = Date.now();
    const punch = await service.capture('in', here(), 'passed', 'selfies/k1.jpg');
    expect(punch.eventId).toMatch(new RegExp(`^[${idAlphabet}]{12}$`));
    expect(punch.clientEventId).toBe(`p-${punch.eventId}`);
    // 5250 is the first clock reading, which also shows that setup and load take none of their
    // own.
    expect(punch.elapsedAtTapMs).toBe(5_250);
    expect(punch.bootIdAtTap).toBe('boot-1');
    expect(punch.claimedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(punch).toMatchObject({ selfieKey: 'selfies/k1.jpg', liveness: 'passed' });
    expect(punch.owner).toEqual({ sub: 'u-ada', cid: 'c-1' });
    // Capturing alone stores nothing; a punch enters the queue through submit.
    expect(service.queue).toEqual([]);
  });

  it('fails with the clock when the host answers without a boot id', async () => {
    const { api } = await setup();
    // The host gives elapsed time without a boot id. Capture must reject here, since a reading
    // cannot be compared with a later one unless both are known to come from the same boot.
    const clock = new NativeMonotonicClock(new MemoryClockChannel(() => ({ elapsedMs: 1 })));
    const prefs = await PrefsKeyStore.open(new MemoryPreferences());
    const service = new PunchService(api, clock, new DeviceIdentity('dev-PHONE'), prefs);
    await expect(service.capture('in', here())).rejects.toThrow(TypeError);
  });
});

describe('submit', () => {
  it('queues a clock-in the network could not carry, stored and published', async () => {
    const { service, published, storedQueue } = await setup();
    // An accuracy of 7.26 is stored unrounded; the rounding to 7.3 happens when the request body
    // is built.
    const punch = await service.capture('in', here(7.26));
    const outcome = await service.submit(punch);
    expect(outcome).toEqual(new PunchQueued(punch));
    expect(service.queue).toEqual([punch]);
    expect(service.lastQueuedType).toBe('in');
    expect(published).toEqual([[punch]]);
    const stored = await storedQueue();
    expect(stored).toHaveLength(1);
    // Comparing the key list checks the order and that no extra field slips in. Missing selfieKey
    // and liveness are stored as null, because JSON would drop undefined and the keys with it.
    expect(Object.keys(stored?.[0] ?? {})).toEqual([
      'eventId',
      'clientEventId',
      'type',
      'fix',
      'claimedAt',
      'elapsedAtTapMs',
      'bootIdAtTap',
      'selfieKey',
      'liveness',
      'sentBySms',
      'owner',
    ]);
    expect(stored?.[0]).toMatchObject({
      clientEventId: `p-${punch.eventId}`,
      fix: { accuracyM: 7.26, at: '2026-03-02T07:58:00.000Z', mocked: false },
      claimedAt: punch.claimedAt.toISOString(),
      selfieKey: null,
      liveness: null,
      sentBySms: false,
      owner: { sub: 'u-ada', cid: 'c-1' },
    });
  });

  it('sends the body key by key: accuracy to a tenth, the send-time clock reading, offline false', async () => {
    const { service, sent } = await setup({ answers: [reply({ ok: true })] });
    const punch = await service.capture('out', here(7.26, true));
    await service.submit(punch);
    const [{ path, body }] = sent as [Sent];
    expect(path).toBe('/v1/app/punch');
    expect(Object.keys(body)).toEqual([
      'clientEventId',
      'type',
      'deviceId',
      'fix',
      'timing',
      'genuine',
      'offline',
    ]);
    // The tap reading is the first (5250) and the send reading the second (5500), so the server
    // can work out that 250 ms passed between them, within the same boot. The mocked flag of the
    // fix is reported as genuine.mockLocation, not inside fix.
    expect(body).toEqual({
      clientEventId: `p-${punch.eventId}`,
      type: 'out',
      deviceId: 'dev-PHONE',
      fix: { lat: 6.4474, lng: 3.4723, accuracyM: 7.3, gpsTime: '2026-03-02T07:58:00.000Z' },
      timing: {
        claimedAt: punch.claimedAt.toISOString(),
        elapsedAtTapMs: 5_250,
        elapsedAtSendMs: 5_500,
        bootIdAtTap: 'boot-1',
        bootIdAtSend: 'boot-1',
      },
      genuine: { mockLocation: true, compromised: false },
      offline: false,
    });
  });

  it.each([
    ['no selfie', undefined, undefined, undefined],
    ['a selfie without a liveness result', undefined, 'selfies/a.jpg', { key: 'selfies/a.jpg' }],
    [
      'a selfie with its liveness result',
      'passed',
      'selfies/a.jpg',
      {
        key: 'selfies/a.jpg',
        liveness: 'passed',
      },
    ],
  ])('sends %s', async (_name, liveness, selfieKey, selfie) => {
    const { service, sent } = await setup({ answers: [reply({ ok: true })] });
    await service.submit(await service.capture('in', here(), liveness, selfieKey));
    const body = sent[0]?.body ?? {};
    // For the case without a selfie this expects undefined, which means the key is absent, because
    // the body was parsed from JSON. A selfie without a liveness result likewise has no liveness
    // key.
    expect(body['selfie']).toEqual(selfie);
    expect(Object.keys(body).at(-1)).toBe('offline');
  });

  const at = '2026-03-02T07:59:30.000Z';
  // The expected outcome is a function of claimedAt, since that time is known only after capture.
  // A bare acceptance falls back to it, while a reply with its own "at" uses the server's time.
  // The flag 3 is dropped because it is not text, and "true" as a string does not count as
  // acceptance.
  it.each<[string, unknown, (claimedAt: Date) => PunchOutcome]>([
    [
      '{"ok": true} alone',
      { ok: true },
      (t) => new PunchRecorded('in', t, undefined, undefined, undefined, []),
    ],
    [
      'a full acceptance',
      {
        ok: true,
        at,
        siteName: 'Lekki',
        status: { label: 'On time', tone: 'ok' },
        flags: ['late_sync', 3],
      },
      () => new PunchRecorded('in', new Date(at), 'Lekki', 'On time', 'ok', ['late_sync']),
    ],
    ['{"ok": false}', { ok: false }, () => new PunchBlocked('blocked', '')],
    ['{"ok": "true"}', { ok: 'true' }, () => new PunchBlocked('blocked', '')],
    [
      'a refusal in the reply',
      { ok: false, code: 'outside_zone', message: 'You’re 120 m outside Lekki.' },
      () => new PunchBlocked('outside_zone', 'You’re 120 m outside Lekki.'),
    ],
  ])('reads %s', async (_name, body, expected) => {
    const { service } = await setup({ answers: [reply(body)] });
    const punch = await service.capture('in', here());
    expect(await service.submit(punch)).toEqual(expected(punch.claimedAt));
  });

  // Submit rejects with the server's error so that the caller can show it at once. Flush meets the
  // same 409 with a PunchBlocked outcome instead, because one refused entry must not end the run.
  it('passes a refusal by status to the caller and keeps nothing', async () => {
    const { service } = await setup({ answers: [refusal(409, 'already_clocked_in')] });
    const punch = await service.capture('in', here());
    await expect(service.submit(punch)).rejects.toMatchObject({
      status: 409,
      code: 'already_clocked_in',
    });
    expect(service.queue).toEqual([]);
  });

  // These statuses say nothing about the punch itself, so it has to be kept for another try.
  // Treating them like a 409 would lose a clock-in that the server never judged.
  it.each([500, 503, 408, 429])(
    'queues a clock-in the server failed to judge (%i)',
    async (status) => {
      const { service } = await setup({ answers: [refusal(status, 'busy')] });
      const punch = await service.capture('in', here());
      expect(await service.submit(punch)).toEqual(new PunchQueued(punch));
    },
  );

  it.each(unreadableSuccesses)(
    'queues a clock-in answered by %s instead of reporting it refused',
    async (_name, answer) => {
      const { service } = await setup({ answers: [answer] });
      const punch = await service.capture('in', here());
      expect(await service.submit(punch)).toEqual(new PunchQueued(punch));
      expect(service.queue).toEqual([punch]);
    },
  );

  it('keeps a clock-in whose session ended on the way, for its owner’s next sign-in', async () => {
    const { service, sessionStore } = await setup({ answers: [refusal(401, 'unauthorized')] });
    const punch = await service.capture('in', here());
    expect(await service.submit(punch)).toEqual(new PunchQueued(punch));
    // The refused refresh ended the session while the punch was under way. Its owner was fixed at
    // capture, so the punch can still be queued under that employee and appears again after the
    // next sign-in.
    expect(sessionStore.session).toBeUndefined();
    sessionStore.session = employee('u-ada');
    expect(service.queue).toEqual([punch]);
  });

  it('queues behind older clock-ins instead of letting a clock-out overtake its clock-in', async () => {
    const { service, sent } = await setup();
    const [clockIn] = await queued(service, ['in']);
    // Clears the failed attempt made while queuing the clock-in, so the empty list checked below
    // proves that the clock-out went straight to the queue without a request.
    sent.length = 0;
    const clockOut = await service.capture('out', here());
    expect(await service.submit(clockOut)).toEqual(new PunchQueued(clockOut));
    expect(sent).toEqual([]);
    expect(service.queue).toEqual([clockIn, clockOut]);
    expect(service.lastQueuedType).toBe('out');
  });
});

describe('flush', () => {
  it('records, reports a refusal and stops at a network failure, keeping the rest', async () => {
    const { service, answers, sent, storedQueue } = await setup();
    const [first, second, third] = await queued(service, ['in', 'in', 'out']);
    sent.length = 0;
    // One answer for each of three entries: accepted, refused, no network. The first two leave the
    // queue and are reported as pairs; the third was tried but got no verdict, so it stays and has
    // no pair.
    answers.push(
      reply({ ok: true, siteName: 'Lekki' }),
      refusal(409, 'already_clocked_in', 'You’re already clocked in.'),
      offline,
    );
    const pairs = await service.flush();
    expect(pairs.map(({ punch }) => punch)).toEqual([first, second]);
    expect(pairs[0]?.outcome).toBeInstanceOf(PunchRecorded);
    expect(pairs[1]?.outcome).toEqual(
      new PunchBlocked('already_clocked_in', 'You’re already clocked in.'),
    );
    expect(service.queue).toEqual([third]);
    expect((await storedQueue())?.map((p) => p['eventId'])).toEqual([third?.eventId]);
    // Entries sent from the queue carry offline true, whereas a direct submit carries false. The
    // third request is in the list too, although it failed.
    expect(sent.map(({ body }) => body['offline'])).toEqual([true, true, true]);
  });

  it.each<[string, Answer]>([
    ['a network failure', offline],
    ['a 401 after the session could not be renewed', refusal(401, 'unauthorized')],
    ['a 500', refusal(500, 'internal')],
    ['a 502 without a JSON body', () => new Response('<html>bad gateway</html>', { status: 502 })],
    ['a 408', refusal(408, 'timeout')],
    ['a 429', refusal(429, 'slow_down')],
    ...unreadableSuccesses,
  ])('stops at %s with that clock-in still first', async (_name, failure) => {
    // Three punches meet one success and one failure, so one pair is returned and two entries
    // remain. Going on after the failure could let a later clock-out reach the server before the
    // clock-in that failed.
    const { service, answers } = await setup();
    const punches = await queued(service, ['in', 'out', 'in']);
    answers.push(reply({ ok: true }), failure);
    const pairs = await service.flush();
    expect(pairs.map(({ punch }) => punch)).toEqual(punches.slice(0, 1));
    expect(service.queue).toEqual(punches.slice(1));
  });

  // A refusal like these is a verdict on the punch, so repeating it would block everything behind
  // it. The entry is removed and reported as blocked, and the flush goes on to the next one.
  it.each([400, 403, 404, 409, 422])('drops a clock-in refused with %i', async (status) => {
    const { service, answers } = await setup();
    const [refused, next] = await queued(service, ['in', 'out']);
    answers.push(refusal(status, 'no'), reply({ ok: true }));
    const pairs = await service.flush();
    expect(pairs.map(({ punch, outcome }) => [punch, outcome.constructor])).toEqual([
      [refused, PunchBlocked],
      [next, PunchRecorded],
    ]);
    expect(service.queue).toEqual([]);
  });

  it('runs once at a time: a second flush answers nothing and sends nothing', async () => {
    const { service, answers, sent } = await setup();
    await queued(service, ['in']);
    sent.length = 0;
    // Does nothing until the request arrives and replaces it with the real resolver. Calling it
    // too early would leave the first flush waiting for good.
    let release: () => void = () => {};
    answers.push(
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(new Response(JSON.stringify({ ok: true }), { status: 200 }));
        }),
    );
    const running = service.flush();
    await expect(service.flush()).resolves.toEqual([]);
    // Waits until the request is recorded. The answer runs in the same synchronous step as the
    // recording, so release is the real resolver from then on.
    await waitFor(() => sent.length === 1);
    release();
    expect(await running).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });

  it('also sends what is queued while it runs', async () => {
    const { service, answers } = await setup();
    const [first] = await queued(service, ['in']);
    let later: PendingPunch | undefined;
    answers.push(
      async () => {
        later = await service.capture('out', here());
        // Runs while the flush is waiting for this very answer, so submit must not wait for the
        // flush to end, or each would wait for the other. The first punch is still in the queue,
        // so this one joins behind it and takes the second scripted answer.
        await service.submit(later);
        // The argument is a filler: reply ignores the request it is given.
        return reply({ ok: true })({ path: '', body: {} });
      },
      reply({ ok: true }),
    );
    const pairs = await service.flush();
    expect(pairs.map(({ punch }) => punch)).toEqual([first, later]);
    expect(service.queue).toEqual([]);
  });

  it('answers nothing outside an employee session', async () => {
    const { service, sessionStore, sent } = await setup();
    await queued(service, ['in']);
    sent.length = 0;
    sessionStore.session = new Session('manager', 'access', 'refresh');
    expect(await service.flush()).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('owners', () => {
  it('keeps one employee’s clock-ins from being counted or sent in another’s session', async () => {
    const { service, sessionStore, answers, sent } = await setup();
    const [ada] = await queued(service, ['in']);

    // With nobody signed in the queue shows the waiting punch. Once another employee signs in it
    // is hidden from the queue and from lastQueuedType, yet it stays held for its owner.
    sessionStore.session = undefined;
    expect(service.queue).toEqual([ada]);

    sessionStore.session = employee('u-bola');
    expect(service.queue).toEqual([]);
    expect(service.lastQueuedType).toBeUndefined();
    const [bola] = await queued(service, ['in']);
    sent.length = 0;
    answers.push(reply({ ok: true }));
    expect((await service.flush()).map(({ punch }) => punch)).toEqual([bola]);

    sessionStore.session = employee('u-ada');
    answers.push(reply({ ok: true }));
    expect((await service.flush()).map(({ punch }) => punch)).toEqual([ada]);
    // Ada's punch is older but goes second, because each flush sends just the entries of the
    // employee signed in at that time.
    expect(sent.map(({ body }) => body['clientEventId'])).toEqual([
      bola?.clientEventId,
      ada?.clientEventId,
    ]);
  });

  // An owner is the pair of sub and cid. Here sub is the same and cid differs, so comparing sub
  // alone would show this person another company's clock-in.
  it('tells apart the same person id in another company', async () => {
    const { service, sessionStore } = await setup();
    await queued(service, ['in']);
    sessionStore.session = employee('u-ada', 'c-2');
    expect(service.queue).toEqual([]);
  });
});

describe('the stored queue', () => {
  const storedPunch = {
    eventId: 'K7pQm3XvR9aZ',
    clientEventId: 'p-K7pQm3XvR9aZ',
    type: 'in',
    fix: { lat: 6.5244, lng: 3.3792, accuracyM: 12, at: '2026-03-02T07:58:00.000Z', mocked: false },
    claimedAt: '2026-03-02T07:58:01.000Z',
    elapsedAtTapMs: 81234.9,
    bootIdAtTap: 'boot-1',
    owner: { sub: 'u-ada', cid: 'c-1' },
  };

  it('loads an entry written before SMS marks were kept, and truncates its clock reading', async () => {
    const store = new MemoryPreferences({ [prefsKeys.punchQueue]: JSON.stringify([storedPunch]) });
    const { service } = await setup({ store });
    // The missing mark loads as false, and 81234.9 becomes 81234; rounding would have given 81235.
    expect(service.queue[0]).toMatchObject({ sentBySms: false, elapsedAtTapMs: 81234 });
  });

  it('keeps a clock-in stored without its owner aside, and never sends it under anyone', async () => {
    // Takes the owner out of a copy and puts that entry first, so a loader that gave up at the
    // first bad entry would lose the valid one after it.
    const { owner: _, ...ownerless } = storedPunch;
    const raw = JSON.stringify([{ ...ownerless, eventId: 'NOOWNER00001' }, storedPunch]);
    const store = new MemoryPreferences({ [prefsKeys.punchQueue]: raw });
    const { service, sent, answers, storedQueue } = await setup({ store });
    expect(service.queue.map((punch) => punch.eventId)).toEqual(['K7pQm3XvR9aZ']);
    answers.push(reply({ ok: true }));
    await service.flush();
    expect(sent.map(({ body }) => body['clientEventId'])).toEqual(['p-K7pQm3XvR9aZ']);
    // The whole original text is kept aside, not just the ownerless entry, so nothing is lost when
    // the queue is later rewritten. After the last entry is sent, nothing remains under the
    // queue's own key.
    expect(store.values.get(`${prefsKeys.punchQueue}.unreadable`)).toBe(raw);
    expect(await storedQueue()).toBeNull();
  });

  it('sends a clock-in marked as sent by SMS under its "sms-" id, still from the queue', async () => {
    const { service, answers, sent, storedQueue } = await setup();
    const [punch] = await queued(service, ['in']);
    // Marking changes the prefix of clientEventId from "p-" to "sms-" and leaves eventId as it
    // was. The entry stays queued, so the server still gets the full punch over the network.
    await service.markSentBySms(punch!);
    expect(service.queue).toHaveLength(1);
    expect(await storedQueue()).toMatchObject([
      { clientEventId: `sms-${punch?.eventId}`, sentBySms: true },
    ]);
    sent.length = 0;
    answers.push(reply({ ok: true }));
    await service.flush();
    expect(sent[0]?.body).toMatchObject({ clientEventId: `sms-${punch?.eventId}`, offline: true });
  });

  it.each([
    ['text that is not JSON', '[{"eventId":', []],
    ['a value that is not a list', '{"eventId":"x"}', []],
    [
      'a list with one broken entry',
      JSON.stringify([{ eventId: 1 }, storedPunch]),
      ['K7pQm3XvR9aZ'],
    ],
  ])('keeps %s aside and starts with what it can read', async (_name, raw, kept) => {
    const store = new MemoryPreferences({ [prefsKeys.punchQueue]: raw });
    const { service } = await setup({ store });
    expect(service.queue.map((punch) => punch.eventId)).toEqual(kept);
    expect(store.values.get(`${prefsKeys.punchQueue}.unreadable`)).toBe(raw);
    // Forces a new save over the queue's key, to show that the text set aside outlives later
    // writes.
    await queued(service, ['out']);
    expect(store.values.get(`${prefsKeys.punchQueue}.unreadable`)).toBe(raw);
  });

  it('keeps the unreadable texts of two corruptions in a row, each under its own key', async () => {
    const store = new MemoryPreferences({ [prefsKeys.punchQueue]: '[{"eventId":' });
    await queued((await setup({ store })).service, ['in']);
    // Writes straight into the map to corrupt the stored queue between two starts. The second
    // setup opens a new service on the same store, and its aside text must take the next key
    // instead of replacing the first.
    store.values.set(prefsKeys.punchQueue, '{"not":"a list"}');
    await queued((await setup({ store })).service, ['out']);
    expect(store.values.get(asideKey(prefsKeys.punchQueue))).toBe('[{"eventId":');
    expect(store.values.get(asideKey(prefsKeys.punchQueue, 1))).toBe('{"not":"a list"}');
  });

  describe('after a failed read at start', () => {
    async function unreadAtStart(raw: string) {
      const store = new MemoryPreferences({ [prefsKeys.punchQueue]: raw });
      // Makes reads fail from before the service loads. Setup must still succeed with an empty
      // queue, but that emptiness means "not read", not "nothing stored", and the tests below
      // depend on the difference.
      store.failures.add('get');
      const started = await setup({ store });
      expect(started.service.queue).toEqual([]);
      return { ...started, store };
    }

    it('reads the stored queue again and keeps it ahead of a clock-in queued since', async () => {
      const { service, store, storedQueue, sent, answers } = await unreadAtStart(
        JSON.stringify([storedPunch]),
      );
      store.failures.delete('get');
      const [later] = await queued(service, ['out']);
      // With reads working again, the submit finds an older stored punch and queues behind it, so
      // no request is made. Without that second read the new punch would overtake it, or the save
      // would wipe it out.
      expect(sent).toEqual([]);
      expect((await storedQueue())?.map((p) => p['eventId'])).toEqual([
        'K7pQm3XvR9aZ',
        later?.eventId,
      ]);
      answers.push(reply({ ok: true }), reply({ ok: true }));
      await service.flush();
      expect(sent.map(({ body }) => body['clientEventId'])).toEqual([
        'p-K7pQm3XvR9aZ',
        later?.clientEventId,
      ]);
    });

    it('never writes over stored text while the store still cannot be read', async () => {
      const raw = JSON.stringify([storedPunch]);
      const { service, store } = await unreadAtStart(raw);
      const punch = await service.capture('in', here());
      // Submit reports the read error instead of saving, because writing a queue built without the
      // stored entries would erase them.
      await expect(service.submit(punch)).rejects.toThrow('store read failed');
      expect(store.values.get(prefsKeys.punchQueue)).toBe(raw);
      store.failures.delete('get');
      // The next change, made once reads work, loads the stored text first and places the older
      // entry ahead of the new punch.
      await service.markSentBySms(punch);
      expect(service.queue.map((p) => p.eventId)).toEqual(['K7pQm3XvR9aZ', punch.eventId]);
    });

    it('keeps stored text it then cannot read aside before writing', async () => {
      const { service, store, storedQueue } = await unreadAtStart('[{"eventId":');
      store.failures.delete('get');
      const [punch] = await queued(service, ['in']);
      expect(store.values.get(`${prefsKeys.punchQueue}.unreadable`)).toBe('[{"eventId":');
      expect((await storedQueue())?.map((p) => p['eventId'])).toEqual([punch?.eventId]);
    });
  });

  it('writes one save after another, so a slow early write never wins over a later one', async () => {
    const store = new ReverseStore();
    const { service, storedQueue } = await setup({ store, session: employee('u-ada') });
    const punches = await Promise.all(
      ['in', 'out', 'in'].map(async (type) => service.capture(type as 'in' | 'out', here())),
    );
    // Starts three submits at once so that their saves overlap. The stored order is compared with
    // the service's own queue, so the test does not depend on which submit joined first.
    await Promise.all(punches.map((punch) => service.submit(punch)));
    const stored = (await storedQueue())?.map((p) => p['eventId']);
    expect(stored).toEqual(service.queue.map((p) => p.eventId));
    expect(stored).toHaveLength(3);
  });
});

describe('at scale', () => {
  it('saves the queue a few times during a long flush, not after each clock-in', async () => {
    const store = new CountingStore(prefsKeys.punchQueue);
    const { service, answers } = await setup({ store });
    // Two full batches and 10 more entries should give three writes: one per batch and one at the
    // end. Saving after each clock-in would give as many writes as there are entries.
    const count = 2 * flushSaveItems + 10;
    await queued(service, Array<'in'>(count).fill('in'));
    // Queuing has already written to the store, so the count starts again for the flush.
    store.writes = 0;
    answers.push(...Array<Answer>(count).fill(reply({ ok: true })));
    expect(await service.flush()).toHaveLength(count);
    expect(store.writes).toBe(3);
  });
});

describe('two tabs on one store', () => {
  // Both services share the store and the locks, but each has its own session, network script and
  // in-memory queue. What one tab queues can reach the other just through the store.
  async function twoTabs() {
    const store = new MemoryPreferences();
    const locks = new MemoryLocks();
    return [await setup({ store, locks }), await setup({ store, locks })] as const;
  }

  it('keep each other’s queued clock-ins, and the older one goes first', async () => {
    const [a, b] = await twoTabs();
    const [first] = await queued(a.service, ['in']);
    const second = await b.service.capture('out', here());
    // A success is ready for the second tab, so if it tried to send, the punch would be recorded
    // and the expectation would fail.
    b.answers.push(reply({ ok: true }));
    // The other tab's clock-in waits, so this one queues behind it instead of overtaking it.
    expect(await b.service.submit(second)).toEqual(new PunchQueued(second));
    expect(b.sent).toEqual([]);
    expect((await a.storedQueue())?.map((p) => p['eventId'])).toEqual([
      first?.eventId,
      second.eventId,
    ]);
  });

  it('send each clock-in once when both flush at the same time', async () => {
    const store = new MemoryPreferences();
    const locks = new MemoryLocks();
    const a = await setup({ store, locks });
    await queued(a.service, ['in', 'out']);
    // The second tab opens with both clock-ins already stored.
    const b = await setup({ store, locks });
    a.sent.length = 0;
    // Each tab has enough answers to send both punches, so a double send would succeed and show up
    // as extra entries in the combined list.
    for (const tab of [a, b]) tab.answers.push(reply({ ok: true }), reply({ ok: true }));
    await Promise.all([a.service.flush(), b.service.flush()]);
    expect([...a.sent, ...b.sent].map(({ body }) => body['type'])).toEqual(['in', 'out']);
    expect(await a.storedQueue()).toBeNull();
  });
});

describe('failures', () => {
  it('reports a clock failure while sending from the queue and keeps the clock-in', async () => {
    const { service, answers, host } = await setup();
    const [punch] = await queued(service, ['in']);
    const working = host.host;
    // Drops the boot id from the reading, so the failure comes from the clock before a request can
    // be built. The punch has to stay queued, since no verdict on it exists.
    host.host = () => ({ elapsedMs: 1 });
    await expect(service.flush()).rejects.toBeInstanceOf(TypeError);
    expect(service.queue).toEqual([punch]);
    host.host = working;
    answers.push(reply({ ok: true }));
    // Also shows that the failed run did not leave the flush marked as running; otherwise this
    // call would answer an empty list.
    expect(await service.flush()).toHaveLength(1);
  });

  it('is an ApiError for a refusal, so screens can show the server’s message', async () => {
    const { service } = await setup({ answers: [refusal(422, 'bad', 'Nope')] });
    // Turns the rejection into a value so its class can be checked; if submit resolved instead,
    // the outcome would fail the same check.
    const failure: unknown = await service
      .submit(await service.capture('in', here()))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
  });
});

/**
 * A store whose writes take longer the earlier they start, and land when they finish: without
 * one save after another, the first (shortest) queue would be the one left stored.
 */
class ReverseStore extends MemoryPreferences {
  private delayMs = 40;

  override async set(key: string, value: string): Promise<void> {
    // The value drops before it is used, so successive writes wait 40, 30, 20 and then 10 ms for
    // each later one. Started together, the third would land first and the first would land last.
    const delay = (this.delayMs = Math.max(0, this.delayMs - 10));
    await new Promise((resolve) => setTimeout(resolve, delay + 10));
    return super.set(key, value);
  }
}

async function waitFor(condition: () => boolean): Promise<void> {
  // Checks the condition before each 1 ms pause and gives up after 100 rounds, so a condition that
  // never holds fails at the expectation below instead of hanging the test.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(condition()).toBe(true);
}
