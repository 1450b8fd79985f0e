/*
 * Checks both directions of a shift's trip: server records in snake_case read into complete
 * shifts, and an editor draft turned into the camelCase body that is sent. The reading cases go
 * through one helper that supplies an id, so each record names just the keys under test. The body
 * cases share one draft and vary its kind, which decides whether blocks or the flexible window are
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { newFlex, readShift, readShifts, shiftBody, type Shift, type ShiftDraft } from './shifts';

/**
 * The id comes before the spread, so a record could replace it. The throw narrows the type and
 * makes a dropped record fail here instead of in a later comparison.
 */
const read = (record: Record<string, unknown>): Shift => {
  const shift = readShift({ id: 7, ...record });
  if (shift === undefined) throw new Error('no shift');
  return shift;
};

describe('shift records', () => {
  it('gives a bare record the defaults, its id as text', () => {
    expect(read({})).toEqual({
      id: '7',
      name: '',
      kind: 'fixed',
      colour: 'mist',
      blocks: [],
      flex: undefined,
      graceMin: 10,
      absentAfterMin: 240,
      earlyWindowMin: 60,
      earlyLeaveTolMin: 15,
      autoCloseAfterMin: 120,
      breakAllowMin: 45,
      breaksMax: 2,
      breaksPaid: false,
      jobRoleId: null,
      overtimePolicyId: null,
      sites: [],
      staff: 0,
    });
  });

  it('reads rules leniently, unknown words as the defaults, and only true as paid', () => {
    // The text 'true' does not make breaks paid, though the settings flags accept it. 3.7 breaks
    // are cut to 3, 'soon' falls back to 240, and of the three sites the one without an id and the
    // bare text are dropped.
    const shift = read({
      kind: 'rota',
      colour: 'purple',
      grace_min: '12',
      breaks_max: 3.7,
      absent_after_min: 'soon',
      breaks_paid: 'true',
      job_role_id: { id: 'r-1' },
      sites: [{ siteId: 4, minStaff: '2' }, { minStaff: 1 }, 'x'],
    });
    expect(shift).toMatchObject({
      kind: 'fixed',
      colour: 'mist',
      graceMin: 12,
      breaksMax: 3,
      absentAfterMin: 240,
      breaksPaid: false,
      jobRoleId: { id: 'r-1' },
      sites: [{ siteId: '4', minStaff: 2 }],
    });
  });

  it('cuts block times to HH:MM and leaves a malformed one unset', () => {
    // The number 1900 becomes the text "1900", which has no colon and so is no clock time. Bad
    // times are blanked but their blocks stay, so three go in and three come out.
    const shift = read({
      blocks: [{ start: '07:00:00', end: '19:00' }, { start: '7', end: 1900 }, { start: null }],
    });
    expect(shift.blocks).toEqual([
      { start: '07:00', end: '19:00' },
      { start: '', end: '' },
      { start: '', end: '' },
    ]);
  });

  it('lays a stored window over the defaults key by key, keeping keys it does not know', () => {
    const shift = read({
      kind: 'flexible',
      flex: { latest: '11:00', earliest: '06:30', note: 'summer', requiredMin: '450' },
    });
    expect(shift.flex).toEqual({
      earliest: '06:30',
      latest: '11:00',
      requiredMin: 450,
      coreStart: null,
      coreEnd: null,
      note: 'summer',
    });
    // toEqual ignores key order, so the order is checked apart: the stored record has latest
    // first, yet the defaults are spread first and fix the places of the five known keys.
    expect(Object.keys(shift.flex ?? {})).toEqual([
      'earliest',
      'latest',
      'requiredMin',
      'coreStart',
      'coreEnd',
      'note',
    ]);
    expect(read({ kind: 'flexible', flex: null }).flex).toBeUndefined();
  });

  it('needs the list, and skips records without an id', () => {
    expect(() => readShifts({})).toThrow();
    expect(readShifts({ shifts: [{ name: 'x' }, { id: 'a', name: 'Day' }] })).toEqual([
      expect.objectContaining({ id: 'a', name: 'Day' }),
    ]);
  });
});

describe('the shift body', () => {
  // Holds two blocks and a window at once, so the kind alone must settle which of them reaches the
  // body.
  const draft: ShiftDraft = {
    name: '  Late  ',
    kind: 'split',
    colour: 'blue',
    blocks: [
      { start: '07:00', end: '12:00' },
      { start: '16:00', end: '20:00' },
    ],
    flex: { ...newFlex(), extra: 1 },
    graceMin: 5,
    absentAfterMin: 120,
    earlyWindowMin: 30,
    earlyLeaveTolMin: 0,
    autoCloseAfterMin: 60,
    breakAllowMin: 30,
    breaksMax: 1,
    breaksPaid: true,
    jobRoleId: 'r-9',
    overtimePolicyId: null,
    sites: [{ siteId: 's-1', minStaff: 3 }],
  };

  it('sends every key in order, the name trimmed, no window for blocks', () => {
    const body = shiftBody(draft);
    // Comparing the key list as an array makes its order count; autoCloseAfterMin comes after the
    // break rules here, unlike in the draft.
    expect(Object.keys(body)).toEqual([
      'name',
      'kind',
      'colour',
      'blocks',
      'flex',
      'graceMin',
      'absentAfterMin',
      'earlyWindowMin',
      'earlyLeaveTolMin',
      'breakAllowMin',
      'breaksMax',
      'breaksPaid',
      'autoCloseAfterMin',
      'jobRoleId',
      'overtimePolicyId',
      'sites',
    ]);
    expect(body).toMatchObject({ name: 'Late', flex: null, jobRoleId: 'r-9' });
    expect(body.blocks).toHaveLength(2);
  });

  it('sends a flexible shift with its window, unknown keys and all, and no blocks', () => {
    const body = shiftBody({ ...draft, kind: 'flexible' });
    expect(body.blocks).toEqual([]);
    expect(body.flex).toEqual({
      earliest: '07:00',
      latest: '10:00',
      requiredMin: 480,
      coreStart: null,
      coreEnd: null,
      extra: 1,
    });
  });
});
