import type { AppState } from '../app_state';
import { randomId } from '../core/device';
import { isObject, type JsonObject } from '../core/json';
import {
  notJudged,
  Outbox,
  ownerFromJson,
  ownerOf,
  sameOwner,
  type ItemCodec,
  type Owner,
} from '../core/outbox';
import type { PrefsKeyStore } from '../core/prefs';
import { breakPath } from '../core/contract/break';
import { PunchRecorded } from '../core/punch';
import { report } from '../core/report';
import { prefsKeys } from '../core/stored_keys';
import type { Locks } from '../platform/locks';

/** Held by each send of what waits, in every tab. */
export const syncLock = 'tamru.sync';

/** A break started or ended while the server could not be told. */
export interface BreakAction {
  /** Sent as the request's idempotency key, so a lost reply never starts a break twice. */
  id: string;
  owner: Owner;
  action: 'start' | 'end';
  /** The moment the employee acted, ISO 8601 UTC. */
  at: string;
}

/** A POST a screen chose to send later. */
export interface OutboxItem {
  /** Sent as the request's idempotency key: the server answers a repeat with its first answer. */
  id: string;
  owner: Owner;
  /** Always a path of our own API. */
  path: string;
  body: JsonObject;
}

/**
 * The employee's break queue and general outbox. Items wait for their owner's session: a session
 * lost without the person choosing it leaves them for the next sign-in.
 */
export class OfflineQueues {
  readonly breaks: Outbox<BreakAction>;
  readonly outbox: Outbox<OutboxItem>;

  constructor(prefs: PrefsKeyStore, locks: Locks) {
    this.breaks = new Outbox(prefs, prefsKeys.breakQueue, breakCodec, locks);
    this.outbox = new Outbox(prefs, prefsKeys.outbox, outboxCodec, locks);
  }

  /** A sign-out the person chose: their waiting items go, other people's stay. */
  async forget(owner: Owner | undefined): Promise<void> {
    const theirs = (item: { owner: Owner }) => sameOwner(item.owner, owner);
    await this.breaks.removeWhere(theirs);
    await this.outbox.removeWhere(theirs);
  }
}

/**
 * Sends what waits: clock-ins, zone events, break actions, then the outbox. One send at a time,
 * across tabs: a break or outbox item must never go out while the clock-in it depends on is
 * still on its way, and a call meanwhile runs after it.
 */
export function syncNow(state: AppState): Promise<void> {
  return state.services.locks.run(syncLock, () => sendWaiting(state));
}

/**
 * Starts (`start` true) or ends a break; answers true when the action waits in the break queue.
 * Older queued actions of the employee go first (also those another tab queued), so behind them
 * the action is queued without calling the server. A refusal reaches the caller with nothing
 * changed.
 */
export async function breakAction(state: AppState, start: boolean): Promise<boolean> {
  const now = new Date();
  const owner = ownerOf(state.session);
  if (owner === undefined) throw new TypeError('A break needs an employee session');
  const action: BreakAction = {
    id: randomId(20),
    owner,
    action: start ? 'start' : 'end',
    at: now.toISOString(),
  };
  const { breaks } = state.queues.offline;
  await breaks.read();
  let queued = breaks.items.some((item) => sameOwner(item.owner, owner));
  if (!queued) {
    try {
      await postBreak(state, action);
    } catch (failure) {
      if (!notJudged(failure)) throw failure;
      queued = true;
    }
  }
  if (queued) await breaks.append(action);
  state.day.onBreakSince = start ? now : undefined;
  state.notify();
  if (!queued) void state.day.refresh().catch(report);
  return queued;
}

/** A break answer that was kept for later has already started the break on the phone. */
export function breakStartedHere(state: AppState, time: Date): void {
  state.day.onBreakSince = time;
  state.notify();
}

/** Keeps a POST of the signed-in employee for the next send. */
export async function sendLater(state: AppState, path: string, body: JsonObject): Promise<void> {
  const owner = ownerOf(state.session);
  if (owner === undefined) throw new TypeError('Only an employee’s requests wait in the outbox');
  const item = outboxCodec.read({ id: randomId(20), owner, path, body });
  await state.queues.offline.outbox.append(item);
}

/**
 * Each clock-in the flush records applies at once (Home then shows it without a reload), and a
 * flush that recorded any reloads the day once.
 */
async function sendWaiting(state: AppState): Promise<void> {
  const { punch, monitor, api } = state.services;
  let sent = 0;
  let recorded = false;
  try {
    await punch.flush((flushed) => {
      const { queues } = state;
      queues.lastFlush = sent === 0 ? [flushed] : [...queues.lastFlush, flushed];
      sent++;
      if (flushed.outcome instanceof PunchRecorded) {
        state.day.applyRecorded(flushed.outcome);
        recorded = true;
      }
      state.notify();
    });
  } finally {
    if (recorded) void state.day.refresh().catch(report);
  }
  await monitor.flush();
  const mine = (item: { owner: Owner }) => sameOwner(item.owner, ownerOf(state.session));
  const { breaks, outbox } = state.queues.offline;
  await breaks.flush((item) => postBreak(state, item), { eligible: mine });
  await outbox.flush((item) => api.post(item.path, item.body, { idempotencyKey: item.id }), {
    eligible: mine,
  });
}

function postBreak(state: AppState, item: BreakAction): Promise<unknown> {
  const body = { action: item.action, at: item.at };
  return state.services.api.post(breakPath, body, { idempotencyKey: item.id });
}

const breakCodec: ItemCodec<BreakAction> = {
  read(json) {
    if (!isObject(json)) throw new TypeError('A break action must be an object');
    const { id, action, at } = json;
    if (typeof id !== 'string' || id === '') throw new TypeError('A break action needs its id');
    if (action !== 'start' && action !== 'end') {
      throw new TypeError('"action" must be start or end');
    }
    if (typeof at !== 'string') throw new TypeError('"at" must be a time');
    return { id, owner: ownerFromJson(json['owner']), action, at };
  },
  write: (item) => item,
  id: (item) => item.id,
};

// Only paths of our own API are sent, so a stored item can never carry the token elsewhere.
const outboxCodec: ItemCodec<OutboxItem> = {
  read(json) {
    if (!isObject(json)) throw new TypeError('An outbox item must be an object');
    const { id, path, body } = json;
    if (typeof id !== 'string' || id === '') throw new TypeError('An outbox item needs its id');
    if (typeof path !== 'string' || !/^\/v1\/[^?#]*$/.test(path) || path.includes('..')) {
      throw new TypeError('An outbox path must be a path under /v1/');
    }
    if (!isObject(body)) throw new TypeError('An outbox body must be an object');
    return { id, owner: ownerFromJson(json['owner']), path, body };
  },
  write: (item) => item,
  id: (item) => item.id,
};
