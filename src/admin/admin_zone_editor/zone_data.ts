import { EARTH_RADIUS_M, LatLng, radians, roundHalfAway, zoneOf } from '../../core/geo';
import { txIn, type Locale } from '../../l10n/strings';

// The small flat-metre geometry the zone editors, the sketch and the area figures share, and the
// one line that sums a zone up on the site screens.

/** Metres east and north of a reference point that travels beside the offset. */
export interface OffsetM {
  east: number;
  north: number;
}

/** Equirectangular about `ref`: close enough at a site's scale, and exactly undone by `unprojectM`. */
export function projectM(ref: LatLng, p: LatLng): OffsetM {
  return {
    east: radians(p.lng - ref.lng) * EARTH_RADIUS_M * Math.cos(radians(ref.lat)),
    north: radians(p.lat - ref.lat) * EARTH_RADIUS_M,
  };
}

export function unprojectM(ref: LatLng, o: OffsetM): LatLng {
  return new LatLng(
    ref.lat + ((o.north / EARTH_RADIUS_M) * 180) / Math.PI,
    ref.lng + ((o.east / (Math.cos(radians(ref.lat)) * EARTH_RADIUS_M)) * 180) / Math.PI,
  );
}

/** The shoelace area about the first corner; order and crossings are not judged. */
export function polygonAreaM2(points: readonly LatLng[]): number {
  const first = points[0];
  if (first === undefined || points.length < 3) return 0;
  const flat = points.map((p) => projectM(first, p));
  let sum = 0;
  flat.forEach((a, i) => {
    const b = flat[(i + 1) % flat.length]!;
    sum += a.east * b.north - b.east * a.north;
  });
  return Math.abs(sum) / 2;
}

/** "850 m²", "1,235 m²", "1.2 ha", "12 ha": the same in both languages. */
export function formatArea(areaM2: number): string {
  if (areaM2 >= 10000) {
    const ha = areaM2 / 10000;
    return `${ha.toFixed(areaM2 < 100000 ? 1 : 0)} ha`;
  }
  return `${String(roundHalfAway(areaM2)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')} m²`;
}

/** One line on a zone as the server sent it. */
export function zoneSummary(locale: Locale, value: unknown): string {
  const zone = zoneOf(value);
  if (zone === undefined) return txIn(locale, 'No zone yet', 'Pas encore de zone');
  if (zone.kind === 'circle') {
    const radius = roundHalfAway(zone.radiusM);
    return txIn(
      locale,
      `Circle · ${radius} m around the centre`,
      `Cercle · ${radius} m autour du centre`,
    );
  }
  const corners = zone.points.length;
  const area = formatArea(polygonAreaM2(zone.points));
  return txIn(locale, `Shape · ${corners} corners · ${area}`, `Forme · ${corners} coins · ${area}`);
}
