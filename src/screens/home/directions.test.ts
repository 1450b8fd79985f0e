/*
 * Checks that a coordinate pair goes into the directions address as plain decimal text that reads
 * back as the same numbers, and that a failed launch stays silent.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../core/geo';
import { MemoryExternalLinks } from '../../platform/external_links/memory';
import { directionsAddress, openDirections } from './directions';

describe('directionsAddress', () => {
  it.each([
    [6.4474, 3.4723, '6.4474,3.4723'],
    [-4.05, 9.7, '-4.05,9.7'],
    [0.1 + 0.2, 10, '0.30000000000000004,10'],
    [1.5e-7, -2e-9, '0.00000015,-0.000000002'],
    [0, -0, '0,0'],
  ])('sends %d, %d as %s', (lat, lng, destination) => {
    const address = directionsAddress('https://maps.example/', new LatLng(lat, lng));
    expect(address).toBe(`https://maps.example/maps/dir/?api=1&destination=${destination}`);
    const [readLat, readLng] = destination.split(',').map(Number);
    // -0 is written as "0", which reads back as positive zero. toBe tells the two zeros apart, so
    // a zero of either sign is compared with 0.
    expect(readLat).toBe(lat === 0 ? 0 : lat);
    expect(readLng).toBe(lng === 0 ? 0 : lng);
  });

  it('hands the page to another app and swallows a refusal', async () => {
    const links = new MemoryExternalLinks(true, new Error('no browser'));
    openDirections(links, new LatLng(6.4474, 3.4723));
    await Promise.resolve();
    expect(links.openedExternal).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=6.4474,3.4723',
    ]);
  });
});
