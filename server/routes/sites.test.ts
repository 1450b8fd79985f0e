/*
 * Checks the site routes through real requests: listing with today's counts, testing a position,
 * renaming, drawing a zone and creating a site. Each test starts from a world that already has one
 * site, "Main shop", and an owner. After a change it reads the list again, so what is verified is
 * the stored result and not only the reply. Refused changes are followed by the same read, to show
 * that they left nothing behind.
 */
import { describe, expect, it } from 'vitest';
import {
  readCreatedSite,
  readSites,
  readZoneTest,
  sitePath,
  sitesPath,
  siteTestPath,
} from '../../src/core/contract/sites';
import { testWorld, type TestWorld } from '../testing';

/**
 * Frozen so that "today" in the counts is a fixed day.
 */
const now = Date.parse('2026-03-02T09:00:00Z');
/**
 * Three corners are enough for a usable polygon. The first two of them alone are refused further
 * down.
 */
const square = {
  kind: 'polygon',
  points: [
    { lat: 6.447, lng: 3.472 },
    { lat: 6.447, lng: 3.4725 },
    { lat: 6.4475, lng: 3.4725 },
  ],
};

function world() {
  const w = testWorld({ now: () => now });
  const owner = w.addPerson({ role: 'owner', name: 'Ada Obi' });
  return { w, owner };
}

/**
 * Signs in with a token issued for the given person and leaves the body out altogether when none
 * is passed. The status is returned unchecked, so refusals can be tested with it too.
 */
async function send(w: TestWorld, person: string, method: string, path: string, body?: unknown) {
  const reply = await w.app.request(path, {
    method,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${w.tokensFor(person).accessToken}`,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: reply.status, json: (await reply.json()) as unknown };
}

describe('the site resources', () => {
  it('lists the company’s sites with counts, and a test answers and is kept', async () => {
    const { w, owner } = world();
    // Two staff members, of whom one clocks in a minute before the frozen time: `staff` is 2 and
    // `todayIn` is 1. The owner is not counted because of the role. `todayLate` needs a planned
    // shift, and this test adds none.
    const staff = w.addPerson({ role: 'staff' });
    w.addPerson({ role: 'staff' });
    w.clockIn(staff, new Date(now - 60_000).toISOString());
    const other = w.addCompany({ name: 'Other', code: 'OTHER' });
    // Inserted directly, as a site the caller must neither see in the list nor be able to test.
    w.db
      .prepare("INSERT INTO sites (id, company_id, name) VALUES ('s-other', ?, 'Theirs')")
      .run(other);

    const listed = readSites((await w.getAs(owner, '/v1/sites')).json);
    expect(listed).toEqual([
      expect.objectContaining({
        id: w.siteId,
        name: 'Main shop',
        staff: 2,
        todayIn: 1,
        todayLate: 0,
        lastTestOk: undefined,
        maxAccuracyM: 50,
      }),
    ]);

    const tested = await send(w, owner, 'POST', siteTestPath(w.siteId), {
      lat: 6.4474,
      lng: 3.4723,
      accuracyM: 8.4,
    });
    expect(readZoneTest(tested.json)).toMatchObject({ ok: true });
    // Latitude 6.45 is 0.0026 degrees north of the first position, roughly 290 m, which takes it
    // out of the zone.
    const far = await send(w, owner, 'POST', siteTestPath(w.siteId), {
      lat: 6.45,
      lng: 3.4723,
      accuracyM: 8,
    });
    const farTest = readZoneTest(far.json);
    expect(farTest.ok).toBe(false);
    expect(farTest.message).toContain('outside');
    // The first test passed and the second failed, so false shows that the latest result replaces
    // the earlier one.
    expect(readSites((await w.getAs(owner, '/v1/sites')).json)[0]?.lastTestOk).toBe(false);
    expect(
      (await send(w, owner, 'POST', siteTestPath('s-other'), { lat: 0, lng: 0, accuracyM: 1 }))
        .status,
    ).toBe(404);
  });

  it('renames a site and stores a drawn zone, one change at a time', async () => {
    const { w, owner } = world();
    // The padded name is stored trimmed, as the list shows below.
    expect((await send(w, owner, 'PATCH', sitePath(w.siteId), { name: '  Depot  ' })).status).toBe(
      200,
    );
    expect((await send(w, owner, 'PATCH', sitePath(w.siteId), { zone: square })).status).toBe(200);
    const [site] = readSites((await w.getAs(owner, '/v1/sites')).json);
    expect(site).toMatchObject({ name: 'Depot', zone: square });

    // The last two bodies fail on the number of keys with 400 and the others on their value, so
    // the check accepts any error status. "Both" is a valid name sent with a valid zone, which
    // shows that the pair is refused as a whole.
    for (const body of [
      { name: '' },
      { zone: { kind: 'polygon', points: square.points.slice(0, 2) } },
      { zone: 'circle' },
      { name: 'Both', zone: square },
      {},
    ]) {
      expect(
        (await send(w, owner, 'PATCH', sitePath(w.siteId), body)).status,
      ).toBeGreaterThanOrEqual(400);
    }
    // Still "Depot", so the body carrying two changes did not apply its name either.
    expect(readSites((await w.getAs(owner, '/v1/sites')).json)[0]).toMatchObject({ name: 'Depot' });
  });

  it('lets only those who configure change a site, and only their own', async () => {
    const { w } = world();
    const manager = w.addPerson({ role: 'manager' });
    const staff = w.addPerson({ role: 'staff' });
    const other = w.addCompany({ name: 'Other', code: 'OTHER' });
    const otherAdmin = w.addPerson({ role: 'admin', companyId: other });
    // The manager is stopped by role with 403. The other company's admin has a sufficient role,
    // but the site is unknown to them, hence 404.
    expect((await send(w, manager, 'PATCH', sitePath(w.siteId), { name: 'Mine' })).status).toBe(
      403,
    );
    expect((await send(w, otherAdmin, 'PATCH', sitePath(w.siteId), { name: 'Mine' })).status).toBe(
      404,
    );
    expect((await w.getAs(staff, '/v1/sites')).status).toBe(403);
    expect((await w.getAs(manager, '/v1/sites')).status).toBe(200);
    // Testing a position needs less than changing the site: a manager may do it, although the
    // rename above was refused.
    expect(
      (
        await send(w, manager, 'POST', siteTestPath(w.siteId), {
          lat: 6.4474,
          lng: 3.4723,
          accuracyM: 5,
        })
      ).status,
    ).toBe(200);
    expect(readSites((await w.getAs(manager, '/v1/sites')).json)[0]?.name).toBe('Main shop');
  });

  it('creates a site of the caller’s company with its zone and address, for those who configure', async () => {
    const { w, owner } = world();
    const circle = { kind: 'circle', center: { lat: 6.45, lng: 3.4 }, radiusM: 120 };
    const made = await send(w, owner, 'POST', sitesPath, {
      name: '  Yaba depot ',
      zone: circle,
      address: '12 Herbert Macaulay Way',
    });
    expect(made.status).toBe(201);
    const id = readCreatedSite(made.json);
    const sites = readSites((await w.getAs(owner, sitesPath)).json);
    // Sites are listed in the order they were added, so the new one comes second, with the spaces
    // around its name removed.
    expect(sites.map((site) => site.name)).toEqual(['Main shop', 'Yaba depot']);
    expect(sites[1]).toMatchObject({ id, zone: circle, address: '12 Herbert Macaulay Way' });
    // A new site has no test result at all, which is different from a failed one.
    expect(sites[1]?.lastTestOk).toBeUndefined();

    const manager = w.addPerson({ role: 'manager' });
    const other = w.addCompany({ name: 'Other', code: 'OTHER' });
    const otherOwner = w.addPerson({ role: 'owner', companyId: other });
    // In turn: a name of one character, no zone, a circle of only 5 m, and a role that may not
    // configure. `as const` keeps each row a tuple, so its three parts hold their own types.
    for (const [who, body, status] of [
      [owner, { name: 'A', zone: circle }, 422],
      [owner, { name: 'No zone' }, 422],
      [owner, { name: 'Tiny', zone: { ...circle, radiusM: 5 } }, 422],
      [manager, { name: 'Not mine', zone: circle }, 403],
    ] as const) {
      expect((await send(w, who, 'POST', sitesPath, body)).status).toBe(status);
    }
    // Still the original site and the one created above, so none of the four refusals saved
    // anything.
    expect(readSites((await w.getAs(owner, sitesPath)).json)).toHaveLength(2);
    // The other company's owner sees an empty list, because the new site belongs to its creator's
    // company.
    expect(readSites((await w.getAs(otherOwner, sitesPath)).json)).toEqual([]);
  });

  it('forgets the last test when the zone changes', async () => {
    const { w, owner } = world();
    await send(w, owner, 'POST', siteTestPath(w.siteId), {
      lat: 6.4474,
      lng: 3.4723,
      accuracyM: 5,
    });
    // The result has to be true first, or finding it undefined after the zone change would prove
    // nothing.
    expect(readSites((await w.getAs(owner, sitesPath)).json)[0]?.lastTestOk).toBe(true);
    await send(w, owner, 'PATCH', sitePath(w.siteId), { zone: square });
    expect(readSites((await w.getAs(owner, sitesPath)).json)[0]?.lastTestOk).toBeUndefined();
  });
});
