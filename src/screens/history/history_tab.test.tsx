/*
 * Renders the history list, the day page and single rows inside the app harness and checks the
 * text a user would read. The tab tests go through a fake server that answers each request with
 * whatever `reply` holds at that moment and records the address in `asked`. The day and row tests
 * skip the server and build their days with `readHistory` directly, so they cover display rules
 * alone.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { readHistory } from '../../core/contract/day';
import { Session } from '../../core/session';
import { appHarness, type Harness } from '../../test/app_harness';
import { renderInApp } from '../home/testing';
import { DayScreen } from './day_screen';
import { HistoryRow } from './history_row';
import { HistoryTab } from './history_tab';

let harness: Harness;
/**
 * Read when a request arrives, not when the harness is built, so a test sets it before rendering
 * and may change it before a later load.
 */
let reply: unknown;
let asked: URL[];

beforeEach(async () => {
  asked = [];
  harness = await appHarness(async (url) => {
    asked.push(new URL(url));
    return new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } });
  });
  // The session's token has three parts split by dots, with the claims as base64 JSON in the
  // middle.
  const claims = btoa(JSON.stringify({ sub: 'u-1', cid: 'c-1', r: 'staff' }));
  harness.services.sessionStore.session = new Session('app', `h.${claims}.s`, 'rt-1');
});

/**
 * `fields` is spread last, so a test can replace a default or blank it with undefined, as the "a
 * day off" case does with the shift and its start.
 */
const day = (date: string, fields: Record<string, unknown> = {}) => ({
  date,
  state: 'scheduled',
  site: 'Lekki Phase 1',
  shift: 'Day',
  starts_at: `${date}T07:00:00Z`,
  ends_at: `${date}T16:00:00Z`,
  ...fields,
});

describe('HistoryTab', () => {
  // Worked time is 500 + 480 = 980 minutes, shown as 16h 20m; one of the two rated days was on
  // time.
  it('keeps its totals whatever the filter, and offers only the kinds the period has', async () => {
    reply = {
      days: [
        day('2020-03-10', { worked_min: 500, result: { punctuality: 'late' } }),
        day('2020-03-09', { worked_min: 480, result: { punctuality: 'on_time', breakMin: 30 } }),
      ],
    };
    renderInApp(harness.state, <HistoryTab standalone />);
    // Climbs from the label to its own total and then to the row holding all three, so one string
    // checks them together.
    const totals = () => screen.getByText('Worked').parentElement!.parentElement!.textContent;
    // The dates lie years back, so the heading names the Monday rather than saying this or last
    // week.
    await screen.findByText('Week of Mon 9 Mar');
    expect(totals()).toBe('Worked16h 20mOn time1 of 2Breaks0h 30m');
    expect(screen.queryByRole('button', { name: /^Absent/ })).toBeNull();
    expect(asked[0]?.searchParams.get('withFree')).toBe('1');

    // The chip's accessible name carries its count, hence "Late 1" here and plain "Late" once the
    // period has none.
    await userEvent.click(screen.getByRole('button', { name: 'Late 1' }));
    expect(totals()).toBe('Worked16h 20mOn time1 of 2Breaks0h 30m');
    // Only the day of 10 March is late, so one row is left while the totals above stay as they
    // were.
    expect(screen.getAllByRole('button', { name: /Lekki Phase 1/ })).toHaveLength(1);

    // A period without late days keeps the chosen "Late" on offer, with no week under it.
    reply = { days: [day('2020-03-02', { worked_min: 480, result: { punctuality: 'on_time' } })] };
    // A new period makes the tab load again and get the new reply, while the chosen filter lives
    // in the flow and outlasts the reload.
    await userEvent.click(screen.getByRole('button', { name: 'This month' }));
    expect(await screen.findByRole('button', { name: 'Late' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.queryByText(/^Week of/)).toBeNull();
  });

  it('an empty period shows zero totals, no kind chips and says so', async () => {
    reply = { days: [] };
    renderInApp(harness.state, <HistoryTab standalone={false} />);
    expect(await screen.findByText('No shifts in this period.')).toBeVisible();
    // Worked and breaks both read 0h; the on-time total has no hours and is checked by its "of 0".
    expect(screen.getAllByText('0h')).toHaveLength(2);
    expect(screen.getByText(/of 0/)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
  });
});

describe('DayScreen', () => {
  it('shows a running break as under way, and no lateness or early leave lines', () => {
    // An end of null marks a break still running. It began at 11:00 and the page's clock says
    // 11:25:30, so 25 whole minutes show.
    const [today] = readHistory({
      days: [
        day('2026-03-11', {
          punches: [{ at: '2026-03-11T07:00:00Z', type: 'in', source: 'app' }],
          breaks: [{ start: '2026-03-11T11:00:00Z', end: null }],
        }),
      ],
    });
    renderInApp(harness.state, <DayScreen day={today!} now={new Date('2026-03-11T11:25:30Z')} />);
    const card = screen.getByText('Breaks').parentElement!;
    expect(within(card).getByText('0h 25m')).toBeVisible();
    expect(screen.getByText('On break now')).toBeVisible();
    expect(screen.queryByText('Back from break')).toBeNull();
    expect(screen.queryByText('Late')).toBeNull();
    expect(screen.queryByText('Left early')).toBeNull();
  });

  it('a day on leave without clock-ins says so in its timeline', () => {
    const [leave] = readHistory({
      days: [{ date: '2026-03-11', state: 'leave', unscheduled: true }],
    });
    renderInApp(harness.state, <DayScreen day={leave!} />);
    expect(screen.getByText('No shift scheduled')).toBeVisible();
    expect(screen.getByText('On leave')).toBeVisible();
  });
});

describe('HistoryRow', () => {
  // There is no zone in the string, so it is parsed as local time and the row prints the same
  // hours wherever the test runs.
  const at = (hm: string) => new Date(`2026-03-11T${hm}:00`).toISOString();
  const punch = (type: string, hm: string, extra = {}) => ({ type, at: at(hm), ...extra });
  // Each case gives the fields laid over the default day and the title expected from them. The
  // leave case has a clock-in on purpose, to show that leave still wins.
  it.each([
    ['in and out', { punches: [punch('in', '08:02'), punch('out', '16:31')] }, '08:02 → 16:31'],
    ['only in', { punches: [punch('in', '08:02')] }, '08:02 → now'],
    [
      'back in after a clock-out',
      { punches: [punch('in', '08:02'), punch('out', '12:00'), punch('in', '13:00')] },
      '08:02 → now',
    ],
    ['on leave', { state: 'leave', punches: [punch('in', '08:02')] }, 'On leave'],
    [
      'planned, no clock-ins',
      { starts_at: at('08:00'), ends_at: at('17:00') },
      'Day · 08:00–17:00',
    ],
    ['a day off', { state: 'free', shift: undefined, starts_at: undefined }, 'No shift scheduled'],
  ])('%s reads “%s”', (_, fields, title) => {
    const [row] = readHistory({ days: [day('2026-03-11', fields)] });
    renderInApp(harness.state, <HistoryRow day={row!} onTap={() => undefined} />);
    expect(screen.getByText(title)).toBeVisible();
  });

  // No `worked_min` is given, which is what makes the row show a dash instead of 0h.
  it('notes a corrected clock-in and one sent later, and shows no worked time as a dash', () => {
    const [row] = readHistory({
      days: [
        day('2026-03-11', {
          punches: [
            { type: 'in', at: at('08:02'), source: 'kiosk', flags: ['corrected'], offline: true },
          ],
        }),
      ],
    });
    renderInApp(harness.state, <HistoryRow day={row!} onTap={() => undefined} />);
    expect(screen.getByText('Lekki Phase 1 · corrected · sent later')).toBeVisible();
    expect(screen.getByText('—')).toBeVisible();
  });
});
