import type { CSSProperties, KeyboardEvent } from 'react';
import { tx } from '../../../l10n/strings';
import { useLongPress } from '../../../ui/common/long_press';
import { cssColor, palette, ts } from '../../../ui/theme';
import { isNight } from './rota';

export interface StepCellProps {
  /** The step's shift; none for a day off. */
  shift?: { name: string } | undefined;
  /** The side of the square. */
  size: number;
  onTap?: () => void;
  onLongPress?: () => void;
}

/** How long a finger rests on a cell to choose its step from the list. */
export const stepHoldMs = 500;

/**
 * One step of a cycle as a square: a day off white with a dash, a night shift ink and any other
 * shift brand orange, each marked with its shift's initial.
 */
export function StepCell({ shift, size, onTap, onLongPress }: StepCellProps) {
  const off = tx('Off', 'Repos');
  const hold = useLongPress(() => onLongPress?.(), stepHoldMs);
  const night = isNight(shift);
  const big = size > 30;
  const [fill, mark] =
    shift === undefined
      ? [palette.white, palette.faint]
      : night
        ? [palette.ink, palette.white]
        : [palette.brand, palette.ink];
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    boxSizing: 'border-box',
    width: size,
    height: size,
    borderRadius: big ? 12 : 5,
    background: cssColor(fill),
    border: shift === undefined ? `1px solid ${cssColor(palette.rule)}` : undefined,
    transition: 'background-color 160ms, width 160ms, height 160ms',
    ...ts(big ? 14 : 10, { c: mark, w: 600 }),
    lineHeight: 1,
  };
  const text = shift === undefined ? '–' : (Array.from(shift.name)[0] ?? '').toUpperCase();
  if (onTap === undefined && onLongPress === undefined) {
    return (
      <span data-step-cell style={style} aria-hidden>
        {text}
      </span>
    );
  }
  const tap = () => {
    if (!hold.held()) onTap?.();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <span
      data-step-cell
      role="button"
      tabIndex={0}
      aria-label={shift === undefined ? off : shift.name}
      className="tm-tap"
      style={{ ...style, touchAction: 'manipulation', WebkitTouchCallout: 'none' }}
      onClick={tap}
      onKeyDown={onKeyDown}
      {...(onLongPress === undefined ? {} : hold.handlers)}
    >
      {text}
    </span>
  );
}
