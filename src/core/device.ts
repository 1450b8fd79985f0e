import type { DeviceInfo } from '../platform/device_info';
import type { SecureKeyStore } from './store';
import { secureKeys } from './stored_keys';

/** No I, O, l, 0 or 1: ids stay readable when a person reads one out. */
export const idAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** Random text from the id alphabet, each character drawn from the secure random source. */
export function randomId(length: number): string {
  let id = '';
  const limit = 256 - (256 % idAlphabet.length);
  while (id.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length - id.length));
    // Bytes above the largest multiple of 57 are dropped so every character is equally likely.
    for (const byte of bytes) if (byte < limit) id += idAlphabet[byte % idAlphabet.length];
  }
  return id;
}

export interface DeviceJson {
  id: string;
  platform: 'android';
  model?: string;
  osVersion?: string;
  appVersion?: string;
}

export class DeviceIdentity {
  readonly platform = 'android' as const;

  constructor(
    readonly deviceId: string,
    readonly model?: string,
    readonly osVersion?: string,
    readonly appVersion?: string,
  ) {}

  toJson(): DeviceJson {
    const json: DeviceJson = { id: this.deviceId, platform: this.platform };
    if (this.model !== undefined) json.model = this.model;
    if (this.osVersion !== undefined) json.osVersion = this.osVersion;
    if (this.appVersion !== undefined) json.appVersion = this.appVersion;
    return json;
  }
}

/** Reads or makes the installation's device id; missing phone or app facts stay unknown. */
export async function loadDeviceIdentity(
  secure: SecureKeyStore,
  info: DeviceInfo,
): Promise<DeviceIdentity> {
  let deviceId = await secure.read(secureKeys.deviceId);
  if (deviceId === undefined) {
    deviceId = `dev-${randomId(24)}`;
    await secure.write(secureKeys.deviceId, deviceId);
  }
  const [device, app] = await Promise.all([
    info.device().catch(() => undefined),
    info.app().catch(() => undefined),
  ]);
  const model =
    device?.manufacturer && device.model ? `${device.manufacturer} ${device.model}` : undefined;
  const osVersion = device?.osVersion ? `Android ${device.osVersion}` : undefined;
  const appVersion = app ? `${app.version}+${app.build}` : undefined;
  return new DeviceIdentity(deviceId, model, osVersion, appVersion);
}
