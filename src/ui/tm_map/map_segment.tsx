import { cssColor, palette, ts } from '../theme';

export interface MapSegmentProps<T> {
  /** Values with their labels, shown in this order. */
  options: readonly (readonly [T, string])[];
  selected: T;
  /** Called on every tap, also on the segment already selected. */
  onChanged: (value: T) => void;
}

/** The pill-shaped choice laid over maps, as narrow as its segments. */
export function MapSegment<T>({ options, selected, onChanged }: MapSegmentProps<T>) {
  return (
    <div
      role="group"
      style={{
        display: 'inline-flex',
        padding: 3,
        borderRadius: 20,
        background: cssColor(palette.white),
        boxShadow: `0 2px 8px ${cssColor(palette.mapButtonShadow)}`,
      }}
    >
      {options.map(([value, label]) => {
        const on = Object.is(value, selected);
        return (
          <button
            key={label}
            type="button"
            aria-pressed={on}
            onClick={() => onChanged(value)}
            style={{
              ...ts(14, { w: 500, c: on ? palette.white : palette.ink }),
              height: 34,
              padding: '0 14px',
              border: 0,
              borderRadius: 17,
              background: on ? cssColor(palette.ink) : 'transparent',
              transition: 'background-color 180ms, color 180ms',
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
