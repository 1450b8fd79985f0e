/*
 * Checks which camera call showPlace chooses for a found place, with a stub camera that records
 * calls instead of moving a map.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../core/geo';
import type { PlaceResult } from '../../core/places';
import { showPlace } from './place_camera';
import { unprojectM } from './zone_data';

const POINT = new LatLng(6.45, 3.4);

/**
 * The box is a line due east from POINT, so the distance between its two corners is `boxM` itself,
 * just under or over the 3000 m limit.
 */
function place(boxM?: number): PlaceResult {
  return {
    point: POINT,
    name: 'Ikeja City Mall',
    address: '',
    ...(boxM === undefined
      ? {}
      : { southWest: POINT, northEast: unprojectM(POINT, { east: boxM, north: 0 }) }),
  };
}

describe('showing a found place', () => {
  it.each([
    ['a box 2.9 km across is fitted', 2900, 'fit'],
    ['a box 3.1 km across is shown at its point', 3100, 'moveTo'],
    ['a place without a box is shown at its point', undefined, 'moveTo'],
  ])('%s', async (_, boxM, expected) => {
    // Both methods write to one list, so a second camera call would fail the comparison too.
    const calls: [string, unknown][] = [];
    await showPlace(
      {
        fit: (points) => Promise.resolve(void calls.push(['fit', points.length])),
        moveTo: (point, options) => Promise.resolve(void calls.push(['moveTo', options?.zoom])),
      },
      place(boxM),
    );
    expect(calls).toEqual([expected === 'fit' ? ['fit', 2] : ['moveTo', 18]]);
  });
});
