import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { phonePunch, testWorld, type TestWorld } from '../server/testing';
import type { Figure } from './types';

/** People clocking in at the same moment, each clock-in sent twice as after a lost reply. */
export const crowd = 200;
/** Wrong-PIN sign-ins sent while one clock-out is timed, and how many a second. */
export const flood = 200;
export const floodPerSecond = 50;

/**
 * The stand-in under load, over HTTP on loopback only: a crowd clocking in at once, each stored
 * once; a flood of wrong PINs while one clock-out is timed; a year of history read back. Every
 * request is bounded in time and the server closes when done, whatever happens.
 */
export async function standinStress(): Promise<Figure[]> {
  const world = testWorld();
  const server = serve({ fetch: world.app.fetch, hostname: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  try {
    const people = Array.from({ length: crowd }, (_, i) =>
      world.addPerson({ role: 'staff', name: `Person ${i}` }),
    );
    const clockIns = await clockInAtOnce(world, base, people);
    const clockOut = await clockOutDuringFlood(world, base, people[0] ?? '');
    const history = await yearOfHistory(world, base);
    return [
      {
        name: `${crowd} people clocking in at once, each twice (p99)`,
        value: clockIns,
        unit: 'ms',
        budget: 5_000,
      },
      {
        name: `one clock-out during ${flood} wrong-PIN sign-ins`,
        value: clockOut,
        unit: 'ms',
        budget: 300,
      },
      { name: 'a year of one person’s history (median)', value: history, unit: 'ms', budget: 100 },
    ];
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

// Each request gives up after this long, so that the check stops by itself.
const requestLimitMs = 30_000;

async function clockInAtOnce(world: TestWorld, base: string, people: string[]): Promise<number> {
  const now = Date.now();
  const sends = people.flatMap((person) => {
    // One body for both sends, so the second is a repeat of the same clock-in and must not add a
    // row.
    const body = phonePunch({ type: 'in' }, now);
    const token = world.tokensFor(person).accessToken;
    const send = () => post(base, '/v1/app/punch', body, token);
    return [timed(send), timed(send)];
  });
  // Every request is already under way here, since timed starts its request when called.
  const replies = await Promise.all(sends);
  // The repeat must be answered ok as well, just like the first.
  const refused = replies.filter((reply) => reply.json['ok'] !== true);
  if (refused.length > 0) {
    throw new Error(`${refused.length} clock-ins refused: ${JSON.stringify(refused[0]?.json)}`);
  }
  // Both counts are needed: 200 rows for 199 people would mean one person stored twice and another
  // lost.
  const stored = world.db
    .prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT person_id) AS people FROM punches')
    .get() as { n: number; people: number };
  if (stored.n !== people.length || stored.people !== people.length) {
    throw new Error(`${stored.n} clock-ins stored for ${stored.people} of ${people.length} people`);
  }
  return percentile(
    replies.map((reply) => reply.ms),
    0.99,
  );
}

// The flood comes at a steady rate, as from a script, and the clock-out a second into it.
async function clockOutDuringFlood(
  world: TestWorld,
  base: string,
  person: string,
): Promise<number> {
  // The guesses run from 0000 to 0199, so none of them can hit this PIN.
  world.addPerson({ role: 'staff', name: 'Target', phone: '+2348031234567', pin: '2580' });
  const token = world.tokensFor(person).accessToken;
  const clockOut = () =>
    post(base, '/v1/app/punch', phonePunch({ type: 'out' }, Date.now()), token);
  const guesses: Promise<Reply>[] = [];
  let out: Promise<Reply & { ms: number }> | undefined;
  for (let i = 0; i < flood; i++) {
    const device = { id: `dev-FLOOD${i}` };
    const pin = String(i).padStart(4, '0');
    guesses.push(post(base, '/v1/app/signin', { phone: '+2348031234567', pin, device }));
    // Guess 50 goes out after 50 pauses of 20 ms, about one second in. The clock-out is not
    // awaited here, so the guesses keep coming while it is answered. Were flood no larger than
    // floodPerSecond, it would never be sent and the check below would throw.
    if (i === floodPerSecond) out = timed(clockOut);
    await pause(1000 / floodPerSecond);
  }
  const [clockedOut, answered] = await Promise.all([out, Promise.all(guesses)]);
  if (clockedOut?.json['ok'] !== true) {
    throw new Error(`clock-out refused: ${JSON.stringify(clockedOut?.json)}`);
  }
  if (answered.some((guess) => guess.status === 200)) throw new Error('a wrong PIN signed in');
  return clockedOut.ms;
}

async function yearOfHistory(world: TestWorld, base: string): Promise<number> {
  const person = world.addPerson({ role: 'staff', name: 'A year' });
  const shift = world.db.prepare(
    `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
     VALUES (?, ?, ?, ?, 'Day', ?, ?)`,
  );
  const punch = world.db.prepare(
    `INSERT INTO punches (id, person_id, company_id, type, at, claimed_at, received_at, source, lat,
       lng, accuracy_m) VALUES (?, ?, ?, ?, ?, ?, ?, 'app', 6.4474, 3.4723, 8)`,
  );
  // The rows go straight into the database, in one transaction, so the year is stored whole or not
  // at all. The call at the end runs it.
  world.db.transaction(() => {
    for (let day = 0; day < 365; day++) {
      // Days past the end of January roll over: day 31 gives 2025-02-01 and day 364 gives
      // 2025-12-31.
      const date = new Date(Date.UTC(2025, 0, 1 + day)).toISOString().slice(0, 10);
      const at = (hm: string) => `${date}T${hm}:00.000Z`;
      shift.run(`sh-y${day}`, world.companyId, world.siteId, person, at('07:00'), at('16:00'));
      for (const [type, hm] of [
        ['in', '07:03'],
        ['out', '16:01'],
      ] as const) {
        punch.run(`pu-y${day}${type}`, person, world.companyId, type, at(hm), at(hm), at(hm));
      }
    }
  })();
  const token = world.tokensFor(person).accessToken;
  const times = [];
  // The reads run one after another, so none competes with the next.
  for (let run = 0; run < 7; run++) {
    const read = await timed(() =>
      get(base, '/v1/app/history?from=2025-01-01&to=2025-12-31', token),
    );
    const days = read.json['days'];
    if (!Array.isArray(days) || days.length !== 365) throw new Error('history is missing days');
    times.push(read.ms);
  }
  return percentile(times, 0.5);
}

interface Reply {
  status: number;
  json: Record<string, unknown>;
}

async function post(base: string, path: string, body: unknown, token?: string): Promise<Reply> {
  return send(base, path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

async function get(base: string, path: string, token: string): Promise<Reply> {
  return send(base, path, { headers: { authorization: `Bearer ${token}` } });
}

/**
 * The time limit covers reading the body too. A timeout or a body that is not JSON rejects, which
 * ends the bench that sent it.
 */
async function send(base: string, path: string, init: RequestInit): Promise<Reply> {
  const reply = await fetch(`${base}${path}`, {
    ...init,
    signal: AbortSignal.timeout(requestLimitMs),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/**
 * Takes a function rather than a promise, so that the clock starts before the request does.
 */
async function timed(request: () => Promise<Reply>): Promise<Reply & { ms: number }> {
  const started = performance.now();
  const answered = await request();
  return { ...answered, ms: performance.now() - started };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The smallest value that at least this share of the values do not exceed. For 400 replies at 0.99
 * that is index 395, leaving out the four slowest; for 7 runs at 0.5 it is index 3, the middle
 * one. An empty list gives 0.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(Math.ceil(sorted.length * share) - 1, sorted.length - 1)] ?? 0;
}
