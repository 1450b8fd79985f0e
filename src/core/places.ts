import { geocodePath, parseFeature, textOf, type PlaceResult } from './contract/places';
import { placesHost } from './config';
import type { LatLng } from './geo';
import { isObject, listAt, objectAt, parseJson } from './json';
import { Maps } from './maps';

export type { PlaceResult } from './contract/places';

/** One row of place search. */
export interface PlaceSuggestion {
  readonly id: string;
  readonly name: string;
  readonly placeFormatted: string;
}

/** The geocoding service refused the access token. */
export class PlacesRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlacesRefused';
  }
}

export type PlacesFetch = (url: string) => Promise<Response>;

/**
 * Finds businesses, streets and areas in Nigeria and Cameroon by name, through the map vendor's
 * geocoder. The places of every answer are kept, so that picking a row needs no second request.
 */
export class PlacesClient {
  readonly countries = ['ng', 'cm'] as const;
  private readonly cache = new Map<string, PlaceResult>();

  constructor(
    private readonly http: PlacesFetch = (url) => fetch(url),
    private readonly host: string = placesHost(),
  ) {}

  async suggest(query: string, language: string, near?: LatLng): Promise<PlaceSuggestion[]> {
    const q = query.trim();
    if (q.length < 2) return [];
    const params = new URLSearchParams({
      q,
      country: this.countries.join(','),
      language,
      autocomplete: 'true',
      limit: '6',
    });
    if (near) params.set('proximity', `${String(near.lng)},${String(near.lat)}`);
    params.set('access_token', Maps.token);
    // The token goes to the configured host only: the path is ours, never a given address.
    const url = new URL(`${this.host}${geocodePath}`);
    url.search = params.toString();
    const answer = await this.http(url.href);
    const body = await answer.text();
    check(answer.status, body);
    const json: unknown = JSON.parse(body);
    if (!isObject(json)) throw new TypeError('Geocoding: the answer is not an object');
    const suggestions: PlaceSuggestion[] = [];
    for (const feature of listAt(json, 'features') ?? []) {
      const place = parseFeature(feature);
      if (place === undefined) continue;
      const properties = objectAt(feature, 'properties');
      const id =
        textOf(properties?.['mapbox_id']) ??
        textOf(isObject(feature) ? feature['id'] : undefined) ??
        `${String(place.point.lat)},${String(place.point.lng)}`;
      this.cache.set(id, place);
      suggestions.push({
        id,
        name: place.name,
        placeFormatted: textOf(properties?.['place_formatted']) ?? '',
      });
    }
    return suggestions;
  }

  /** The place of a suggestion this client gave; no request. */
  details(id: string): Promise<PlaceResult> {
    const place = this.cache.get(id);
    return place ? Promise.resolve(place) : Promise.reject(new Error('Geocoding: unknown place'));
  }
}

function check(status: number, body: string): void {
  if (status === 401 || status === 403) {
    Maps.refusePlaces();
    throw new PlacesRefused(messageOf(body));
  }
  if (status >= 400) throw new Error(`Geocoding ${String(status)}: ${messageOf(body)}`);
}

function messageOf(body: string): string {
  const json = parseJson(body);
  return isObject(json) && json['message'] !== undefined ? (textOf(json['message']) ?? body) : body;
}
