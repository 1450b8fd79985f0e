/*
 * Checks how an `Outbox` keeps a list of unsent items under one preferences key and sends them in
 * order. Most tests fill an outbox through `tab`, flush it with a send function that succeeds,
 * fails or waits, and then look at the raw stored text as well as at what the flush reported.
 * Others put broken text or failures into the store, or let two outboxes share one store. Those
 * two must also share one `MemoryLocks`, since the lock is what keeps their changes apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocks } from '../platform/locks/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { ApiError, OfflineError } from './api_errors';
import { isObject } from './json';
import { flushSaveItems, flushSaveMs, Outbox, type ItemCodec } from './outbox';
import { PrefsKeyStore } from './prefs';
import { asideKey, asideSlots } from './store';
import { CountingStore } from '../test/counting_store';

interface Note {
  id: string;
  text: string;
}

/**
 * `read` throws on anything that is not a note, which is how the outbox can tell a stored entry it
 * cannot use.
 */
const codec: ItemCodec<Note> = {
  read(json) {
    if (!isObject(json) || typeof json['id'] !== 'string' || typeof json['text'] !== 'string') {
      throw new TypeError('not a note');
    }
    return { id: json['id'], text: json['text'] };
  },
  write: (note) => note,
  id: (note) => note.id,
};

const key = 'tamru.notes';
const note = (n: number): Note => ({ id: `n${n}`, text: `note ${n}` });
const notes = (count: number) => Array.from({ length: count }, (_, i) => note(i + 1));

/** One tab: an outbox over the shared store and locks. */
async function tab(store: MemoryPreferences, locks = new MemoryLocks()) {
  // Without a `locks` argument each tab gets locks of its own, so tests with two tabs have to pass
  // the same object to both.
  const outbox = new Outbox(await PrefsKeyStore.open(store), key, codec, locks);
  await outbox.read();
  return outbox;
}

function storedIds(store: MemoryPreferences): string[] {
  // Read past the outbox, straight from the store. An absent key and an empty list both give [],
  // so tests that care about the key itself check `values.has`.
  const text = store.values.get(key);
  return text === undefined ? [] : (JSON.parse(text) as Note[]).map((n) => n.id);
}

const offline = () => Promise.reject(new OfflineError(new TypeError('fetch failed')));

afterEach(() => {
  vi.useRealTimers();
});

describe('what stops a flush', () => {
  // With n1 sent and n2 failing, a stop leaves n2 and n3 queued and reports n1 alone. A refusal
  // drops n2, reports it without an answer, and goes on to n3. The statuses 401, 408 and 429 stop
  // the flush although they are 4xx, because the same item may well be accepted later.
  const stops = { kept: ['n2', 'n3'], told: ['n1'] };
  const drops = { kept: [], told: ['n1', 'refused', 'n3'] };
  it.each([
    ['a network failure', new OfflineError(new TypeError('down')), stops],
    ['a 500', new ApiError(500, 'internal', 'busy'), stops],
    ['a 408', new ApiError(408, 'timeout', 'slow'), stops],
    ['a 429', new ApiError(429, 'slow_down', 'later'), stops],
    ['a 401', new ApiError(401, 'unauthorized', 'sign in'), stops],
    ['a 409 refusal, which drops only that item', new ApiError(409, 'no', 'no'), drops],
    ['a 422 refusal, which drops only that item', new ApiError(422, 'bad', 'bad'), drops],
  ])('%s at the second item', async (_, failure, { kept, told }) => {
    const store = new MemoryPreferences();
    const outbox = await tab(store);
    for (const item of notes(3)) await outbox.append(item);
    const flushed = await outbox.flush(async (item) => {
      if (item.id === 'n2') throw failure;
      return item.id;
    });
    expect(storedIds(store)).toEqual(kept);
    expect(flushed.map((f) => ('answer' in f ? f.answer : 'refused'))).toEqual(told);
  });

  it('passes any other failure on, with the item kept and what was sent before saved', async () => {
    const store = new MemoryPreferences();
    const outbox = await tab(store);
    for (const item of notes(3)) await outbox.append(item);
    // A plain TypeError is neither a network failure nor an answer from the server, so the flush
    // rejects. The removal of n1 must be saved before that, or n1 would be sent again.
    const broken = outbox.flush(async (item) => {
      if (item.id === 'n2') throw new TypeError('the clock failed');
    });
    await expect(broken).rejects.toThrow('the clock failed');
    expect(storedIds(store)).toEqual(['n2', 'n3']);
  });

  it('tells of each item as it goes, before a later one stops the flush', async () => {
    const outbox = await tab(new MemoryPreferences());
    for (const item of notes(2)) await outbox.append(item);
    const told: string[] = [];
    // Does nothing until n2 is being sent; from then on it fails that send, which hangs until
    // called.
    let release: () => void = () => undefined;
    const flushing = outbox.flush(
      (item) =>
        item.id === 'n1'
          ? Promise.resolve('ok')
          : new Promise((_, reject) => (release = () => reject(new OfflineError('down')))),
      { onItem: (flushed) => told.push(flushed.item.id) },
    );
    await vi.waitFor(() => expect(told).toEqual(['n1']));
    // The item sent has left the list in memory while the flush is still waiting on the next one.
    expect(outbox.items.map((n) => n.id)).toEqual(['n2']);
    release();
    await flushing;
  });

  it('sends only the eligible items and leaves the others in place', async () => {
    const store = new MemoryPreferences();
    const outbox = await tab(store);
    for (const item of notes(4)) await outbox.append(item);
    const sent: string[] = [];
    await outbox.flush(async (item) => sent.push(item.id), {
      // An item that is held back does not block those behind it, unlike one whose send fails.
      eligible: (item) => item.id !== 'n2',
    });
    expect(sent).toEqual(['n1', 'n3', 'n4']);
    expect(storedIds(store)).toEqual(['n2']);
  });
});

describe('saves during a flush', () => {
  // Two full batches and 50 more, so the remainder depends on the save at the end.
  const count = 2 * flushSaveItems + 50;

  it(`are made after each ${flushSaveItems} items and at the end, not after each item`, async () => {
    const store = new CountingStore(key);
    const outbox = await tab(store);
    await Promise.all(notes(count).map((item) => outbox.append(item)));
    // The appends write too; from here only the writes of the flush count.
    store.writes = 0;
    await outbox.flush(async () => 'ok');
    // One write after each of the two full batches and one at the end, which leaves no key behind.
    expect(store.writes).toBe(3);
    expect(store.values.has(key)).toBe(false);
  });

  // One item short of a batch, nothing is saved yet and all of those sent go again. One item past
  // it, the first batch must already be saved, or the bound would be exceeded by one. Near the
  // end, two batches are saved and the 49 sent since then go again.
  it.each([
    ['just before a batch is saved', flushSaveItems - 1],
    ['just after a batch was saved', flushSaveItems + 1],
    ['near the end', count - 1],
  ])('re-send at most one batch after a crash %s', async (_, crashAfter) => {
    const store = new CountingStore(key);
    const outbox = await tab(store);
    await Promise.all(notes(count).map((item) => outbox.append(item)));
    const recorded: string[] = [];
    let crash: { store: MemoryPreferences; sent: Set<string> } | undefined;
    // The flush itself runs on to its end; the snapshot holds what the store would contain had the
    // app died during this send. The current item counts as sent, since the server may have it
    // although the outbox has not heard so.
    await outbox.flush(async (item) => {
      recorded.push(item.id);
      if (recorded.length === crashAfter)
        crash = { store: store.snapshot(), sent: new Set(recorded) };
    });
    if (crash === undefined) throw new Error('no crash');
    const { sent } = crash;
    // The app starting again on the store as the crash left it.
    const after = await tab(crash.store);
    const again = after.items.filter((item) => sent.has(item.id));
    expect(again.length).toBeLessThanOrEqual(flushSaveItems);
    // Nothing that was not sent is missing.
    expect(after.items.length - again.length).toBe(count - crashAfter);
  });

  it(`are also made ${flushSaveMs / 1000} s after the last one on a slow network`, async () => {
    // Only Date is faked, so the real `setTimeout` in the send below still fires without being
    // advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = new CountingStore(key);
    const outbox = await tab(store);
    for (const item of notes(10)) await outbox.append(item);
    store.writes = 0;
    await outbox.flush(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      vi.setSystemTime(Date.now() + flushSaveMs / 2);
    });
    // Each send moves the clock by half the interval, so a save falls due after every second item:
    // 10 items give 5 writes, the last together with the end. This holds only if exactly
    // `flushSaveMs` already counts as due.
    expect(store.writes).toBe(5);
  });
});

describe('two tabs on one store', () => {
  /** Reads that take a while, so that two tabs' changes overlap. */
  class SlowReads extends MemoryPreferences {
    /**
     * The value is taken before the wait, so it can be out of date when it is returned. Without
     * the lock, two appends could both see the same old list, and the later write would lose the
     * other's item.
     */
    override async get(name: string): Promise<string | null> {
      const value = await super.get(name);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return value;
    }
  }

  it('keep each other’s appends: the list is re-read inside the shared lock', async () => {
    const store = new SlowReads();
    const locks = new MemoryLocks();
    const [a, b] = [await tab(store, locks), await tab(store, locks)];
    await Promise.all([a.append(note(1)), b.append(note(2)), a.append(note(3))]);
    // Sorted because the order in which the two tabs get the lock is not what is tested.
    expect(storedIds(store).sort()).toEqual(['n1', 'n2', 'n3']);
  });

  it('send each item once: one flush at a time across tabs, and it sends what another tab queued', async () => {
    const store = new MemoryPreferences();
    const locks = new MemoryLocks();
    // Both tabs read an empty store here, so neither has the other's item in memory when it is
    // appended below.
    const [a, b] = [await tab(store, locks), await tab(store, locks)];
    await a.append(note(1));
    await b.append(note(2));
    const sent: string[] = [];
    const send = async (item: Note) => {
      // The pause keeps the first flush busy while the second one is asked for.
      await new Promise((resolve) => setTimeout(resolve, 1));
      sent.push(item.id);
    };
    const [first, second] = await Promise.all([a.flush(send), b.flush(send)]);
    expect(sent).toEqual(['n1', 'n2']);
    // The first flush also sends n2, which the other tab queued, so it must go by the stored list.
    // The second finds nothing left and reports no items.
    expect([first.length, second.length]).toEqual([2, 0]);
    expect(store.values.has(key)).toBe(false);
  });
});

describe('the stored list', () => {
  it('keeps a change the store refused in memory and writes it with the next one', async () => {
    const store = new MemoryPreferences();
    const outbox = await tab(store);
    store.failures.add('set');
    // The caller learns that the item is not stored yet, but it stays in `items`, so it must not
    // be appended a second time.
    await expect(outbox.append(note(1))).rejects.toThrow('store write failed');
    expect(outbox.items).toEqual([note(1)]);
    store.failures.delete('set');
    await outbox.append(note(2));
    expect(storedIds(store)).toEqual(['n1', 'n2']);
  });

  it('never writes over text it could not read, and puts it first once read', async () => {
    const store = new MemoryPreferences({ [key]: JSON.stringify([note(1)]) });
    store.failures.add('get');
    // Built by hand because `tab` would reject on its own first read.
    const outbox = new Outbox(await PrefsKeyStore.open(store), key, codec, new MemoryLocks());
    await expect(outbox.read()).rejects.toThrow('store read failed');
    await expect(outbox.append(note(2))).rejects.toThrow('store read failed');
    expect(storedIds(store)).toEqual(['n1']);
    store.failures.delete('get');
    await outbox.append(note(3));
    // The append of n2 was rejected too, yet n2 was kept in memory. Once the store can be read,
    // the stored n1 comes first and the waiting items follow in the order they were added.
    expect(storedIds(store)).toEqual(['n1', 'n2', 'n3']);
  });

  it('keeps each unreadable text of two corruptions in a row aside under its own key', async () => {
    const store = new MemoryPreferences({ [key]: '[{"id":' });
    const outbox = await tab(store);
    await outbox.append(note(1));
    // Valid JSON this time, but not a list, which counts as unreadable just the same. It replaces
    // the text that held n1, so n1 is missing from the final list: the outbox goes by what is
    // stored, not by its older copy in memory.
    store.values.set(key, '{"broken": 2}');
    await outbox.append(note(2));
    expect(store.values.get(asideKey(key))).toBe('[{"id":');
    expect(store.values.get(asideKey(key, 1))).toBe('{"broken": 2}');
    expect(storedIds(store)).toEqual(['n2']);
  });

  it(`keeps at most ${asideSlots} unreadable texts aside, the newest, each once`, async () => {
    const store = new MemoryPreferences();
    const outbox = await tab(store);
    // Two texts more than there are slots, so the first two are pushed out: "[broken 3" ends in
    // the first slot and the newest in the last. Reading the same text twice before the append
    // must not take up a second slot.
    for (let n = 1; n <= asideSlots + 2; n++) {
      store.values.set(key, `[broken ${n}`);
      await outbox.read();
      await outbox.read();
      await outbox.append(note(n));
    }
    const aside = [...store.values.keys()].filter((name) => name.startsWith(`${key}.unreadable`));
    expect(aside).toHaveLength(asideSlots);
    expect(store.values.get(asideKey(key))).toBe('[broken 3');
    expect(store.values.get(asideKey(key, asideSlots - 1))).toBe(`[broken ${asideSlots + 2}`);
  });

  it('drops only what removeWhere picks among the items there now', async () => {
    const store = new MemoryPreferences();
    const outbox = await tab(store);
    for (const item of notes(3)) await outbox.append(item);
    await outbox.removeWhere((item) => item.id !== 'n2');
    await outbox.append(note(4));
    // n1 and n3 are gone for good: the next append does not bring them back.
    expect(storedIds(store)).toEqual(['n2', 'n4']);
  });

  it('writes an append to the stored list as the whole list would be written', async () => {
    const store = new MemoryPreferences({ [key]: JSON.stringify(notes(3)) });
    const outbox = await tab(store);
    await outbox.append(note(4));
    await outbox.append(note(5));
    // Compared as text, not as parsed notes, so a difference in spacing or key order would fail
    // here.
    expect(store.values.get(key)).toBe(JSON.stringify(notes(5)));
  });

  it('removes the key once the list is empty', async () => {
    const store = new MemoryPreferences();
    const outbox = await tab(store);
    await outbox.append(note(1));
    // A flush that could send nothing leaves the list as it was; only the successful one below
    // empties it, and then no "[]" stays behind.
    await outbox.flush(offline);
    expect(storedIds(store)).toEqual(['n1']);
    await outbox.flush(async () => 'ok');
    expect(store.values.has(key)).toBe(false);
  });
});
