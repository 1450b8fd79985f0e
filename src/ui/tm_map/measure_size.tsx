import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import type { Size } from './pin_icons';

/**
 * Reports the laid-out size of its child: once at the first layout, then only when the size
 * really changes, and never during layout itself (after the frame), so that a screen can feed
 * the height of its overlays into the map's padding.
 */
export function MeasureSize({
  onSize,
  children,
}: {
  onSize: (size: Size) => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const report = useEffectEvent((size: Size) => onSize(size));

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let last: Size | undefined;
    let frame: number | undefined;
    const observer = new ResizeObserver(() => {
      const size = { width: element.offsetWidth, height: element.offsetHeight };
      if (last && last.width === size.width && last.height === size.height) return;
      last = size;
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        report(size);
      });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  return <div ref={box}>{children}</div>;
}
