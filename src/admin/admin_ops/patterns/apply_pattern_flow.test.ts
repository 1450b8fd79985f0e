/*
 * Drives the flow that applies a shift pattern to a site's people, and the view of the problems a
 * preview reports. Each flow test builds its own flow through `screen`, with a stubbed api,
 * stubbed sheets and a fixed clock, then lets the loads settle before acting. The assertions
 * follow one path: people are loaded and shared among crews, picks are changed by taps, a preview
 * is posted, and an apply follows only if the problems allow it. Order matters throughout, since
 * members are sent in the order they were picked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api_errors';
import type { PatternIssue } from '../../../core/contract/pattern_apply';
import { Toaster } from '../../../ui/toast';
import {
  ApplyPatternFlow,
  problemsView,
  type ApplyPatternSheets,
  type PatternToApply,
} from './apply_pattern_flow';

const toasters: Toaster[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the toasters over, so each one is disposed once and
  // none carries over to the next test.
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

/**
 * A timer callback runs after the promise callbacks already queued, so one wait lets a chain of
 * resolved replies, sites and then staff, run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The space in the id is deliberate: the apply path must carry it encoded, as `pt%201`.
 */
const three: PatternToApply = {
  id: 'pt 1',
  name: 'Guards',
  crews: [
    { id: 'c-a', name: 'Crew A', offsetDays: 0 },
    { id: 'c-b', name: 'Crew B', offsetDays: 2 },
    { id: 'c-c', name: 'Crew C', offsetDays: 4 },
  ],
};

/**
 * The shape of a person in the api's reply, with `staff_code`; the flow shows it as `E-2` in a
 * person's line.
 */
const person = (id: string, status = 'active') => ({
  id,
  name: `Person ${id}`,
  staff_code: `E-${id}`,
  status,
});

/**
 * Most replies are functions, so a test can hold one back, make it throw, or answer differently on
 * a later call.
 */
interface Replies {
  sites?: unknown;
  staff?: Record<string, () => Promise<unknown>>;
  preview?: () => Promise<unknown>;
  apply?: () => Promise<unknown>;
}

/**
 * Builds and mounts a flow, which starts loading at once. Unless a test says otherwise, the crew
 * and day sheets are dismissed, the problems sheet answers yes, the preview finds nothing and the
 * apply reports 12 shifts.
 */
function screen(pattern: PatternToApply, replies: Replies = {}) {
  const toaster = new Toaster();
  toasters.push(toaster);
  const page = { active: true, locale: 'en' as const, toaster, pop: vi.fn() };
  const sheets = {
    crew: vi.fn<ApplyPatternSheets['crew']>(async () => undefined),
    problems: vi.fn<ApplyPatternSheets['problems']>(async () => true),
    day: vi.fn<ApplyPatternSheets['day']>(async () => undefined),
  };
  const staffOf: Record<string, () => Promise<unknown>> = replies.staff ?? {
    's-1': async () => ({ staff: ['1', '2', '3', '4', '5', '6', '7'].map((id) => person(id)) }),
  };
  const api = {
    get: vi.fn(async (path: string, options?: { query?: Record<string, string> }) => {
      // A path other than the sites list is taken as a staff request and answered by its `siteId`;
      // a site without a staff entry has nobody.
      if (path === '/v1/sites') {
        return (
          replies.sites ?? {
            sites: [
              { id: 's-1', name: 'Lekki' },
              { id: 's-2', name: 'Ikeja' },
            ],
          }
        );
      }
      const load = staffOf[options?.query?.['siteId'] ?? ''];
      return load ? load() : { staff: [] };
    }),
    post: vi.fn(async (path: string) => {
      if (path.endsWith('/preview')) return replies.preview ? replies.preview() : { issues: [] };
      return replies.apply ? replies.apply() : { inserted: 12 };
    }),
  };
  // A Wednesday: the start date is the Monday after.
  const flow = new ApplyPatternFlow(api, page, sheets, pattern, () => new Date(2026, 2, 4, 10));
  flow.mount();
  return { flow, page, api, sheets, toaster };
}

/**
 * Picks per crew, in the pattern's crew order.
 */
const crewCounts = (flow: ApplyPatternFlow) =>
  flow.crews.map((crew) => [...flow.picks.values()].filter((id) => id === crew.id).length);

describe('applying a pattern', () => {
  it('loads the first site, shares its people out round-robin and sends them in picking order', async () => {
    const { flow, api, sheets } = screen(three);
    await settle();
    expect(api.get).toHaveBeenCalledWith('/v1/staff', { query: { siteId: 's-1', limit: '500' } });
    expect(flow.siteId).toBe('s-1');
    // Seven people over three crews: 1, 4 and 7 go to A, 2 and 5 to B, 3 and 6 to C.
    expect(crewCounts(flow)).toEqual([3, 2, 2]);
    expect(flow.everyonePicked).toBe(true);
    expect(flow.personLine(flow.staff[1]!)).toBe('E-2 · Crew B');
    // Left off, then picked again: to the end, into the crew with the fewest (B, with one left).
    sheets.crew.mockResolvedValueOnce('leave');
    await flow.tap(flow.staff[1]!);
    expect(crewCounts(flow)).toEqual([3, 1, 2]);
    await flow.tap(flow.staff[1]!);
    expect([...flow.picks.keys()].at(-1)).toBe('2');
    // Person 2 comes last because they were picked again after the others. The clock stands at
    // Wednesday 4 March, so the start date is Monday 9 March.
    expect(flow.body('s-1')).toEqual({
      siteId: 's-1',
      fromDate: '2026-03-09',
      members: [
        { membershipId: '1', crewId: 'c-a' },
        { membershipId: '3', crewId: 'c-c' },
        { membershipId: '4', crewId: 'c-a' },
        { membershipId: '5', crewId: 'c-b' },
        { membershipId: '6', crewId: 'c-c' },
        { membershipId: '7', crewId: 'c-a' },
        { membershipId: '2', crewId: 'c-b' },
      ],
    });
  });

  it('moves a picked person through the crew sheet, keeping their place, or leaves them off', async () => {
    const { flow, sheets } = screen(three);
    await settle();
    sheets.crew.mockResolvedValueOnce({ crewId: 'c-c' });
    await flow.tap(flow.staff[0]!);
    expect(sheets.crew).toHaveBeenCalledWith(flow.staff[0], three.crews, 'c-a');
    // Still the first entry after the move, now with crew C; changing a crew must not change the
    // sending order.
    expect([...flow.picks][0]).toEqual(['1', 'c-c']);
    sheets.crew.mockResolvedValueOnce('leave');
    await flow.tap(flow.staff[1]!);
    expect(flow.picks.has('2')).toBe(false);
    // Dismissed: nothing changes.
    await flow.tap(flow.staff[2]!);
    expect(flow.picks.get('3')).toBe('c-c');
    // Person 2 is off the list, so the toggle below fills the picks. The second toggle finds
    // everyone picked and empties them instead.
    expect(flow.everyonePicked).toBe(false);
    // "All" shares everyone out afresh, hand-made changes gone; then "None" empties.
    flow.toggleAll();
    expect(flow.picks.get('1')).toBe('c-a');
    expect(crewCounts(flow)).toEqual([3, 2, 2]);
    flow.toggleAll();
    expect(flow.picks.size).toBe(0);
    // On a tie the first crew wins.
    await flow.tap(flow.staff[3]!);
    expect([...flow.picks]).toEqual([['4', 'c-a']]);
  });

  it('without crews, a tap unpicks and members carry no crew; left and suspended people never show', async () => {
    const { flow } = screen(
      { ...three, crews: [] },
      {
        staff: {
          's-1': async () => ({
            staff: [
              person('1'),
              person('2', 'left'),
              person('3', 'suspended'),
              person('4', 'invited'),
            ],
          }),
        },
      },
    );
    await settle();
    // An invited person is kept alongside the active one; only the left and suspended people are
    // filtered out.
    expect(flow.staff.map((p) => p.id)).toEqual(['1', '4']);
    expect(flow.personLine(flow.staff[0]!)).toBe('E-1');
    await flow.tap(flow.staff[0]!);
    expect(flow.body('s-1').members).toEqual([{ membershipId: '4' }]);
  });

  it('clears the people and picks on a site change, and takes only the newest load', async () => {
    // Holds the resolver of the first site's staff request, so the test can answer it after the
    // second site's reply has come.
    let slow!: (reply: unknown) => void;
    const { flow, api } = screen(three, {
      staff: {
        's-1': () => new Promise((resolve) => (slow = resolve)),
        's-2': async () => ({ staff: [person('9')] }),
      },
    });
    await settle();
    expect(flow.loadingStaff).toBe(true);
    // While people load, the main button does nothing.
    await flow.apply();
    expect(api.post).not.toHaveBeenCalled();
    flow.pickSite('s-2');
    // The old people go as soon as the site changes, before the new site's reply arrives.
    expect(flow.staff).toEqual([]);
    await settle();
    expect(flow.staff.map((p) => p.id)).toEqual(['9']);
    // The older request answers last. Its two people must not replace person 9, nor add to the
    // picks.
    slow({ staff: [person('1'), person('2')] });
    await settle();
    expect(flow.staff.map((p) => p.id)).toEqual(['9']);
    expect([...flow.picks.keys()]).toEqual(['9']);
    expect(flow.loadingStaff).toBe(false);
  });

  it('previews, shows the problems and applies only once the manager goes on', async () => {
    const issues = [{ hard: false, membershipId: '1', date: '2026-03-10', message: 'Short rest' }];
    const { flow, api, sheets, page, toaster } = screen(three, {
      preview: async () => ({ issues }),
      apply: async () => ({}),
    });
    const shown = vi.spyOn(toaster, 'show');
    await settle();
    sheets.problems.mockResolvedValueOnce(false);
    await flow.apply();
    // The manager said no, so the only post is the preview, and `busy` is released for another
    // try.
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(flow.busy).toBe(false);
    await flow.apply();
    // The second run previews afresh and then applies, which makes three posts in all.
    expect(api.post).toHaveBeenCalledTimes(3);
    expect(api.post).toHaveBeenLastCalledWith('/v1/patterns/pt%201/apply', {
      ...flow.body('s-1'),
      acceptWarnings: true,
    });
    expect(sheets.problems.mock.calls[1]?.[0]).toMatchObject({
      hard: false,
      title: '1 to look at',
    });
    // A reply without `inserted` counts none.
    expect(shown).toHaveBeenLastCalledWith('On the roster · 0 shifts');
    expect(page.pop).toHaveBeenCalledTimes(1);
  });

  it('never applies past a hard problem, and a failed apply keeps every choice', async () => {
    // The preview reads this on each call, so changing it between runs turns the same problem from
    // hard to soft.
    let hard = true;
    const { flow, api, sheets, page, toaster } = screen(three, {
      preview: async () => ({
        issues: [{ hard, membershipId: '1', date: '2026-03-10', message: 'Overlap' }],
      }),
      apply: async () => {
        throw new ApiError(503, 'unavailable', 'Try again.');
      },
    });
    const shown = vi.spyOn(toaster, 'show');
    await settle();
    // Even a sheet that answered yes cannot let a hard problem through.
    await flow.apply();
    expect(sheets.problems.mock.calls[0]?.[0].hard).toBe(true);
    expect(api.post).toHaveBeenCalledTimes(1);
    hard = false;
    await flow.apply();
    // One preview from the blocked run, then a preview and the failed apply from this one. The
    // sheet stays open with all seven picks, ready to be sent again.
    expect(api.post).toHaveBeenCalledTimes(3);
    expect(shown).toHaveBeenLastCalledWith('Try again.');
    expect(flow.busy).toBe(false);
    expect(flow.picks.size).toBe(7);
    expect(page.pop).not.toHaveBeenCalled();
  });

  it('asks for a site and someone before sending, and drops what comes after closing', async () => {
    const { flow, api, toaster, page } = screen(three, { sites: { sites: [] } });
    const shown = vi.spyOn(toaster, 'show');
    await settle();
    expect(flow.staff).toEqual([]);
    await flow.apply();
    expect(shown).toHaveBeenCalledWith('Pick a site and at least one person.');
    expect(api.post).not.toHaveBeenCalled();

    // A separate flow whose preview never settles, so it's still waiting when it is disposed and
    // its page goes inactive.
    const late = screen(three, { preview: () => new Promise(() => undefined) });
    await settle();
    void late.flow.apply();
    late.flow.dispose();
    late.page.active = false;
    await settle();
    expect(late.page.pop).not.toHaveBeenCalled();
    expect(page.pop).not.toHaveBeenCalled();
  });

  it('takes the start date picked between today and a year ahead', async () => {
    const { flow, sheets } = screen(three);
    sheets.day.mockResolvedValueOnce(new Date(2026, 2, 12));
    await flow.pickFrom();
    // The picker opens on the current start date, Monday 9 March. The first day is today at
    // midnight, while the last is a year ahead and keeps the clock's 10:00.
    expect(sheets.day).toHaveBeenCalledWith({
      initial: new Date(2026, 2, 9),
      first: new Date(2026, 2, 4),
      last: new Date(2027, 2, 4, 10),
    });
    expect(flow.body('s-1').fromDate).toBe('2026-03-12');
  });
});

describe('the problems sheet', () => {
  // Problem 0 belongs to someone who isn't in the staff list, so its row must show a dash instead
  // of a name.
  const issue = (i: number, hard = false): PatternIssue => ({
    hard,
    membershipId: i === 0 ? 'gone' : '1',
    date: '2026-03-10',
    message: `Problem ${i}`,
  });
  const staff = [{ id: '1', name: 'Ada Obi', staffCode: 'E1', jobRole: '', status: 'active' }];

  // The title counts all 45 warnings though only 30 rows are listed. A single hard problem changes
  // the title, but the rows keep the order they came in, so the soft one stays first.
  it.each([
    ['45 warnings', Array.from({ length: 45 }, (_, i) => issue(i)), '45 to look at', 30],
    ['one hard among them', [issue(0), issue(1, true)], 'Some shifts break the rules', 2],
  ])('%s', (_, issues, title, rows) => {
    const view = problemsView('en', issues, staff);
    expect(view.title).toBe(title);
    expect(view.rows).toHaveLength(rows);
    expect(view.rows[0]).toEqual({ hard: false, title: '—', detail: '2026-03-10 · Problem 0' });
    expect(view.rows[1]?.title).toBe('Ada Obi');
  });

  it('is in French for a French manager', () => {
    expect(problemsView('fr', [issue(1)], staff).title).toBe('1 à vérifier');
  });
});
