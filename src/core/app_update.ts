import type { DeviceInfo } from '../platform/device_info';
import type { Api } from './api';
import type { DeviceIdentity } from './device';

/**
 * Tells the server which build is talking: "android/" and the installed version. Where the
 * package cannot be read (the browser) the client keeps the tag it was made with.
 */
export async function tagClient(api: Api, device: DeviceIdentity, info: DeviceInfo): Promise<void> {
  const app = await info.app().catch(() => undefined);
  if (app) api.clientTag = `${device.platform}/${app.version}`;
}
