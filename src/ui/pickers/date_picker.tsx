/*
 * Puts the calendar in a sheet and resolves with the day confirmed there. The sheet's state holds
 * that day: the calendar writes it, the heading shows it, and the frame pops the sheet with it on
 * OK.
 */
import { startOfDay } from 'date-fns';
import { useState } from 'react';
import { LocaleScope, tx } from '../../l10n/strings';
import { dayLabel } from '../common/dates';
import type { Navigator } from '../nav';
import { showTmSheet } from '../sheet';
import { Calendar, type DayBounds } from './calendar';
import { PickerFrame } from './picker_frame';

export interface DatePickerOptions extends DayBounds {
  /** The day picked in advance; absent, none is. */
  initial?: Date;
}

/** Asks for one day between `first` and `last`; answers it (local midnight), or nothing. */
export function showDatePicker(
  nav: Navigator,
  options: DatePickerOptions,
): Promise<Date | undefined> {
  return showTmSheet<Date>(nav, <DatePickerSheet {...options} />);
}

function DatePickerSheet({ initial, ...bounds }: DatePickerOptions) {
  const locale = LocaleScope.of();
  // Absent, `initial` stays undefined, which keeps OK disabled until a tap. Given, it loses its
  // time, so 5 Feb 15:30 confirmed untouched answers 5 Feb 00:00.
  const [day, setDay] = useState(initial && startOfDay(initial));
  return (
    <PickerFrame
      title={tx('Select date', 'Choisir une date')}
      value={
        day
          ? `${dayLabel(locale, day)} ${day.getFullYear()}`
          : tx('Pick a day', 'Choisissez un jour')
      }
      picked={day}
    >
      <Calendar bounds={bounds} opensOn={day} mode="single" selected={day} onSelect={setDay} />
    </PickerFrame>
  );
}
