/** A platform store of text values by key; both the plain and the secure store have this shape. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Deterministic in-memory store for tests; `failures` makes chosen calls throw like a broken platform. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly failures = new Set<'get' | 'set' | 'remove'>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    if (this.failures.has('get')) return Promise.reject(new Error('store read failed'));
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failures.has('set')) return Promise.reject(new Error('store write failed'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failures.has('remove')) return Promise.reject(new Error('store remove failed'));
    this.values.delete(key);
    return Promise.resolve();
  }
}
