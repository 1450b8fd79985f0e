/*
 * Sends requests to the pattern routes of a test world and checks the status, the error code or
 * message, and what the list route gives back afterwards. Each case builds its own world, so no
 * pattern, crew or member carries over from one to the next. States that the requests themselves
 * do not set up, such as people on a pattern, a deleted shift or an over-long cycle, are written
 * straight into the world's database between requests. Replies to the list request pass through
 * the contract's reader, so the expected patterns have the reader's field names.
 */
import { describe, expect, it } from 'vitest';
import { patternPath, patternsPath, readPatterns } from '../../src/core/contract/patterns';
import { testWorld } from '../testing';
import { fixedDefinition, shiftDefinitionNamed } from './shifts';

/**
 * `list` reads as the hr person, so each listing also shows that a role refused the changes can
 * still read. `body` is valid as it stands, and cases spread it and override only the fields they
 * are about.
 */
function world() {
  const w = testWorld();
  const owner = w.addPerson({ role: 'owner', name: 'Ada Obi' });
  const hr = w.addPerson({ role: 'hr', name: 'Bola Ade' });
  // The company is a parameter so that a case can also make a shift belonging to another company,
  // which a pattern must not name.
  const shift = (name: string, companyId = w.companyId) =>
    shiftDefinitionNamed(
      w.db,
      companyId,
      fixedDefinition({
        name,
        from: '07:00',
        to: '19:00',
        graceMin: 5,
        breakAllowMin: 30,
        breaksMax: 1,
      }),
    );
  const day = shift('Day');
  const night = shift('Night');
  /** Puts a person of the world's site on the pattern, in the crew if one is given. */
  const join = (patternId: string, crewId: string | null) => {
    // Writes the membership row directly instead of applying the pattern, so the person counts as
    // staff without any roster days being planned for them here.
    const person = w.addPerson({ role: 'staff' });
    w.db
      .prepare(
        `INSERT INTO pattern_members (pattern_id, person_id, site_id, crew_id, from_date)
         VALUES (?, ?, ?, ?, '2026-03-09')`,
      )
      .run(patternId, person, w.siteId, crewId);
  };
  // The spaces around the name are deliberate: the listing must show it trimmed. Four steps match
  // `cycleDays`, null is a day off, and both offsets lie within 0 to 3 as a four-day cycle
  // requires.
  const body = {
    name: ' Guards ',
    cycleDays: 4,
    anchorDate: '2026-03-02',
    steps: [day, day, night, null],
    crews: [
      { name: 'Crew A', offsetDays: 0 },
      { name: 'Crew B', offsetDays: 2 },
    ],
  };
  const list = async () => readPatterns((await w.getAs(hr, patternsPath)).json);
  return { w, owner, hr, shift, day, night, join, body, list };
}

describe('the rota patterns', () => {
  it('adds, lists, changes and removes a pattern; only owners and admins change them', async () => {
    const { w, owner, hr, day, night, body, list } = world();
    // The same body succeeds for the owner on the next request, so the 403 can only come from the
    // role.
    expect((await w.sendAs(hr, 'POST', patternsPath, body)).status).toBe(403);
    const made = await w.sendAs(owner, 'POST', patternsPath, body);
    expect(made.status).toBe(201);
    const id = String(made.json['patternId']);
    const [listed] = await list();
    // An exact match, so an extra field fails too. The crew ids are made by the server and can
    // only be checked for being strings.
    expect(listed).toEqual({
      id,
      name: 'Guards',
      cycleDays: 4,
      anchorDate: '2026-03-02',
      steps: [day, day, night, null],
      crews: [
        { id: expect.any(String) as string, name: 'Crew A', offsetDays: 0, staff: 0 },
        { id: expect.any(String) as string, name: 'Crew B', offsetDays: 2, staff: 0 },
      ],
      staff: 0,
      sites: [],
    });

    const [a, b] = listed!.crews;
    // One save exercises the three fates of a crew: A is left out and goes, B is matched by its id
    // and takes offset 1, and C has no id and is added. The cycle also shrinks from 4 days to 3,
    // so a step left over from the old cycle would show up in the listing.
    const changed = {
      ...body,
      name: 'Gate',
      cycleDays: 3,
      steps: [night, null, day],
      crews: [
        { id: b!.id, name: 'Crew B', offsetDays: 1 },
        { name: 'Crew C', offsetDays: 2 },
      ],
    };
    expect((await w.sendAs(hr, 'PUT', patternPath(id), changed)).status).toBe(403);
    const saved = await w.sendAs(owner, 'PUT', patternPath(id), changed);
    expect(saved).toEqual({ status: 200, json: { staff: 0 } });
    const [after] = await list();
    expect(after).toMatchObject({ name: 'Gate', cycleDays: 3, steps: [night, null, day] });
    // Crew B must keep its id, since members refer to a crew by it. Crew C must get a fresh one
    // and not take over the id of the removed crew A.
    expect(
      after?.crews.map(({ id: crewId, name, offsetDays }) => [crewId, name, offsetDays]),
    ).toEqual([
      [b!.id, 'Crew B', 1],
      [expect.not.stringMatching(a!.id), 'Crew C', 2],
    ]);

    expect((await w.sendAs(hr, 'DELETE', patternPath(id))).status).toBe(403);
    expect((await w.sendAs(owner, 'DELETE', patternPath(id))).status).toBe(200);
    expect(await list()).toEqual([]);
    // A second delete finds nothing and answers 404, not another 200.
    expect((await w.sendAs(owner, 'DELETE', patternPath(id))).status).toBe(404);
  });

  it('counts the people on a pattern and its crews, and keeps a pattern or crew that has some', async () => {
    const { w, owner, body, join, list } = world();
    const id = String((await w.sendAs(owner, 'POST', patternsPath, body)).json['patternId']);
    const [a, b] = (await list())[0]!.crews;
    // Two people in crew A and one in crew B give the crew counts 2 and 1 and the pattern count 3.
    // All three are at the same site, which is listed once.
    join(id, a!.id);
    join(id, a!.id);
    join(id, b!.id);
    const [pattern] = await list();
    expect(pattern).toMatchObject({ staff: 3, sites: ['Main shop'] });
    expect(pattern?.crews.map((crew) => crew.staff)).toEqual([2, 1]);

    // Drops crew A while two people are in it. The body is otherwise valid, so the refusal is a
    // 409 about the crew and not a 422 about the input.
    const withoutA = { ...body, crews: [{ id: b!.id, name: 'Crew B', offsetDays: 2 }] };
    const refused = await w.sendAs(owner, 'PUT', patternPath(id), withoutA);
    expect(refused.status).toBe(409);
    expect(refused.json['error']).toMatchObject({ code: 'crew_in_use' });

    const renamed = {
      ...body,
      crews: [
        { id: a!.id, name: 'Alpha', offsetDays: 1 },
        { id: b!.id, name: 'Crew B', offsetDays: 2 },
      ],
    };
    // Renaming a crew and moving its offset is allowed while it has people, because its id stays.
    // The reply counts all three people on the pattern.
    expect(await w.sendAs(owner, 'PUT', patternPath(id), renamed)).toEqual({
      status: 200,
      json: { staff: 3 },
    });
    expect((await list())[0]?.crews[0]).toMatchObject({ name: 'Alpha', staff: 2 });

    const deleting = await w.sendAs(owner, 'DELETE', patternPath(id));
    expect(deleting.status).toBe(409);
    expect(deleting.json['error']).toMatchObject({ code: 'pattern_in_use' });
    expect(await list()).toHaveLength(1);
  });

  it('keeps the crews when a change leaves them out, and a deleted shift in its steps', async () => {
    const { w, owner, body, day, list } = world();
    const id = String((await w.sendAs(owner, 'POST', patternsPath, body)).json['patternId']);
    // Deletes the shift behind the first two steps, whose ids the pattern goes on holding.
    w.db.prepare('DELETE FROM shifts WHERE id = ?').run(day);
    const { crews: _, ...withoutCrews } = body;
    // Passes because the ids already in the pattern's steps count as known when that same pattern
    // is saved again.
    expect((await w.sendAs(owner, 'PUT', patternPath(id), withoutCrews)).status).toBe(200);
    expect((await list())[0]).toMatchObject({
      steps: body.steps,
      crews: [{ name: 'Crew A' }, { name: 'Crew B' }],
    });
    // A new pattern may not name it.
    expect((await w.sendAs(owner, 'POST', patternsPath, withoutCrews)).status).toBe(422);
  });

  it('refuses a body it cannot keep, naming what is wrong', async () => {
    const { w, owner, body, day, shift } = world();
    const elsewhere = shift('Their day', w.addCompany({ name: 'Other', code: 'OTHER' }));
    const crews = (offsetDays: number, more = {}) => [{ name: 'Crew A', offsetDays, ...more }];
    // Each entry is the expected message and the fields that spoil the valid body. Checks run in
    // the order name, date, cycle, steps, crews, so everything before the spoilt field must be
    // valid for the intended message to come first.
    const cases: [string, Record<string, unknown>][] = [
      ['Name the pattern.', { name: '  ' }],
      ['Name the pattern.', { name: 'x'.repeat(81) }],
      ['Choose cycle day 1 again.', { anchorDate: '2026-02-30' }],
      ['Choose the cycle again.', { cycleDays: 29, steps: Array(29).fill(day) }],
      ['Choose the cycle again.', { cycleDays: 3 }],
      ['Choose the cycle again.', { cycleDays: 0, steps: [] }],
      ['Choose the shifts of the cycle again.', { steps: [day, elsewhere, null, null] }],
      ['Choose the shifts of the cycle again.', { steps: [day, 7, null, null] }],
      ['A pattern needs at least one working day.', { steps: [null, null, null, null] }],
      ['Choose the crews again.', { crews: crews(4) }],
      ['Choose the crews again.', { crews: crews(-1) }],
      ['Choose the crews again.', { crews: crews(0, { id: 'pc-not-ours' }) }],
      ['Choose the crews again.', { crews: Array(13).fill({ name: 'C', offsetDays: 0 }) }],
      ['Choose the crews again.', { crews: 'none' }],
    ];
    for (const [message, change] of cases) {
      const refused = await w.sendAs(owner, 'POST', patternsPath, { ...body, ...change });
      // The message doubles as the label of the assertion, which tells the entries of the loop
      // apart when one fails.
      expect([refused.status, refused.json['error']], message).toEqual([
        422,
        expect.objectContaining({ code: 'invalid', message }),
      ]);
    }
  });

  it('lets an older pattern keep a cycle longer than 28 days, and shows no other company its patterns', async () => {
    const { w, owner, day, body } = world();
    const id = String((await w.sendAs(owner, 'POST', patternsPath, body)).json['patternId']);
    // Even days work and odd days are off, 35 in all. The rows go in by hand because the route
    // refuses a new cycle this long.
    const long = Array.from({ length: 35 }, (_, i) => (i % 2 === 0 ? day : null));
    w.db.prepare('DELETE FROM pattern_steps WHERE pattern_id = ?').run(id);
    const insert = w.db.prepare(
      'INSERT INTO pattern_steps (pattern_id, day, shift_id) VALUES (?, ?, ?)',
    );
    long.forEach((step, i) => insert.run(id, i, step));
    const longer = { ...body, crews: [], cycleDays: 35, steps: long };
    // The limit for a change is the larger of the usual maximum and the current length, here 35.
    // One day more, in the next request, is refused.
    expect((await w.sendAs(owner, 'PUT', patternPath(id), longer)).status).toBe(200);
    expect(
      (
        await w.sendAs(owner, 'PUT', patternPath(id), {
          ...longer,
          cycleDays: 36,
          steps: [...long, null],
        })
      ).status,
    ).toBe(422);

    const stranger = w.addPerson({
      role: 'owner',
      companyId: w.addCompany({ name: 'Far', code: 'FAR' }),
    });
    expect((await w.getAs(stranger, patternsPath)).json).toEqual({ patterns: [] });
    // The body would be fine for the owner. The pattern is looked up within the caller's company
    // before the body is read, so a stranger gets the same 404 as for an id that does not exist.
    expect((await w.sendAs(stranger, 'PUT', patternPath(id), longer)).status).toBe(404);
    expect((await w.sendAs(stranger, 'DELETE', patternPath(id))).status).toBe(404);
  });
});
