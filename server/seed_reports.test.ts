/*
 * Checks the report routes against the four weeks of history seeded behind a fixed Wednesday. The
 * loader freezes Date, seeds an in-memory database and returns a function that reads a path with
 * the owner's token. The expected figures follow from the days, times and weekdays written in the
 * history seed, so a change there has to be carried over here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from './app';
import { openDb } from './db';
import { demo, demoSecrets, seedDemo } from './seed';

afterEach(() => {
  vi.useRealTimers();
});

/** The demo loaded on a Wednesday afternoon; GETs a path as its owner in Adunni Stores. */
function loadedDemo() {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-11T14:00:00Z'));
  const db = openDb(':memory:');
  seedDemo(db, demoSecrets({}));
  const { app, auth } = createStandIn(db, { now: () => Date.now() });
  const owner = db
    .prepare(
      `SELECT p.id, p.company_id FROM people p JOIN companies c ON c.id = p.company_id
       WHERE c.code = ? AND p.role = 'owner' AND p.email = ?`,
    )
    .get(demo.companyCode, demo.manager.email) as { id: string; company_id: string };
  const { accessToken } = auth.issue(owner.id, 'owner', owner.company_id, 'manager');
  return async (path: string) => {
    const reply = await app.request(path, { headers: { authorization: `Bearer ${accessToken}` } });
    return (await reply.json()) as { rows: Record<string, unknown>[] } & Record<string, unknown>;
  };
}

describe('the demo’s report history', () => {
  it('gives the reports four weeks of the floor crew to show', async () => {
    const get = loadedDemo();
    // The seed starts on 11 February and the range stops the day before loading, so today's shifts
    // stay out. Those 28 days less four Sundays give the 24 scheduled.
    const range = 'from=2026-02-09&to=2026-03-10';
    const attendance = await get(`/v1/reports/attendance?${range}`);
    const row = (name: string) => attendance.rows.find((r) => r['name'] === name);
    expect(row('Musa Bello')).toMatchObject({ scheduled: 24, present: 24, absent: 0 });
    // Sixteen clock-ins fall past the five-minute grace: four Mondays at 08:41 and twelve even
    // weekdays at 08:17. Those at 08:03 are within it.
    expect(row('Musa Bello')?.['late']).toBeGreaterThan(10);
    expect(row('Ibrahim Sani')).toMatchObject({ absent: 4 });
    // The leave spans seven days, one of them a Sunday without a shift.
    expect(row('Ada Nnaji')).toMatchObject({ leave: 6 });

    const fraud = await get(`/v1/reports/fraud?${range}`);
    // Newest first: fake location, outside the zone, another phone, outside the zone.
    expect(fraud.rows.map((r) => r['check_no'])).toEqual([4, 6, 2, 6]);
    const exits = await get(`/v1/reports/exits?${range}`);
    // Four Tuesday exits of 28 minutes make the 112; the four Thursday errands of 20 minutes are
    // not in it.
    expect(exits.rows.find((r) => r['name'] === 'Yetunde Ojo')).toMatchObject({
      exits: 8,
      unexplained: 4,
      outside_min: 112,
      errands: 4,
    });
    const payroll = await get(`/v1/reports/payroll?${range}`);
    // Hours come from the 180 minutes approved, not the 240 asked for.
    expect(payroll.rows.find((r) => r['name'] === 'Musa Bello')).toMatchObject({
      ot_rest_day_hours: 3,
    });
    expect(await get(`/v1/reports/daily?${range}`)).toMatchObject({
      blocked: { total: 4, fake: 1, outside: 2 },
    });
  });

  it('answers a year of the company at once', async () => {
    const get = loadedDemo();
    // performance.now is not faked, so this measures real time although Date stands still.
    const started = performance.now();
    await get('/v1/reports/payroll?from=2025-03-11&to=2026-03-11');
    await get('/v1/reports/daily?from=2025-03-11&to=2026-03-11');
    // Generous for a shared machine; the stand-in answers in a few milliseconds.
    expect(performance.now() - started).toBeLessThan(1_000);
  });
});
