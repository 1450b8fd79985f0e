/*
 * Answers place searches from a list held in memory. A request first passes the token check, then
 * the list is narrowed by country and by text, cut to the limit, and each remaining place is
 * turned into a GeoJSON feature. The list does not change while the server runs, so requests share
 * no changing state.
 */
import { timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { GeocodeFeature, GeocodeReply } from '../../src/core/contract/places';
import { geocodePath } from '../../src/core/contract/places';

/** Where the stand-in's geocoder lives: the places host of a build that uses it. */
export const geocoderBase = '/v1/geocoder';

/** The map token the stand-in's geocoder accepts unless another is configured. */
export const demoPlacesToken = `pk.tamru-demo.${'0'.repeat(32)}`;

/**
 * A stand-in for the map vendor's forward geocoder over a fixed list of Lagos and Douala places,
 * so that place search works without the vendor. It refuses any other token, as the vendor does.
 */
export function geocodingRoutes(token: string): Hono {
  const routes = new Hono();
  routes.get(geocodePath, (c) => {
    if (!sameText(c.req.query('access_token') ?? '', token)) {
      return c.json({ message: 'Not Authorized - Invalid Token' }, 401);
    }
    // Both sides are compared in lower case, so " BON " finds Bonanjo and Bonapriso. An empty
    // query is contained in every text, so it matches all places of the asked countries.
    const query = (c.req.query('q') ?? '').trim().toLowerCase().slice(0, 256);
    const countries = (c.req.query('country') ?? 'ng,cm').split(',');
    // A missing, zero or unreadable limit becomes 6, and a larger one is cut to 10: "abc" gives 6,
    // "50" gives 10.
    const limit = Math.min(Number(c.req.query('limit') ?? 6) || 6, 10);
    // The text is sought in name and area together, so "littoral" finds the Douala places. Matches
    // keep the order of the list; there is no ranking.
    const features = places
      .filter((place) => countries.includes(place.country))
      .filter((place) => `${place.name} ${place.area}`.toLowerCase().includes(query))
      .slice(0, limit)
      .map(featureOf);
    return c.json({ type: 'FeatureCollection', features } satisfies GeocodeReply);
  });
  return routes;
}

interface Place {
  id: string;
  name: string;
  area: string;
  country: 'ng' | 'cm';
  lat: number;
  lng: number;
}

const places: Place[] = [
  {
    id: 'lagos.marina',
    name: 'Marina Shop',
    area: 'Marina, Lagos Island, Lagos, Nigeria',
    country: 'ng',
    lat: 6.4541,
    lng: 3.3947,
  },
  {
    id: 'lagos.yaba',
    name: 'Yaba Market',
    area: 'Yaba, Lagos, Nigeria',
    country: 'ng',
    lat: 6.5158,
    lng: 3.3841,
  },
  {
    id: 'lagos.ikeja',
    name: 'Ikeja City Mall',
    area: 'Obafemi Awolowo Way, Ikeja, Lagos, Nigeria',
    country: 'ng',
    lat: 6.6142,
    lng: 3.3581,
  },
  {
    id: 'lagos.lekki',
    name: 'Lekki Phase 1',
    area: 'Eti-Osa, Lagos, Nigeria',
    country: 'ng',
    lat: 6.4478,
    lng: 3.4723,
  },
  {
    id: 'lagos.balogun',
    name: 'Balogun Market',
    area: 'Lagos Island, Lagos, Nigeria',
    country: 'ng',
    lat: 6.4569,
    lng: 3.3889,
  },
  {
    id: 'douala.akwa',
    name: 'Akwa',
    area: 'Douala 1er, Littoral, Cameroun',
    country: 'cm',
    lat: 4.0511,
    lng: 9.7043,
  },
  {
    id: 'douala.bonanjo',
    name: 'Bonanjo',
    area: 'Douala 1er, Littoral, Cameroun',
    country: 'cm',
    lat: 4.0435,
    lng: 9.6896,
  },
  {
    id: 'douala.marche',
    name: 'Marché Central',
    area: 'Douala 2e, Littoral, Cameroun',
    country: 'cm',
    lat: 4.0566,
    lng: 9.7109,
  },
  {
    id: 'douala.bonapriso',
    name: 'Bonapriso',
    area: 'Douala 1er, Littoral, Cameroun',
    country: 'cm',
    lat: 4.0312,
    lng: 9.6994,
  },
];

function featureOf(place: Place): GeocodeFeature {
  // Half the side of the box around a place, in degrees. The box runs west, south, east, north,
  // and GeoJSON points put longitude before latitude, unlike the named fields.
  const d = 0.004;
  return {
    type: 'Feature',
    id: place.id,
    geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
    properties: {
      mapbox_id: place.id,
      name: place.name,
      full_address: `${place.name}, ${place.area}`,
      place_formatted: place.area,
      coordinates: { latitude: place.lat, longitude: place.lng },
      bbox: [place.lng - d, place.lat - d, place.lng + d, place.lat + d],
    },
  };
}

/**
 * Compares bytes, not characters. The lengths are compared first because timingSafeEqual throws
 * when its two buffers differ in length.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
