import type { Api } from '../../core/api';
import {
  fieldSitesPath,
  fieldVisitsPath,
  readFieldSites,
  type FieldSite,
  type FieldVisitAction,
  type FieldVisitBody,
  type OpenVisit,
} from '../../core/contract/field_duty';
import { distanceM, LatLng } from '../../core/geo';
import type { DeviceLocator, Fix } from '../../core/location';
import { tr } from '../../l10n/strings';
import { ScreenSteps } from '../../ui/common/screen_steps';
import { guarded, type GuardedPage } from '../../ui/guarded';
import type { PageContext } from '../../ui/nav';

/** The wait for the fix a visit carries. */
export const visitFixLimitMs = 10_000;
/** How many client sites the sheet offers. */
export const offeredSites = 3;

export interface FieldDutyDeps {
  api: Pick<Api, 'get' | 'post'>;
  locator: Pick<DeviceLocator, 'bestFix'>;
}

/** A client site as the sheet offers it: with its distance when the phone's position is known. */
export interface OfferedSite {
  site: FieldSite;
  distanceM: number | undefined;
}

/** What the field-duty sheet shows. */
export interface FieldDuty {
  open: OpenVisit | undefined;
  sites: OfferedSite[];
}

/** The visit the sheet closed after, when one went through. */
export type VisitDone = FieldVisitAction;

/**
 * The Home tab's field-duty button: loads the client sites, offers the nearest in the sheet and,
 * once a visit went through there, says so. One sheet at a time: a tap while it loads or shows
 * does nothing.
 */
export class FieldDutyFlow extends ScreenSteps {
  loading = false;
  private running = false;

  constructor(
    private readonly deps: FieldDutyDeps,
    private readonly page: GuardedPage,
  ) {
    super();
  }

  async fieldVisit(
    fix: Fix | undefined,
    showSheet: (duty: FieldDuty) => Promise<VisitDone | undefined>,
  ): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      let duty: FieldDuty | undefined;
      await guarded(
        this.page,
        async () => {
          const reply = readFieldSites(await this.deps.api.get(fieldSitesPath));
          duty = { open: reply.open, sites: nearestSites(reply.sites, fix) };
        },
        { busy: (busy) => this.change(() => (this.loading = busy)) },
      );
      if (duty === undefined || !this.page.active) return;
      const done = await showSheet(duty);
      if (done === undefined || !this.page.active) return;
      this.page.toaster.show(
        tr(this.page.locale, done === 'arrive' ? 'field.arrived' : 'field.left'),
      );
    } finally {
      this.running = false;
    }
  }
}

/**
 * The sheet's visit actions: a fresh fix with each (the watch's is not reused), then the sheet
 * closes with what was done. A failure leaves the sheet open; one action at a time.
 */
export class FieldVisitFlow extends ScreenSteps {
  /** The site whose action runs. */
  running: string | undefined;

  constructor(
    private readonly deps: FieldDutyDeps,
    private readonly page: GuardedPage & Pick<PageContext, 'pop'>,
  ) {
    super();
  }

  async visit(action: FieldVisitAction, siteId: string): Promise<void> {
    if (this.running !== undefined) return;
    const sent = await guarded(
      this.page,
      async () => {
        const fix = await this.deps.locator.bestFix(visitFixLimitMs);
        const body: FieldVisitBody = {
          action,
          siteId,
          lat: fix.lat,
          lng: fix.lng,
          accuracyM: fix.accuracyM,
        };
        await this.deps.api.post(fieldVisitsPath, body);
      },
      {
        busy: (busy) =>
          this.change(() => (this.running = busy ? `${action}:${siteId}` : undefined)),
      },
    );
    if (sent && this.page.active) this.page.pop(action satisfies VisitDone);
  }

  runs(action: FieldVisitAction, siteId: string): boolean {
    return this.running === `${action}:${siteId}`;
  }
}

/**
 * The first `offeredSites` sites, nearest first from `fix` to each zone's centre; without a fix
 * in the server's order. A site whose zone has no centre comes last.
 */
export function nearestSites(sites: FieldSite[], fix: Fix | undefined): OfferedSite[] {
  const here = fix && new LatLng(fix.lat, fix.lng);
  const offered = sites.map((site) => {
    const center = site.zone?.center;
    return { site, distanceM: here && center ? distanceM(here, center) : undefined };
  });
  if (here) {
    offered.sort((a, b) => (a.distanceM ?? Infinity) - (b.distanceM ?? Infinity));
  }
  return offered.slice(0, offeredSites);
}
