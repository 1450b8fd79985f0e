/*
 * Checks the break timer in three layers: the text of a duration, the figures worked out for one
 * moment, and the flow that starts or ends a break. The first two are pure functions fed with
 * fixed times. The flow gets a stub app whose `breakAction` each test scripts to be queued,
 * refused or left hanging.
 */
import { describe, expect, it, vi } from 'vitest';
import { TodayShift } from '../../core/today_shift';
import { Toaster } from '../../ui/toast';
import { BreakFlow, breakFigures, mmss, type BreakSteps } from './break_flow';

const shiftJson = {
  id: 'sh-1',
  shift: 'Morning',
  site: 'Lekki Phase 1',
  site_id: 'st-1',
  zone: { kind: 'circle', center: { lat: 6.4474, lng: 3.4723 }, radiusM: 60 },
  starts_at: '2026-03-02T08:00:00Z',
  ends_at: '2026-03-02T16:00:00Z',
};
/**
 * `allow` is the break allowance in minutes; `extra` can override any other field of the shift.
 */
const shift = (allow: number, extra: object = {}) =>
  TodayShift.fromJson({ ...shiftJson, break_allow_min: allow, ...extra });
/**
 * A moment `min` minutes and `s` seconds after 11:00 UTC on the shift's day.
 */
const at = (min: number, s = 0) => new Date(Date.UTC(2026, 2, 2, 11, min, s));

// Part seconds are dropped: 59,999 ms is still 00:59, and −400 ms rounds to zero seconds and so
// loses its minus sign.
describe('mmss', () => {
  it.each([
    [0, '00:00'],
    [5 * 60_000 + 30_000, '05:30'],
    [75 * 60_000, '75:00'],
    [125 * 60_000, '125:00'],
    [-(2 * 60_000 + 15_000), '\u221202:15'],
    [-400, '00:00'],
    [59_999, '00:59'],
  ])('%d ms reads %s', (ms, text) => expect(mmss(ms)).toBe(text));
});

describe('breakFigures', () => {
  const base = {
    shifts: [] as TodayShift[],
    onBreakSince: undefined,
    endedAt: undefined,
    breakStart: undefined,
    now: at(20),
  };

  // Only the listed fields are compared. At 32:15 into a 30-minute break 2:15 is overrun, and an
  // ended break stays at 12 minutes though the clock has reached 20.
  it.each([
    ['not started', {}, { stage: 'notStarted', elapsedMs: 0, remainingMs: 30 * 60_000 }],
    [
      'on break, 20 min in',
      { onBreakSince: at(0) },
      { stage: 'onBreak', elapsedMs: 20 * 60_000, remainingMs: 10 * 60_000 },
    ],
    [
      'over the allowance',
      { onBreakSince: at(0), now: at(32, 15) },
      { stage: 'onBreak', remainingMs: -(2 * 60_000 + 15_000) },
    ],
    [
      'ended by this screen: the time up to the end',
      { endedAt: at(12), breakStart: at(0) },
      { stage: 'ended', elapsedMs: 12 * 60_000 },
    ],
  ])('%s', (_name, moment, expected) => {
    expect(breakFigures({ ...base, openedWith: shift(30), ...moment })).toMatchObject(expected);
  });

  it('follows today’s copy of the shift, and has no limit without a shift', () => {
    // Both copies carry the same id, which is how today's one replaces the one the screen was
    // opened with.
    const today = shift(45, { breaks_taken: 1 });
    const figures = breakFigures({ ...base, shifts: [today], openedWith: shift(30) });
    expect(figures.shift).toBe(today);
    expect(figures.allowanceMin).toBe(45);
    expect(breakFigures({ ...base, openedWith: undefined }).allowanceMin).toBe(0);
  });
});

describe('BreakFlow', () => {
  // The stub is on a break since 11:00, the start that the flow should keep when it ends one.
  function setup(breakAction: (start: boolean) => Promise<boolean>) {
    const app = {
      day: { onBreakSince: at(0) as Date | undefined },
      queues: { breakAction: vi.fn(breakAction) },
    };
    const page = { active: true, locale: 'en' as const, toaster: new Toaster() };
    return { app, page, flow: new BreakFlow(app as unknown as BreakSteps, page) };
  }

  it('an end kept offline says so and shows the finished break', async () => {
    const { flow, page } = setup(() => Promise.resolve(true));
    await flow.action(false);
    expect(page.toaster.current?.text).toMatch(/^No data: saved on your phone/);
    expect(flow.breakStart).toEqual(at(0));
    expect(flow.endedAt).toBeInstanceOf(Date);
  });

  it('a refusal shows its text and changes nothing', async () => {
    // The rejection is caught on the way, so `action` still resolves; the flow must come back idle
    // and without an end time.
    const { flow, page } = setup(() => Promise.reject(new Error('boom')));
    await flow.action(false);
    expect(page.toaster.current).toBeDefined();
    expect(flow.endedAt).toBeUndefined();
    expect(flow.busy).toBe(false);
  });

  it('takes one action at a time', async () => {
    // Holds the first call open so the second meets a busy flow and returns at once, without
    // reaching `breakAction`.
    let release: (queued: boolean) => void = () => {};
    const { flow, app } = setup(() => new Promise((resolve) => (release = resolve)));
    const first = flow.action(true);
    expect(flow.busy).toBe(true);
    await flow.action(true);
    release(false);
    await first;
    expect(app.queues.breakAction).toHaveBeenCalledOnce();
  });
});
