/*
 * Runs the zone-event routes against a test world in which one employee clocked in at 08:00 and
 * the time stands at noon. `world` supplies the event builder and an authenticated `send`;
 * `exited` goes one step further and records an exit, so the answer tests begin with an open
 * question. Results are read from the replies and, where the reply says too little, from the
 * tables. The order of the calls matters, because the routes judge an event by the last one stored
 * since the clock-in.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../src/core/geo';
import { offsetM } from '../../src/core/map_geometry';
import { testWorld, type TestWorld } from '../testing';

const site = new LatLng(6.4474, 3.4723);
/**
 * 200 m from the site, which has to lie outside the test world's zone; the "still on site" test
 * expects this same distance back.
 */
const away = offsetM(site, 90, 200);

function world() {
  // Noon lies after the event times used below and the clock-in before them. The route limits an
  // event's time to that span, so 10:00 is stored unchanged.
  const clock = { now: Date.parse('2026-03-02T12:00:00Z') };
  const w = testWorld({ now: () => clock.now });
  const ada = w.addPerson({ role: 'staff', name: 'Ada Obi' });
  const token = w.tokensFor(ada).accessToken;
  w.clockIn(ada, '2026-03-02T08:00:00Z');
  // The default id comes from type and minute: an exit at 10:00 gives `z-exit1000`. Building the
  // same event twice therefore makes a repeat, while 10:05 makes a new one. The colon is removed
  // because the route takes only letters and digits after `z-`.
  const event = (
    type: 'exit' | 'enter',
    at: string,
    id = `z-${type}${at.slice(11, 16).replace(':', '')}`,
  ) => {
    const point = type === 'exit' ? away : site;
    return { clientEventId: id, type, at, accuracyM: 8, lat: point.lat, lng: point.lng };
  };
  const send = async (path: string, body: unknown) => {
    const reply = await w.post(path, body, token);
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  };
  return { w, ada, event, send };
}

const breaks = (w: TestWorld) => w.db.prepare('SELECT started_at, ended_at FROM breaks').all();

describe('POST /v1/app/zone-events', () => {
  it('asks about a new exit once, and answers a repeat with its first reply', async () => {
    const { event, send } = world();
    const first = await send('/v1/app/zone-events', event('exit', '2026-03-02T10:00:00.000Z'));
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ alreadyOut: false, prompt: true });
    expect(first.json['zoneEventId']).toMatch(/^ze-/);
    // The stored reply comes back, `zoneEventId` included. Handled as a new event, it would say
    // `alreadyOut: true`, as the exit at 10:05 does below.
    expect(
      (await send('/v1/app/zone-events', event('exit', '2026-03-02T10:00:00.000Z'))).json,
    ).toEqual(first.json);
    const second = await send('/v1/app/zone-events', event('exit', '2026-03-02T10:05:00.000Z'));
    expect(second.json).toMatchObject({ alreadyOut: true, prompt: false });
  });

  it('does not ask when the company turned the prompt off', async () => {
    const { w, event, send } = world();
    // The setting silences only the question: the exit is still recorded and gets an id.
    w.db.prepare('UPDATE companies SET exit_prompt = 0 WHERE id = ?').run(w.companyId);
    const reply = await send('/v1/app/zone-events', event('exit', '2026-03-02T10:00:00.000Z'));
    expect(reply.json).toMatchObject({ alreadyOut: false, prompt: false });
  });

  it('counts the employee outside for the monitoring plan until the return, and the day counts the exits', async () => {
    const { w, ada, event, send } = world();
    // The shift spans the exit at 10:00, so the exit can be counted in it. The return at 10:20
    // isn't counted, which leaves `exits` at 1.
    const sid = w.db.prepare(
      `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
       VALUES ('sh-1', ?, ?, ?, 'Morning', '2026-03-02T08:00:00Z', '2026-03-02T16:00:00Z')`,
    );
    sid.run(w.companyId, w.siteId, ada);
    await send('/v1/app/zone-events', event('exit', '2026-03-02T10:00:00.000Z'));
    expect((await w.getAs(ada, '/v1/app/monitoring')).json['outside']).toBe(true);
    await send('/v1/app/zone-events', event('enter', '2026-03-02T10:20:00.000Z'));
    expect((await w.getAs(ada, '/v1/app/monitoring')).json['outside']).toBe(false);
    const today = await w.getAs(ada, '/v1/app/today');
    expect((today.json['shifts'] as { exits: number }[])[0]?.exits).toBe(1);
  });

  // The employee is clocked in here, so these refusals come from the body alone and not from a
  // missing clock-in.
  it.each([
    ['no id', { type: 'exit', at: '2026-03-02T10:00:00Z', accuracyM: 8, lat: 6, lng: 3 }],
    [
      'another type',
      {
        clientEventId: 'z-1',
        type: 'leave',
        at: '2026-03-02T10:00:00Z',
        accuracyM: 8,
        lat: 6,
        lng: 3,
      },
    ],
    ['no time', { clientEventId: 'z-1', type: 'exit', accuracyM: 8, lat: 6, lng: 3 }],
    ['no position', { clientEventId: 'z-1', type: 'exit', at: '2026-03-02T10:00:00Z' }],
  ])('refuses an event with %s', async (_name, body) => {
    const { send } = world();
    expect((await send('/v1/app/zone-events', body)).status).toBe(400);
  });

  it('refuses an event while not clocked in', async () => {
    const { w, event, send } = world();
    // Removes the clock-in that `world` made. The event itself is readable, so it passes the body
    // check and reaches the 409.
    w.db.prepare('DELETE FROM punches').run();
    expect(
      (await send('/v1/app/zone-events', event('exit', '2026-03-02T10:00:00.000Z'))).status,
    ).toBe(409);
  });
});

describe('POST /v1/app/zone-events/:id/answer', () => {
  // The answer path needs the `zoneEventId` the server gave out, not the phone's `clientEventId`.
  async function exited() {
    const context = world();
    const reply = await context.send(
      '/v1/app/zone-events',
      context.event('exit', '2026-03-02T10:00:00.000Z'),
    );
    const path = `/v1/app/zone-events/${String(reply.json['zoneEventId'])}/answer`;
    return { ...context, path };
  }

  it('a break starts at the exit time and ends at the return; a second answer changes nothing', async () => {
    const { w, path, send, event } = await exited();
    expect(await send(path, { answer: 'break' })).toEqual({ status: 200, json: { ok: true } });
    expect(breaks(w)).toEqual([{ started_at: '2026-03-02T10:00:00.000Z', ended_at: null }]);
    // The exit already has its answer, so the route replies ok before it reaches the insert.
    await send(path, { answer: 'break' });
    expect(breaks(w)).toHaveLength(1);
    // The return closes the break because the last event is an exit answered with `break` and that
    // break is still running.
    await send('/v1/app/zone-events', event('enter', '2026-03-02T10:25:00.000Z'));
    expect(breaks(w)).toEqual([
      { started_at: '2026-03-02T10:00:00.000Z', ended_at: '2026-03-02T10:25:00.000Z' },
    ]);
  });

  it('an errand keeps its back-by time and reason', async () => {
    const { w, path, send } = await exited();
    const reply = await send(path, {
      answer: 'errand',
      reason: 'Bank',
      returnBy: '2026-03-02T11:00:00.000Z',
    });
    expect(reply.status).toBe(200);
    expect(w.db.prepare('SELECT answer, reason, return_by FROM zone_events').get()).toEqual({
      answer: 'errand',
      reason: 'Bank',
      return_by: '2026-03-02T11:00:00.000Z',
    });
  });

  it('ending the shift clocks out at the exit time', async () => {
    const { w, ada, path, send } = await exited();
    // No return has been recorded, which the clock-out requires. The punch carries 10:00, the time
    // of the exit, although the clock stands at noon.
    await send(path, { answer: 'ending' });
    const last = w.db
      .prepare('SELECT type, at FROM punches WHERE person_id = ? ORDER BY at DESC LIMIT 1')
      .get(ada);
    expect(last).toEqual({ type: 'out', at: '2026-03-02T10:00:00.000Z' });
  });

  it('"still on site" says how far from the centre a reading outside is, and takes one inside', async () => {
    const { w, path, send } = await exited();
    const outside = await send(path, {
      answer: 'still_on_site',
      fix: { lat: away.lat, lng: away.lng, accuracyM: 8 },
    });
    expect(outside.json).toEqual({ ok: true, stillOutside: true, distanceToCenterM: 200 });
    // A reading outside is answered before anything is written, so the exit stays unanswered and
    // the same path can take the second reading.
    expect(w.db.prepare('SELECT answer FROM zone_events').get()).toEqual({ answer: null });
    const inside = await send(path, {
      answer: 'still_on_site',
      fix: { lat: site.lat, lng: site.lng, accuracyM: 8 },
    });
    expect(inside.json).toEqual({ ok: true });
  });

  // Each body is refused before the write, so the exit would still be open for a proper answer.
  it.each([
    ['an unknown answer', { answer: 'nap' }, 400],
    ['an errand without its time', { answer: 'errand', reason: 'Bank' }, 400],
    ['"still on site" without a fix', { answer: 'still_on_site' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const { path, send } = await exited();
    expect((await send(path, body)).status).toBe(status);
  });

  // The exit is looked up by id and person together, so a colleague gets the same 404 as for an id
  // that doesn't exist.
  it('refuses an exit of someone else', async () => {
    const { w, path } = await exited();
    const bola = w.addPerson({ role: 'staff', name: 'Bola' });
    const reply = await w.post(path, { answer: 'break' }, w.tokensFor(bola).accessToken);
    expect(reply.status).toBe(404);
  });
});
