import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { createStandIn } from '../app';
import { PlacesClient, PlacesRefused } from '../../src/core/places';
import { Maps } from '../../src/core/maps';
import { demoPlacesToken, geocoderBase } from './geocoding';

function client(token: string) {
  const { app } = createStandIn(openDb(':memory:'));
  Maps.apply({ token });
  return new PlacesClient(
    (url) => Promise.resolve(app.request(url)),
    `http://standin.test${geocoderBase}`,
  );
}

describe('the stand-in geocoder', () => {
  it('answers the places matching a query in the asked countries', async () => {
    const places = client(demoPlacesToken);
    const rows = await places.suggest('bon', 'fr');
    expect(rows.map((row) => row.name)).toEqual(['Bonanjo', 'Bonapriso']);
    const akwa = await places.details((await places.suggest('akwa', 'fr'))[0]?.id ?? '');
    expect(akwa).toMatchObject({ name: 'Akwa', address: 'Akwa, Douala 1er, Littoral, Cameroun' });
    // The box starts 0.004 degrees south of the point, at 4.0471 against 4.0511.
    expect(akwa.southWest?.lat).toBeLessThan(akwa.point.lat);
  });

  it('refuses another token with 401', async () => {
    const places = client(`pk.${'w'.repeat(40)}`);
    await expect(places.suggest('yaba', 'en')).rejects.toBeInstanceOf(PlacesRefused);
    Maps.apply({});
  });
});
