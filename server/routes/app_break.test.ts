/*
 * Drives the break endpoint through the whole app and then reads the breaks table to see what was
 * stored. Each case builds its own world with the clock held at 12:00 UTC on 2 March 2026, so
 * nothing depends on the real time. A clock-in is written straight into the punches table where a
 * case needs one, and actions are then posted in the order the employee would take them.
 */
import { describe, expect, it } from 'vitest';
import { testWorld, type TestWorld } from '../testing';

function world() {
  const clock = { now: Date.parse('2026-03-02T12:00:00Z') };
  const w = testWorld({ now: () => clock.now });
  const ada = w.addPerson({ role: 'staff', name: 'Ada Obi' });
  return { w, clock, ada };
}

function clockIn(w: TestWorld, person: string, at: string) {
  w.db
    .prepare(
      `INSERT INTO punches (id, person_id, company_id, type, at, claimed_at, received_at, source,
       lat, lng, accuracy_m) VALUES ('pu-1', ?, ?, 'in', ?, ?, ?, 'app', 6.4, 3.4, 9)`,
    )
    .run(person, w.companyId, at, at, at);
}

/**
 * Takes out tokens anew for the person on each call and reads the body as JSON for refusals too,
 * so a case can check the error code.
 */
async function breakAction(w: TestWorld, person: string, action: string, at: string) {
  const { accessToken } = w.tokensFor(person);
  const reply = await w.app.request('/v1/app/break', {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ action, at }),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

const breaks = (w: TestWorld) => w.db.prepare('SELECT started_at, ended_at FROM breaks').all();

describe('POST /v1/app/break', () => {
  it('starts and ends a break at the times the employee acted, sent late from the queue', async () => {
    const { w, ada } = world();
    clockIn(w, ada, '2026-03-02T08:00:00Z');
    // Now is 12:00, so this start is an hour old; it is stored unchanged because it lies between
    // the 08:00 clock-in and now.
    expect(await breakAction(w, ada, 'start', '2026-03-02T11:00:00.000Z')).toEqual({
      status: 200,
      json: { ok: true, onBreak: { since: '2026-03-02T11:00:00.000Z' } },
    });
    expect((await breakAction(w, ada, 'end', '2026-03-02T11:40:00.000Z')).json).toEqual({
      ok: true,
      onBreak: null,
    });
    expect(breaks(w)).toEqual([
      { started_at: '2026-03-02T11:00:00.000Z', ended_at: '2026-03-02T11:40:00.000Z' },
    ]);
  });

  it('keeps the times within the clock-in and never later than now', async () => {
    const { w, ada } = world();
    clockIn(w, ada, '2026-03-02T08:00:00Z');
    // 07:00 is before the clock-in, so the start is raised to 08:00.
    await breakAction(w, ada, 'start', '2026-03-02T07:00:00.000Z');
    // 13:00 is still to come at 12:00, so the end is lowered to now.
    await breakAction(w, ada, 'end', '2026-03-02T13:00:00.000Z');
    expect(breaks(w)).toEqual([
      { started_at: '2026-03-02T08:00:00.000Z', ended_at: '2026-03-02T12:00:00.000Z' },
    ]);
  });

  it.each([
    ['a break before clocking in', [], 'start', 'not_clocked_in'],
    ['a second break at once', ['start'], 'start', 'already_on_break'],
    ['an end without a break', [], 'end', 'not_on_break'],
  ])('refuses %s', async (_name, before, action, code) => {
    const { w, ada } = world();
    // The other two refusals need a clock-in first, because the route looks for one before it
    // looks at the break.
    if (code !== 'not_clocked_in') clockIn(w, ada, '2026-03-02T08:00:00Z');
    for (const earlier of before) await breakAction(w, ada, earlier, '2026-03-02T11:00:00Z');
    const { status, json } = await breakAction(w, ada, action, '2026-03-02T11:30:00Z');
    expect(status).toBe(409);
    expect(json).toMatchObject({ error: { code } });
  });

  it('refuses an action it cannot read', async () => {
    const { w, ada } = world();
    // No clock-in is needed here: the body is checked before the database is read. 'soon' parses
    // as no date at all, which makes it a 400 and not a 422.
    expect((await breakAction(w, ada, 'nap', '2026-03-02T11:00:00Z')).status).toBe(400);
    expect((await breakAction(w, ada, 'start', 'soon')).status).toBe(400);
  });
});
