/*
 * Draws a zone on a canvas and reports touches in the picture's own pixels. The measured width and
 * the given height go to the `view` callback, and the view it returns serves both the painting and
 * onPanStart, so a touch is read at the scale it was drawn with. While there is no view, the
 * waiting text is shown and no drag starts.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { MapTiles, type Px } from '../map_tiles';
import { paintZone, type ZoneDrawing, type ZoneView, type Size } from './zone_picture';
import { palette, ts } from '../../ui/theme';

export interface ZoneCanvasProps {
  height: number;
  /** The view for the laid-out size; none draws `empty` instead. */
  view: (size: Size) => ZoneView | undefined;
  drawing: ZoneDrawing;
  empty: string;
  /** A touch on the picture, with the view it was laid out with. */
  onPanStart?: (px: Px, view: ZoneView) => void;
  /**
   * Follows every pointer move over the box, even one without an onPanStart before it, so the
   * receiver has to know whether a drag is on.
   */
  onPanUpdate?: (px: Px) => void;
  onPanEnd?: () => void;
}

/** The zone picture: repainted on every render and whenever a tile arrives. */
export function ZoneCanvas({
  height,
  view,
  drawing,
  empty,
  onPanStart,
  onPanUpdate,
  onPanEnd,
}: ZoneCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  // The count is never read; changing it only forces the render that repaints the picture.
  const [, setTiles] = useState(0);
  useEffect(() => MapTiles.instance.listen(() => setTiles((n) => n + 1)), []);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    // Without ResizeObserver the width measured just above stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const shown = width > 0 ? view({ width, height }) : undefined;
  // Has no dependency list on purpose of repainting: it runs after each render, whatever changed.
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx || !shown) return;
    const ratio = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3);
    element.width = Math.round(shown.width * ratio);
    element.height = Math.round(shown.height * ratio);
    // Setting the canvas size resets its context, so the scale must be set after it. At ratio 2 a
    // 300 px picture has 600 device pixels, while paintZone still draws in 300.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintZone(ctx, shown, drawing);
  });
  const at = (event: PointerEvent) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  return (
    <div
      ref={box}
      style={{
        position: 'relative',
        height,
        borderRadius: 22,
        overflow: 'hidden',
        background: '#E4E7EB',
        touchAction: 'none',
      }}
      onPointerDown={(event) => {
        // Capture keeps the moves and the release coming here when the finger leaves the box.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        if (shown) onPanStart?.(at(event), shown);
      }}
      onPointerMove={(event) => onPanUpdate?.(at(event))}
      onPointerUp={() => onPanEnd?.()}
      onPointerCancel={() => onPanEnd?.()}
    >
      {shown ? (
        <canvas
          ref={canvas}
          data-testid="zone-canvas"
          style={{ width: shown.width, height: shown.height, display: 'block' }}
        />
      ) : (
        <div
          style={{
            ...ts(13, { c: palette.muted }),
            display: 'flex',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            padding: 16,
          }}
        >
          {empty}
        </div>
      )}
    </div>
  );
}
