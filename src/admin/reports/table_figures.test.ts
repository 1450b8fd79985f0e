/*
 * Feeds small hand-made rows, under the real report definitions, to the functions that write
 * tiles, row lines and sheet lines. The rows mix numbers, numeric texts, blanks and missing keys,
 * and the expected values are the finished texts, so rounding, units and language are checked
 * along with the sums.
 */
import { describe, expect, it } from 'vitest';
import { reportDefinition, type ReportKind } from '../../core/contract/reports';
import { palette } from '../../ui/theme';
import { rowLine, sheetLines, tiles } from './table_figures';

const def = (kind: ReportKind) => reportDefinition(kind);

describe('report tiles', () => {
  it('sums every row, texts and missing values included', () => {
    // 400 rows exceed `tableRowLimit`, so a sum over only the listed rows would fail. Present is
    // 12 + 399 × 1 = 411, scheduled 400 × 2 = 800, and late 399 because row 1 lacks it.
    const rows = Array.from({ length: 400 }, (_, i) => ({
      present: i === 0 ? '12' : 1,
      scheduled: 2,
      ...(i === 1 ? {} : { late: 1 }),
      absent: 0,
      leave: 0,
    }));
    expect(tiles(def('attendance'), rows, 'en')).toEqual([
      { label: 'Present', value: '411', color: palette.ink, sub: 'of 800 days' },
      { label: 'Late days', value: '399', color: palette.warningText },
      { label: 'Absent', value: '0', color: palette.ink, sub: '0 on leave' },
    ]);
  });

  it('writes hours with their unit, whole values without decimals', () => {
    // 0.25 becomes 0.3, and the missing approved overtime counts as 0. The decimal point stays a
    // point in French.
    const rows = [{ worked_hours: 7.5, scheduled_hours: 40, ot_pending_hours: 0.25 }];
    expect(tiles(def('hours'), rows, 'fr').map((tile) => [tile.value, tile.sub])).toEqual([
      ['7.5 h', 'sur 40 h'],
      ['0.3 h', undefined],
      ['0 h', undefined],
    ]);
  });

  it('counts blocked clock-ins, the people and the fake locations', () => {
    // Checks 4, 7 and the text '7.0' count as fake locations and 5 does not, which gives 3 of the
    // 4 rows; the names give 2 people.
    const rows = [4, 7, '7.0', 5].map((check, i) => ({
      name: i < 2 ? 'Ada' : 'Ben',
      check_no: check,
    }));
    expect(tiles(def('fraud'), rows, 'en').map((tile) => [tile.value, tile.color])).toEqual([
      ['4', palette.errorText],
      ['2', palette.ink],
      ['3', palette.ink],
    ]);
    // 30 / 60 = 0.5 hours, which rounds up to 1.
    expect(tiles(def('lateness'), [{ late_min: 30 }], 'en')[2]?.sub).toBe('≈ 1 h');
  });
});

describe('report rows', () => {
  it('lead with the staff ID, then three figures, and the key figure at the right', () => {
    // `present` is the key figure, so it stands at the right and is skipped among the three in the
    // subtitle.
    const row = {
      name: 'Ada Obi',
      staff_code: 'ADU-1',
      scheduled: 5,
      present: 4,
      on_time: 3,
      late: '1',
    };
    expect(rowLine(def('attendance'), row, 'en')).toMatchObject({
      subtitle: 'ADU-1 · Scheduled days 5 · On time 3 · Late days 1',
      value: '4',
      valueLabel: 'present',
    });
    // An empty staff code goes together with its separator, and missing figures read 0.
    expect(rowLine(def('exits'), { name: 'Ada', staff_code: '', exits: 2 }, 'fr').subtitle).toBe(
      'Sorties 2 · Non justifiées 0 · Courses 0',
    );
  });

  it('shows a blocked clock-in at its time, or a dash when its time is unreadable', () => {
    // Built from local date parts (month 2 is March), so that it reads 07:52 again in the zone the
    // test runs in.
    const at = new Date(2025, 2, 3, 7, 52).toISOString();
    expect(
      rowLine(def('fraud'), { name: 'Ada', code: 'outside_zone', accuracy_m: '14.6', at }, 'en'),
    ).toEqual({
      name: 'Ada',
      subtitle: 'outside_zone · GPS ±15 m',
      value: '07:52',
      valueLabel: 'Mon 3 Mar',
      dot: palette.red,
    });
    expect(rowLine(def('fraud'), { name: 'Ada', code: 'x', at: 'soon' }, 'en')).toMatchObject({
      subtitle: 'x',
      value: '—',
      valueLabel: undefined,
    });
  });
});

describe('row sheet', () => {
  it('has a line for every column but the name', () => {
    // In the sheet a blank or missing figure is a dash, not the 0 that the row line shows.
    expect(sheetLines(def('exits'), { name: 'Ada', exits: 2, errands: '' }, 'en')).toEqual([
      ['Exits', '2'],
      ['Unexplained', '—'],
      ['Minutes outside (unexplained)', '—'],
      ['Errands', '—'],
      ['Break minutes', '—'],
      ['Break minutes over allowance', '—'],
    ]);
    // Coordinates get five decimals whether they come as a number or as a text.
    const fraud = sheetLines(
      def('fraud'),
      { name: 'Ada', at: 'x', lat: 6.45, lng: '3.4', check_no: 4 },
      'en',
    );
    expect(fraud).toHaveLength(7);
    expect(fraud.slice(0, 5)).toEqual([
      ['When', '—'],
      ['Staff ID', '—'],
      ['Check', '4'],
      ['Reason', '—'],
      ['Latitude', '6.45000'],
    ]);
    expect(fraud[5]).toEqual(['Longitude', '3.40000']);
  });
});
