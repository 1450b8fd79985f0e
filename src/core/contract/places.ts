import { LatLng } from '../geo';
import { isObject, listAt, numberAt, objectAt, type JsonObject } from '../json';

// The map vendor's forward geocoding answer (a GeoJSON feature collection), as place search reads it.

export const geocodePath = '/search/geocode/v6/forward';

export interface GeocodeReply {
  type: 'FeatureCollection';
  features: GeocodeFeature[];
}

export interface GeocodeFeature {
  type: 'Feature';
  id?: string;
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: {
    mapbox_id?: string;
    name?: string;
    full_address?: string;
    place_formatted?: string;
    coordinates?: { latitude: number; longitude: number };
    /** [west, south, east, north] */
    bbox?: [number, number, number, number];
  };
  bbox?: [number, number, number, number];
}

/** A found place, as handed to the screen that asked. */
export interface PlaceResult {
  readonly point: LatLng;
  readonly name: string;
  readonly address: string;
  readonly southWest?: LatLng;
  readonly northEast?: LatLng;
}

/** One feature as a place; nothing for a feature without a usable point. */
export function parseFeature(feature: unknown): PlaceResult | undefined {
  if (!isObject(feature)) return undefined;
  const properties = objectAt(feature, 'properties') ?? {};
  const point = pointOf(feature, properties);
  if (point === undefined) return undefined;
  const box = boxOf(listAt(properties, 'bbox') ?? listAt(feature, 'bbox'));
  return {
    point,
    name: textOf(properties['name']) ?? textOf(properties['full_address']) ?? '',
    address: textOf(properties['full_address']) ?? textOf(properties['place_formatted']) ?? '',
    ...(box && { southWest: new LatLng(box[1], box[0]), northEast: new LatLng(box[3], box[2]) }),
  };
}

/** A property as text: a text as it is, any other value in its JSON form; none when absent. */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function pointOf(feature: JsonObject, properties: JsonObject): LatLng | undefined {
  const coordinates = objectAt(properties, 'coordinates');
  const lat = numberAt(coordinates, 'latitude');
  const lng = numberAt(coordinates, 'longitude');
  if (lat !== undefined && lng !== undefined) return new LatLng(lat, lng);
  const [geoLng, geoLat] = listAt(objectAt(feature, 'geometry'), 'coordinates') ?? [];
  return isNumber(geoLat) && isNumber(geoLng) ? new LatLng(geoLat, geoLng) : undefined;
}

function boxOf(list: unknown[] | undefined): [number, number, number, number] | undefined {
  if (list?.length !== 4 || !list.every(isNumber)) return undefined;
  return list as [number, number, number, number];
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
