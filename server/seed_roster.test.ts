/*
 * Checks the demo's worked days, swap, open shifts and shift list at one fixed moment, 20:00 on
 * Saturday 26 December 2026 in Lagos. The loader freezes Date, seeds an in-memory database and
 * hands back a reader for staff paths that also carries the database, app and auth. The first test
 * reads as an employee; the second builds an owner's token itself and compares the reply with the
 * stored rows. The expected dates depend on that Saturday, so moving it changes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from './app';
import { openDb } from './db';
import { demoSecrets, seedDemo } from './seed';
import { rosterDemo } from './seed_roster';
import { readShifts, shiftsPath } from '../src/core/contract/shifts';

afterEach(() => {
  vi.useRealTimers();
});

// Loaded on a Saturday evening in Lagos: the week before is worked, the swap asks for Monday.
function demoLoadedAt(iso: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
  const db = openDb(':memory:');
  seedDemo(db, demoSecrets({}));
  const { app, auth } = createStandIn(db, { now: () => Date.now() });
  const get = async (staffId: string, path: string) => {
    const person = db
      .prepare('SELECT id, role, company_id FROM people WHERE staff_id = ?')
      .get(staffId) as { id: string; role: 'staff'; company_id: string };
    const { accessToken } = auth.issue(person.id, person.role, person.company_id, 'app');
    const reply = await app.request(path, { headers: { authorization: `Bearer ${accessToken}` } });
    return (await reply.json()) as Record<string, unknown>;
  };
  // The result is itself the reader function, with the handles attached as properties for tests
  // that need more than a staff reply.
  return Object.assign(get, { db, app, auth });
}

describe('the demo’s record and roster', () => {
  it('gives Chinedu worked days, a swap to answer and open shifts of both kinds', async () => {
    const get = demoLoadedAt('2026-12-26T19:00:00Z');
    const history = await get('ADU-001', '/v1/app/history?from=2026-12-19&to=2026-12-25');
    const days = history['days'] as Record<string, unknown>[];
    const worked = days.filter((day) => (day['punches'] as unknown[]).length > 0);
    // The seed covers the 19th to the 25th, skipping Sunday the 20th and the missed Saturday the
    // 19th, which leaves Monday to Friday.
    expect(worked.map((day) => day['date'])).toEqual([
      '2026-12-25',
      '2026-12-24',
      '2026-12-23',
      '2026-12-22',
      '2026-12-21',
    ]);
    // A Wednesday, when the seed clocks in at 08:14 for an 08:00 start with five minutes of grace.
    const late = days.find((day) => day['date'] === '2026-12-23');
    expect(late?.['result']).toMatchObject({ punctuality: 'late' });
    expect(days.find((day) => day['date'] === '2026-12-19')?.['result']).toMatchObject({
      state: 'absent',
    });

    // The next Monday is the 28th, and the colleague offers the Sunday before it. The seed adds
    // the swap only if that Sunday is still ahead; loaded on a Sunday, there would be none to
    // read.
    const [swap] = (await get('ADU-001', '/v1/app/swaps'))['swaps'] as Record<string, unknown>[];
    expect(swap).toMatchObject({
      state: 'requested',
      mine: false,
      from_name: rosterDemo.colleague.name,
      from_date: '2026-12-27',
      to_date: '2026-12-28',
    });

    const open = (await get('ADU-001', '/v1/app/open-shifts'))['openShifts'] as Record<
      string,
      unknown
    >[];
    // In date order, nine and ten days ahead. Both run from 18:00 to 22:00, clear of the day shift
    // that ends at 17:00, and the employee can take either.
    expect(open.map((shift) => [shift['claim_mode'], shift['eligible']])).toEqual([
      ['first', true],
      ['pick', true],
    ]);
  });

  it('lists for the owner the shifts the staff’s roster is made of, with who works them', async () => {
    const demo = demoLoadedAt('2026-12-26T19:00:00Z');
    const owner = demo.db
      .prepare(
        `SELECT p.id, p.company_id FROM people p JOIN companies c ON c.id = p.company_id
         WHERE p.role = 'owner' AND c.code = 'ADUNNI'`,
      )
      .get() as { id: string; company_id: string };
    const { accessToken } = demo.auth.issue(owner.id, 'owner', owner.company_id, 'manager');
    const reply = await demo.app.request(shiftsPath, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    // The reply goes through the contract's reader instead of a cast, so its shape is tested as
    // well.
    const shifts = readShifts(await reply.json());
    // Day keeps its fixed 08:00 start, while Relief and Floor start at 19:00, an hour before the
    // moment of loading.
    expect(shifts.map((s) => [s.name, s.blocks[0]?.start, s.staff])).toEqual([
      ['Day', '08:00', 5],
      ['Relief', '19:00', 4],
      ['Floor', '19:00', 3],
    ]);
    // Every planned day of the staff's roster is a day of one of the listed shifts.
    const unlisted = demo.db
      .prepare(
        `SELECT COUNT(*) AS n FROM shift_instances
         WHERE company_id = ? AND (shift_id IS NULL OR shift_id NOT IN (SELECT id FROM shifts))`,
      )
      .get(owner.company_id) as { n: number };
    // The query tests for null separately because in SQL a null shift_id is never true under NOT
    // IN, and such a row would go uncounted.
    expect(unlisted.n).toBe(0);
  });
});
