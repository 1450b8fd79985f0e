import { clamp, startOfDay } from 'date-fns';
import type { CSSProperties } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
// Date-fns locales with the calendar's own labels (next month, previous month …) translated.
import { enGB } from 'react-day-picker/locale/en-GB';
import { fr } from 'react-day-picker/locale/fr';
import 'react-day-picker/style.css';
import { LocaleScope } from '../../l10n/strings';
import { cssColor, palette } from '../theme';
import './pickers.css';

export interface DayBounds {
  /** The first day that may be picked. */
  first: Date;
  /** The last day that may be picked. */
  last: Date;
}

/**
 * The month calendar of the date pickers: Monday first, days outside the bounds disabled. It opens
 * on the month of `opensOn`, else on today's, kept within the bounds.
 */
export function Calendar({
  bounds,
  opensOn,
  ...selection
}: { bounds: DayBounds; opensOn: Date | undefined } & DayPickerSelection) {
  const locale = LocaleScope.of();
  const first = startOfDay(bounds.first);
  const last = startOfDay(bounds.last);
  const month = clamp(opensOn ?? new Date(), { start: first, end: last });
  return (
    <div className="tm-calendar" style={calendarColors}>
      <DayPicker
        {...selection}
        required
        locale={locale === 'fr' ? fr : enGB}
        weekStartsOn={1}
        defaultMonth={month}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
      />
    </div>
  );
}

/** One day, or a range of days, picked so far. */
export type DayPickerSelection =
  | { mode: 'single'; selected: Date | undefined; onSelect: (day: Date) => void }
  | {
      mode: 'range';
      selected: DateRange | undefined;
      onSelect: (range: DateRange) => void;
      /** A tap after a complete range starts a new one. */
      resetOnSelect?: boolean;
    };

const calendarColors = {
  '--tm-calendar-ink': cssColor(palette.ink),
  '--tm-calendar-on-ink': cssColor(palette.white),
  '--tm-calendar-range': cssColor(palette.lightFill),
  '--tm-calendar-today': cssColor(palette.brand),
  '--tm-calendar-muted': cssColor(palette.muted),
} as CSSProperties;
