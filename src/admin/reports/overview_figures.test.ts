/*
 * Checks the overview's figures with small hand-made days: the rates and their wording, the
 * chart's columns and labels, and the order of people by lateness. Figures are given both as
 * numbers and as strings, since the code must count either.
 */
import { describe, expect, it } from 'vitest';
import { bars, delta, mostLateFirst, rateText, rates } from './overview_figures';

const day = (date: string, figures: Record<string, unknown>) => ({ date, ...figures });
/**
 * With a time and no zone the text is read as local midnight; a bare date would be read as UTC and
 * could fall on the day before.
 */
const d = (text: string) => new Date(`${text}T00:00:00`);

describe('overview rates', () => {
  it('rates attendance over scheduled days and punctuality over arrivals', () => {
    const summary = {
      days: [
        day('2025-03-03', { scheduled: 10, absent: 1, on_time: 7, late: 2, late_min: 30.9 }),
        day('2025-03-04', { scheduled: '6', absent: 0, on_time: 5, late: 1, late_min: 15 }),
      ],
      blocked: {},
    };
    // Scheduled is 10 + 6 = 16 with 1 absent; 12 of 15 arrivals were on time; 45.9 late minutes
    // are cut to 45, not rounded.
    expect(rates(summary)).toEqual({ attendance: 15 / 16, lateMin: 45, onTime: 12 / 15 });
    expect(rates({ days: [], blocked: {} })).toEqual({
      attendance: undefined,
      lateMin: 0,
      onTime: undefined,
    });
    expect(rates(undefined).attendance).toBeUndefined();
    // Attendance is a real 0 here, but nobody arrived, so punctuality has no rate and reads as a
    // dash.
    const allAbsent = { days: [day('2025-03-03', { scheduled: 10, absent: 10 })], blocked: {} };
    expect([rateText(rates(allAbsent).attendance), rateText(rates(allAbsent).onTime)]).toEqual([
      '0.0%',
      '—',
    ]);
  });

  it('words the change in points, none without both rates', () => {
    expect(delta(0.875, 0.85, 'en')).toBe('+2.5 pts vs before');
    expect(delta(0.8, 0.8, 'fr')).toBe('+0.0 pts vs avant');
    expect(delta(0.7, 0.75, 'en')).toBe('-5.0 pts vs before');
    expect(delta(0.7, undefined, 'en')).toBeUndefined();
    expect(rateText(0.875)).toBe('87.5%');
  });
});

describe('overview chart', () => {
  it('has a column for every day, bars only for days with figures, at least 4 high', () => {
    const chart = bars(
      [
        day('2025-03-02', { on_time: 1 }),
        day('2025-03-05', { on_time: 2, late: 1 }),
        day('2025-03-05', { on_time: 1 }),
        day('2025-04-01', { on_time: 30 }),
      ],
      d('2025-03-01'),
      d('2025-03-07'),
    );
    expect(chart.days).toHaveLength(7);
    expect(chart.days.filter((entry) => entry.figures).map((entry) => entry.figures)).toEqual([
      { date: d('2025-03-02'), onTime: 1, late: 0, absent: 0 },
      // The later entry of a date counts.
      { date: d('2025-03-05'), onTime: 1, late: 0, absent: 0 },
    ]);
    // The largest day in the period has 1 staff-day, so the minimum of 4 holds. The 30 of 1 April
    // lie outside the period and must not raise it.
    expect(chart.top).toBe(4);
    expect(chart.labelled).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('labels six days of 31, and a single day once', () => {
    // The step is 31 / 5 rounded, so 6. For a single day it would round to 0 and is raised to 1,
    // without which the labelling loop would not end.
    expect(bars([], d('2025-03-01'), d('2025-03-31')).labelled).toEqual([0, 6, 12, 18, 24, 30]);
    expect(bars([], d('2025-03-01'), d('2025-03-01')).labelled).toEqual([0]);
  });
});

describe('overview people', () => {
  it('shows the 200 latest first and leaves the loaded rows in order', () => {
    // Late minutes are strings here, so this also proves a numeric order: compared as text, "99"
    // would come before "249".
    const rows = Array.from({ length: 250 }, (_, i) => ({ name: `P${i}`, late_min: String(i) }));
    const shown = mostLateFirst(rows);
    expect(shown).toHaveLength(200);
    expect([shown[0]?.['name'], shown[199]?.['name']]).toEqual(['P249', 'P50']);
    expect(rows[0]?.['name']).toBe('P0');
  });
});
