/*
 * Drives DeviceLocator with an in-memory phone under fake time, so waits of many seconds run at
 * once and can be measured exactly. A test sets up the phone, schedules readings or failures on
 * the fake clock, starts a run and then moves the clock on. The readings must be scheduled before
 * the clock moves, as their delays count from the same moment as the run. The later groups cover
 * the permission check, the continuous watch and the stored and sent forms of a Fix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeviceLocator,
  Fix,
  LocationException,
  LocationProblem,
  type BestFixOptions,
} from './location';
import { LatLng } from './geo';
import { MemoryLocation, memoryPosition } from '../platform/location/memory';
import type { PlatformPosition } from '../platform/location';

let phone: MemoryLocation;
let locator: DeviceLocator;

beforeEach(() => {
  // This replaces Date as well as the timers, so the age of a reading and the time limits follow
  // the same clock.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00.000Z') });
  phone = new MemoryLocation();
  locator = new DeviceLocator(phone);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The phone takes a reading `afterMs` from now, with the given changes. */
function readingAt(afterMs: number, changes: Partial<PlatformPosition>): void {
  setTimeout(() => phone.emit(memoryPosition(changes)), afterMs);
}

/**
 * Stays empty while bestFix is still waiting, then holds either a fix or an error together with
 * the time it took.
 */
interface Run {
  fix?: Fix;
  error?: unknown;
  /** Fake time from the call to its answer; none while it has not answered. */
  afterMs?: number;
}

/** Starts `bestFix`; the run fills in when it answers. */
function start(timeLimitMs: number, options?: BestFixOptions): Run {
  const startedAt = Date.now();
  const run: Run = {};
  // Both outcomes are handled from the start, so a failure that comes while the clock is being
  // moved is recorded and does not surface as an unhandled rejection.
  locator.bestFix(timeLimitMs, options).then(
    (fix) => Object.assign(run, { fix, afterMs: Date.now() - startedAt }),
    (error: unknown) => Object.assign(run, { error, afterMs: Date.now() - startedAt }),
  );
  return run;
}

/** Runs `bestFix` for `runMs` of fake time. */
async function bestFixOver(runMs: number, timeLimitMs: number, options?: BestFixOptions) {
  const run = start(timeLimitMs, options);
  // The async form lets pending promises continue between timers. With the plain form the awaits
  // inside bestFix would not get their turn.
  await vi.advanceTimersByTimeAsync(runMs);
  return run;
}

/**
 * Also gives undefined for a run that succeeded or has not answered yet.
 */
function problemOf(run: Run): LocationProblem | undefined {
  return run.error instanceof LocationException ? run.error.problem : undefined;
}

describe('bestFix', () => {
  it('ends at once with a good-enough reading and reports it once', async () => {
    const onProgress = vi.fn();
    readingAt(1000, { accuracyM: 12, latitude: 6.6 });
    const run = await bestFixOver(2000, 12_000, { goodEnoughM: 20, onProgress });
    expect(run.fix).toMatchObject({ accuracyM: 12, lat: 6.6 });
    // The clock ran for 2000 ms, so 1000 shows that the run ended with the reading and not with
    // the end of the wait.
    expect(run.afterMs).toBe(1000);
    expect(onProgress).toHaveBeenCalledOnce();
    expect(onProgress).toHaveBeenCalledWith(run.fix);
  });

  it('waits the time limit and 8 s more while nothing is 100 m or better', async () => {
    // The limit of 12 s plus 8 s gives 20 s. The best accuracy goes from 160 m to 150 m at 5 s;
    // 155 m is worse, and the 150 m at 15 s is only equal, so latitude 2 is the answer.
    readingAt(2000, { accuracyM: 160, latitude: 1 });
    readingAt(5000, { accuracyM: 150, latitude: 2 });
    readingAt(9000, { accuracyM: 155, latitude: 3 });
    readingAt(15_000, { accuracyM: 150, latitude: 4 });
    const run = await bestFixOver(19_900, 12_000);
    // At 19.9 s the run is still waiting; the next 400 ms carry it past 20 s.
    expect(run.afterMs).toBeUndefined();
    await vi.advanceTimersByTimeAsync(400);
    expect(run.fix).toMatchObject({ accuracyM: 150, lat: 2 });
    expect(run.afterMs).toBeGreaterThanOrEqual(20_000);
  });

  it('answers a 60 m reading at the plain time limit', async () => {
    const onProgress = vi.fn();
    // 60 m is within the 100 m that make the extra wait unnecessary, but not good enough to end
    // the run early.
    readingAt(3000, { accuracyM: 60 });
    const run = await bestFixOver(13_000, 12_000, { onProgress });
    expect(run.fix?.accuracyM).toBe(60);
    expect(run.afterMs).toBeGreaterThanOrEqual(12_000);
    expect(run.afterMs).toBeLessThanOrEqual(12_250);
    expect(onProgress).toHaveBeenCalledOnce();
  });

  it('ignores a reading taken more than 60 s ago', async () => {
    const onProgress = vi.fn();
    // The reading arrives 1 s from now and is then 61 s old. Its 5 m would end the run at once if
    // its age did not rule it out, and it is not reported as progress either.
    readingAt(1000, { accuracyM: 5, timeMs: Date.now() + 1000 - 61_000 });
    // Without goodEnoughM, 18 m ends the run at once, while the 50 m and 60 m of other tests wait
    // for the limit.
    readingAt(4000, { accuracyM: 18 });
    const run = await bestFixOver(5000, 12_000, { onProgress });
    expect(run.fix?.accuracyM).toBe(18);
    expect(run.afterMs).toBe(4000);
    expect(onProgress).toHaveBeenCalledOnce();
  });

  it('keeps the first of two equally accurate readings', async () => {
    const onProgress = vi.fn();
    readingAt(1000, { accuracyM: 50, latitude: 1 });
    readingAt(2000, { accuracyM: 50, latitude: 2 });
    const run = await bestFixOver(13_000, 12_000, { onProgress });
    expect(run.fix?.lat).toBe(1);
    // Progress is reported only for a better reading, so the equal second one causes no call.
    expect(onProgress).toHaveBeenCalledOnce();
  });

  it('goes on through failures of its position stream', async () => {
    // The failure comes before the reading, so the run has to survive it to see the 8 m.
    setTimeout(() => phone.fail(new Error('provider hiccup')), 500);
    readingAt(1000, { accuracyM: 8 });
    expect((await bestFixOver(1000, 12_000))?.fix?.accuracyM).toBe(8);
  });

  it('times out after the limit and the extra wait when nothing came', async () => {
    const run = await bestFixOver(21_000, 12_000);
    expect(problemOf(run)).toBe(LocationProblem.timeout);
    expect(run.afterMs).toBeGreaterThanOrEqual(20_000);
    expect(run.afterMs).toBeLessThanOrEqual(20_250);
  });

  it.each([
    [30_000, 'answers it', 500],
    [90_000, 'times out', undefined],
  ])('with only a last known position %d ms old %s', async (ageMs, _, accuracyM) => {
    // The age is counted at 20 s, when the waiting is over. For 30 000 the position dates from 10
    // s before the start and is accepted even at 500 m; for 90 000 it dates from 70 s before and
    // is past the 60 s allowed.
    phone.lastKnown = memoryPosition({ accuracyM: 500, timeMs: Date.now() + 20_000 - ageMs });
    const run = await bestFixOver(21_000, 12_000);
    expect(run.fix?.accuracyM).toBe(accuracyM);
    if (accuracyM === undefined) expect(problemOf(run)).toBe(LocationProblem.timeout);
  });

  it('releases its stream whatever the outcome', async () => {
    readingAt(1000, { accuracyM: 10 });
    await bestFixOver(1000, 12_000);
    expect(phone.watches).toHaveLength(0);
    // No reading is scheduled this time, so this run ends in a timeout and covers the failing
    // outcome.
    await bestFixOver(21_000, 12_000);
    expect(phone.watches).toHaveLength(0);
  });

  it('reads from a 1 s stream without a notice, filtering nothing', async () => {
    // The run is left unfinished, as only its stream settings matter; the empty catch takes care
    // of a late failure.
    void locator.bestFix(12_000).catch(() => {});
    // Moving the clock by nothing still lets the permission checks before the stream settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.watches[0]?.settings).toEqual({ distanceFilterM: 0, intervalMs: 1000 });
  });
});

describe('bestFix before any reading', () => {
  it.each([
    ['location services are off', { serviceEnabled: false }, LocationProblem.serviceOff, 0],
    [
      'the permission is refused for good',
      { permission: 'deniedForever' },
      LocationProblem.deniedForever,
      0,
    ],
    [
      'the user refuses the prompt',
      { permission: 'denied', promptAnswer: 'denied' },
      LocationProblem.denied,
      1,
    ],
    [
      'the user refuses for good at the prompt',
      { permission: 'denied', promptAnswer: 'deniedForever' },
      LocationProblem.deniedForever,
      1,
    ],
  ] as const)('fails when %s', async (_, setup, problem, prompts) => {
    Object.assign(phone, setup);
    // A good reading is waiting, so a run that went past the failed check would succeed and show
    // up here.
    readingAt(100, { accuracyM: 5 });
    const run = await bestFixOver(1000, 12_000);
    expect(problemOf(run)).toBe(problem);
    // Zero means that the failure came before any timer had to run.
    expect(run.afterMs).toBe(0);
    expect(phone.prompts).toBe(prompts);
    expect(phone.watches).toHaveLength(0);
  });

  it('goes on when the user grants the prompt', async () => {
    Object.assign(phone, { permission: 'denied', promptAnswer: 'whileInUse' });
    readingAt(100, { accuracyM: 5 });
    expect((await bestFixOver(1000, 12_000))?.fix?.accuracyM).toBe(5);
    expect(phone.prompts).toBe(1);
  });

  it('fails on approximate location without asking when told not to ask', async () => {
    // The permission itself is granted; only the precision is missing.
    phone.accuracyState = 'reduced';
    const run = await bestFixOver(100, 12_000, { askPrecise: false });
    expect(problemOf(run)).toBe(LocationProblem.approximate);
    expect(phone.prompts).toBe(0);
  });

  it('asks once for precise location, and fails when it is still approximate', async () => {
    phone.accuracyState = 'reduced';
    expect(problemOf(await bestFixOver(100, 12_000))).toBe(LocationProblem.approximate);
    // A request for precise location counts as a prompt too, and it is not repeated after a
    // refusal.
    expect(phone.prompts).toBe(1);
  });

  it('goes on when precise location is granted at the prompt', async () => {
    Object.assign(phone, { accuracyState: 'reduced', promptAccuracy: 'precise' });
    readingAt(100, { accuracyM: 5 });
    expect((await bestFixOver(1000, 12_000))?.fix?.accuracyM).toBe(5);
  });

  it('counts a precision check that fails as precise', async () => {
    // A phone that cannot tell its precision must not be kept from giving a position.
    vi.spyOn(phone, 'accuracy').mockRejectedValue(new Error('not supported'));
    readingAt(100, { accuracyM: 5 });
    expect((await bestFixOver(1000, 12_000))?.fix?.accuracyM).toBe(5);
  });
});

describe('ensurePermission', () => {
  it('answers none when granted, without looking at precision or prompting', async () => {
    // bestFix would stop at reduced accuracy, but this check leaves precision to it.
    phone.accuracyState = 'reduced';
    await expect(locator.ensurePermission({ background: true })).resolves.toBeUndefined();
    expect(phone.prompts).toBe(0);
  });

  it('answers serviceOff before anything else', async () => {
    // Both things are wrong at once, so the answer shows which is looked at first, and that nobody
    // is prompted while the services are off.
    Object.assign(phone, { serviceEnabled: false, permission: 'denied' });
    await expect(locator.ensurePermission()).resolves.toBe(LocationProblem.serviceOff);
    expect(phone.prompts).toBe(0);
  });
});

describe('watch', () => {
  it('shows the on-shift notice in the current language by default', () => {
    locator.watch(60_000, { onFix: () => {} });
    // The language is read when a watch starts: the first keeps its English notice, and only the
    // second is French.
    locator.language = 'fr';
    locator.watch(120_000, { onFix: () => {} });
    expect(phone.watches.map((w) => w.settings)).toEqual([
      {
        distanceFilterM: 15,
        intervalMs: 60_000,
        notice: {
          title: 'Tamru: on shift',
          text: 'Checking you’re at your site until you clock out.',
          channelName: 'On shift',
          iconName: 'ic_launcher',
          iconType: 'mipmap',
          ongoing: true,
          wifiLock: false,
          wakeLock: false,
        },
      },
      expect.objectContaining({
        notice: expect.objectContaining({
          title: 'Tamru : en service',
          text: 'Vérifie que vous êtes sur votre site jusqu’au départ.',
          channelName: 'En service',
        }) as unknown,
      }),
    ]);
  });

  it('runs without a notice when not in the background', () => {
    locator.watch(30_000, { onFix: () => {}, distanceFilterM: 0, background: false });
    expect(phone.watches[0]?.settings).toEqual({ distanceFilterM: 0, intervalMs: 30_000 });
  });

  it('delivers fixes and passes errors on unchanged until cancelled', async () => {
    const onFix = vi.fn();
    const onError = vi.fn();
    const watch = locator.watch(4000, { onFix, onError });
    const failure = new LocationException(LocationProblem.serviceOff);
    // The fix and the failure are both delivered, and the watch goes on after an error until it is
    // cancelled.
    phone.emit(memoryPosition({ accuracyM: 7 }));
    phone.fail(failure);
    await watch.cancel();
    phone.emit(memoryPosition());
    expect(onFix).toHaveBeenCalledOnce();
    expect(onFix.mock.calls[0]?.[0]).toBeInstanceOf(Fix);
    expect(onError).toHaveBeenCalledWith(failure);
    expect(phone.watches).toHaveLength(0);
  });

  // A heading needs movement: 3 m/s gives one, while 0.5 and 0.7 m/s or an unknown speed do not. A
  // negative heading is dropped even at 3 m/s.
  it.each([
    [3, 270, 270],
    [0.5, 270, undefined],
    [0.7, 90, undefined],
    [3, -1, undefined],
    [undefined, 90, undefined],
  ])('at %s m/s and heading %d gives heading %s', (speedMps, headingDeg, heading) => {
    const onFix = vi.fn();
    locator.watch(4000, { onFix });
    phone.emit(memoryPosition({ speedMps, headingDeg }));
    // The call can be read straight after emit, with no await, because the watch delivers a fix
    // synchronously.
    expect((onFix.mock.calls[0]?.[0] as Fix).heading).toBe(heading);
  });
});

describe('Fix', () => {
  const fix = new Fix({
    lat: 6.524412345678,
    lng: 3.379254321,
    accuracyM: 12.5,
    at: new Date('2025-03-01T07:59:58.123Z'),
    mocked: true,
    heading: 90,
  });

  it('is stored without its heading and read back', () => {
    const json = fix.toJson();
    // Comparing the text also fixes the order of the keys and shows that the coordinates keep all
    // their digits.
    expect(JSON.stringify(json)).toBe(
      '{"lat":6.524412345678,"lng":3.379254321,"accuracyM":12.5,' +
        '"at":"2025-03-01T07:59:58.123Z","mocked":true}',
    );
    const restored = Fix.fromJson(JSON.parse(JSON.stringify(json)));
    expect(restored).toEqual(new Fix({ ...fix, heading: undefined }));
    expect(restored.point).toEqual(new LatLng(6.524412345678, 3.379254321));
  });

  it.each([
    [7.26, 7.3],
    [12, 12],
    [0.04, 0],
  ])('is sent by a clock-in with its accuracy %d m to a tenth: %d', (accuracyM, sent) => {
    const reading = new Fix({ ...fix, accuracyM });
    // The time, the mocked flag and the heading are not sent. Only the accuracy is rounded, so
    // 0.04 m becomes 0.
    expect(reading.toPunchJson()).toEqual({
      lat: 6.524412345678,
      lng: 3.379254321,
      accuracyM: sent,
    });
    // The stored form keeps the accuracy unrounded.
    expect(reading.toJson().accuracyM).toBe(accuracyM);
  });

  it.each([
    ['a text latitude', { lat: '6.5' }],
    ['a mocked flag that is no truth value', { mocked: 'false' }],
    ['an unreadable time', { at: 'yesterday' }],
    ['no time', { at: undefined }],
  ])('refuses %s', (_, change) => {
    // Each row spoils one field of an otherwise valid record. The text "false" has to be refused
    // rather than converted, since a non-empty text counts as true in JavaScript.
    expect(() => Fix.fromJson({ ...fix.toJson(), ...change })).toThrow(TypeError);
  });

  it('names its problem in the exception text', () => {
    const error = new LocationException(LocationProblem.timeout);
    expect(String(error)).toBe('LocationException(LocationProblem.timeout)');
  });
});
