/*
 * Drives the flow without rendering, against a fake api that records every post and a toaster
 * whose `show` is spied on. `screen` builds and mounts a flow with the sites, staff and apply
 * answers a test asks for, and `settle` must be awaited before saving so that the sites have
 * arrived. The tests then compare the posted bodies, the last toast and the calls to `pop`. Ids
 * come from one counter shared by all posts, so a first save makes shift sd-1 and pattern pt-2.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import type { Locale } from '../../l10n/strings';
import { Toaster } from '../../ui/toast';
import { QuickShiftFlow } from './quick_shift_flow';

/**
 * `splice(0)` empties the list while handing its entries over, so no toaster is disposed twice.
 */
const toasters: Toaster[] = [];
afterEach(() => {
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

/**
 * A timeout runs after the pending promise callbacks, so the sites reply has been applied by then.
 * Saving earlier would find no `siteId` and be refused.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

interface Setup {
  sites?: { id: string; name: string }[];
  staff?: { id: string; status: string }[];
  locale?: Locale;
  /** Answers of the pattern application, in turn; a thrown error for a failure. */
  applies?: (() => unknown)[];
}

function screen({ sites, staff, locale = 'en', applies = [] }: Setup = {}) {
  const toaster = new Toaster();
  toasters.push(toaster);
  const shown = vi.spyOn(toaster, 'show');
  const page = { active: true, locale, toaster, pop: vi.fn() };
  let made = 0;
  const api = {
    get: vi.fn(async (path: string) =>
      path === '/v1/sites'
        ? {
            sites: sites ?? [
              { id: 's-1', name: 'Lekki' },
              { id: 's-2', name: 'Ikeja' },
            ],
          }
        : {
            staff: staff ?? [
              { id: 'm-1', status: 'active' },
              { id: 'm-2', status: 'invited' },
            ],
          },
    ),
    post: vi.fn(async (path: string, _body?: unknown) => {
      // Applies count as well: after sd-1, pt-2 and a failed apply, the next pattern would be
      // pt-4.
      made++;
      if (path === '/v1/shifts') return { shiftId: `sd-${made}` };
      if (path === '/v1/patterns') return { patternId: `pt-${made}` };
      // Takes the next scripted answer and calls it here, inside the async function, so that a
      // throw becomes a rejected post. Once the list is used up, applies succeed.
      return (applies.shift() ?? (() => ({ inserted: 1 })))();
    }),
  };
  // A Wednesday: the pattern starts on the Monday after.
  const flow = new QuickShiftFlow(api, page, () => new Date(2026, 2, 4, 10));
  flow.mount();
  const posts = (path: string) =>
    api.post.mock.calls.filter(([p]) => p === path).map(([, body]) => body);
  return { flow, api, page, shown, posts };
}

describe('the quick shift', () => {
  it('saves a night shift, its week and the site’s people on it from next Monday', async () => {
    const { flow, page, shown, posts } = screen({
      staff: [
        { id: 'm-1', status: 'active' },
        { id: 'm-2', status: 'left' },
        { id: 'm-3', status: 'suspended' },
      ],
    });
    await settle();
    flow.setTime('start', '06:00');
    flow.flipDay(0);
    flow.usePreset('night');
    // The preset sets the times only.
    expect([flow.start, flow.end]).toEqual(['19:00', '07:00']);
    // Monday was switched off before the preset and comes back on here. Had the preset reset the
    // days, this flip would switch Monday off and the first step would be null.
    flow.flipDay(0);
    flow.flipDay(5);
    // Without break time the body must also carry `breaksMax` 0 instead of the usual 2.
    flow.setRule('breakAllowMin', 0);
    flow.pickSite('s-2');
    await flow.save();
    expect(posts('/v1/shifts')).toEqual([
      {
        name: 'Night',
        kind: 'fixed',
        blocks: [{ start: '19:00', end: '07:00' }],
        graceMin: 10,
        absentAfterMin: 240,
        breakAllowMin: 0,
        breaksMax: 0,
        sites: [{ siteId: 's-2', minStaff: 0 }],
      },
    ]);
    // Steps run Monday first, so the anchor has to be a Monday: from Wednesday 4 March that is 9
    // March. Five default days plus Saturday give 6/7, with only Sunday null.
    expect(posts('/v1/patterns')).toEqual([
      {
        name: 'Night 6/7',
        cycleDays: 7,
        anchorDate: '2026-03-09',
        steps: ['sd-1', 'sd-1', 'sd-1', 'sd-1', 'sd-1', 'sd-1', null],
      },
    ]);
    // Suspended people count; those who left do not.
    expect(posts('/v1/patterns/pt-2/apply')).toEqual([
      {
        siteId: 's-2',
        fromDate: '2026-03-09',
        members: [{ membershipId: 'm-1' }, { membershipId: 'm-3' }],
        acceptWarnings: true,
      },
    ]);
    expect(shown).toHaveBeenLastCalledWith('Shift saved and on the roster from next Monday');
    expect(page.pop).toHaveBeenCalledTimes(1);
  });

  it('after a failed apply, saves again without a second shift or pattern', async () => {
    const { flow, posts, shown, page } = screen({
      applies: [
        () => {
          throw new ApiError(503, 'unavailable', 'Try again.');
        },
      ],
    });
    await settle();
    await flow.save();
    expect(shown).toHaveBeenLastCalledWith('Try again.');
    // A flow left busy would ignore the second save.
    expect(flow.busy).toBe(false);
    expect(page.pop).not.toHaveBeenCalled();
    // Nothing was changed in between, so both bodies match the kept ones and their ids are reused.
    // Only the apply, which is never kept, is sent again.
    await flow.save();
    expect(posts('/v1/shifts')).toHaveLength(1);
    expect(posts('/v1/patterns')).toHaveLength(1);
    expect(posts('/v1/patterns/pt-2/apply')).toHaveLength(2);
    expect(page.pop).toHaveBeenCalledTimes(1);
  });

  it('makes what changed anew after a failure: other hours a new shift, other days a new pattern', async () => {
    const { flow, posts } = screen({
      applies: [
        () => {
          throw new ApiError(503, 'unavailable', 'Try again.');
        },
        () => {
          throw new ApiError(503, 'unavailable', 'Try again.');
        },
      ],
    });
    await settle();
    await flow.save();
    // Sunday changes the pattern's name and steps but not the shift's body, so sd-1 is reused
    // under a new pattern.
    flow.flipDay(6);
    await flow.save();
    expect(posts('/v1/shifts')).toHaveLength(1);
    expect(posts('/v1/patterns').map((body) => (body as { name: string }).name)).toEqual([
      'Day 5/7',
      'Day 6/7',
    ]);
    // Another name and other hours make a new shift. Its id goes into the pattern's steps, so a
    // third pattern follows although the days stayed the same.
    flow.usePreset('office');
    await flow.save();
    expect(posts('/v1/shifts')).toHaveLength(2);
    expect(posts('/v1/patterns')).toHaveLength(3);
  });

  // Both checks come before anything is posted. An empty site list leaves `siteId` undefined;
  // flipping 0 to 4 clears the five default days, the weekend being off already.
  it.each([
    ['no site', { sites: [] }, 'Add a site first.', () => undefined],
    [
      'no weekday',
      {},
      'A pattern needs at least one working day.',
      (flow: QuickShiftFlow) => [0, 1, 2, 3, 4].forEach((day) => flow.flipDay(day)),
    ],
  ])('refuses to save with %s and sends nothing', async (_, setup, text, prepare) => {
    const { flow, api, shown } = screen(setup);
    await settle();
    prepare(flow);
    await flow.save();
    expect(shown).toHaveBeenCalledWith(text);
    expect(api.post).not.toHaveBeenCalled();
  });

  // The shift is posted before the staff are read, so it stays saved even though the only person
  // has left and no pattern is made.
  it('saves only the shift when nobody works at the site, and names it in French', async () => {
    const { flow, posts, shown } = screen({
      sites: [{ id: 's-1', name: 'Lekki' }],
      staff: [{ id: 'm-1', status: 'left' }],
      locale: 'fr',
    });
    await settle();
    expect(flow.siteId).toBe('s-1');
    await flow.save();
    expect(posts('/v1/shifts')).toMatchObject([{ name: 'Jour', breaksMax: 2 }]);
    expect(posts('/v1/patterns')).toEqual([]);
    expect(shown).toHaveBeenLastCalledWith(
      'Horaire enregistré. Personne ne travaille encore sur ce site : invitez du personnel, puis planifiez-le depuis Planning.',
    );
  });

  it('takes one save at a time', async () => {
    const { flow, posts } = screen();
    await settle();
    const first = flow.save();
    // `busy` is set before the first wait inside `save`, so it already holds here and the second
    // call returns without posting.
    expect(flow.busy).toBe(true);
    await flow.save();
    await first;
    expect(posts('/v1/shifts')).toHaveLength(1);
  });
});
