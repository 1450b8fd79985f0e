import { useEffect, useState } from 'react';
import { Cubic, cssColor, palette } from '../../ui/theme';
import { useReducedMotion } from '../../ui/common';

/**
 * The orange tick badge of a clock-in that went through: it springs in, fades in and then draws
 * its check mark, once, when first shown. With reduced motion it is simply there.
 */
export function OrangeTick() {
  const reduced = useReducedMotion();
  const t = useEntrance(reduced ? undefined : durationMs);
  const { scale, opacity, progress } = tickFrame(t);
  return (
    <div
      data-tick
      aria-hidden
      style={{
        width: 76,
        height: 76,
        borderRadius: 22,
        background: cssColor(palette.brand),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `scale(${scale})`,
        opacity,
      }}
    >
      <TickMark progress={progress} size={38} />
    </div>
  );
}

/** The badge at time share `t` (0 … 1) of its entrance. */
export function tickFrame(t: number): { scale: number; opacity: number; progress: number } {
  return {
    scale: 0.4 + 0.6 * elastic(clamp(t / 0.55)),
    opacity: clamp(t / 0.2),
    progress: cubicOut.transform(clamp((t - 0.35) / 0.65)),
  };
}

/** One open stroke on a 24-unit grid; only its first `progress` share is drawn. */
function TickMark({ progress, size }: { progress: number; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block' }}>
      {progress > 0 && (
        <path
          d="M5 12.5 L9.5 17 L19 7.5"
          fill="none"
          stroke={cssColor(palette.ink)}
          strokeWidth={2.6}
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeDasharray={`${Math.min(progress, 1) * strokeLength} ${strokeLength}`}
        />
      )}
    </svg>
  );
}

const durationMs = 900;
const cubicOut = new Cubic(0.215, 0.61, 0.355, 1);
const strokeLength = Math.hypot(4.5, 4.5) + Math.hypot(9.5, 9.5);

/** An elastic ease-out of period 0.4: it overshoots, then settles at 1. */
function elastic(x: number): number {
  return 2 ** (-10 * x) * Math.sin(((x - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

function clamp(x: number): number {
  return Math.min(Math.max(x, 0), 1);
}

/** Runs from 0 to 1 over `ms` once after the first paint; without a duration it is 1 at once. */
function useEntrance(ms: number | undefined): number {
  const [t, setT] = useState(ms === undefined ? 1 : 0);
  useEffect(() => {
    if (ms === undefined) {
      setT(1);
      return;
    }
    const start = Date.now();
    let frame = requestAnimationFrame(function step() {
      const next = clamp((Date.now() - start) / ms);
      setT(next);
      if (next < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [ms]);
  return t;
}
