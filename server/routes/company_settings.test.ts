import { describe, expect, it } from 'vitest';
import { testWorld } from '../testing';

function world() {
  const w = testWorld();
  const as = (person: string) => ({
    async send(method: string, path: string, body: unknown) {
      const { accessToken } = w.tokensFor(person);
      const reply = await w.app.request(path, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
        body: JSON.stringify(body),
      });
      return reply.status;
    },
  });
  return { w, as };
}

const profile = {
  name: 'Adunni Stores',
  industry: 'Retail',
  settings: { profile: { size: '11–50' } },
};

describe('company settings', () => {
  it('an owner or an admin changes the profile and the leave allowance; managers read them', async () => {
    const { w, as } = world();
    const owner = w.addPerson({ role: 'owner' });
    const admin = w.addPerson({ role: 'admin' });
    const hr = w.addPerson({ role: 'hr' });
    expect(await as(owner).send('PATCH', '/v1/company', profile)).toBe(200);
    expect(await as(admin).send('PUT', '/v1/settings/leave', { annualDays: 21 })).toBe(200);
    const { status, json } = await w.getAs(hr, '/v1/company');
    expect(status).toBe(200);
    expect(json['company']).toMatchObject({
      name: 'Adunni Stores',
      industry: 'Retail',
      code: 'TESTCO',
      settings: { profile: { size: '11–50' }, leave: { annualDays: 21 } },
    });
  });

  it.each([
    ['hr', 403],
    ['manager', 403],
    ['staff', 403],
  ] as const)('%s may not change them', async (role, status) => {
    const { w, as } = world();
    const person = w.addPerson({ role });
    expect(await as(person).send('PATCH', '/v1/company', profile)).toBe(status);
    expect(await as(person).send('PUT', '/v1/settings/leave', { annualDays: 21 })).toBe(status);
    expect(
      (await w.getAs(w.addPerson({ role: 'owner' }), '/v1/company')).json['company'],
    ).toMatchObject({
      name: 'Test Co',
      settings: {},
    });
  });

  it('staff may not read them, and an owner changes only their own company', async () => {
    const { w, as } = world();
    expect((await w.getAs(w.addPerson({ role: 'staff' }), '/v1/company')).status).toBe(403);
    const other = w.addCompany({ name: 'Other', code: 'OTHER' });
    const otherOwner = w.addPerson({ role: 'owner', companyId: other });
    expect(await as(otherOwner).send('PATCH', '/v1/company', profile)).toBe(200);
    const mine = await w.getAs(w.addPerson({ role: 'owner' }), '/v1/company');
    expect(mine.json['company']).toMatchObject({ name: 'Test Co' });
  });

  it.each([
    ['an empty name', { ...profile, name: '  ' }],
    ['an unknown size', { ...profile, settings: { profile: { size: 'huge' } } }],
  ])('refuses %s', async (_, body) => {
    const { w, as } = world();
    expect(await as(w.addPerson({ role: 'owner' })).send('PATCH', '/v1/company', body)).toBe(422);
  });

  it.each([[-1], [1.5], ['15'], [null]])('refuses %j days of leave', async (days) => {
    const { w, as } = world();
    const owner = w.addPerson({ role: 'owner' });
    expect(await as(owner).send('PUT', '/v1/settings/leave', { annualDays: days })).toBe(422);
  });
});
