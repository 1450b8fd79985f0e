import { MemoryPreferences } from '../platform/prefs/memory';

/** An in-memory store that counts the writes of one key, and copies itself as a crash leaves it. */
export class CountingStore extends MemoryPreferences {
  writes = 0;

  constructor(private readonly counted: string) {
    super();
  }

  override set(key: string, value: string): Promise<void> {
    if (key === this.counted) this.writes++;
    return super.set(key, value);
  }

  override remove(key: string): Promise<void> {
    if (key === this.counted) this.writes++;
    return super.remove(key);
  }

  snapshot(): MemoryPreferences {
    return new MemoryPreferences(Object.fromEntries(this.values));
  }
}
