/*
 * Exercises the period logic of the History tab against a clock fixed at 11 March 2026, 15:00
 * local time. Each test builds a flow with a fake picker, and where needed a fake roster or host,
 * runs its steps and then reads its public fields. Together they cover the span handed to and
 * taken back from the picker, the cases where a pick must be dropped, and what reaches the roster
 * and the list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RosterState } from '../../app_state/roster';
import { readHistory } from '../../core/contract/day';
import { ymd } from '../../ui/common/dates';
import { HistoryFlow, type PickDays } from './history_flow';

/**
 * A Wednesday: "this week" therefore runs from Monday 9 March to the 11th.
 */
const now = () => new Date(2026, 2, 11, 15, 0);
const local = (year: number, month: number, day: number) => new Date(year, month - 1, day);

function flow(pick: PickDays, roster: Partial<RosterState> = {}, host = { active: true }) {
  return new HistoryFlow({ roster: roster as RosterState }, host, pick, now);
}

describe('HistoryFlow', () => {
  it('asks for dates within the calendar’s bounds and cuts a long pick to 366 days', async () => {
    const pick = vi
      .fn<PickDays>()
      .mockResolvedValue({ from: local(2025, 1, 1), to: local(2026, 3, 1) });
    const history = flow(pick);
    const before = history.periodKey;
    await history.choose('custom');
    // The picker opens on the period shown before the pick, here this week.
    const asked = pick.mock.calls[0]![0];
    expect([asked.first, asked.last, asked.initial.from, asked.initial.to].map(ymd)).toEqual([
      '2024-01-01',
      '2026-03-11',
      '2026-03-09',
      '2026-03-11',
    ]);
    expect(history.range).toBe('custom');
    // The end is kept and the start moves up to 366 days before it: 1 March 2026 back to 28
    // February 2025.
    expect([ymd(history.period.from), ymd(history.period.to)]).toEqual([
      '2025-02-28',
      '2026-03-01',
    ]);
    expect(history.periodKey).not.toBe(before);
  });

  it('changes nothing when the pick is cancelled or the tab has gone', async () => {
    const cancelled = flow(vi.fn<PickDays>().mockResolvedValue(undefined));
    cancelled.setFilter('late');
    await cancelled.choose('custom');
    expect([cancelled.range, cancelled.custom, cancelled.filter]).toEqual([
      'this_week',
      undefined,
      'late',
    ]);

    const host = { active: true };
    const gone = flow(
      vi.fn<PickDays>(async (options) => {
        // The page goes away while the picker is open, so a real span comes back and must still be
        // dropped.
        host.active = false;
        return options.initial;
      }),
      {},
      host,
    );
    await gone.choose('custom');
    expect(gone.range).toBe('this_week');
  });

  it('loads the period with free days and drops a planned day not over yet', async () => {
    const days = vi.fn().mockResolvedValue(
      readHistory({
        days: [
          {
            date: '2026-03-11',
            state: 'scheduled',
            ends_at: new Date(2026, 2, 11, 17).toISOString(),
          },
          { date: '2026-03-10', state: 'free' },
        ],
      }),
    );
    const history = flow(vi.fn(), { days });
    await history.choose('last_month');
    const listed = await history.load(history.period);
    expect(
      days.mock.calls[0]!.map((span: { from: Date; to: Date }) => [ymd(span.from), ymd(span.to)]),
    ).toEqual([['2026-02-01', '2026-02-28']]);
    // At 15:00 the shift ending at 17:00 is not over, so only the free day stays.
    expect(listed.map((day) => day.date)).toEqual(['2026-03-10']);
  });
});
