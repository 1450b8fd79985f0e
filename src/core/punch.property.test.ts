/*
 * Plays random lists of steps against an in-process server and then settles accounts. fetchFn
 * injects the faults, and the steps share one clock, the phone's two stores and the current app.
 * While a list runs, owners notes who made a clock-in and reports what the phone said became of
 * it; at the end both are compared with the server's tables, which are read directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testWorld } from '../../server/testing';
import { MemoryClockChannel } from '../platform/host_channels/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Api, type FetchFn } from './api';
import { ApiError } from './api_errors';
import { NativeMonotonicClock } from './clock';
import { DeviceIdentity } from './device';
import { Fix } from './location';
import { PrefsKeyStore } from './prefs';
import { PunchBlocked, PunchQueued, PunchRecorded, PunchService, type PunchType } from './punch';
import { Session, SessionStore } from './session';
import { SecureKeyStore } from './store';

// Two employees share one phone against the in-process stand-in, while the network comes and
// goes, the server fails in bursts, replies get lost on the way back, the app restarts and
// people sign in and out. Whatever happens, every clock-in ends up recorded exactly once for
// the person who made it, or reported refused exactly once: none lost, none doubled, none
// recorded for someone else.

type Person = 'ada' | 'bola';

type Action =
  | { kind: 'punch'; type: PunchType; outside: boolean }
  | { kind: 'network'; down: boolean }
  | { kind: 'serverFails'; times: number; status: number }
  | { kind: 'loseReplies'; times: number }
  | { kind: 'flush' }
  | { kind: 'restart' }
  | { kind: 'signOut' }
  | { kind: 'signIn'; person: Person };

/**
 * The weights add up to 18, so about one step in three is a clock-in. The failure statuses are
 * ones that notJudged counts as no verdict, so none of them may end in a refusal.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('punch' as const),
      type: fc.constantFrom<PunchType>('in', 'out'),
      outside: fc.boolean(),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('network' as const), down: fc.boolean() }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('serverFails' as const),
      times: fc.integer({ min: 1, max: 3 }),
      status: fc.constantFrom(500, 502, 503, 408, 429),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('loseReplies' as const),
      times: fc.integer({ min: 1, max: 2 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('flush' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('restart' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('signOut' as const) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('signIn' as const),
      person: fc.constantFrom<Person>('ada', 'bola'),
    }),
  },
);

type Report = 'recorded' | 'refused';

async function run(actions: Action[]): Promise<void> {
  const clock = { now: Date.parse('2026-03-02T07:00:00Z') };
  // Time starts at 07:00 and moves one second per request that reaches the server, so a 24-hour
  // token would outlast 86,000 requests and does not expire within a run.
  const world = testWorld({ now: () => clock.now, accessTtlSeconds: 24 * 3600 });
  const people: Record<Person, string> = {
    ada: world.addPerson({ role: 'staff', name: 'Ada' }),
    bola: world.addPerson({ role: 'staff', name: 'Bola' }),
  };
  // failures is a queue that gives up one status per request; a request made while the network is
  // down takes none.
  const net = { down: false, failures: [] as number[], lostReplies: 0 };
  const fetchFn: FetchFn = async (url, init) => {
    if (net.down) throw new TypeError('network is down');
    const failure = net.failures.shift();
    if (failure !== undefined) {
      return new Response('{"error":{"code":"internal","message":"busy"}}', { status: failure });
    }
    clock.now += 1_000;
    const reply = await world.fetch(url, init);
    // The server has done its work before the reply is dropped, so the phone must be able to send
    // the same clock-in again without a second one being recorded.
    if (net.lostReplies > 0 && new URL(url).pathname === '/v1/app/punch') {
      net.lostReplies -= 1;
      throw new TypeError('connection reset after the server answered');
    }
    return reply;
  };

  // What survives a restart: the phone's two stores.
  const secure = new MemorySecureStore();
  const prefs = new MemoryPreferences();
  // The boot id stays the same: a restart here is the app's, not the phone's.
  const host = new MemoryClockChannel(() => ({ elapsedMs: clock.now, bootId: 'boot-1' }));
  const start = async () => {
    const sessionStore = new SessionStore(new SecureKeyStore(secure));
    await sessionStore.load();
    const api = new Api(sessionStore, 'http://standin.test', fetchFn);
    const service = new PunchService(
      api,
      new NativeMonotonicClock(host),
      new DeviceIdentity('dev-SHAREDPHONESHAREDPHONE'),
      await PrefsKeyStore.open(prefs),
    );
    await service.load();
    return { sessionStore, service };
  };
  let app = await start();
  // Kept through a restart, because the session is loaded again from the secure store.
  let signedIn: Person | undefined;

  const owners = new Map<string, Person>();
  // A list per clock-in, not one value, so that a second report shows up: recorded twice does not
  // equal recorded once.
  const reports = new Map<string, Report[]>();
  const report = (eventId: string, what: Report) =>
    reports.set(eventId, [...(reports.get(eventId) ?? []), what]);
  const flush = async () => {
    for (const { punch, outcome } of await app.service.flush()) {
      report(punch.eventId, outcome instanceof PunchRecorded ? 'recorded' : 'refused');
    }
  };
  const signIn = async (person: Person) => {
    const tokens = world.tokensFor(people[person]);
    await app.sessionStore.save(new Session('app', tokens.accessToken, tokens.refreshToken));
    signedIn = person;
  };

  for (const step of actions) {
    switch (step.kind) {
      case 'punch': {
        if (signedIn === undefined) break;
        // The two latitudes are 0.002 degrees apart, about 220 metres.
        const fix = new Fix({
          lat: step.outside ? 6.4494 : 6.4474,
          lng: 3.4723,
          accuracyM: 8,
          at: new Date(clock.now),
          mocked: false,
        });
        const punch = await app.service.capture(step.type, fix);
        // Noted before the submit, so a clock-in that fails or waits is still accounted for at the
        // end.
        owners.set(punch.eventId, signedIn);
        try {
          const outcome = await app.service.submit(punch);
          if (outcome instanceof PunchRecorded) report(punch.eventId, 'recorded');
          if (outcome instanceof PunchBlocked) report(punch.eventId, 'refused');
          // A queued clock-in gets no report yet; the flush that later settles it gives one.
          if (outcome instanceof PunchQueued) expect(app.service.queue).toContain(punch);
        } catch (failure) {
          // Only an ApiError may come out of submit: a bare TypeError from fetchFn would fail the
          // run here.
          expect(failure).toBeInstanceOf(ApiError);
          report(punch.eventId, 'refused');
        }
        break;
      }
      case 'network':
        net.down = step.down;
        break;
      case 'serverFails':
        net.failures.push(...Array<number>(step.times).fill(step.status));
        break;
      case 'loseReplies':
        net.lostReplies += step.times;
        break;
      case 'flush':
        await flush();
        break;
      case 'restart':
        app = await start();
        break;
      case 'signOut':
        await app.sessionStore.save(undefined);
        signedIn = undefined;
        break;
      case 'signIn':
        await signIn(step.person);
        break;
    }
  }

  // Everybody comes back to a working network and sends what waits.
  Object.assign(net, { down: false, failures: [], lostReplies: 0 });
  // Both sign in by turns, since the queue can hold clock-ins of either and each has to be
  // recorded under its own maker.
  for (const person of ['ada', 'bola'] as const) {
    await signIn(person);
    await flush();
  }
  await app.sessionStore.save(undefined);
  expect(app.service.queue).toEqual([]);

  const answers = world.db.prepare('SELECT person_id, event_key, status, reply FROM punch_events');
  const verdicts = new Map<string, { personId: string; recorded: boolean }>();
  for (const row of answers.all() as { person_id: string; event_key: string; reply: string }[]) {
    // The key must be unique over both people, so a clock-in sent again may not leave a second
    // row.
    expect(verdicts.has(row.event_key)).toBe(false);
    const reply = JSON.parse(row.reply) as { ok?: unknown };
    verdicts.set(row.event_key, { personId: row.person_id, recorded: reply.ok === true });
  }
  for (const [eventId, owner] of owners) {
    const verdict = verdicts.get(eventId);
    // A clock-in the server never saw has no verdict, and undefined differs from the person's id,
    // so a lost one fails here.
    expect(verdict?.personId).toBe(people[owner]);
    expect(reports.get(eventId)).toEqual([verdict?.recorded ? 'recorded' : 'refused']);
  }
  for (const person of ['ada', 'bola'] as const) {
    const recorded = [...owners].filter(
      ([eventId, owner]) => owner === person && verdicts.get(eventId)?.recorded,
    ).length;
    // The punches table is counted apart from the event rows: if Ada made three clock-ins and one
    // was refused, exactly two rows must stand under her id.
    const rows = world.db
      .prepare('SELECT COUNT(*) AS n FROM punches WHERE person_id = ?')
      .get(people[person]) as { n: number };
    expect(rows.n).toBe(recorded);
  }
}

describe('the clock-in queue under a hostile network', () => {
  it('records every clock-in once for its owner, or reports it refused once', async () => {
    // run answers nothing; a failed expectation throws, and fast-check then looks for a smaller
    // list that still fails.
    await fc.assert(fc.asyncProperty(fc.array(action, { minLength: 5, maxLength: 30 }), run), {
      numRuns: 200,
    });
  }, 30_000);
});
