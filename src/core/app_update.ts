import type { DeviceInfo } from '../platform/device_info';
import type { ExternalLinks } from '../platform/external_links';
import type { Api } from './api';
import { appVersionPath, readAppVersion } from './contract/app_version';
import type { DeviceIdentity } from './device';
import type { PrefsKeyStore } from './prefs';
import { prefsKeys } from './stored_keys';

/**
 * Tells the server which build is talking: "android/" and the installed version. Where the
 * package cannot be read (the browser) the client keeps the tag it was made with.
 */
export async function tagClient(api: Api, device: DeviceIdentity, info: DeviceInfo): Promise<void> {
  const app = await info.app().catch(() => undefined);
  if (app) api.clientTag = `${device.platform}/${app.version}`;
}

/** A successful check is not repeated sooner than this. */
export const checkEveryMs = 30 * 60_000;

/** How the version check shows itself; the app root gives the one over its navigation stack. */
export interface UpdatePrompts {
  /** Whether the navigation stack is still there to show anything on. */
  readonly live: boolean;
  /** Shows the page that replaces the app; it never closes. */
  required(url: string, notes: string): Promise<void>;
  /** Offers the update in a sheet: true to update now; false or nothing (swiped away) for later. */
  offer(notes: string): Promise<boolean | undefined>;
}

/**
 * Asks the server whether the installed version must or may be updated. A required update
 * replaces the app until it is closed; an optional one is offered once per version. Checks run at
 * most once every 30 minutes while they succeed; a failed one leaves the next trigger free.
 */
export class AppUpdates {
  /** When the last check began, in ms; none after a failure. */
  private lastCheck: number | undefined;
  private blocked = false;

  constructor(
    private readonly api: Api,
    private readonly prefs: PrefsKeyStore,
    private readonly info: DeviceInfo,
    private readonly links: ExternalLinks,
  ) {}

  /** Never fails; shows nothing when it cannot ask. */
  async check(prompts: UpdatePrompts | undefined): Promise<void> {
    if (prompts === undefined || this.blocked) return;
    const now = Date.now();
    if (this.lastCheck !== undefined && now - this.lastCheck < checkEveryMs) return;
    this.lastCheck = now;
    try {
      const { version } = await this.info.app();
      const reply = readAppVersion(
        await this.api.get(appVersionPath, { query: { platform: 'android', version } }),
      );
      if (!prompts.live) return;
      if (reply.update === 'required') {
        this.blocked = true;
        await prompts.required(reply.url, reply.notes);
      } else if (reply.update === 'optional') {
        if ((await this.prefs.read(prefsKeys.updateSkipped)) === reply.latest) return;
        if (!prompts.live) return;
        if (await prompts.offer(reply.notes)) {
          if (!(await this.links.openExternal(reply.url)))
            throw new Error('no app took the address');
        } else {
          await this.prefs.write(prefsKeys.updateSkipped, reply.latest);
        }
      }
    } catch {
      this.lastCheck = undefined;
    }
  }
}
