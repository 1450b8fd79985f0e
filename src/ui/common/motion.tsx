import {
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { easeOut, softCurve } from '../theme';

/** Something a tap runs; a returned promise is not awaited by the kit. */
export type Action = () => void | Promise<unknown>;

export interface PressableProps {
  children: ReactNode;
  /** Only an enabled wrapper reacts to the finger. */
  enabled: boolean;
  /** Size while pressed: 0.97 for buttons, 0.985 for cards. */
  scale: number;
  style?: CSSProperties;
}

/** Shrinks its content a little while a finger is down, without taking part in the tap itself. */
export function Pressable({ children, enabled, scale, style }: PressableProps) {
  const [down, setDown] = useState(false);
  const reduced = useReducedMotion();
  const pressed = down && enabled && !reduced;
  // Letting go always clears the flag: a wrapper disabled mid-press must not stay shrunk.
  const release = () => setDown(false);
  return (
    <div
      className="tm-motion"
      data-pressed={pressed || undefined}
      onPointerDown={() => enabled && setDown(true)}
      onPointerUp={release}
      onPointerCancel={release}
      style={{
        transform: pressed ? `scale(${scale})` : undefined,
        transition: pressed ? `transform 90ms ${easeOut.css}` : `transform 220ms ${softCurve.css}`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface RiseProps {
  children: ReactNode;
  /** The child's position on its page, counting from 0. */
  index: number;
}

/** Fades and lifts a card into place when it is first shown, staggered by its position. */
export function Rise({ children, index }: RiseProps) {
  const reduced = useReducedMotion();
  // Once animations were switched off the child stays at its end, even if they come back on.
  const [settled, setSettled] = useState(reduced);
  if (reduced && !settled) setSettled(true);
  const { delayMs, durationMs } = riseTiming(index);
  return (
    <div
      className="tm-motion"
      style={
        settled
          ? undefined
          : { animation: `tm-rise ${durationMs}ms ${softCurve.css} ${delayMs}ms both` }
      }
    >
      {children}
    </div>
  );
}

export interface RiseTiming {
  /** Wait before the child starts to move. */
  delayMs: number;
  /** Length of the fade and rise itself. */
  durationMs: number;
  /** From the start of the wait to the end of the rise. */
  totalMs: number;
}

/** The first seven cards enter 45 ms apart; later ones together with the seventh. */
export function riseTiming(index: number): RiseTiming {
  const step = Math.min(Math.max(Math.trunc(index), 0), 6);
  const delayMs = 45 * step;
  return { delayMs, durationMs: 360, totalMs: 360 + delayMs };
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** Whether the phone asks for animations to be switched off; follows changes of the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, readReducedMotion, () => false);
}

export interface TapSurfaceProps {
  children: ReactNode;
  onTap: Action;
  style?: CSSProperties;
  label?: string;
}

/**
 * A tappable block that may hold other content (rows, cards): announced as a button, reachable by
 * keyboard, showing the theme's press highlight clipped to its corners.
 */
export function TapSurface({ children, onTap, style, label }: TapSurfaceProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      void onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className="tm-tap"
      onClick={(event) => {
        if (!hitsInnerControl(event.target, event.currentTarget)) void onTap();
      }}
      onKeyDown={onKeyDown}
      style={style}
    >
      {children}
    </div>
  );
}

// A control inside the surface (a switch, a link) takes its own taps, as it would on its own.
function hitsInnerControl(target: EventTarget, surface: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(
    'button, a, input, textarea, select, [role="button"], [role="switch"]',
  );
  return control !== null && control !== surface;
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = mediaQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function readReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

function mediaQuery(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia(reducedMotionQuery)
    : undefined;
}
