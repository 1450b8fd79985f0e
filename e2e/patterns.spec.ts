/*
 * Drives the rotation pattern screens from the list to the editor, to saving and deleting, with
 * PatternsModel doing the set-up and finding rows, cells, cards and the sheet. Each test names its
 * own shifts in openWithShifts, since what the editor puts in a cycle depends on them. A cell's
 * accessible name is its state, so edits are read back through it. Where a pattern is saved, the
 * app goes on to the screen for choosing staff, and Back leads to the list, where the card is
 * checked. The test without shifts saves nothing and looks at what survives a trip away from the
 * editor.
 */
import { expect, test } from './fixtures';
import { PatternsModel } from './pages/patterns_pages';
import { snap } from './pages/snap';

/**
 * The order counts: taps on a day off go to Day first and Night second. The delete test takes just
 * the first entry with slice(0, 1). Night ends earlier on the clock than it starts, so it runs
 * past midnight.
 */
const dayAndNight = [
  { name: 'Day', start: '07:00', end: '19:00' },
  { name: 'Night', start: '19:00', end: '07:00' },
];

test('a pattern from "2 days, 2 nights, 4 off": four crews, cells changed by tap and from the list, saved, then on the list', async ({
  page,
}, info) => {
  const p = new PatternsModel(page);
  await p.openWithShifts(dayAndNight);
  // Checked before anything is saved, so that seeing the same words after the save proves the new
  // pattern brought them.
  await expect(page.getByText('In use')).toHaveCount(0);
  await expect(p.row(/^Build your own/)).toBeVisible();
  await snap(page, info, 'patterns-new');

  await p.row(/^2 days, 2 nights, 4 off/).click();
  await expect(p.heading('New pattern')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Pattern name' })).toHaveValue(
    '2 days, 2 nights, 4 off',
  );
  // cycle() is read once and the comparison does not retry, so it comes after the waits for the
  // editor's heading and name.
  expect(await p.cycle()).toEqual(['Day', 'Day', 'Night', 'Night', 'Off', 'Off', 'Off', 'Off']);
  await expect(page.getByText('8 days, then it repeats')).toBeVisible();
  // Four crews over eight days start two days apart: 1, 3, 5, 7. The days on screen count from 1,
  // while the offsets saved further down count from 0.
  for (const [crew, day] of [
    ['Crew A', 1],
    ['Crew B', 3],
    ['Crew C', 5],
    ['Crew D', 7],
  ] as const) {
    await expect(p.row(new RegExp(`${crew} Starts on day ${day}$`))).toBeVisible();
    await expect(p.previewRow(crew).getByText(crew)).toBeVisible();
  }
  // With named crews the preview has a row for each of them and none for everyone together.
  await expect(p.previewRow('Everyone')).toHaveCount(0);
  await snap(page, info, 'pattern-editor');
  // Brings the preview to the middle of the screen so that the next picture shows it.
  await page.locator('[data-preview]').evaluate((card) => card.scrollIntoView({ block: 'center' }));
  await snap(page, info, 'pattern-crews-preview');

  // A tap moves a day on: a day off, the first shift, the next, a day off again.
  await p.cell(5).click();
  await expect(p.cell(5)).toHaveAccessibleName('Day');
  await p.cell(5).click();
  await expect(p.cell(5)).toHaveAccessibleName('Night');
  // The third tap puts day 5 back to Off. The saved steps are compared below, and the fifth of
  // them has to be null again.
  await p.cell(5).click();
  await expect(p.cell(5)).toHaveAccessibleName('Off');

  // Held, a day is chosen from the list.
  const night = p.cell(3);
  // A click would press and release at once, so the hold is made with the raw mouse at the middle
  // of the cell. The button stays down until the sheet is seen, which spares the test from knowing
  // how long a hold must last. boundingBox gives null for an element that is not visible; the
  // assertion rests on the cell being on screen.
  const box = (await night.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(p.sheet.getByRole('heading', { name: 'Day 3' })).toBeVisible();
  await page.mouse.up();
  await snap(page, info, 'pattern-step-sheet');
  await p.sheet.getByRole('button', { name: /^Off/ }).click();
  await expect(p.sheet).toHaveCount(0);
  await expect(p.cell(3)).toHaveAccessibleName('Off');
  // Two taps take day 3 from Off to Day and then to Night, which restores the preset's cycle
  // before it is saved.
  await p.cell(3).click();
  await p.cell(3).click();
  await expect(p.cell(3)).toHaveAccessibleName('Night');

  await p.row(/Crew B Starts/).click();
  await expect(p.sheet.getByRole('heading', { name: 'Crew B' })).toBeVisible();
  // The crew's present start is the pressed button: Crew B starts on day 3, as its row said.
  await expect(p.sheet.getByRole('button', { name: 'Day 3' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await snap(page, info, 'pattern-crew-sheet');
  await p.sheet.getByRole('button', { name: 'Done' }).click();
  await expect(p.sheet).toHaveCount(0);

  // The wait is set up before the tap, because a request sent before anyone listens would be
  // missed.
  const posted = p.nextWrite('POST', '/v1/patterns');
  await p.button('Save and choose who').click();
  const body = (await posted).postDataJSON() as {
    name: string;
    cycleDays: number;
    steps: (string | null)[];
    crews: { name: string; offsetDays: number }[];
  };
  expect(body).toMatchObject({ name: '2 days, 2 nights, 4 off', cycleDays: 8 });
  // The ids of the shifts are not known here, so the steps are compared just as shift or no shift:
  // four worked days, then four null ones for the days off.
  expect(body.steps.map((step) => step === null)).toEqual([
    false,
    false,
    false,
    false,
    true,
    true,
    true,
    true,
  ]);
  // The offset is the start day less one, so Crew C, shown as starting on day 5, is saved with 4.
  expect(body.crews).toEqual([
    { name: 'Crew A', offsetDays: 0 },
    { name: 'Crew B', offsetDays: 2 },
    { name: 'Crew C', offsetDays: 4 },
    { name: 'Crew D', offsetDays: 6 },
  ]);
  await expect(page.getByText('Pattern saved. Now choose who works it.')).toBeVisible();
  await p.expectApplyScreen('2 days, 2 nights, 4 off');

  await page.getByRole('button', { name: 'Back' }).click();
  const card = p.card('2 days, 2 nights, 4 off');
  // The screen for choosing staff was left with Back and nobody chosen, hence 0 staff on a pattern
  // that is already listed.
  await expect(card).toContainText('8-day cycle · 4 crews · 0 staff');
  await expect(page.getByText('In use')).toBeVisible();
  await snap(page, info, 'patterns-in-use');
});

test('a pattern nobody is on is deleted after asking', async ({ page }, info) => {
  const p = new PatternsModel(page);
  // One shift is enough here, as the test is about deleting and does not look at the cycle.
  await p.openWithShifts(dayAndNight.slice(0, 1));
  await p.row(/^Monday to Friday/).click();
  await p.button('Save and choose who').click();
  await p.expectApplyScreen('Monday to Friday');
  await page.getByRole('button', { name: 'Back' }).click();

  await p.card('Monday to Friday').click();
  await expect(p.heading('Monday to Friday')).toBeVisible();
  await expect(p.button('Put staff on this pattern')).toBeVisible();
  // The note that begins this way is absent for a pattern with nobody on it.
  await expect(page.getByText(/^Saving rebuilds/)).toHaveCount(0);
  await snap(page, info, 'pattern-existing');
  await p
    .button('Delete this pattern')
    .evaluate((link) => link.scrollIntoView({ block: 'center' }));
  await snap(page, info, 'pattern-existing-end');
  // This tap just opens the question. The deletion comes from the sheet's own button, after which
  // the app returns to the list.
  await p.button('Delete this pattern').click();
  await expect(p.sheet.getByRole('heading', { name: 'Delete Monday to Friday?' })).toBeVisible();
  await p.sheet.getByRole('button', { name: 'Delete pattern' }).click();
  await expect(page.getByText('Pattern deleted')).toBeVisible();
  await expect(p.heading('Rotation patterns')).toBeVisible();
  await expect(p.card('Monday to Friday')).toHaveCount(0);
  // It was the one saved pattern, so the "In use" text goes along with its card.
  await expect(page.getByText('In use')).toHaveCount(0);
});

test('without shifts both the list and the editor lead to a first shift, and the editor keeps its edits', async ({
  page,
}, info) => {
  const p = new PatternsModel(page);
  await p.openWithShifts([]);
  await expect(p.row(/^Add a shift first\s*Patterns repeat your shifts\./)).toBeVisible();
  await snap(page, info, 'patterns-no-shifts');

  await p.row(/^4 on, 4 off/).click();
  await expect(p.heading('New pattern')).toBeVisible();
  // With no shift to place, the four worked days of the preset are Off too, which makes all eight
  // cells Off.
  expect(await p.cycle()).toEqual(Array<string>(8).fill('Off'));
  // The name and Crew B's start on day 6 are edits that have not been saved. They are what must
  // still be there after the visit to the shift form.
  await page.getByRole('textbox', { name: 'Pattern name' }).fill('Plant rota');
  await p.row(/Crew B Starts/).click();
  await p.sheet.getByRole('button', { name: 'Day 6' }).click();
  await p.sheet.getByRole('button', { name: 'Done' }).click();
  await snap(page, info, 'pattern-editor-no-shifts');

  // Set up before leaving the editor, so it catches a load of the shifts made on the way out or
  // back. Awaiting it below makes sure the shifts were asked for again before the edits are
  // checked; it waits for the request, not for its reply.
  const reloaded = page.waitForRequest(
    (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/v1/shifts',
  );
  await p.row(/^Add a shift first/).click();
  await expect(p.heading('Add a shift')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await reloaded;
  await expect(page.getByRole('textbox', { name: 'Pattern name' })).toHaveValue('Plant rota');
  await expect(p.row(/Crew B Starts on day 6$/)).toBeVisible();
});
