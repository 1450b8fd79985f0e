/*
 * Follows one pattern from set-up to the roster: people, shifts, crews and rules are made first,
 * then the apply screen shares the people out, previews the plan and applies it. The rules are
 * changed between two attempts while the page stays open, so the same plan is first blocked by a
 * hard limit and then goes on with a warning. The final crew counts are read back from the API,
 * not from the screen.
 */
import { expect, test } from './fixtures';
import { RotaModel } from './pages/rota_pages';
import { snap } from './pages/snap';

/**
 * The weekly limit is in minutes: 2400 is the 40 h named in the warning below. With weekIsHard
 * false a longer week warns but does not block.
 */
const rules = {
  minRestMin: 360,
  maxNightsInRow: 3,
  maxDaysInRow: 5,
  maxWeekMin: 2400,
  restIsHard: false,
  nightsAreHard: false,
  daysAreHard: false,
  weekIsHard: false,
};

test('three crews: picked round-robin, one moved, a hard problem blocks, then on the roster anyway', async ({
  page,
}, info) => {
  // A company of its own, its people and a pattern made, then several round trips.
  test.setTimeout(90_000);
  const rota = new RotaModel(page);
  await rota.signIn();
  const names = ['Ada', 'Bola', 'Chidi', 'Dayo', 'Efe', 'Femi', 'Gozie'].map((n) => `${n} Guard`);
  await rota.addPeople('Journey site', [
    ...names.map((name) => ({ name })),
    { name: 'Kemi Gone', status: 'left' as const },
  ]);
  await rota.addPeople('Annexe', [{ name: 'Tunde Annexe' }, { name: 'Uche Annexe' }]);
  // Makes a shift and hands back the id that the pattern's steps need. An end earlier than the
  // start, as in 19:00 to 07:00, falls on the next day.
  const shift = async (name: string, start: string, end: string) =>
    (
      (await rota.api('POST', '/v1/shifts', {
        name,
        kind: 'fixed',
        blocks: [{ start, end }],
        sites: [],
      })) as { shiftId: string }
    ).shiftId;
  const day = await shift('Day', '07:00', '19:00');
  const night = await shift('Night', '19:00', '07:00');
  // Two 12-hour shifts in a 3-day cycle come to 24 h every 3 days, or 56 h in an average week,
  // over the 40 h limit. The offsets 0, 1 and 2 keep the crews on different steps, so day, night
  // and rest are each held by one crew.
  const { patternId } = (await rota.api('POST', '/v1/patterns', {
    name: 'Guards',
    cycleDays: 3,
    anchorDate: '2026-01-05',
    steps: [day, night, null],
    crews: [
      { name: 'Crew A', offsetDays: 0 },
      { name: 'Crew B', offsetDays: 1 },
      { name: 'Crew C', offsetDays: 2 },
    ],
  })) as { patternId: string };
  // Strict weekly hours: the pattern's 56 h a week cannot go on.
  await rota.api('PUT', '/v1/settings/shift-rules', { ...rules, weekIsHard: true });

  await rota.openApply(patternId);
  await expect(page.getByText('Who (7)')).toBeVisible();
  await expect(rota.person('Kemi Gone')).toHaveCount(0);
  // Names go to the crews in turn: Ada to A, Bola to B, Chidi to C, then Dayo to A again. Kemi,
  // who has left, is not among the 7.
  for (const [i, name] of names.entries()) {
    await expect(rota.person(name)).toContainText(`Crew ${'ABC'[i % 3]!}`);
  }
  await expect(
    page.getByText('People are shared out between the crews.', { exact: false }),
  ).toBeVisible();
  await snap(page, info, 'apply-pattern');

  // Bola moves from Crew B to Crew C, keeping her place.
  await rota.person('Bola Guard').click();
  await expect(rota.sheet.getByRole('heading', { name: 'Bola Guard' })).toBeVisible();
  await expect(rota.sheet.getByText('Starts on day 3')).toBeVisible();
  await snap(page, info, 'apply-pattern-crew-sheet');
  await rota.sheet.getByRole('button').filter({ hasText: 'Crew C' }).click();
  await expect(rota.sheet).toHaveCount(0);
  await expect(rota.person('Bola Guard')).toContainText('Crew C');

  // Another site: its people alone, picked afresh; and back.
  await rota.button('Annexe').click();
  await expect(page.getByText('Who (2)')).toBeVisible();
  await expect(rota.person('Ada Guard')).toHaveCount(0);
  await expect(rota.person('Tunde Annexe')).toContainText('Crew A');
  await rota.button('Journey site').click();
  await expect(page.getByText('Who (7)')).toBeVisible();
  // Coming back picks the crews afresh, so Bola's move to Crew C is gone; the 3, 2, 2 expected at
  // the end rests on this.
  await expect(rota.person('Bola Guard')).toContainText('Crew B');
  await expect(rota.person('Tunde Annexe')).toHaveCount(0);

  // Set up before the click and awaited after it, so that the request cannot be missed.
  const preview = rota.nextRequest('POST', `/${patternId}/preview`);
  await rota.button('Put on the roster').click();
  const sent = (await preview).postDataJSON() as { members: { membershipId: string }[] };
  expect(sent.members).toHaveLength(7);
  await expect(
    rota.sheet.getByRole('heading', { name: 'Some shifts break the rules' }),
  ).toBeVisible();
  await expect(rota.sheet.getByRole('button', { name: 'Put on the roster anyway' })).toHaveCount(0);
  await snap(page, info, 'apply-pattern-blocked');
  await rota.sheet.getByRole('button', { name: 'Go back and change it' }).click();
  await expect(rota.sheet).toHaveCount(0);
  await expect(page.getByText('Who (7)')).toBeVisible();

  // Weekly hours only warn now: the manager goes on anyway.
  await rota.api('PUT', '/v1/settings/shift-rules', rules);
  await rota.button('Put on the roster').click();
  await expect(rota.sheet.getByRole('heading', { name: /^\d+ to look at$/ })).toBeVisible();
  await expect(rota.sheet.getByText(/h this week; the limit is 40 h\.$/).first()).toBeVisible();
  await snap(page, info, 'apply-pattern-warnings');
  const applied = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith(`/${patternId}/apply`),
  );
  await rota.sheet.getByRole('button', { name: 'Put on the roster anyway' }).click();
  const { inserted } = (await (await applied).json()) as { inserted: number };
  expect(inserted).toBeGreaterThan(0);
  await expect(rota.toast(`On the roster · ${inserted} shifts`)).toBeVisible();
  await expect(rota.heading('Apply Guards')).toHaveCount(0);
  const { patterns } = (await rota.api('GET', '/v1/patterns')) as {
    patterns: { id: string; staff: number; crews: { staff: number }[] }[];
  };
  const guards = patterns.find((pattern) => pattern.id === patternId)!;
  expect(guards.staff).toBe(7);
  // Seven people over three crews: Ada, Dayo and Gozie in A, Bola and Efe in B, Chidi and Femi in
  // C.
  expect(guards.crews.map((crew) => crew.staff)).toEqual([3, 2, 2]);
});
