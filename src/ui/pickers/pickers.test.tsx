/*
 * Drives the three pickers through the rendered sheets, from the call that opens one to the value
 * its promise resolves with. Each test opens a picker over a plain home page, taps days or buttons
 * by what the DOM exposes, then awaits the answer. The clock's date is fixed for each test,
 * because a calendar without a starting day falls back on today.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Locale } from '../../l10n/strings';
import { renderWithNav } from '../nav/testing';
import { showDatePicker, showDateRangePicker, showTimePicker } from './index';
import type { NavController } from '../nav';

// Today, for the pickers that open on today's month.
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so work that waits on a timeout is not left
  // hanging while a test awaits its answer.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 12 March 2024 at 10:00 local time.
  vi.setSystemTime(new Date(2024, 2, 12, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens a picker on a fresh stack and hands back its pending answer. The call runs inside `act` so
 * that the sheet is rendered before the test queries it. `act` runs a synchronous callback before
 * it returns, so `answer` is set by the time it is returned. A test that only looks at the sheet
 * drops the promise with `void`.
 */
function opened<T>(open: (nav: NavController) => Promise<T>, locale: Locale = 'en') {
  const { controller } = renderWithNav(<h1>Home</h1>, { locale });
  let answer: Promise<T> | undefined;
  act(() => {
    answer = open(controller);
  });
  return answer!;
}

/**
 * Finds a day by its ISO date rather than its number, since one number can stand for days of
 * different months. A day outside the displayed month throws with its date, which tells more than
 * a failed click on null.
 */
function day(ymd: string): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>(`[data-day="${ymd}"] button`);
  if (!button) throw new Error(`${ymd} is not shown`);
  return button;
}

function tap(name: string | RegExp) {
  fireEvent.click(screen.getByRole('button', { name }));
}

/**
 * 3 February to 20 March 2024: both ends fall inside a month, so February has disabled days before
 * its first, and today, 12 March, lies within.
 */
const bounds = { first: new Date(2024, 1, 3), last: new Date(2024, 2, 20) };

describe('showDatePicker', () => {
  it('opens on the day given, and answers the day picked at local midnight', async () => {
    // The starting day carries a time, 15:30, while the answer expected below is plain midnight.
    const answer = opened((nav) =>
      showDatePicker(nav, { ...bounds, initial: new Date(2024, 1, 5, 15, 30) }),
    );
    expect(screen.getByText('Mon 5 Feb 2024')).toBeInTheDocument();
    fireEvent.click(day('2024-02-14'));
    expect(screen.getByText('Wed 14 Feb 2024')).toBeInTheDocument();
    tap('OK');
    await expect(answer).resolves.toEqual(new Date(2024, 1, 14));
  });

  it('offers no day outside its bounds', () => {
    void opened((nav) => showDatePicker(nav, { ...bounds, initial: new Date(2024, 1, 5) }));
    expect(day('2024-02-02')).toBeDisabled();
    expect(day('2024-02-03')).toBeEnabled();
    // February is the first month of the bounds, so there is nothing to go back to. The button is
    // checked through `aria-disabled`, not the native attribute.
    expect(screen.getByRole('button', { name: /previous month/i })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  it('without a day given, opens on the month of the bounds and waits for a pick before OK', async () => {
    // Today, in March 2024, lies before these bounds, so the opening month is clamped to May 2031.
    // The click on 9 May works only if that month is displayed.
    const answer = opened((nav) =>
      showDatePicker(nav, { first: new Date(2031, 4, 1), last: new Date(2031, 5, 30) }),
    );
    expect(screen.getByText('Pick a day')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    fireEvent.click(day('2031-05-09'));
    tap('OK');
    await expect(answer).resolves.toEqual(new Date(2031, 4, 9));
  });

  it('answers nothing when cancelled', async () => {
    const answer = opened((nav) =>
      showDatePicker(nav, { ...bounds, initial: new Date(2024, 1, 5) }),
    );
    // A day is picked first, so the test shows that Cancel drops a pick already made.
    fireEvent.click(day('2024-02-14'));
    tap('Cancel');
    await expect(answer).resolves.toBeUndefined();
  });

  it('speaks French, weeks starting on Monday', () => {
    void opened((nav) => showDatePicker(nav, { ...bounds, initial: new Date(2024, 1, 5) }), 'fr');
    expect(screen.getByText('Choisir une date')).toBeInTheDocument();
    expect(screen.getByText('lun. 5 févr. 2024')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Aller au mois suivant' })).toBeInTheDocument();
    // `hidden: true` also matches headers kept out of the accessibility tree. The first one is the
    // leftmost column.
    const weekdays = screen.getAllByRole('columnheader', { hidden: true });
    expect(weekdays[0]).toHaveAttribute('aria-label', 'lundi');
  });
});

describe('showDateRangePicker', () => {
  it("opens on today's month and answers the first and the last day tapped", async () => {
    const answer = opened((nav) => showDateRangePicker(nav, bounds));
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    fireEvent.click(day('2024-03-04'));
    fireEvent.click(day('2024-03-08'));
    expect(screen.getByText('Mon 4 Mar – Fri 8 Mar')).toBeInTheDocument();
    tap('OK');
    await expect(answer).resolves.toEqual({ from: new Date(2024, 2, 4), to: new Date(2024, 2, 8) });
  });

  it('takes a start alone as a range of one day', async () => {
    const answer = opened((nav) => showDateRangePicker(nav, bounds));
    // With one tap the range has no end yet: the heading shows an ellipsis for it, while the
    // confirmed value repeats the start as the end.
    fireEvent.click(day('2024-03-04'));
    expect(screen.getByText('Mon 4 Mar – …')).toBeInTheDocument();
    tap('OK');
    await expect(answer).resolves.toEqual({ from: new Date(2024, 2, 4), to: new Date(2024, 2, 4) });
  });

  it('starts a new range with a tap after a complete one', async () => {
    const answer = opened((nav) =>
      showDateRangePicker(nav, {
        ...bounds,
        initial: { from: new Date(2024, 1, 5), to: new Date(2024, 1, 9) },
      }),
    );
    // The initial range, 5 to 9 February, is already complete. This tap has to drop it and start
    // at the 20th; stretching it would leave the 5th as the start.
    fireEvent.click(day('2024-02-20'));
    fireEvent.click(day('2024-02-22'));
    tap('OK');
    await expect(answer).resolves.toEqual({
      from: new Date(2024, 1, 20),
      to: new Date(2024, 1, 22),
    });
  });
});

describe('showTimePicker', () => {
  it('picks the hour, then the minute, on the 24-hour clock', async () => {
    const answer = opened((nav) => showTimePicker(nav, { initial: { hour: 9, minute: 7 } }));
    expect(screen.getByRole('button', { name: 'Hour 09' })).toHaveAttribute('aria-pressed', 'true');
    const hours = within(screen.getByRole('group', { name: 'Hour' }));
    expect(hours.getAllByRole('button').map((b) => b.textContent)).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    );
    // Tapping an hour also switches the sheet to minutes, so the minute group below can be found
    // without tapping its segment.
    fireEvent.click(hours.getByRole('button', { name: '14' }));

    const minutes = within(screen.getByRole('group', { name: 'Minute' }));
    fireEvent.click(minutes.getByRole('button', { name: '30' }));
    // The segment's name joins label and value, which tells it from the grid's button named just
    // "30".
    expect(screen.getByRole('button', { name: 'Minute 30' })).toBeInTheDocument();
    tap('OK');
    await expect(answer).resolves.toEqual({ hour: 14, minute: 30 });
  });

  it('reaches every minute with the steppers, round the hour', async () => {
    const answer = opened((nav) => showTimePicker(nav, { initial: { hour: 23, minute: 0 } }));
    // The sheet starts on hours, and the steppers are drawn only with the minutes. From 0 the taps
    // then give 59, 0 and 1, and the hour stays 23 throughout.
    tap('Minute 00');
    tap('One minute less');
    expect(screen.getByRole('button', { name: 'Minute 59' })).toBeInTheDocument();
    tap('One minute more');
    tap('One minute more');
    tap('OK');
    await expect(answer).resolves.toEqual({ hour: 23, minute: 1 });
  });

  it('answers nothing when dismissed, and speaks French', async () => {
    const answer = opened((nav) => showTimePicker(nav, { initial: { hour: 8, minute: 0 } }), 'fr');
    expect(screen.getByText('Choisir l’heure')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Heure 08' })).toBeInTheDocument();
    tap('Annuler');
    await expect(answer).resolves.toBeUndefined();
  });
});
