/*
 * Drives the /v1/team routes with requests sent as a chosen person and checks the status codes and
 * the team list that comes back. Each test builds a world, seeds people in it and then acts as one
 * of them through `as`. Effects of a change are read back through GET /v1/team or a token refresh,
 * not from the tables.
 */
import { describe, expect, it } from 'vitest';
import { addManagerAccount } from '../manager_accounts';
import { testWorld } from '../testing';

/**
 * `as` takes the person first and the request second, so a test reads as(owner)('GET', path).
 */
function world() {
  const w = testWorld();
  const as = (person: string) => (method: string, path: string, body?: unknown) =>
    w.sendAs(person, method, path, body);
  return { w, as };
}

/**
 * An empty siteIds passes even for a manager. Tests that need a site, another role or a bad phone
 * spread this object and override that one field.
 */
const invite = { name: 'Chidi Okafor', phone: '+2348012345678', role: 'manager', siteIds: [] };

describe('team and roles', () => {
  it('lists the managers only, marks the caller and the open invitations', async () => {
    const { w, as } = world();
    const owner = w.addPerson({ role: 'owner', name: 'Ada' });
    addManagerAccount(w.db, { phone: '+2348011111111', password: 'pw-long-enough' }, [owner]);
    w.addPerson({ role: 'staff', name: 'Bola' });
    // Hauwa gets no sign-in account here and is still expected as active: the status depends on an
    // open invitation, not on having an account.
    w.addPerson({ role: 'hr', name: 'Hauwa' });
    const made = await as(owner)('POST', '/v1/team', { ...invite, siteIds: [w.siteId] });
    expect(made).toMatchObject({ status: 200, json: { sentBy: 'sms' } });
    const { json } = await as(owner)('GET', '/v1/team');
    // toEqual fixes the length and the order as well: Bola, who is staff, must be absent, and
    // Chidi comes after Hauwa because role rank sorts before name.
    expect(json['team']).toEqual([
      expect.objectContaining({ name: 'Ada', role: 'owner', status: 'active', is_me: true }),
      expect.objectContaining({ name: 'Hauwa', role: 'hr', status: 'active', sites: [] }),
      expect.objectContaining({
        name: 'Chidi Okafor',
        role: 'manager',
        sites: ['Main shop'],
        site_ids: [w.siteId],
        status: 'invited',
        is_me: false,
      }),
    ]);
  });

  it('changes a role with its sites, and removing someone ends their sessions', async () => {
    const { w, as } = world();
    const owner = w.addPerson({ role: 'owner' });
    const hr = w.addPerson({ role: 'hr', name: 'Hauwa' });
    // Taken before the role change, so the refresh further down tries a token issued under the old
    // role.
    const hrTokens = w.tokensFor(hr);
    expect(
      (await as(owner)('PATCH', `/v1/team/${hr}`, { role: 'manager', siteIds: [w.siteId] })).status,
    ).toBe(200);
    const team = (await as(owner)('GET', '/v1/team')).json['team'] as Record<string, unknown>[];
    expect(team.find((p) => p['id'] === hr)).toMatchObject({
      role: 'manager',
      site_ids: [w.siteId],
    });
    // Checked before the DELETE, so the 401 can only come from the role change.
    expect((await w.post('/v1/auth/refresh', { refreshToken: hrTokens.refreshToken })).status).toBe(
      401,
    );
    expect((await as(owner)('DELETE', `/v1/team/${hr}`)).status).toBe(200);
    const after = (await as(owner)('GET', '/v1/team')).json['team'] as Record<string, unknown>[];
    expect(after.map((p) => p['id'])).not.toContain(hr);
  });

  // The status tells which check refused. An admin target fails on the target's rank, while making
  // an HR person admin passes that and fails on the role granted. The second owner is not the
  // caller, so that row tests rank and not the rule about one's own row. Owner is no grantable
  // role at all, hence 422 and not 403.
  it.each([
    ['an admin changing an admin', 'admin', 'admin', { role: 'hr', siteIds: [] }, 403],
    ['an admin making an admin', 'admin', 'hr', { role: 'admin', siteIds: [] }, 403],
    ['an owner changing an owner', 'owner', 'owner', { role: 'admin', siteIds: [] }, 403],
    ['a role made up', 'owner', 'hr', { role: 'owner', siteIds: [] }, 422],
    ['a site of nobody', 'owner', 'hr', { role: 'manager', siteIds: ['s-nowhere'] }, 422],
  ] as const)('refuses %s', async (_, callerRole, otherRole, body, status) => {
    const { w, as } = world();
    const caller = w.addPerson({ role: callerRole });
    const other = w.addPerson({ role: otherRole });
    expect((await as(caller)('PATCH', `/v1/team/${other}`, body)).status).toBe(status);
  });

  it('refuses changes to oneself, invitations as admin by an admin, and HR altogether', async () => {
    const { w, as } = world();
    const owner = w.addPerson({ role: 'owner' });
    const admin = w.addPerson({ role: 'admin' });
    const hr = w.addPerson({ role: 'hr' });
    expect((await as(owner)('DELETE', `/v1/team/${owner}`)).status).toBe(403);
    expect((await as(admin)('POST', '/v1/team', { ...invite, role: 'admin' })).status).toBe(403);
    // The same admin and body with role hr succeeds, which shows that the 403 above came from the
    // role alone.
    expect((await as(admin)('POST', '/v1/team', { ...invite, role: 'hr' })).status).toBe(200);
    expect((await as(hr)('GET', '/v1/team')).status).toBe(403);
    expect((await as(owner)('POST', '/v1/team', { ...invite, phone: 'abc' })).status).toBe(422);
  });

  it('sends an invitation again only while it is open', async () => {
    const { w, as } = world();
    const owner = w.addPerson({ role: 'owner' });
    const { json } = await as(owner)('POST', '/v1/team', invite);
    const id = String(json['id']);
    expect((await as(owner)('POST', `/v1/team/${id}/resend`, {})).json).toMatchObject({
      sentBy: 'sms',
    });
    // Once an account holds the invited person, the resend that worked a moment ago gets 409.
    addManagerAccount(w.db, { phone: invite.phone, password: 'pw-long-enough' }, [id]);
    expect((await as(owner)('POST', `/v1/team/${id}/resend`, {})).status).toBe(409);
  });
});
