import { tr, LocaleScope } from '../../l10n/strings';
import { cssColor, palette } from '../../ui/theme';

export interface PinDotsProps {
  /** Boxes drawn filled, from the left. */
  filled: number;
  /** 4 for a PIN, 6 for a code from HR. */
  count: number;
  /** Whether the row is announced (the kiosk's own PIN row is not). */
  spoken?: boolean;
}

/** The row of boxes that shows how many digits are typed. */
export function PinDots({ filled, count, spoken = true }: PinDotsProps) {
  const locale = LocaleScope.of();
  const label =
    count === 4
      ? tr(locale, 'join.dotsLabel', { n: filled })
      : `${tr(locale, 'kiosk.codeTitle')}: ${filled}/${count}`;
  return (
    <div
      role={spoken ? 'img' : undefined}
      aria-label={spoken ? label : undefined}
      aria-hidden={spoken ? undefined : true}
      style={{ display: 'flex', justifyContent: 'center', gap: count < 5 ? 18 : 14 }}
    >
      {Array.from({ length: count }, (_, i) => {
        const on = i < filled;
        return (
          <span
            key={i}
            data-filled={on || undefined}
            style={{
              width: 16,
              height: 16,
              borderRadius: 4,
              border: `2px solid ${cssColor(on ? palette.brand : palette.ink)}`,
              background: on ? cssColor(palette.brand) : 'transparent',
            }}
          />
        );
      })}
    </div>
  );
}
