import { startOfDay } from 'date-fns';
import { useState } from 'react';
import type { DateRange as PickedRange } from 'react-day-picker';
import { LocaleScope, tx } from '../../l10n/strings';
import { dayLabel } from '../common/dates';
import type { Navigator } from '../nav';
import { showTmSheet } from '../sheet';
import { Calendar, type DayBounds } from './calendar';
import { PickerFrame } from './picker_frame';

/** A range of whole days, both ends included. */
export interface DayRange {
  from: Date;
  to: Date;
}

export interface DateRangePickerOptions extends DayBounds {
  /** The range picked in advance. */
  initial?: DayRange;
}

/**
 * Asks for a range of days between `first` and `last`: one tap for its start, one for its end (a
 * start alone is a range of one day). Answers it, or nothing.
 */
export function showDateRangePicker(
  nav: Navigator,
  options: DateRangePickerOptions,
): Promise<DayRange | undefined> {
  return showTmSheet<DayRange>(nav, <DateRangePickerSheet {...options} />);
}

function DateRangePickerSheet({ initial, ...bounds }: DateRangePickerOptions) {
  const locale = LocaleScope.of();
  const [range, setRange] = useState<PickedRange | undefined>(
    initial && { from: startOfDay(initial.from), to: startOfDay(initial.to) },
  );
  const from = range?.from;
  const picked = from && { from, to: range.to ?? from };
  const label = (day: Date | undefined) => (day ? dayLabel(locale, day) : '…');
  return (
    <PickerFrame
      title={tx('Select dates', 'Choisir les dates')}
      value={
        from
          ? `${label(from)} – ${label(range.to)}`
          : tx('Pick the first day', 'Choisissez le premier jour')
      }
      picked={picked}
    >
      <Calendar
        bounds={bounds}
        opensOn={from}
        mode="range"
        selected={range}
        onSelect={setRange}
        resetOnSelect
      />
    </PickerFrame>
  );
}
