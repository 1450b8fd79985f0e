/*
 * Checks the choice of zoom and the tile cache without a network or a real canvas. `viewAt`
 * supplies a picture's mapping, and `tiles` builds a cache whose fetches wait until a test settles
 * them, while the canvas just records the boxes drawn.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../core/geo';
import { projectM, unprojectM } from './admin_zone_editor/zone_data';
import { MapTiles, tileZoom, type TileCanvas, type TileView } from './map_tiles';

/** A picture of `width`×`height` px at `pxPerM`, centred on `centre`, north up. */
function viewAt(centre: LatLng, pxPerM: number, width = 360, height = 300): TileView {
  return {
    width,
    height,
    pxPerM,
    // Pixel rows grow downwards and north grows upwards, hence the reversed subtraction.
    fromPx: ({ x, y }) =>
      unprojectM(centre, { east: (x - width / 2) / pxPerM, north: (height / 2 - y) / pxPerM }),
    toPx: (p) => {
      const o = projectM(centre, p);
      return { x: width / 2 + o.east * pxPerM, y: height / 2 - o.north * pxPerM };
    },
  };
}

function tiles(ratio = 2) {
  const asked: string[] = [];
  const pending = new Map<string, { ok: () => void; fail: () => void }>();
  const cache = new MapTiles(
    (url) =>
      new Promise<CanvasImageSource>((resolve, reject) => {
        asked.push(url);
        // Keyed by address: a second request for the same tile replaces the first one's handles.
        pending.set(url, {
          ok: () => resolve({} as ImageBitmap),
          fail: () => reject(new Error('x')),
        });
      }),
    () => ratio,
    'https://tiles.test/',
  );
  const drawn: number[][] = [];
  const canvas: TileCanvas = {
    imageSmoothingQuality: 'low',
    drawImage: (_image: CanvasImageSource, ...box: number[]) => drawn.push(box),
  };
  return { cache, asked, pending, canvas, drawn };
}

/**
 * A timer runs after the waiting promise callbacks, so the cache has handled the answer by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tileZoom', () => {
  // Row one: log2(156543 × 2.625 / 2) ≈ 17.65, so 18; at 60° the ground width halves, giving 17.
  // The ratio is held to 1–3 and the zoom to 2–19.
  it.each([
    [0, 1, 2.625, 18],
    [60, 1, 2.625, 17],
    [0, 1, 4, tileZoom(0, 1, 3)],
    [0, 1, 0.75, tileZoom(0, 1, 1)],
    [0, 1e-6, 1, 2],
    [0, 100, 3, 19],
  ])('at %s° and %s px/m with ratio %s: %s', (lat, pxPerM, ratio, z) => {
    expect(tileZoom(lat, pxPerM, ratio)).toBe(z);
  });
});

describe('MapTiles', () => {
  it('fetches each covering tile once, and paints once one has come', async () => {
    const { cache, asked, pending, canvas, drawn } = tiles();
    let told = 0;
    cache.listen(() => told++);
    const view = viewAt(new LatLng(6.4474, 3.4723), 1);
    expect(cache.paint(canvas, view)).toBe(false);
    const first = [...asked];
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((url) => /^https:\/\/tiles\.test\/17\/\d+\/\d+\.png$/.test(url))).toBe(true);
    cache.paint(canvas, view);
    // The tiles are still loading, so the second paint asks for nothing.
    expect(asked).toEqual(first);

    pending.get(first[0]!)!.ok();
    await settle();
    expect(told).toBe(1);
    expect(cache.paint(canvas, view)).toBe(true);
    expect(drawn).toHaveLength(1);
    expect(canvas.imageSmoothingQuality).toBe('medium');
    // Neighbours overlap: 256 tile px at zoom 17 and ratio 2 cover about 300 m.
    expect(drawn[0]![2]).toBeCloseTo(256 * 1.19 * 0.9937 + 1, -1);
  });

  it('asks again for a tile whose fetch failed, and draws nothing of a view too wide', async () => {
    const { cache, asked, pending } = tiles();
    cache.tile(5, 1, 2);
    pending.get('https://tiles.test/5/1/2.png')!.fail();
    await settle();
    cache.tile(5, 1, 2);
    expect(asked).toEqual(['https://tiles.test/5/1/2.png', 'https://tiles.test/5/1/2.png']);

    // At zoom 17 a tile spans about 306 m, so 4000 m needs 14 × 14 = 196 tiles, over the limit of
    // 80. Paint gives up before it asks for any.
    const wide = tiles();
    expect(wide.cache.paint(wide.canvas, viewAt(new LatLng(0, 0), 1, 4000, 4000))).toBe(false);
    expect(wide.asked).toEqual([]);
  });

  it('wraps the columns across the antimeridian', () => {
    const { cache, asked, canvas } = tiles(1);
    cache.paint(canvas, viewAt(new LatLng(0, 179.9995), 1));
    const columns = new Set(asked.map((url) => Number(url.split('/')[4])));
    // At ratio 1 the zoom is 16. The view reaches past 180°, where column n must wrap to 0.
    const n = 2 ** 16;
    expect(columns).toEqual(new Set([n - 1, 0]));
  });

  it('empties the cache whole once it holds more than 400 tiles, not for a cached one', async () => {
    const { cache, asked, pending } = tiles();
    // This makes 401 tiles, and none is refused or dropped, since the size counts loaded images
    // and these are all still pending.
    for (let x = 0; x <= 400; x++) cache.tile(10, x, 0);
    for (const tile of pending.values()) tile.ok();
    await settle();
    cache.tile(10, 0, 0);
    expect(asked).toHaveLength(401);
    // A new tile finds 401 images, empties the cache and is fetched as request 402; the tile
    // cached before must then be fetched again, as 403.
    cache.tile(10, 0, 1);
    cache.tile(10, 0, 0);
    expect(asked).toHaveLength(403);
  });
});
