import { useRef } from 'react';
import { cssColor, palette, softCurve } from '../theme';
import { useEnterFrom } from './enter_from';
import { useModalRoute } from './nav_host';

/** How a sheet or dialog may be closed. */
export interface ModalOptions {
  /** Whether a tap on the barrier, a drag down (sheets) or the system back closes it. */
  dismissible?: boolean;
}

/** The ink barrier behind a sheet or dialog: it fades in and out, and a tap on it dismisses. */
export function ModalBarrier({ enterMs, exitMs }: { enterMs: number; exitMs: number }) {
  const { closing, dismiss } = useModalRoute();
  const barrier = useRef<HTMLDivElement>(null);
  useEnterFrom(barrier, { opacity: 0 });
  return (
    <div
      ref={barrier}
      data-barrier
      onClick={dismiss}
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(palette.barrier),
        opacity: closing ? 0 : 1,
        transition: `opacity ${closing ? exitMs : enterMs}ms ${softCurve.css}`,
      }}
    />
  );
}
