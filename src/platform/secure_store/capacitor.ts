import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './index';

/**
 * Values encrypted at rest under a key kept in the Android keystore. The plugin's web fallback
 * is plain localStorage: acceptable for development in a browser, never for a phone build.
 */
export function capacitorSecureStore(): SecureStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}
