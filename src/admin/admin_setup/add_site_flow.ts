import {
  readCreatedSite,
  readZoneTest,
  sitePath,
  sitesPath,
  siteTestPath,
  type NewSiteBody,
  type SiteChange,
  type ZoneTestBody,
} from '../../core/contract/sites';
import {
  CircleZone,
  roundHalfAway,
  zoneJson,
  zoneOf,
  type LatLng,
  type Zone,
  type ZoneJson,
} from '../../core/geo';
import type { DeviceLocator, Fix } from '../../core/location';
import { Notifier } from '../../core/notifier';
import type { PlaceResult } from '../../core/places';
import { txIn } from '../../l10n/strings';
import type { ScreenFlow } from '../../ui/common';
import { errText } from '../../ui/common/errors';
import type { GuardedPage } from '../../ui/guarded';
import { attempt } from '../admin_common';
import { showPlace, type PlaceCamera } from '../admin_zone_editor/place_camera';
import type { ZoneEditorParams } from '../admin_zone_editor/zone_editor_flow';

// One new site with its zone: a circle around where the manager stands (tested at once), or
// where they tap the map; the zone editor can make it a shape, before or after saving.

export const START_RADIUS_M = 120;
const MIN_NAME_LENGTH = 2;

export interface AddSiteDeps {
  locator: Pick<DeviceLocator, 'bestFix' | 'openAppSettings'>;
  post: (path: string, body: NewSiteBody | ZoneTestBody) => Promise<unknown>;
  patch: (path: string, body: SiteChange) => Promise<unknown>;
  /** Opens the zone editor and settles with what it closed with. */
  openEditor: (params: ZoneEditorParams) => Promise<unknown>;
  camera: PlaceCamera;
}

/** The zone test once the site is saved; `untested` when nobody stood there to test it. */
export interface SavedTest {
  ok: boolean;
  untested: boolean;
}

export class AddSiteFlow extends Notifier implements ScreenFlow {
  /** At the site (true), finding it on the map (false); none until asked. */
  here: boolean | undefined;
  fix: Fix | undefined;
  locationError: string | undefined;
  radiusM = START_RADIUS_M;
  /** A centre set by hand: a tap on the map, or the centre moved in the zone editor. */
  tapped: LatLng | undefined;
  place: PlaceResult | undefined;
  /** A shape from the zone editor; while held it replaces the circle. */
  customZone: ZoneJson | undefined;
  saving = false;
  editing = false;
  siteId: string | undefined;
  result: SavedTest | undefined;
  /** What the server holds of the created site, so a second save only sends what changed. */
  private stored: { name: string; zone: string } | undefined;
  private live = false;

  constructor(
    private readonly page: GuardedPage,
    private readonly deps: AddSiteDeps,
  ) {
    super();
  }

  mount(): void {
    this.live = true;
    void this.locate();
  }

  dispose(): void {
    this.live = false;
    this.disposeListeners();
  }

  private get shown(): boolean {
    return this.live && this.page.active;
  }

  private t(en: string, fr: string): string {
    return txIn(this.page.locale, en, fr);
  }

  async locate(): Promise<void> {
    this.locationError = undefined;
    this.notify();
    try {
      const fix = await this.deps.locator.bestFix(15_000, { goodEnoughM: 15 });
      if (!this.shown) return;
      this.fix = fix;
    } catch (error) {
      if (!this.shown) return;
      this.locationError = errText(this.page.locale, error);
    }
    this.notify();
  }

  openSettings(): void {
    void this.deps.locator.openAppSettings().catch(() => {});
  }

  choose(here: boolean): void {
    this.here = here;
    this.notify();
  }

  /** A hand-set point, else none while a place or the map was chosen, else where the phone is. */
  get centre(): LatLng | undefined {
    if (this.tapped !== undefined) return this.tapped;
    if (this.place !== undefined || this.here === false) return undefined;
    return this.fix?.point;
  }

  /** The zone sent: the shape when held, else the circle around the centre. */
  zoneFor(centre: LatLng): ZoneJson {
    return this.customZone ?? zoneJson(new CircleZone(centre, roundHalfAway(this.radiusM)));
  }

  /** What the picture shows: the shape, else the circle when there is a centre. */
  get shownZone(): Zone | undefined {
    if (this.customZone !== undefined) return zoneOf(this.customZone);
    const centre = this.centre;
    return centre === undefined ? undefined : new CircleZone(centre, this.radiusM);
  }

  get saved(): boolean {
    return this.result !== undefined;
  }

  /** The map takes taps only for a circle not yet saved. */
  tapMap(point: LatLng): void {
    if (this.saved || this.customZone !== undefined) return;
    this.tapped = point;
    this.notify();
  }

  setRadius(radiusM: number): void {
    if (this.saved) return;
    this.radiusM = radiusM;
    this.notify();
  }

  usePlace(place: PlaceResult): void {
    this.place = place;
    this.tapped = undefined;
    this.notify();
    void showPlace(this.deps.camera, place);
  }

  useCircle(): void {
    this.customZone = undefined;
    this.notify();
  }

  async save(typedName: string): Promise<void> {
    if (this.saving) return;
    const fix = this.fix;
    const centre = this.centre;
    const name = typedName.trim();
    if (centre === undefined || name.length < MIN_NAME_LENGTH) {
      this.page.toaster.show(
        this.t(
          'Name the site and wait for your location.',
          'Nommez le site et attendez votre position.',
        ),
      );
      return;
    }
    const zone = this.zoneFor(centre);
    await attempt(
      this.page,
      async () => {
        const siteId = await this.store(name, zone);
        const result =
          fix === undefined || this.here === false
            ? { ok: false, untested: true }
            : await this.test(siteId, fix);
        if (this.shown) this.result = result;
      },
      {
        busy: (busy) => {
          if (!this.shown) return;
          this.saving = busy;
          this.notify();
        },
      },
    );
  }

  /**
   * Creates the site once; after a create whose test failed, sends only what changed since, so
   * a second save never makes a second site.
   */
  private async store(name: string, zone: ZoneJson): Promise<string> {
    const zoneText = JSON.stringify(zone);
    if (this.siteId === undefined || this.stored === undefined) {
      const address = this.place?.address ?? '';
      const reply = await this.deps.post(sitesPath, {
        name,
        zone,
        ...(address === '' ? {} : { address }),
      });
      const siteId = readCreatedSite(reply);
      this.siteId = siteId;
      this.stored = { name, zone: zoneText };
      return siteId;
    }
    const { siteId, stored } = this;
    if (stored.name !== name) {
      await this.deps.patch(sitePath(siteId), { name });
      stored.name = name;
    }
    if (stored.zone !== zoneText) {
      await this.deps.patch(sitePath(siteId), { zone });
      stored.zone = zoneText;
    }
    return siteId;
  }

  private async test(siteId: string, fix: Fix): Promise<SavedTest> {
    const reply = await this.deps.post(siteTestPath(siteId), {
      lat: fix.lat,
      lng: fix.lng,
      accuracyM: fix.accuracyM,
    });
    const { result, ok } = readZoneTest(reply);
    return { ok, untested: result['untested'] === true };
  }

  /** The editor for the circle or the shape; after saving, the edited zone is tested again. */
  async editZone(typedName: string): Promise<void> {
    if (this.editing) return;
    const siteId = this.siteId;
    const wasSaved = siteId !== undefined;
    const centre = this.centre;
    const name = typedName.trim();
    this.editing = true;
    let returned: unknown;
    try {
      returned = await this.deps.openEditor({
        siteId,
        name: name === '' ? this.t('New site', 'Nouveau site') : name,
        zone: this.customZone ?? (centre === undefined ? null : this.zoneFor(centre)),
        maxAccuracyM: 100,
        startInShapeMode: !wasSaved,
      });
    } finally {
      this.editing = false;
    }
    if (!this.shown) return;
    const zone = zoneOf(returned);
    if (zone === undefined) return;
    if (zone.kind === 'polygon') {
      this.customZone = zoneJson(zone);
    } else {
      this.customZone = undefined;
      this.radiusM = zone.radiusM;
      // The centre the editor saved is the zone's centre now; sending the old one back would
      // move the zone the server holds.
      if (centre?.lat !== zone.center.lat || centre.lng !== zone.center.lng)
        this.tapped = zone.center;
    }
    // The editor stored the zone of a created site itself.
    const now = this.centre;
    if (wasSaved && this.stored !== undefined && now !== undefined) {
      this.stored.zone = JSON.stringify(this.zoneFor(now));
    }
    this.notify();
    if (!wasSaved) return;
    await attempt(this.page, async () => {
      const fix = await this.deps.locator.bestFix(12_000, { goodEnoughM: 20 });
      const result = await this.test(siteId, fix);
      if (this.shown) {
        this.result = result;
        this.notify();
      }
    });
  }
}
