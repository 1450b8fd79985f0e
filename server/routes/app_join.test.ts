/*
 * Runs both ways of joining a company, by personal invite and by team link, through the HTTP
 * routes against a fresh test world per case. Invites, links and approvals are set up by calling
 * the helpers of app_join directly, and results are read from replies, from verified access tokens
 * and from the database. The cases lean on refusals having no lasting effect: an invite that
 * failed to join must still open afterwards.
 */
import { describe, expect, it } from 'vitest';
import { currentDocuments } from './legal';
import { testWorld, type TestWorld } from '../testing';
import { addInvite, addTeamLink, approveJoinRequest } from './app_join';

const device = { id: 'dev-PHONEPHONEPHONEPHONEPHON', platform: 'android', model: 'TECNO Spark 10' };
/**
 * Maps each document's key to its current version, so the tests go on accepting the right versions
 * when a document is revised.
 */
const accept = Object.fromEntries(currentDocuments().map((doc) => [doc.key, doc.version]));
const teamToken = 't-TESTCO-team-link-0001';

async function json(reply: Response) {
  return (await reply.json()) as Record<string, unknown> & {
    error?: { code: string };
    tokens?: { accessToken: string };
  };
}

function signIn(world: TestWorld, phone: string, pin: string) {
  return world.post('/v1/app/signin', { phone, pin, device });
}

describe('personal invites', () => {
  it('previews the company, then makes one account with the PIN, once', async () => {
    const world = testWorld();
    // The helper returns the plain token, which the test needs because the database holds only its
    // digest.
    const token = addInvite(world.db, { companyId: world.companyId, name: 'Yemi Alade' });
    const preview = await world.app.request(`/v1/app/invite/${encodeURIComponent(token)}`);
    expect(await json(preview)).toEqual({ company: { name: 'Test Co' } });

    const joined = await world.post('/v1/app/join', {
      inviteToken: token,
      pin: '2580',
      device,
      accept,
    });
    const body = await json(joined);
    expect(joined.status).toBe(200);
    expect(body['company']).toEqual({ name: 'Test Co' });
    // The role and the company are read from the verified token, since a 200 alone would not show
    // which company the session belongs to.
    const claims = world.auth.verify(body.tokens?.accessToken ?? '');
    expect(claims).toMatchObject({ r: 'staff', cid: world.companyId });

    // The same PIN and device are sent again on purpose: a repeat is refused because the invite is
    // spent, whoever sends it.
    const again = await world.post('/v1/app/join', {
      inviteToken: token,
      pin: '2580',
      device,
      accept,
    });
    expect((await json(again)).error?.code).toBe('invite_invalid');
    const gone = await world.app.request(`/v1/app/invite/${encodeURIComponent(token)}`);
    expect(gone.status).toBe(404);
  });

  // The acceptance is checked after the invite has been marked used, inside the same transaction.
  // The preview answering 200 afterwards shows that the refusal rolled that mark back.
  it.each([
    ['no acceptance', undefined],
    ['an old version', { ...accept, terms: '2000-01-01' }],
  ])('with %s asks for the terms and keeps the invite open', async (_, given) => {
    const world = testWorld();
    const token = addInvite(world.db, { companyId: world.companyId, name: 'Yemi Alade' });
    const reply = await world.post('/v1/app/join', {
      inviteToken: token,
      pin: '2580',
      device,
      accept: given,
    });
    expect((await json(reply)).error?.code).toBe('terms_required');
    const preview = await world.app.request(`/v1/app/invite/${encodeURIComponent(token)}`);
    expect(preview.status).toBe(200);
  });

  it('refuses an expired invite and a PIN that is not four digits', async () => {
    const world = testWorld();
    // A validity of -1 days puts the expiry 24 hours before now, so the invite is stored but
    // already expired.
    const old = addInvite(world.db, { companyId: world.companyId, name: 'A B' }, { validDays: -1 });
    expect((await world.app.request(`/v1/app/invite/${old}`)).status).toBe(404);
    const token = addInvite(world.db, { companyId: world.companyId, name: 'A B' });
    const reply = await world.post('/v1/app/join', {
      inviteToken: token,
      pin: '12a4',
      device,
      accept,
    });
    expect((await json(reply)).error?.code).toBe('bad_pin_format');
  });
});

describe('team links', () => {
  // The phone is written with spaces and the name with a double space, as people type them. The
  // sign-ins below use +2348039990000, so they succeed only if registering normalised the number.
  const form = { name: 'Grace  Eze', phone: '+234 803 999 0000', pin: '2580', accept, device };

  it('shows the company and its sites, and a company code finds the link', async () => {
    const world = testWorld();
    addTeamLink(world.db, world.companyId, teamToken);
    const details = await json(await world.app.request(`/v1/app/team/${teamToken}`));
    expect(details).toEqual({
      company: { name: 'Test Co' },
      sites: [{ id: world.siteId, name: 'Main shop', address: null }],
    });
    const found = await json(await world.app.request('/v1/app/team-code/TESTCO'));
    expect(found).toEqual({ token: teamToken });
    // An unknown code and an unknown token are both 404, though they fail in different lookups.
    expect((await world.app.request('/v1/app/team-code/NOBODY')).status).toBe(404);
    expect((await world.app.request('/v1/app/team/t-no-such-link-000000')).status).toBe(404);
  });

  it('keeps the person waiting until approved; then the PIN signs them in', async () => {
    const world = testWorld();
    addTeamLink(world.db, world.companyId, teamToken);
    const reply = await world.post('/v1/app/team/join', {
      token: teamToken,
      ...form,
      siteId: world.siteId,
      staffCode: 'adu-077',
    });
    // The staff code comes back in capitals, which shows it was normalised before being stored.
    expect(await json(reply)).toEqual({ pending: true, staffCode: 'ADU-077' });
    // The right PIN is not enough yet: the person exists only as a join request, and sign-in says
    // so with a code of its own.
    const early = await signIn(world, '+2348039990000', '2580');
    expect((await json(early)).error?.code).toBe('pending_approval');

    const { id } = world.db.prepare('SELECT id FROM join_requests').get() as { id: string };
    const personId = approveJoinRequest(world.db, id);
    // Approving twice must not make a second account; the request is no longer pending, so the
    // helper returns undefined.
    expect(approveJoinRequest(world.db, id)).toBeUndefined();
    const signed = await signIn(world, '+2348039990000', '2580');
    expect(signed.status).toBe(200);
    // The documents accepted when registering count for the new account.
    const accepted = world.db
      .prepare('SELECT COUNT(*) AS n FROM legal_acceptances WHERE person_id = ?')
      .get(personId) as { n: number };
    // The rows were first stored under the request's id, so finding them by person id proves that
    // approval moved them.
    expect(accepted.n).toBe(3);
  });

  // The form carries no site and no staff code here, so this also shows that both are optional.
  it('admits at once where the company does not approve first', async () => {
    const world = testWorld();
    addTeamLink(world.db, world.companyId, teamToken, { needsApproval: false });
    const reply = await json(await world.post('/v1/app/team/join', { token: teamToken, ...form }));
    expect(reply).toMatchObject({ pending: false, company: { name: 'Test Co' } });
    expect(world.auth.verify(reply.tokens?.accessToken ?? '')).toMatchObject({ r: 'staff' });
  });

  // Each case spoils one field of a valid form. An undefined phone disappears from the JSON, and
  // as the form has no email either, no contact is left.
  it.each([
    ['a one-word name', { name: 'Grace' }],
    ['no contact', { phone: undefined }],
    ['a site of another company', { siteId: 's-elsewhere' }],
  ])('refuses %s', async (_, change) => {
    const world = testWorld();
    addTeamLink(world.db, world.companyId, teamToken);
    const reply = await world.post('/v1/app/team/join', { token: teamToken, ...form, ...change });
    expect((await json(reply)).error?.code).toBe('bad_request');
  });
});
