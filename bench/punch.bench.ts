import { testWorld } from '../server/testing';
import { Api, type FetchFn } from '../src/core/api';
import { NativeMonotonicClock } from '../src/core/clock';
import { DeviceIdentity } from '../src/core/device';
import { Fix } from '../src/core/location';
import { PrefsKeyStore } from '../src/core/prefs';
import { PunchQueued, PunchService } from '../src/core/punch';
import { Session, SessionStore } from '../src/core/session';
import { SecureKeyStore } from '../src/core/store';
import { MemoryClockChannel } from '../src/platform/host_channels/memory';
import { MemoryPreferences } from '../src/platform/prefs/memory';
import { MemorySecureStore } from '../src/platform/secure_store/memory';
import type { BenchResult } from './types';

/** How long a clock-in takes to be safe on the phone offline, and to drain a long queue. */
export default async function run(): Promise<BenchResult[]> {
  const queued = await submitOffline();
  return [
    {
      name: 'submit to PunchQueued, network down (median)',
      value: median(queued),
      unit: 'ms',
      target: '≤ 100 ms',
    },
    { name: 'submit to PunchQueued, network down (worst)', value: Math.max(...queued), unit: 'ms' },
    {
      name: `flush ${QUEUE_LENGTH} queued clock-ins to the stand-in`,
      value: await flushQueue(),
      unit: 'ms',
    },
  ];
}

const RUNS = 50;
const QUEUE_LENGTH = 200;

const down: FetchFn = () => Promise.reject(new TypeError('network is down'));

async function submitOffline(): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh phone each time, so every clock-in takes the network road and not the queue's.
    const { service } = await phone(down, new Session('app', 'a.e30.s', 'r'));
    const punch = await service.capture('in', fix());
    const started = performance.now();
    const outcome = await service.submit(punch);
    times.push(performance.now() - started);
    if (!(outcome instanceof PunchQueued)) throw new Error('the network was meant to be down');
  }
  return times;
}

async function flushQueue(): Promise<number> {
  const world = testWorld();
  const person = world.addPerson({ role: 'staff' });
  const tokens = world.tokensFor(person);
  const net = { up: false };
  const fetchFn: FetchFn = (url, init) => (net.up ? world.fetch(url, init) : down(url, init));
  const { service } = await phone(
    fetchFn,
    new Session('app', tokens.accessToken, tokens.refreshToken),
  );
  for (let i = 0; i < QUEUE_LENGTH; i++) {
    await service.submit(await service.capture(i % 2 === 0 ? 'in' : 'out', fix()));
  }
  net.up = true;
  const started = performance.now();
  const sent = await service.flush();
  const elapsed = performance.now() - started;
  if (sent.length !== QUEUE_LENGTH || service.queue.length > 0) throw new Error('flush stopped');
  return elapsed;
}

async function phone(fetchFn: FetchFn, session: Session) {
  const sessionStore = new SessionStore(new SecureKeyStore(new MemorySecureStore()));
  await sessionStore.save(session);
  const api = new Api(sessionStore, 'http://standin.test', fetchFn);
  const clock = new NativeMonotonicClock(new MemoryClockChannel());
  const prefs = await PrefsKeyStore.open(new MemoryPreferences());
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
