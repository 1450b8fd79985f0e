/*
 * Checks place search through a fake fetch that records the URLs it is given and answers one
 * canned response, so no request leaves the process. The first group follows a query through
 * PlacesClient to the URL, the rows, the kept places and the failures; the second feeds
 * parseFeature directly. Maps is state shared between the tests, set before and cleared after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseFeature } from './contract/places';
import { LatLng } from './geo';
import { Maps } from './maps';
import { PlacesClient, PlacesRefused } from './places';

const token = `pk.${'p'.repeat(40)}`;

function client(status = 200, body: unknown = { features: [] }) {
  const asked: string[] = [];
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const places = new PlacesClient((url) => {
    asked.push(url);
    return Promise.resolve(new Response(text, { status }));
  }, 'https://geo.test');
  return { places, asked };
}

// The 401 and 403 cases leave Maps.placesOk false, yet the 500 test after them expects true, so it
// depends on these hooks.
beforeEach(() => Maps.apply({ token }));
afterEach(() => Maps.apply({}));

describe('PlacesClient.suggest', () => {
  // The length is taken after trimming: two spaces, b and two spaces count as one character, under
  // the minimum of two.
  it.each(['', 'a', '  b  '])('sends nothing for %j', async (query) => {
    const { places, asked } = client();
    expect(await places.suggest(query, 'en')).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('asks the configured host with the parameters in order, proximity only when near', async () => {
    const { places, asked } = client();
    // LatLng takes latitude first while proximity is sent longitude first, so (4.05, 9.7) becomes
    // 9.7,4.05. The inner space turns into +, & into %26 and the comma into %2C.
    await places.suggest(' Rue & Co ', 'fr', new LatLng(4.05, 9.7));
    await places.suggest('Yaba', 'en');
    expect(asked).toEqual([
      `https://geo.test/search/geocode/v6/forward?q=Rue+%26+Co&country=ng%2Ccm&language=fr&autocomplete=true&limit=6&proximity=9.7%2C4.05&access_token=${token}`,
      `https://geo.test/search/geocode/v6/forward?q=Yaba&country=ng%2Ccm&language=en&autocomplete=true&limit=6&access_token=${token}`,
    ]);
  });

  it('turns features into rows, skipping those without a point, and remembers their places', async () => {
    const { places } = client(200, {
      features: [
        {
          id: 'f1',
          geometry: { coordinates: [3.38, 6.52] },
          properties: { mapbox_id: 'm1', name: 'Yaba Market', place_formatted: 'Lagos, Nigeria' },
        },
        { properties: { name: 'Nowhere' } },
        { id: 'f3', geometry: { coordinates: [9.7, 4.05] }, properties: { full_address: 'Akwa' } },
        { geometry: { coordinates: [3.4, 6.45] }, properties: { name: 7 } },
      ],
    });
    const rows = await places.suggest('ya', 'en');
    // Ids fall back from mapbox_id to the feature's own id, then to latitude,longitude: [3.4,
    // 6.45] gives 6.45,3.4. The number 7 is read as text.
    expect(rows).toEqual([
      { id: 'm1', name: 'Yaba Market', placeFormatted: 'Lagos, Nigeria' },
      { id: 'f3', name: 'Akwa', placeFormatted: '' },
      { id: '6.45,3.4', name: '7', placeFormatted: '' },
    ]);
    expect(await places.details('m1')).toEqual({
      point: new LatLng(6.52, 3.38),
      name: 'Yaba Market',
      address: 'Lagos, Nigeria',
    });
    await expect(places.details('f2')).rejects.toThrow('Geocoding: unknown place');
  });

  it.each([401, 403])('a %i switches place search off with the service message', async (status) => {
    const { places } = client(status, { message: 'Not Authorized - Invalid Token' });
    // One promise checked twice, so a single request has to give both the error type and its
    // message.
    const failure = places.suggest('yaba', 'en');
    await expect(failure).rejects.toBeInstanceOf(PlacesRefused);
    await expect(failure).rejects.toThrow('Not Authorized - Invalid Token');
    expect(Maps.placesOk).toBe(false);
  });

  it('names the status and the whole body of another failure', async () => {
    // This body is not JSON, so its whole text serves as the message.
    const { places } = client(500, 'upstream down');
    await expect(places.suggest('yaba', 'en')).rejects.toThrow('Geocoding 500: upstream down');
    expect(Maps.placesOk).toBe(true);
  });
});

describe('parseFeature', () => {
  it.each<[string, unknown, object | undefined]>([
    ['not an object', [1, 2], undefined],
    [
      'a point from the properties first',
      {
        geometry: { coordinates: [1, 2] },
        properties: { coordinates: { latitude: 6.5, longitude: 3.3 } },
      },
      { point: new LatLng(6.5, 3.3) },
    ],
    [
      'a geometry point only',
      { geometry: { coordinates: [3.38, 6.52] } },
      { point: new LatLng(6.52, 3.38) },
    ],
    [
      'a bbox of the properties',
      {
        geometry: { coordinates: [3, 6] },
        properties: { bbox: [3.1, 6.1, 3.2, 6.2] },
        bbox: [0, 0, 1, 1],
      },
      { southWest: new LatLng(6.1, 3.1), northEast: new LatLng(6.2, 3.2) },
    ],
    [
      'a bbox of the feature',
      { geometry: { coordinates: [3, 6] }, bbox: [3.1, 6.1, 3.2, 6.2] },
      { southWest: new LatLng(6.1, 3.1) },
    ],
  ])('reads %s', (_, feature, expected) => {
    const place = parseFeature(feature);
    // toMatchObject compares the listed fields only, so a case can name one corner and leave the
    // other unchecked.
    if (expected === undefined) expect(place).toBeUndefined();
    else expect(place).toMatchObject(expected);
  });

  // The extra brackets are needed: it.each spreads an array row into arguments, and a bare bbox
  // would arrive as separate numbers.
  it.each([[[3.1, 6.1, 3.2]], [[3.1, 6.1, 3.2, 'n']]])(
    'leaves both corners out for the bbox %j',
    (bbox) => {
      const place = parseFeature({ geometry: { coordinates: [3, 6] }, properties: { bbox } });
      expect(place).toEqual({ point: new LatLng(6, 3), name: '', address: '' });
    },
  );
});
