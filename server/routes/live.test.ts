/*
 * Runs the live feed against a test world whose clock is fixed at 09:00 UTC, so "minutes ago"
 * gives the same state on each run. The first test puts five people into different situations
 * through punches and zone events, then reads the reply through the client's own `readLive`. The
 * second checks the role and company limits.
 */
import { describe, expect, it } from 'vitest';
import { readLive } from '../../src/core/contract/live';
import { recordZoneEvent } from './app_zone_events';
import { testWorld } from '../testing';

const now = Date.parse('2026-03-02T09:00:00Z');
const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

describe('GET /v1/live', () => {
  it('lists who is clocked in, each by their last clock-in or zone event', async () => {
    const w = testWorld({ now: () => now });
    const hr = w.addPerson({ role: 'hr' });
    const person = (name: string) => w.addPerson({ role: 'staff', name, phone: '+2348010000000' });
    const [inZone, asking, unexplained, away, out] = ['Ada', 'Bola', 'Chidi', 'Dayo', 'Efe'].map(
      person,
    ) as [string, string, string, string, string];
    for (const id of [inZone, asking, unexplained, away, out]) w.clockIn(id, ago(120));
    recordZoneEvent(w.db, asking, { type: 'exit', at: ago(3) });
    // Thirty minutes is past the ten-minute asking limit, so this exit reads as unexplained, while
    // the three-minute one is still being asked about.
    recordZoneEvent(w.db, unexplained, { type: 'exit', at: ago(30) });
    recordZoneEvent(w.db, away, { type: 'exit', at: ago(20), answer: 'break' });
    // Efe's newest punch becomes an 'out', ten minutes ago against a clock-in 120 minutes ago, so
    // he drops out of the list.
    w.db
      .prepare(
        `INSERT INTO punches (id, person_id, company_id, site_id, type, at, claimed_at, received_at,
         source, lat, lng, accuracy_m) VALUES ('pu-out', ?, ?, ?, 'out', ?, ?, ?, 'app', 0, 0, 5)`,
      )
      .run(out, w.companyId, w.siteId, ago(10), ago(10), ago(10));

    const live = readLive((await w.getAs(hr, '/v1/live')).json);
    expect(live.at?.getTime()).toBe(now);
    expect(live.people.map((p) => [p.name, p.state])).toEqual([
      ['Ada', 'in_zone'],
      ['Bola', 'asking'],
      ['Chidi', 'unexplained'],
      ['Dayo', 'away'],
    ]);
    expect(live.people[0]).toMatchObject({
      site: 'Main shop',
      siteId: w.siteId,
      lat: 6.4474,
      inAt: new Date(ago(120)),
      at: new Date(ago(120)),
      accuracyM: 9,
    });
    // Bola's time is that of his exit, not of his clock-in.
    expect(live.people[1]?.at).toEqual(new Date(ago(3)));
  });

  it('is for managers of the company only', async () => {
    const w = testWorld({ now: () => now });
    const staff = w.addPerson({ role: 'staff' });
    w.clockIn(staff, ago(5));
    const other = w.addCompany({ name: 'Other', code: 'OTHER' });
    const stranger = w.addPerson({ role: 'owner', companyId: other });
    expect((await w.getAs(staff, '/v1/live')).status).toBe(403);
    // An owner from another company is let in but gets an empty list, unlike staff, who get 403.
    expect(readLive((await w.getAs(stranger, '/v1/live')).json).people).toEqual([]);
  });
});
