/*
 * Tests putting people on a shift pattern: the days made, the rules checked, and who and what is
 * refused. The tests go through the HTTP routes and then read `shift_instances` directly to see
 * what was written. Most share `world`, which fixes the clock, defines three shifts and returns
 * helpers bound to one owner. Expected counts rest on a horizon of eight weeks, 56 days, from the
 * start date.
 */
import { describe, expect, it } from 'vitest';
import {
  patternApplyPath,
  patternPreviewPath,
  readPatternIssues,
} from '../../src/core/contract/pattern_apply';
import { patternPath, patternsPath, readPatterns } from '../../src/core/contract/patterns';
import { rosterEditPath } from '../../src/core/contract/roster';
import { shiftRulesPath } from '../../src/core/contract/shift_settings';
import { testWorld } from '../testing';
import { fixedDefinition, shiftDefinitionNamed } from './shifts';

// A Wednesday morning in Lagos; the pattern starts on the Monday after.
const now = Date.parse('2026-03-04T09:00:00Z');
/**
 * Lagos is one hour ahead of UTC, so a 07:00 start reads 06:00Z in the expected times below.
 */
const monday = '2026-03-09';

/**
 * Builds a fresh company with its owner, shifts and helpers. The `apply` and `preview` helpers
 * start on `monday` at the main site, so a test that needs another date has to send its own
 * request.
 */
function world() {
  const w = testWorld({ now: () => now });
  const owner = w.addPerson({ role: 'owner', name: 'Ada Obi' });
  const shift = (name: string, from: string, to: string) =>
    shiftDefinitionNamed(
      w.db,
      w.companyId,
      fixedDefinition({ name, from, to, graceMin: 5, breakAllowMin: 30, breaksMax: 1 }),
    );
  // Day and Night last 12 hours and Office 9. Night ends at the moment Day starts, which the rest
  // and week-hour expectations rely on.
  const day = shift('Day', '07:00', '19:00');
  const night = shift('Night', '19:00', '07:00');
  const office = shift('Office', '08:00', '17:00');
  const staff = (name: string) => w.addPerson({ role: 'staff', name, staffId: name });
  // Returns the new pattern's id. The status isn't checked, so a refused pattern gives the text
  // 'undefined' and shows up later as a 404.
  const pattern = async (body: Record<string, unknown>) =>
    String((await w.sendAs(owner, 'POST', patternsPath, body)).json['patternId']);
  // Reads the table itself and not a route, in order of start, so tests can index the days. Shifts
  // in other states, such as cancelled ones, are left out.
  const days = (personId: string) =>
    w.db
      .prepare(
        `SELECT name, starts_at, shift_id, pattern_id FROM shift_instances
         WHERE person_id = ? AND state = 'scheduled' ORDER BY starts_at`,
      )
      .all(personId) as {
      name: string;
      starts_at: string;
      shift_id: string | null;
      pattern_id: string | null;
    }[];
  /** A day of the person's roster made by hand, not by a pattern. */
  const stocktake = (personId: string, startsAt: string, endsAt: string) =>
    w.db
      .prepare(
        `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
         VALUES ('sh-own', ?, ?, ?, 'Stocktake', ?, ?)`,
      )
      .run(w.companyId, w.siteId, personId, startsAt, endsAt);
  // Accepts warnings unless told otherwise, since the 12-hour shifts break the default week limit
  // in most of these tests. Passing false leaves the key out of the body.
  const apply = (patternId: string, members: unknown[], accept = true) =>
    w.sendAs(owner, 'POST', patternApplyPath(patternId), {
      siteId: w.siteId,
      fromDate: monday,
      members,
      ...(accept ? { acceptWarnings: true } : {}),
    });
  const preview = async (patternId: string, members: unknown[]) =>
    readPatternIssues(
      (
        await w.sendAs(owner, 'POST', patternPreviewPath(patternId), {
          siteId: w.siteId,
          fromDate: monday,
          members,
        })
      ).json,
    );
  return { w, owner, day, night, office, staff, pattern, days, stocktake, apply, preview };
}

describe('applying a pattern', () => {
  it('gives each crew its own days for eight weeks, with the shift and the pattern on each', async () => {
    const { w, owner, day, night, staff, pattern, days, apply } = world();
    const id = await pattern({
      name: 'Guards',
      cycleDays: 4,
      anchorDate: '2026-03-02',
      steps: [day, night, null, null],
      crews: [
        { name: 'Crew A', offsetDays: 0 },
        { name: 'Crew B', offsetDays: 2 },
      ],
    });
    // The crews' ids are made by the server, so they are read back from the list before anyone can
    // be put in one.
    const [listed] = readPatterns((await w.getAs(owner, patternsPath)).json);
    const [a, b] = listed!.crews;
    const ada = staff('Ada');
    const bola = staff('Bola');
    const reply = await apply(id, [
      { membershipId: ada, crewId: a!.id },
      { membershipId: bola, crewId: b!.id },
    ]);
    expect(reply.status).toBe(200);
    // 56 days, half of them worked, for each of the two.
    expect(reply.json).toEqual({ inserted: 56 });
    const adas = days(ada);
    // Monday 9 March is a week after the anchor: step 3 (off) for crew A, step 1 for crew B.
    expect(adas[0]).toMatchObject({ name: 'Day', starts_at: '2026-03-10T06:00:00.000Z' });
    // Counting from the anchor, 10 March is day 8 and 8 mod 4 is step 0, Day; 11 March is day 9,
    // step 1, Night. Its 19:00 start in Lagos is 18:00Z.
    expect(adas[1]).toMatchObject({ name: 'Night', starts_at: '2026-03-11T18:00:00.000Z' });
    expect(days(bola)[0]).toMatchObject({ name: 'Night', starts_at: '2026-03-09T18:00:00.000Z' });
    expect(adas.every((d) => d.shift_id !== null && d.pattern_id === id)).toBe(true);
    // The list is read again because its staff counts and sites come from the people now on the
    // pattern.
    const [after] = readPatterns((await w.getAs(owner, patternsPath)).json);
    expect(after!.staff).toBe(2);
    expect(after!.crews.map((crew) => crew.staff)).toEqual([1, 1]);
    expect(after!.sites).toEqual(['Main shop']);
  });

  it('replaces the coming days of an earlier pattern, and leaves days made otherwise', async () => {
    const { w, day, office, staff, pattern, days, stocktake, apply } = world();
    const weekdays = await pattern({
      name: 'Day 5/7',
      cycleDays: 7,
      anchorDate: monday,
      steps: [day, day, day, day, day, null, null],
    });
    const ada = staff('Ada');
    // On a Saturday, a day off in both patterns below, so it neither overlaps nor takes the place
    // of a pattern day.
    stocktake(ada, '2026-03-14T08:00:00.000Z', '2026-03-14T12:00:00.000Z');
    // Five days a week for eight weeks.
    expect((await apply(weekdays, [{ membershipId: ada }])).json).toEqual({ inserted: 40 });
    const offices = await pattern({
      name: 'Office 5/7',
      cycleDays: 7,
      anchorDate: monday,
      steps: [office, office, office, office, office, null, null],
    });
    expect((await apply(offices, [{ membershipId: ada }])).json).toEqual({ inserted: 40 });
    const left = days(ada);
    // The 40 office days and the stocktake. A count of 81 would mean the first pattern's days had
    // been kept.
    expect(left).toHaveLength(41);
    expect(left.filter((d) => d.name === 'Day')).toHaveLength(0);
    expect(left.filter((d) => d.name === 'Stocktake')).toHaveLength(1);
    const members = w.db
      .prepare('SELECT pattern_id FROM pattern_members WHERE person_id = ?')
      .all(ada);
    // A person is on one pattern at a time: the second application replaces the membership as well
    // as the days.
    expect(members).toEqual([{ pattern_id: offices }]);
  });

  it('rebuilds the coming days when the pattern is saved again; days a manager set stay', async () => {
    const { w, owner, day, office, staff, pattern, days, apply } = world();
    const steps = [day, day, day, day, day, null, null];
    const id = await pattern({ name: 'Day 5/7', cycleDays: 7, anchorDate: monday, steps });
    const ada = staff('Ada');
    await apply(id, [{ membershipId: ada }]);
    // Tuesday given off, Wednesday moved to the office shift, by hand.
    const edit = (date: string, shiftId: string | null) =>
      w.sendAs(owner, 'POST', rosterEditPath, {
        membershipId: ada,
        date,
        siteId: w.siteId,
        shiftId,
        override: { reason: 'Stock count' },
      });
    // A null shift gives the day off. No shift is left on that date, yet the rebuild below must
    // still treat it as set by hand.
    expect((await edit('2026-03-10', null)).status).toBe(200);
    expect((await edit('2026-03-11', office)).status).toBe(200);

    // Saving adds Saturday to the cycle. `staff` in the reply counts the people whose days were
    // rebuilt, here one.
    const saved = await w.sendAs(owner, 'PUT', patternPath(id), {
      name: 'Day 6/7',
      cycleDays: 7,
      anchorDate: monday,
      steps: [day, day, day, day, day, day, null],
    });
    expect(saved.json).toEqual({ staff: 1 });
    const after = days(ada);
    // Start times are ISO text, so comparing them with a bare date sorts them correctly. 10 March
    // is missing as given off, the 11th keeps Office, and the 14th is the Saturday just added.
    const firstWeek = after.filter((d) => d.starts_at < '2026-03-16');
    expect(firstWeek.map((d) => [d.starts_at.slice(0, 10), d.name])).toEqual([
      ['2026-03-09', 'Day'],
      ['2026-03-11', 'Office'],
      ['2026-03-12', 'Day'],
      ['2026-03-13', 'Day'],
      ['2026-03-14', 'Day'],
    ]);
    // Eight weeks from the start, six days each, less the two set by hand; plus the office day.
    expect(after.filter((d) => d.pattern_id === id)).toHaveLength(46);
    expect(after).toHaveLength(47);
  });

  it('previews the rules the days break; a strict one blocks, warnings need accepting', async () => {
    const { w, owner, day, night, staff, pattern, apply, preview } = world();
    // A day straight after a night: no rest between; 48 h in the first week.
    const id = await pattern({
      name: 'Tight',
      cycleDays: 4,
      anchorDate: monday,
      steps: [night, day, null, null],
    });
    const ada = staff('Ada');
    const issues = await preview(id, [{ membershipId: ada }]);
    // The pattern repeats for eight weeks and so do its problems; the first two are enough here.
    expect(issues.slice(0, 2)).toEqual([
      {
        hard: false,
        membershipId: ada,
        date: '2026-03-09',
        message: '48 h this week; the limit is 40 h.',
      },
      {
        hard: false,
        membershipId: ada,
        date: '2026-03-10',
        message: 'Only 0 h of rest; the rule is 6 h.',
      },
    ]);
    // Soft issues alone block an application that doesn't accept them.
    const refused = await apply(id, [{ membershipId: ada }], false);
    expect(refused.status).toBe(409);
    expect(refused.json['error']).toMatchObject({ code: 'rules' });

    // The limits stay as the messages above show them, 360 minutes being 6 h and 2400 being 40 h.
    // What changes is that short rest now counts as hard.
    await w.sendAs(owner, 'PUT', shiftRulesPath, {
      minRestMin: 360,
      maxNightsInRow: 3,
      maxDaysInRow: 5,
      maxWeekMin: 2400,
      restIsHard: true,
      nightsAreHard: false,
      daysAreHard: false,
      weekIsHard: false,
    });
    expect((await preview(id, [{ membershipId: ada }]))[1]).toMatchObject({
      hard: true,
      date: '2026-03-10',
    });
    // The helper sends `acceptWarnings: true`, which doesn't help against a hard issue.
    expect((await apply(id, [{ membershipId: ada }])).status).toBe(409);
    // Neither refused application wrote a shift, not even for the days that broke no rule.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM shift_instances').get()).toEqual({ n: 0 });
  });

  it('tells nights and days in a row once per run, and an overlap as hard', async () => {
    // A stocktake in the small hours of Tuesday: Monday's night runs into it, and Tuesday,
    // a date set otherwise, is left free of the pattern.
    const { night, staff, pattern, stocktake, preview } = world();
    const id = await pattern({
      name: 'Nights',
      cycleDays: 7,
      anchorDate: monday,
      steps: [night, night, night, night, night, night, null],
    });
    const ada = staff('Ada');
    stocktake(ada, '2026-03-10T01:00:00.000Z', '2026-03-10T03:00:00.000Z');
    // Cut to the first week, as the same problems come back in later ones.
    const first = (await preview(id, [{ membershipId: ada }])).filter(
      (issue) => issue.date <= '2026-03-15',
    );
    // Five nights of 12 h, with Tuesday left out, and the 2 h stocktake make 62 h. The stocktake
    // starts and ends on the same date, so it is no night: the run of nights begins on Wednesday
    // and passes 3 on Saturday. It does count as a day worked, which makes Saturday the sixth in a
    // row from Monday.
    expect(first).toEqual([
      {
        hard: true,
        membershipId: ada,
        date: '2026-03-09',
        message: 'Overlaps the Stocktake shift.',
      },
      {
        hard: false,
        membershipId: ada,
        date: '2026-03-09',
        message: '62 h this week; the limit is 40 h.',
      },
      {
        hard: false,
        membershipId: ada,
        date: '2026-03-14',
        message: 'More than 3 nights in a row.',
      },
      { hard: false, membershipId: ada, date: '2026-03-14', message: 'More than 5 days in a row.' },
    ]);
  });

  it('takes only people of the site, crews of the pattern, and a start from today on', async () => {
    const { w, owner, day, staff, pattern, apply } = world();
    const id = await pattern({
      name: 'Crews',
      cycleDays: 2,
      anchorDate: monday,
      steps: [day, null],
      crews: [{ name: 'Crew A', offsetDays: 0 }],
    });
    const ada = staff('Ada');
    const elsewhere = w.addPerson({
      role: 'staff',
      companyId: w.addCompany({ name: 'X', code: 'X1' }),
    });
    const gone = staff('Gone');
    // Both columns are set, as for someone who left. The person further down has `active` cleared
    // alone, and that difference decides whether they may be picked.
    w.db.prepare("UPDATE people SET active = 0, left_at = '2026-03-01' WHERE id = ?").run(gone);
    for (const members of [[{ membershipId: elsewhere }], [{ membershipId: gone }]]) {
      expect((await apply(id, members)).status).toBe(404);
    }
    // Without a crew, or with one of no such pattern.
    for (const members of [[{ membershipId: ada }], [{ membershipId: ada, crewId: 'pc-x' }]]) {
      expect((await apply(id, members)).status).toBe(422);
    }
    // An empty list is refused, not taken as an application that makes nothing.
    expect((await apply(id, [])).status).toBe(422);
    // Sent by hand because the helper fixes the start on `monday`; 3 March is the day before the
    // test's clock.
    const past = await w.sendAs(w.addPerson({ role: 'owner' }), 'POST', patternApplyPath(id), {
      siteId: w.siteId,
      fromDate: '2026-03-03',
      members: [{ membershipId: ada }],
    });
    expect(past.status).toBe(422);
    // A pattern id the company doesn't have is answered 404.
    expect((await apply('pt-none', [{ membershipId: ada }])).status).toBe(404);
    // One suspended for now may be put on it.
    const away = staff('Away');
    w.db.prepare('UPDATE people SET active = 0 WHERE id = ?').run(away);
    const [crew] = readPatterns((await w.getAs(owner, patternsPath)).json)[0]!.crews;
    // The crew has to be named here too, as the pattern has one.
    expect((await apply(id, [{ membershipId: away, crewId: crew!.id }])).status).toBe(200);
  });

  it('fails the next application of a journey’s company once, when told to in test mode', async () => {
    // Built apart from `world`, since the route that arms the failure needs `testMode`.
    const w = testWorld({ now: () => now, testMode: true });
    const owner = w.addPerson({ role: 'owner' });
    // Eight hours once a week, far below the limits, so the rules don't stand in the way of the
    // failure being tested.
    const day = shiftDefinitionNamed(
      w.db,
      w.companyId,
      fixedDefinition({
        name: 'Day',
        from: '07:00',
        to: '15:00',
        graceMin: 5,
        breakAllowMin: 0,
        breaksMax: 0,
      }),
    );
    const ada = w.addPerson({ role: 'staff', staffId: 'A1' });
    const id = String(
      (
        await w.sendAs(owner, 'POST', patternsPath, {
          name: 'Day 1/7',
          cycleDays: 7,
          anchorDate: monday,
          steps: [day, null, null, null, null, null, null],
        })
      ).json['patternId'],
    );
    expect(
      (await w.post('/v1/test/patterns/fail-next-apply', { companyCode: 'testco' })).status,
    ).toBe(200);
    const body = {
      siteId: w.siteId,
      fromDate: monday,
      members: [{ membershipId: ada }],
      acceptWarnings: true,
    };
    // The armed failure is used up by this call, so the identical request after it goes through.
    expect((await w.sendAs(owner, 'POST', patternApplyPath(id), body)).status).toBe(503);
    // One day a week for eight weeks. The failed call wrote nothing that would change the count.
    expect((await w.sendAs(owner, 'POST', patternApplyPath(id), body)).json).toEqual({
      inserted: 8,
    });
  });
});
