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
   * where support can still recover it, and the caller starts empty.
   */
  async keepAside(key: string, raw: string): Promise<void> {
    await this.platform.set(asideKey(key), raw);
  }
}

export function asideKey(key: string): string {
  return `${key}.unreadable`;
}

/** The secure key store: session tokens, the device id and the SMS signing key. */
export class SecureKeyStore extends TextStore {
  constructor(platform: SecureStore) {
    super(platform);
  }
}
