/*
 * Drives the shift and shift-settings routes through requests to a test world, and checks both the
 * replies and, for roster days, the rows left in the database. Each test builds its own world with
 * an owner, who may change things, and an hr manager, who may only read them. Time stands still at
 * `now`, so whether a roster day counts as past or coming depends only on the dates a test
 * inserts.
 */
import { describe, expect, it } from 'vitest';
import { readShifts, shiftPath, shiftsPath } from '../../src/core/contract/shifts';
import {
  coverPath,
  readCover,
  readShiftRules,
  shiftRulesPath,
} from '../../src/core/contract/shift_settings';
import { testWorld } from '../testing';

/**
 * Lies between the two roster days inserted below, one on 1 March and one on 3 March, so the first
 * is over and the second has yet to begin.
 */
const now = Date.parse('2026-03-02T09:00:00Z');

function world() {
  const w = testWorld({ now: () => now });
  const owner = w.addPerson({ role: 'owner', name: 'Ada Obi' });
  const hr = w.addPerson({ role: 'hr', name: 'Bola Ade' });
  return { w, owner, hr };
}

/**
 * A valid body that the tests spread and alter one field at a time. The spaces around the name
 * show that it is trimmed, and the object in `jobRoleId` shows that this field comes back as it
 * was sent, whatever its shape.
 */
const late = {
  name: ' Late ',
  kind: 'fixed',
  colour: 'blue',
  blocks: [{ start: '14:00', end: '22:00' }],
  flex: null,
  graceMin: 5,
  absentAfterMin: 120,
  earlyWindowMin: 30,
  earlyLeaveTolMin: 0,
  breakAllowMin: 30,
  breaksMax: 1,
  breaksPaid: true,
  autoCloseAfterMin: 60,
  jobRoleId: { keep: 'me' },
  overtimePolicyId: null,
  sites: [] as unknown[],
};

describe('the shift definitions', () => {
  it('adds, lists, changes and removes a shift; only owners and admins change them', async () => {
    const { w, owner, hr } = world();
    // The hr role passes the check for reading but not the one for changing, so this is a 403
    // although the body is valid.
    expect((await w.sendAs(hr, 'POST', shiftsPath, late)).status).toBe(403);
    const made = await w.sendAs(owner, 'POST', shiftsPath, {
      ...late,
      sites: [{ siteId: w.siteId, minStaff: 2 }],
    });
    expect(made.status).toBe(201);
    const id = String(made.json['shiftId']);
    const listed = readShifts((await w.getAs(hr, shiftsPath)).json);
    expect(listed).toEqual([
      expect.objectContaining({
        id,
        name: 'Late',
        colour: 'blue',
        blocks: [{ start: '14:00', end: '22:00' }],
        breaksPaid: true,
        jobRoleId: { keep: 'me' },
        sites: [{ siteId: w.siteId, minStaff: 2 }],
        staff: 0,
      }),
    ]);

    const flexible = {
      ...late,
      kind: 'flexible',
      blocks: [],
      flex: {
        earliest: '07:00',
        latest: '10:00',
        requiredMin: 450,
        coreStart: '10:00',
        coreEnd: '15:00',
      },
    };
    // A PUT replaces the whole definition, so the same id goes from a fixed shift with one block
    // to a flexible one with a window and no blocks.
    expect((await w.sendAs(owner, 'PUT', shiftPath(id), flexible)).status).toBe(200);
    const [changed] = readShifts((await w.getAs(owner, shiftsPath)).json);
    expect(changed?.flex).toMatchObject({ requiredMin: 450, coreStart: '10:00' });

    expect((await w.sendAs(owner, 'DELETE', shiftPath(id))).status).toBe(200);
    expect(readShifts((await w.getAs(owner, shiftsPath)).json)).toEqual([]);
    // The row is gone by now, so the second delete finds no shift of that id and answers 404, not
    // a second success.
    expect((await w.sendAs(owner, 'DELETE', shiftPath(id))).status).toBe(404);
  });

  // Each change makes one part of `late` unfit and leaves the rest valid, so the 422 can only come
  // from that part. The split case fails because `late` has one block and a split shift needs at
  // least two.
  it.each([
    ['a blank name', { name: '  ' }],
    ['an unset block time', { blocks: [{ start: '', end: '22:00' }] }],
    ['two blocks for a fixed shift', { blocks: [late.blocks[0], late.blocks[0]] }],
    ['a split shift of one block', { kind: 'split' }],
    ['a site of another company', { sites: [{ siteId: 's-elsewhere', minStaff: 0 }] }],
    ['grace as text', { graceMin: '12' }],
  ])('refuses %s with a message', async (_, change) => {
    const { w, owner } = world();
    const reply = await w.sendAs(owner, 'POST', shiftsPath, { ...late, ...change });
    expect(reply.status).toBe(422);
    expect(reply.json['error']).toMatchObject({ code: 'invalid' });
  });

  it('moves the coming roster days of a shift with it, keeps days begun, and refuses to delete it', async () => {
    const { w, owner } = world();
    const staff = w.addPerson({ role: 'staff' });
    const id = String((await w.sendAs(owner, 'POST', shiftsPath, late)).json['shiftId']);
    // Roster days are inserted straight into the table, which lets the test place one before `now`
    // and link both to the shift.
    const day = w.db.prepare(
      `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at, shift_id)
       VALUES (?, ?, ?, ?, 'Late', ?, ?, ?)`,
    );
    // Lagos is an hour ahead of UTC: 14:00 there is 13:00Z.
    day.run(
      'past',
      w.companyId,
      w.siteId,
      staff,
      '2026-03-01T13:00:00Z',
      '2026-03-01T21:00:00Z',
      id,
    );
    day.run(
      'next',
      w.companyId,
      w.siteId,
      staff,
      '2026-03-03T13:00:00Z',
      '2026-03-03T21:00:00Z',
      id,
    );
    // Both days belong to the same person, and the day of 1 March has ended, so only the coming
    // day counts and `staff` is 1.
    expect(readShifts((await w.getAs(owner, shiftsPath)).json)[0]?.staff).toBe(1);

    const night = {
      ...late,
      name: 'Night',
      blocks: [{ start: '22:00', end: '06:00' }],
      graceMin: 15,
    };
    expect((await w.sendAs(owner, 'PUT', shiftPath(id), night)).status).toBe(200);
    const rows = w.db
      .prepare('SELECT id, name, starts_at, ends_at, grace_min FROM shift_instances ORDER BY id')
      .all();
    // The coming day keeps its local date, 3 March, and takes the new hours: 22:00 in Lagos is
    // 21:00Z, and 06:00 falls on 4 March at 05:00Z. Its times now carry milliseconds because they
    // were written anew, while the past row still has the exact text inserted above.
    expect(rows).toEqual([
      {
        id: 'next',
        name: 'Night',
        starts_at: '2026-03-03T21:00:00.000Z',
        ends_at: '2026-03-04T05:00:00.000Z',
        grace_min: 15,
      },
      {
        id: 'past',
        name: 'Late',
        starts_at: '2026-03-01T13:00:00Z',
        ends_at: '2026-03-01T21:00:00Z',
        grace_min: 5,
      },
    ]);

    // The coming day still points at the shift after the change, and that link is what blocks the
    // delete.
    const refused = await w.sendAs(owner, 'DELETE', shiftPath(id));
    expect(refused.status).toBe(409);
    expect(refused.json['error']).toMatchObject({ code: 'shift_in_use' });
  });

  it('keeps another company’s shifts out of sight', async () => {
    const { w, owner } = world();
    const other = w.addCompany({ name: 'Other', code: 'OTHER' });
    const theirOwner = w.addPerson({ role: 'owner', companyId: other });
    const id = String((await w.sendAs(owner, 'POST', shiftsPath, late)).json['shiftId']);
    expect(readShifts((await w.getAs(theirOwner, shiftsPath)).json)).toEqual([]);
    // This caller is an owner and passes the role check, so the 404 comes from looking the shift
    // up within the caller's own company.
    expect((await w.sendAs(theirOwner, 'PUT', shiftPath(id), late)).status).toBe(404);
    expect((await w.sendAs(theirOwner, 'DELETE', shiftPath(id))).status).toBe(404);
  });
});

describe('shift rules and cover settings', () => {
  it('answers defaults, stores what owners send, and refuses others and unreadable values', async () => {
    const { w, owner, hr } = world();
    expect(readShiftRules((await w.getAs(hr, shiftRulesPath)).json).minRestMin).toBe(360);
    const rules = {
      minRestMin: 660,
      maxNightsInRow: 4,
      maxDaysInRow: 9,
      maxWeekMin: 2700,
      restIsHard: true,
      nightsAreHard: false,
      daysAreHard: false,
      weekIsHard: true,
    };
    expect((await w.sendAs(hr, 'PUT', shiftRulesPath, rules)).status).toBe(403);
    // Null does not fall back to the default of 360: every rule must be sent with a fitting value.
    expect(
      (await w.sendAs(owner, 'PUT', shiftRulesPath, { ...rules, minRestMin: null })).status,
    ).toBe(422);
    expect((await w.sendAs(owner, 'PUT', shiftRulesPath, rules)).status).toBe(200);
    // What the owner saved is what hr reads, with no default showing through.
    expect(readShiftRules((await w.getAs(hr, shiftRulesPath)).json)).toEqual(rules);

    const cover = {
      managerApproval: false,
      swapDeadlineMin: 30,
      claimMode: 'pick',
      openDeadlineMin: 1440,
      autoPostBelowMinimum: true,
      coverageDaysAhead: 14,
    };
    expect((await w.sendAs(owner, 'PUT', coverPath, { ...cover, claimMode: 'any' })).status).toBe(
      422,
    );
    expect((await w.sendAs(owner, 'PUT', coverPath, cover)).status).toBe(200);
    expect(readCover((await w.getAs(owner, coverPath)).json)).toEqual(cover);
  });
});
