/*
 * Exercises the holiday routes as an owner and as a manager of one company, from adding through
 * listing to removal. Each test builds its own world, so the lists it reads hold just what it
 * added.
 */
import { describe, expect, it } from 'vitest';
import { holidayPath, holidaysPath, readHolidays } from '../../src/core/contract/holidays';
import { testWorld } from '../testing';

function world() {
  const w = testWorld();
  const owner = w.addPerson({ role: 'owner', name: 'Ada Obi' });
  const manager = w.addPerson({ role: 'manager', name: 'Bola Ade' });
  return { w, owner, manager };
}

describe('the public holidays', () => {
  it('adds them in date order and removes one; only owners and admins change them', async () => {
    const { w, owner, manager } = world();
    // The December holiday is added before the May one, so the listing below can only pass if it
    // is sorted by date and not by insertion.
    const eve = { date: '2026-12-31', name: 'Eve', siteIds: [w.siteId] };
    expect((await w.sendAs(manager, 'POST', holidaysPath, eve)).status).toBe(403);
    expect((await w.sendAs(owner, 'POST', holidaysPath, eve)).status).toBe(201);
    const added = await w.sendAs(owner, 'POST', holidaysPath, {
      date: '2026-05-01',
      name: ' Labour day ',
      siteIds: [],
    });
    const listed = readHolidays((await w.getAs(manager, holidaysPath)).json);
    expect(listed.map((h) => [h.date, h.name, h.siteIds])).toEqual([
      ['2026-05-01', 'Labour day', []],
      ['2026-12-31', 'Eve', [w.siteId]],
    ]);
    const id = String(added.json['holidayId']);
    expect((await w.sendAs(manager, 'DELETE', holidayPath(id))).status).toBe(403);
    expect((await w.sendAs(owner, 'DELETE', holidayPath(id))).status).toBe(200);
    // The second removal finds no row, so it is answered with 404 and not with another success.
    expect((await w.sendAs(owner, 'DELETE', holidayPath(id))).status).toBe(404);
    expect(readHolidays((await w.getAs(owner, holidaysPath)).json)).toHaveLength(1);
  });

  it.each([
    ['no name', { date: '2026-05-01', name: '  ', siteIds: [] }],
    ['no day', { date: '1 May', name: 'May day', siteIds: [] }],
    ['a site of no company', { date: '2026-05-01', name: 'May day', siteIds: ['s-other'] }],
  ])('refuses a holiday with %s', async (_, body) => {
    const { w, owner } = world();
    expect((await w.sendAs(owner, 'POST', holidaysPath, body)).status).toBe(400);
    // A refused body must leave nothing behind, so the list is read again after the 400.
    expect(readHolidays((await w.getAs(owner, holidaysPath)).json)).toEqual([]);
  });
});
