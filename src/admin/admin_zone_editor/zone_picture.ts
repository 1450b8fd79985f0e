/*
 * Maps a zone from latitude and longitude to canvas pixels by way of metre offsets, and draws it
 * there. A view is fitted from the points to show; its reference, centre and scale then fix where
 * each layer falls, so backdrop, zone, phone and scale bar agree. Drawing goes from back to front,
 * with later layers over earlier ones. The small drawing helpers leave their fill colour on the
 * context, so text drawn after them needs its own colour set first.
 */
import { formatDistance, LatLng } from '../../core/geo';
import { MapTiles, type Px } from '../map_tiles';
import { projectM, unprojectM, type OffsetM } from './zone_data';

// The map-less picture of a zone: a flat metric view about a reference point, and the painter of
// tiles or grid, zone, corners, the phone's position, scale bar and north mark.

export interface Size {
  width: number;
  height: number;
}

/** Keeps the zone 28 px from every edge. */
const MARGIN_PX = 28;
/** No span shorter than this is stretched across a picture. */
const MIN_SPAN_M = 40;

export class ZoneView {
  constructor(
    readonly ref: LatLng,
    readonly centreM: OffsetM,
    readonly pxPerM: number,
    readonly size: Size,
  ) {}

  get width(): number {
    return this.size.width;
  }

  get height(): number {
    return this.size.height;
  }

  /**
   * Canvas y grows downwards while north points up, so the north offset is subtracted. In a 400 by
   * 300 view centred on the reference at 2 px per metre, a point 10 m east and 20 m north lands at
   * (220, 110).
   */
  toPx(point: LatLng): Px {
    const m = projectM(this.ref, point);
    return {
      x: this.size.width / 2 + (m.east - this.centreM.east) * this.pxPerM,
      y: this.size.height / 2 - (m.north - this.centreM.north) * this.pxPerM,
    };
  }

  /**
   * Undoes toPx with the same centre and scale, so a change to one needs the matching change in
   * the other. The scale must not be zero.
   */
  fromPx(px: Px): LatLng {
    return unprojectM(this.ref, {
      east: this.centreM.east + (px.x - this.size.width / 2) / this.pxPerM,
      north: this.centreM.north - (px.y - this.size.height / 2) / this.pxPerM,
    });
  }

  /** The view that shows every point and the circle, with the margin kept. */
  static fit(
    ref: LatLng,
    size: Size,
    points: readonly LatLng[],
    circle?: { centre: LatLng; radiusM: number },
  ): ZoneView {
    // Starts inside out, so the first point widened sets all four sides.
    const box = { minE: Infinity, minN: Infinity, maxE: -Infinity, maxN: -Infinity };
    const widen = (o: OffsetM, r = 0) => {
      box.minE = Math.min(box.minE, o.east - r);
      box.maxE = Math.max(box.maxE, o.east + r);
      box.minN = Math.min(box.minN, o.north - r);
      box.maxN = Math.max(box.maxN, o.north + r);
    };
    for (const p of points) widen(projectM(ref, p));
    if (circle !== undefined) widen(projectM(ref, circle.centre), circle.radiusM);
    // Still inside out means nothing was given. The box then becomes the reference point, as
    // adding opposite infinities would make the centre NaN.
    if (box.minE > box.maxE) widen({ east: 0, north: 0 });
    // The tighter side decides, so both spans fit. A 200 m by 50 m box in 400 by 300 px gives
    // min(344 / 200, 244 / 50) = 1.72 px per metre. Each side of the picture must exceed 56 px for
    // a positive scale.
    const pxPerM = Math.min(
      (size.width - 2 * MARGIN_PX) / Math.max(box.maxE - box.minE, MIN_SPAN_M),
      (size.height - 2 * MARGIN_PX) / Math.max(box.maxN - box.minN, MIN_SPAN_M),
    );
    const centreM = { east: (box.minE + box.maxE) / 2, north: (box.minN + box.maxN) / 2 };
    return new ZoneView(ref, centreM, pxPerM, size);
  }
}

/** The first of 1, 2, 5 and 10 times a power of ten that is at least `x`. */
export function niceStep(x: number): number {
  // For 35, m is 10 and the candidates 10, 20, 50 and 100 give 50. `x` must be above zero for the
  // logarithm to be finite.
  const m = 10 ** Math.floor(Math.log10(x));
  return [m, 2 * m, 5 * m, 10 * m].find((step) => step >= x) ?? 10 * m;
}

export const ORANGE = '#FF6B2C';
const INK = '#111318';
const MUTED = '#6B7079';
const YOU = '#2D5BB8';
const GRID_BG = '#E4E7EB';
const HALF_WHITE = 'rgba(255,255,255,0.85)';

export interface ZoneDrawing {
  corners: readonly LatLng[];
  centre: LatLng | undefined;
  radiusM: number;
  me: LatLng | undefined;
  accuracyM: number | undefined;
  /** The dragged handle: -1 the centre, else a corner's index. */
  active?: number | undefined;
}

/** Draws one frame of the picture. */
export function paintZone(
  ctx: CanvasRenderingContext2D,
  view: ZoneView,
  drawing: ZoneDrawing,
  tiles: Pick<MapTiles, 'paint'> = MapTiles.instance,
): void {
  const { width: w, height: h } = view.size;
  const s = view.pxPerM;
  // Keeps the bar at 70 px or more: at 1.72 px per metre, 70 px is 40.7 m, so the step is 50 m and
  // the bar 86 px long.
  const step = niceStep(70 / s);
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = GRID_BG;
  ctx.fillRect(0, 0, w, h);
  const tiled = tiles.paint(ctx, view);
  if (!tiled) paintGrid(ctx, view, step);

  const fill = tiled ? 'rgba(255,107,44,0.22)' : 'rgba(255,107,44,0.14)';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 2;
  ctx.strokeStyle = ORANGE;
  const disc = (p: Px, r: number, colour: string) => {
    ctx.beginPath();
    ctx.arc(p.x, p.y, r, 0, 2 * Math.PI);
    ctx.fillStyle = colour;
    ctx.fill();
  };

  const { centre, corners } = drawing;
  if (centre !== undefined) {
    const c = view.toPx(centre);
    ctx.beginPath();
    ctx.arc(c.x, c.y, drawing.radiusM * s, 0, 2 * Math.PI);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.stroke();
    const dragged = drawing.active === -1;
    disc(c, dragged ? 12 : 9, '#FFFFFF');
    disc(c, dragged ? 8 : 6, ORANGE);
  }
  if (corners.length > 0) {
    const px = corners.map((p) => view.toPx(p));
    ctx.beginPath();
    px.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    // Two corners make just a line; an area to close and fill takes three.
    if (px.length >= 3) {
      ctx.closePath();
      ctx.fillStyle = fill;
      ctx.fill();
    }
    ctx.strokeStyle = ORANGE;
    ctx.stroke();
    ctx.font = '600 11px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    px.forEach((p, i) => {
      if (drawing.active === i) disc(p, 16, ORANGE);
      disc(p, 12, INK);
      ctx.fillStyle = '#FFFFFF';
      ctx.fillText(String(i + 1), p.x, p.y);
    });
  }
  if (drawing.me !== undefined) {
    const me = view.toPx(drawing.me);
    if (drawing.accuracyM !== undefined) disc(me, drawing.accuracyM * s, 'rgba(45,91,184,0.12)');
    disc(me, 9, '#FFFFFF');
    disc(me, 6, YOU);
  }

  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  roundBox(ctx, 6, h - 26, step * s + 58, 22, 8);
  if (tiled) {
    ctx.font = '9px sans-serif';
    const text = '© OpenStreetMap';
    const tw = ctx.measureText(text).width;
    roundBox(ctx, w - tw - 14, h - 20, tw + 8, 9 + 4, 6);
    ctx.fillStyle = MUTED;
    ctx.fillText(text, w - tw - 10, h - 18);
  }
  ctx.strokeStyle = MUTED;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(14, h - 14);
  ctx.lineTo(14 + step * s, h - 14);
  for (const x of [14, 14 + step * s]) {
    ctx.moveTo(x, h - 18);
    ctx.lineTo(x, h - 13);
  }
  ctx.stroke();
  ctx.font = '500 11px sans-serif';
  ctx.fillStyle = MUTED;
  ctx.textBaseline = 'middle';
  ctx.fillText(formatDistance(step), 14 + step * s + 6, h - 15);

  ctx.textBaseline = 'top';
  const north = 'N ↑';
  const nw = ctx.measureText(north).width;
  roundBox(ctx, w - nw - 20, 5, nw + 12, 11 + 8, 8);
  ctx.fillStyle = MUTED;
  ctx.fillText(north, w - nw - 14, 9);
}

/**
 * Lines lie at whole steps from the reference point, not from the view's centre, so they stay on
 * the same ground when the centre moves. `step` must be above zero or the loops would not end.
 */
function paintGrid(ctx: CanvasRenderingContext2D, view: ZoneView, step: number): void {
  const { width: w, height: h } = view.size;
  const s = view.pxPerM;
  const { east, north } = view.centreM;
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 1;
  ctx.beginPath();
  const left = east - w / 2 / s;
  // Rounding down starts at the left edge or just outside it. At 400 px wide, 1.72 px per metre
  // and centre 0, the left edge is at -116.3 m, so a 50 m step runs k from -3 to 2.
  for (let k = Math.floor(left / step); k * step <= east + w / 2 / s; k++) {
    const x = w / 2 + (k * step - east) * s;
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
  }
  const bottom = north - h / 2 / s;
  for (let k = Math.floor(bottom / step); k * step <= north + h / 2 / s; k++) {
    const y = h / 2 - (k * step - north) * s;
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
  }
  ctx.stroke();
}

function roundBox(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  ctx.beginPath();
  ctx.roundRect(x, y, width, height, radius);
  ctx.fillStyle = HALF_WHITE;
  ctx.fill();
}
