/*
 * Exercises the manager's view of a team and the decisions on staff requests through the HTTP
 * routes, each test in a world of its own. The helper team() sets up a lead, two people at his
 * site and one at another site of the same company, along with functions that file requests and
 * put a person out of the zone. Tests act through postAs or world.getAs, then check the reply and
 * often the stored row through statusOf. The person at the other site is there to show what a lead
 * must not see or decide.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashSecret } from '../auth';
import { addReliefMember } from '../seed';
import { testWorld, type TestWorld } from '../testing';
import { addRequest } from '../staff_requests';
import { recordZoneEvent } from './app_zone_events';

/** A team lead over the world's site, two of its people on shift, one more at another site. */
function team() {
  const world = testWorld();
  const lead = world.addPerson({ role: 'manager', name: 'Sola Lead', pin: '2580' });
  // Hashed once and shared by the three members.
  const pinHash = hashSecret('2580');
  const now = new Date();
  // The name doubles as the staff ID, and the phone takes part of a fresh UUID so that members
  // don't collide on it.
  const member = (name: string, siteId: string) =>
    addReliefMember(world.db, {
      companyId: world.companyId,
      siteId,
      pinHash,
      now,
      member: { name, phone: `+234${randomUUID().slice(0, 8)}`, staffId: name, role: 'staff' },
    });
  // The site belongs to the same company, so only the site rule, not the company rule, can keep
  // Outsider from the lead.
  const otherSite = `s-${randomUUID()}`;
  world.db
    .prepare("INSERT INTO sites (id, company_id, name) VALUES (?, ?, 'Elsewhere')")
    .run(otherSite, world.companyId);
  const ada = member('Ada', world.siteId);
  const bola = member('Bola', world.siteId);
  const outsider = member('Outsider', otherSite);
  // Returns the ID of the new request, which the tests use to build paths and read the row back.
  // Without minutes the detail is an empty object.
  const ask = (personId: string, kind: 'leave' | 'swap' | 'overtime', minutes?: number) =>
    addRequest(world.db, {
      companyId: world.companyId,
      personId,
      kind,
      summary: `${kind} · 2026-03-02`,
      reason: undefined,
      detail: minutes === undefined ? {} : { minutes },
      now: Date.now(),
    });
  /** Clocked in on today's shift, then out of the zone. */
  const leftZone = (personId: string) => {
    // Takes the latest shift that has already begun. It relies on addReliefMember having given the
    // person one; without it, shift.id below throws.
    const shift = world.db
      .prepare(
        'SELECT id FROM shift_instances WHERE person_id = ? AND starts_at <= ? ORDER BY starts_at DESC',
      )
      .get(personId, new Date().toISOString()) as { id: string };
    // The clock-in lies 20 minutes back so that the exit recorded below, at the present moment,
    // falls after it.
    const at = new Date(Date.now() - 20 * 60_000).toISOString();
    world.db
      .prepare(
        `INSERT INTO punches (id, person_id, company_id, site_id, shift_id, type, at, claimed_at,
           received_at, source, lat, lng, accuracy_m) VALUES (?, ?, ?, ?, ?, 'in', ?, ?, ?, 'app', 0, 0, 9)`,
      )
      .run(`pu-${randomUUID()}`, personId, world.companyId, world.siteId, shift.id, at, at, at);
    recordZoneEvent(world.db, personId, { type: 'exit', at: new Date().toISOString() });
  };
  return { world, lead, ada, bola, outsider, ask, leftZone };
}

/**
 * Posts with an app token of the given person. The body defaults to an empty object for routes
 * that read none, such as the swap ones.
 */
async function postAs(world: TestWorld, personId: string, path: string, body: unknown = {}) {
  const reply = await world.post(path, body, world.tokensFor(personId, 'app').accessToken);
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/**
 * json_extract gives null when the path isn't there, so null means that no minutes were recorded,
 * while 0 means that they were trimmed to nothing.
 */
function statusOf(world: TestWorld, id: string) {
  return world.db
    .prepare(
      "SELECT status, json_extract(detail, '$.approvedMinutes') AS approved_minutes FROM staff_requests WHERE id = ?",
    )
    .get(id) as { status: string; approved_minutes: number | null };
}

describe('the team of a team lead', () => {
  it('is the people of his own site only, today, off site and waiting for him', async () => {
    const { world, lead, ada, bola, outsider, ask, leftZone } = team();
    // Outsider leaves the zone and asks for leave just like the lead's own people, so his absence
    // from the lists below comes from the scope and not from a lack of data.
    leftZone(bola);
    leftZone(outsider);
    ask(ada, 'leave');
    ask(outsider, 'leave');
    ask(bola, 'swap');

    const today = await world.getAs(lead, '/v1/today', 'app');
    expect(today.status).toBe(200);
    const people = today.json['people'] as { name: string; membership_id: string }[];
    expect(people.map((p) => p.name).sort()).toEqual(['Ada', 'Bola']);
    // Only Bola has clocked in. Being out of the zone doesn't take him out of the present count.
    expect(today.json['counts']).toMatchObject({ scheduled: 2, present: 1 });

    const offsite = await world.getAs(lead, '/v1/offsite', 'app');
    expect(offsite.json['offsite']).toEqual([
      expect.objectContaining({ name: 'Bola', membership_id: bola, state: 'unexplained' }),
    ]);

    const approvals = await world.getAs(lead, '/v1/approvals', 'app');
    const items = approvals.json['items'] as { name: string; kind: string; decide: string }[];
    // Not sorted here: the order itself is checked, and Ada asked before Bola. The next check
    // relies on it to find the swap at index 1.
    expect(items.map((item) => [item.name, item.kind])).toEqual([
      ['Ada', 'leave'],
      ['Bola', 'swap'],
    ]);
    expect(items[1]?.decide).toMatch(/^\/v1\/swaps\/[^/]+\/approve$/);
    expect(approvals.json).toMatchObject({ total: 2, counts: { leave: 1, swap: 1 } });
  });

  it('is the whole company for an owner, overtime with the minutes asked', async () => {
    const { world, outsider, ask } = team();
    const owner = world.addPerson({ role: 'owner' });
    const id = ask(outsider, 'overtime', 90);
    const today = await world.getAs(owner, '/v1/today');
    const people = today.json['people'] as { name: string }[];
    expect(people.map((p) => p.name).sort()).toEqual(['Ada', 'Bola', 'Outsider']);
    // The list must hold exactly this one item, with the decide path built from the request's ID
    // and the 90 minutes asked.
    expect((await world.getAs(owner, '/v1/approvals')).json['items']).toEqual([
      expect.objectContaining({
        name: 'Outsider',
        decide: `/v1/overtime/${id}/decide`,
        minutes: 90,
      }),
    ]);
  });

  it('is not for staff', async () => {
    const { world } = team();
    const staff = world.addPerson({ role: 'staff', pin: '2580' });
    for (const path of ['/v1/today', '/v1/offsite', '/v1/approvals']) {
      expect((await world.getAs(staff, path, 'app')).status).toBe(403);
    }
  });
});

describe('deciding a request', () => {
  // Each row gives the title, the kind, the action, the minutes asked, then the expected status
  // and approved minutes. For swaps the action is the end of the path; trim0 is a label of this
  // table, sent as a trim to 0. Trimming to nothing still counts as approved.
  it.each([
    ['approves a leave', 'leave', 'approve', undefined, 'approved', null],
    ['declines a leave', 'leave', 'decline', undefined, 'rejected', null],
    ['approves a swap', 'swap', '/approve', undefined, 'approved', null],
    ['rejects a swap', 'swap', '/reject', undefined, 'rejected', null],
    ['approves overtime as asked', 'overtime', 'approve', 90, 'approved', 90],
    ['trims overtime', 'overtime', 'trim', 90, 'approved', 30],
    ['trims overtime to nothing', 'overtime', 'trim0', 90, 'approved', 0],
  ] as const)('%s', async (_, kind, action, minutes, status, approved) => {
    const { world, lead, ada, ask } = team();
    const id = ask(ada, kind, minutes);
    // The path comes from the approvals list instead of being written out, so the test also proves
    // that the list points to a route that works.
    const path = (await world.getAs(lead, '/v1/approvals', 'app')).json['items'] as {
      decide: string;
    }[];
    const decide = path[0]?.decide ?? '';
    // Each kind has its own form: a swap decides by its path, overtime by an action, a leave by a
    // boolean. The plain overtime approval also sends 30 minutes yet is expected to store 90,
    // which shows that minutes matter only to a trim.
    const sent =
      kind === 'swap'
        ? await postAs(world, lead, decide.replace(/\/approve$/, action))
        : kind === 'overtime'
          ? await postAs(world, lead, decide, {
              action: action.startsWith('trim') ? 'trim' : action,
              minutes: action === 'trim0' ? 0 : 30,
            })
          : await postAs(world, lead, decide, { approve: action === 'approve' });
    expect(sent).toEqual({ status: 200, json: { ok: true } });
    expect(statusOf(world, id)).toEqual({ status, approved_minutes: approved });
    // A second decision must be refused whatever the first one was. The body carries both approve
    // and action so that it suits each of the routes.
    expect((await postAs(world, lead, decide, { approve: true, action: 'approve' })).status).toBe(
      409,
    );
  });

  // The request asks for 90 minutes, so 91 and -1 lie just past either side of the allowed range.
  // The text '30' would be in range but isn't a number.
  it.each([
    ['more than asked', 91],
    ['below zero', -1],
    ['a fraction', 12.5],
    ['a text', '30'],
  ])('refuses an overtime trim to %s, and leaves it waiting', async (_, minutes) => {
    const { world, lead, ada, ask } = team();
    const id = ask(ada, 'overtime', 90);
    const reply = await postAs(world, lead, `/v1/overtime/${id}/decide`, {
      action: 'trim',
      minutes,
    });
    expect(reply.status).toBe(422);
    // The refusal has to come before any write, or the request would be lost from the waiting
    // list.
    expect(statusOf(world, id).status).toBe('pending');
  });

  it('never reaches a request of someone outside his sites, nor one of another kind', async () => {
    const { world, lead, ada, outsider, ask } = team();
    const theirs = ask(outsider, 'leave');
    const leave = ask(ada, 'leave');
    // The reply is 404, the same as for an ID that doesn't exist, so the lead doesn't learn that
    // the request is there.
    expect(
      (await postAs(world, lead, `/v1/approvals/${theirs}/decide`, { approve: true })).status,
    ).toBe(404);
    // A leave is no swap: its id under the swap path approves nothing.
    expect((await postAs(world, lead, `/v1/swaps/${leave}/approve`)).status).toBe(404);
    // A refused call must leave both rows untouched, not merely answer with an error.
    expect(statusOf(world, theirs).status).toBe('pending');
    expect(statusOf(world, leave).status).toBe('pending');
  });
});
