import type { IfFree, Locks } from '../platform/locks';
import { ApiError, OfflineError } from './api_errors';
import { Emitter } from './emitter';
import { isObject, parseJson } from './json';
import type { PrefsKeyStore } from './prefs';
import type { Session } from './session';

/** The employee a queued item was made for: the session's "sub" and "cid" claims. */
export interface Owner {
  sub: string;
  cid: string;
}

/** The employee of an employee session; none otherwise. */
export function ownerOf(session: Session | undefined): Owner | undefined {
  if (session?.kind !== 'app') return undefined;
  const { sub, cid } = session.claims;
  return typeof sub === 'string' && typeof cid === 'string' ? { sub, cid } : undefined;
}

export function sameOwner(a: Owner | undefined, b: Owner | undefined): boolean {
  return a !== undefined && b !== undefined && a.sub === b.sub && a.cid === b.cid;
}

/** Reads a stored owner; anything else is a TypeError, so the item is kept aside unread. */
export function ownerFromJson(value: unknown): Owner {
  if (!isObject(value) || typeof value['sub'] !== 'string' || typeof value['cid'] !== 'string') {
    throw new TypeError('A queued item needs its owner ("sub" and "cid")');
  }
  return { sub: value['sub'], cid: value['cid'] };
}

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

/** How one kind of item is stored, and the id that tells two items apart. */
export interface ItemCodec<T extends object> {
  /** Throws (a TypeError) for anything but the stored form. */
  read: (json: unknown) => T;
  write: (item: T) => unknown;
  id: (item: T) => string;
}

/** What a flush did with one item: the server's answer, or its refusal (the item is dropped). */
export type Flushed<T, R> = { item: T; answer: R } | { item: T; refused: ApiError };

export interface FlushOptions<T, R> {
  /** Only these are sent (the signed-in owner's, say); the others wait in place. */
  eligible?: (item: T) => boolean;
  /** Told of each item as it leaves the queue, before the flush goes on. */
  onItem?: (flushed: Flushed<T, R>) => void;
}

/** A flush saves what it sent after this many items, or this long after its last save. */
export const flushSaveItems = 100;
export const flushSaveMs = 2_000;

/**
 * An ordered list of items kept as JSON text under one preferences key, oldest first (an empty
 * list is no value). Every change is applied to the stored list re-read inside the key's lock,
 * so two tabs on one store never write over each other; a change the store refused stays in
 * memory and goes with the next write. One flush at a time sends the items, across tabs.
 */
export class Outbox<T extends object> {
  /** After each write of the stored list, and each read that found it changed. */
  readonly changes = new Emitter<void>();
  /** The list as this page knows it: the stored list with the changes not yet written. */
  private view: T[] = [];
  /** The stored list as last read or written; none until a read succeeds. */
  private stored: Stored<T> | undefined;
  private unsaved: Change<T>[] = [];
  private readonly texts = new WeakMap<T, string>();

  constructor(
    private readonly prefs: PrefsKeyStore,
    readonly key: string,
    private readonly codec: ItemCodec<T>,
    private readonly locks: Locks,
  ) {}

  /** The items as this page knows them now, oldest first; copy them to keep them. */
  get items(): readonly T[] {
    return this.view;
  }

  /** Reads the stored list again (other tabs may have changed it); tells `changes` if it did. */
  read(): Promise<void> {
    return this.locks.run(this.key, async () => {
      if (!(await this.readStored())) return;
      this.view = applyChanges(this.requireStored().items, this.unsaved, this.codec.id);
      this.changes.emit();
    });
  }

  append(item: T): Promise<void> {
    return this.change({ kind: 'append', item });
  }

  /** Puts `item` in the place of the item with its id, if that is still there. */
  replace(item: T): Promise<void> {
    return this.change({ kind: 'replace', item });
  }

  /** Drops every item that `test` picks, of those there now; later appends are not touched. */
  removeWhere(test: (item: T) => boolean): Promise<void> {
    return this.change({ kind: 'removeWhere', test });
  }

  /**
   * Sends the eligible items oldest first, also those appended meanwhile; answers what it did, in
   * order. A failure the server did not judge stops it with that item and the rest kept; a
   * refusal drops the item. Any other failure passes to the caller with the item kept. What was
   * sent is saved in batches and always before the flush answers, so a crash re-sends at most
   * one batch. While another flush of this list runs (in any tab), answers nothing at once.
   */
  async flush<R>(
    send: (item: T) => Promise<R>,
    options: FlushOptions<T, R> = {},
  ): Promise<Flushed<T, R>[]> {
    const ran: IfFree<Flushed<T, R>[]> = await this.locks.runIfFree(`${this.key}.flush`, () =>
      this.flushHeld(send, options),
    );
    return ran.ran ? ran.value : [];
  }

  private async flushHeld<R>(
    send: (item: T) => Promise<R>,
    { eligible = () => true, onItem }: FlushOptions<T, R>,
  ): Promise<Flushed<T, R>[]> {
    const done: Flushed<T, R>[] = [];
    await this.read();
    let sinceSave = 0;
    let savedAt = Date.now();
    try {
      for (;;) {
        const item = this.view.find(eligible);
        if (item === undefined) {
          if (sinceSave === 0) break;
          // Saving re-reads the list: another tab may have queued more meanwhile.
          await this.save();
          sinceSave = 0;
          continue;
        }
        let flushed: Flushed<T, R>;
        try {
          flushed = { item, answer: await send(item) };
        } catch (failure) {
          if (stopsFlush(failure)) break;
          if (!(failure instanceof ApiError)) throw failure;
          flushed = { item, refused: failure };
        }
        this.remember({ kind: 'remove', id: this.codec.id(item) });
        done.push(flushed);
        onItem?.(flushed);
        sinceSave++;
        if (sinceSave >= flushSaveItems || Date.now() - savedAt >= flushSaveMs) {
          await this.save();
          sinceSave = 0;
          savedAt = Date.now();
        }
      }
    } finally {
      if (this.unsaved.length > 0) await this.save();
    }
    return done;
  }

  private async change(change: Change<T>): Promise<void> {
    this.remember(change);
    await this.save();
  }

  /** Applies a change to this page's list at once; it is written by the next save. */
  private remember(change: Change<T>): void {
    this.unsaved.push(change);
    if (change.kind === 'remove') {
      const at = this.view.findIndex((item) => this.codec.id(item) === change.id);
      if (at >= 0) this.view.splice(at, 1);
    } else {
      this.view = applyChanges(this.view, [change], this.codec.id);
    }
  }

  /** Re-reads the stored list, applies the unsaved changes to it and writes it, in the lock. */
  private save(): Promise<void> {
    return this.locks.run(this.key, async () => {
      await this.readStored();
      const changes = this.unsaved.slice();
      const base = this.requireStored();
      const items = applyChanges(base.items, changes, this.codec.id);
      const text = this.textFor(base, items);
      await this.prefs.write(this.key, text);
      this.stored = { items, text, whole: true };
      this.unsaved = this.unsaved.slice(changes.length);
      this.view = applyChanges(items, this.unsaved, this.codec.id);
      this.changes.emit();
    });
  }

  /**
   * The stored list, parsed again only when its text changed. Text that is not a list, or holds
   * items that cannot be read, is first kept aside whole, so that the next write loses nothing.
   * A store that cannot be read fails: text never read is never written over. True when the
   * list was (re)read, false when its text is the one already known.
   */
  private async readStored(): Promise<boolean> {
    const text = await this.prefs.read(this.key);
    if (this.stored !== undefined && this.stored.text === text) return false;
    if (text === undefined) {
      this.stored = { items: [], text, whole: true };
      return true;
    }
    const list = parseJson(text);
    const items: T[] = [];
    let unreadable = !Array.isArray(list);
    for (const json of Array.isArray(list) ? (list as unknown[]) : []) {
      try {
        items.push(this.codec.read(json));
      } catch {
        unreadable = true;
      }
    }
    if (unreadable) await this.prefs.keepAside(this.key, text);
    this.stored = { items, text, whole: !unreadable };
    return true;
  }

  private requireStored(): Stored<T> {
    if (this.stored === undefined) throw new Error(`${this.key} was not read`);
    return this.stored;
  }

  /**
   * The text of `items`. A tap adds to the end of a list that may be long: then the stored text
   * is kept and only the new items are written out, so that the tap costs no encoding of the list.
   */
  private textFor(base: Stored<T>, items: readonly T[]): string | undefined {
    if (items.length === 0) return undefined;
    const { text, whole, items: kept } = base;
    const appended =
      whole && items.length > kept.length && kept.every((item, i) => items[i] === item);
    if (text === undefined || !appended) {
      return `[${items.map((item) => this.textOf(item)).join(',')}]`;
    }
    const added = items.slice(kept.length).map((item) => this.textOf(item));
    return `${text.slice(0, -1)},${added.join(',')}]`;
  }

  // Each item's text is made once: a save then costs a join, not a fresh encoding of the list.
  private textOf(item: T): string {
    let text = this.texts.get(item);
    if (text === undefined) {
      text = JSON.stringify(this.codec.write(item));
      this.texts.set(item, text);
    }
    return text;
  }
}

interface Stored<T> {
  items: T[];
  text: string | undefined;
  /** The text holds exactly these items: none of it was unreadable. */
  whole: boolean;
}

type Change<T> =
  | { kind: 'append'; item: T }
  | { kind: 'replace'; item: T }
  | { kind: 'remove'; id: string }
  | { kind: 'removeWhere'; test: (item: T) => boolean };

/**
 * The list after the changes, in order. Removals by id are gathered and applied in one pass, so
 * a flush's batch costs one walk of the list.
 */
function applyChanges<T>(
  base: readonly T[],
  changes: readonly Change<T>[],
  id: (item: T) => string,
): T[] {
  let items = base.slice();
  let removed = new Set<string>();
  const dropRemoved = () => {
    if (removed.size === 0) return;
    const gone = removed;
    items = items.filter((item) => !gone.has(id(item)));
    removed = new Set();
  };
  for (const change of changes) {
    if (change.kind === 'remove') {
      removed.add(change.id);
      continue;
    }
    dropRemoved();
    if (change.kind === 'removeWhere') {
      items = items.filter((item) => !change.test(item));
    } else if (change.kind === 'append') {
      const itemId = id(change.item);
      if (!items.some((item) => id(item) === itemId)) items.push(change.item);
    } else {
      const itemId = id(change.item);
      items = items.map((item) => (id(item) === itemId ? change.item : item));
    }
  }
  dropRemoved();
  return items;
}
