/*
 * Sends leave, corrections, remote days and exit passes through the test app as an employee, then
 * checks what is stored, listed and counted. All kinds land in the one staff_requests table, which
 * lets the tests compare them in a single list and prove a refusal by an empty table. Decisions
 * are made by calling decideRequest on the database directly, after which the employee's own
 * routes are read again. The clock stands still, so results depend on the order of sending and on
 * the dates in the bodies.
 */
import { describe, expect, it } from 'vitest';
import { decideRequest } from '../staff_requests';
import { testWorld } from '../testing';

// The employee's requests: each kind is kept as sent, with the server's summary, listed back
// newest first to its own sender only, and decided later by a manager.

const now = Date.parse('2026-03-02T09:00:00Z');

/**
 * Every request of a world gets the same server time, so newest first cannot be told from
 * created_at alone: the order of insertion has to decide between equal times.
 */
function world() {
  const w = testWorld({ now: () => now });
  const ada = w.addPerson({ role: 'staff', name: 'Ada Obi' });
  const bola = w.addPerson({ role: 'staff', name: 'Bola' });
  const send = (person: string, path: string, body: unknown) =>
    w.post(path, body, w.tokensFor(person).accessToken);
  return { w, ada, bola, send };
}

describe('the employee’s requests', () => {
  it('keeps each kind with its summary and lists them newest first, to their sender only', async () => {
    const { w, ada, bola, send } = world();
    // A remote day is accepted only from someone whose work mode allows it. Without this row the
    // third request below would get 403.
    w.db.prepare("INSERT INTO work_modes (person_id, mode) VALUES (?, 'hybrid')").run(ada);
    // A night shift across midnight, so that the day a correction belongs to differs from the day
    // of the time it corrects.
    w.db
      .prepare(
        `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
         VALUES ('si-1', ?, ?, ?, 'Night', '2026-03-01T21:00:00Z', '2026-03-02T05:00:00Z')`,
      )
      .run(w.companyId, w.siteId, ada);
    const sent = [
      ['/v1/app/leave', { type: 'sick', from: '2026-03-03', to: '2026-03-04', reason: 'Flu' }],
      [
        '/v1/app/corrections',
        {
          instanceId: 'si-1',
          kind: 'missing_out',
          type: 'out',
          at: '2026-03-02T05:30:00Z',
          reason: 'Phone died',
        },
      ],
      ['/v1/app/remote-days', { date: '2026-03-05' }],
      [
        '/v1/app/exit-passes',
        {
          type: 'errand',
          reason: 'Bank: pay in the takings',
          leaveAt: '2026-03-02T10:15:00Z',
          returnBy: '2026-03-02T11:15:00Z',
        },
      ],
    ] as const;
    // Sent one after another, since the list expected below is this order reversed. Sending them
    // in parallel would leave the order to chance.
    for (const [path, body] of sent) expect((await send(ada, path, body)).status).toBe(200);

    const { json } = await w.getAs(ada, '/v1/app/requests');
    // Each kind builds its summary from other fields: type and reason, the date, the kind of
    // correction, or type and range of days. A remote day has no reason and lists null.
    expect(json['requests']).toEqual([
      expect.objectContaining({
        kind: 'exit_pass',
        summary: 'errand · Bank: pay in the takings',
        status: 'pending',
        reason: 'Bank: pay in the takings',
        note: null,
      }),
      expect.objectContaining({ kind: 'remote_day', summary: '2026-03-05', reason: null }),
      expect.objectContaining({ kind: 'correction', summary: 'missing_out', reason: 'Phone died' }),
      expect.objectContaining({
        kind: 'leave',
        summary: 'sick · 2026-03-03 → 2026-03-04',
        reason: 'Flu',
        created_at: '2026-03-02T09:00:00.000Z',
      }),
    ]);
    const correction = w.db
      .prepare("SELECT instance_id, detail FROM staff_requests WHERE kind = 'correction'")
      .get() as { instance_id: string; detail: string };
    expect(correction.instance_id).toBe('si-1');
    // The body named only the shift, so the date is taken from it: the shift starts on 1 March,
    // although the missing clock-out at 05:30 falls on 2 March. The time is stored in full ISO
    // form, with milliseconds.
    expect(JSON.parse(correction.detail)).toEqual({
      date: '2026-03-01',
      kind: 'missing_out',
      type: 'out',
      at: '2026-03-02T05:30:00.000Z',
    });
    // Bola belongs to the same world and has sent nothing, so any row here would be one of Ada's.
    expect((await w.getAs(bola, '/v1/app/requests')).json).toEqual({ requests: [] });
  });

  it('answers an exit pass with its id, and shows its status once a manager decided', async () => {
    const { w, ada, send } = world();
    const reply = await send(ada, '/v1/app/exit-passes', {
      type: 'personal',
      reason: 'Lunch off site: mum',
      leaveAt: '2026-03-02T12:00:00Z',
      returnBy: '2026-03-02T13:00:00Z',
    });
    // The pass id is the id of the request itself, which is why it can be handed to decideRequest
    // and found again in the general list.
    const { passId } = (await reply.json()) as { passId: string };
    expect(passId).toMatch(/^rq-/);
    // Type, reason and both times come back as separate fields, and the reason is returned whole,
    // including its colon.
    expect((await w.getAs(ada, '/v1/app/exit-passes')).json).toEqual({
      passes: [
        {
          id: passId,
          type: 'personal',
          status: 'pending',
          reason: 'Lunch off site: mum',
          leaveAt: '2026-03-02T12:00:00.000Z',
          returnBy: '2026-03-02T13:00:00.000Z',
        },
      ],
    });
    decideRequest(w.db, passId, { status: 'approved', note: 'Be quick', now });
    expect((await w.getAs(ada, '/v1/app/requests')).json['requests']).toEqual([
      expect.objectContaining({ id: passId, status: 'approved', note: 'Be quick' }),
    ]);
  });

  it('counts approved annual leave of this year against the balance', async () => {
    const { w, ada, send } = world();
    // The full entitlement holds before any request exists, and with no balance set up for the
    // person.
    expect((await w.getAs(ada, '/v1/app/leave-balance')).json).toEqual({
      left: 20,
      entitlement: 20,
    });
    // Three requests that each test one rule: annual leave across the new year, sick leave, and
    // annual leave that stays undecided. The last starts and ends on the same day, which is
    // allowed.
    await send(ada, '/v1/app/leave', { type: 'annual', from: '2025-12-30', to: '2026-01-02' });
    await send(ada, '/v1/app/leave', { type: 'sick', from: '2026-02-02', to: '2026-02-03' });
    await send(ada, '/v1/app/leave', { type: 'annual', from: '2026-04-01', to: '2026-04-01' });
    // Sorted by rowid because all three share one creation time. The first two ids are then the
    // annual leave over the new year and the sick leave; the April day is left pending.
    const ids = w.db.prepare('SELECT id FROM staff_requests ORDER BY rowid').all() as {
      id: string;
    }[];
    for (const { id } of ids.slice(0, 2))
      decideRequest(w.db, id, { status: 'approved', note: undefined, now });
    // Two of the four days fall in 2026; sick leave and what waits are not counted.
    expect((await w.getAs(ada, '/v1/app/leave-balance')).json).toEqual({
      left: 18,
      entitlement: 20,
    });
  });

  // Each body breaks a rule of its route and gets 422 with the code 'invalid'. Two cases sit at an
  // edge: ' ok ' has four characters but only two without its blanks, and the exit pass returns at
  // the very minute it leaves, so returnBy must be strictly later than leaveAt.
  it.each([
    [
      'leave of an unknown type',
      '/v1/app/leave',
      { type: 'holiday', from: '2026-03-03', to: '2026-03-03' },
    ],
    [
      'leave ending before it starts',
      '/v1/app/leave',
      { type: 'annual', from: '2026-03-04', to: '2026-03-03' },
    ],
    [
      'leave on a day that does not exist',
      '/v1/app/leave',
      { type: 'annual', from: '2026-02-30', to: '2026-03-01' },
    ],
    [
      'a correction with a reason under three characters',
      '/v1/app/corrections',
      {
        date: '2026-03-01',
        kind: 'missing_in',
        type: 'in',
        at: '2026-03-01T08:00:00Z',
        reason: ' ok ',
      },
    ],
    [
      'a correction without its time',
      '/v1/app/corrections',
      { date: '2026-03-01', kind: 'missing_in', type: 'in', reason: 'Phone died' },
    ],
    [
      'an exit pass back before it leaves',
      '/v1/app/exit-passes',
      {
        type: 'errand',
        reason: 'Bank',
        leaveAt: '2026-03-02T12:00:00Z',
        returnBy: '2026-03-02T12:00:00Z',
      },
    ],
    [
      'an exit pass of another type',
      '/v1/app/exit-passes',
      {
        type: 'bank',
        reason: 'Bank',
        leaveAt: '2026-03-02T12:00:00Z',
        returnBy: '2026-03-02T13:00:00Z',
      },
    ],
  ])('refuses %s, keeping nothing', async (_case, path, body) => {
    const { w, ada, send } = world();
    const reply = await send(ada, path, body);
    expect(reply.status).toBe(422);
    expect(((await reply.json()) as { error: { code: string } }).error.code).toBe('invalid');
    // The world is new for each case, so a count of zero shows that this very request left no row
    // behind.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM staff_requests').get()).toEqual({ n: 0 });
  });

  it('refuses a correction of another person’s shift, and a remote day to one who works on site', async () => {
    const { w, ada, bola, send } = world();
    // The shift exists and the correction is otherwise complete; what fails is that it belongs to
    // Bola. The answer is 404, as if Ada had named no shift at all.
    w.db
      .prepare(
        `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
         VALUES ('si-b', ?, ?, ?, 'Day', '2026-03-01T07:00:00Z', '2026-03-01T15:00:00Z')`,
      )
      .run(w.companyId, w.siteId, bola);
    const correction = await send(ada, '/v1/app/corrections', {
      instanceId: 'si-b',
      kind: 'missing_in',
      type: 'in',
      at: '2026-03-01T07:00:00Z',
      reason: 'Phone died',
    });
    expect(correction.status).toBe(404);
    // The same body is accepted in the first test, where Ada has a hybrid work mode. Here she has
    // no such row and counts as working on site.
    const remote = await send(ada, '/v1/app/remote-days', { date: '2026-03-05' });
    expect(remote.status).toBe(403);
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM staff_requests').get()).toEqual({ n: 0 });
  });

  it('is for employees only', async () => {
    const { w } = world();
    // The manager is signed in, so the answer is 403 and not 401: the session is valid but of the
    // wrong kind for these routes.
    const manager = w.addPerson({ role: 'manager' });
    expect((await w.getAs(manager, '/v1/app/requests')).status).toBe(403);
  });
});
