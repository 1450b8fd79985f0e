/*
 * Renders the whole HomeShell on a test harness and checks what a person would see and be able to
 * press. A test first writes session, shift and clock-in fields on the harness state, then
 * renders, and only then emits positions, because they reach the Home tab through the watch it
 * starts once on screen. Requests reject by default, so no server answer replaces the fields a
 * test has set. Distances, accuracies and minutes are chosen to land on a known side of a limit,
 * and the expected texts follow from them.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../core/geo';
import { offsetM } from '../../core/map_geometry';
import { PendingPunch, PunchBlocked } from '../../core/punch';
import { Fix } from '../../core/location';
import { Session } from '../../core/session';
import { TodayShift } from '../../core/today_shift';
import { memoryPosition } from '../../platform/location/memory';
import { appHarness, type Harness } from '../../test/app_harness';
import { HomeShell } from './home_shell';
import { renderInApp } from './testing';
import { readProfile } from '../../core/contract/profile';
import { readPresenceChecks } from '../../core/contract/presence';
import { readHistory } from '../../core/contract/day';
import { Maps } from '../../core/maps';
import { MapSdkScope } from '../../ui/tm_map';
import { RecordingMapSdk } from '../../ui/tm_map/testing';

/**
 * The centre of the zone and also the origin for phoneAt, so the metres passed there are the
 * distance the cards work with.
 */
const site = new LatLng(6.4474, 3.4723);
/**
 * Built anew before each test, so shifts, queue and watches don't leak from one test into the
 * next.
 */
let harness: Harness;

beforeEach(async () => {
  // Rejects the way fetch does without a connection. Refreshes fail, and a submitted punch stays
  // in the queue instead of being sent.
  harness = await appHarness(() => Promise.reject(new TypeError('Failed to fetch')));
  // The position watch needs someone signed in, so tests that count watches rely on this session.
  signIn('staff');
  harness.state.day.profile = readProfile({ name: 'Tunde Bakare', company: 'Adunni Stores' });
});

/** An employee session whose access token carries the role claim. */
function signIn(role: string) {
  // The claims go in the middle of three dot-separated parts, base64-encoded. The sub and cid here
  // are repeated as the owner of the queued punch further down.
  const claims = btoa(JSON.stringify({ sub: 'u-1', cid: 'c-1', r: role }));
  harness.services.sessionStore.session = new Session('app', `h.${claims}.s`, 'rt-1');
}

/**
 * Builds a shift from minutes relative to now, negative for the past: (-30, 300) began half an
 * hour ago and ends in five hours. The last argument is the coarsest accuracy the site accepts, 50
 * m unless a test lowers it.
 */
function shiftFromNow(startMin: number, endMin: number, maxAccuracyM = 50): TodayShift {
  const now = Date.now();
  // Goes through fromJson, so the field names and ISO times are those of the JSON form. With a 60
  // m radius, a phone at 20 m is inside and one at 120 m outside. The 15 break minutes and 2 exits
  // are figures the on-shift test looks for.
  return TodayShift.fromJson({
    id: 'si-1',
    shift: 'Relief',
    site: 'Lekki Phase 1',
    site_id: 's-1',
    starts_at: new Date(now + startMin * 60_000).toISOString(),
    ends_at: new Date(now + endMin * 60_000).toISOString(),
    zone: { kind: 'circle', center: { lat: site.lat, lng: site.lng }, radiusM: 60 },
    max_accuracy_m: maxAccuracyM,
    exits: 2,
    result: { breakMin: 15, afterEndMin: 0 },
  });
}

/** The phone reports a reading `metres` north of the site's centre. */
function phoneAt(metres: number, accuracyM: number) {
  // East stays 0 and only north moves. The emit is wrapped in act so that React has drawn the new
  // position before the next expectation reads the screen.
  const p = offsetM(site, 0, metres);
  act(() =>
    harness.location.emit(memoryPosition({ latitude: p.lat, longitude: p.lng, accuracyM })),
  );
}

/**
 * Labels in document order, so comparing the array checks the order of the tabs as well as their
 * names.
 */
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'));

describe('HomeShell', () => {
  it('has Home, History, Requests and Me for an employee', () => {
    renderInApp(harness.state, <HomeShell />);
    expect(tabs()).toEqual(['Home', 'History', 'Requests', 'Me']);
    expect(screen.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  it('has Team in place of History for a team lead', () => {
    // Replaces the staff session from beforeEach before the shell renders and picks its second
    // tab.
    signIn('manager');
    renderInApp(harness.state, <HomeShell />);
    expect(tabs()).toEqual(['Home', 'Team', 'Requests', 'Me']);
  });

  it('keeps the tabs alive: the Home tab’s fix survives a tab switch, its watch does not', async () => {
    harness.state.day.shifts = [shiftFromNow(-30, 300)];
    renderInApp(harness.state, <HomeShell />);
    // 20 m is within the 60 m radius and 8 m accuracy is within the 50 m limit, so the verdict is
    // "in the zone".
    phoneAt(20, 8);
    expect(screen.getByText(/You’re in the zone/)).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'Me' }));
    expect(screen.getByRole('heading', { name: 'Me', level: 1 })).toBeVisible();
    // Leaving Home makes the tab inactive, which cancels the watch. The tab itself stays mounted,
    // and its state keeps the fix.
    expect(harness.location.watches).toHaveLength(0);
    await userEvent.click(screen.getByRole('tab', { name: 'Home' }));
    // No new position has been emitted since the switch, so this text can only come from the kept
    // fix.
    expect(screen.getByText(/You’re in the zone/)).toBeVisible();
    expect(harness.location.watches).toHaveLength(1);
  });

  it('stops the Home tab’s watch while the app is in the background, and refreshes on return', () => {
    const { lifecycle } = renderInApp(harness.state, <HomeShell />);
    // No shift is set here: the watch depends on selection, foreground, clock-in and session, not
    // on having a shift.
    expect(harness.location.watches).toHaveLength(1);
    // Spied after rendering, so only calls made by the pause and resume below are counted. The
    // real method still runs.
    const refresh = vi.spyOn(harness.state.day, 'refresh');
    act(() => lifecycle.pause());
    expect(harness.location.watches).toHaveLength(0);
    // Going to the background only stops the watch; the refresh belongs to the return.
    expect(refresh).not.toHaveBeenCalled();
    act(() => lifecycle.resume());
    expect(harness.location.watches).toHaveLength(1);
    expect(refresh).toHaveBeenCalledWith({ profile: true });
  });
});

describe('the Home tab’s cards', () => {
  // Without a shift there is no zone to judge, so no position is emitted and the button must not
  // wait for one.
  it('without a shift: the no-shift card, no zone line, and Clock in enabled', () => {
    renderInApp(harness.state, <HomeShell />);
    expect(screen.getByText('No shift today')).toBeVisible();
    expect(screen.getByText(/You can still clock in/)).toBeVisible();
    expect(screen.queryByText('Finding your location…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Clock in' })).toBeEnabled();
    expect(screen.getByText('Tunde')).toBeVisible();
  });

  it('with a shift and no fix yet: finding the location; with a refused permission: the way to settings', async () => {
    // The half minute is slack: a little time passes before the render, and 20.5 minutes less a
    // moment still reads as 20, where a plain 20 could drop to 19.
    harness.state.day.shifts = [shiftFromNow(20.5, 500)];
    renderInApp(harness.state, <HomeShell />);
    expect(screen.getByText('Relief shift · Lekki Phase 1')).toBeVisible();
    expect(screen.getByText('Starts in 20 minutes')).toBeVisible();
    expect(screen.getByText('Finding your location…')).toBeVisible();
    const { LocationException, LocationProblem } = await import('../../core/location');
    // The error has to be a LocationException, as the tab ignores other failures of the watch and
    // would go on showing the search.
    act(() => harness.location.fail(new LocationException(LocationProblem.denied)));
    await userEvent.click(screen.getByText('Tamru isn’t allowed to use your location'));
    expect(harness.location.openedSettings).toEqual(['app']);
  });

  it('with a fix too coarse for the site: weak GPS with its accuracy', () => {
    // The limit is lowered to 30 m, so a 44.4 m reading is too coarse even though the phone is
    // only 20 m from the centre. Under the default 50 m it would pass.
    harness.state.day.shifts = [shiftFromNow(-10, 400, 30)];
    renderInApp(harness.state, <HomeShell />);
    phoneAt(20, 44.4);
    expect(screen.getByText('Weak GPS · step near a window')).toBeVisible();
    expect(screen.getByText('GPS ±44 m')).toBeVisible();
  });

  it('outside the zone: the distance, the track, the drift hint, and Clock in locked', () => {
    harness.state.day.shifts = [shiftFromNow(20.5, 500)];
    renderInApp(harness.state, <HomeShell />);
    // 45 m accuracy is chosen between two limits: under the site's 50 m, so the reading counts and
    // gives "outside" rather than weak GPS, and over 30 m, so the drift hint appears.
    phoneAt(120, 45);
    expect(screen.getByText('120 m')).toBeVisible();
    expect(screen.getByText('Your zone is 60 m around the site')).toBeVisible();
    // The 60 m radius against the 120 m distance is 60 / 120, or 50 percent.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    expect(screen.getByText('You 120 m · GPS ±45 m')).toBeVisible();
    expect(screen.getByText(/Shift starts in 20 min\./)).toBeVisible();
    expect(screen.getByText(/Indoors the GPS can be off/)).toBeVisible();
    // In the outside content the tab puts a locked button at the bottom of the page in place of
    // the working one.
    expect(screen.getByRole('button', { name: 'Clock in' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Check again' })).toBeEnabled();
    // The field duty button depends on the work mode, which this test leaves unset; the 30 m test
    // below sets it to "field".
    expect(screen.queryByRole('button', { name: 'Field duty' })).toBeNull();
  });

  it('with maps on, the zone map card under the shift card, and under the distance card outside', () => {
    // Maps keeps its setting outside the harness, so beforeEach doesn't reset it; hence the try
    // and finally around the rest of the test.
    Maps.apply({ token: `pk.${'x'.repeat(40)}` });
    try {
      harness.state.day.shifts = [shiftFromNow(20.5, 500)];
      const sdk = new RecordingMapSdk();
      renderInApp(
        harness.state,
        <MapSdkScope value={() => Promise.resolve(sdk)}>
          <HomeShell />
        </MapSdkScope>,
      );
      // Taken before any position arrives, so this is the card of the before-clock-in content.
      const before = screen.getByTestId('zone-map-card');
      expect(before).toHaveStyle({ height: '170px' });
      const clockIn = screen.getByRole('button', { name: 'Clock in' });
      // compareDocumentPosition returns a bit mask. A non-zero result with the FOLLOWING bit means
      // the argument comes later in the document, so the button is below the map.
      expect(
        before.compareDocumentPosition(clockIn) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();

      // 120 m is outside the 60 m zone, which swaps the cards. The map is therefore looked up
      // again, now 190px high instead of 170px.
      phoneAt(120, 10);
      const outside = screen.getByTestId('zone-map-card');
      expect(outside).toHaveStyle({ height: '190px' });
      const distance = screen.getByText('Your zone is 60 m around the site');
      const note = screen.getByText(/Use “Fix a day” below/);
      expect(
        distance.compareDocumentPosition(outside) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
      // With the check above, this fixes the order as distance, map, note.
      expect(outside.compareDocumentPosition(note) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    } finally {
      // Runs even when an expectation throws. Otherwise the maps-off test that follows would start
      // with maps still on.
      Maps.apply({});
    }
  });

  it('with maps off, no zone map card in either content', () => {
    harness.state.day.shifts = [shiftFromNow(20.5, 500)];
    renderInApp(harness.state, <HomeShell />);
    expect(screen.queryByTestId('zone-map-card')).toBeNull();
    // The first check covers the content before a fix; this position switches to the outside
    // content for the second.
    phoneAt(120, 10);
    expect(screen.queryByTestId('zone-map-card')).toBeNull();
  });

  it('outside the zone: “Fix a day”, which the note points to, is below it and opens the form', async () => {
    harness.state.day.shifts = [shiftFromNow(-20, 400)];
    renderInApp(harness.state, <HomeShell />);
    phoneAt(200, 10);
    const note = screen.getByText(/Use “Fix a day” below/);
    const fixDay = screen.getByRole('button', { name: 'Fix a day' });
    // The note says "below", so the order on the page is part of what must hold, not just that the
    // button exists.
    expect(note.compareDocumentPosition(fixDay) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(fixDay);
    expect(await screen.findByRole('heading', { name: 'Fix a day' })).toBeInTheDocument();
  });

  it('outside at exactly 30 m accuracy, after the start: no drift hint and no start time', () => {
    // The shift began 20 minutes ago, so the note has no start time to give and consists of the
    // one sentence expected below.
    harness.state.day.shifts = [shiftFromNow(-20, 400)];
    harness.state.day.workMode = 'field';
    renderInApp(harness.state, <HomeShell />);
    // Exactly 30 m is the edge where the drift hint is still absent; the 45 m reading in the
    // earlier test shows it.
    phoneAt(200, 30);
    expect(
      screen.getByText('The button turns on by itself once you’re inside the zone.'),
    ).toBeVisible();
    expect(screen.queryByText(/Indoors the GPS/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Field duty' })).toBeVisible();
  });

  it('on shift through a clock-in that only waits in the queue: time from its claim, pill, figures', async () => {
    harness.state.day.shifts = [shiftFromNow(-120, 60)];
    // 65 minutes is 1h 05. The extra five seconds keep the elapsed time off the exact minute edge.
    const claimedAt = new Date(Date.now() - (65 * 60_000 + 5000));
    // Must finish before the render. The request is rejected, so the punch stays queued, and
    // clockedInSince is left unset: being on shift here rests on the queue alone.
    await harness.services.punch.submit(
      new PendingPunch({
        eventId: 'EVENT0000001',
        type: 'in',
        fix: new Fix({ lat: site.lat, lng: site.lng, accuracyM: 8, at: claimedAt, mocked: false }),
        claimedAt,
        elapsedAtTapMs: 1,
        bootIdAtTap: 'app-1',
        owner: { sub: 'u-1', cid: 'c-1' },
      }),
    );
    renderInApp(harness.state, <HomeShell />);
    expect(screen.getByText('1h 05')).toBeVisible();
    expect(screen.getByText('You’re in')).toBeVisible();
    // The clock times depend on when and in which time zone the test runs, so only their form is
    // checked.
    expect(screen.getByText(/^on shift since \d\d:\d\d · shift ends \d\d:\d\d$/)).toBeVisible();
    expect(screen.getByText('15 min')).toBeVisible();
    expect(screen.getByText('2')).toBeVisible();
    expect(screen.getByText('1 waiting to send')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Clock out' })).toBeEnabled();
    // A queued clock-in already counts as clocked in, so the watch doesn't start when the tab
    // mounts.
    expect(harness.location.watches).toHaveLength(0);
  });

  it('on break past the shift’s end: the amber pill, the break strip and the ended shift', () => {
    // Ten hours ago until half an hour ago, so the card must say the shift "ended", while the
    // employee is still clocked in and ten minutes into a break.
    harness.state.day.shifts = [shiftFromNow(-600, -30)];
    harness.state.day.clockedInSince = new Date(Date.now() - 9 * 3_600_000);
    harness.state.day.onBreakSince = new Date(Date.now() - 10 * 60_000);
    renderInApp(harness.state, <HomeShell />);
    expect(screen.getByText('On break')).toBeVisible();
    expect(screen.getByText(/^On break since/)).toBeVisible();
    expect(screen.getByText(/shift ended \d\d:\d\d$/)).toBeVisible();
  });

  it('asks before clocking out, and Cancel changes nothing', async () => {
    // 125 minutes is 2 hours and 5 minutes, which the sheet shows as "2h 05".
    harness.state.day.clockedInSince = new Date(Date.now() - 125 * 60_000);
    renderInApp(harness.state, <HomeShell />);
    await userEvent.click(screen.getByRole('button', { name: 'Clock out' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Clock out now?')).toBeVisible();
    expect(within(sheet).getByText('You’ve worked 2h 05 so far.')).toBeVisible();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    expect(harness.state.day.clockedIn).toBe(true);
    // Cancel leaves the confirmation false, so the tab doesn't start a punch and nothing enters
    // the queue.
    expect(harness.services.punch.queue).toHaveLength(0);
  });

  it('shows the strips: refused clock-ins of the last send and every presence check', () => {
    // The strips read only the outcome, so the punch can be empty. The outcome must be a real
    // PunchBlocked, because they select it with instanceof.
    const refused = (message: string) => ({
      punch: {} as PendingPunch,
      outcome: new PunchBlocked('already_clocked_in', message),
    });
    harness.state.queues.lastFlush = [refused('Already in since 08:02.'), refused('Second one.')];
    // The ids differ because each one becomes part of the React key of its strip.
    harness.state.day.presenceChecks = readPresenceChecks({
      open: [{ id: 'pc-1' }, { id: 'pc-2' }, { id: 'pc-3' }],
    });
    renderInApp(harness.state, <HomeShell />);
    // The title counts both refusals, while the subtitle carries the message of the first one
    // only.
    expect(screen.getByText('2 punch(es) not accepted')).toBeVisible();
    expect(screen.getByText('Already in since 08:02.')).toBeVisible();
    expect(screen.getAllByText('Quick presence check')).toHaveLength(3);
  });

  it('the week card shows the first day with clock-ins only, or says none yet', () => {
    // Three cases in one list: the 14th has no punches and is skipped, the 13th is the first day
    // with any and is shown, and the 12th has some too but must stay out.
    harness.state.day.history = readHistory({
      days: [
        { date: '2026-05-14', punches: [] },
        { date: '2026-05-13', punches: [{ at: '2026-05-13T08:04:00Z', type: 'in' }] },
        { date: '2026-05-12', punches: [{ at: '2026-05-12T08:04:00Z', type: 'in' }] },
      ],
    });
    const { unmount } = renderInApp(harness.state, <HomeShell />);
    // The day still open: clocked in, not out yet.
    expect(screen.getAllByText(/^\d\d:\d\d → now$/)).toHaveLength(1);
    expect(screen.getByText('WED')).toBeVisible();
    expect(screen.getByText('13')).toBeVisible();
    // Without this the first shell would remain on screen beside the second, and the queries would
    // search both.
    unmount();
    harness.state.day.history = [];
    renderInApp(harness.state, <HomeShell />);
    expect(screen.getByText('Your clock-ins this week will show here.')).toBeVisible();
  });

  it('Break before clocking in says to clock in first', async () => {
    renderInApp(harness.state, <HomeShell />);
    await userEvent.click(screen.getByRole('button', { name: 'Break' }));
    expect(await screen.findByText('Clock in first.')).toBeVisible();
  });
});
