import { describe, expect, it } from 'vitest';
import { addManagerAccount } from '../manager_accounts';
import { testWorld } from '../testing';

function world() {
  const w = testWorld();
  const owner = w.addPerson({ role: 'owner', name: 'Ada Obi', phone: '+2348020000001' });
  const second = w.addCompany({ name: 'Second Co', code: 'SECOND' });
  const admin = w.addPerson({ role: 'admin', name: 'Ada Obi', companyId: second });
  const staffElsewhere = w.addCompany({ name: 'Shop Co', code: 'SHOP' });
  w.addPerson({ role: 'staff', phone: '+2348020000001', companyId: staffElsewhere });
  addManagerAccount(
    w.db,
    { phone: '+2348020000001', email: 'ada@test.co', password: 'correct horse' },
    [owner, admin],
  );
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
  const signIn = async (identifier: string) =>
    (await w.post('/v1/auth/signin', { identifier, password: 'correct horse' })).status;
  return { w, owner, admin, second, staffElsewhere, patch, signIn };
}

describe('GET /v1/me of a manager', () => {
  it('names the person and every membership with its role, the staff ones last', async () => {
    const { w, owner, second, staffElsewhere } = world();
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
    expect((await w.getAs(admin, '/v1/me')).json['user']).toMatchObject({
      email: 'ada.new@test.co',
    });
    expect((await patch(admin, { email: '' })).json).toEqual({ ok: true, email: null });
    expect((await w.getAs(owner, '/v1/me')).json['user']).toMatchObject({ email: null });
  });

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
