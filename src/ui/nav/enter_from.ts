import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';

/** The frame an element starts its entrance from. */
export type EnterFrom = Pick<CSSProperties, 'opacity' | 'transform'>;

/**
 * Plays an element's entrance through its own CSS transition: on mount it is put at `from` for one
 * style pass, then handed back to the styles React gave it, which it transitions to.
 */
export function useEnterFrom(
  ref: RefObject<HTMLElement | null>,
  from: EnterFrom | undefined,
): void {
  const start = useRef(from);
  useLayoutEffect(() => {
    const element = ref.current;
    const frame = start.current;
    if (!element || !frame) return;
    const resting = element.style.cssText;
    element.style.transition = 'none';
    if (frame.opacity !== undefined) element.style.opacity = String(frame.opacity);
    if (frame.transform !== undefined) element.style.transform = frame.transform;
    // Reading the layout makes the browser take the starting frame before the styles go back.
    element.getBoundingClientRect();
    element.style.cssText = resting;
  }, [ref]);
}
