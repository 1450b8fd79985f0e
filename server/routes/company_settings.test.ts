/*
 * Sends requests through the app that `testWorld` builds and checks the company and settings
 * routes by status code, then by reading the result back over the API or from the database. Each
 * test builds its own world, so no settings carry over between cases. Writes go through
 * `as(person).send`, which yields just the status, while reads go through `w.getAs`, which also
 * gives the JSON. The cases cover who may write, which bodies are refused with 422, and how stored
 * groups combine with defaults.
 */
import { describe, expect, it } from 'vitest';
import { testWorld } from '../testing';

/**
 * `as(person).send(...)` fetches a token for that person on each call and returns just the reply's
 * status, so a test that needs the stored result has to read it back with `w.getAs`.
 */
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

/**
 * A body the PATCH accepts as it stands; the refusal cases spread it and spoil one field. The dash
 * in the size is an en dash and must match the route's list character for character, since a plain
 * hyphen would be refused.
 */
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
    // Written after the profile on purpose: the read below finds both groups, which shows that
    // storing `leave` keeps `profile`.
    expect(await as(admin).send('PUT', '/v1/settings/leave', { annualDays: 21 })).toBe(200);
    const { status, json } = await w.getAs(hr, '/v1/company');
    expect(status).toBe(200);
    // A partial match, because the reply's settings also hold a `privacy` group derived from the
    // company's columns when none is stored.
    expect(json['company']).toMatchObject({
      name: 'Adunni Stores',
      industry: 'Retail',
      code: 'TESTCO',
      settings: { profile: { size: '11–50' }, leave: { annualDays: 21 } },
    });
  });

  // `hr` is the telling row: HR reads the company in the test above, yet is refused here, so
  // reading and changing are separate permissions.
  it.each([
    ['hr', 403],
    ['manager', 403],
    ['staff', 403],
  ] as const)('%s may not change them', async (role, status) => {
    const { w, as } = world();
    const person = w.addPerson({ role });
    expect(await as(person).send('PATCH', '/v1/company', profile)).toBe(status);
    expect(await as(person).send('PUT', '/v1/settings/leave', { annualDays: 21 })).toBe(status);
    // Read back by a freshly added owner: the name is still the one the world started with, so the
    // refused PATCH wrote nothing.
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
    // The path names no company; the route takes it from the caller's token. The second owner's
    // change therefore succeeds, and the first company must keep its name.
    expect(await as(otherOwner).send('PATCH', '/v1/company', profile)).toBe(200);
    const mine = await w.getAs(w.addPerson({ role: 'owner' }), '/v1/company');
    expect(mine.json['company']).toMatchObject({ name: 'Test Co' });
  });

  // The blank name is trimmed to '' before the check, and 'huge' is not among the known sizes.
  // Both are refused before the first UPDATE runs.
  it.each([
    ['an empty name', { ...profile, name: '  ' }],
    ['an unknown size', { ...profile, settings: { profile: { size: 'huge' } } }],
  ])('refuses %s', async (_, body) => {
    const { w, as } = world();
    expect(await as(w.addPerson({ role: 'owner' })).send('PATCH', '/v1/company', body)).toBe(422);
  });

  // One way to fail per row: below zero, not whole, a numeric string that is not converted, and
  // null, which is accepted for personal passes but not here.
  it.each([[-1], [1.5], ['15'], [null]])('refuses %j days of leave', async (days) => {
    const { w, as } = world();
    const owner = w.addPerson({ role: 'owner' });
    expect(await as(owner).send('PUT', '/v1/settings/leave', { annualDays: days })).toBe(422);
  });
});

describe('shift policies', () => {
  // Leaves out `strictIntervalMin`, which the route does not require from the caller.
  const monitoring = { mode: 'strict', bufferM: 100, reminderMin: 5, unexplainedMin: 10 };

  it('are read with their defaults and changed by an owner group by group', async () => {
    const { w, as } = world();
    const owner = w.addPerson({ role: 'owner' });
    expect((await w.getAs(owner, '/v1/settings/policies')).json).toMatchObject({
      monitoring: { mode: 'standard', strictIntervalMin: 5 },
      passes: { personalPerWeek: 2 },
    });
    // The interval of 1 is sent to show that it is ignored: the request succeeds, but the read
    // below still gives 5.
    expect(
      await as(owner).send('PUT', '/v1/settings/monitoring', {
        ...monitoring,
        strictIntervalMin: 1,
      }),
    ).toBe(200);
    expect(await as(owner).send('PUT', '/v1/settings/passes', { personalPerWeek: null })).toBe(200);
    // Three rules at once: the interval stays at its default of 5, the untouched `breaks` group
    // still comes from the defaults, and a stored null is kept instead of falling back to 2.
    expect((await w.getAs(owner, '/v1/settings/policies')).json).toMatchObject({
      monitoring: { ...monitoring, strictIntervalMin: 5 },
      breaks: { allowanceMin: 60 },
      passes: { personalPerWeek: null },
    });
  });

  // Each row has a single fault. In the breaks rows `remindBeforeMin: 0` is allowed, so the
  // refusal comes from 1.5 not being whole, or from `perShift` being below 1.
  it.each([
    ['a mode the app does not know', '/v1/settings/monitoring', { ...monitoring, mode: 'loose' }],
    [
      'a fraction of a minute',
      '/v1/settings/breaks',
      { allowanceMin: 1.5, perShift: 1, remindBeforeMin: 0, alertOverdueMin: 5 },
    ],
    [
      'no breaks a shift',
      '/v1/settings/breaks',
      { allowanceMin: 30, perShift: 0, remindBeforeMin: 0, alertOverdueMin: 5 },
    ],
    ['a count in words', '/v1/settings/passes', { personalPerWeek: 'two' }],
  ])('refuses %s', async (_, path, body) => {
    const { w, as } = world();
    expect(await as(w.addPerson({ role: 'admin' })).send('PUT', path, body)).toBe(422);
  });

  it('HR may read them but not change them', async () => {
    const { w, as } = world();
    const hr = w.addPerson({ role: 'hr' });
    expect((await w.getAs(hr, '/v1/settings/policies')).status).toBe(200);
    // These bodies would pass validation, so the 403 comes from the role alone.
    expect(await as(hr).send('PUT', '/v1/settings/monitoring', monitoring)).toBe(403);
    expect(await as(hr).send('PUT', '/v1/settings/passes', { personalPerWeek: 1 })).toBe(403);
  });
});

describe('remote work and notification settings', () => {
  const notify = {
    defaults: { fraud: ['push', 'whatsapp'] },
    summaryTime: '09:00',
    dailySummary: false,
  };

  it('an admin changes them, HR reads but may not change them', async () => {
    const { w, as } = world();
    const admin = w.addPerson({ role: 'admin' });
    const hr = w.addPerson({ role: 'hr' });
    const remote = { enabled: true, approval: 'none', presencePerDay: 2, respondMin: 5 };
    expect(await as(admin).send('PUT', '/v1/settings/remote', remote)).toBe(200);
    expect(await as(admin).send('PUT', '/v1/settings/notifications', notify)).toBe(200);
    expect((await w.getAs(hr, '/v1/settings/remote')).json).toEqual({ remote });
    // An exact match: the stored `defaults` replace the built-in ones as a whole, so events
    // missing from `notify` do not reappear. This reply is also bare, whereas the remote one is
    // wrapped in `remote`.
    expect((await w.getAs(hr, '/v1/settings/notifications')).json).toEqual(notify);
    expect(await as(hr).send('PUT', '/v1/settings/remote', remote)).toBe(403);
    expect(await as(hr).send('PUT', '/v1/settings/notifications', notify)).toBe(403);
  });

  // The last accepted time is 23:59, so '24:00' fails. The other rows fail on an unlisted channel
  // and on `defaults` not being an object.
  it.each([
    ['a time past midnight', { ...notify, summaryTime: '24:00' }],
    ['a channel the server does not send on', { ...notify, defaults: { fraud: ['pigeon'] } }],
    ['no defaults', { ...notify, defaults: null }],
  ])('refuses %s', async (_, body) => {
    const { w, as } = world();
    expect(
      await as(w.addPerson({ role: 'owner' })).send('PUT', '/v1/settings/notifications', body),
    ).toBe(422);
  });
});

describe('privacy settings', () => {
  const privacy = {
    selfieDays: 30,
    locationMonths: 3,
    selfies: true,
    liveness: false,
    faceMatch: 'block',
    faceThreshold: 0.6,
    sharedPhones: 'allow',
  };

  it('an owner sets them and the clock-in asks for a selfie without the head turn', async () => {
    const { w, as } = world();
    const owner = w.addPerson({ role: 'owner' });
    expect(await as(owner).send('PUT', '/v1/settings/privacy', privacy)).toBe(200);
    expect((await w.getAs(owner, '/v1/company')).json['company']).toMatchObject({
      settings: { privacy },
    });
    // Checked in the table itself, since saving privacy also sets these two columns. Selfies on
    // and liveness off must give 1 and 0.
    expect(
      w.db
        .prepare('SELECT selfie_required, liveness_required FROM companies WHERE id = ?')
        .get(w.companyId),
    ).toEqual({ selfie_required: 1, liveness_required: 0 });
  });

  // The threshold must lie strictly between 0 and 1, so 1 itself is refused.
  it.each([
    ['a threshold of 1', { ...privacy, faceThreshold: 1 }],
    ['an unknown phone rule', { ...privacy, sharedPhones: 'maybe' }],
  ])('refuses %s', async (_, body) => {
    const { w, as } = world();
    expect(await as(w.addPerson({ role: 'owner' })).send('PUT', '/v1/settings/privacy', body)).toBe(
      422,
    );
  });

  it('a site manager may not change them', async () => {
    const { w, as } = world();
    expect(
      await as(w.addPerson({ role: 'manager' })).send('PUT', '/v1/settings/privacy', privacy),
    ).toBe(403);
  });
});
