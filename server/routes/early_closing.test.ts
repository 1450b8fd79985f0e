/*
 * Plays a manager closing a shop early against a test server whose clock is fixed, so that "now",
 * "today" and the day limits give the same results on each run. world sets up four shifts around
 * one closing time: two that run past it, one that ends before it and one on another day. The
 * tests follow an order through its reply, the planned ends in the database, the history and the
 * undo. A second group covers the settings document, who may change it, and its effect on later
 * orders.
 */
import { describe, expect, it } from 'vitest';
import {
  closurePath,
  closureSettingsPath,
  closuresPath,
  readCloseEarlySettings,
  readClosedSites,
  readClosures,
  type CloseEarlySettingsJson,
} from '../../src/core/contract/early_closing';
import { shiftResult } from './app_attendance';
import { testWorld } from '../testing';

// Wednesday 25 November 2026, 16:00 in Lagos (UTC+1).
const now = Date.parse('2026-11-25T15:00:00.000Z');

/**
 * Each test builds its own world, so closures and moved ends don't carry over.
 */
function world() {
  const w = testWorld({ now: () => now });
  const owner = w.addPerson({ role: 'owner', name: 'Ada Obi' });
  const manager = w.addPerson({ role: 'manager', name: 'Bola Ade' });
  const shift = w.db.prepare(
    `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
     VALUES (?, ?, ?, ?, 'Day', ?, ?)`,
  );
  const person = (name: string) => w.addPerson({ role: 'staff', name });
  // The order matters to the rows below: Ngozi and Tunde work until 16:00 UTC and Kemi until 13:00
  // UTC.
  const [ngozi, tunde, kemi] = [person('Ngozi'), person('Tunde'), person('Kemi')];
  // Tuesday's day shift (08:00–17:00 in Lagos) for two; Kemi's ends at 14:00, before the closing.
  shift.run(
    'i-ngozi',
    w.companyId,
    w.siteId,
    ngozi,
    '2026-11-24T07:00:00.000Z',
    '2026-11-24T16:00:00.000Z',
  );
  shift.run(
    'i-tunde',
    w.companyId,
    w.siteId,
    tunde,
    '2026-11-24T07:00:00.000Z',
    '2026-11-24T16:00:00.000Z',
  );
  shift.run(
    'i-kemi',
    w.companyId,
    w.siteId,
    kemi,
    '2026-11-24T07:00:00.000Z',
    '2026-11-24T13:00:00.000Z',
  );
  // Wednesday's, for the closings of today.
  shift.run(
    'i-today',
    w.companyId,
    w.siteId,
    ngozi,
    '2026-11-25T07:00:00.000Z',
    '2026-11-25T16:00:00.000Z',
  );
  // Reads the planned end straight from the table, because moving it is the effect a closure has
  // on a shift.
  const endOf = (id: string) =>
    (
      w.db.prepare('SELECT ends_at FROM shift_instances WHERE id = ?').get(id) as {
        ends_at: string;
      }
    ).ends_at;
  return { w, owner, manager, endOf };
}

/**
 * 14:30 in Lagos is 13:30 UTC, which is the instant the assertions expect. The date is given
 * because it isn't the day of the fixed clock.
 */
const yesterdayAt1430 = { siteIds: [] as string[], when: 'at', at: '14:30', date: '2026-11-24' };

describe('closing a site early', () => {
  it('cuts the day short for whoever was planned past the closing time, lists it and undoes it', async () => {
    const { w, manager, endOf } = world();
    const order = await w.sendAs(manager, 'POST', closuresPath, {
      ...yesterdayAt1430,
      siteIds: [w.siteId],
      reason: 'power_cut',
      note: ' Generator off ',
    });
    expect(order.status).toBe(201);
    const [closed] = readClosedSites(order.json);
    expect(closed?.closesAt?.toISOString()).toBe('2026-11-24T13:30:00.000Z');
    // Two people, not three: Kemi's shift had ended half an hour before the closing.
    expect(closed?.people).toBe('2');
    expect(endOf('i-ngozi')).toBe('2026-11-24T13:30:00.000Z');
    expect(endOf('i-kemi')).toBe('2026-11-24T13:00:00.000Z');
    // Wednesday's shift also ends after the closing instant, but it starts on another local date,
    // so it is left alone.
    expect(endOf('i-today')).toBe('2026-11-25T16:00:00.000Z');

    // Leaving at the closing time is no longer leaving early.
    const out = { type: 'out', at: '2026-11-24T13:30:00.000Z' };
    // Read again after the order, so shiftResult sees the moved end.
    const day = w.db.prepare('SELECT * FROM shift_instances WHERE id = ?').get('i-ngozi');
    // Against the original end, leaving at 13:30 UTC would be 150 minutes early. The casts are
    // needed because these punches carry just a type and a time.
    const result = shiftResult(
      day as Parameters<typeof shiftResult>[0],
      [{ type: 'in', at: '2026-11-24T06:58:00.000Z' }, out] as unknown as Parameters<
        typeof shiftResult
      >[1],
      [],
      now,
    );
    expect(result.earlyLeaveMin).toBe(0);

    // The note was sent with spaces around it and is expected trimmed.
    const listed = readClosures((await w.getAs(manager, closuresPath)).json);
    expect(listed).toEqual([
      expect.objectContaining({
        site: 'Main shop',
        date: '2026-11-24',
        time: '14:30',
        reasonLabel: 'Power cut',
        note: 'Generator off',
        people: '2',
      }),
    ]);
    // The same site and date again, without a reason: one closure per site and day is allowed, so
    // this is a conflict and not an update.
    const again = await w.sendAs(manager, 'POST', closuresPath, {
      ...yesterdayAt1430,
      siteIds: [w.siteId],
    });
    expect(again.status).toBe(409);

    const id = listed[0]!.id;
    expect((await w.sendAs(manager, 'DELETE', closurePath(id))).status).toBe(200);
    // The undo restores the end recorded at closing time. Kemi's shift was never moved and so has
    // nothing to restore.
    expect(endOf('i-ngozi')).toBe('2026-11-24T16:00:00.000Z');
    expect(endOf('i-kemi')).toBe('2026-11-24T13:00:00.000Z');
    expect(readClosures((await w.getAs(manager, closuresPath)).json)).toEqual([]);
    // The closure row itself is gone, so undoing it twice gives 404.
    expect((await w.sendAs(manager, 'DELETE', closurePath(id))).status).toBe(404);
  });

  // The clock stands at 15:00 UTC and Ngozi's shift today ends at 16:00 UTC. Closing at 17:30 in
  // Lagos is 16:30 UTC, after that end, so nobody is cut short, yet the closure is still accepted
  // and recorded.
  it.each([
    ['now', { when: 'now' }, '2026-11-25T15:00:00.000Z', '1'],
    ['in 30 minutes', { when: 'in', inMin: 30 }, '2026-11-25T15:30:00.000Z', '1'],
    ['at a time today', { when: 'at', at: '16:45' }, '2026-11-25T15:45:00.000Z', '1'],
    ['after the planned end', { when: 'at', at: '17:30' }, '2026-11-25T16:30:00.000Z', '0'],
  ])('closes %s', async (_, moment, closesAt, people) => {
    const { w, manager } = world();
    const order = await w.sendAs(manager, 'POST', closuresPath, { siteIds: [w.siteId], ...moment });
    expect(order.status).toBe(201);
    expect(readClosedSites(order.json)).toEqual([
      { site: 'Main shop', closesAt: new Date(closesAt), people },
    ]);
    const [listed] = readClosures((await w.getAs(manager, closuresPath)).json);
    expect(listed?.reasonLabel).toBe('No reason given');
    // An order without a note is stored with null, which the reader turns into undefined.
    expect(listed?.note).toBeUndefined();
  });

  it.each([
    ['no site', { when: 'now', siteIds: [] }, 422],
    ['a site of no company of theirs', { when: 'now', siteIds: ['s-elsewhere'] }, 404],
    ['a day to come', { ...yesterdayAt1430, date: '2026-11-26' }, 422],
    ['a day more than 60 days back', { ...yesterdayAt1430, date: '2026-09-01' }, 422],
    ['no time', { when: 'at', date: '2026-11-24' }, 422],
    ['a reason the settings lack', { when: 'now', reason: 'lunch' }, 422],
    ['no moment', { when: 'later' }, 422],
  ])('refuses an order with %s, and changes nothing', async (_, body, status) => {
    const { w, manager, endOf } = world();
    const order = await w.sendAs(manager, 'POST', closuresPath, { siteIds: [w.siteId], ...body });
    expect(order.status).toBe(status);
    // A refused order must leave both halves untouched: no closure in the history and no moved
    // end.
    expect(readClosures((await w.getAs(manager, closuresPath)).json)).toEqual([]);
    expect(endOf('i-ngozi')).toBe('2026-11-24T16:00:00.000Z');
  });
});

describe('the close-early settings', () => {
  // Differs from the defaults in each field, so reading it back proves the stored document is used
  // and not the fallback.
  const document: CloseEarlySettingsJson = {
    reasons: [{ key: 'power_cut', label: 'No light' }],
    usualTime: '15:00',
    quickMinutes: [15, 90],
    notifyStaff: false,
    suggest: { on: false, people: 4, withinMin: 30 },
  };

  it('are read by managers and changed by the owner only; orders take the new reasons', async () => {
    const { w, owner, manager } = world();
    const first = readCloseEarlySettings((await w.getAs(manager, closureSettingsPath)).json);
    // Nothing has been saved yet, so these are the built-in reasons.
    expect(first.reasons.map((r) => r.key)).toEqual([
      'power_cut',
      'few_customers',
      'weather',
      'other',
    ]);
    expect((await w.sendAs(manager, 'PUT', closureSettingsPath, document)).status).toBe(403);
    expect((await w.sendAs(owner, 'PUT', closureSettingsPath, document)).status).toBe(200);
    // The document comes back equal because its labels have no spaces to trim.
    expect(readCloseEarlySettings((await w.getAs(manager, closureSettingsPath)).json)).toEqual(
      document,
    );
    // Weather is among the built-in reasons but not in the saved document, so it is refused: a
    // saved list replaces the defaults and isn't merged with them.
    const order = await w.sendAs(manager, 'POST', closuresPath, {
      siteIds: [w.siteId],
      when: 'now',
      reason: 'weather',
    });
    expect(order.status).toBe(422);
  });

  // Several cases sit just outside a limit: 4 minutes where 5 is the least, and 1 person where 2
  // is.
  it.each([
    ['two reasons of one key', { reasons: [document.reasons[0], document.reasons[0]] }],
    ['an empty label', { reasons: [{ key: 'x', label: '  ' }] }],
    ['a quick choice out of range', { quickMinutes: [4] }],
    ['a quick choice twice', { quickMinutes: [15, 15] }],
    ['an unreadable usual time', { usualTime: '3pm' }],
    ['too few people', { suggest: { on: true, people: 1, withinMin: 20 } }],
    ['no reasons list', { reasons: null }],
  ])('refuse a document with %s', async (_, change) => {
    const { w, owner } = world();
    // The change is laid over a valid document, so the field under test is the one thing that can
    // cause the refusal.
    const put = await w.sendAs(owner, 'PUT', closureSettingsPath, { ...document, ...change });
    expect(put.status).toBe(422);
  });
});
