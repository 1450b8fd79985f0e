/*
 * Runs punch() from tap to result on a real app state whose network is a fake server and whose
 * phone position comes from harness.location. Before each test the clock is frozen, the server is
 * set to accept, and a session and a running shift are put in place; a test then changes only what
 * it is about. FakeTab and fakePages record what the road tells the tab and which pages or toasts
 * it opens. The checks compare those records with the request bodies and with the day's state
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../core/geo';
import { Fix, LocationProblem } from '../../core/location';
import { offsetM } from '../../core/map_geometry';
import { PunchQueued, PunchRecorded, type PunchOutcome } from '../../core/punch';
import { Session } from '../../core/session';
import { TodayShift } from '../../core/today_shift';
import { memoryPosition } from '../../platform/location/memory';
import { appHarness, type Harness } from '../../test/app_harness';
import { errText } from '../../ui/common/errors';
import { SelfieShot } from '../selfie/selfie_shot';
import {
  locationRefusalCode,
  punch,
  reusableFix,
  type PunchPages,
  type PunchTab,
} from './punch_road';
import { readProfile } from '../../core/contract/profile';

/**
 * Centre of a zone of 60 m radius: fixes 10 to 20 m north of it lie well inside, the ones at 450 m
 * far outside.
 */
const site = new LatLng(6.4474, 3.4723);
const zone = { kind: 'circle', center: { lat: site.lat, lng: site.lng }, radiusM: 60 };

/** A fix `metres` north of the site's centre. */
function fixAt(metres: number, accuracyM: number, at = new Date()): Fix {
  // The offset is east first, then north, so only the latitude moves.
  const p = offsetM(site, 0, metres);
  return new Fix({ lat: p.lat, lng: p.lng, accuracyM, at, mocked: false });
}

/**
 * Began an hour ago and ends in seven, so it is the current shift at the moment of the punch. A
 * fix coarser than maxAccuracyM cannot be judged against the zone.
 */
function shiftNow(maxAccuracyM = 50): TodayShift {
  const now = Date.now();
  return TodayShift.fromJson({
    id: 'si-1',
    shift: 'Morning',
    site: 'Lekki Phase 1',
    site_id: 's-1',
    starts_at: new Date(now - 3_600_000).toISOString(),
    ends_at: new Date(now + 7 * 3_600_000).toISOString(),
    zone,
    max_accuracy_m: maxAccuracyM,
  });
}

/** How the fake server answers POST /v1/app/punch: a reply, an error status, or no network. */
type PunchAnswer = { status: number; body: unknown } | 'offline';

/**
 * Replaced before each test. The server function reads punchAnswer when a request arrives, so a
 * test may still change it after the harness is built.
 */
let harness: Harness;
let punchAnswer: PunchAnswer;
let punchBodies: Record<string, unknown>[];

beforeEach(async () => {
  // Date is faked as well, so ages in milliseconds are exact and time limits pass only when a test
  // advances the clock. It comes first because the answer and the shift below take their times
  // from it.
  vi.useFakeTimers();
  punchAnswer = {
    status: 200,
    body: { ok: true, at: new Date().toISOString(), siteName: 'Lekki' },
  };
  punchBodies = [];
  harness = await appHarness(async (url, init) => {
    const path = new URL(url).pathname;
    if (path === '/v1/app/punch') {
      // Recorded before the offline case throws, so an empty list proves that no request was even
      // tried.
      punchBodies.push(JSON.parse(init.body as string) as Record<string, unknown>);
      // fetch rejects with a TypeError when there is no network; an error status would arrive as
      // an ordinary response.
      if (punchAnswer === 'offline') throw new TypeError('Failed to fetch');
      return Response.json(punchAnswer.body, { status: punchAnswer.status });
    }
    return Response.json({ error: { code: 'not_found', message: 'No' } }, { status: 404 });
  });
  // The middle part of the token is base64 JSON with the user and company ids, laid out like the
  // payload of a JWT.
  harness.services.sessionStore.session = new Session(
    'app',
    `h.${btoa('{"sub":"u-1","cid":"c-1"}')}.s`,
    'rt-1',
  );
  harness.state.day.shifts = [shiftNow()];
});

afterEach(() => {
  vi.useRealTimers();
});

/** The Home tab's side of the road, recording what it was told. */
class FakeTab implements PunchTab {
  /**
   * Keeps the calls in order: [true, false] is a full run, while a lone true means the tab had
   * gone before the end.
   */
  busy: boolean[] = [];
  progress: Array<number | undefined> = [];
  syncs = 0;
  /**
   * A test may switch this off while the road is running; punch() asks mounted() again before it
   * touches the tab or opens a page.
   */
  isMounted = true;
  constructor(
    public fix: Fix | undefined = undefined,
    public fixAt: Date | undefined = undefined,
  ) {}
  mounted = () => this.isMounted;
  setBusy = (busy: boolean) => void this.busy.push(busy);
  setProgress = (m: number | undefined) => void this.progress.push(m);
  syncWatch = () => void this.syncs++;
}

/** The pages the road opens, recorded; each closes at once. */
function fakePages(selfie?: SelfieShot) {
  // One list for both pages, so an exact comparison also shows that no second page opened. The
  // zone is kept only as present or absent.
  const opened: Array<
    | { page: 'blocked'; code: string; message: string; type: string }
    | { page: 'done'; outcome: PunchOutcome; zone: boolean; siteName: string | undefined }
  > = [];
  const toasts: string[] = [];
  const selfies: unknown[] = [];
  const pages: PunchPages = {
    blocked: async (blocked, type) => {
      opened.push({ page: 'blocked', code: blocked.code, message: blocked.message, type });
    },
    done: async (outcome, _fix, zone, siteName) => {
      opened.push({ page: 'done', outcome, zone: zone !== undefined, siteName });
    },
    selfie: async (options) => {
      selfies.push(options);
      // The preset answer stands for three endings: a shot, SelfieShot.cancelled when the employee
      // backs out, or undefined when the camera gave nothing.
      return selfie;
    },
    errText: (failure) => errText('en', failure),
    toast: (text) => void toasts.push(text),
  };
  return { pages, opened, toasts, selfies };
}

/**
 * A function rather than a constant, so that its time is taken from the faked clock of the running
 * test. At 20 m from the centre and 10 m accuracy it is both reusable and inside the zone.
 */
const freshFix = () => fixAt(20, 10);

describe('the fix of a clock-in', () => {
  // Both limits must hold: younger than 20 s and no coarser than 30 m. Exactly 30 m still passes,
  // 31 m does not.
  it.each([
    [19_000, 25, true],
    [21_000, 25, false],
    [19_000, 31, false],
    [19_000, 30, true],
  ])('a watched fix %i ms old at %i m is reused: %s', (ageMs, accuracyM, reused) => {
    const now = new Date();
    const fix = fixAt(10, accuracyM);
    // Age is counted from when the fix arrived, not from the fix's own time, which is now in these
    // cases. A reused fix is the very same object, hence the identity check.
    expect(reusableFix(fix, new Date(now.getTime() - ageMs), now) === fix).toBe(reused);
  });

  it('uses the watched fix at once, without asking the phone', async () => {
    const tab = new FakeTab(freshFix(), new Date());
    const { pages, opened } = fakePages();
    await punch('in', harness.state, tab, pages);
    // No watch was started, so the locator was not asked for a position.
    expect(harness.location.watches).toHaveLength(0);
    expect(opened).toEqual([
      {
        page: 'done',
        outcome: expect.any(PunchRecorded) as PunchRecorded,
        zone: true,
        siteName: 'Lekki Phase 1',
      },
    ]);
    expect(tab.busy).toEqual([true, false]);
    expect(tab.syncs).toBe(1);
  });

  it('gathers a fresh fix within 12 s at 20 m, telling the tab of each better one', async () => {
    // Accurate enough at 25 m, but 21 s old, so the road has to ask for a new one.
    const tab = new FakeTab(fixAt(10, 25), new Date(Date.now() - 21_000));
    const { pages, opened } = fakePages();
    const road = punch('in', harness.state, tab, pages);
    // Advances no time but lets pending promises run, so that the locator is listening before the
    // first position is emitted.
    await vi.advanceTimersByTimeAsync(0);
    const point = offsetM(site, 0, 15);
    harness.location.emit(
      memoryPosition({ latitude: point.lat, longitude: point.lng, accuracyM: 45 }),
    );
    harness.location.emit(
      memoryPosition({ latitude: point.lat, longitude: point.lng, accuracyM: 18 }),
    );
    await road;
    // 45 m is reported but misses the 20 m target; 18 m meets it and ends the search without the
    // clock moving. The closing undefined comes from the cleanup in punch().
    expect(tab.progress).toEqual([45, 18, undefined]);
    expect((punchBodies[0]?.['fix'] as { accuracyM: number }).accuracyM).toBe(18);
    expect(opened[0]?.page).toBe('done');
  });

  it.each([
    [LocationProblem.timeout, 'weak_signal'],
    [LocationProblem.approximate, 'approximate_location'],
    [LocationProblem.serviceOff, 'no_location'],
    [LocationProblem.denied, 'no_location'],
    [LocationProblem.deniedForever, 'no_location'],
  ])('names the refusal of %s %s', (problem, code) => {
    expect(locationRefusalCode(problem)).toBe(code);
  });

  it.each([
    [
      'location switched off',
      () => (harness.location.serviceEnabled = false),
      'no_location',
      'Location is turned off on this phone. Turn it on to clock in.',
    ],
    [
      'only approximate location',
      () => (harness.location.accuracyState = 'reduced'),
      'approximate_location',
      expect.stringContaining('approximate location') as string,
    ],
    [
      'no reading in time',
      () => undefined,
      'weak_signal',
      expect.stringContaining('window') as string,
    ],
  ])('with %s opens the refused screen and sends nothing', async (_, arrange, code, message) => {
    // Run here and not in the table, because the table is built before beforeEach has created the
    // harness.
    arrange();
    const tab = new FakeTab();
    const { pages, opened, toasts } = fakePages();
    const road = punch('in', harness.state, tab, pages);
    // Past the 12 s limit for a fix, which the case without a reading has to outlast; the other
    // two are refused for their own reason.
    await vi.advanceTimersByTimeAsync(21_000);
    await road;
    expect(opened).toEqual([{ page: 'blocked', code, message, type: 'in' }]);
    expect(toasts).toEqual([]);
    expect(punchBodies).toEqual([]);
    expect(tab.busy).toEqual([true, false]);
    expect(tab.syncs).toBe(1);
  });
});

describe('the zone check while offline', () => {
  // Runs after the outer beforeEach. The two settings do different work: online = false makes the
  // road judge the zone itself, and the offline answer makes a request fail so that the punch is
  // queued.
  beforeEach(() => {
    harness.state.online = false;
    punchAnswer = 'offline';
  });

  it('stops outside the zone with the distance, queuing nothing', async () => {
    const { pages, opened } = fakePages();
    await punch('in', harness.state, new FakeTab(fixAt(450, 10), new Date()), pages);
    expect(opened).toEqual([
      {
        page: 'blocked',
        code: 'outside_zone',
        message: expect.stringContaining('about 450 m from your site') as string,
        type: 'in',
      },
    ]);
    expect(punchBodies).toEqual([]);
    // Stopping comes before capture and submit, so the refused clock-in leaves nothing behind to
    // be sent later.
    expect(harness.state.queues.waiting).toBe(0);
  });

  // Three ways to have no "outside" verdict. In the second the fix is 450 m away, but its 25 m
  // accuracy exceeds the 20 m the shift allows; in the third there is no zone to compare with. The
  // table is built on the real clock when the file loads, which the shift's wide hours tolerate.
  it.each([
    ['inside the zone', fixAt(20, 10), [shiftNow()]],
    ['too coarse to judge', fixAt(450, 25), [shiftNow(20)]],
    ['without a shift', fixAt(450, 10), []],
  ])('queues the clock-in %s', async (_, fix, shifts) => {
    harness.state.day.shifts = shifts;
    const { pages, opened } = fakePages();
    await punch('in', harness.state, new FakeTab(fix, new Date()), pages);
    expect(opened[0]).toMatchObject({
      page: 'done',
      outcome: expect.any(PunchQueued) as PunchQueued,
    });
    expect(harness.state.queues.waiting).toBe(1);
    // A queued clock-in already counts for the day, before the server has seen it.
    expect(harness.state.day.clockedIn).toBe(true);
  });

  it('does not judge the zone while online: the server decides', async () => {
    harness.state.online = true;
    punchAnswer = {
      status: 200,
      body: { ok: false, code: 'outside_zone', message: 'You are 450 m from Lekki.' },
    };
    const { pages, opened } = fakePages();
    await punch('in', harness.state, new FakeTab(fixAt(450, 10), new Date()), pages);
    // The same 450 m that stops the road offline is sent here, and the refusal shown carries the
    // server's wording, not the phone's.
    expect(punchBodies).toHaveLength(1);
    expect(opened).toEqual([
      { page: 'blocked', code: 'outside_zone', message: 'You are 450 m from Lekki.', type: 'in' },
    ]);
  });
});

describe('the server’s answer', () => {
  // An error status reaches punch() as a thrown failure and becomes a toast, unlike a 200 reply
  // with ok: false, which opens the refused screen.
  it('shows an error status as a toast with the server’s message, and no page', async () => {
    punchAnswer = {
      status: 409,
      body: { error: { code: 'already_clocked_in', message: 'You’re already in since 08:02.' } },
    };
    const tab = new FakeTab(freshFix(), new Date());
    const { pages, opened, toasts } = fakePages();
    await punch('in', harness.state, tab, pages);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['You’re already in since 08:02.']);
    expect(tab.busy).toEqual([true, false]);
    expect(tab.syncs).toBe(1);
  });

  it('applies the outcome even when the tab was closed meanwhile, and opens nothing', async () => {
    const tab = new FakeTab(freshFix(), new Date());
    const { pages, opened } = fakePages();
    const road = punch('in', harness.state, tab, pages);
    // By now punch() has set busy and, with a reusable fix, gone as far as its first wait, so the
    // tab disappears while the clock-in is under way.
    tab.isMounted = false;
    await road;
    expect(harness.state.day.clockedInSince).toBeInstanceOf(Date);
    expect(opened).toEqual([]);
    // No closing false, since a tab that has gone is not told anything more; syncWatch still runs,
    // so that the watch can be matched to the new state.
    expect(tab.busy).toEqual([true]);
    expect(tab.syncs).toBe(1);
  });

  it('sends a clock-out as "out" and records it', async () => {
    harness.state.day.clockedInSince = new Date(Date.now() - 3_600_000);
    punchAnswer = { status: 200, body: { ok: true } };
    const { pages, opened } = fakePages();
    await punch('out', harness.state, new FakeTab(freshFix(), new Date()), pages);
    expect(punchBodies[0]?.['type']).toBe('out');
    expect(harness.state.day.clockedInSince).toBeUndefined();
    expect(opened[0]).toMatchObject({ page: 'done', outcome: { type: 'out' } });
  });
});

describe('the selfie step', () => {
  it('is skipped when the company does not ask for selfies', async () => {
    // A shot is ready to be handed over, so its absence from the body shows that the page was not
    // asked for.
    const { pages, selfies } = fakePages(new SelfieShot('selfies/k1.jpg', 'passed'));
    await punch('in', harness.state, new FakeTab(freshFix(), new Date()), pages);
    expect(selfies).toEqual([]);
    expect(punchBodies[0]).not.toHaveProperty('selfie');
  });

  it('sends the selfie and its check, in the clock-out form for a clock-out', async () => {
    harness.state.day.profile = readProfile({ selfies_required: true, liveness_required: true });
    harness.state.day.clockedInSince = new Date();
    const { pages, selfies } = fakePages(new SelfieShot('selfies/k1.jpg', 'passed'));
    await punch('out', harness.state, new FakeTab(freshFix(), new Date()), pages);
    // The options come from three places: the profile's liveness setting, the current shift's site
    // and the punch type.
    expect(selfies).toEqual([{ withLiveness: true, place: 'Lekki Phase 1', clockOut: true }]);
    expect(punchBodies[0]?.['selfie']).toEqual({ key: 'selfies/k1.jpg', liveness: 'passed' });
  });

  it('stops quietly when the employee backs out of it', async () => {
    harness.state.day.profile = readProfile({ selfies_required: true });
    const tab = new FakeTab(freshFix(), new Date());
    // Returns before capture, so nothing is sent or queued, but the cleanup still releases the
    // busy state.
    const { pages, opened, toasts } = fakePages(SelfieShot.cancelled);
    await punch('in', harness.state, tab, pages);
    expect(punchBodies).toEqual([]);
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
    expect(tab.busy).toEqual([true, false]);
  });

  it('goes on without one when the camera gave nothing', async () => {
    harness.state.day.profile = readProfile({ selfies_required: true });
    // undefined is not a cancellation: the punch goes on and the body simply has no selfie.
    const { pages, opened } = fakePages(undefined);
    await punch('in', harness.state, new FakeTab(freshFix(), new Date()), pages);
    expect(punchBodies[0]).not.toHaveProperty('selfie');
    expect(opened[0]?.page).toBe('done');
  });
});

describe('a refusal in the reply', () => {
  it('opens the refused screen with the server’s code and message', async () => {
    punchAnswer = {
      status: 200,
      body: { ok: false, code: 'location_not_genuine', message: 'Mock location is on.' },
    };
    const { pages, opened } = fakePages();
    await punch('in', harness.state, new FakeTab(freshFix(), new Date()), pages);
    expect(opened).toEqual([
      {
        page: 'blocked',
        code: 'location_not_genuine',
        message: 'Mock location is on.',
        type: 'in',
      },
    ]);
    // The refusal is applied to the day like other outcomes, but must not leave the employee
    // clocked in.
    expect(harness.state.day.clockedIn).toBe(false);
  });
});
