import type { LatLng } from '../../core/geo';
import type { ExternalLinks } from '../../platform/external_links';
import { directionsHost } from '../../core/config';

/**
 * Opens the directions page of the public web map service to `point`, in whichever app takes it.
 * Nothing is reported when that fails.
 */
export function openDirections(links: ExternalLinks, point: LatLng): void {
  void links.openExternal(directionsAddress(directionsHost(), point)).catch(() => false);
}

/** The service's directions page to `point`, each coordinate in its shortest exact decimal form. */
export function directionsAddress(host: string, point: LatLng): string {
  const base = host.replace(/\/+$/, '');
  return `${base}/maps/dir/?api=1&destination=${decimal(point.lat)},${decimal(point.lng)}`;
}

/**
 * The shortest text that reads back as `value`, without an exponent: `String` gives the shortest
 * digits, and for the tiny coordinates it writes as "1.5e-7" they are moved behind the point.
 */
function decimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exponent = '0'] = match;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`;
}
