import {
  readZoneTest,
  sitePath,
  siteTestPath,
  type Site,
  type ZoneTest,
} from '../../core/contract/sites';
import { zoneJson, zoneOf } from '../../core/geo';
import type { DeviceLocator } from '../../core/location';
import { NewestReply } from '../../core/newest_reply';
import { Notifier } from '../../core/notifier';
import { txIn } from '../../l10n/strings';
import type { ScreenFlow } from '../../ui/common';
import type { GuardedPage } from '../../ui/guarded';
import { attempt, Attempts } from '../admin_common';

// One site: its name saved, its zone as last edited, and zone tests from where the manager stands.

export interface SiteDetailDeps {
  locator: Pick<DeviceLocator, 'bestFix'>;
  patch: (path: string, body: { name: string }) => Promise<unknown>;
  post: (path: string, body: { lat: number; lng: number; accuracyM: number }) => Promise<unknown>;
}

export interface SiteDetailPage extends GuardedPage {
  pop(result?: unknown): void;
}

export class SiteDetailFlow extends Notifier implements ScreenFlow {
  /** The zone JSON shown, and handed to the editor. */
  zone: unknown;
  /** The newest test run here, of the zone shown. */
  testResult: ZoneTest | undefined;
  testing = false;
  readonly saves: Attempts;
  private live = false;
  private readonly tests = new NewestReply();

  constructor(
    private readonly page: SiteDetailPage,
    readonly site: Site,
    private readonly deps: SiteDetailDeps,
  ) {
    super();
    this.zone = site.zone;
    this.saves = new Attempts(page);
    this.saves.listen(() => this.notify());
  }

  mount(): void {
    this.live = true;
  }

  dispose(): void {
    this.live = false;
    this.disposeListeners();
  }

  private get shown(): boolean {
    return this.live && this.page.active;
  }

  async save(name: string): Promise<void> {
    const saved = await this.saves.run(
      () => this.deps.patch(sitePath(this.site.id), { name: name.trim() }),
      txIn(this.page.locale, 'Saved', 'Enregistré'),
    );
    if (saved && this.shown) this.page.pop();
  }

  /** Each tap starts a test; only the newest applies, and only to the zone it began with. */
  async testHere(): Promise<void> {
    const newest = this.tests.start();
    const zoneAtStart = zoneText(this.zone);
    this.testing = true;
    this.notify();
    await attempt(this.page, async () => {
      const fix = await this.deps.locator.bestFix(12_000, { goodEnoughM: 20 });
      const reply = await this.deps.post(siteTestPath(this.site.id), {
        lat: fix.lat,
        lng: fix.lng,
        accuracyM: fix.accuracyM,
      });
      const test = readZoneTest(reply);
      if (this.shown && newest() && zoneText(this.zone) === zoneAtStart) {
        this.testResult = test;
      }
    });
    if (this.shown && newest()) {
      this.testing = false;
      this.notify();
    }
  }

  /** The editor's answer: a saved zone replaces the shown one and clears the test. */
  zoneEdited(saved: unknown): void {
    if (saved === undefined || saved === null || !this.shown) return;
    this.zone = saved;
    this.testResult = undefined;
    this.notify();
  }

  /** The newest verdict: of a test run here, else the server's last. */
  get passed(): boolean | undefined {
    return this.testResult?.ok ?? this.site.lastTestOk;
  }
}

function zoneText(zone: unknown): string {
  const read = zoneOf(zone);
  return read === undefined ? '' : JSON.stringify(zoneJson(read));
}
