import type { AppState } from '../app_state';
import { ApiError } from '../core/api';
import { isObject, type JsonObject } from '../core/json';
import type { PrefsKeyStore } from '../core/prefs';
import { notJudged, stopsFlush, StoredList } from '../core/stored_queue';
import { breakPath } from '../core/contract/break';
import { prefsKeys } from '../core/stored_keys';

export const breakQueueKey = prefsKeys.breakQueue;
export const outboxKey = prefsKeys.outbox;

/** A break started or ended while the server could not be told. */
export interface BreakAction {
  action: 'start' | 'end';
  /** The moment the employee acted, ISO 8601 UTC. */
  at: string;
}

/** A POST a screen chose to send later. */
export interface OutboxItem {
  /** Always a path of our own API. */
  path: string;
  body: JsonObject;
}

/** The employee's break queue and general outbox, each sent by one flush at a time. */
export class OfflineQueues {
  readonly breaks: StoredList<BreakAction>;
  readonly outbox: StoredList<OutboxItem>;
  private readonly flushing = new Set<object>();

  constructor(prefs: PrefsKeyStore) {
    this.breaks = new StoredList(prefs, breakQueueKey, breakActionOf, (item) => item);
    this.outbox = new StoredList(prefs, outboxKey, outboxItemOf, (item) => item);
  }

  /**
   * Sends the oldest item until the list is empty, also items appended meanwhile. A failure the
   * server did not judge stops with everything from that item on kept; a refusal drops only
   * that item. A flush already running for the list is left to finish the work.
   */
  async flush<T>(list: StoredList<T>, send: (item: T) => Promise<unknown>): Promise<void> {
    if (this.flushing.has(list)) return;
    this.flushing.add(list);
    try {
      for (let item = await list.first(); item !== undefined; item = await list.first()) {
        try {
          await send(item);
        } catch (failure) {
          if (stopsFlush(failure)) return;
          if (!(failure instanceof ApiError)) throw failure;
        }
        await list.removeFirst(item);
      }
    } finally {
      this.flushing.delete(list);
    }
  }
}

/**
 * Runs a task one at a time. A call while it runs waits for it and then runs it once more, so
 * that what was queued meanwhile is sent too; every call during that wait shares the one re-run.
 */
export class CoalescedRuns {
  private running: Promise<void> | undefined;
  private next: Promise<void> | undefined;

  run(task: () => Promise<void>): Promise<void> {
    if (this.next !== undefined) return this.next;
    if (this.running === undefined) return this.start(task);
    const next = this.running
      .catch(() => undefined)
      .then(() => {
        this.next = undefined;
        return this.start(task);
      });
    this.next = next;
    return next;
  }

  private start(task: () => Promise<void>): Promise<void> {
    const running = task().finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }
}

/**
 * Sends what waits: clock-ins, zone events, break actions, then the outbox. One send at a time:
 * a break or outbox item must never go out while the clock-in it depends on is still on its way.
 */
export function syncNow(state: AppState): Promise<void> {
  return state.queues.runs.run(() => sendWaiting(state));
}

/**
 * Starts (`start` true) or ends a break; answers true when the action waits in the break queue.
 * Older queued actions go first, so behind them the action is queued without calling the
 * server. A refusal reaches the caller with nothing changed.
 */
export async function breakAction(state: AppState, start: boolean): Promise<boolean> {
  const now = new Date();
  const action: BreakAction = { action: start ? 'start' : 'end', at: now.toISOString() };
  const { breaks } = state.queues.offline;
  let queued = (await breaks.first()) !== undefined;
  if (!queued) {
    try {
      await state.services.api.post(breakPath, action);
    } catch (failure) {
      if (!notJudged(failure)) throw failure;
      queued = true;
    }
  }
  if (queued) await breaks.append(action);
  state.day.onBreakSince = start ? now : undefined;
  state.notify();
  if (!queued) void state.day.refresh().catch(() => undefined);
  return queued;
}

/** A break answer that was kept for later has already started the break on the phone. */
export function breakStartedHere(state: AppState, time: Date): void {
  state.day.onBreakSince = time;
  state.notify();
}

export async function sendLater(state: AppState, path: string, body: JsonObject): Promise<void> {
  await state.queues.offline.outbox.append(outboxItemOf({ path, body }));
}

async function sendWaiting(state: AppState): Promise<void> {
  const { punch, monitor, api } = state.services;
  const sent = await punch.flush();
  if (sent.length > 0) {
    state.queues.lastFlush = sent;
    state.notify();
  }
  await monitor.flush();
  const queues = state.queues.offline;
  await queues.flush(queues.breaks, (item) => api.post(breakPath, item));
  await queues.flush(queues.outbox, (item) => api.post(item.path, item.body));
}

function breakActionOf(json: unknown): BreakAction {
  if (!isObject(json)) throw new TypeError('A break action must be an object');
  const { action, at } = json;
  if (action !== 'start' && action !== 'end') throw new TypeError('"action" must be start or end');
  if (typeof at !== 'string') throw new TypeError('"at" must be a time');
  return { action, at };
}

// Only paths of our own API are sent, so a stored item can never carry the token elsewhere.
function outboxItemOf(json: unknown): OutboxItem {
  if (!isObject(json)) throw new TypeError('An outbox item must be an object');
  const { path, body } = json;
  if (typeof path !== 'string' || !/^\/v1\/[^?#]*$/.test(path) || path.includes('..')) {
    throw new TypeError('An outbox path must be a path under /v1/');
  }
  if (!isObject(body)) throw new TypeError('An outbox body must be an object');
  return { path, body };
}
