import {
  readSetupZone,
  readSiteSetups,
  siteSetupLocationPath,
  siteSetupsPath,
  type SetupLocationBody,
  type SiteSetup,
} from '../../core/contract/site_setups';
import type { CircleZone } from '../../core/geo';
import type { DeviceLocator, Fix } from '../../core/location';
import { txIn } from '../../l10n/strings';
import { ScreenSteps } from '../../ui/common';
import { errText } from '../../ui/common/errors';
import type { GuardedPage } from '../../ui/guarded';

/** A reading blurrier than this is dropped. */
export const maxReadingAccuracyM = 60;

export interface SiteSetupDeps {
  get: (path: string) => Promise<unknown>;
  post: (path: string, body: SetupLocationBody) => Promise<unknown>;
  locator: Pick<DeviceLocator, 'bestFix'>;
  /** Reloads the employee's day, with the set-ups behind the Home strips. */
  refresh: () => Promise<void>;
}

/**
 * One site set-up on the employee's phone: readings taken where the employee stands, shown,
 * dropped one by one, and sent all together; the server answers with the zone it made.
 */
export class SiteSetupFlow extends ScreenSteps {
  setup: SiteSetup | undefined;
  loading = true;
  /** The load failed: nothing else is offered. */
  loadError: string | undefined;
  readings: Fix[] = [];
  /** The best fix of the reading under way. */
  liveFix: Fix | undefined;
  reading = false;
  sending = false;
  zone: CircleZone | undefined;
  error: string | undefined;

  constructor(
    private readonly page: GuardedPage,
    readonly setupId: string,
    private readonly deps: SiteSetupDeps,
  ) {
    super();
  }

  protected override started(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const setups = readSiteSetups(await this.deps.get(siteSetupsPath));
      const setup = setups.find((candidate) => candidate.id === this.setupId);
      this.change(() => {
        this.setup = setup;
        this.loading = false;
        const zone = setup?.zone;
        if (setup?.status === 'captured' && zone?.kind === 'circle') this.zone = zone;
      });
    } catch (error) {
      this.change(() => {
        this.loading = false;
        this.loadError = errText(this.page.locale, error);
      });
    }
  }

  /** One reading; a second tap while it runs does nothing. */
  async read(): Promise<void> {
    if (this.reading) return;
    this.change(() => {
      this.reading = true;
      this.error = undefined;
      this.liveFix = undefined;
    });
    try {
      const fix = await this.deps.locator.bestFix(12_000, {
        goodEnoughM: 8,
        onProgress: (better) => this.change(() => (this.liveFix = better)),
      });
      this.change(() => {
        if (fix.accuracyM > maxReadingAccuracyM) {
          const m = Math.round(fix.accuracyM);
          this.error = txIn(
            this.page.locale,
            `The GPS is only accurate to ${m} m. Step near a window or outside, wait a few seconds, and try again.`,
            `Le GPS n’est précis qu’à ${m} m. Approchez-vous d’une fenêtre ou sortez, attendez quelques secondes et réessayez.`,
          );
        } else {
          this.readings = [...this.readings, fix];
        }
      });
    } catch (error) {
      this.change(() => (this.error = errText(this.page.locale, error)));
    }
    this.change(() => {
      this.reading = false;
      this.liveFix = undefined;
    });
  }

  remove(index: number): void {
    this.change(() => (this.readings = this.readings.filter((_, i) => i !== index)));
  }

  /** Every reading on screen, also those sent before; one send at a time. */
  async send(): Promise<void> {
    if (this.sending || this.readings.length === 0) return;
    this.change(() => {
      this.sending = true;
      this.error = undefined;
    });
    try {
      const reply = await this.deps.post(siteSetupLocationPath(this.setupId), {
        points: this.readings.map((fix) => ({
          lat: fix.lat,
          lng: fix.lng,
          accuracyM: Number(fix.accuracyM.toFixed(1)),
          at: fix.at.toISOString(),
        })),
      });
      const zone = readSetupZone(reply);
      if (this.shown) {
        this.change(() => (this.zone = zone));
        if (this.page.active) {
          this.page.toaster.show(
            txIn(this.page.locale, 'Sent. HR will check it.', 'Envoyé. Les RH vont vérifier.'),
          );
        }
        await this.deps.refresh();
      }
    } catch (error) {
      this.change(() => (this.error = errText(this.page.locale, error)));
    }
    this.change(() => (this.sending = false));
  }
}
