/*
 * Drives the Requests tab and three of its forms through clicks and typing, against a server run
 * inside the test process. employee() builds that server with one person and an app signed in as
 * them, and records what the app sends. Tests set up data through the server or its database,
 * render a screen, act on it, then check what is shown and the exact bodies posted. The helpers
 * work on the document as a whole, so one screen at a time is up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decideRequest } from '../../../server/staff_requests';
import { testWorld, type TestWorld } from '../../../server/testing';
import type { FetchFn } from '../../core/api';
import { Session } from '../../core/session';
import { appHarness } from '../../test/app_harness';
import { cssColor, palette } from '../../ui/theme';
import { dayLabel } from '../../ui/common/dates';
import { renderInApp } from '../home/testing';
import { CorrectionScreen } from './correction_screen';
import { ExitPassScreen } from './exit_pass_screen';
import { RemoteDayScreen } from './remote_day_screen';
import { RequestsPage, RequestsTab } from './requests_tab';

// The forms and the tab over the in-process stand-in: what each form posts is read as it left
// the phone (keys in order), and what the tab shows is what the stand-in kept. The phone keeps
// the site's time, as the stand-in's days are the site's.
const startZone = process.env['TZ'];
// Lagos keeps one offset all year, so adding a day or eight hours in these tests meets no clock
// change.
beforeAll(() => {
  process.env['TZ'] = 'Africa/Lagos';
});
afterAll(() => {
  if (startZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = startZone;
});
// The exit pass test fakes the date; put back here, it is undone even when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call makes a server and an app of its own, so requests and counts do not carry over between
 * tests.
 */
async function employee(options: { workMode?: string } = {}) {
  const world = testWorld();
  const id = world.addPerson({ role: 'staff', name: 'Ada Obi', staffId: 'ADU-007' });
  // The mode is written to the server's table here and set on the app's day state further down, so
  // both sides agree on it.
  if (options.workMode) {
    world.db
      .prepare('INSERT INTO work_modes (person_id, mode) VALUES (?, ?)')
      .run(id, options.workMode);
  }
  // Filled as calls leave the app, before the server answers, so a refused request is recorded
  // too.
  const sent: { method: string; path: string; body: string | undefined }[] = [];
  const fetchFn: FetchFn = (url, init) => {
    // Kept as the raw text, which lets the tests compare the order of the keys as well as the
    // values.
    const body = typeof init.body === 'string' ? init.body : undefined;
    sent.push({ method: init.method ?? 'GET', path: new URL(url).pathname, body });
    return world.fetch(url, init);
  };
  const harness = await appHarness(fetchFn);
  const tokens = world.tokensFor(id);
  // Signs the app in with tokens from the server, so no test has to go through a login.
  harness.services.sessionStore.session = new Session(
    'app',
    tokens.accessToken,
    tokens.refreshToken,
  );
  if (options.workMode) harness.state.day.workMode = options.workMode;
  // Bodies posted to one path, in the order they were sent; an empty list means nothing went out.
  const posted = (path: string) =>
    sent.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);
  // Counts reads of one path, which is how a test tells whether the list was loaded again.
  const gets = (path: string) => sent.filter((r) => r.method === 'GET' && r.path === path).length;
  return { world, id, harness, posted, gets };
}

/**
 * Makes a request as the person without the app's fetch, so it is not in what posted() and gets()
 * report. A setup that fails stops here, at the status, rather than later at a missing row.
 */
async function send(world: TestWorld, person: string, path: string, body: unknown) {
  const reply = await world.post(path, body, world.tokensFor(person).accessToken);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

const dayLabelEn = (date: Date) => dayLabel('en', date);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Looks inside the open dialog, as the page behind it can hold the same words. getByRole throws
 * unless exactly one dialog is up.
 */
const sheet = () => within(screen.getByRole('dialog'));
/**
 * Built from local parts, since toISOString gives the UTC date: at 00:30 in Lagos that is still
 * the day before.
 */
const ymdOf = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/**
 * setDate rolls over the end of a month, so the 31st gives the 1st.
 */
const tomorrow = () => {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  return ymdOf(day);
};

/** Picks a time in the open time picker. */
async function pickTime(hour: string, minute: string) {
  // Names are the two digits shown, such as "06" and "30"; OK then confirms both.
  await userEvent.click(sheet().getByRole('button', { name: hour }));
  await userEvent.click(sheet().getByRole('button', { name: minute }));
  await userEvent.click(sheet().getByRole('button', { name: 'OK' }));
}

describe('the Requests tab', () => {
  it('lists what the employee asked for with its state, the balance and the shift links', async () => {
    const { world, id, harness } = await employee();
    await send(world, id, '/v1/app/leave', {
      type: 'family',
      from: '2026-03-02',
      to: '2026-03-02',
    });
    // The pass's id comes back in the reply and is needed to decide it below.
    const { passId } = await send(world, id, '/v1/app/exit-passes', {
      type: 'personal',
      reason: 'Personal: dentist',
      leaveAt: '2026-03-02T12:00:00Z',
      returnBy: '2026-03-02T13:00:00Z',
    });
    // Written straight to the database, as a way to get a status the app has no words for.
    decideRequest(world.db, String(passId), { status: 'frozen', note: undefined, now: Date.now() });
    renderInApp(harness.state, <RequestsTab />);

    const leave = await screen.findByText('Leave · Mon 2 Mar');
    // Searched from the leave's own row, so a state shown on another row cannot satisfy it.
    expect(within(leave.closest('[role="button"]')!).getByText('Waiting')).toBeVisible();
    expect(screen.getByText('Family')).toBeVisible();
    // A status the app does not know shows its key, with the grey dot.
    const unknown = screen.getByText('status.frozen');
    // The dot has no text or role to find it by, so it is reached from its label: the first
    // element inside the one before it. A change in that markup breaks this line.
    const dot = unknown.previousElementSibling?.firstElementChild as HTMLElement;
    expect(dot.style.background).toBe(hexToRgb(cssColor(palette.inactive)));
    expect(screen.getByText('Exit pass · Personal')).toBeVisible();
    expect(screen.getByText('Leave balance: 20 of 20 days left this year.')).toBeVisible();
    expect(screen.getByText('My shifts')).toBeVisible();
    expect(screen.getByText('Extra shifts you can pick up')).toBeVisible();
  });

  it('shows the empty card without requests; as a page of its own it has a way back', async () => {
    const { harness } = await employee();
    const { controller } = renderInApp(harness.state, <p>Home</p>);
    // push() gives a promise that settles when the page is popped; `void` keeps it from act, which
    // would otherwise wait for it.
    act(() => void controller.push(<RequestsPage />));
    expect(await screen.findByText(/No requests yet/)).toBeVisible();
    expect(screen.getByText(/Leave balance/)).toBeVisible();
    await userEvent.click(button('Back'));
    await waitFor(() => expect(screen.queryByText(/No requests yet/)).toBeNull());
  });

  it('opens a request’s detail: the reason once, the manager’s note, no waiting text once decided', async () => {
    const { world, id, harness } = await employee();
    // This pass is decided below while the correction after it stays pending, so one test sees the
    // sheet in both states.
    const { passId } = await send(world, id, '/v1/app/exit-passes', {
      type: 'errand',
      reason: 'Bank: pay in',
      leaveAt: '2026-03-02T12:00:00Z',
      returnBy: '2026-03-02T13:00:00Z',
    });
    await send(world, id, '/v1/app/corrections', {
      date: '2026-03-01',
      kind: 'missing_in',
      type: 'in',
      at: '2026-03-01T07:00:00Z',
      reason: 'Phone died',
    });
    decideRequest(world.db, String(passId), {
      status: 'declined',
      note: ' Not today ',
      now: Date.now(),
    });
    renderInApp(harness.state, <RequestsTab />);

    await userEvent.click(await screen.findByText('Exit pass · Errand'));
    expect(sheet().getByText('Details')).toBeVisible();
    // getByText fails on a second match, so this also shows that the words appear once in the
    // sheet.
    expect(sheet().getByText('Bank: pay in')).toBeVisible();
    // The reason is the subtitle: not shown twice.
    expect(sheet().queryByText('Reason')).toBeNull();
    expect(sheet().getByText('Declined')).toBeVisible();
    expect(sheet().getByText('Not today')).toBeVisible();
    expect(sheet().getByText('Sent')).toBeVisible();
    expect(sheet().queryByText(/Your manager will see this/)).toBeNull();
    await userEvent.click(sheet().getByRole('button', { name: 'Done' }));
    // The first sheet must be gone before the next one opens, or sheet() would find two dialogs.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(screen.getByText('Fix a day'));
    // Here the subtitle names the kind, so the reason is a separate text, and the waiting note is
    // still there as nobody has decided.
    expect(sheet().getByText('Couldn’t clock in')).toBeVisible();
    expect(sheet().getByText('Phone died')).toBeVisible();
    expect(sheet().getByText(/Your manager will see this/)).toBeVisible();
  });

  it('reloads nothing when the new-request sheet closes without a send; the remote day follows the work mode', async () => {
    // No work mode is set for this employee, and the sheet then offers no remote day.
    const onSite = await employee();
    const view = renderInApp(onSite.harness.state, <RequestsTab />);
    await screen.findByText(/No requests yet/);
    await userEvent.click(button('New request'));
    expect(sheet().getByText('What do you need?')).toBeVisible();
    expect(sheet().queryByText('Remote day')).toBeNull();
    // A form left by its back arrow closes the sheet with it.
    await userEvent.click(sheet().getByText('Leave'));
    // Waits for the form's page to come up over the sheet before going back.
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Dismissed by the system back.
    await userEvent.click(button('New request'));
    await screen.findByRole('dialog');
    act(() => view.lifecycle.pressBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One read is the tab's first load; closing the sheet in two ways added none.
    expect(onSite.gets('/v1/app/requests')).toBe(1);
    // `screen` searches the whole document, so the first tab has to go before the second is drawn.
    view.unmount();

    const hybrid = await employee({ workMode: 'hybrid' });
    renderInApp(hybrid.harness.state, <RequestsTab />);
    await screen.findByText(/No requests yet/);
    await userEvent.click(button('New request'));
    expect(sheet().getByText('Work from your approved home')).toBeVisible();
  });

  it('sends a leave from the sheet as it opened, then shows it in a fresh list', async () => {
    const { harness, posted, gets } = await employee();
    renderInApp(harness.state, <RequestsTab />);
    await screen.findByText(/No requests yet/);
    await userEvent.click(button('New request'));
    await userEvent.click(sheet().getByText('Leave'));
    // The balance is loaded when the form opens, so its card has to be waited for.
    expect(await screen.findByText('Annual leave left')).toBeVisible();
    expect(screen.getByText(/^1 day\(s\)/)).toBeVisible();
    // The same element is clicked twice to show that a second tap posts nothing; the name hides
    // the send() helper within this test.
    const send = button('Send request');
    await userEvent.click(send);
    await userEvent.click(send);
    expect(await screen.findByText('Sent to your manager.')).toBeVisible();
    // One body, with tomorrow at both ends and no reason key, as nothing was typed.
    expect(posted('/v1/app/leave')).toEqual([
      JSON.stringify({ type: 'annual', from: tomorrow(), to: tomorrow() }),
    ]);
    expect(await screen.findByText('Annual')).toBeVisible();
    // The first load and one more after the form closed with true.
    expect(gets('/v1/app/requests')).toBe(2);
  });
});

describe('the day correction', () => {
  // Writes the shift and its clock-in straight into the database, as the test needs a past night
  // that the app could not enter now.
  function nightShift(world: TestWorld, person: string) {
    // Last night 22:00 to this morning 06:00; clocked in, never out.
    const start = new Date();
    start.setDate(start.getDate() - 1);
    start.setHours(22, 0, 0, 0);
    // Eight hours on from 22:00 is 06:00 the next morning.
    const end = new Date(start.getTime() + 8 * 60 * 60 * 1000);
    world.db
      .prepare(
        `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
         VALUES ('si-night', ?, ?, ?, 'Night', ?, ?)`,
      )
      .run(world.companyId, world.siteId, person, start.toISOString(), end.toISOString());
    // A single clock-in at the very start of the shift; without an out, the form opens on the
    // missing clock-out.
    world.db
      .prepare(
        `INSERT INTO punches (id, person_id, company_id, site_id, shift_id, type, at, claimed_at,
         received_at, source, lat, lng, accuracy_m) VALUES ('pu-1', ?, ?, ?, 'si-night', 'in', ?, ?, ?, 'app', 6.4, 3.4, 9)`,
      )
      .run(
        person,
        world.companyId,
        world.siteId,
        start.toISOString(),
        start.toISOString(),
        start.toISOString(),
      );
    // Handed back so the test can work out the expected morning from the same start.
    return start;
  }

  it('sends a night shift’s missed clock-out at 06:30 as the next morning, by its shift', async () => {
    const { world, id, harness, posted } = await employee();
    const start = nightShift(world, id);
    const { controller } = renderInApp(harness.state, <p>Home</p>);
    act(() => void controller.push(<CorrectionScreen />));
    await userEvent.click(await screen.findByText('Night shift · Main shop'));
    expect(screen.getByText('In 22:00 · no clock-out recorded')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Missing clock-out' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByText('Pick the real time first.')).toBeVisible();
    // Disabled until there is both a time and enough text; the hint above names the time first.
    expect(button('Send to your manager')).toBeDisabled();

    await userEvent.click(screen.getByText('Real clock-out time'));
    await pickTime('06', '30');
    expect(screen.getByText('06:30')).toBeVisible();
    // Two characters are one short of what the form asks for, so the hint changes but the button
    // stays disabled.
    await userEvent.type(screen.getByLabelText('What happened'), 'ok');
    expect(screen.getByText('Say in a few words what happened.')).toBeVisible();
    expect(button('Send to your manager')).toBeDisabled();
    // Typing adds to the "ok" already there. The sent text loses its outer space and keeps the
    // three spaces in the middle.
    await userEvent.type(screen.getByLabelText('What happened'), '   phone died ');
    await userEvent.click(button('Send to your manager'));
    expect(await screen.findByText('Sent to your manager.')).toBeVisible();

    // 06:30 is earlier on the clock than the 22:00 start, so the clock-out belongs to the day
    // after the start.
    const morning = new Date(start);
    morning.setDate(morning.getDate() + 1);
    morning.setHours(6, 30, 0, 0);
    // A day with a shift is named by `instanceId`, and no `date` is sent.
    expect(posted('/v1/app/corrections')).toEqual([
      JSON.stringify({
        instanceId: 'si-night',
        kind: 'missing_out',
        type: 'out',
        at: morning.toISOString(),
        reason: 'ok   phone died',
      }),
    ]);
  });

  it('names a day without a shift by its date', async () => {
    // No shift is added, so today appears in the list under its date and the form opens on the
    // missing clock-in.
    const { harness, posted } = await employee();
    const { controller } = renderInApp(harness.state, <p>Home</p>);
    act(() => void controller.push(<CorrectionScreen />));
    // A day without a shift goes by its date.
    await userEvent.click(await screen.findByText(dayLabelEn(new Date())));
    expect(screen.getByRole('button', { name: 'Couldn’t clock in' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(screen.getByText('Real clock-in time'));
    await pickTime('08', '15');
    await userEvent.type(screen.getByLabelText('What happened'), 'App would not open');
    await userEvent.click(button('Send to your manager'));
    await screen.findByText('Sent to your manager.');
    const today = new Date();
    today.setHours(8, 15, 0, 0);
    // With no shift to name, `date` takes the place of `instanceId`; the moment is 08:15 local
    // time, sent as UTC.
    expect(posted('/v1/app/corrections')).toEqual([
      JSON.stringify({
        date: ymdOf(new Date()),
        kind: 'missing_in',
        type: 'in',
        at: today.toISOString(),
        reason: 'App would not open',
      }),
    ]);
  });
});

describe('the exit pass', () => {
  it('at 10:00, a pass leaving at 07:00 goes tomorrow and says so; a bank visit is an errand', async () => {
    // Fakes the date and leaves the timers real, since the waiting done by findBy and waitFor
    // would stall on stopped ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the form opens, because its first times come from the clock: 10:00 gives 10:15
    // and 11:15.
    vi.setSystemTime(new Date(2026, 2, 2, 10, 0));
    const { world, harness, posted } = await employee();
    const { controller } = renderInApp(harness.state, <p>Home</p>);
    act(() => void controller.push(<ExitPassScreen />));
    expect(await screen.findByText('10:15')).toBeVisible();
    expect(screen.getByText('11:15')).toBeVisible();
    // The choice reads Bank, but the pass is posted as an errand with "Bank: " in front of the
    // typed text.
    await userEvent.click(button('Bank'));
    expect(screen.getByText('Work errand: counts as working time')).toBeVisible();
    expect(button('Send request')).toBeDisabled();
    // Spaces alone leave the trimmed text blank, so the button still has no action.
    await userEvent.type(screen.getByLabelText('What for'), '   ');
    expect(button('Send request')).toBeDisabled();
    await userEvent.click(screen.getByText('Leave at'));
    // Three hours before now, which is past the one hour allowed, so the pass moves to the next
    // day.
    await pickTime('07', '00');
    // Added after the three spaces typed before; the posted reason has none of the outer spaces.
    await userEvent.type(screen.getByLabelText('What for'), ' pay in the takings ');
    const send = button('Send request');
    // Two taps on the same button, and the single body below shows that one pass was sent.
    await userEvent.click(send);
    await userEvent.click(send);

    expect(await screen.findByText('Bank · tomorrow')).toBeVisible();
    expect(screen.getByText('07:00 – 11:15')).toBeVisible();
    expect(screen.getByText('10:00 · sent to your manager')).toBeVisible();
    expect(screen.getByText('Waiting for your manager')).toBeVisible();
    // The return follows the leave to 3 March, although 11:15 was still to come on 2 March.
    expect(posted('/v1/app/exit-passes')).toEqual([
      JSON.stringify({
        type: 'errand',
        reason: 'Bank: pay in the takings',
        leaveAt: new Date(2026, 2, 3, 7, 0).toISOString(),
        returnBy: new Date(2026, 2, 3, 11, 15).toISOString(),
      }),
    ]);

    // The manager approves; a pull brings the decision.
    const [pass] = world.db.prepare('SELECT id FROM staff_requests').all() as { id: string }[];
    decideRequest(world.db, pass!.id, { status: 'approved', note: undefined, now: Date.now() });
    // Reaches the flow's poll() through the page's refresh, which reads the new status from the
    // server.
    pull(screen.getByText('Leave and return'));
    expect(await screen.findByText('Approved')).toBeVisible();
    expect(screen.getByText('you can leave at the time you asked')).toBeVisible();
  });
});

describe('the remote day', () => {
  it('asks for tomorrow without a reason when sent at once', async () => {
    const { harness, posted } = await employee({ workMode: 'hybrid' });
    const { controller } = renderInApp(harness.state, <p>Home</p>);
    // Keeps the promise of the pushed page, which gives what the page is popped with.
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = controller.push(<RemoteDayScreen />);
    });
    await userEvent.type(await screen.findByLabelText('Reason (optional)'), '   ');
    await userEvent.click(button('Send request'));
    // True is what tells the opener that the request was sent; leaving by the back arrow would not
    // give it.
    await expect(answer).resolves.toBe(true);
    expect(posted('/v1/app/remote-days')).toEqual([JSON.stringify({ date: tomorrow() })]);
  });
});

/** A finger pulled down the page from `inside`. */
function pull(inside: HTMLElement) {
  // Starts from any element on the page and climbs to its scrolling box, where the touches are
  // sent; the finger moves down by 290 pixels.
  const scroller = inside.closest('.tm-scroll')!;
  fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(scroller);
}

/**
 * The test DOM gives a colour back in rgb form, so the palette's hex is turned into the same text.
 * Shifts and masks take out the three bytes of a six-digit hex: #102030 gives rgb(16, 32, 48).
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
}
