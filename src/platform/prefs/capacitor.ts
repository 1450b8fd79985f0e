import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './index';

/** The platform's plain preferences (SharedPreferences on Android, localStorage on the web). */
export function capacitorPreferences(): PreferencesStore {
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
