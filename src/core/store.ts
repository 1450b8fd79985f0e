import type { KeyValueStore } from '../platform/key_value';
import type { SecureStore } from '../platform/secure_store';

/** Text values under `tamru.` keys; writing no value removes the key. */
export class TextStore {
  constructor(private readonly platform: KeyValueStore) {}

  read(key: string): Promise<string | undefined> {
    return this.platform.get(key).then((value) => value ?? undefined);
  }

  async write(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) await this.platform.remove(key);
    else await this.platform.set(key, value);
  }

  /**
   * Stored data we cannot read is never overwritten silently: its raw text moves to a side key
   * where support can still recover it, and the caller starts empty. Each unreadable text gets
   * its own side key, oldest first; past `asideSlots` of them the oldest goes.
   */
  async keepAside(key: string, raw: string): Promise<void> {
    const slots = Array.from({ length: asideSlots }, (_, slot) => asideKey(key, slot));
    const kept = await Promise.all(slots.map((slot) => this.read(slot)));
    if (kept.includes(raw)) return;
    const free = kept.indexOf(undefined);
    if (free >= 0) return this.platform.set(asideKey(key, free), raw);
    // Every slot is taken: the oldest text goes and the others move up one.
    const texts = [...kept.slice(1).filter((text) => text !== undefined), raw];
    for (const [slot, text] of texts.entries()) await this.platform.set(asideKey(key, slot), text);
  }
}

/** How many unreadable texts of one key are kept aside. */
export const asideSlots = 5;

/** The side key of the `slot`-th unreadable text of `key` (the first has no number). */
export function asideKey(key: string, slot = 0): string {
  return slot === 0 ? `${key}.unreadable` : `${key}.unreadable.${slot + 1}`;
}

/** The secure key store: session tokens, the device id and the SMS signing key. */
export class SecureKeyStore extends TextStore {
  constructor(platform: SecureStore) {
    super(platform);
  }
}
