/*
 * Checks that one save on the quick shift form makes the shift, makes its weekly pattern and puts
 * the site's people on the roster. RotaModel signs in, adds the people and works the form; listed
 * then reads the result from the API, since the toast alone would not show what was stored. The
 * exact counts need a company with no shifts or patterns at the start.
 */
import { expect, test } from './fixtures';
import { RotaModel } from './pages/rota_pages';
import { snap } from './pages/snap';

/**
 * Just the fields the checks read. A null among the steps is a day off; any other step is a
 * shift's id.
 */
interface Listed {
  shifts: { id: string; name: string; blocks: unknown; sites: { siteId: string }[] }[];
  patterns: { name: string; steps: (string | null)[]; staff: number; sites: string[] }[];
}

/**
 * Reads the shifts and then the patterns. The casts are not checked at run time, so a changed
 * reply shows up as a failed expectation. Call it after the toast, when the save has finished.
 */
async function listed(rota: RotaModel): Promise<Listed> {
  const { shifts } = (await rota.api('GET', '/v1/shifts')) as Pick<Listed, 'shifts'>;
  const { patterns } = (await rota.api('GET', '/v1/patterns')) as Pick<Listed, 'patterns'>;
  return { shifts, patterns };
}

test('a night shift for the second of two sites, its week and its people in one save', async ({
  page,
}, info) => {
  const rota = new RotaModel(page);
  await rota.signIn();
  // One of the two is suspended, and the pattern is still expected to count 2 staff. The site's id
  // is kept to check that the shift was saved for this site.
  const { siteId } = await rota.addPeople('Annexe', [
    { name: 'Tunde Night' },
    { name: 'Uche Night', status: 'suspended' },
  ]);
  await rota.openQuickShift();
  await snap(page, info, 'quick-shift');
  // Picking Night fills in the hours, which are checked here and again in the saved block.
  await rota.button('Night').click();
  await expect(rota.button(/^Starts/)).toContainText('19:00');
  await expect(rota.button(/^Ends/)).toContainText('07:00');
  await rota.button('Annexe').click();

  // No weekday ticked: refused, nothing sent.
  for (const day of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']) {
    await rota.button(day).click();
  }
  await rota.button('Save and put on the roster').click();
  await expect(rota.toast('A pattern needs at least one working day.')).toBeVisible();
  // The day buttons are toggles, so a second round of taps ticks Monday to Friday again. The check
  // on Friday confirms it before the form is saved.
  for (const day of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']) {
    await rota.button(day).click();
  }
  await expect(rota.button('Friday')).toHaveAttribute('aria-pressed', 'true');
  await rota.button(/^Breaks/).click();
  await expect(rota.sheet.getByRole('heading', { name: 'Breaks' })).toBeVisible();
  await snap(page, info, 'quick-shift-rule-sheet');
  await rota.sheet
    .getByRole('button')
    .filter({ hasText: /^30 min$/ })
    .click();
  await expect(rota.button(/^Breaks/)).toContainText('30 min');
  await snap(page, info, 'quick-shift-night');

  await rota.button('Save and put on the roster').click();
  await expect(rota.toast('Shift saved and on the roster from next Monday')).toBeVisible();
  await expect(rota.heading('Shifts')).toBeVisible();
  const { shifts, patterns } = await listed(rota);
  // The refused save came first, so a single shift also shows that it left nothing behind.
  expect(shifts).toHaveLength(1);
  expect(shifts[0]).toMatchObject({
    name: 'Night',
    blocks: [{ start: '19:00', end: '07:00' }],
    sites: [{ siteId }],
  });
  expect(patterns).toHaveLength(1);
  expect(patterns[0]).toMatchObject({ name: 'Night 5/7', staff: 2, sites: ['Annexe'] });
  const id = shifts[0]!.id;
  // Five worked days and two off make the 5/7 in the pattern's name, and each worked day points to
  // the one shift.
  expect(patterns[0]!.steps).toEqual([id, id, id, id, id, null, null]);
});

test('an apply that failed, then saved again, leaves one shift and one pattern', async ({
  page,
}) => {
  const rota = new RotaModel(page);
  await rota.signIn();
  await rota.addPeople('Journey site', [{ name: 'Ada Day' }, { name: 'Bola Day' }]);
  // Arranged before the form is opened, so that the first save meets the failure and the second
  // goes through.
  await rota.failNextApply();
  await rota.openQuickShift();
  await rota.button('Save and put on the roster').click();
  await expect(rota.toast('The roster could not be built just now. Try again.')).toBeVisible();
  // The form must still be open after the failure, as the next tap sends the same entries again.
  await expect(rota.heading('Add a shift')).toBeVisible();
  await rota.button('Save and put on the roster').click();
  await expect(rota.toast('Shift saved and on the roster from next Monday')).toBeVisible();
  const { shifts, patterns } = await listed(rota);
  // A retry that added a second shift would give two Day entries here, and the whole list is
  // compared to catch that.
  expect(shifts.map((shift) => shift.name)).toEqual(['Day']);
  expect(patterns.map((pattern) => [pattern.name, pattern.staff])).toEqual([['Day 5/7', 2]]);
});
