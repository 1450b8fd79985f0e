/*
 * Drains a phone's stored queue of clock-ins at two lengths and compares the cost per clock-in
 * between them. Each length gets its own world, person and service, and the queue is written
 * straight into the preferences as JSON, so nothing is captured or submitted here. The service has
 * to load that queue before it can flush it, and the network comes up only after loading. A flush
 * that leaves anything behind throws instead of giving a figure.
 */
import { testWorld } from '../server/testing';
import { Api, type FetchFn } from '../src/core/api';
import { NativeMonotonicClock } from '../src/core/clock';
import { DeviceIdentity, randomId } from '../src/core/device';
import { Fix } from '../src/core/location';
import { ownerOf } from '../src/core/outbox';
import { PrefsKeyStore } from '../src/core/prefs';
import { PendingPunch, PunchService } from '../src/core/punch';
import { Session, SessionStore } from '../src/core/session';
import { SecureKeyStore } from '../src/core/store';
import { MemoryClockChannel } from '../src/platform/host_channels/memory';
import { MemoryPreferences } from '../src/platform/prefs/memory';
import { MemorySecureStore } from '../src/platform/secure_store/memory';
import type { Figure } from './types';
import { prefsKeys } from '../src/core/stored_keys';

/**
 * A long offline queue flushed into the in-process stand-in: the cost of one clock-in must not
 * grow with the queue (tap to queued at these lengths is measured by the punch bench).
 */
export default async function queueFlush(): Promise<Figure[]> {
  const perPunch: number[] = [];
  const figures: Figure[] = [];
  for (const length of LENGTHS) {
    const flushMs = await flushQueueOf(length);
    perPunch.push(flushMs / length);
    const label = `flush ${length.toLocaleString('en')} queued clock-ins`;
    figures.push({ name: label, value: flushMs, unit: 'ms' });
    figures.push({
      name: `${label}: per clock-in`,
      value: flushMs / length,
      unit: 'ms',
      budget: 10,
    });
  }
  // With 500 ms for 1,000 (0.5 each) and 8,000 ms for 10,000 (0.8 each) the ratio is 1.6, within
  // budget; a cost growing in step with the queue would give about 10.
  const [shortest, longest] = [perPunch[0] ?? 0, perPunch.at(-1) ?? 0];
  figures.push({
    name: 'per clock-in, longest queue over shortest',
    value: longest / shortest,
    unit: '×',
    budget: 2,
  });
  return figures;
}

/**
 * Shortest first: the ratio takes the first and last entries as its two ends.
 */
const LENGTHS = [1_000, 10_000];

async function flushQueueOf(length: number): Promise<number> {
  const world = testWorld();
  const person = world.addPerson({ role: 'staff' });
  const tokens = world.tokensFor(person);
  const session = new Session('app', tokens.accessToken, tokens.refreshToken);
  // An object, so that the fetch function already handed to the Api sees the later switch.
  const net = { up: false };
  const fetchFn: FetchFn = (url, init) =>
    net.up ? world.fetch(url, init) : Promise.reject(new TypeError('network is down'));

  const store = new MemoryPreferences({ [prefsKeys.punchQueue]: storedQueue(session, length) });
  const sessionStore = new SessionStore(new SecureKeyStore(new MemorySecureStore()));
  await sessionStore.save(session);
  const service = new PunchService(
    new Api(sessionStore, 'http://standin.test', fetchFn),
    new NativeMonotonicClock(new MemoryClockChannel()),
    new DeviceIdentity('dev-BENCHBENCHBENCHBENCHBENC'),
    await PrefsKeyStore.open(store),
  );
  await service.load();

  net.up = true;
  const started = performance.now();
  const sent = await service.flush();
  const flushMs = performance.now() - started;
  if (sent.length !== length || service.queue.length > 0) throw new Error('flush stopped');
  return flushMs;
}

/** The stored form of `length` clock-ins, in and out by turns, as the phone keeps them. */
function storedQueue(session: Session, length: number): string {
  const owner = ownerOf(session);
  if (owner === undefined) throw new Error('the bench needs an employee session');
  // The claims lie one second apart and end a second before now: of 1,000, the first is 1,000
  // seconds old.
  const start = Date.now() - length * 1_000;
  const punches = Array.from({ length }, (_, i) =>
    new PendingPunch({
      eventId: randomId(12),
      type: i % 2 === 0 ? 'in' : 'out',
      fix: fix(),
      claimedAt: new Date(start + i * 1_000),
      elapsedAtTapMs: i * 1_000,
      bootIdAtTap: 'boot-bench',
      owner,
    }).toJson(),
  );
  return JSON.stringify(punches);
}

function fix(): Fix {
  return new Fix({ lat: 6.4474, lng: 3.4723, accuracyM: 8, at: new Date(), mocked: false });
}
