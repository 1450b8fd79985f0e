/*
 * Loads the demo at two fixed moments, a morning and an evening in Lagos, and reads both
 * companies' dashboards through the app's routes to prove that the same picture shows at each. The
 * clock is faked before the database is filled, so seeding, token issue and requests share one
 * frozen instant. The expected numbers mirror those written in `seedManagerDay`, so the two have
 * to change together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from './app';
import { openDb } from './db';
import { demo, demoSecrets, seedDemo } from './seed';
import { floorCrews } from './seed_today';

afterEach(() => {
  vi.useRealTimers();
});

/** The demo loaded at `iso`, read by its owner in each company at that moment. */
function demoLoadedAt(iso: string) {
  // Only `Date` is faked: real timers keep running, so a request that waits on one can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
  const db = openDb(':memory:');
  seedDemo(db, demoSecrets({}));
  const { app, auth } = createStandIn(db, { now: () => Date.now() });
  return async (companyCode: string, path: string) => {
    // The same manager email owns both companies, so the company code decides which person row is
    // read.
    const owner = db
      .prepare(
        `SELECT p.id, p.company_id FROM people p JOIN companies c ON c.id = p.company_id
         WHERE c.code = ? AND p.role = 'owner' AND p.email = ?`,
      )
      .get(companyCode, demo.manager.email) as { id: string; company_id: string };
    const { accessToken } = auth.issue(owner.id, 'owner', owner.company_id, 'manager');
    const reply = await app.request(path, { headers: { authorization: `Bearer ${accessToken}` } });
    return (await reply.json()) as Record<string, unknown>;
  };
}

interface Person {
  name: string;
  late_min: number;
  result: { state: string };
}

describe('the demo’s Today', () => {
  it.each(['2026-03-02T09:30:00Z', '2026-03-02T20:10:00Z'])(
    'loaded at %s, both companies show people in, late, absent and off site',
    async (iso) => {
      const read = demoLoadedAt(iso);
      const state = (people: Person[], name: string) =>
        people.find((person) => person.name === name);

      const adunni = (await read(demo.companyCode, '/v1/today'))['people'] as Person[];
      const a = floorCrews.adunni;
      expect(state(adunni, a.onTime)?.result.state).toBe('working');
      // At 09:30Z the shift starts at 08:00Z and this clock-in is at 08:22Z; at 20:10Z they are
      // 19:00Z and 19:22Z.
      expect(state(adunni, a.late)).toMatchObject({ late_min: 22, result: { state: 'working' } });
      expect(state(adunni, a.onLeave)?.result.state).toBe('leave');
      expect(state(adunni, a.absent)?.result.state).toBe('absent');
      expect(await read(demo.companyCode, '/v1/offsite')).toMatchObject({
        offsite: [{ name: a.onTime, state: 'unexplained' }],
      });
      // The approved leave of `a.onLeave` is already decided, so it is not among the three.
      expect(await read(demo.companyCode, '/v1/approvals')).toMatchObject({
        total: 3,
        counts: { leave: 1, correction: 1, exit_pass: 1 },
      });
      // Four alerts are seeded for this owner, one of them already read.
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
