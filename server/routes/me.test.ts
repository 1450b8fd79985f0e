/*
 * Drives the `/v1/me` routes through real requests to a test app: reading the record, changing the
 * e-mail as a manager and as an employee, listing legal acceptances and deleting the account.
 * Every test builds a fresh world, so no data passes from one to the next. Manager tests start
 * from a shared fixture with one account over two companies, while employee tests add a bare
 * person without an account. After a write, tests read the record back through the API or the
 * table, so a right status with a wrong effect still fails.
 */
import { describe, expect, it } from 'vitest';
import { addManagerAccount } from '../manager_accounts';
import { testWorld, type TestWorld } from '../testing';

/**
 * Returns status and parsed body as one object, so a single assertion can cover both. Parsing
 * fails if a route answers with something other than JSON.
 */
async function send(world: TestWorld, method: string, path: string, token: string, body: unknown) {
  const reply = await world.app.request(path, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/**
 * One manager account holds two person rows: the owner in the default company and the admin in
 * Second Co. The returned helpers act on this world, so a test can write as one row and read as
 * the other.
 */
function world() {
  const w = testWorld();
  const owner = w.addPerson({ role: 'owner', name: 'Ada Obi', phone: '+2348020000001' });
  const second = w.addCompany({ name: 'Second Co', code: 'SECOND' });
  const admin = w.addPerson({ role: 'admin', name: 'Ada Obi', companyId: second });
  const staffElsewhere = w.addCompany({ name: 'Shop Co', code: 'SHOP' });
  // This staff row is left out of the account's member list below and shares just the phone with
  // it. The GET test still expects its company among the memberships.
  w.addPerson({ role: 'staff', phone: '+2348020000001', companyId: staffElsewhere });
  addManagerAccount(
    w.db,
    { phone: '+2348020000001', email: 'ada@test.co', password: 'correct horse' },
    [owner, admin],
  );
  // Takes the person as an argument, because the tests change the same account once as the owner
  // and once as the admin.
  const patch = async (person: string, body: unknown) => {
    const reply = await w.app.request('/v1/me', {
      method: 'PATCH',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${w.tokensFor(person).accessToken}`,
      },
      body: JSON.stringify(body),
    });
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  };
  // The password has to equal the one given to `addManagerAccount`, so that a 401 can come from
  // the identifier alone.
  const signIn = async (identifier: string) =>
    (await w.post('/v1/auth/signin', { identifier, password: 'correct horse' })).status;
  return { w, owner, admin, second, staffElsewhere, patch, signIn };
}

describe('GET /v1/me of a manager', () => {
  it('names the person and every membership with its role, the staff ones last', async () => {
    const { w, owner, second, staffElsewhere } = world();
    // `toMatchObject` ignores further fields of the reply, but arrays must agree in length and
    // order, so this also pins the staff membership to the end.
    expect((await w.getAs(owner, '/v1/me')).json).toMatchObject({
      role: 'owner',
      user: { name: 'Ada Obi', email: 'ada@test.co', phone: '+2348020000001' },
      companies: [
        { id: w.companyId, name: 'Test Co', role: 'owner' },
        { id: second, name: 'Second Co', role: 'admin' },
        { id: staffElsewhere, name: 'Shop Co', role: 'staff' },
      ],
    });
  });
});

describe('PATCH /v1/me', () => {
  it('changes the account’s sign-in e-mail in every company, and an empty one removes it', async () => {
    const { w, owner, admin, patch, signIn } = world();
    expect((await patch(owner, { email: ' Ada.New@Test.co ' })).json).toEqual({
      ok: true,
      email: 'ada.new@test.co',
    });
    expect(await signIn('ada.new@test.co')).toBe(200);
    expect(await signIn('ada@test.co')).toBe(401);
    // The admin is another person row in another company, so seeing the new address here shows
    // that the change reached the whole account.
    expect((await w.getAs(admin, '/v1/me')).json['user']).toMatchObject({
      email: 'ada.new@test.co',
    });
    // The removal runs the other way, written by the admin and read by the owner. An empty text
    // must end up as null, not as ''.
    expect((await patch(admin, { email: '' })).json).toEqual({ ok: true, email: null });
    expect((await w.getAs(owner, '/v1/me')).json['user']).toMatchObject({ email: null });
  });

  // The first column just completes the test title. The number 42 is stopped by the type check,
  // the three texts by the address check.
  it.each([
    ['no dot after the @', 'ada@test'],
    ['a space', 'ada obi@test.co'],
    ['a second @', 'ada@obi@test.co'],
    ['no text', 42],
  ])('refuses %s', async (_, email) => {
    const { owner, patch } = world();
    expect((await patch(owner, { email })).status).toBe(422);
  });

  it('refuses an e-mail another account signs in with', async () => {
    const { w, owner, patch } = world();
    // The other manager works in a different company, so the clash is between accounts and not
    // within one company. The capitals in BOLA check that the address is lowered before it is
    // compared.
    const other = w.addPerson({
      role: 'owner',
      companyId: w.addCompany({ name: 'B', code: 'BBB' }),
    });
    addManagerAccount(w.db, { phone: '+2348020000002', email: 'bola@test.co', password: 'x' }, [
      other,
    ]);
    expect((await patch(owner, { email: 'BOLA@test.co' })).status).toBe(409);
  });
});

describe('PATCH /v1/me of an employee', () => {
  it.each([
    ['sets a trimmed address', '  ada@shop.ng ', 200, 'ada@shop.ng'],
    ['removes it when empty', '   ', 200, null],
    ['refuses one without a dot after the at sign', 'ada@shop', 422, 'old@shop.ng'],
    ['refuses one with a blank inside', 'ada @shop.ng', 422, 'old@shop.ng'],
    ['refuses one with a second at sign', 'ada@x@shop.ng', 422, 'old@shop.ng'],
    ['refuses one that is no text', 42, 422, 'old@shop.ng'],
  ])('%s', async (_, email, status, kept) => {
    // This local `world` hides the fixture function of the same name. No manager account exists
    // here, so the PATCH takes the branch that writes to the person's own row.
    const world = testWorld();
    const id = world.addPerson({ role: 'staff', pin: '2580', email: 'old@shop.ng' });
    const reply = await send(world, 'PATCH', '/v1/me', world.tokensFor(id).accessToken, { email });
    expect(reply.status).toBe(status);
    const me = await world.getAs(id, '/v1/me');
    expect(me.json['user']).toMatchObject({ email: kept });
  });

  it('refuses an address another person of the company signs in with', async () => {
    const world = testWorld();
    world.addPerson({ role: 'staff', email: 'Taken@shop.ng' });
    const id = world.addPerson({ role: 'staff', pin: '2580' });
    const reply = await send(world, 'PATCH', '/v1/me', world.tokensFor(id).accessToken, {
      email: 'taken@shop.ng',
    });
    expect(reply).toMatchObject({ status: 409, json: { error: { code: 'email_taken' } } });
  });
});

describe('GET /v1/me/legal', () => {
  it('lists what the person accepted, with version and moment', async () => {
    const world = testWorld();
    const id = world.addPerson({ role: 'staff', pin: '2580' });
    await send(world, 'POST', '/v1/me/legal/accept', world.tokensFor(id).accessToken, {
      accept: { terms: '2026-12-11' },
    });
    const reply = await world.getAs(id, '/v1/me/legal');
    // `toEqual` allows exactly one acceptance with no extra fields. The moment is checked just for
    // being a string, as its value isn't fixed by the test.
    expect(reply.json).toEqual({
      acceptances: [
        { key: 'terms', version: '2026-12-11', acceptedAt: expect.any(String) as string },
      ],
    });
  });
});

describe('POST /v1/me/delete', () => {
  it('anonymises the employee and ends every session', async () => {
    const world = testWorld();
    const id = world.addPerson({
      role: 'staff',
      pin: '2580',
      name: 'Ada',
      phone: '+2348011111111',
    });
    const { accessToken } = world.tokensFor(id);
    const reply = await send(world, 'POST', '/v1/me/delete', accessToken, { confirm: 'DELETE' });
    expect(reply).toEqual({ status: 200, json: { ok: true } });
    // Read from the table because the API no longer answers for this person. The row itself stays,
    // stripped of name, phone and PIN and set inactive, so records pointing at its id still find
    // it.
    expect(
      world.db.prepare('SELECT name, phone, pin_hash, active FROM people WHERE id = ?').get(id),
    ).toEqual({
      name: 'Deleted person',
      phone: null,
      pin_hash: null,
      active: 0,
    });
    // A 401 and not the 404 of a missing row: the request is turned away before the record is
    // looked up.
    expect((await world.getAs(id, '/v1/me')).status).toBe(401);
  });

  it('refuses without the typed word, and deletes nothing', async () => {
    const world = testWorld();
    const id = world.addPerson({ role: 'staff', pin: '2580' });
    // The word is compared exactly, so lower case counts as no confirmation.
    const reply = await send(world, 'POST', '/v1/me/delete', world.tokensFor(id).accessToken, {
      confirm: 'delete',
    });
    expect(reply.status).toBe(422);
    expect((await world.getAs(id, '/v1/me')).status).toBe(200);
  });

  it('refuses the only owner with sole_owner, and lets one of two owners go', async () => {
    const world = testWorld();
    const owner = world.addPerson({ role: 'owner', name: 'Only Owner' });
    addManagerAccount(
      world.db,
      { phone: '+2348020000099', email: 'o@shop.ng', password: 'pw-123456' },
      [owner],
    );
    // The same token serves both attempts, so the refused one must leave the session working.
    const token = world.tokensFor(owner).accessToken;
    const refused = await send(world, 'POST', '/v1/me/delete', token, { confirm: 'DELETE' });
    expect(refused).toMatchObject({ status: 409, json: { error: { code: 'sole_owner' } } });
    expect((await world.getAs(owner, '/v1/me')).status).toBe(200);

    // A plain owner row without a manager account is enough to lift the `sole_owner` refusal.
    world.addPerson({ role: 'owner', name: 'Second Owner' });
    const done = await send(world, 'POST', '/v1/me/delete', token, { confirm: 'DELETE' });
    expect(done.status).toBe(200);
  });
});
