/*
 * Loads the whole demo into an in-memory database at a chosen instant, then checks what the seeded
 * people see through the app's own routes. The clock is faked before seeding, so the seeded rows
 * and the replies share one moment. Each reader issues a token for a seeded person and sends the
 * request straight to the app, without a network. The instants are in UTC, while the demo's days
 * follow Lagos, one hour ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from './app';
import { openDb } from './db';
import { demo, demoSecrets, seedDemo } from './seed';
import { floorCrews } from './seed_today';

// The loader leaves Date faked, so the real clock has to be put back after each test.
afterEach(() => {
  vi.useRealTimers();
});

/** The demo loaded at `iso`, and a reader of one seeded person's replies at that moment. */
function demoLoadedAt(iso: string) {
  // Faking Date alone leaves real timers running, so awaited requests can't stall on a timer that
  // nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
  const db = openDb(':memory:');
  seedDemo(db, demoSecrets({}));
  // The app reads the clock at each call and so gets the same frozen moment as the seed.
  const { app, auth } = createStandIn(db, { now: () => Date.now() });
  return {
    db,
    /** GETs `path` as the demo owner in the company of `companyCode`. */
    async asOwner(companyCode: string, path: string) {
      // The same e-mail address is an owner in both demo companies, so the company code decides
      // which person is meant.
      const owner = db
        .prepare(
          `SELECT p.id, p.company_id FROM people p JOIN companies c ON c.id = p.company_id
           WHERE c.code = ? AND p.role = 'owner' AND p.email = ?`,
        )
        .get(companyCode, demo.manager.email) as { id: string; company_id: string };
      // The last argument goes with the routes being read: 'manager' for the owner's paths, 'app'
      // in `get` for those under /v1/app.
      const { accessToken } = auth.issue(owner.id, 'owner', owner.company_id, 'manager');
      const reply = await app.request(path, {
        headers: { authorization: `Bearer ${accessToken}` },
      });
      return (await reply.json()) as Record<string, unknown>;
    },
    async get(staffId: string, path: string) {
      // The cast hides a missing row: an unknown staff ID makes the next line throw, which fails
      // the test.
      const person = db
        .prepare('SELECT id, role, company_id FROM people WHERE staff_id = ?')
        .get(staffId) as { id: string; role: 'staff' | 'manager'; company_id: string };
      const { accessToken } = auth.issue(person.id, person.role, person.company_id, 'app');
      const reply = await app.request(path, {
        headers: { authorization: `Bearer ${accessToken}` },
      });
      return (await reply.json()) as Record<string, unknown>;
    },
  };
}

describe('the demo’s relief crew', () => {
  // In Lagos these are 12:50, 00:10 on the 22nd and 23:30 on the 21st. The second matters most, as
  // the UTC date is still the 21st there.
  it.each([
    ['in the middle of the day', '2026-12-21T11:50:00Z'],
    ['just after midnight in Lagos', '2026-12-21T23:10:00Z'],
    ['late in the evening in Lagos', '2026-12-21T22:30:00Z'],
  ])('is on shift now whenever the demo is loaded: %s', async (_, iso) => {
    const demoNow = demoLoadedAt(iso);
    for (const { staffId } of demo.relief) {
      const today = await demoNow.get(staffId, '/v1/app/today');
      const shifts = today['shifts'] as { shift: string; starts_at: string; ends_at: string }[];
      // Exactly one, so a relief member must not also be given another shift that day.
      expect(shifts).toHaveLength(1);
      const [shift] = shifts;
      expect(shift?.shift).toBe('Relief');
      expect(Date.parse(shift?.starts_at ?? '')).toBeLessThanOrEqual(Date.now());
      expect(Date.parse(shift?.ends_at ?? '')).toBeGreaterThan(Date.now());
      // Being on shift is not being clocked in: the demo leaves today's clock-in still to be made.
      expect(today['clockedIn']).toBeNull();
    }
  });

  it('worked the days before: each has a clock-in and a clock-out', async () => {
    const demoNow = demoLoadedAt('2026-12-21T11:50:00Z');
    const history = await demoNow.get(
      demo.relief[0].staffId,
      '/v1/app/history?from=2026-12-14&to=2026-12-21',
    );
    const days = history['days'] as { date: string; punches: { type: string }[] }[];
    // The range runs to the 21st, the day of loading, which drops out here because it has no
    // punches yet.
    const worked = days.filter((day) => day.punches.length > 0);
    // Newest first, and seven days in a row: the relief crew also works Sunday the 20th.
    expect(worked.map((day) => day.date)).toEqual([
      '2026-12-20',
      '2026-12-19',
      '2026-12-18',
      '2026-12-17',
      '2026-12-16',
      '2026-12-15',
      '2026-12-14',
    ]);
    // Comparing the joined types checks number and order at once: a missing clock-out or a second
    // clock-in fails.
    expect(worked.every((day) => day.punches.map((p) => p.type).join() === 'in,out')).toBe(true);
  });

  it('has a team lead: a site manager with a staff ID and a PIN', () => {
    const { db } = demoLoadedAt('2026-12-21T11:50:00Z');
    const lead = db
      .prepare('SELECT role, pin_hash FROM people WHERE staff_id = ?')
      .get(demo.teamLead.staffId) as { role: string; pin_hash: string | null };
    expect(lead.role).toBe('manager');
    expect(lead.pin_hash).not.toBeNull();
  });
});

interface Person {
  name: string;
  late_min: number;
  result: { state: string };
}

describe('the demo’s Today', () => {
  // 10:30 and 21:10 on the same Monday in Lagos. The crew must be at work in both cases, so its
  // shift can't be tied to daytime hours.
  it.each(['2026-03-02T09:30:00Z', '2026-03-02T20:10:00Z'])(
    'loaded at %s, both companies show people in, late, absent and off site',
    async (iso) => {
      const demoNow = demoLoadedAt(iso);
      const read = (code: string, path: string) => demoNow.asOwner(code, path);
      // A name that isn't in the list gives undefined, which then fails the expectation that reads
      // it.
      const state = (people: Person[], name: string) =>
        people.find((person) => person.name === name);

      const adunni = (await read(demo.companyCode, '/v1/today'))['people'] as Person[];
      const a = floorCrews.adunni;
      expect(state(adunni, a.onTime)?.result.state).toBe('working');
      expect(state(adunni, a.late)).toMatchObject({ late_min: 22, result: { state: 'working' } });
      expect(state(adunni, a.onLeave)?.result.state).toBe('leave');
      expect(state(adunni, a.absent)?.result.state).toBe('absent');
      // An array inside toMatchObject must match in length too, so nobody else may be off site.
      // The same person counts as working above.
      expect(await read(demo.companyCode, '/v1/offsite')).toMatchObject({
        offsite: [{ name: a.onTime, state: 'unexplained' }],
      });
      // The counts add up to the total: 2 + 1 + 1 + 1 + 1 = 6.
      expect(await read(demo.companyCode, '/v1/approvals')).toMatchObject({
        // The relief crew's three wait for the team lead, and the owner sees them too.
        total: 6,
        counts: { leave: 2, correction: 1, exit_pass: 1, swap: 1, overtime: 1 },
      });
      expect(await read(demo.companyCode, '/v1/notifications?limit=60')).toMatchObject({
        unread: 3,
      });

      const mbarga = (await read(demo.second.companyCode, '/v1/today'))['people'] as Person[];
      const m = floorCrews.mbarga;
      expect(state(mbarga, m.late)?.late_min).toBe(18);
      expect(state(mbarga, m.absent)?.result.state).toBe('absent');
      expect(await read(demo.second.companyCode, '/v1/offsite')).toMatchObject({
        offsite: [{ name: m.onTime, state: 'break' }],
      });
      expect(await read(demo.second.companyCode, '/v1/approvals')).toMatchObject({
        counts: { device: 1 },
      });
    },
  );
});
