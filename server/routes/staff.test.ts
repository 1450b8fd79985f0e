/*
 * Runs the staff routes end to end against a small company built anew for each test. Most steps
 * send a request as the owner and then read the list or the profile again, so a change counts once
 * it shows in a later reply. Where a state is easier to write than to reach through routes, such
 * as a second site, a shared phone or a stored selfie, the test puts the rows in the database
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { testWorld } from '../testing';

/**
 * The people are chosen to differ where the routes do. Ada has a PIN and a phone number, Ngozi has
 * neither and so counts as invited, and Lead is a manager who is listed as staff because of the
 * staff ID. The owner is not staff, and Stranger belongs to another company.
 */
function company() {
  const world = testWorld({ smsCode: '424242' });
  const owner = world.addPerson({ role: 'owner', name: 'Owner' });
  const lead = world.addPerson({ role: 'manager', name: 'Lead', staffId: 'L-1', pin: '1234' });
  const ada = world.addPerson({
    role: 'staff',
    name: 'Ada Obi',
    staffId: 'A-1',
    pin: '1234',
    phone: '+234 803 111 2222',
  });
  const ngozi = world.addPerson({ role: 'staff', name: 'Ngozi Bello', staffId: 'N-1' });
  const other = world.addCompany({ name: 'Other', code: 'OTHER' });
  const stranger = world.addPerson({
    role: 'staff',
    name: 'Stranger',
    staffId: 'S-1',
    companyId: other,
  });
  return { world, owner, lead, ada, ngozi, stranger };
}

describe('the staff list', () => {
  it('keeps to the status and the site asked for, and to the limit', async () => {
    const { world, owner, ada, ngozi } = company();
    const second = 's-second';
    world.db
      .prepare("INSERT INTO sites (id, company_id, name) VALUES (?, ?, 'Second shop')")
      .run(second, world.companyId);
    // Ngozi has no chosen sites at this point, so the site filter finds her through the home site
    // written here.
    world.db.prepare('UPDATE people SET site_id = ? WHERE id = ?').run(second, ngozi);
    const names = async (query: string) =>
      ((await world.getAs(owner, `/v1/staff?${query}`)).json['staff'] as { name: string }[]).map(
        (row) => row.name,
      );
    // Ngozi is missing because she is invited, not active; the others come in name order.
    expect(await names('status=active&limit=500')).toEqual(['Ada Obi', 'Lead']);
    expect(await names(`siteId=${second}&limit=500`)).toEqual(['Ngozi Bello']);
    // With no leaving time set beside it, this reads as suspended, which is enough to drop Ada
    // from the active list.
    world.db.prepare('UPDATE people SET active = 0 WHERE id = ?').run(ada);
    expect(await names('status=active')).toEqual(['Lead']);
    expect(await names('limit=1')).toHaveLength(1);
  });

  it('lists the company’s staff with their status, searched by name, staff ID or phone digits', async () => {
    const { world, owner } = company();
    const all = await world.getAs(owner, '/v1/staff?limit=300');
    // Three are Ada, Lead and Ngozi: the owner is no staff member and Stranger is in the other
    // company.
    expect(all.json['total']).toBe(3);
    expect(all.json['staff']).toEqual([
      expect.objectContaining({ name: 'Ada Obi', staff_code: 'A-1', status: 'active' }),
      expect.objectContaining({ name: 'Lead', status: 'active' }),
      expect.objectContaining({ name: 'Ngozi Bello', status: 'invited' }),
    ]);
    // The first text matches the name whatever its case, the second the staff ID.
    for (const search of ['ngo', 'N-1']) {
      const found = await world.getAs(owner, `/v1/staff?search=${encodeURIComponent(search)}`);
      expect(found.json['staff']).toEqual([expect.objectContaining({ name: 'Ngozi Bello' })]);
    }
    // Ada's number without its spaces and plus sign is 2348031112222, which contains these digits.
    const byPhone = await world.getAs(owner, '/v1/staff?search=8031112222');
    expect(byPhone.json['staff']).toEqual([expect.objectContaining({ name: 'Ada Obi' })]);
    // A wildcard is a letter like any other.
    expect((await world.getAs(owner, '/v1/staff?search=%25')).json['total']).toBe(0);
  });

  it('shows another company’s person to nobody, and lets only the staff keepers change anyone', async () => {
    const { world, owner, lead, ada, stranger } = company();
    expect((await world.getAs(owner, `/v1/staff/${stranger}`)).status).toBe(404);
    // Lead may read the list but is not among the keepers, so the role guard answers 403 before
    // the person is looked up.
    expect(
      (await world.sendAs(lead, 'PATCH', `/v1/staff/${ada}`, { status: 'suspended' })).status,
    ).toBe(403);
    expect((await world.getAs(ada, '/v1/staff')).status).toBe(403);
  });
});

describe('one person', () => {
  it('is suspended (signed out), reactivated and removed, each shown by the profile', async () => {
    const { world, owner, ada } = company();
    // Taken before the suspension, to show below that a refresh token already handed out stops
    // working.
    const refresh = world.tokensFor(ada).refreshToken;
    expect(
      (await world.sendAs(owner, 'PATCH', `/v1/staff/${ada}`, { status: 'suspended' })).status,
    ).toBe(200);
    const suspended = await world.getAs(owner, `/v1/staff/${ada}`);
    expect(suspended.json['person']).toMatchObject({ status: 'suspended' });
    const renewed = await world.post('/v1/auth/refresh', { refreshToken: refresh });
    expect(renewed.status).toBe(401);
    await world.sendAs(owner, 'PATCH', `/v1/staff/${ada}`, { status: 'active' });
    expect((await world.getAs(owner, `/v1/staff/${ada}`)).json['person']).toMatchObject({
      status: 'active',
    });
    await world.sendAs(owner, 'PATCH', `/v1/staff/${ada}`, { status: 'left' });
    expect((await world.getAs(owner, `/v1/staff/${ada}`)).json['person']).toMatchObject({
      status: 'left',
    });
    // A status outside the known three is refused, not stored.
    expect(
      (await world.sendAs(owner, 'PATCH', `/v1/staff/${ada}`, { status: 'gone' })).status,
    ).toBe(422);
  });

  it('keeps edited details, sites and a hybrid work mode with its days', async () => {
    const { world, owner, ada } = company();
    const edit = await world.sendAs(owner, 'PATCH', `/v1/staff/${ada}`, {
      name: 'Ada N. Obi',
      staffCode: 'A-2',
      email: 'ada@shop.ng',
      jobRole: 'Cashier',
      siteIds: [world.siteId],
    });
    expect(edit.status).toBe(200);
    // The days are sent out of order on purpose; the profile below gives them back sorted, as [0,
    // 4].
    const mode = await world.sendAs(owner, 'PUT', `/v1/staff/${ada}/work-mode`, {
      mode: 'hybrid',
      remoteWeekdays: [4, 0],
    });
    expect(mode.status).toBe(200);
    const { json } = await world.getAs(owner, `/v1/staff/${ada}`);
    expect(json['person']).toMatchObject({
      name: 'Ada N. Obi',
      staff_code: 'A-2',
      email: 'ada@shop.ng',
      job_role: 'Cashier',
      sites: ['Main shop'],
      site_ids: [world.siteId],
      work_mode: 'hybrid',
      remote_weekdays: [0, 4],
    });
    // Ada is the one person with a job title here, so the list has a single entry.
    expect((await world.getAs(owner, '/v1/job-roles')).json).toEqual({
      jobRoles: [{ name: 'Cashier' }],
    });
    // One refusal for each rule: hybrid without days and a site the company does not have give
    // 422. The staff code 'n-1' gives 409, since it equals Ngozi's 'N-1' once case is ignored.
    const refused = await Promise.all([
      world.sendAs(owner, 'PUT', `/v1/staff/${ada}/work-mode`, {
        mode: 'hybrid',
        remoteWeekdays: [],
      }),
      world.sendAs(owner, 'PATCH', `/v1/staff/${ada}`, { name: 'X', siteIds: ['s-elsewhere'] }),
      world.sendAs(owner, 'PATCH', `/v1/staff/${ada}`, { name: 'X', staffCode: 'n-1' }),
    ]);
    expect(refused.map((r) => r.status)).toEqual([422, 422, 409]);
  });

  it('texts a PIN code to a person with a phone, and shows it for one without', async () => {
    const { world, owner, ada, ngozi } = company();
    // The exact match matters: a texted code must not appear in the reply as well.
    expect((await world.sendAs(owner, 'POST', `/v1/staff/${ada}/pin-code`, {})).json).toEqual({
      sentBy: 'sms',
    });
    const shown = await world.sendAs(owner, 'POST', `/v1/staff/${ngozi}/pin-code`, {});
    expect(shown.json['code']).toMatch(/^\d{6}$/);
    expect(shown.json['staffCode']).toBe('N-1');
    const invite = await world.sendAs(owner, 'POST', `/v1/staff/${ngozi}/invite`, {});
    expect(invite.json['inviteLink']).toMatch(/\/join\/inv-/);
    // Ada already has a PIN, so she counts as joined and can't be invited again.
    expect((await world.sendAs(owner, 'POST', `/v1/staff/${ada}/invite`, {})).status).toBe(409);
  });

  it('lists phones shared by several people and releases one of them', async () => {
    const { world, owner, ada, lead } = company();
    // Binds the same device id to two people, which is what makes a phone shared.
    const bind = world.db.prepare(
      "INSERT INTO person_devices (person_id, device_id, model, bound_at) VALUES (?, 'dev-1', 'Tecno Spark', '2026-01-01')",
    );
    bind.run(ada);
    bind.run(lead);
    const shared = await world.getAs(owner, '/v1/devices/shared');
    expect(shared.json).toEqual({
      phones: [
        {
          model: 'Tecno Spark',
          people: [
            { id: ada, name: 'Ada Obi', staffCode: 'A-1' },
            { id: lead, name: 'Lead', staffCode: 'L-1' },
          ],
        },
      ],
    });
    // This leaves Lead alone on the phone. One person is not sharing, so the whole entry goes, not
    // just Ada's name.
    await world.sendAs(owner, 'POST', `/v1/staff/${ada}/unbind-device`, {});
    expect((await world.getAs(owner, '/v1/devices/shared')).json).toEqual({ phones: [] });
    expect((await world.getAs(owner, `/v1/staff/${ada}`)).json['person']).toMatchObject({
      model: null,
    });
  });
});

describe('the face check', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('takes a company photo put to its one-time address, and shows it with the selfie', async () => {
    const { world, owner, ada } = company();
    expect((await world.getAs(owner, `/v1/staff/${ada}/face`)).json).toEqual({
      status: 'none',
      key: null,
      companyPhoto: null,
      match: null,
      liveness: null,
    });
    // The order is fixed: ask for an address, put the bytes there, then register the key.
    // Registering earlier finds nothing stored and gives 404.
    const address = await world.sendAs(
      owner,
      'POST',
      `/v1/staff/${ada}/face/company-photo/upload-url`,
      {},
    );
    const { uploadUrl, key } = address.json as { uploadUrl: string; key: string };
    // Not yet put: nothing to register.
    expect(
      (await world.sendAs(owner, 'POST', `/v1/staff/${ada}/face/company-photo`, { key })).status,
    ).toBe(404);
    // No authorization header goes with this request; the address itself is what admits the
    // upload.
    const put = await world.app.request(uploadUrl, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: jpeg,
    });
    expect(put.status).toBe(204);
    expect(
      (await world.sendAs(owner, 'POST', `/v1/staff/${ada}/face/company-photo`, { key })).status,
    ).toBe(200);
    const face = await world.getAs(owner, `/v1/staff/${ada}/face`);
    expect(face.json['companyPhoto']).toEqual({ key });
    const url = await world.getAs(owner, `/v1/media/url?key=${encodeURIComponent(key)}`);
    // The bytes come back inside the reply as a data URL, so they can be compared with what was
    // put.
    expect(url.json['url']).toBe(`data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`);
  });

  it('approves the reference selfie or asks for another', async () => {
    const { world, owner, ada } = company();
    // There is no selfie yet, so there is nothing to decide on and the answer is 404.
    expect(
      (await world.sendAs(owner, 'POST', `/v1/staff/${ada}/face/decide`, { approve: true })).status,
    ).toBe(404);
    world.db
      .prepare(
        "INSERT INTO media (key, person_id, purpose, token_hash, expires_at, stored_at, bytes) VALUES ('ref.jpg', ?, 'enroll', 'x', 0, 'now', ?)",
      )
      .run(ada, Buffer.from(jpeg));
    // No status is named in the insert, so the 'pending' expected below is the table's own
    // default.
    world.db
      .prepare(
        "INSERT INTO selfie_references (person_id, media_key, liveness, enrolled_at) VALUES (?, 'ref.jpg', 'passed', 'now')",
      )
      .run(ada);
    expect((await world.getAs(owner, `/v1/staff/${ada}/face`)).json).toMatchObject({
      status: 'pending',
      key: 'ref.jpg',
      liveness: 'passed',
    });
    // The second round overturns the first: a decision is not final, and the latest one counts.
    for (const [approve, status] of [
      [true, 'approved'],
      [false, 'rejected'],
    ] as const) {
      await world.sendAs(owner, 'POST', `/v1/staff/${ada}/face/decide`, { approve });
      expect((await world.getAs(owner, `/v1/staff/${ada}/face`)).json['status']).toBe(status);
    }
  });
});
