/*
 * Drives the routes for the team link, join requests and single invitations from the side of the
 * people who keep the staff. Each test starts from world(), which gives a fresh test world, an HR
 * caller and a way to plant join requests straight into the table. Calls go through the app with a
 * real bearer token, so role checks and body checks are covered as well. Results are read back
 * through the same routes or, where no route here shows them, from the database.
 */
import { describe, expect, it } from 'vitest';
import { testWorld } from '../testing';

// The manager's side of joining and inviting: the team link, the people waiting, one invite.

function world() {
  const w = testWorld();
  // Takes the person first and returns a function that sends requests as that person, so hr below
  // can be called with just a method, a path and a body.
  const as = (person: string) => async (method: string, path: string, body?: unknown) => {
    const { accessToken } = w.tokensFor(person);
    // Runs inside the process, without a network. The body key is left out when there is none,
    // because a GET request may not carry a body.
    const reply = await w.app.request(path, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  };
  const hr = as(w.addPerson({ role: 'hr' }));
  // The request's ID comes from the name, so names must differ within one world. The day comes
  // from the name's length: Ada (3) gets 2026-03-03 and Bola (4) 2026-03-04, which fixes the order
  // of the list. Keep names under nine letters, as nine would give day 00. No status is set, so
  // the rows depend on the column's default to count as pending.
  const waiting = (name: string, companyId = w.companyId, siteId: string | null = w.siteId) =>
    w.db
      .prepare(
        `INSERT INTO join_requests (id, company_id, site_id, name, phone, pin_hash, created_at,
           device_model) VALUES (?, ?, ?, ?, '+234801', 'x', ?, 'Pixel 7')`,
      )
      .run(`jr-${name}`, companyId, siteId, name, `2026-03-0${name.length % 9}T08:00:00Z`);
  return { w, as, hr, waiting };
}

describe('the team link', () => {
  it('is made, switched, renewed and turned off; the count of people waiting comes with it', async () => {
    const { hr, waiting } = world();
    waiting('Ada');
    // Having no link is a normal state, answered with null and not a 404.
    expect((await hr('GET', '/v1/team-link')).json).toEqual({ link: null, pending: 1 });
    const made = (await hr('POST', '/v1/team-link', {})).json['link'] as { url: string };
    expect(made.url).toMatch(/\/join\/t-[\w-]+$/);
    // A first link starts with approval by hand.
    expect(made).toMatchObject({ autoApprove: false });
    expect((await hr('PATCH', '/v1/team-link', { autoApprove: true })).json).toEqual({
      link: { url: made.url, autoApprove: true },
    });
    // Only a real boolean is accepted, not text that reads like one.
    expect((await hr('PATCH', '/v1/team-link', { autoApprove: 'yes' })).status).toBe(422);
    // A new link replaces the old one and keeps the approval setting.
    const renewed = (await hr('POST', '/v1/team-link', {})).json['link'] as { url: string };
    expect(renewed.url).not.toBe(made.url);
    expect(renewed).toMatchObject({ autoApprove: true });
    // Cuts the token out of the link, so the test doesn't depend on the host in front of it.
    const oldToken = made.url.split('/join/')[1] ?? '';
    expect((await hr('GET', `/v1/app/team/${oldToken}`)).status).toBe(404);
    expect((await hr('DELETE', '/v1/team-link')).json).toEqual({ ok: true });
    expect((await hr('GET', '/v1/team-link')).json).toEqual({ link: null, pending: 1 });
    // With the link gone there is nothing to switch, so this is a 404 where the same body worked
    // before.
    expect((await hr('PATCH', '/v1/team-link', { autoApprove: true })).status).toBe(404);
  });

  it('is for the owner, admins and HR only', async () => {
    const { w, as } = world();
    // The two roles refused here stand for those outside staffKeepers. HR isn't in the table
    // because the other tests already call as HR.
    for (const [role, status] of [
      ['owner', 200],
      ['admin', 200],
      ['manager', 403],
      ['staff', 403],
    ] as const) {
      const send = as(w.addPerson({ role }));
      // The role as second argument to expect names the failing row of the loop.
      expect((await send('GET', '/v1/team-link')).status, role).toBe(status);
      expect((await send('GET', '/v1/staff/join-requests')).status, role).toBe(status);
    }
  });
});

describe('join requests', () => {
  it('lists the company’s waiting people with their site and phone model', async () => {
    const { w, hr, waiting } = world();
    waiting('Ada');
    waiting('Bola', w.companyId, null);
    // A request of a second company, which must not show up in the list.
    waiting('Other', w.addCompany({ name: 'Other', code: 'OTHER' }), null);
    // An exact match, so an extra field or an extra request fails the test. Ada comes first
    // because her date is earlier, and Bola without a site must have null, not an empty list.
    expect((await hr('GET', '/v1/staff/join-requests')).json).toEqual({
      requests: [
        {
          id: 'jr-Ada',
          name: 'Ada',
          phone: '+234801',
          email: null,
          staff_code: null,
          sites: ['Main shop'],
          device_model: 'Pixel 7',
          device_platform: null,
          created_at: '2026-03-03T08:00:00Z',
        },
        expect.objectContaining({ id: 'jr-Bola', sites: null }),
      ],
    });
  });

  it('approves many at once, rejects, and passes over other companies’ requests', async () => {
    const { w, hr, waiting } = world();
    waiting('Ada');
    waiting('Bola');
    waiting('Chidi');
    const other = w.addCompany({ name: 'Other', code: 'OTHER' });
    waiting('Other', other, null);
    const decide = (body: unknown) => hr('POST', '/v1/staff/join-requests/decide', body);
    // One foreign ID among valid ones doesn't fail the batch: the answer is still 200, and the
    // checks on names below show that it had no effect.
    expect(
      (await decide({ ids: ['jr-Ada', 'jr-Bola', 'jr-Other'], decision: 'approve' })).status,
    ).toBe(200);
    expect((await decide({ ids: ['jr-Chidi'], decision: 'reject' })).status).toBe(200);
    // Only staff are read, which keeps the HR caller created by world() out of the comparison.
    const names = (company: string) =>
      (
        w.db
          .prepare("SELECT name FROM people WHERE company_id = ? AND role = 'staff' ORDER BY name")
          .all(company) as { name: string }[]
      ).map((p) => p.name);
    // Chidi was rejected and so must not have become a person.
    expect(names(w.companyId)).toEqual(['Ada', 'Bola']);
    expect(names(other)).toEqual([]);
    expect((await hr('GET', '/v1/staff/join-requests')).json).toEqual({ requests: [] });
    // One body for each rule: an empty list, an unknown decision, and an ID that isn't text.
    for (const body of [
      { ids: [], decision: 'approve' },
      { ids: ['jr-Ada'], decision: 'maybe' },
      { ids: [3], decision: 'reject' },
    ]) {
      expect((await decide(body)).status).toBe(422);
    }
  });
});

describe('inviting one person', () => {
  it('suggests the next staff ID and invites with the fields given', async () => {
    const { w, hr } = world();
    // Nobody has a staff ID yet, so the suggestion falls back to the letters of the company code.
    expect((await hr('GET', '/v1/staff/next-code')).json).toEqual({ staffCode: 'TES-001' });
    // The highest number decides and its zeros are kept: 009 and 010 lead to 011. The ID "odd one"
    // has no dash and digits and must be passed over.
    w.addPerson({ role: 'staff', staffId: 'ADU-009' });
    w.addPerson({ role: 'staff', staffId: 'ADU-010' });
    w.addPerson({ role: 'staff', staffId: 'odd one' });
    expect((await hr('GET', '/v1/staff/next-code')).json).toEqual({ staffCode: 'ADU-011' });
    // The spaces around the name are expected to go, while the capitals in the email stay. The
    // channel field is sent but not read by the route.
    const sent = await hr('POST', '/v1/staff', {
      name: ' Ada Obi ',
      email: 'Ada@Shop.NG',
      staffCode: 'ADU-011',
      jobRole: 'Cashier',
      siteIds: [w.siteId],
      channel: 'whatsapp',
    });
    expect(Object.keys(sent.json)).toEqual(['inviteLink']);
    expect(sent.json['inviteLink']).toMatch(/\/join\/inv-[\w-]+$/);
    expect(
      w.db.prepare('SELECT name, email, job_role, staff_id, site_id FROM invites').get(),
    ).toEqual({
      name: 'Ada Obi',
      email: 'Ada@Shop.NG',
      job_role: 'Cashier',
      staff_id: 'ADU-011',
      site_id: w.siteId,
    });
    // The invited person's ID is taken: the next suggestion moves on.
    expect((await hr('GET', '/v1/staff/next-code')).json).toEqual({ staffCode: 'ADU-012' });
  });

  // In order: no way to reach the person, no name, a malformed email, a staff ID in use, and a
  // site the company doesn't have.
  it.each([
    [{ name: 'Ada' }, 422],
    [{ phone: '+234801234' }, 422],
    [{ name: 'Ada', email: 'not-an-email' }, 422],
    [{ name: 'Ada', phone: '+234801234', staffCode: 'ADU-001' }, 409],
    [{ name: 'Ada', phone: '+234801234', siteIds: ['s-elsewhere'] }, 404],
  ])('refuses %j', async (fields, status) => {
    const { w, hr } = world();
    w.addPerson({ role: 'staff', staffId: 'ADU-001' });
    // The case's fields are spread last, so its own siteIds replaces the empty list. The other
    // cases stay without a site and can't fail on that check.
    expect(
      (await hr('POST', '/v1/staff', { siteIds: [], channel: 'whatsapp', ...fields })).status,
    ).toBe(status);
  });
});
