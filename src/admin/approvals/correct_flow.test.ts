/*
 * Checks how a picked time of day becomes a real instant, and how `CorrectFlow` guards, sends and
 * reports a correction. Both groups run in the Lagos time zone because the code reads local hours
 * and dates, so the expected UTC values would shift elsewhere. Records are built by the real
 * reader, and a mock `post` shows exactly what would be sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { readDayReview, type DayRecord } from '../../core/contract/day_review';
import { inTimeZone } from '../../test/time_zone';
import { Toaster } from '../../ui/toast';
import { CorrectFlow, correctedInstant } from './correct_flow';

/**
 * Throws instead of returning undefined, so a fixture the reader rejects fails here and not later
 * in an unrelated assertion. The space in the id lets a test see that the path is encoded.
 */
function dayFrom(startsAt: string, endsAt: string): DayRecord {
  const { day } = readDayReview({ day: { id: 'sh 1', starts_at: startsAt, ends_at: endsAt } });
  if (day === undefined) throw new Error('no day');
  return day;
}

describe('the instant of a corrected punch, on a phone an hour ahead of UTC', () => {
  inTimeZone('Africa/Lagos');

  // In the first row the shift starts at 22:00 local on 10 March. 06:15 on that date is before the
  // start, so a clock-out moves to 11 March, which is 05:15 UTC. 23:30 is after the start and
  // stays. The clock-in at 00:30 also stays on 10 March, because only a clock-out rolls over.
  it.each([
    // A night shift 22:00 to 06:00 (Lagos).
    ['2026-03-10T21:00:00Z', 'out', 6, 15, '2026-03-11T05:15:00.000Z'],
    ['2026-03-10T21:00:00Z', 'out', 23, 30, '2026-03-10T22:30:00.000Z'],
    ['2026-03-10T21:00:00Z', 'in', 0, 30, '2026-03-09T23:30:00.000Z'],
    // A day shift 08:00 to 17:00: a clock-out before the start is the next morning's.
    ['2026-03-10T07:00:00Z', 'out', 7, 59, '2026-03-11T06:59:00.000Z'],
    ['2026-03-10T07:00:00Z', 'in', 8, 0, '2026-03-10T07:00:00.000Z'],
  ] as const)('a shift from %s, %s at %d:%d is %s', (start, side, hour, minute, sent) => {
    expect(correctedInstant(new Date(start), side, { hour, minute }).toISOString()).toBe(sent);
  });
});

describe('CorrectFlow', () => {
  inTimeZone('Africa/Lagos');

  // The shift runs from 22:00 to 06:00 local. The page and the mock are returned too, so tests can
  // read the toast and the calls.
  function flowFor(post = vi.fn(async () => ({ ok: true }))) {
    const page = { active: true, locale: 'en' as const, toaster: new Toaster() };
    const flow = new CorrectFlow(
      page,
      { post },
      dayFrom('2026-03-10T21:00:00Z', '2026-03-11T05:00:00Z'),
    );
    return { flow, page, post };
  }

  it('is ready only with a time and a reason of three letters or more, spaces aside', () => {
    const { flow } = flowFor();
    expect(flow.canSave('Late bus')).toBe(false);
    flow.pick({ hour: 6, minute: 15 });
    // Six characters, but only two once trimmed, so below the minimum of three.
    expect(flow.canSave('  ab  ')).toBe(false);
    expect(flow.canSave(' abcd ')).toBe(true);
  });

  // The side starts as clock-out, which is why the end comes first. One picked time serves both
  // sides, so switching back doesn't clear 21:40.
  it('starts the picker at the planned end, then the start, and keeps a picked time', () => {
    const { flow } = flowFor();
    expect(flow.pickerStart(new Date())).toEqual({ hour: 6, minute: 0 });
    flow.choose('in');
    expect(flow.pickerStart(new Date())).toEqual({ hour: 22, minute: 0 });
    flow.pick({ hour: 21, minute: 40 });
    flow.choose('out');
    expect(flow.pickerStart(new Date())).toEqual({ hour: 21, minute: 40 });
  });

  it('sends the correction once, in UTC, with the reason trimmed', async () => {
    const { flow, page, post } = flowFor();
    flow.pick({ hour: 6, minute: 15 });
    // The second call begins before the first has settled, so it is turned away only if `busy` is
    // set before the first call starts waiting.
    const [saved, again] = await Promise.all([
      flow.save('  Phone died  '),
      flow.save('Phone died'),
    ]);
    expect([saved, again]).toEqual([true, false]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/v1/days/sh%201/correct', {
      type: 'out',
      at: '2026-03-11T05:15:00.000Z',
      reason: 'Phone died',
    });
    expect(page.toaster.current?.text).toBe('Corrected. The original record is kept.');
    expect(flow.busy).toBe(false);
  });

  // A failed request makes `save` resolve to false instead of rejecting, and `busy` must drop
  // again or no further attempt would get through.
  it('keeps everything after a refusal, ready to send again', async () => {
    const { flow, page } = flowFor(
      vi.fn(async () => {
        throw new Error('offline');
      }),
    );
    flow.pick({ hour: 6, minute: 15 });
    expect(await flow.save('Phone died')).toBe(false);
    expect(page.toaster.current?.text).toBe('Something went wrong. Try again.');
    expect(flow.time).toEqual({ hour: 6, minute: 15 });
    expect(flow.busy).toBe(false);
  });
});
