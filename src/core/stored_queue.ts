import { ApiError, OfflineError } from './api';
import { parseJson } from './json';
import type { PrefsKeyStore } from './prefs';

/**
 * The server's verdict never reached us: no network, its own failure, a time-out, too busy, or a
 * success whose body could not be read (a proxy's page).
 */
export function notJudged(failure: unknown): boolean {
  if (failure instanceof OfflineError) return true;
  if (!(failure instanceof ApiError)) return false;
  const { status } = failure;
  return status < 400 || status === 408 || status === 429 || status >= 500;
}

/**
 * Whether a flush must stop with its item kept: the server did not judge it, or the session is
 * no longer accepted. Any other refusal is the server's verdict on the item itself.
 */
export function stopsFlush(failure: unknown): boolean {
  return notJudged(failure) || (failure instanceof ApiError && failure.status === 401);
}

/** Runs tasks one at a time, in the order they were handed in; a failed task does not block. */
export class Lock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * An ordered list kept as JSON text under one preferences key, oldest first; an empty list is no
 * value. Every read-change-write of the list goes through `lock`, so that appends and flushes
 * never overwrite each other.
 */
export class StoredList<T> {
  readonly lock = new Lock();

  /**
   * @param textOf an item's stored form as text; by default the JSON of `writeItem`. A long list
   *   is written whole on every change, so its items may keep their text rather than make it anew.
   */
  constructor(
    private readonly prefs: PrefsKeyStore,
    readonly key: string,
    private readonly readItem: (json: unknown) => T,
    writeItem: (item: T) => unknown,
    private readonly textOf: (item: T) => string = (item) => JSON.stringify(writeItem(item)),
  ) {}

  /**
   * The readable items. Stored text that is not a list, or holds items that cannot be read, is
   * first kept aside whole, so that the next write loses nothing.
   */
  async read(): Promise<T[]> {
    const raw = await this.prefs.read(this.key);
    if (raw === undefined) return [];
    const list = parseJson(raw);
    const items: T[] = [];
    let unreadable = !Array.isArray(list);
    for (const json of Array.isArray(list) ? (list as unknown[]) : []) {
      try {
        items.push(this.readItem(json));
      } catch {
        unreadable = true;
      }
    }
    if (unreadable) await this.prefs.keepAside(this.key, raw);
    return items;
  }

  /** The oldest item, or none. */
  async first(): Promise<T | undefined> {
    return (await this.lock.run(() => this.read()))[0];
  }

  append(item: T): Promise<void> {
    return this.lock.run(async () => this.write([...(await this.read()), item]));
  }

  /** Drops the oldest item if it is still `item`: a clear meanwhile is not undone. */
  removeFirst(item: T): Promise<void> {
    return this.lock.run(async () => {
      const [first, ...rest] = await this.read();
      if (first !== undefined && this.same(first, item)) await this.write(rest);
    });
  }

  clear(): Promise<void> {
    return this.lock.run(() => this.write([]));
  }

  /** Outside the lock: for callers that hold it, or own the only copy of the list. */
  write(items: readonly T[]): Promise<void> {
    const value = items.length === 0 ? undefined : `[${items.map(this.textOf).join(',')}]`;
    return this.prefs.write(this.key, value);
  }

  private same(a: T, b: T): boolean {
    return this.textOf(a) === this.textOf(b);
  }
}
