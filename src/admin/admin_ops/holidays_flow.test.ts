/*
 * Covers the holiday list helpers as plain functions and the add form as a flow with a fake post
 * and a test page. The form tests follow one path: pick a day, perhaps a site, call add, then look
 * at what was posted, shown or popped.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Holiday } from '../../core/contract/holidays';
import type { Site } from '../../core/contract/sites';
import { testPage } from '../../test/test_page';
import { HolidayFormFlow, holidaySites, splitHolidays } from './holidays_flow';

const holiday = (date: string, siteIds: string[] = []): Holiday => ({
  id: date,
  date,
  name: date,
  siteIds,
});

describe('the holidays list', () => {
  it('lists today as coming, and the five latest past ones latest first', () => {
    // Dates run from 1 to 8 January in ascending order, which the split relies on: it keeps the
    // last five received, 4 to 8, and reverses them.
    const past = Array.from({ length: 8 }, (_, i) => holiday(`2026-01-0${i + 1}`));
    const { coming, past: shown } = splitHolidays(
      [...past, holiday('2026-03-02'), holiday('2026-04-01')],
      '2026-03-02',
    );
    expect(coming.map((h) => h.date)).toEqual(['2026-03-02', '2026-04-01']);
    expect(shown.map((h) => h.date)).toEqual([
      '2026-01-08',
      '2026-01-07',
      '2026-01-06',
      '2026-01-05',
      '2026-01-04',
    ]);
  });

  const sites = [
    { id: 's1', name: 'Depot' },
    { id: 's2', name: 'Yard' },
  ] as Site[];
  // Names follow the order of the holiday's ids, not that of the site list, and an unknown id is
  // skipped.
  it.each([
    [[], 'All sites'],
    [['s2', 's1'], 'Yard, Depot'],
    [['gone'], ''],
  ])('names the sites of %j as "%s"', (ids, text) => {
    expect(holidaySites('en', holiday('2026-05-01', ids), sites)).toBe(text);
  });
});

describe('adding a holiday', () => {
  // The name goes in as an object with a text property because add reads it only when called.
  function form(name: string) {
    const post = vi.fn(() => Promise.resolve({}));
    const page = testPage();
    const flow = new HolidayFormFlow({ post }, page, { text: name });
    flow.mount();
    return { flow, post, page };
  }

  it.each([
    ['no day', undefined, 'May day'],
    ['a name of spaces', new Date(2026, 4, 1), '   '],
  ])('refuses %s and sends nothing', async (_, day, name) => {
    const { flow, post, page } = form(name);
    flow.pickDay(day);
    await flow.add();
    expect(post).not.toHaveBeenCalled();
    expect(page.toaster.current?.text).toBe('Pick a date and name the holiday.');
  });

  it('sends the day, the trimmed name and the one site chosen, then closes', async () => {
    const { flow, post, page } = form(' May day ');
    flow.pickDay(new Date(2026, 4, 1));
    // A picker closed without a choice gives undefined, which must leave the earlier day in place.
    flow.pickDay(undefined);
    flow.chooseSite('s2');
    await flow.add();
    expect(post).toHaveBeenCalledWith('/v1/holidays', {
      date: '2026-05-01',
      name: 'May day',
      siteIds: ['s2'],
    });
    expect(page.pop).toHaveBeenCalledWith(true);
  });
});
