import type { PreferencesStore } from '../platform/prefs';
import { TextStore } from './store';

/** The plain preferences store: queues, caches and first-run flags. */
export class PrefsKeyStore extends TextStore {
  private constructor(platform: PreferencesStore) {
    super(platform);
  }

  /** Opening is asynchronous on some platforms; Capacitor's store is ready at once. */
  static open(platform: PreferencesStore): Promise<PrefsKeyStore> {
    return Promise.resolve(new PrefsKeyStore(platform));
  }
}
