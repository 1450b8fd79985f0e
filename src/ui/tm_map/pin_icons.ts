import { cssColor, palette, type Color } from '../theme';

export interface Size {
  width: number;
  height: number;
}

/** What pictures are drawn on: a canvas in logical pixels, origin at the top left. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A drawn picture: RGBA rows from the top, straight (not premultiplied) alpha, as canvases give. */
export interface IconBits {
  bytes: Uint8Array;
  width: number;
  height: number;
  /** Pixels per logical pixel. */
  ratio: number;
}

/**
 * A pin picture. Two icons with the same key draw the same picture: the key is the cache key and,
 * behind "tm:", the style image id; every factory puts each parameter of the drawing into it.
 */
export class TmIcon {
  constructor(
    readonly key: string,
    readonly size: Size,
    readonly paint: (canvas: Canvas2D, size: Size) => void,
  ) {}

  /** The phone's own position: blue, or grey once the fix is stale. */
  static me(stale: boolean): TmIcon {
    return new TmIcon(`me:${String(stale)}`, square(24), (canvas, size) => {
      const c = centreOf(size);
      disc(canvas, c.x, c.y + 1, 11, colors.lightShadow, 2);
      disc(canvas, c.x, c.y, 11, colors.white);
      disc(canvas, c.x, c.y, 7.5, stale ? colors.staleGrey : colors.blue);
    });
  }

  /** The heading cone, pointing straight up; the pin's rotation turns it. */
  static cone(): TmIcon {
    return new TmIcon('cone', square(88), (canvas, size) => {
      const c = centreOf(size);
      const radius = 42;
      const start = -Math.PI / 2 - 0.42;
      canvas.beginPath();
      canvas.moveTo(c.x, c.y);
      canvas.arc(c.x, c.y, radius, start, start + 0.84);
      canvas.closePath();
      const gradient = canvas.createRadialGradient(c.x, c.y, 0, c.x, c.y, radius);
      gradient.addColorStop(0, cssColor(withAlpha(colors.blue, 0.42)));
      gradient.addColorStop(1, cssColor(withAlpha(colors.blue, 0)));
      canvas.fillStyle = gradient;
      canvas.fill();
    });
  }

  /** The circle editor's radius handle. */
  static resize(): TmIcon {
    return new TmIcon('resize', square(30), (canvas, size) => {
      const c = centreOf(size);
      disc(canvas, c.x, c.y + 1, 11, colors.softShadow, 2);
      disc(canvas, c.x, c.y, 11, colors.white);
      stroke(canvas, colors.ink, 1.6, [
        [
          [c.x - 5, c.y],
          [c.x + 5, c.y],
        ],
        [
          [c.x - 2.5, c.y - 2.5],
          [c.x - 5, c.y],
          [c.x - 2.5, c.y + 2.5],
        ],
        [
          [c.x + 2.5, c.y - 2.5],
          [c.x + 5, c.y],
          [c.x + 2.5, c.y + 2.5],
        ],
      ]);
    });
  }

  /** A zone's centre. */
  static centre({ active = false }: { active?: boolean } = {}): TmIcon {
    return new TmIcon(`centre:${String(active)}`, square(34), (canvas, size) => {
      const c = centreOf(size);
      const h = active ? 15 : 13;
      roundedSquare(canvas, c.x, c.y + 1, h, 7, colors.softShadow, 2);
      roundedSquare(canvas, c.x, c.y, h, 7, colors.white);
      roundedSquare(canvas, c.x, c.y, h - 5, 3, colors.brand);
    });
  }

  /** The "+" between two polygon corners. */
  static midpoint(): TmIcon {
    return new TmIcon('mid', square(22), (canvas, size) => {
      const c = centreOf(size);
      disc(canvas, c.x, c.y, 7, withAlpha(colors.white, 0.95));
      canvas.beginPath();
      canvas.arc(c.x, c.y, 7, 0, Math.PI * 2);
      canvas.strokeStyle = cssColor(colors.brand);
      canvas.lineWidth = 2;
      canvas.stroke();
      stroke(canvas, colors.brand, 1.6, [
        [
          [c.x - 3, c.y],
          [c.x + 3, c.y],
        ],
        [
          [c.x, c.y - 3],
          [c.x, c.y + 3],
        ],
      ]);
    });
  }

  /** A polygon corner with its 1-based number; a ring of brand orange when picked. */
  static corner(number: number, picked: boolean): TmIcon {
    return new TmIcon(`corner:${String(number)}:${String(picked)}`, square(36), (canvas, size) => {
      const c = centreOf(size);
      disc(canvas, c.x, c.y + 1, 13, colors.softShadow, 2);
      if (picked) disc(canvas, c.x, c.y, 17, colors.brand);
      disc(canvas, c.x, c.y, 13, colors.white);
      disc(canvas, c.x, c.y, 11, colors.ink);
      drawText(canvas, String(number), c, 12, colors.white);
    });
  }

  /** A person on the live map: their initials on their status colour. */
  static person(initials: string, color: Color, big: boolean): TmIcon {
    const key = `person:${initials}:${String(color >>> 0)}:${String(big)}`;
    return new TmIcon(key, square(big ? 50 : 42), (canvas, size) => {
      const c = centreOf(size);
      const r = size.width / 2 - 3;
      disc(canvas, c.x, c.y + 1.5, r, colors.softShadow, 2.5);
      disc(canvas, c.x, c.y, r, colors.white);
      disc(canvas, c.x, c.y, r - 2.5, color);
      drawText(canvas, initials, c, big ? 15 : 13, colors.white);
    });
  }

  /** A white pill holding a text in ink, such as a site's name. */
  static label(text: string): TmIcon {
    const layout = layOut(text, 12);
    const size = { width: layout.width + 20, height: layout.height + 12 };
    return new TmIcon(`label:${text}`, size, (canvas, drawn) => {
      const pill = (dy: number) => {
        const height = drawn.height - 2;
        canvas.beginPath();
        canvas.roundRect(1, 1 + dy, drawn.width - 2, height, height / 2);
      };
      pill(1);
      withBlur(canvas, 2, () => fill(canvas, colors.labelShadow));
      pill(0);
      fill(canvas, colors.white);
      drawText(canvas, text, centreOf(drawn), 12, colors.ink);
    });
  }
}

const colors = {
  ink: palette.ink,
  brand: palette.brand,
  blue: palette.blue,
  staleGrey: palette.inactive,
  white: palette.white,
  softShadow: 0x40111318,
  lightShadow: 0x33111318,
  labelShadow: 0x26111318,
} as const;

const TEXT_WEIGHT = 600;
const TEXT_LINE_HEIGHT = 1.1;

interface Point {
  x: number;
  y: number;
}

function square(side: number): Size {
  return { width: side, height: side };
}

function centreOf(size: Size): Point {
  return { x: size.width / 2, y: size.height / 2 };
}

function withAlpha(color: Color, opacity: number): Color {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

function disc(canvas: Canvas2D, x: number, y: number, r: number, color: Color, blur = 0): void {
  canvas.beginPath();
  canvas.arc(x, y, r, 0, Math.PI * 2);
  withBlur(canvas, blur, () => fill(canvas, color));
}

/** A square of side 2 × `half` centred on (x, y). */
function roundedSquare(
  canvas: Canvas2D,
  x: number,
  y: number,
  half: number,
  radius: number,
  color: Color,
  blur = 0,
): void {
  canvas.beginPath();
  canvas.roundRect(x - half, y - half, half * 2, half * 2, radius);
  withBlur(canvas, blur, () => fill(canvas, color));
}

function fill(canvas: Canvas2D, color: Color): void {
  canvas.fillStyle = cssColor(color);
  canvas.fill();
}

/** Open polylines with round caps and joins. */
function stroke(
  canvas: Canvas2D,
  color: Color,
  width: number,
  lines: readonly (readonly (readonly [number, number])[])[],
): void {
  canvas.beginPath();
  for (const line of lines) {
    line.forEach(([x, y], i) => (i === 0 ? canvas.moveTo(x, y) : canvas.lineTo(x, y)));
  }
  canvas.strokeStyle = cssColor(color);
  canvas.lineWidth = width;
  canvas.lineCap = 'round';
  canvas.lineJoin = 'round';
  canvas.stroke();
}

/** Draws with a Gaussian blur of `sigma` logical pixels; a canvas filter works in bitmap pixels. */
function withBlur(canvas: Canvas2D, sigma: number, draw: () => void): void {
  if (sigma <= 0) {
    draw();
    return;
  }
  canvas.save();
  canvas.filter = `blur(${String(sigma * canvas.getTransform().a)}px)`;
  draw();
  canvas.restore();
}

function drawText(canvas: Canvas2D, text: string, at: Point, size: number, color: Color): void {
  canvas.font = fontOf(size);
  canvas.fillStyle = cssColor(color);
  canvas.textAlign = 'center';
  canvas.textBaseline = 'middle';
  canvas.fillText(text, at.x, at.y);
}

/** One line of text in the app's font at weight 600, line height 1.1, without a width limit. */
function layOut(text: string, size: number): Size {
  const measure = measuringCanvas();
  let width: number;
  if (measure) {
    measure.font = fontOf(size);
    width = measure.measureText(text).width;
  } else {
    // No canvas (a test without one): an average glyph width keeps sizes following the text.
    width = text.length * size * 0.6;
  }
  return { width, height: size * TEXT_LINE_HEIGHT };
}

function fontOf(size: number): string {
  return `${String(TEXT_WEIGHT)} ${String(size)}px ${appFontFamily()}`;
}

function appFontFamily(): string {
  const family =
    typeof document === 'undefined' ? '' : getComputedStyle(document.documentElement).fontFamily;
  return family || 'sans-serif';
}

let measurer: OffscreenCanvasRenderingContext2D | null | undefined;

function measuringCanvas(): OffscreenCanvasRenderingContext2D | null {
  if (measurer === undefined) {
    measurer =
      typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  return measurer;
}
