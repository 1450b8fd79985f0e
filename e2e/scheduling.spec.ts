/*
 * Drives a manager's shift screens in a browser: the shifts list, the shift editor, the shift
 * rules and the swap settings. Each journey works through a SchedulingModel built over its page,
 * then checks both what the page shows and, for a save, the body of the request that carried it.
 * The wait for a request is always started before the click that sends it, since a request sent
 * earlier would be missed. Shifts are saved under random names, so a journey finds its own row
 * among those left by others. The failure journeys answer the first load with a 503 and let later
 * ones through.
 */
import { expect, test } from './fixtures';
import { SchedulingModel } from './pages/scheduling_pages';
import { snap } from './pages/snap';

/**
 * The values a new shift is posted with when nobody touches its rules. Both creation journeys
 * spread them into a strict comparison, so a changed default or an extra field in the editor fails
 * both.
 */
const rules = {
  graceMin: 10,
  absentAfterMin: 240,
  earlyWindowMin: 60,
  earlyLeaveTolMin: 15,
  breakAllowMin: 45,
  breaksMax: 2,
  breaksPaid: false,
  autoCloseAfterMin: 120,
  jobRoleId: null,
  overtimePolicyId: null,
};

/** A name no other run of the journeys has used. */
const unique = (name: string) => `${name} ${Math.floor(Math.random() * 1_000_000)}`;

/**
 * Goes from the shifts list through the "Add a shift" sheet to an empty editor, which is where its
 * callers start. It needs the Day shift in the list at 08:00 – 17:00 for all sites. The type of
 * info is taken from snap's own second parameter, so the two can't drift apart.
 */
async function customShift(s: SchedulingModel, info: Parameters<typeof snap>[1]) {
  await s.open('Shifts', 'Shifts');
  await expect(s.row(/^Day/).first()).toContainText('08:00 – 17:00 · All sites');
  await snap(s.page, info, 'shifts-list');
  await s.button('Add a shift').click();
  await expect(s.sheet.getByRole('heading', { name: 'Add a shift' })).toBeVisible();
  await snap(s.page, info, 'shifts-add-sheet');
  await s.sheet.getByRole('button').filter({ hasText: 'Custom shift' }).click();
  await expect(s.heading('New shift')).toBeVisible();
}

test('a split shift of three blocks, one removed, is sent as shown and listed', async ({
  page,
}, info) => {
  const s = new SchedulingModel(page);
  await customShift(s, info);
  await snap(page, info, 'shift-editor-new');
  await s.button('Split').click();
  // Indexes count from 0, so this is the end of the second block, which "Split" fills in by
  // itself.
  await expect(s.row(/^Ends/).nth(1)).toContainText('20:00');
  await s.button('+ Add a block').click();
  await expect(page.getByText('Block 3')).toBeVisible();
  // The button is still there with three blocks, so three is not the limit.
  await expect(s.button('+ Add a block')).toBeVisible();
  await s.setTime('Starts', '11:00', 1);
  await snap(page, info, 'shift-editor-split');
  await s.button('Remove').nth(1).click();
  // This shows only that two blocks are left; the posted body below tells which ones.
  await expect(page.getByText('Block 3')).toBeHidden();
  // With two blocks left no Remove button remains, so a split shift can't be cut to a single block
  // this way.
  await expect(s.button('Remove')).toHaveCount(0);
  const name = unique('Split');
  // The spaces around the name are deliberate: the body below expects it trimmed.
  await page.getByLabel('Shift name').fill(`  ${name} `);
  const posted = s.nextWrite('POST', '/v1/shifts');
  await s.button('Save shift').click();
  // The comparison is strict, so the fields that don't apply must be sent too: flex as null for a
  // split shift, and sites as an empty list, which the shifts list shows as "All sites".
  expect((await posted).postDataJSON()).toStrictEqual({
    name,
    kind: 'split',
    colour: 'mist',
    blocks: [
      { start: '07:00', end: '19:00' },
      { start: '18:00', end: '20:00' },
    ],
    flex: null,
    ...rules,
    sites: [],
  });
  await expect(page.getByText('Shift added')).toBeVisible();
  await expect(s.row(new RegExp(`^${name}`))).toContainText(
    '07:00 – 19:00 + 18:00 – 20:00 · All sites',
  );
  await expect(s.row(new RegExp(`^${name}`))).toContainText('0 staff');
});

test('a flexible shift with core hours and a site minimum', async ({ page }, info) => {
  const s = new SchedulingModel(page);
  await customShift(s, info);
  await s.button('Flexible').click();
  await expect(s.row(/^Hours to work/)).toContainText('8 h');
  await s.row(/^Hours to work/).click();
  // One click is half an hour: 8 h becomes 8.5 h, sent below as 8.5 × 60 = 510 minutes.
  await expect(s.row(/^Hours to work/)).toContainText('8.5 h');
  await page.getByRole('switch', { name: 'Core hours' }).click();
  // Only the end of the core hours is set here. The coreStart of 10:00 in the body is what the
  // switch filled in.
  await s.setTime('Core to', '14:30');
  await s
    .row(/^Lekki Phase 1/)
    .first()
    .click();
  // The pattern is anchored at "Minimum", which keeps this row apart from the site's own row
  // clicked just above.
  const minimum = s.row(/^Minimum on shift at Lekki Phase 1/);
  await expect(minimum).toContainText('None');
  // Two clicks take the minimum from "None" to 2, which is sent as minStaff.
  await minimum.click();
  await minimum.click();
  await expect(minimum).toContainText('2');
  // 10:00 is the latest start allowed, not the earliest of 07:00; in this shift it is also when
  // the core hours begin.
  await expect(page.getByText('Lateness and absence · counted from 10:00')).toBeVisible();
  await snap(page, info, 'shift-editor-flexible');
  const name = unique('Flexi');
  await page.getByLabel('Shift name').fill(name);
  const posted = s.nextWrite('POST', '/v1/shifts');
  await s.button('Save shift').click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  // Blocks must be empty for a flexible shift, whose times all sit in flex. The site's id is known
  // only by its "s-" prefix, so a matcher stands in for it.
  expect(body).toStrictEqual({
    name,
    kind: 'flexible',
    colour: 'mist',
    blocks: [],
    flex: {
      earliest: '07:00',
      latest: '10:00',
      requiredMin: 510,
      coreStart: '10:00',
      coreEnd: '14:30',
    },
    ...rules,
    sites: [{ siteId: expect.stringMatching(/^s-/) as unknown, minStaff: 2 }],
  });
  // A flexible shift is listed by its start window and hours, and by the site's name now that one
  // is chosen.
  await expect(s.row(new RegExp(`^${name}`))).toContainText(
    'Start 07:00 – 10:00 · 8.5 h · Lekki Phase 1',
  );
});

test('a stored grace of "12" is edited, then the shift deleted after a confirmation', async ({
  page,
}, info) => {
  // Made, reloaded, edited and deleted: a long journey on a loaded machine.
  test.setTimeout(90_000);
  const s = new SchedulingModel(page);
  await customShift(s, info);
  const name = unique('Late');
  await page.getByLabel('Shift name').fill(name);
  await s.button('Save shift').click();
  await expect(s.row(new RegExp(`^${name}`))).toBeVisible();
  // An older server sends whole numbers as text, and a block time with seconds.
  await page.route('**/v1/shifts', async (route) => {
    // The real server still answers, and only the shift with this journey's name is rewritten, so
    // the rest of the list stays as stored. The pattern ends at "shifts", so the later PUT and
    // DELETE, whose paths go on after it, are not caught.
    const reply = await route.fetch();
    const json = (await reply.json()) as { shifts: Record<string, unknown>[] };
    for (const shift of json.shifts) {
      if (shift['name'] === name) {
        shift['grace_min'] = '12';
        shift['blocks'] = [{ start: '06:30:00', end: 'soon' }];
      }
    }
    // Passing the reply along keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: reply, json });
  });
  // The list was loaded before the route existed, so the page has to fetch it again to see the
  // rewritten shift.
  await page.reload();
  await s.shell.tab('More').click();
  await s.row(/^Shifts/).click();
  await s.row(new RegExp(`^${name}`)).click();
  await expect(s.heading(name)).toBeVisible();
  const grace = s.row(/^Grace time/);
  await expect(grace).toContainText('12 min');
  // An end of "soon" can't be read as a time and shows as dashes, while the start of 06:30:00
  // loses its seconds and still counts.
  await expect(s.row(/^Ends/)).toContainText('--:--');
  await expect(page.getByText('Lateness and absence · counted from 06:30')).toBeVisible();
  await snap(page, info, 'shift-editor-edit');
  await grace.click();
  // One click takes the odd stored value of 12 to 15, and the body below must carry it as a
  // number, not as text.
  await expect(grace).toContainText('15 min');
  // The unreadable end is replaced before saving, so the block goes out with two proper times.
  await s.setTime('Ends', '14:30');
  const put = s.nextWrite('PUT', '/v1/shifts/');
  await s.button('Save shift').click();
  expect((await put).postDataJSON()).toMatchObject({
    graceMin: 15,
    blocks: [{ start: '06:30', end: '14:30' }],
  });
  await expect(page.getByText('Shift saved. Coming days use the new times.')).toBeVisible();

  await s.row(new RegExp(`^${name}`)).click();
  await s.button('Delete shift').click();
  await expect(s.sheet.getByRole('heading', { name: `Delete ${name}?` })).toBeVisible();
  await snap(page, info, 'shift-delete-confirm');
  // Cancelling must leave the editor open on the same shift, because the next step presses its
  // delete button again.
  await s.sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(s.heading(name)).toBeVisible();
  // Started after the cancel, so only a request made from here on can satisfy it.
  const deleted = s.nextWrite('DELETE', '/v1/shifts/');
  await s.button('Delete shift').click();
  // The editor and the sheet both have a button of this name. The first opens the sheet, and the
  // one inside the sheet confirms.
  await s.sheet.getByRole('button', { name: 'Delete shift' }).click();
  await deleted;
  await expect(page.getByText('Shift deleted')).toBeVisible();
  await expect(s.heading('Shifts')).toBeVisible();
  await expect(s.row(new RegExp(`^${name}`))).toHaveCount(0);
});

test('a shift still on the roster is not deleted: the refusal shows and the editor stays', async ({
  page,
}) => {
  const s = new SchedulingModel(page);
  await s.open('Shifts', 'Shifts');
  // Relies on the Day shift being on the roster for the coming days. The refusal also keeps it in
  // place for the other journeys, which look for its row.
  await s.row(/^Day/).first().click();
  await expect(s.heading('Day')).toBeVisible();
  await expect(page.getByText(/^Fixed · used by \d+ staff/)).toBeVisible();
  await s.button('Delete shift').click();
  await s.sheet.getByRole('button', { name: 'Delete shift' }).click();
  // A partial match, so the message may go on after this sentence.
  await expect(
    page.getByText('This shift is on the roster for the coming days.', { exact: false }),
  ).toBeVisible();
  await expect(s.heading('Day')).toBeVisible();
  await expect(s.button('Save shift')).toBeEnabled();
});

test('the shift rules load, step round, switch, save and close', async ({ page }, info) => {
  const s = new SchedulingModel(page);
  await s.open('Shift rules', 'Shift rules');
  // The number is left open in the pattern, so the locator still finds the row after each click
  // changes it.
  const nights = s.row(/^At most \d+ nights/);
  await expect(nights).toBeVisible();
  await snap(page, info, 'shift-rules');
  // Round from wherever an earlier run left it to the largest, then over to the smallest.
  for (let i = 0; i < 5 && !(await nights.textContent())?.includes('7 nights'); i++) {
    await nights.click();
  }
  // The loop gives up after five clicks without complaint; this line is what fails if 7 was never
  // reached. Starting from 7 makes the wrap to 3 predictable.
  await expect(nights).toContainText('7 nights');
  await nights.click();
  await expect(nights).toContainText('3 nights');
  const strict = page.getByRole('switch', { name: 'Strict' }).nth(1);
  // The stored state may differ from run to run, so the switch is flipped from whatever it was,
  // and the body is checked against the opposite.
  const was = (await strict.getAttribute('aria-checked')) === 'true';
  await strict.click();
  await expect(strict).toHaveAttribute('aria-checked', String(!was));
  const put = s.nextWrite('PUT', '/v1/settings/shift-rules');
  await s.button('Save changes').click();
  const body = (await put).postDataJSON() as Record<string, unknown>;
  // Compares the order of the keys as well as their names, so moving a field in the request fails
  // here.
  expect(Object.keys(body)).toEqual([
    'minRestMin',
    'maxNightsInRow',
    'maxDaysInRow',
    'maxWeekMin',
    'restIsHard',
    'nightsAreHard',
    'daysAreHard',
    'weekIsHard',
  ]);
  expect(body).toMatchObject({ maxNightsInRow: 3, nightsAreHard: !was });
  await expect(page.getByText('Saved')).toBeVisible();
  await expect(s.shell.tab('More')).toBeVisible();
  await expect(s.heading('Shift rules')).toBeHidden();
});

test('swap settings that fail to load offer "Try again"', async ({ page }, info) => {
  const s = new SchedulingModel(page);
  let failures = 1;
  await page.route('**/v1/settings/cover', async (route) => {
    // The counter drops only on a GET, because the method is tested first. The first load sees 1
    // and fails; the retry sees 0 and goes on, as does the PUT further down.
    if (route.request().method() === 'GET' && failures-- > 0) {
      await route.fulfill({
        status: 503,
        json: { error: { code: 'unavailable', message: 'The server is resting.' } },
      });
    } else {
      // Hands the request to any route set up earlier, and to the network if there is none.
      await route.fallback();
    }
  });
  await s.open('Swap and open-shift rules', 'Swaps and open shifts');
  await expect(page.getByText('The server is resting.')).toBeVisible();
  await snap(page, info, 'cover-load-failed');
  await s.button('Try again').click();
  await expect(s.row(/^Swaps close/)).toBeVisible();
  await snap(page, info, 'cover-settings');
  await s.button('Manager picks').click();
  await expect(s.button('Manager picks')).toHaveAttribute('aria-pressed', 'true');
  const put = s.nextWrite('PUT', '/v1/settings/cover');
  await s.button('Save changes').click();
  expect((await put).postDataJSON()).toMatchObject({ claimMode: 'pick' });
  await expect(page.getByText('Saved')).toBeVisible();
});

test('the shifts list fails whole when the sites do not load, and loads again on retry', async ({
  page,
}, info) => {
  const s = new SchedulingModel(page);
  let failures = 1;
  await page.route('**/v1/sites', async (route) => {
    if (failures-- > 0) {
      await route.fulfill({
        status: 503,
        json: { error: { code: 'unavailable', message: 'The sites are resting.' } },
      });
    } else {
      await route.fallback();
    }
  });
  await s.open('Shifts', 'Shifts');
  await expect(page.getByText('The sites are resting.')).toBeVisible();
  // Only the sites request is refused, yet no shift may be listed without them: the page shows the
  // error in place of half a list.
  await expect(s.row(/^Day/)).toHaveCount(0);
  await snap(page, info, 'shifts-load-failed');
  await s.button('Try again').click();
  await expect(s.row(/^Day/).first()).toContainText('08:00 – 17:00 · All sites');
});
