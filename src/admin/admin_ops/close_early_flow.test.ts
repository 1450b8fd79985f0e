/*
 * Checks the close-early form from opening to sending, with a fake api, a fixed clock and stubbed
 * pickers. The started helper builds a flow from an alert's arguments, mounts it and waits for
 * settings and sites to load, so tests begin with a filled form. They then pick, toggle or send,
 * and compare the posted body, the toasts or the flow's fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { Toaster } from '../../ui/toast';
import { CloseEarlyFlow, type CloseEarlyArgs, type CloseEarlyPicks } from './close_early_flow';

// The close-early form: what an alert fills in, what the settings and sites add, what is sent.

// Wednesday 25 November 2026, 10:20 local time.
const now = () => new Date(2026, 10, 25, 10, 20);

const settings = {
  settings: {
    reasons: [
      { key: 'power_cut', label: 'Power cut' },
      { key: 'rain', label: 'Rain' },
    ],
    usualTime: '15:00',
    quickMinutes: [15, 30, 60, 90, 120],
  },
};
const twoSites = {
  sites: [
    { id: 'a', name: 'Depot' },
    { id: 'b', name: 'Shop' },
  ],
};

function page() {
  return { active: true, locale: 'en' as const, toaster: new Toaster() };
}

/**
 * The fakes answer without timers, so a few promise turns are enough for the load and the steps
 * after it to finish.
 */
async function settled() {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
}

const noPicks: CloseEarlyPicks = { day: vi.fn(), time: vi.fn() };

async function started(
  args: CloseEarlyArgs = {},
  replies: { settings?: unknown; sites?: unknown } = {},
  options: {
    post?: (path: string, body: unknown) => Promise<unknown>;
    picks?: CloseEarlyPicks;
    note?: string;
  } = {},
) {
  // Any path other than the settings one gets the sites reply.
  const get = vi.fn(async (path: string) =>
    path === '/v1/closures/settings' ? (replies.settings ?? settings) : (replies.sites ?? twoSites),
  );
  const post = vi.fn(options.post ?? (async () => ({ closures: [] })));
  const at = page();
  const flow = new CloseEarlyFlow(
    { api: { get, post }, picks: options.picks ?? noPicks, now },
    at,
    args,
    { text: options.note ?? '' },
  );
  flow.mount();
  await settled();
  return { flow, get, post, page: at };
}

describe('the close-early form', () => {
  // Only a date before today is kept as a day; today's date chooses "at" and leaves the day unset.
  // The unreadable "soon" also gives "at" without a day, and "9:5" is read as 09:05. With no time
  // given, the usual 15:00 from the settings fills in.
  it.each([
    ['yesterday at 14:30', { date: '2026-11-24', time: '14:30' }, 'past', '2026-11-24', '14:30'],
    ['today at 14:30', { date: '2026-11-25', time: '14:30' }, 'at', undefined, '14:30'],
    ['a time without a day', { time: '14:30' }, 'now', undefined, '14:30'],
    ['an unreadable day with a time', { date: 'soon', time: '9:5' }, 'at', undefined, '09:05'],
    ['nothing', {}, 'now', undefined, '15:00'],
  ])('opened with %s', async (_, args, when, day, time) => {
    const { flow } = await started(args);
    expect(flow.when).toBe(when);
    // Comparing date strings ignores the hour. The && lets an undefined day pass through on both
    // sides.
    expect(flow.day && flow.day.toDateString()).toBe(
      day && new Date(`${day}T12:00`).toDateString(),
    );
    const t = flow.closingTime;
    expect(t && `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`).toBe(
      time,
    );
  });

  it('chooses the only site and the first reason, offers the quick choices in order', async () => {
    // With a single site there is nothing to choose, so it is picked at once; the two-site form
    // below starts with none.
    const one = await started({}, { sites: { sites: [{ id: 'a', name: 'Depot' }] } });
    expect(one.flow.chosen).toEqual(['a']);
    expect(one.flow.reason).toBe('power_cut');
    const two = await started();
    expect(two.flow.chosen).toEqual([]);
    // Whole hours are worded as hours, so 60 becomes "In 1 h" and 120 "In 2 h", while 90 stays in
    // minutes.
    expect(two.flow.moments.map(([, label]) => label)).toEqual([
      'Now',
      'In 15 min',
      'In 30 min',
      'In 1 h',
      'In 90 min',
      'In 2 h',
      'At a time',
      'An earlier day',
    ]);
  });

  it('shows an alert’s site that the list lacks, and sends it only while it stays chosen', async () => {
    // The loaded list holds only 'a' and 'b', so 'gone' has to be shown separately or the user
    // couldn't unpick it.
    const { flow, post } = await started({ siteId: 'gone' });
    expect(flow.unlisted).toEqual(['gone']);
    flow.toggleSite('a');
    await flow.send();
    expect(post).toHaveBeenLastCalledWith(
      '/v1/closures',
      expect.objectContaining({ siteIds: ['gone', 'a'] }),
    );
    // A second toggle takes the site out of the choice, and with that out of the unlisted ones and
    // the next order.
    flow.toggleSite('gone');
    expect(flow.unlisted).toEqual([]);
    await flow.send();
    expect(post).toHaveBeenLastCalledWith(
      '/v1/closures',
      expect.objectContaining({ siteIds: ['a'] }),
    );
  });

  it.each([
    ['now', 'now', {}],
    ['in 1 h', 'in:60', { when: 'in', inMin: 60 }],
    ['at a time', 'at', { when: 'at', at: '15:00' }],
  ] as const)('sends %s', async (_, when, moment) => {
    // The note is only spaces, so the expected body holds none.
    const { flow, post } = await started({ siteId: 'b' }, {}, { note: '   ' });
    // The key carries the minutes: 'in:60' is sent as when 'in' with inMin 60. In the expected
    // body the spread moment overrides the default 'now'.
    flow.pickMoment(when);
    await flow.send();
    expect(post).toHaveBeenCalledWith('/v1/closures', {
      siteIds: ['b'],
      when: 'now',
      ...moment,
      reason: 'power_cut',
    });
  });

  it('sends an earlier day with its day and time, a trimmed note and no reason when none are set', async () => {
    // An earlier day has no "when" of its own in the request: it goes out as 'at' plus a date.
    const { flow, post } = await started(
      { siteId: 'a', date: '2026-11-24', time: '14:30' },
      { settings: { settings: { reasons: [] } } },
      { note: '  Generator off at 3 ' },
    );
    expect(flow.reason).toBeUndefined();
    await flow.send();
    expect(post).toHaveBeenCalledWith('/v1/closures', {
      siteIds: ['a'],
      when: 'at',
      at: '14:30',
      date: '2026-11-24',
      note: 'Generator off at 3',
    });
  });

  it('says what is missing, first things first, and sends nothing', async () => {
    // These settings have no usual time, so the closing time starts out missing and the second
    // message can be reached.
    const { flow, post, page } = await started({}, { settings: { settings: { reasons: [] } } });
    const shown = vi.spyOn(page.toaster, 'show');
    // Each step fills just the gap named last, which shows the order of the checks: site, then
    // time, then day.
    flow.pickMoment('past');
    await flow.send();
    flow.toggleSite('a');
    await flow.send();
    flow.closingTime = { hour: 14, minute: 0 };
    await flow.send();
    expect(shown.mock.calls.map(([text]) => text)).toEqual([
      'Pick at least one site.',
      'Pick the closing time.',
      'Pick the day.',
    ]);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends one order at a time; a refusal keeps the form, a success shows what closed', async () => {
    // Each post replaces both functions, so they settle the latest request. The empty ones only
    // satisfy the type until then.
    let answer: (reply: unknown) => void = () => {};
    let refuse: (error: unknown) => void = () => {};
    const post = vi.fn(
      () =>
        new Promise((resolve, reject) => {
          answer = resolve;
          refuse = reject;
        }),
    );
    const { flow, page } = await started({ siteId: 'a' }, {}, { post });
    const shown = vi.spyOn(page.toaster, 'show');
    const first = flow.send();
    // Made while the first order is unanswered, so it must not reach post.
    void flow.send();
    expect(flow.busy).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
    // The refusal has to clear busy and leave closures unset, or the retry below couldn't be sent
    // from the same form.
    refuse(new ApiError(409, 'already_closed', 'Depot already closes early that day.'));
    await first;
    expect(flow.busy).toBe(false);
    expect(flow.closures).toBeUndefined();
    expect(shown).toHaveBeenCalledWith('Depot already closes early that day.');
    const second = flow.send();
    // The second entry lacks a time and a count: they are read as undefined and an empty string,
    // while the number 3 becomes '3'.
    answer({
      closures: [{ site: 'Depot', closesAt: '2026-11-25T14:00:00Z', people: 3 }, { site: 'Shop' }],
    });
    await second;
    expect(flow.closures).toEqual([
      { site: 'Depot', closesAt: new Date('2026-11-25T14:00:00Z'), people: '3' },
      { site: 'Shop', closesAt: undefined, people: '' },
    ]);
  });

  it('offers a day from 60 days back to today, yesterday first', async () => {
    const day = vi.fn(async () => new Date(2026, 10, 20));
    const { flow } = await started({}, {}, { picks: { day, time: vi.fn() } });
    await flow.pickDay();
    // Counting back 60 days from 25 November gives 26 September (month index 8). The clock's 10:20
    // is carried into all three dates.
    expect(day).toHaveBeenCalledWith({
      initial: new Date(2026, 10, 24, 10, 20),
      first: new Date(2026, 8, 26, 10, 20),
      last: now(),
    });
    expect(flow.day).toEqual(new Date(2026, 10, 20));
  });

  it('keeps the load’s failure to show it', async () => {
    // Every get fails here, so the flow is built by hand rather than through started, whose get
    // always answers.
    const get = vi.fn(async () => {
      throw new ApiError(403, 'forbidden', 'Not allowed.');
    });
    const flow = new CloseEarlyFlow(
      { api: { get, post: vi.fn() }, picks: noPicks, now },
      page(),
      {},
      { text: '' },
    );
    flow.mount();
    await settled();
    expect(flow.loadError).toBe('Not allowed.');
    expect(flow.settings).toBeUndefined();
  });
});
