import type { GeoJsonPolygon, OfflineMapStore, TileStore } from '../platform/offline_maps';
import { distanceM, LatLng, type Zone } from './geo';
import { isObject, parseJson, textAt, type JsonObject } from './json';
import { localDateTime, localDateTimeOf } from './local_time';
import { offsetM } from './map_geometry';
import { Maps } from './maps';
import type { PrefsKeyStore } from './prefs';
import { prefsKeys } from './stored_keys';

/** A site whose map the phone keeps for offline use. */
export interface OfflineSite {
  siteId: string;
  zone: Zone;
}

/** The most sites whose maps are kept at once. */
export const MAX_OFFLINE_SITES = 12;
const MIN_ZOOM = 12;
const MAX_ZOOM = 17;
const MARGIN_M = 1500;
const RENEW_AFTER_MS = 2592000 * 1000;

/**
 * Keeps the street style and a tile region around each zone of the employee's current sites on the
 * phone, so that the home tab's map still shows where the employee stands without mobile data.
 * Every failure is silent: the map then simply has no offline data for that site.
 */
export class OfflineMaps {
  private busy = false;

  constructor(
    private readonly prefs: PrefsKeyStore,
    private readonly store: OfflineMapStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Runs in the background of a refresh; a call while a run is under way is dropped. */
  async keep(sites: readonly OfflineSite[]): Promise<void> {
    if (!Maps.ready || this.busy) return;
    this.busy = true;
    try {
      await this.run(sites);
    } catch {
      // The map has no offline data for the sites not reached; the next refresh tries again.
    } finally {
      this.busy = false;
    }
  }

  /** Removes every kept region and its record; the style pack stays. */
  async clear(): Promise<void> {
    try {
      const records = await this.readRecords();
      const ids = Object.keys(records);
      if (ids.length > 0 && Maps.ready) {
        const tiles = await this.store.openTileStore();
        await removeEach(tiles, ids);
      }
      await this.prefs.write(prefsKeys.offlineSites, undefined);
    } catch {
      // Left for the next sign-out.
    }
  }

  private async run(sites: readonly OfflineSite[]): Promise<void> {
    const wanted = new Map(sites.slice(0, MAX_OFFLINE_SITES).map((site) => [regionId(site), site]));
    const records = await this.readRecords();
    const now = this.now();
    const style = Maps.streetStyle;
    const tiles = await this.store.openTileStore();
    await this.keepStylePack(style, now);
    const unwanted = Object.keys(records).filter((id) => !wanted.has(id));
    await removeEach(tiles, unwanted);
    for (const id of unwanted) delete records[id];
    for (const [id, site] of wanted) {
      const sig = signature(site.zone);
      if (isCurrent(records[id], sig, style, now)) continue;
      await tiles.loadTileRegion(id, {
        geometry: regionArea(site.zone),
        descriptors: [{ styleUri: style, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }],
        acceptExpired: true,
        networkRestriction: 'none',
      });
      records[id] = { sig, style, at: localDateTime(now) };
      await this.writeRecords(records);
    }
    await this.writeRecords(records);
  }

  private async keepStylePack(style: string, now: Date): Promise<void> {
    const at = localDateTimeOf(await this.prefs.read(prefsKeys.offlineStyle));
    const uri = await this.prefs.read(prefsKeys.offlineStyleUri);
    if (at !== undefined && now.getTime() - at.getTime() <= RENEW_AFTER_MS && uri === style) return;
    await this.store.loadStylePack(style, {
      glyphsRasterizationMode: 'ideographsRasterizedLocally',
      acceptExpired: false,
    });
    await this.prefs.write(prefsKeys.offlineStyle, localDateTime(now));
    await this.prefs.write(prefsKeys.offlineStyleUri, style);
  }

  private async readRecords(): Promise<JsonObject> {
    const text = await this.prefs.read(prefsKeys.offlineSites);
    const records = text === undefined ? undefined : parseJson(text);
    return isObject(records) ? { ...records } : {};
  }

  private writeRecords(records: JsonObject): Promise<void> {
    return this.prefs.write(prefsKeys.offlineSites, JSON.stringify(records));
  }
}

/** The tile region's id and the key of its record. */
export function regionId(site: OfflineSite): string {
  return `site-${site.siteId}`;
}

/** The extent's centre to 4 decimals and its radius in whole metres: "6.5244,3.3792,150". */
export function signature(zone: Zone): string {
  const { centre, radiusM } = zoneExtent(zone);
  return `${centre.lat.toFixed(4)},${centre.lng.toFixed(4)},${Math.round(radiusM)}`;
}

/** A circle's own centre and radius; a polygon's mean corner and its farthest corner's distance. */
export function zoneExtent(zone: Zone): { centre: LatLng; radiusM: number } {
  if (zone.kind === 'circle') return { centre: zone.center, radiusM: zone.radiusM };
  const corners = zone.points;
  if (corners.length === 0) return { centre: new LatLng(0, 0), radiusM: 0 };
  const centre = new LatLng(
    corners.reduce((sum, corner) => sum + corner.lat, 0) / corners.length,
    corners.reduce((sum, corner) => sum + corner.lng, 0) / corners.length,
  );
  const radiusM = Math.max(0, ...corners.map((corner) => distanceM(centre, corner)));
  return { centre, radiusM };
}

/** The square reaching the margin beyond the zone's extent on every side. */
export function regionArea(zone: Zone): GeoJsonPolygon {
  const { centre, radiusM } = zoneExtent(zone);
  const reach = radiusM + MARGIN_M;
  const north = offsetM(centre, 0, reach).lat;
  const south = offsetM(centre, 180, reach).lat;
  const east = offsetM(centre, 90, reach).lng;
  const west = offsetM(centre, 270, reach).lng;
  return {
    type: 'Polygon',
    coordinates: [
      [
        [west, south],
        [east, south],
        [east, north],
        [west, north],
        [west, south],
      ],
    ],
  };
}

function isCurrent(record: unknown, sig: string, style: string, now: Date): boolean {
  const at = localDateTimeOf(textAt(record, 'at'));
  return (
    textAt(record, 'sig') === sig &&
    textAt(record, 'style') === style &&
    at !== undefined &&
    now.getTime() - at.getTime() < RENEW_AFTER_MS
  );
}

async function removeEach(tiles: TileStore, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    // A region that cannot be removed stays in the SDK's store until it expires there.
    await tiles.removeTileRegion(id).catch(() => undefined);
  }
}
