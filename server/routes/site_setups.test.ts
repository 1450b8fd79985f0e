/*
 * Drives a remote site set-up from end to end over the HTTP routes: a manager asks, the employee
 * sends readings, and the request is approved, sent back or cancelled. Each test builds a fresh
 * `world()`, opens a request with `ask`, and then moves it by posting as one person or another.
 * `openSetups` shows the manager's side after a step, while the `/v1/app/site-setups` list shows
 * the employee's. Order matters inside a test, because approval works only after readings have
 * arrived and a closed request refuses further steps.
 */
import { describe, expect, it } from 'vitest';
import {
  readRemoteSetups,
  readSetupZone,
  readSiteSetups,
  remoteSetupApprovePath,
  remoteSetupPath,
  remoteSetupRetryPath,
  siteSetupLocationPath,
} from '../../src/core/contract/site_setups';
import { readSites } from '../../src/core/contract/sites';
import { testWorld, type TestWorld } from '../testing';

/**
 * The server clock is frozen at this instant, and the readings carry the same instant as text, so
 * nothing here depends on when the suite runs.
 */
const now = Date.parse('2026-03-02T09:00:00Z');
const at = new Date(now).toISOString();

/**
 * The ids returned here double as the person to sign in as and as the `membershipId` to ask. The
 * owner may approve, while the `hr` role may ask, retry and cancel but not approve.
 */
function world() {
  const w = testWorld({ now: () => now });
  const owner = w.addPerson({ role: 'owner', name: 'Ada Obi' });
  const hr = w.addPerson({ role: 'hr', name: 'Kemi HR' });
  const bola = w.addPerson({ role: 'staff', name: 'Bola Ade', staffId: 'LAG-014' });
  return { w, owner, hr, bola };
}

/**
 * Reads the manager's list with `open=true`, so an approved or cancelled request disappears from
 * the result. The tests use that to see that a request has closed.
 */
async function openSetups(w: TestWorld, manager: string) {
  return readRemoteSetups((await w.getAs(manager, '/v1/site-setups?open=true')).json);
}

/**
 * Checks for 201 before returning the id, so a refused request fails here and not later as a
 * confusing 404 on an undefined id.
 */
async function ask(w: TestWorld, manager: string, body: Record<string, unknown>) {
  const reply = await w.sendAs(manager, 'POST', '/v1/site-setups', body);
  expect(reply.status).toBe(201);
  return (reply.json as { id: string }).id;
}

/** Two readings 100 m apart north–south around (6.6, 3.35). */
const readings = [
  { lat: 6.6 - 50 / 111195, lng: 3.35, accuracyM: 8.4, at },
  { lat: 6.6 + 50 / 111195, lng: 3.35, accuracyM: 12, at },
];

describe('remote site set-ups', () => {
  // The two readings lie 50 m north and 50 m south of latitude 6.6, taking 111195 m to a degree.
  // Their middle is therefore 6.6, and the second, blurrier reading reaches furthest: 50 + 12 = 62
  // m, against 50 + 8.4 = 58.4 m for the first.
  it('asks, takes the readings, proposes a circle and approves it as a new site', async () => {
    const { w, hr, owner, bola } = world();
    const id = await ask(w, hr, {
      siteName: 'Ikeja Branch',
      address: '12 Allen Avenue',
      membershipId: bola,
      note: 'Stand by the gate',
    });
    expect(await openSetups(w, hr)).toEqual([
      expect.objectContaining({
        id,
        siteName: 'Ikeja Branch',
        status: 'waiting',
        person: 'Bola Ade',
      }),
    ]);
    const employeeSide = readSiteSetups((await w.getAs(bola, '/v1/app/site-setups')).json);
    expect(employeeSide).toEqual([
      expect.objectContaining({ id, note: 'Stand by the gate', status: 'waiting' }),
    ]);
    // Read straight from the table to pin the exact payload and to show that asking once leaves
    // exactly one notification for the person asked.
    const notices = w.db
      .prepare('SELECT data FROM notifications WHERE person_id = ?')
      .all(bola) as { data: string }[];
    expect(notices.map((n) => JSON.parse(n.data) as unknown)).toEqual([
      { screen: 'site-setup', id },
    ]);

    const sent = await w.sendAs(bola, 'POST', siteSetupLocationPath(id), { points: readings });
    expect(sent.status).toBe(200);
    const zone = readSetupZone(sent.json);
    // Compared to six decimals because the centre comes out of floating-point arithmetic.
    expect(zone.center.lat).toBeCloseTo(6.6, 6);
    // The farther reading's distance plus its blur.
    expect(zone.radiusM).toBe(62);
    const [captured] = await openSetups(w, hr);
    expect(captured).toMatchObject({
      status: 'captured',
      points: [expect.anything(), expect.anything()],
    });

    // Both values differ on purpose from what the request holds: 150 m instead of the proposed 62
    // m, and "Ikeja" instead of "Ikeja Branch". The checks below then prove that the approver's
    // choice wins.
    const approval = {
      zone: { kind: 'circle', center: zone.center.toJson(), radiusM: 150 },
      name: 'Ikeja',
    };
    // The refused attempt comes first and must leave the request captured, otherwise the owner's
    // approval right after it would get 409.
    expect((await w.sendAs(hr, 'POST', remoteSetupApprovePath(id), approval)).status).toBe(403);
    expect((await w.sendAs(owner, 'POST', remoteSetupApprovePath(id), approval)).status).toBe(200);
    const made = readSites((await w.getAs(owner, '/v1/sites')).json).find(
      (s) => s.name === 'Ikeja',
    );
    expect(made?.zone).toEqual(approval.zone);
    // The approval body has no address, so this one can only have come from the request.
    expect(made?.address).toBe('12 Allen Avenue');
    expect(await openSetups(w, hr)).toEqual([]);
    expect((await w.getAs(bola, '/v1/app/site-setups')).json).toEqual({ setups: [] });
  });

  it('an existing site keeps its name and gets the approved zone; the address is not kept', async () => {
    const { w, owner, bola } = world();
    // With a `siteId` the name is taken from the site's own row and the typed address is dropped
    // when the request is stored, so "typed" must not turn up on the site after approval.
    const id = await ask(w, owner, { siteId: w.siteId, address: 'typed', membershipId: bola });
    expect((await openSetups(w, owner))[0]).toMatchObject({
      siteName: 'Main shop',
      siteId: w.siteId,
    });
    await w.sendAs(bola, 'POST', siteSetupLocationPath(id), { points: readings });
    const zone = { kind: 'circle', center: { lat: 6.6, lng: 3.35 }, radiusM: 80 };
    expect((await w.sendAs(owner, 'POST', remoteSetupApprovePath(id), { zone })).status).toBe(200);
    const site = readSites((await w.getAs(owner, '/v1/sites')).json).find((s) => s.id === w.siteId);
    expect(site).toMatchObject({ name: 'Main shop', zone, address: undefined });
  });

  it('asking again clears the readings and tells the employee why; cancelling closes it', async () => {
    const { w, hr, bola } = world();
    const id = await ask(w, hr, { siteName: 'Yaba', membershipId: bola });
    await w.sendAs(bola, 'POST', siteSetupLocationPath(id), { points: readings });
    // A reason of blanks counts as no reason. The refusal comes before anything is written, so the
    // readings are still there for the valid retry that follows.
    expect((await w.sendAs(hr, 'POST', remoteSetupRetryPath(id), { reason: '  ' })).status).toBe(
      422,
    );
    expect(
      (await w.sendAs(hr, 'POST', remoteSetupRetryPath(id), { reason: 'Go inside' })).status,
    ).toBe(200);
    // The proposed zone has to go together with the points it was worked out from, or a manager
    // could see a circle with no readings behind it.
    expect((await openSetups(w, hr))[0]).toMatchObject({
      status: 'waiting',
      points: [],
      zone: undefined,
    });
    expect(readSiteSetups((await w.getAs(bola, '/v1/app/site-setups')).json)[0]).toMatchObject({
      rejectReason: 'Go inside',
    });
    // New readings answer the reason.
    await w.sendAs(bola, 'POST', siteSetupLocationPath(id), { points: readings });
    expect(readSiteSetups((await w.getAs(bola, '/v1/app/site-setups')).json)[0]).toMatchObject({
      status: 'captured',
      rejectReason: undefined,
    });

    expect((await w.sendAs(hr, 'DELETE', remoteSetupPath(id))).status).toBe(200);
    expect(await openSetups(w, hr)).toEqual([]);
    // The manager still owns the cancelled request, so a second cancel gets 409 for being closed.
    // To the employee it no longer exists, hence 404 for late readings.
    expect((await w.sendAs(hr, 'DELETE', remoteSetupPath(id))).status).toBe(409);
    expect(
      (await w.sendAs(bola, 'POST', siteSetupLocationPath(id), { points: readings })).status,
    ).toBe(404);
  });

  // Each row spoils one thing in an otherwise good submission. The blur of 60.4 m sits just past
  // the 60 m limit, so the check cannot be rounding to whole metres first.
  it.each([
    ['no readings', []],
    ['a reading blurrier than 60 m', [{ ...readings[0], accuracyM: 60.4 }]],
    ['a reading off the Earth', [{ ...readings[0], lat: 91 }]],
    ['a reading without a time', [{ ...readings[0], at: 'soon' }]],
  ])('refuses %s', async (_, points) => {
    const { w, hr, bola } = world();
    const id = await ask(w, hr, { siteName: 'Yaba', membershipId: bola });
    expect((await w.sendAs(bola, 'POST', siteSetupLocationPath(id), { points })).status).toBe(422);
  });

  it('keeps to the caller’s company and to the person asked', async () => {
    const { w, hr, bola } = world();
    // Three kinds of outsider are needed: an owner and a staff member of another company, and a
    // colleague in the same company who was not the one asked.
    const other = w.addCompany({ name: 'Other', code: 'OTHER' });
    const stranger = w.addPerson({ role: 'owner', companyId: other });
    const outsider = w.addPerson({ role: 'staff', companyId: other });
    const colleague = w.addPerson({ role: 'staff' });
    // A person of another company is refused as a bad choice with 422, whereas another company's
    // site, tried next, is reported as not found with 404.
    expect(
      (await w.sendAs(hr, 'POST', '/v1/site-setups', { siteName: 'X', membershipId: outsider }))
        .status,
    ).toBe(422);
    expect(
      (
        await w.sendAs(stranger, 'POST', '/v1/site-setups', {
          siteId: w.siteId,
          membershipId: bola,
        })
      ).status,
    ).toBe(404);
    const id = await ask(w, hr, { siteName: 'Yaba', membershipId: bola });
    expect(await openSetups(w, stranger)).toEqual([]);
    expect((await w.sendAs(stranger, 'DELETE', remoteSetupPath(id))).status).toBe(404);
    expect(
      (await w.sendAs(colleague, 'POST', siteSetupLocationPath(id), { points: readings })).status,
    ).toBe(404);
  });

  it('approves only a captured request, with a circle of 20 to 1000 m', async () => {
    const { w, owner, bola } = world();
    const id = await ask(w, owner, { siteName: 'Yaba', membershipId: bola });
    const circle = (radiusM: number) => ({
      zone: { kind: 'circle', center: { lat: 6.6, lng: 3.35 }, radiusM },
    });
    // The 100 m circle is itself acceptable, so the 409 can only come from the missing readings.
    expect((await w.sendAs(owner, 'POST', remoteSetupApprovePath(id), circle(100))).status).toBe(
      409,
    );
    await w.sendAs(bola, 'POST', siteSetupLocationPath(id), { points: readings });
    // 10 lies under the minimum and 1500 over the maximum. Neither refusal may close the request,
    // since the approval below still has to succeed, and its 1000 m shows that the upper limit is
    // inclusive.
    for (const radius of [10, 1500]) {
      expect(
        (await w.sendAs(owner, 'POST', remoteSetupApprovePath(id), circle(radius))).status,
      ).toBe(422);
    }
    expect((await w.sendAs(owner, 'POST', remoteSetupApprovePath(id), circle(1000))).status).toBe(
      200,
    );
  });
});
