/*
 * Runs the swap and open-shift routes end to end through the app, against a fresh test database
 * with a clock fixed at noon UTC on 4 March 2026. The world helper sets up four colleagues and one
 * outsider, whose shifts and sites are chosen so that each fails or passes a different eligibility
 * check. Tests act as a person by sending that person's token, then read the reply's status and
 * JSON. Where a reply alone would not prove the outcome, they read the shift rows straight from
 * the database.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { testWorld, type TestWorld } from '../testing';

/**
 * Every shift date below is placed relative to this instant: Ada's Thursday shift starts 19 hours
 * after it, so it still counts as coming but starts sooner than the 48-hour answer limit.
 */
const now = Date.parse('2026-03-04T12:00:00Z');

/**
 * Writes the row directly, so no route rule can refuse it. The random id lets one test add many
 * shifts, and the row carries the test world's main company whichever person is given.
 */
function addShift(w: TestWorld, person: string, startsAt: string, endsAt: string, site = w.siteId) {
  const id = `sh-${randomUUID()}`;
  w.db
    .prepare(
      `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
       VALUES (?, ?, ?, ?, 'Day', ?, ?)`,
    )
    .run(id, w.companyId, site, person, startsAt, endsAt);
  return id;
}

/** Ada works Thursday; Bola works Friday at the same site; Chi works Thursday; Dayo is elsewhere. */
function world() {
  // The fixed clock is handed to the app, so that the routes' expiry and coming-shift checks give
  // the same result on any day the tests run.
  const w = testWorld({ now: () => now });
  const staff = (name: string, staffId: string) => w.addPerson({ role: 'staff', name, staffId });
  const [ada, bola, chi, dayo] = [
    staff('Ada Obi', 'S-1'),
    staff('Bola Ade', 'S-2'),
    staff('Chi Eze', 'S-3'),
    staff('Dayo Bello', 'S-4'),
  ] as [string, string, string, string];
  // Dayo is moved to a second site of the same company, so he stays a listed colleague but fails
  // the same-site check.
  const otherSite = `s-${randomUUID()}`;
  w.db
    .prepare("INSERT INTO sites (id, company_id, name) VALUES (?, ?, 'Warehouse')")
    .run(otherSite, w.companyId);
  w.db.prepare('UPDATE people SET site_id = ? WHERE id = ?').run(otherSite, dayo);
  const adaThursday = addShift(w, ada, '2026-03-05T07:00:00Z', '2026-03-05T16:00:00Z');
  const bolaFriday = addShift(w, bola, '2026-03-06T07:00:00Z', '2026-03-06T16:00:00Z');
  // This Saturday shift overlaps neither the Thursday nor the Friday one, so Ada stays free for
  // Bola's Friday.
  addShift(w, ada, '2026-03-07T07:00:00Z', '2026-03-07T16:00:00Z');
  // Chi's hours equal Ada's Thursday hours, which blocks both ways: Chi cannot take the shift, and
  // Ada is not free for Chi's.
  addShift(w, chi, '2026-03-05T07:00:00Z', '2026-03-05T16:00:00Z');
  // Another company's employee, at a site of theirs, free all week.
  const otherCompany = w.addCompany({ name: 'Other Co', code: 'OTHER' });
  const stranger = w.addPerson({
    role: 'staff',
    name: 'Eve Stranger',
    staffId: 'S-9',
    companyId: otherCompany,
  });
  // Sends one request with a token made for that person. The body is left out when undefined,
  // which GET needs because a request of that method may not carry one.
  const as = async (person: string, method: 'GET' | 'POST', path: string, body?: unknown) => {
    const { accessToken } = w.tokensFor(person);
    const reply = await w.app.request(path, {
      method,
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // The body is parsed for refusals too, so a route under test must answer with JSON whatever
    // the status.
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  };
  return { w, ada, bola, chi, dayo, stranger, adaThursday, bolaFriday, as };
}

describe('swaps', () => {
  it('lists only the company’s colleagues, with why each can or cannot take the shift', async () => {
    const { ada, bola, chi, dayo, adaThursday, bolaFriday, as } = world();
    // Bola works only on Friday, when Ada is free, so that shift becomes the trade. Chi and Dayo
    // each collect two reasons, which shows that checking goes on after the first failure. The
    // eligible colleague comes first, the others by name.
    const swap = await as(ada, 'GET', `/v1/app/swaps/eligible?instanceId=${adaThursday}&kind=swap`);
    expect(swap.status).toBe(200);
    expect(swap.json['people']).toEqual([
      {
        membershipId: bola,
        name: 'Bola Ade',
        eligible: true,
        theirShift: { instanceId: bolaFriday, date: '2026-03-06' },
        reasons: [],
      },
      {
        membershipId: chi,
        name: 'Chi Eze',
        eligible: false,
        theirShift: null,
        reasons: ['Works at that time', 'No shift to trade'],
      },
      {
        membershipId: dayo,
        name: 'Dayo Bello',
        eligible: false,
        theirShift: null,
        reasons: ['At another site', 'No shift to trade'],
      },
    ]);
    // A give-away needs no shift in return, yet the verdicts stay the same: Chi is still working
    // then and Dayo is still at another site.
    const give = await as(ada, 'GET', `/v1/app/swaps/eligible?instanceId=${adaThursday}&kind=give`);
    expect(
      (give.json['people'] as { name: string; eligible: boolean }[]).map((p) => [
        p.name,
        p.eligible,
      ]),
    ).toEqual([
      ['Bola Ade', true],
      ['Chi Eze', false],
      ['Dayo Bello', false],
    ]);
  });

  it('refuses a shift that is not the asker’s own, and a colleague of another company', async () => {
    const { ada, bola, stranger, adaThursday, bolaFriday, as } = world();
    // Bola's shift is real and coming, but it is not Ada's, so the answer is the same 404 as for
    // an unknown id.
    expect(
      (await as(ada, 'GET', `/v1/app/swaps/eligible?instanceId=${bolaFriday}&kind=give`)).status,
    ).toBe(404);
    expect(
      (await as(bola, 'POST', '/v1/app/swaps', { instanceId: adaThursday, kind: 'cover' })).status,
    ).toBe(404);
    // Here the shift is Ada's own and only the colleague is wrong, so the 404 comes from the
    // search among her company's people.
    const outside = await as(ada, 'POST', '/v1/app/swaps', {
      instanceId: adaThursday,
      kind: 'give',
      toMembershipId: stranger,
    });
    expect(outside.status).toBe(404);
    const strangers = await as(
      stranger,
      'GET',
      `/v1/app/swaps/eligible?instanceId=${adaThursday}&kind=give`,
    );
    expect(strangers.status).toBe(404);
  });

  it('a swap asked is seen by the colleague, who accepts it once; nobody else can answer it', async () => {
    const { ada, bola, chi, adaThursday, bolaFriday, as } = world();
    // Bola is eligible, but no shift of Bola's is named in return, so the request fails with 422
    // and stores nothing that could block the next one.
    const noTrade = await as(ada, 'POST', '/v1/app/swaps', {
      instanceId: adaThursday,
      kind: 'swap',
      toMembershipId: bola,
    });
    expect(noTrade.status).toBe(422);
    const asked = await as(ada, 'POST', '/v1/app/swaps', {
      instanceId: adaThursday,
      kind: 'swap',
      toMembershipId: bola,
      toInstanceId: bolaFriday,
    });
    expect(asked.status).toBe(201);
    // A pending request blocks a second one for the same shift even when the kind differs.
    const again = await as(ada, 'POST', '/v1/app/swaps', {
      instanceId: adaThursday,
      kind: 'give',
      toMembershipId: bola,
    });
    expect(again.status).toBe(409);

    const [incoming] = (await as(bola, 'GET', '/v1/app/swaps')).json['swaps'] as Record<
      string,
      unknown
    >[];
    // Bola sees the request as not his own. The expiry is the start of Ada's shift, 5 March 07:00,
    // because 48 hours after the request would be 6 March 12:00.
    expect(incoming).toMatchObject({
      kind: 'swap',
      state: 'requested',
      mine: false,
      from_name: 'Ada Obi',
      from_date: '2026-03-05',
      from_starts: '2026-03-05T07:00:00Z',
      to_date: '2026-03-06',
      to_starts: '2026-03-06T07:00:00Z',
      expires_at: '2026-03-05T07:00:00.000Z',
    });
    const [own] = (await as(ada, 'GET', '/v1/app/swaps')).json['swaps'] as Record<
      string,
      unknown
    >[];
    expect(own).toMatchObject({ id: incoming!['id'], mine: true });
    // Chi is neither the sender nor the receiver, so the list is empty although the company is the
    // same.
    expect((await as(chi, 'GET', '/v1/app/swaps')).json['swaps']).toEqual([]);

    const id = String(incoming!['id']);
    // The order matters: Ada and Chi are refused while the request is still open, so their 404
    // comes from who they are and not from its state. After Bola accepts, even Bola gets 409.
    expect((await as(ada, 'POST', `/v1/app/swaps/${id}/accept`, {})).status).toBe(404);
    expect((await as(chi, 'POST', `/v1/app/swaps/${id}/accept`, {})).status).toBe(404);
    expect((await as(bola, 'POST', `/v1/app/swaps/${id}/accept`, {})).status).toBe(200);
    expect((await as(bola, 'POST', `/v1/app/swaps/${id}/decline`, {})).status).toBe(409);
    const [answered] = (await as(ada, 'GET', '/v1/app/swaps')).json['swaps'] as Record<
      string,
      unknown
    >[];
    expect(answered!['state']).toBe('accepted');
  });

  it('cover posts the shift as open; the colleague who takes it takes it over', async () => {
    const { w, ada, bola, adaThursday, as } = world();
    expect(
      (await as(ada, 'POST', '/v1/app/swaps', { instanceId: adaThursday, kind: 'cover' })).status,
    ).toBe(201);
    // The first posting is still untaken, so a second one for the same shift is a conflict.
    expect(
      (await as(ada, 'POST', '/v1/app/swaps', { instanceId: adaThursday, kind: 'cover' })).status,
    ).toBe(409);
    const [open] = (await as(bola, 'GET', '/v1/app/open-shifts')).json['openShifts'] as Record<
      string,
      unknown
    >[];
    expect(open).toMatchObject({ reason: 'cover', eligible: true, claim_mode: 'first' });
    // Ada sees her own posting in the list but cannot take it herself.
    const [own] = (await as(ada, 'GET', '/v1/app/open-shifts')).json['openShifts'] as Record<
      string,
      unknown
    >[];
    expect(own).toMatchObject({ eligible: false });

    const claimed = await as(bola, 'POST', `/v1/app/open-shifts/${String(open!['id'])}/claim`, {});
    expect(claimed.json).toEqual({ result: 'yours' });
    // The existing shift row changes its person, so the shift is handed over under the same id.
    const holder = w.db
      .prepare('SELECT person_id FROM shift_instances WHERE id = ?')
      .get(adaThursday);
    expect(holder).toEqual({ person_id: bola });
    expect((await as(bola, 'GET', '/v1/app/open-shifts')).json['openShifts']).toEqual([]);
  });
});

describe('open shift claims', () => {
  // Adds an open shift with no link to an existing shift, unlike one posted for cover. It falls on
  // 8 March, when nobody in the test world works, so no clash of hours can affect a claim.
  function openShift(w: TestWorld, mode: string, companyId = w.companyId, siteId = w.siteId) {
    const id = `os-${randomUUID()}`;
    w.db
      .prepare(
        `INSERT INTO open_shifts (id, company_id, site_id, name, starts_at, ends_at, reason, claim_mode)
         VALUES (?, ?, ?, 'Evening', '2026-03-08T17:00:00Z', '2026-03-08T21:00:00Z', 'manual', ?)`,
      )
      .run(id, companyId, siteId, mode);
    return id;
  }

  it('takes a shift at once, or applies where the manager picks', async () => {
    const { w, ada, as } = world();
    const take = openShift(w, 'first');
    const pick = openShift(w, 'pick');
    // Both open shifts have the same hours. Applying for one comes first, to show that an
    // application alone does not stop Ada from taking the other.
    expect((await as(ada, 'POST', `/v1/app/open-shifts/${pick}/claim`, {})).json).toEqual({
      result: 'applied',
    });
    const listed = (await as(ada, 'GET', '/v1/app/open-shifts')).json['openShifts'] as Record<
      string,
      unknown
    >[];
    // The shift she applied for stays listed and is marked as applied, while the other is
    // untouched.
    expect(listed.map((s) => [s['id'], s['applied']])).toEqual([
      [take, false],
      [pick, true],
    ]);
    expect((await as(ada, 'POST', `/v1/app/open-shifts/${take}/claim`, {})).json).toEqual({
      result: 'yours',
    });
    // With no earlier shift row to hand over, the claim has to create one for Ada. Exactly one row
    // also shows that the application gave her no shift.
    const shifts = w.db
      .prepare(
        "SELECT name FROM shift_instances WHERE person_id = ? AND starts_at = '2026-03-08T17:00:00Z'",
      )
      .all(ada);
    expect(shifts).toEqual([{ name: 'Evening' }]);
    // Once taken, the open shift can no longer be claimed, not even by the person who took it.
    expect((await as(ada, 'POST', `/v1/app/open-shifts/${take}/claim`, {})).status).toBe(404);
  });

  it('never reaches another company’s open shift', async () => {
    const { w, stranger, ada, as } = world();
    const theirs = openShift(w, 'first');
    expect((await as(stranger, 'POST', `/v1/app/open-shifts/${theirs}/claim`, {})).status).toBe(
      404,
    );
    expect((await as(stranger, 'GET', '/v1/app/open-shifts')).json['openShifts']).toEqual([]);
    // Ada still sees the shift, which proves that the stranger's empty list comes from the company
    // boundary and that the refused claim did not use it up.
    expect((await as(ada, 'GET', '/v1/app/open-shifts')).json['openShifts']).toHaveLength(1);
  });
});
