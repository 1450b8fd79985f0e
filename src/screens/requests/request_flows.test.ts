/*
 * Checks the rules of the leave, correction and exit pass flows without drawing a screen. A page
 * with a mocked `pop` and an API with a replaceable `post` are handed to each flow, and the moment
 * taken as now is passed in where the result depends on it. Tests then call the flow's methods as
 * the screens would and read its fields, the toast or the posted body.
 */
import { describe, expect, it, vi } from 'vitest';
import { OfflineError } from '../../core/api_errors';
import { readHistory } from '../../core/contract/day';
import { Toaster } from '../../ui/toast';
import { CorrectionFlow } from './correction_flow';
import { ExitPassFlow, momentOf } from './exit_pass_flow';
import { LeaveFlow } from './leave_flow';
import type { FormPage, RequestApi } from './request_form_flow';

// The forms' rules, on the phone's local clock (the zone of whoever runs the tests).

function page() {
  // Given back a second time over the spread so that it keeps its mock type, which the assertions
  // need. `active` is true because the flow shows no toast and pops nothing on a page that is not.
  const pop = vi.fn<(result?: unknown) => void>();
  const form: FormPage = { active: true, locale: 'en', toaster: new Toaster(), pop };
  return { ...form, pop };
}

/**
 * Reads fail in all these tests, so a mounted LeaveFlow stays without a balance; `post` succeeds
 * unless a test brings its own.
 */
function api(post: RequestApi['post'] = () => Promise.resolve({ ok: true })): RequestApi {
  return { get: () => Promise.reject(new TypeError('fetch failed')), post };
}

/**
 * Months count from zero, so 2 is March: at(2, 10) is 2 March 2026, 10:00 local time.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);

describe('the leave form', () => {
  it('keeps the last day on or after the first', () => {
    // Opened on 2 March at 10:00, the form starts with 3 March at midnight for both ends, which
    // counts as one day.
    const flow = new LeaveFlow(api(), page(), at(2, 10));
    expect([flow.from, flow.to, flow.days]).toEqual([at(3, 0), at(3, 0), 1]);
    // The time of day is dropped, and the last day, still 3 March, moves along to 6 March.
    flow.pickFrom(at(6, 15));
    expect([flow.from, flow.to, flow.days]).toEqual([at(6, 0), at(6, 0), 1]);
    flow.pickTo(at(4, 0));
    expect(flow.to).toEqual(at(6, 0));
    // Moving the first day back leaves the last one alone: 2 to 9 March is 8 days with both ends
    // counted.
    flow.pickTo(at(9, 0));
    flow.pickFrom(at(2, 0));
    expect([flow.from, flow.to, flow.days]).toEqual([at(2, 0), at(9, 0), 8]);
    expect(flow.bounds).toEqual({ first: new Date(2026, 0, 31), last: new Date(2027, 2, 2) });
  });

  it('sends once while a send runs, and closes with true once it went through', async () => {
    let release = () => {};
    // The post stays open until release() is called, which gives the second send a running one to
    // meet.
    const post = vi.fn(() => new Promise<unknown>((resolve) => (release = () => resolve({}))));
    const form = page();
    const flow = new LeaveFlow(api(post), form, at(2, 10));
    flow.mount();
    // A reason of spaces leaves no `reason` key in the body expected below.
    const first = flow.send('  ');
    // Not awaited, as it is the refusal that matters: run() sees busy and answers without posting.
    void flow.send('again');
    expect(flow.busy).toBe(true);
    release();
    await first;
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/v1/app/leave', {
      type: 'annual',
      from: '2026-03-03',
      to: '2026-03-03',
    });
    expect(form.pop).toHaveBeenCalledWith(true);
    expect(form.toaster.current?.text).toBe('Sent to your manager.');
  });

  it('keeps the form open with the failure’s text when the send fails', async () => {
    const form = page();
    // Takes the real clock, since no day is looked at here.
    const flow = new LeaveFlow(
      api(() => Promise.reject(new OfflineError(new TypeError('fetch failed')))),
      form,
    );
    await flow.send('Wedding');
    expect(form.pop).not.toHaveBeenCalled();
    expect(flow.busy).toBe(false);
    expect(form.toaster.current?.text).toBe('No connection. Try again when you’re online.');
  });
});

/**
 * Goes through readHistory, so the flow gets a day as the app reads it from a reply and not a
 * hand-made object. The given fields are laid over a plain scheduled day.
 */
function day(fields: Record<string, unknown>) {
  const [read] = readHistory({ days: [{ date: '2026-03-02', state: 'scheduled', ...fields }] });
  if (!read) throw new Error('no day');
  return read;
}

const punch = (type: string, when: Date) => ({
  type,
  at: when.toISOString(),
  source: 'app',
  flags: [],
  offline: false,
});

describe('the day correction', () => {
  it.each([
    [
      'an in and an out',
      [punch('in', at(2, 8)), punch('out', at(2, 16))],
      'wrong_time',
      'out',
      { hour: 16, minute: 0 },
    ],
    ['an in only', [punch('in', at(2, 8))], 'missing_out', 'out', { hour: 16, minute: 0 }],
    ['no clock event', [], 'missing_in', 'in', { hour: 8, minute: 0 }],
  ])(
    'a day with %s: what went wrong, and where the picker opens',
    (_case, punches, kind, type, start) => {
      // The times go in as UTC and come out on the local clock, so the picker's 16:00 and 08:00
      // hold in whatever zone the tests run.
      const flow = new CorrectionFlow(
        api(),
        page(),
        day({
          id: 'si-1',
          starts_at: at(2, 8).toISOString(),
          ends_at: at(2, 16).toISOString(),
          punches,
        }),
      );
      expect([flow.kind, flow.type, flow.pickerStart]).toEqual([kind, type, start]);
    },
  );

  it('keeps the clock event a kind set when the kind becomes a wrong time', () => {
    // A wrong time can concern either clock event, so that kind keeps the one already set; the two
    // missing kinds each set their own.
    const flow = new CorrectionFlow(api(), page(), day({ punches: [] }));
    flow.setKind('missing_in');
    flow.setKind('wrong_time');
    expect(flow.type).toBe('in');
    flow.setKind('missing_out');
    expect(flow.type).toBe('out');
  });

  it.each([
    [
      'a night shift’s clock-out after midnight is the next day',
      { starts_at: at(2, 22).toISOString() },
      'out',
      [6, 30],
      at(3, 6, 30),
    ],
    [
      'a clock-in before the start stays on the day',
      { starts_at: at(2, 22).toISOString() },
      'in',
      [21, 40],
      at(2, 21, 40),
    ],
    [
      'without a start the first clock-in gives the day',
      { punches: [punch('in', at(2, 9))] },
      'out',
      [17, 5],
      at(2, 17, 5),
    ],
    ['without either the date gives it', {}, 'in', [7, 0], at(2, 7)],
  ])('%s', (_case, fields, type, [hour = 0, minute = 0], moment) => {
    // The same early hour is read differently by type: after a 22:00 start, an out at 06:30 falls
    // on 3 March, while an in at 21:40 stays on 2 March.
    const flow = new CorrectionFlow(api(), page(), day(fields));
    flow.setType(type as 'in' | 'out');
    expect(flow.when(flow.day!, { hour, minute })).toEqual(moment);
  });

  it('asks for the time first, then for three characters of what happened', () => {
    // The time is asked for even though the text is long enough. After that the trimmed length
    // counts: " ok " has two characters and is refused, "yes" has three and passes.
    const flow = new CorrectionFlow(api(), page(), day({}));
    expect(flow.need('Phone died')).toBe('corr.needTime');
    flow.setTime({ hour: 8, minute: 0 });
    expect(flow.need(' ok ')).toBe('corr.needWhat');
    expect(flow.need('   ')).toBe('corr.needWhat');
    expect(flow.need('yes')).toBeUndefined();
  });
});

describe('the exit pass', () => {
  it.each([
    ['leave 07:00 at 10:00 is tomorrow', { hour: 7, minute: 0 }, at(3, 7)],
    ['leave 09:30 at 10:00 is today', { hour: 9, minute: 30 }, at(2, 9, 30)],
    ['exactly an hour ago is today', { hour: 9, minute: 0 }, at(2, 9)],
    ['leave 12:00 is today', { hour: 12, minute: 0 }, at(2, 12)],
  ])('%s', (_case, time, moment) => {
    // With now at 10:00 the limit is one hour back: 09:00 is exactly on it and stays today, 07:00
    // is past it and becomes 3 March.
    expect(momentOf(time, at(2, 10))).toEqual(moment);
  });

  it('starts 15 minutes from now, back an hour later', () => {
    // The two fields are plain hours and minutes without a day: 10:00 gives 10:15 and 11:15.
    const flow = new ExitPassFlow(api(), page(), at(2, 10));
    expect([flow.leave, flow.back]).toEqual([
      { hour: 10, minute: 15 },
      { hour: 11, minute: 15 },
    ]);
  });

  it.each([
    ['pending', 'waiting'],
    ['approved', 'approved'],
    ['used', 'approved'],
    ['declined', 'declined'],
    ['cancelled', 'waiting'],
    [undefined, 'waiting'],
  ])('status %s shows the %s step', (status, decision) => {
    // The status is set by hand in place of a poll. A used pass still shows as approved; a
    // cancelled one, or none yet, shows as waiting.
    const flow = new ExitPassFlow(api(), page());
    flow.status = status;
    expect(flow.decision).toBe(decision);
  });
});
