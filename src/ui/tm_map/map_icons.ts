import { Notifier } from '../../core/notifier';
import type { IconBits, TmIcon } from './pin_icons';

export type IconRenderer = (icon: TmIcon) => Promise<IconBits>;

/**
 * Pin pictures as bitmaps, drawn once per key in the background and kept in memory. Map views
 * listen: each drawing that lands tells them to synchronise again, which adds the new picture.
 */
export class MapIcons extends Notifier {
  private static shared: MapIcons | undefined;
  private readonly cache = new Map<string, IconBits>();
  private readonly drawing = new Set<string>();

  constructor(private readonly render: IconRenderer = renderOnCanvas) {
    super();
  }

  static get instance(): MapIcons {
    MapIcons.shared ??= new MapIcons();
    return MapIcons.shared;
  }

  /** The bitmap when drawn; otherwise starts drawing it (once) and returns nothing. */
  get(icon: TmIcon): IconBits | undefined {
    const cached = this.cache.get(icon.key);
    if (cached) return cached;
    if (this.drawing.has(icon.key)) return undefined;
    // Bounded without bookkeeping: past the limit everything goes and is drawn again on demand.
    if (this.cache.size > MAX_CACHED) this.cache.clear();
    this.drawing.add(icon.key);
    this.render(icon).then(
      (bits) => {
        this.cache.set(icon.key, bits);
        this.drawing.delete(icon.key);
        this.notify();
      },
      () => {
        // The missing pin is the only trace; the next synchronisation asks again.
        this.drawing.delete(icon.key);
      },
    );
    return undefined;
  }
}

const MAX_CACHED = 300;

/** Draws at the device pixel ratio, kept within 1 to 4. */
export function iconRatio(devicePixelRatio: number): number {
  return Math.min(Math.max(devicePixelRatio, 1), 4);
}

/** Draws one picture on an offscreen canvas and reads its pixels. */
export async function renderOnCanvas(icon: TmIcon): Promise<IconBits> {
  const ratio = iconRatio(window.devicePixelRatio);
  const width = Math.ceil(icon.size.width * ratio);
  const height = Math.ceil(icon.size.height * ratio);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to draw map pins on');
  context.scale(ratio, ratio);
  icon.paint(context, icon.size);
  const pixels = context.getImageData(0, 0, width, height).data;
  return { bytes: new Uint8Array(pixels.buffer), width, height, ratio };
}
