import { testWorld } from '../server/testing';
import { Api, type FetchFn } from '../src/core/api';
import { NativeMonotonicClock } from '../src/core/clock';
import { DeviceIdentity } from '../src/core/device';
import { Fix } from '../src/core/location';
import { PrefsKeyStore } from '../src/core/prefs';
import {
  PunchBlocked,
  PunchQueued,
  PunchRecorded,
  PunchService,
  type FlushedPunch,
} from '../src/core/punch';
import { Session, SessionStore } from '../src/core/session';
import { SecureKeyStore } from '../src/core/store';
import { MemoryClockChannel } from '../src/platform/host_channels/memory';
import { MemoryPreferences } from '../src/platform/prefs/memory';
import { MemorySecureStore } from '../src/platform/secure_store/memory';
import type { Figure } from './types';
import { prefsKeys } from '../src/core/stored_keys';

/**
 * How long a clock-in takes to be safe on the phone offline, however many already wait, and a
 * day's clock-ins of a whole site sent to the stand-in when the network comes back.
 */
export default async function punch(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const waiting of [0, 1_000, 10_000]) {
    const times = await submitOffline(waiting);
    const label = `submit to queued, ${waiting.toLocaleString('en')} waiting`;
    figures.push({ name: `${label} (median)`, value: median(times), unit: 'ms', budget: 100 });
    figures.push({ name: `${label} (worst)`, value: Math.max(...times), unit: 'ms', budget: 100 });
  }
  return [...figures, ...(await flushDay())];
}

const RUNS = 20;
const PEOPLE = 50;
/** A day of each person: in, out for lunch, back in, out at the end. */
const DAY = ['in', 'out', 'in', 'out'] as const;

const down: FetchFn = () => Promise.reject(new TypeError('network is down'));

async function submitOffline(waiting: number): Promise<number[]> {
  // Clock-ins belong to the employee signed in: the token names one.
  const claims = Buffer.from(JSON.stringify({ sub: 'u-bench', cid: 'c-bench' })).toString(
    'base64url',
  );
  const session = new Session('app', `h.${claims}.s`, 'r');
  const stored = await queueText(waiting, session);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh phone each time: with none waiting the clock-in tries the network first.
    const { service } = await phone(down, session, stored);
    if (service.queue.length !== waiting) throw new Error('the queue was not loaded');
    const punch = await service.capture('in', fix());
    const started = performance.now();
    const outcome = await service.submit(punch);
    times.push(performance.now() - started);
    if (!(outcome instanceof PunchQueued)) throw new Error('the network was meant to be down');
  }
  return times;
}

/** The stored queue of `count` clock-ins, as a phone that captured them offline keeps it. */
async function queueText(count: number, session: Session): Promise<Record<string, string>> {
  if (count === 0) return {};
  const { service } = await phone(down, session);
  const punches = [];
  for (let i = 0; i < count; i++) punches.push(await service.capture(DAY[i % 4]!, fix()));
  return { [prefsKeys.punchQueue]: JSON.stringify(punches.map((punch) => punch.toJson())) };
}

/**
 * Each person's phone keeps their day offline; then the network comes back on every phone at
 * once. Every clock-in must come back recorded, as the type it was sent as, in its order.
 */
async function flushDay(): Promise<Figure[]> {
  const world = testWorld();
  const net = { up: false };
  const fetchFn: FetchFn = (url, init) => (net.up ? world.fetch(url, init) : down(url, init));
  const phones = await Promise.all(
    Array.from({ length: PEOPLE }, async (_, i) => {
      const tokens = world.tokensFor(world.addPerson({ role: 'staff', name: `Staff ${i}` }));
      const session = new Session('app', tokens.accessToken, tokens.refreshToken);
      return (await phone(fetchFn, session)).service;
    }),
  );
  for (const service of phones) {
    for (const type of DAY) await service.submit(await service.capture(type, fix()));
  }
  net.up = true;
  const started = performance.now();
  const days = await Promise.all(phones.map((service) => service.flush()));
  const elapsed = performance.now() - started;

  const refused = new Map<string, number>();
  days.forEach((sent, i) => {
    if (sent.length !== DAY.length || phones[i]!.queue.length > 0) throw new Error('flush stopped');
    sent.forEach((item) => checkOutcome(item, refused));
  });
  const total = PEOPLE * DAY.length;
  const codes = [...refused].map(([code, count]) => `${code} ×${count}`).join(', ');
  return [
    {
      name: `flush ${total} clock-ins, ${PEOPLE} people`,
      value: elapsed,
      unit: 'ms',
      budget: 1000,
    },
    {
      name: `clock-ins refused in that flush${codes ? ` (${codes})` : ''}`,
      value: [...refused.values()].reduce((sum, count) => sum + count, 0),
      unit: `of ${total}`,
      budget: 0,
    },
  ];
}

/** A refusal is counted by its code; any other wrong outcome stops the bench. */
function checkOutcome({ punch, outcome }: FlushedPunch, refused: Map<string, number>): void {
  if (outcome instanceof PunchBlocked) {
    refused.set(outcome.code, (refused.get(outcome.code) ?? 0) + 1);
    return;
  }
  if (!(outcome instanceof PunchRecorded) || outcome.type !== punch.type) {
    throw new Error(`clock-${punch.type} ${punch.eventId} came back as something else`);
  }
}

async function phone(fetchFn: FetchFn, session: Session, stored: Record<string, string> = {}) {
  const sessionStore = new SessionStore(new SecureKeyStore(new MemorySecureStore()));
  await sessionStore.save(session);
  const api = new Api(sessionStore, 'http://standin.test', fetchFn);
  const clock = new NativeMonotonicClock(new MemoryClockChannel());
  const prefs = await PrefsKeyStore.open(new MemoryPreferences(stored));
  const service = new PunchService(
    api,
    clock,
    new DeviceIdentity('dev-BENCHBENCHBENCHBENCHBENC'),
    prefs,
  );
  await service.load();
  return { service };
}

function fix(): Fix {
  return new Fix({ lat: 6.4474, lng: 3.4723, accuracyM: 8, at: new Date(), mocked: false });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
