/*
 * Drives three location features through the API as one employee, with the clock fixed at 09:00
 * UTC. The helpers build on each other: world makes the employee and a sender that carries her
 * token, and withCheck and withClients add the rows their group needs. Approvals are written
 * straight into the database, and later requests show their effect.
 */
import { describe, expect, it } from 'vitest';
import { testWorld } from '../testing';

// The employee's short location actions: presence answers, field visits and the home.

const now = Date.parse('2026-03-02T09:00:00Z');
/**
 * One point serves as the home, as the centre of the client zones and as the reported fix, so a
 * distance arises only where a test adds one.
 */
const site = { lat: 6.4474, lng: 3.4723 };

function world() {
  const w = testWorld({ now: () => now });
  const ada = w.addPerson({ role: 'staff', name: 'Ada Obi' });
  const token = w.tokensFor(ada, 'app').accessToken;
  // Sends as Ada and reads the body as JSON, so it suits only replies that have a JSON body.
  const send = async (path: string, body: unknown) => {
    const reply = await w.post(path, body, token);
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  };
  return { w, ada, send };
}

describe('presence answers', () => {
  // Opens a check at 08:50 that is due at 09:20, which leaves it open at the fixed time of 09:00.
  // The slash in its id is deliberate: the path must carry it as %2F and the route must decode it.
  function withCheck() {
    const x = world();
    x.w.db
      .prepare(
        `INSERT INTO presence_checks (id, person_id, opened_at, due_at)
         VALUES ('pc/1', ?, '2026-03-02T08:50:00Z', '2026-03-02T09:20:00Z')`,
      )
      .run(x.ada);
    return x;
  }

  // A degree of latitude is about 111 km, so adding 0.0018 moves the fix about 200 m north. The
  // last case stands exactly at the home and is still outside, because a pending home does not
  // count.
  it.each([
    ['at the approved home', 'approved', site, 'present'],
    ['200 m from it', 'approved', { lat: site.lat + 0.0018, lng: site.lng }, 'outside'],
    ['at a home still waiting for approval', 'pending', site, 'outside'],
  ])('judges a fix %s', async (_what, status, fix, result) => {
    const { w, ada, send } = withCheck();
    w.db
      .prepare(
        `INSERT INTO home_locations (person_id, lat, lng, accuracy_m, status, set_at)
         VALUES (?, ?, ?, 10, ?, '2026-03-01T08:00:00Z')`,
      )
      .run(ada, site.lat, site.lng, status);
    const answer = await send('/v1/app/presence-checks/pc%2F1', { ...fix, accuracyM: 12 });
    expect(answer).toEqual({ status: 200, json: { result } });
    // Answered, the check is no longer open.
    expect((await w.getAs(ada, '/v1/app/presence-checks')).json).toEqual({ open: [] });
    // A second answer is a conflict even when it is identical, so a result cannot be changed by
    // sending again.
    expect((await send('/v1/app/presence-checks/pc%2F1', { ...fix, accuracyM: 12 })).status).toBe(
      409,
    );
  });

  it('refuses an unreadable fix, and a check of someone else', async () => {
    const { w, send } = withCheck();
    // A latitude of 95 is beyond the pole, and the next body lacks its longitude and accuracy.
    // Both are refused as unreadable rather than judged as outside.
    expect(
      (await send('/v1/app/presence-checks/pc%2F1', { lat: 95, lng: 3, accuracyM: 5 })).status,
    ).toBe(400);
    expect((await send('/v1/app/presence-checks/pc%2F1', { lat: 6 })).status).toBe(400);
    const bola = w.addPerson({ role: 'staff', name: 'Bola' });
    const reply = await w.post(
      '/v1/app/presence-checks/pc%2F1',
      { ...site, accuracyM: 5 },
      w.tokensFor(bola, 'app').accessToken,
    );
    // Someone else's check is answered as not found, which does not reveal that it exists.
    expect(reply.status).toBe(404);
  });
});

describe('field duty', () => {
  // Adds two sites that should be offered and two that should not: one without a zone, and one
  // that has a zone but belongs to another company.
  function withClients() {
    const x = world();
    const add = x.w.db.prepare(
      'INSERT INTO sites (id, company_id, name, zone_json) VALUES (?, ?, ?, ?)',
    );
    const circle = JSON.stringify({ kind: 'circle', center: site, radiusM: 40 });
    add.run('s-a', x.w.companyId, 'Client A', circle);
    add.run('s-b', x.w.companyId, 'Client B', circle);
    add.run('s-nozone', x.w.companyId, 'Not drawn', null);
    const other = x.w.addCompany({ name: 'Other', code: 'OTHER' });
    add.run('s-other', other, 'Elsewhere', circle);
    return x;
  }

  it('offers the company’s other sites with a zone, and records a visit', async () => {
    const { w, ada, send } = withClients();
    const sites = async () => (await w.getAs(ada, '/v1/app/field-sites')).json;
    // The exact match matters here, as it also proves that the undrawn site and the other
    // company's site are absent.
    expect(await sites()).toEqual({
      sites: [
        { id: 's-a', name: 'Client A', zone: { kind: 'circle', center: site, radiusM: 40 } },
        { id: 's-b', name: 'Client B', zone: { kind: 'circle', center: site, radiusM: 40 } },
      ],
      open: null,
    });
    const fix = { ...site, accuracyM: 8 };
    expect(
      (await send('/v1/app/field-visits', { action: 'arrive', siteId: 's-a', ...fix })).json,
    ).toEqual({ ok: true });
    expect((await sites())['open']).toEqual({
      site_id: 's-a',
      name: 'Client A',
      arrived_at: '2026-03-02T09:00:00.000Z',
    });
    // Arriving elsewhere ends the visit in progress.
    await send('/v1/app/field-visits', { action: 'arrive', siteId: 's-b', ...fix });
    expect((await sites())['open']).toMatchObject({ site_id: 's-b' });
    // After the move to Client B the visit at Client A is over, so leaving A is a conflict. The
    // departure from B then succeeds, which shows that the refused request did not close the open
    // visit.
    expect(
      (await send('/v1/app/field-visits', { action: 'leave', siteId: 's-a', ...fix })).status,
    ).toBe(409);
    expect(
      (await send('/v1/app/field-visits', { action: 'leave', siteId: 's-b', ...fix })).status,
    ).toBe(200);
    expect((await sites())['open']).toBeNull();
  });

  // The fix is valid in each case, so the status comes from the action or the site. An unknown
  // action is 422, while leaving with no visit open is 409.
  it.each([
    [{ action: 'arrive', siteId: 's-other' }, 404],
    [{ action: 'arrive', siteId: 's-nozone' }, 404],
    [{ action: 'stay', siteId: 's-a' }, 422],
    [{ action: 'leave', siteId: 's-a' }, 409],
  ])('refuses %j', async (fields, status) => {
    const { send } = withClients();
    expect((await send('/v1/app/field-visits', { ...fields, ...site, accuracyM: 8 })).status).toBe(
      status,
    );
  });
});

describe('the home location', () => {
  it('records the home as waiting, and a new one replaces the approved one', async () => {
    const { w, ada, send } = world();
    const home = async () => (await w.getAs(ada, '/v1/app/work-mode')).json['home'];
    expect(await home()).toBeNull();
    expect((await send('/v1/app/home-location', { ...site, accuracyM: 14 })).json).toEqual({
      ok: true,
    });
    expect(await home()).toEqual({ status: 'pending' });
    // Approval is simulated directly in the table, together with an address, so the next step can
    // show what a new location does to both.
    w.db.prepare("UPDATE home_locations SET status = 'approved', address = '12 Bode St'").run();
    expect(await home()).toEqual({ address: '12 Bode St', status: 'approved' });
    await send('/v1/app/home-location', { lat: 6.5, lng: 3.4, accuracyM: 9 });
    // The address is gone along with the approval: neither carries over from the old place to the
    // new one.
    expect(await home()).toEqual({ status: 'pending' });
    expect((await send('/v1/app/home-location', { lat: 6.5 })).status).toBe(400);
  });
});
