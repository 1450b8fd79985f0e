/*
 * Checks the merged timeline of a day, the choice of clock-in and clock-out, and the wording of
 * corrections. Raw server-shaped data goes through `readDayReview` first, so the tests cover the
 * reader and the formatting together. Most of them share one night shift whose data holds the
 * awkward cases: events out of order, equal times, an open break and an entry with no time.
 */
import { describe, expect, it } from 'vitest';
import { readDayReview } from '../../core/contract/day_review';
import { palette } from '../../ui/theme';
import { inTimeZone } from '../../test/time_zone';
import { clockInAndOut, correctionLine, timelineOf } from './day_timeline';

// Set for the whole module because the correction lines print local hours: 05:15 UTC has to read
// 06:15.
inTimeZone('Africa/Lagos');

/**
 * The 21:04 clock-in is listed before the 20:59 one, so server order and time order differ. A zone
 * exit shares the instant 21:04 with a punch to test the tie, and the second attempt has no time
 * at all.
 */
const night = readDayReview({
  day: { id: 'sh1', site: 'Lekki', starts_at: '2026-03-10T21:00:00Z' },
  punches: [
    { at: '2026-03-10T21:04:00Z', type: 'in', source: 'app', distance_m: 11.6, accuracy_m: 8.4 },
    { at: '2026-03-10T20:59:00Z', type: 'in', source: 'kiosk', mock: true },
    { at: '2026-03-11T04:50:00Z', type: 'out', source: 'app' },
    { at: '2026-03-11T05:15:00Z', type: 'out', source: 'correction' },
  ],
  zones: [
    { at: '2026-03-10T21:04:00Z', type: 'exit', answer: 'errand' },
    { at: '2026-03-10T23:00:00Z', type: 'enter', answer: null },
  ],
  breaks: [
    { started_at: '2026-03-11T01:00:00Z', ended_at: '2026-03-11T01:29:59Z' },
    { started_at: '2026-03-11T03:00:00Z', ended_at: null },
  ],
  attempts: [{ at: '2026-03-10T20:50:00Z', code: 'outside_zone' }, { code: 'no_time' }],
});

describe('the day review timeline', () => {
  // Ten records give nine lines, since the attempt without a time is dropped. Distance and
  // accuracy are rounded, 11.6 to 12 and 8.4 to 8, and a missing accuracy reads 0. The break of 29
  // min 59 s is cut down to 29 min, not rounded up.
  it('merges everything by time; at one instant a punch comes before a zone event', () => {
    const lines = timelineOf(night, 'en').map(
      (e) => `${e.at.toISOString()} ${e.title} | ${e.detail}`,
    );
    expect(lines).toEqual([
      '2026-03-10T20:50:00.000Z Blocked clock-in | outside_zone',
      '2026-03-10T20:59:00.000Z Clocked in | Lekki · GPS ±0 m · fake GPS',
      '2026-03-10T21:04:00.000Z Clocked in | Lekki · 12 m from the centre · GPS ±8 m',
      '2026-03-10T21:04:00.000Z Left the zone | Answered “errand”',
      '2026-03-10T23:00:00.000Z Back in the zone | ',
      '2026-03-11T01:00:00.000Z Break | 29 min',
      '2026-03-11T03:00:00.000Z On break | ',
      '2026-03-11T04:50:00.000Z Clocked out | Lekki · GPS ±0 m',
      '2026-03-11T05:15:00.000Z Clock-out (corrected) | Set by a manager · original kept',
    ]);
  });

  it('colours each kind, and writes French', () => {
    const entries = timelineOf(night, 'fr');
    // The colours follow the sorted order, so index 3 is the zone exit and index 8 the corrected
    // clock-out, as in the English list.
    expect(entries.map((e) => e.color)).toEqual([
      palette.red,
      palette.ink,
      palette.ink,
      palette.amber,
      palette.inactive,
      palette.inactive,
      palette.inactive,
      palette.ink,
      palette.green,
    ]);
    expect(entries[2]?.detail).toBe('Lekki · à 12 m du centre · GPS ±8 m');
    expect(entries[3]?.detail).toBe('Réponse « errand »');
    expect(entries[8]?.title).toBe('Départ (corrigé)');
  });

  // The separator belongs to the accuracy text itself, so it stays in front even when both the
  // site and the distance are missing.
  it('begins a punch’s detail with the separator when the day names no site', () => {
    const review = readDayReview({
      punches: [{ at: '2026-03-10T21:04:00Z', type: 'in', accuracy_m: 5 }],
    });
    expect(timelineOf(review, 'en')[0]?.detail).toBe(' · GPS ±5 m');
  });

  // The expected clock-in is 21:04 although the other one is a few minutes earlier: the position
  // in the list decides, not the time.
  it('takes the first clock-in and the last clock-out as the server sent them', () => {
    const { clockIn, clockOut } = clockInAndOut(night);
    expect(clockIn?.at?.toISOString()).toBe('2026-03-10T21:04:00.000Z');
    expect(clockOut?.corrected).toBe(true);
  });
});

describe('a correction’s line', () => {
  // The new value is given once as an object and once as JSON text, and both must be read. The
  // decision time is shown in the first case and the creation time in the second, which has no
  // decision time. A time or text that can't be read gives a dash, and without a readable type the
  // side falls back to clock-out.
  it.each([
    [
      {
        status: 'approved',
        by_manager: true,
        new_value: { type: 'out', at: '2026-03-11T05:15:00Z' },
        decided_by_name: 'Funmi',
        decided_at: '2026-03-12T09:00:00Z',
        reason: 'Phone died',
      },
      'Corrected by a manager',
      'Clock-out set to 06:15 · by Funmi · Thu 12 Mar 10:00 · original kept · “Phone died”',
    ],
    [
      {
        status: 'approved',
        new_value: '{"type":"in","at":"2026-03-10T21:00:00Z"}',
        created_at: '2026-03-11T08:00:00Z',
      },
      'Correction approved',
      'Clock-in set to 22:00 · Wed 11 Mar 09:00 · original kept',
    ],
    [
      { status: 'rejected', new_value: { type: 'out', at: 'soon' } },
      'Correction declined',
      'Clock-out set to —',
    ],
    [{ status: 'pending', new_value: 'not json' }, 'Correction asked for', 'Clock-out set to —'],
  ])('%j reads %j', (correction, title, detail) => {
    // Each raw correction passes through the reader alone, so a row holds just the fields it
    // tests. The match covers the title and detail and ignores the colour.
    const [read] = readDayReview({ corrections: [correction] }).corrections;
    if (read === undefined) throw new Error('no correction');
    expect(correctionLine(read, 'en')).toMatchObject({ title, detail });
  });
});
