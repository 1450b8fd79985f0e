/*
 * Exercises approvals from request to effect: the feed lists what waits, a decision is posted to
 * the path each item carries, and the day, swap and overtime reads must then show the outcome.
 * Most tests start from `world`, which has the test approvals route fill a company and signs in as
 * its owner. They pick feed items by position, so they depend on the order that the first test
 * pins down. The clock is fixed, which keeps the literal dates valid. The last test builds its own
 * small company to follow a change of phone.
 */
import { describe, expect, it } from 'vitest';
import { testWorld } from '../testing';
import { testApprovalsRoutes } from './test_approvals';

// 10:00 in Lagos.
const now = Date.parse('2026-03-11T09:00:00Z');

/**
 * What the seeding route answers with: the owner's email, the people's names by the part they
 * play, and the date of the night shift. It gives no ids, so `world` looks the owner up by email.
 */
interface Company {
  email: string;
  names: Record<'night' | 'leave' | 'exit' | 'giver' | 'taker', string>;
  nightDate: string;
}

/** The journeys' approvals company, its owner's requests and a manager of another company. */
async function world() {
  // The same fixed clock goes to the app and to the seeding route, so the seeded requests and the
  // server agree on what day it is.
  const w = testWorld({ now: () => now });
  const made = await testApprovalsRoutes(w.db, () => now).request('/approvals-company', {
    method: 'POST',
  });
  const company = (await made.json()) as Company;
  const owner = w.db
    .prepare('SELECT id, company_id FROM people WHERE email = ?')
    .get(company.email) as { id: string; company_id: string };
  const token = w.auth.issue(owner.id, 'owner', owner.company_id, 'manager').accessToken;
  // Added to the world's own company, not the seeded one, so this owner has full rights but none
  // over the data under test.
  const stranger = w.addPerson({ role: 'owner' });
  // Leaving the body out makes a GET, and any body makes a POST. An empty object therefore still
  // posts, which the swap approval relies on, while a GET as someone else needs an explicit
  // undefined before the token.
  const call = async (path: string, body?: unknown, as = token) => {
    const reply =
      body === undefined
        ? await w.app.request(path, { headers: { authorization: `Bearer ${as}` } })
        : await w.post(path, body, as);
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  };
  // Asks the server afresh on each call, so calling it after a decision shows the feed as it then
  // stands.
  const items = async () =>
    (await call('/v1/approvals')).json['items'] as {
      id: string;
      kind: string;
      name: string;
      decide: string;
      instance_id: string | null;
      status: string;
      detail: Record<string, unknown> | null;
    }[];
  const strangerToken = w.tokensFor(stranger).accessToken;
  return { w, company, call, items, strangerToken };
}

/**
 * For values that depend on the seeded punches, where the tests care that a number is there and
 * not which one.
 */
const someNumber: unknown = expect.any(Number);
const textLike = (pattern: RegExp): unknown => expect.stringMatching(pattern);

describe('the approvals feed', () => {
  it('carries each kind’s own fields for its sheet, oldest first', async () => {
    const { items, company } = await world();
    const list = await items();
    // The other tests rely on this order by index: 0 is the leave, 1 the correction, 3 the swap
    // and 4 the overtime. Adding a kind to the seeded company can shift them.
    expect(list.map((item) => item.kind)).toEqual([
      'leave',
      'correction',
      'exit_pass',
      'swap',
      'overtime',
    ]);
    const swap = list[3];
    // The swap is still up for approval although its check is marked hard: the overlap is shown to
    // the manager and does not remove the item from the feed.
    expect(swap).toMatchObject({
      name: company.names.giver,
      status: 'accepted',
      decide: textLike(/^\/v1\/swaps\/sw-.+\/approve$/),
      detail: {
        kind: 'give',
        to: company.names.taker,
        checks: [{ hard: true, code: 'overlap', message: textLike(/already works/) }],
      },
    });
    // `approvedMin` is null until someone decides, which keeps an undecided claim apart from one
    // approved for 0 minutes.
    expect(list[4]).toMatchObject({
      status: 'pending',
      detail: { kind: 'after_end', claimedMin: 90, approvedMin: null, rate: 'weekday' },
    });
  });
});

describe('a day under review', () => {
  it('gives the day, its punches, zone events, break, refused clock-in and corrections', async () => {
    const { items, call, company } = await world();
    // The correction item carries the id of the shift it belongs to, and that id opens the day.
    // Were it missing, the fallback to '' would produce a path without an id and the status check
    // would fail.
    const correction = (await items())[1];
    const { status, json } = await call(`/v1/days/${correction?.instance_id ?? ''}`);
    expect(status).toBe(200);
    expect(json['day']).toMatchObject({
      name: company.names.night,
      shift: 'Night',
      business_date: company.nightDate,
      late_min: 0,
      worked_min: someNumber,
      status: { tone: 'ok' },
    });
    // Matching against an array also fixes its length and order: exactly two punches, in before
    // out. The same holds for the zones, attempts and corrections below.
    expect(json['punches']).toMatchObject([
      { type: 'in', source: 'app', accuracy_m: 9, distance_m: someNumber, mock: false },
      { type: 'out', source: 'app' },
    ]);
    expect(json['zones']).toMatchObject([{ type: 'exit', answer: 'errand' }, { type: 'enter' }]);
    expect(json['breaks']).toHaveLength(1);
    // The refused clock-in is listed here with its reason and is not among the punches above.
    expect(json['attempts']).toMatchObject([{ code: 'outside_zone' }]);
    expect(json['corrections']).toMatchObject([{ status: 'pending', by_manager: false }]);
  });

  it('is no other company’s to see or correct', async () => {
    const { items, call, strangerToken } = await world();
    const day = `/v1/days/${(await items())[1]?.instance_id ?? ''}`;
    // The answer is 404, not 403, so another company's owner cannot tell from it that the day
    // exists.
    expect((await call(day, undefined, strangerToken)).status).toBe(404);
    // Complete and well formed, so that the 404 comes from whose day it is and not from the body.
    const body = { type: 'out', at: '2026-03-10T05:15:00.000Z', reason: 'Phone died' };
    expect((await call(`${day}/correct`, body, strangerToken)).status).toBe(404);
  });

  it('takes a correction as a corrected punch that the day then counts', async () => {
    const { items, call } = await world();
    const day = `/v1/days/${(await items())[1]?.instance_id ?? ''}`;
    const before = (await call(day)).json['day'] as { ends_at: string; worked_min: number };
    // Counted from the shift's own end, not from a literal time. `toISOString` gives the exact
    // text that the punch and the correction are compared with below.
    const at = new Date(Date.parse(before.ends_at) + 15 * 60_000).toISOString();
    // One fault each: a reason that is too short, an unknown punch type and a time that cannot be
    // parsed. None of them may count towards the worked minutes compared further down.
    for (const bad of [
      { type: 'out', at, reason: 'ab' },
      { type: 'sideways', at, reason: 'Phone died' },
      { type: 'out', at: 'later', reason: 'Phone died' },
    ]) {
      expect((await call(`${day}/correct`, bad)).status).toBe(422);
    }
    expect((await call(`${day}/correct`, { type: 'out', at, reason: 'Phone died' })).status).toBe(
      200,
    );
    const after = (await call(day)).json;
    expect(after['punches']).toContainEqual(
      expect.objectContaining({ type: 'out', source: 'correction', at }),
    );
    // The corrected clock-out replaces the phone's 10 minutes early: 25 minutes more.
    expect((after['day'] as { worked_min: number }).worked_min).toBe(before.worked_min + 25);
    // Looked for among the others, because the employee's own pending correction is on the same
    // day. `by_manager: true` tells them apart, and a manager's correction is approved at once,
    // with no separate decision.
    expect(after['corrections']).toContainEqual(
      expect.objectContaining({
        status: 'approved',
        by_manager: true,
        new_value: { type: 'out', at },
        decided_by_name: textLike(/^Owner /),
        reason: 'Phone died',
      }),
    );
  });
});

describe('decisions', () => {
  it('keep a decline’s note and refuse a second decision', async () => {
    const { w, items, call } = await world();
    const leave = (await items())[0];
    const path = leave?.decide ?? '';
    expect((await call(path, { approve: false, note: 'No cover' })).status).toBe(200);
    // Read from the table to show that both the status and the note were stored with the decline.
    const row = w.db.prepare('SELECT status, note FROM staff_requests WHERE id = ?').get(leave?.id);
    expect(row).toEqual({ status: 'rejected', note: 'No cover' });
    // Deliberately the opposite answer: a decided request cannot be turned round, and the error
    // code lets a client tell this conflict from others.
    const again = await call(path, { approve: true });
    expect(again.status).toBe(409);
    expect(again.json['error']).toMatchObject({ code: 'already_decided' });
  });

  it('apply an approved correction the employee asked for to the day', async () => {
    const { items, call } = await world();
    const correction = (await items())[1];
    expect((await call(correction?.decide ?? '', { approve: true })).status).toBe(200);
    const day = (await call(`/v1/days/${correction?.instance_id ?? ''}`)).json;
    expect(day['punches']).toContainEqual(expect.objectContaining({ source: 'correction' }));
    // `by_manager` stays false although the owner approved it: it records who asked for the
    // correction, not who decided.
    expect(day['corrections']).toMatchObject([{ status: 'approved', by_manager: false }]);
  });

  it('hand a swap’s shift over despite a hard check, once; the register follows', async () => {
    const { w, items, call, company } = await world();
    const swap = (await items())[3];
    const open = async () => (await call('/v1/swaps')).json['swaps'] as { state: string }[];
    // Two swaps are open at the start, but the feed carries just the accepted one; the other is
    // still at 'requested'.
    expect((await open()).map((s) => s.state)).toEqual(['accepted', 'requested']);
    // The path itself means approval, so the body is empty. The second call must give 409, or the
    // shift could be handed over twice.
    expect((await call(swap?.decide ?? '', {})).status).toBe(200);
    expect((await call(swap?.decide ?? '', {})).status).toBe(409);
    // Checks the effect and not just the status: the shift row must now belong to the person who
    // took it.
    const shift = w.db
      .prepare(
        'SELECT p.name FROM shift_instances i JOIN people p ON p.id = i.person_id WHERE i.id = ?',
      )
      .get(swap?.instance_id) as { name: string };
    expect(shift.name).toBe(company.names.taker);
    expect((await open()).map((s) => s.state)).toEqual(['requested']);
    const applied = (await call('/v1/swaps?state=applied')).json['swaps'] as { state: string }[];
    // One of the two was applied by this test, and the other was already applied in the seeded
    // company.
    expect(applied.map((s) => s.state)).toEqual(['applied', 'applied']);
    expect((await items()).map((item) => item.kind)).not.toContain('swap');
  });

  it('trim overtime, which the register then shows as trimmed', async () => {
    const { items, call } = await world();
    const overtime = (await items())[4];
    const path = overtime?.decide ?? '';
    // Half minutes are refused, and the refusal leaves the claim open, which is why the valid trim
    // right after it still succeeds.
    expect((await call(path, { action: 'trim', minutes: 60.5 })).status).toBe(422);
    expect((await call(path, { action: 'trim', minutes: 60 })).status).toBe(200);
    expect((await call('/v1/overtime?state=pending')).json['overtime']).toEqual([]);
    const week = (await call('/v1/overtime?from=2026-03-09&to=2026-03-15')).json['overtime'];
    // Trimming keeps the 90 minutes claimed beside the 60 approved. The claim is found by its
    // date, 10 March, inside the Monday to Sunday range, and `week_start` is that Monday.
    expect(week).toMatchObject([
      {
        state: 'trimmed',
        claimed_min: 90,
        approved_min: 60,
        date: '2026-03-10',
        week_start: '2026-03-09',
      },
    ]);
    // The following week must be empty, which shows that the date range really filters.
    expect((await call('/v1/overtime?from=2026-03-16&to=2026-03-22')).json['overtime']).toEqual([]);
  });
});

describe('the overtime export', () => {
  it('writes the week’s claims as CSV for payroll', async () => {
    const { w, company } = await world();
    // `world` does not hand out its owner's token, and the export is CSV where `call` parses JSON,
    // so the owner is looked up and signed in again here.
    const owner = w.db
      .prepare('SELECT id, company_id FROM people WHERE email = ?')
      .get(company.email) as {
      id: string;
      company_id: string;
    };
    const token = w.auth.issue(owner.id, 'owner', owner.company_id, 'manager').accessToken;
    const reply = await w.app.request('/v1/overtime/export?from=2026-03-09&to=2026-03-15', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.headers.get('content-type')).toMatch(/^text\/csv/);
    // Lines end in CRLF, including the last, so splitting leaves an empty third piece. Checking it
    // also proves that the week holds a single claim, since a second row would land there.
    const [header, row, end] = (await reply.text()).split('\r\n');
    expect(header).toBe('name,staff_id,date,kind,claimed_min,approved_min,rate_class,state');
    // The two commas after 90 are the empty `approved_min` of a claim nobody has decided yet. The
    // digits in the staff id vary, so they are matched by pattern.
    expect(row).toMatch(
      new RegExp(`^${company.names.taker},AP-\\d+-Bisi,2026-03-10,after_end,90,,weekday,pending$`),
    );
    expect(end).toBe('');
  });
});

describe('a move to a new phone', () => {
  it('names who else has the phone, and binds it once approved, once', async () => {
    const w = testWorld({ now: () => now });
    const owner = w.addPerson({ role: 'owner' });
    const paul = w.addPerson({ role: 'staff', name: 'Paul Essomba' });
    const brice = w.addPerson({ role: 'staff', name: 'Brice Ndongo' });
    // Brice is bound to the phone before Paul asks for it, which is what puts his name in
    // `sharedWith`.
    w.db
      .prepare(
        "INSERT INTO person_devices (person_id, device_id, bound_at) VALUES (?, 'dev-NEW', ?)",
      )
      .run(brice, new Date(now).toISOString());
    // The request is inserted directly with a known id, so the decision path can be written out in
    // full below.
    w.db
      .prepare(
        `INSERT INTO device_changes (id, person_id, device_id, model, created_at)
         VALUES ('dc-1', ?, 'dev-NEW', 'TECNO Spark 10', ?)`,
      )
      .run(paul, new Date(now).toISOString());
    const feed = await w.getAs(owner, '/v1/approvals');
    expect(feed.json['items']).toMatchObject([
      {
        kind: 'device',
        decide: '/v1/approvals/dc-1/decide',
        detail: { sharedWith: ['Brice Ndongo'] },
      },
    ]);
    const token = w.tokensFor(owner).accessToken;
    // Sharing the phone is a warning to the approver and not a bar: the approval goes through. The
    // decline that follows gets 409 and must not undo the binding checked below.
    expect((await w.post('/v1/approvals/dc-1/decide', { approve: true }, token)).status).toBe(200);
    expect((await w.post('/v1/approvals/dc-1/decide', { approve: false }, token)).status).toBe(409);
    const bound = w.db
      .prepare('SELECT device_id FROM person_devices WHERE person_id = ?')
      .get(paul);
    expect(bound).toEqual({ device_id: 'dev-NEW' });
  });
});
