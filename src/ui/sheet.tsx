import {
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ModalBarrier,
  useEnterFrom,
  useModalRoute,
  type ModalOptions,
  type Navigator,
} from './nav';
import { cssColor, palette, softCurve, ts } from './theme';

/**
 * Opens the app's bottom sheet over the page; answers what the sheet is popped with (`usePage().pop`
 * inside `content`), nothing when it is dismissed.
 */
export function showTmSheet<T = unknown>(
  nav: Navigator,
  content: ReactNode,
  { dismissible = true }: ModalOptions = {},
): Promise<T | undefined> {
  return nav.push<T>(<TmSheet>{content}</TmSheet>, { modal: true, dismissible, exitMs });
}

const enterMs = 250;
const exitMs = 200;
/** Dragged this share of its height, or flung faster than this, the sheet closes. */
const closeShare = 0.5;
const closeSpeedPxPerMs = 0.7;
const touchSlopPx = 8;

/** The sheet's frame: barrier, white panel with rounded top corners and the handle. */
function TmSheet({ children }: { children: ReactNode }) {
  const { closing, dismissible, dismiss } = useModalRoute();
  const panel = useRef<HTMLDivElement>(null);
  useEnterFrom(panel, { transform: 'translateY(100%)' });
  const drag = useDragToDismiss(panel, dismissible ? dismiss : undefined);
  const keyboard = useKeyboardHeight();
  const motion = `${closing ? exitMs : enterMs}ms ${softCurve.css}`;
  return (
    <>
      <ModalBarrier enterMs={enterMs} exitMs={exitMs} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        className="tm-scroll"
        {...drag.handlers}
        style={{
          ...ts(15, { h: 1.4 }),
          position: 'absolute',
          left: 'env(safe-area-inset-left)',
          right: 'env(safe-area-inset-right)',
          bottom: 0,
          maxHeight: 'calc(100% - env(safe-area-inset-top))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          padding: `10px 20px calc(${keyboard + 30}px + env(safe-area-inset-bottom)) 20px`,
          background: cssColor(palette.white),
          borderRadius: '28px 28px 0 0',
          transform: closing ? 'translateY(100%)' : `translateY(${drag.offset}px)`,
          transition: drag.dragging ? 'none' : `transform ${motion}`,
          touchAction: drag.touchAction,
        }}
      >
        <div
          aria-hidden
          style={{
            alignSelf: 'center',
            flexShrink: 0,
            width: 40,
            height: 5,
            borderRadius: 3,
            background: cssColor(palette.sheetHandle),
          }}
        />
        {children}
      </div>
    </>
  );
}

interface Drag {
  /** How far the sheet is pulled down now. */
  offset: number;
  dragging: boolean;
  /** At its top the sheet takes a downward swipe itself; otherwise the swipe scrolls it. */
  touchAction: 'pan-down' | 'pan-y';
  handlers: {
    onScroll?: () => void;
    onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove?: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp?: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel?: (event: PointerEvent<HTMLElement>) => void;
  };
}

/**
 * A downward drag that starts while the sheet is scrolled to its top moves the sheet with the
 * finger; let go past half its height, or flung, it closes, else it springs back.
 */
function useDragToDismiss(
  panel: RefObject<HTMLDivElement | null>,
  onDismiss: (() => void) | undefined,
): Drag {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const start = useRef<{ y: number; at: number } | undefined>(undefined);
  if (!onDismiss) return { offset: 0, dragging: false, touchAction: 'pan-y', handlers: {} };

  const end = (event: PointerEvent<HTMLElement>) => {
    const from = start.current;
    start.current = undefined;
    if (!from || !dragging) return;
    const distance = Math.max(0, event.clientY - from.y);
    const speed = distance / Math.max(1, event.timeStamp - from.at);
    const height = panel.current?.offsetHeight ?? 0;
    setDragging(false);
    setOffset(0);
    if (distance > height * closeShare || speed > closeSpeedPxPerMs) onDismiss();
  };
  return {
    offset,
    dragging,
    touchAction: atTop ? 'pan-down' : 'pan-y',
    handlers: {
      onScroll() {
        setAtTop((panel.current?.scrollTop ?? 0) <= 0);
      },
      onPointerDown(event) {
        if ((panel.current?.scrollTop ?? 0) > 0) return;
        start.current = { y: event.clientY, at: event.timeStamp };
      },
      onPointerMove(event) {
        const from = start.current;
        if (!from) return;
        const distance = event.clientY - from.y;
        if (!dragging) {
          if (distance < touchSlopPx) {
            // Upwards is the content's scroll, not a drag of the sheet.
            if (distance < -touchSlopPx) start.current = undefined;
            return;
          }
          event.currentTarget.setPointerCapture(event.pointerId);
          setDragging(true);
        }
        setOffset(Math.max(0, distance));
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}

/** Height of the on-screen keyboard over the page, where the browser lays it over the page. */
function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribeViewport, keyboardHeight, () => 0);
}

function subscribeViewport(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  return () => viewport?.removeEventListener('resize', onChange);
}

function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}
