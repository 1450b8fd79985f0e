/*
 * Lets journeys save and load a session and read the device id through one shared key store, with
 * sessions crossing as JSON.
 */
import { loadDeviceIdentity } from '../../src/core/device';
import { Session, SessionStore, type SessionJson } from '../../src/core/session';
import { SecureKeyStore } from '../../src/core/store';
import { capacitorDeviceInfo } from '../../src/platform/device_info/capacitor';
import { capacitorSecureStore } from '../../src/platform/secure_store/capacitor';

// Exposes the real stores of the browser build to journeys that check what survives a reload.
const secure = new SecureKeyStore(capacitorSecureStore());

const harness = {
  async saveSession(json: SessionJson): Promise<void> {
    await new SessionStore(secure).save(Session.fromJson(json));
  },
  async loadSession(): Promise<SessionJson | null> {
    // Built anew for the call, so a session held by an earlier `SessionStore` object can't be the
    // answer. With no session to load, the result is null.
    return (await new SessionStore(secure).load())?.toJson() ?? null;
  },
  async deviceId(): Promise<string> {
    return (await loadDeviceIdentity(secure, capacitorDeviceInfo())).deviceId;
  },
};

declare global {
  interface Window {
    storageHarness: typeof harness;
  }
}
window.storageHarness = harness;
