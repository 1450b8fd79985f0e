import { tileBase } from '../core/config';
import { LatLng, radians } from '../core/geo';
import { Notifier } from '../core/notifier';

// Street tiles under the zone pictures when the vendor map is off: fetched on demand, kept in
// memory, painted when they are there; the caller draws its grid when none could be.

export interface Px {
  x: number;
  y: number;
}

/** What `paint` needs of a picture: its size and its two-way mapping between pixels and points. */
export interface TileView {
  width: number;
  height: number;
  fromPx(px: Px): LatLng;
  toPx(point: LatLng): Px;
  /** Logical pixels per metre. */
  pxPerM: number;
}

export type TileCanvas = Pick<CanvasRenderingContext2D, 'drawImage' | 'imageSmoothingQuality'>;

/** Fetches and decodes one tile; rejects on any failure. */
export type TileLoader = (
  url: string,
  headers: Record<string, string>,
) => Promise<CanvasImageSource>;

const MAX_IMAGES = 400;
const MAX_TILES_PER_PAINT = 80;
/** The ground width of one tile pixel at zoom 0 on the equator, in metres. */
const ZOOM0_M_PER_PX = 156543.03392;
const userAgent = 'Tamru/1.0 (com.tamru.app)';

export class MapTiles extends Notifier {
  static #instance: MapTiles | undefined;

  /** The app's one cache, made on first use. */
  static get instance(): MapTiles {
    MapTiles.#instance ??= new MapTiles(fetchTile, () => window.devicePixelRatio);
    return MapTiles.#instance;
  }

  private images = new Map<string, CanvasImageSource>();
  private readonly loading = new Set<string>();

  constructor(
    private readonly load: TileLoader,
    private readonly pixelRatio: () => number,
    private readonly base = `${tileBase()}/`,
  ) {
    super();
  }

  /** The tile when it is here; otherwise its fetch is started (once at a time) and none answered. */
  tile(z: number, x: number, y: number): CanvasImageSource | undefined {
    const key = `${z}/${x}/${y}`;
    const image = this.images.get(key);
    if (image !== undefined || this.loading.has(key)) return image;
    if (this.images.size > MAX_IMAGES) this.images = new Map();
    this.loading.add(key);
    this.load(`${this.base}${key}.png`, { 'User-Agent': userAgent }).then(
      (loaded) => {
        this.loading.delete(key);
        this.images.set(key, loaded);
        this.notify();
      },
      () => this.loading.delete(key),
    );
    return undefined;
  }

  /** Draws the tiles covering the view that are here; answers whether any was. */
  paint(canvas: TileCanvas, view: TileView): boolean {
    const { width, height } = view;
    const middle = view.fromPx({ x: width / 2, y: height / 2 });
    const z = tileZoom(middle.lat, view.pxPerM, this.pixelRatio());
    const n = 2 ** z;
    const corners = [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: 0, y: height },
      { x: width, y: height },
    ].map((px) => tileCoords(view.fromPx(px), n));
    const cols = corners.map((c) => Math.floor(c.x));
    const rows = corners.map((c) => Math.floor(c.y));
    const [x0, x1] = [Math.min(...cols), Math.max(...cols)];
    const [y0, y1] = [Math.min(...rows), Math.max(...rows)];
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > MAX_TILES_PER_PAINT) return false;
    canvas.imageSmoothingQuality = 'medium';
    let drawn = false;
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        if (y < 0 || y >= n) continue;
        const image = this.tile(z, ((x % n) + n) % n, y);
        if (image === undefined) continue;
        const nw = view.toPx(tilePoint(x, y, n));
        const se = view.toPx(tilePoint(x + 1, y + 1, n));
        canvas.drawImage(image, nw.x - 0.5, nw.y - 0.5, se.x - nw.x + 1, se.y - nw.y + 1);
        drawn = true;
      }
    }
    return drawn;
  }
}

/** The zoom at which one tile pixel covers about two physical pixels of the picture. */
export function tileZoom(lat: number, pxPerM: number, devicePixelRatio: number): number {
  const ratio = Math.min(Math.max(devicePixelRatio, 1), 3);
  const exact = Math.log2((Math.cos(radians(lat)) * ZOOM0_M_PER_PX * pxPerM * ratio) / 2);
  const z = Math.sign(exact) * Math.round(Math.abs(exact));
  return Math.min(Math.max(z, 2), 19);
}

function tileCoords(point: LatLng, n: number): Px {
  const phi = radians(point.lat);
  return {
    x: ((point.lng + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n,
  };
}

function tilePoint(x: number, y: number, n: number): LatLng {
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return new LatLng(lat, (x / n) * 360 - 180);
}

async function fetchTile(url: string, headers: Record<string, string>): Promise<CanvasImageSource> {
  const reply = await fetch(url, { headers });
  if (!reply.ok) throw new Error(`tile ${reply.status}`);
  return createImageBitmap(await reply.blob());
}
