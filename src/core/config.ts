// Build-time settings (Vite env variables), each with a working default.

/** The REST server's address; by default the origin that served the app. */
export function apiBase(): string {
  return setting('VITE_API_BASE') || window.location.origin;
}

/** The service's web host, where the legal documents' full texts live. */
export function webHost(): string {
  return setting('VITE_WEB_HOST') || 'https://tamru.app';
}

/** Where people write with questions about their data. */
export function privacyContact(): string {
  return setting('VITE_PRIVACY_EMAIL') || 'privacy@tamru.app';
}

/** Where directions to a site open. */
export function directionsHost(): string {
  return setting('VITE_DIRECTIONS_HOST') || 'https://www.google.com';
}

/** The map vendor's API host (an address without a trailing slash), where place search asks. */
export function placesHost(): string {
  return setting('VITE_PLACES_HOST') || 'https://api.mapbox.com';
}

/** The map vendor's public access token, as configured; `Maps` decides whether it is usable. */
export function mapboxToken(): string {
  return (import.meta.env['VITE_MAPBOX_TOKEN'] as string | undefined) ?? '';
}

function setting(name: string): string {
  const value = import.meta.env[name] as string | undefined;
  return (value ?? '').trim().replace(/\/+$/, '');
}

/** The raster tile service the map-less zone pictures draw on; tiles are "{z}/{x}/{y}.png" under it. */
export function tileBase(): string {
  return setting('VITE_TILE_BASE') || 'https://tile.openstreetmap.org';
}
