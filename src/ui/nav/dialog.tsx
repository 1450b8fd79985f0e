/*
 * Opens a dialog as a modal route and draws its frame: a barrier with a scrollable card above it.
 * The route's closing state, read from the host, turns both from their resting styles to their
 * exit styles, while the controller keeps the route mounted for the exit time given at the push.
 */
import { useRef, type ReactNode } from 'react';
import { cssColor, palette, softCurve, ts } from '../theme';
import type { Navigator } from './controller';
import { useEnterFrom } from './enter_from';
import { ModalBarrier, type ModalOptions } from './modal_barrier';
import { useModalRoute } from './nav_host';

/**
 * Opens a modal dialog: `content` on a white card in the middle of the screen. Answers what the
 * dialog is popped with (`usePage().pop` inside `content`), nothing when it is dismissed.
 */
export function showTmDialog<T = unknown>(
  nav: Navigator,
  content: ReactNode,
  { dismissible = true }: ModalOptions = {},
): Promise<T | undefined> {
  return nav.push<T>(<TmDialog>{content}</TmDialog>, { modal: true, dismissible, exitMs });
}

const enterMs = 150;
/**
 * Used both for the exit transition and as the route's removal delay; a shorter delay would cut
 * the fade off.
 */
const exitMs = 150;

function TmDialog({ children }: { children: ReactNode }) {
  const { closing } = useModalRoute();
  const card = useRef<HTMLDivElement>(null);
  // The same values as the closing styles below, so the card leaves the way it came: opacity 0 to
  // 1 and scale 0.95 to full size, then back.
  useEnterFrom(card, { opacity: 0, transform: 'scale(0.95)' });
  const motion = `${closing ? exitMs : enterMs}ms ${softCurve.css}`;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 40px',
      }}
    >
      <ModalBarrier enterMs={enterMs} exitMs={exitMs} />
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        style={{
          ...ts(15, { h: 1.4 }),
          position: 'relative',
          width: '100%',
          maxWidth: 400,
          maxHeight: '100%',
          overflowY: 'auto',
          padding: 24,
          borderRadius: 28,
          background: cssColor(palette.white),
          opacity: closing ? 0 : 1,
          transform: closing ? 'scale(0.95)' : 'none',
          transition: `opacity ${motion}, transform ${motion}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
