/*
 * Drives PatternEditFlow without drawing a screen: the API, the page and the name field are mocks
 * or plain objects, while the toaster is real and spied on. A test builds an editor, mounts it and
 * waits for the shifts to load, then calls the flow's methods and checks its public state, the
 * requests sent, the toasts and what the page was told to do. Replies come from queues keyed by
 * method and path, so the order of the listed replies decides which attempt fails and which
 * succeeds. The clock is fixed, so expected anchors and preview days can be written as plain
 * dates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api_errors';
import { readPattern, type Pattern } from '../../../core/contract/patterns';
import { Toaster } from '../../../ui/toast';
import { PatternEditFlow } from './pattern_edit_flow';

/**
 * Shared by the whole file: `editor` adds each toaster it makes and the hook below disposes them.
 * `splice(0)` empties the list while handing it over, so a toaster from one test isn't disposed
 * again after the next.
 */
const toasters: Toaster[] = [];
afterEach(() => {
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

/**
 * Raw server shape, with numeric ids. The flow works with string ids, so the tests below expect
 * '1' and '2' in the steps.
 */
const dayAndNight = {
  shifts: [
    { id: 1, name: 'Day', blocks: [{ start: '07:00', end: '19:00' }] },
    { id: 2, name: 'Night', blocks: [{ start: '19:00', end: '07:00' }] },
  ],
};

/** Sunday 8 March 2026, noon: this week's Monday is the 2nd. */
const now = new Date(2026, 2, 8, 12);

/** Replies by method and path: a function is called with the body, an error is thrown. */
type Reply = unknown;

/**
 * Builds the flow but doesn't mount it, so a test can still change a reply before the first load.
 * `loaded` is the usual way in.
 */
function editor(
  options: { pattern?: Pattern; template?: string; replies?: Record<string, Reply[]> } = {},
) {
  const toaster = new Toaster();
  toasters.push(toaster);
  // The spy still calls the real method, which is why these toasters need disposing.
  const shows = vi.spyOn(toaster, 'show');
  const page = {
    active: true,
    locale: 'en' as const,
    toaster,
    pop: vi.fn(),
    confirm: vi.fn(async () => true),
    replaceWithApply: vi.fn(),
  };
  // The spread comes last, so a test that gives its own 'GET /v1/shifts' list replaces the default
  // one instead of adding to it.
  const queued: Record<string, Reply[]> = { 'GET /v1/shifts': [dayAndNight], ...options.replies };
  const sent: string[] = [];
  // Makes one mock per HTTP method. The four share `queued` and `sent`, so `sent` holds the
  // requests of the whole flow in order.
  const answer = (method: string) =>
    vi.fn(async (path: string, body?: unknown) => {
      const key = `${method} ${path}`;
      // Logged before the reply is chosen, so a request that fails is counted too.
      sent.push(key);
      const queue = queued[key] ?? [];
      // The last reply is never taken off, so it answers all later calls: [down, down, created]
      // fails twice and then succeeds for good. A key with no replies gives undefined.
      const reply = queue.length > 1 ? queue.shift() : queue[0];
      // Thrown inside an async function, so the flow sees a rejected promise, as from a failed
      // request.
      if (reply instanceof Error) throw reply;
      return typeof reply === 'function' ? (reply as (b: unknown) => unknown)(body) : reply;
    });
  const api = {
    get: answer('GET'),
    post: answer('POST'),
    put: answer('PUT'),
    delete: answer('DELETE'),
  };
  // Kept outside the object and read through a getter, so the flow and the test both see the
  // latest text.
  let text = '';
  const name = {
    get text() {
      return text;
    },
    setText: (next: string) => (text = next),
  };
  const flow = new PatternEditFlow(api, page, name, options.pattern, options.template, now);
  // `toasts` is a function because the calls must be read when the test asks, not when the editor
  // is built.
  return { flow, page, api, name, sent, shows, toasts: () => shows.mock.calls.map((c) => c[0]) };
}

/**
 * A timer callback runs after the promise callbacks already waiting, so the mocked load and the
 * steps chained to it are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function loaded(options: Parameters<typeof editor>[0] = {}) {
  const made = editor(options);
  made.flow.mount();
  await settle();
  return made;
}

/**
 * Covers the awkward cases in one record: a step whose shift no longer exists, a crew without a
 * staff count, and an offset longer than the cycle. Crew B's 6 in a 4-day cycle is index 2, shown
 * as day 3.
 */
const stored = readPattern({
  id: 'p1',
  name: 'Gate',
  cycle_days: 4,
  anchor_date: '2026-02-23',
  steps: [1, 'gone', null, 2],
  crews: [
    { id: 'c1', name: 'Crew A', offsetDays: 0, staff: 2 },
    { id: 'c2', name: 'Crew B', offsetDays: 6 },
  ],
  staff: 3,
})!;

describe('the pattern editor', () => {
  // The week starts on Monday, so Sunday the 8th still belongs to the 2nd. Lengths are clamped
  // rather than refused: 0 becomes 1 and 40 becomes 28.
  it('starts a blank pattern with seven days off on this week’s Monday, and keeps at least a day and at most 28', async () => {
    const { flow } = await loaded();
    expect(flow.steps).toEqual([null, null, null, null, null, null, null]);
    expect(flow.crews).toEqual([]);
    expect(flow.anchor).toEqual(new Date(2026, 2, 2));
    flow.setLength(0);
    expect(flow.steps).toEqual([null]);
    flow.setLength(40);
    expect(flow.steps).toHaveLength(28);
  });

  // The '2' set on day 7 is cut off by the shortening to 5, and growing back to 8 must not bring
  // it back: five working days are followed by three days off.
  it('takes days off from the end and gives new days off', async () => {
    const { flow } = await loaded({ template: 'mon_sat' });
    flow.setLength(8);
    flow.setStep(6, '2');
    flow.setLength(5);
    flow.setLength(8);
    expect(flow.steps).toEqual(['1', '1', '1', '1', '1', null, null, null]);
  });

  // The limit is the larger of 28 and the current length, so it shrinks with the cycle: 35 at
  // first, then 30, after which 35 can't be reached again.
  it('keeps an older pattern’s longer cycle as its limit until it is shortened', async () => {
    const long = { ...stored, steps: Array<string | null>(35).fill('1') };
    const { flow } = await loaded({ pattern: long });
    expect(flow.maxDays).toBe(35);
    flow.setLength(36);
    expect(flow.steps).toHaveLength(35);
    flow.setLength(30);
    expect(flow.maxDays).toBe(30);
  });

  // The choices are ['1', '2', null], and the next index is (k + 1) % 3. A day off sits at 2 and
  // wraps to 0. A deleted id isn't found, so k is -1 and it also goes to 0, the first shift.
  it.each([
    ['a day off', null, ['1', '2', null]],
    ['the id of a deleted shift', 'gone', ['1', '2', null]],
    ['the first shift', '1', ['2', null, '1']],
  ])('moves %s on through the shifts at each tap', async (_, first, then) => {
    const { flow } = await loaded();
    flow.setStep(0, first);
    const seen = [];
    for (let i = 0; i < 3; i++) {
      flow.cycle(0);
      seen.push(flow.steps[0]);
    }
    expect(seen).toEqual(then);
  });

  // With null as the sole choice, (0 + 1) % 1 is 0, so the tap lands on the day off again.
  it('leaves a day off as it is when there are no shifts', async () => {
    const { flow } = await loaded({ replies: { 'GET /v1/shifts': [{ shifts: [] }] } });
    flow.cycle(0);
    expect(flow.steps[0]).toBeNull();
  });

  // 30 February doesn't exist, so the anchor keeps the Monday set in the constructor.
  it('sets up an existing pattern, keeping a deleted shift’s id, and a wrong anchor leaves Monday', async () => {
    const { flow, name } = await loaded({ pattern: { ...stored, anchorDate: '2026-02-30' } });
    expect(name.text).toBe('Gate');
    expect(flow.steps).toEqual(['1', 'gone', null, '2']);
    expect(flow.shift('gone')).toBeUndefined();
    expect(flow.anchor).toEqual(new Date(2026, 2, 2));
    expect(flow.crews.map((crew) => [crew.name, flow.dayOf(crew) + 1, crew.staff])).toEqual([
      ['Crew A', 1, 2],
      ['Crew B', 3, 0],
    ]);
  });

  // The error is thrown before the template is applied, so the name and crews are filled in by the
  // second load.
  it('shows a failed load and sets everything up again on “Try again”', async () => {
    const { flow, name } = await loaded({
      template: '2d2n4',
      replies: { 'GET /v1/shifts': [new ApiError(503, 'down', 'Down for a moment.'), dayAndNight] },
    });
    expect(flow.loading).toBe(false);
    expect(flow.error).toBeInstanceOf(ApiError);
    await flow.load();
    expect(flow.error).toBeUndefined();
    expect(name.text).toBe('2 days, 2 nights, 4 off');
    expect(flow.steps).toEqual(['1', '1', '2', '2', null, null, null, null]);
    expect(flow.crews).toHaveLength(4);
  });

  // `load` would apply the template again and undo the new name and the crew change;
  // `reloadShifts` replaces the shifts and nothing else.
  it('after a first shift was added, loads the shifts alone and keeps every edit', async () => {
    const { flow, name } = await loaded({
      template: '4on4off',
      replies: { 'GET /v1/shifts': [{ shifts: [] }, dayAndNight] },
    });
    name.setText('Plant');
    flow.changeCrew(flow.crews[1]!, { name: 'Night crew', offsetDays: 5 });
    await flow.reloadShifts();
    expect(flow.shifts.map((shift) => shift.name)).toEqual(['Day', 'Night']);
    expect(name.text).toBe('Plant');
    expect(flow.crews.map((crew) => [crew.name, crew.offsetDays])).toEqual([
      ['Crew A', 0],
      ['Night crew', 5],
    ]);
    expect(flow.steps).toHaveLength(8);
  });

  // Uses `editor` rather than `loaded` because the first reply must be held back. The mount starts
  // load 1 and the reload starts load 2; when load 1 is answered with an empty list, its number is
  // no longer current and the reply is dropped.
  it('lets an older shifts reply never overwrite a newer one', async () => {
    const { flow, api } = editor();
    let answerFirst: (reply: unknown) => void = () => {};
    api.get.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    flow.mount();
    await flow.reloadShifts();
    answerFirst({ shifts: [] });
    await settle();
    expect(flow.shifts).toHaveLength(2);
  });
});

describe('the crews and the preview', () => {
  it('names a new crew by the count and spreads it over the cycle; a dismissed one is not added', async () => {
    const { flow } = await loaded();
    flow.setLength(8);
    // An empty name keeps the suggested one, as if the sheet were confirmed without typing.
    const add = () => {
      const crew = flow.newCrew();
      flow.changeCrew(crew, { name: '', offsetDays: crew.offsetDays });
    };
    add();
    add();
    add();
    expect(flow.crews.map((crew) => [crew.name, flow.dayOf(crew) + 1])).toEqual([
      ['Crew A', 1],
      ['Crew B', 5],
      ['Crew C', 5],
    ]);
    flow.changeCrew(flow.crews[0]!, 'remove');
    // The name depends on the number of crews alone: two are left, so the third letter is offered.
    // `newCrew` merely builds an object, so the list stays at two until `changeCrew` receives it.
    expect(flow.newCrew().name).toBe('Crew C');
    flow.newCrew();
    expect(flow.crews).toHaveLength(2);
  });

  // Crew A has 2 staff, so its removal is ignored. Three spaces trim to nothing, so Crew B keeps
  // its name while its offset still changes.
  it('keeps a crew with staff, and a crew’s name when the field is emptied', async () => {
    const { flow } = await loaded({ pattern: stored });
    const [a] = flow.crews;
    flow.changeCrew(a!, 'remove');
    flow.changeCrew(flow.crews[1]!, { name: '   ', offsetDays: 1 });
    expect(flow.crews.map((crew) => [crew.name, crew.offsetDays])).toEqual([
      ['Crew A', 0],
      ['Crew B', 1],
    ]);
  });

  it('adds no thirteenth crew', async () => {
    const { flow } = await loaded();
    for (let i = 0; i < 13; i++) flow.changeCrew(flow.newCrew(), { name: '', offsetDays: 0 });
    expect(flow.crews).toHaveLength(12);
    expect(flow.crews.at(-1)?.name).toBe('Crew L');
  });

  // The anchor's time of day is dropped, as is that of `now`, so the days are counted from
  // midnight to midnight.
  it('previews everyone from day 1 without crews, and counts back from an anchor to come', async () => {
    const { flow } = await loaded();
    flow.setLength(3);
    flow.setStep(0, '1');
    flow.setStep(1, '2');
    // Cycle day 1 on Wednesday the 11th: Sunday the 8th is three days before, day 1 again.
    flow.setAnchor(new Date(2026, 2, 11, 15));
    const { days, rows } = flow.preview(now);
    expect(days).toHaveLength(14);
    expect(days[0]).toEqual(new Date(2026, 2, 8));
    expect(rows.map((row) => row.name)).toEqual(['Everyone']);
    expect(rows[0]!.days.slice(0, 4).map((shift) => shift?.name ?? 'off')).toEqual([
      'Day',
      'Night',
      'off',
      'Day',
    ]);
  });

  // The anchor is today, so Crew A reads the steps from index 0: 1, gone, off, 2. Crew B starts at
  // index 2 and wraps: off, 2, 1, gone.
  it('previews each crew on its own day, and an unknown shift as a day off', async () => {
    const { flow } = await loaded({ pattern: { ...stored, anchorDate: '2026-03-08' } });
    const { rows } = flow.preview(now);
    expect(rows.map((row) => row.days.slice(0, 4).map((shift) => shift?.name ?? 'off'))).toEqual([
      ['Day', 'off', 'off', 'Night'],
      ['off', 'Night', 'Day', 'off'],
    ]);
  });
});

describe('saving and deleting', () => {
  // As a GET reply it is called without a body. Spreading undefined adds nothing, so the entry
  // then holds just the id and the cycle length.
  const created = (body: unknown) => ({
    patterns: [{ ...(body as object), id: 77, cycle_days: 8 }],
  });

  it('asks for a name and a working day before sending anything', async () => {
    const { flow, name, sent, toasts } = await loaded();
    await flow.save();
    name.setText('  Guards ');
    await flow.save();
    expect(toasts()).toEqual(['Name the pattern.', 'A pattern needs at least one working day.']);
    expect(sent).toEqual(['GET /v1/shifts']);
  });

  // The list gives another name than the one sent, which proves that the record handed over is the
  // one read back. The numeric 77 must match as the string '77'.
  it('creates a pattern, reads it back and hands over with the record the list gives', async () => {
    const { flow, api, page, toasts } = await loaded({
      template: '2d2n4',
      replies: {
        'POST /v1/patterns': [{ patternId: 77 }],
        'GET /v1/patterns': [{ patterns: [{ id: 77, name: 'From the list', steps: [1] }] }],
      },
    });
    await flow.save();
    expect(api.post).toHaveBeenCalledWith('/v1/patterns', {
      name: '2 days, 2 nights, 4 off',
      cycleDays: 8,
      anchorDate: '2026-03-02',
      steps: ['1', '1', '2', '2', null, null, null, null],
      crews: [
        { name: 'Crew A', offsetDays: 0 },
        { name: 'Crew B', offsetDays: 2 },
        { name: 'Crew C', offsetDays: 4 },
        { name: 'Crew D', offsetDays: 6 },
      ],
    });
    expect(toasts()).toEqual(['Pattern saved. Now choose who works it.']);
    expect(page.replaceWithApply).toHaveBeenCalledWith(
      expect.objectContaining({ id: '77', name: 'From the list' }),
    );
  });

  it('hands over a record made from the body when the list lacks the new pattern', async () => {
    const { flow, page, name } = await loaded({
      template: 'mon_fri',
      replies: {
        'POST /v1/patterns': [{ patternId: 'p9' }],
        'GET /v1/patterns': [{ patterns: [] }],
      },
    });
    name.setText('Office');
    await flow.save();
    expect(page.replaceWithApply).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'p9', name: 'Office', cycleDays: 7, crews: [] }),
    );
  });

  // The first save posts and then fails to read back. The second has the same body, so it just
  // reads again. The third differs by one step, so it sends a PUT to the id already made before
  // reading.
  it('never creates a pattern twice: a failed read-back is tried again, an edit since is a change', async () => {
    const down = new ApiError(503, 'down', 'Down for a moment.');
    const { flow, api, page, sent, toasts } = await loaded({
      template: '24_48',
      replies: {
        'POST /v1/patterns': [{ patternId: 77 }],
        'GET /v1/patterns': [down, down, created],
        'PUT /v1/patterns/77': [{ staff: 0 }],
      },
    });
    await flow.save();
    expect(toasts()).toEqual(['Down for a moment.']);
    expect(flow.saving).toBe(false);
    await flow.save();
    flow.setStep(1, '2');
    await flow.save();
    expect(sent.filter((s) => s !== 'GET /v1/shifts')).toEqual([
      'POST /v1/patterns',
      'GET /v1/patterns',
      'GET /v1/patterns',
      'PUT /v1/patterns/77',
      'GET /v1/patterns',
    ]);
    expect(api.put).toHaveBeenCalledWith(
      '/v1/patterns/77',
      expect.objectContaining({ steps: ['1', '2', null] }),
    );
    expect(page.replaceWithApply).toHaveBeenCalledTimes(1);
  });

  // Both calls are made before either finishes; the second sees a write running and returns
  // without sending.
  it('saves one write at a time', async () => {
    const { flow, sent } = await loaded({
      template: 'mon_fri',
      replies: { 'POST /v1/patterns': [{ patternId: 1 }], 'GET /v1/patterns': [created] },
    });
    await Promise.all([flow.save(), flow.save()]);
    expect(sent.filter((s) => s === 'POST /v1/patterns')).toHaveLength(1);
  });

  // The count in the toast comes from the server's reply. A reply without one falls back to the
  // plain message.
  it.each([
    [{ staff: 3 }, 'Saved. The roster for 3 staff was updated.'],
    [{ ok: true }, 'Pattern saved'],
  ])('changes an existing pattern, with its crews’ ids, and closes (%o)', async (reply, toast) => {
    const { flow, api, page, toasts } = await loaded({
      pattern: stored,
      replies: { 'PUT /v1/patterns/p1': [reply] },
    });
    await flow.save();
    expect(api.put).toHaveBeenCalledWith('/v1/patterns/p1', {
      name: 'Gate',
      cycleDays: 4,
      anchorDate: '2026-02-23',
      steps: ['1', 'gone', null, '2'],
      crews: [
        { id: 'c1', name: 'Crew A', offsetDays: 0 },
        { id: 'c2', name: 'Crew B', offsetDays: 2 },
      ],
    });
    expect(toasts()).toEqual([toast]);
    expect(page.pop).toHaveBeenCalledOnce();
  });

  // Left as it is, the slash in the id would split the path into another segment.
  it('puts the id in the path encoded', async () => {
    const { flow, api } = await loaded({
      pattern: { ...stored, id: 'a/b c' },
      replies: { 'PUT /v1/patterns/a%2Fb%20c': [{}] },
    });
    await flow.save();
    expect(api.put).toHaveBeenCalledWith('/v1/patterns/a%2Fb%20c', expect.anything());
  });

  // Three attempts in a row: the manager declines, so nothing is sent; the server refuses, so the
  // page stays open; the last succeeds and closes with true.
  it('deletes after asking, and stays when the manager says no or the server refuses', async () => {
    const refused = new ApiError(409, 'pattern_in_use', 'People are on this pattern.');
    const { flow, page, api, toasts } = await loaded({
      pattern: { ...stored, staff: 0 },
      replies: { 'DELETE /v1/patterns/p1': [refused, { ok: true }] },
    });
    page.confirm.mockResolvedValueOnce(false);
    await flow.delete();
    expect(api.delete).not.toHaveBeenCalled();
    await flow.delete();
    expect(page.pop).not.toHaveBeenCalled();
    await flow.delete();
    expect(page.confirm).toHaveBeenCalledWith({
      title: 'Delete Gate?',
      body: 'Only a pattern nobody is on can be deleted. Days already worked stay in the records.',
      action: 'Delete pattern',
    });
    expect(toasts()).toEqual(['People are on this pattern.', 'Pattern deleted']);
    expect(page.pop).toHaveBeenCalledWith(true);
  });

  // The page closes while the save is under way. The flow checks `active` again after waiting, so
  // neither the toast nor the next screen appears.
  it('does nothing more once the page has closed', async () => {
    const { flow, page, toasts } = await loaded({
      template: 'mon_fri',
      replies: { 'POST /v1/patterns': [{ patternId: 1 }], 'GET /v1/patterns': [created] },
    });
    const saving = flow.save();
    page.active = false;
    await saving;
    expect(toasts()).toEqual([]);
    expect(page.replaceWithApply).not.toHaveBeenCalled();
  });
});
