/*
 * Checks the employee's day: how shifts and monitoring plans are read, when a saved day is used,
 * what a refresh applies or drops, and what a clock-in changes. Requests go to the in-process test
 * world where rows in its database matter, or to `scripted` handlers where the timing or shape of
 * a reply matters. Race tests hold a reply with `held`, wait on the request counts until the
 * request is out, cause the competing event, and then release the reply. Many tests load the
 * session without `boot`, because `boot` would start a refresh of its own.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testWorld, type TestWorld } from '../../server/testing';
import type { FetchFn } from '../core/api';
import { Fix } from '../core/location';
import { MonitoringPlan } from '../core/monitoring_plan';
import { PunchBlocked, PunchQueued, PunchRecorded } from '../core/punch';
import { Session } from '../core/session';
import { TodayShift } from '../core/today_shift';
import { MemoryPreferences } from '../platform/prefs/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { appHarness } from '../test/app_harness';
import { prefsKeys, secureKeys } from '../core/stored_keys';
import { readProfile } from '../core/contract/profile';
import { readPresenceChecks } from '../core/contract/presence';

const hour = 60 * 60 * 1000;
/**
 * The shape shared by shift and plan replies. Its centre is also the position of the fix used in
 * the clock-in tests.
 */
const zone = { kind: 'circle', center: { lat: 6.4474, lng: 3.4723 }, radiusM: 60 };
const offline: FetchFn = () => Promise.reject(new TypeError('fetch failed'));

/**
 * The overrides are spread last, so they win over the defaults. Passing `undefined` removes a key
 * from a reply, because `JSON.stringify` leaves such keys out.
 */
function shiftJson(fields: Record<string, unknown> = {}) {
  return {
    id: 'sh-1',
    shift: 'Morning',
    site: 'Lekki Phase 1',
    site_id: 's-1',
    starts_at: '2026-03-02T07:00:00Z',
    ends_at: '2026-03-02T16:00:00Z',
    zone,
    ...fields,
  };
}

/** A token whose claims name the employee; only the server checks the signature. */
function employeeToken(sub: string, serial = 1): string {
  // `serial` makes two tokens of the same `sub` differ as text, which the renewal test needs:
  // another token, the same person.
  const payload = Buffer.from(JSON.stringify({ sub, cid: 'c-1', r: 'staff', serial }));
  return `head.${payload.toString('base64url')}.sig`;
}

/** Resolves a held reply when the test says so. */
function held<T>() {
  // The empty function is a placeholder for the type checker; the promise's executor runs at once
  // and replaces it before `held` returns.
  let release: (value: T) => void = () => {};
  const reply = new Promise<T>((resolve) => (release = resolve));
  // Releasing a rejected promise makes the held reply reject, because resolving with a promise
  // adopts its outcome. The failing-refresh case depends on this.
  return { reply, release: (value: T) => release(value) };
}

function storedSession(session: Session): MemorySecureStore {
  return new MemorySecureStore({ [secureKeys.session]: JSON.stringify(session.toJson()) });
}

/** An employee of the stand-in with a session on the phone. */
async function employeeOf(world: TestWorld, options: { prefs?: MemoryPreferences } = {}) {
  const id = world.addPerson({ role: 'staff', name: 'Chinedu Okafor', staffId: 'ADU-001' });
  const tokens = world.tokensFor(id);
  const paths: string[] = [];
  const fetchFn: FetchFn = (url, init) => {
    // Noted before the request is forwarded, so the array gives the order of sending and not the
    // order of the replies.
    paths.push(`${init.method ?? 'GET'} ${new URL(url).pathname}`);
    return world.fetch(url, init);
  };
  const harness = await appHarness(fetchFn, {
    ...options,
    secure: storedSession(new Session('app', tokens.accessToken, tokens.refreshToken)),
  });
  // Loads the session and nothing else, so the first refresh is the one the test starts.
  await harness.services.sessionStore.load();
  return { ...harness, id, paths };
}

/**
 * Writes the row directly, with times as UTC ISO text and a break allowance of 45 minutes, the
 * number the refresh test later expects in `breakAllowMin`.
 */
function addShift(world: TestWorld, personId: string, startsAt: Date, endsAt: Date) {
  const id = `sh-${randomUUID()}`;
  world.db
    .prepare(
      `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at,
       break_allow_min, breaks_max) VALUES (?, ?, ?, ?, 'Morning', ?, ?, 45, 1)`,
    )
    .run(id, world.companyId, world.siteId, personId, startsAt.toISOString(), endsAt.toISOString());
  return id;
}

/** A scripted server: each path answers from its handler; the test can hold a reply back. */
function scripted(handlers: Record<string, (n: number) => unknown>) {
  const counts = new Map<string, number>();
  const fetchFn: FetchFn = async (url) => {
    const path = new URL(url).pathname;
    const n = (counts.get(path) ?? 0) + 1;
    // The count rises before the handler is awaited. A test can therefore wait for a count of 1
    // and know that the request has arrived while its reply is still held.
    counts.set(path, n);
    const handler = handlers[path];
    if (handler === undefined) return new Response('{"error":{}}', { status: 404 });
    const value = await handler(n);
    // A handler returns a `Response` when the status matters, such as 401 or 403; any other value
    // is sent as JSON with status 200. Paths without a handler were already answered with 404.
    return value instanceof Response ? value : new Response(JSON.stringify(value), { status: 200 });
  };
  return { fetchFn, counts };
}

// Several tests replace the clock. Restoring it here also covers a test that fails halfway, so the
// next one does not inherit a frozen date.
afterEach(() => {
  vi.useRealTimers();
});

describe('TodayShift', () => {
  it('gives the defaults for missing keys and cuts fractions', () => {
    // No optional key is present, so each of the values below is a default: 100 for the accuracy
    // limit, zero for the counts and minutes, false for paid breaks.
    const bare = new TodayShift(shiftJson());
    expect(bare).toMatchObject({
      id: 'sh-1',
      name: 'Morning',
      site: 'Lekki Phase 1',
      maxAccuracyM: 100,
      afterEndMin: 0,
      breakMin: 0,
      exits: 0,
      breaksTaken: 0,
      breaksMax: 0,
      breakAllowMin: 0,
      breaksPaid: false,
    });
    expect(bare.startsAt.toISOString()).toBe('2026-03-02T07:00:00.000Z');
    const full = new TodayShift(
      shiftJson({
        max_accuracy_m: 35,
        result: { afterEndMin: 12.9, breakMin: 30 },
        exits: 2,
        breaks_paid: true,
      }),
    );
    // 12.9 minutes become 12: fractions are cut, not rounded, so the result never claims a minute
    // that is not complete.
    expect(full).toMatchObject({ maxAccuracyM: 35, afterEndMin: 12, breakMin: 30, exits: 2 });
    expect(full.breaksPaid).toBe(true);
  });

  it.each(['id', 'shift', 'site', 'site_id', 'starts_at', 'ends_at', 'zone'])(
    'fails without "%s"',
    (key) => {
      // `shiftJson` returns a new object on each call, so deleting a key here does not affect the
      // other rows.
      const json: Record<string, unknown> = shiftJson();
      delete json[key];
      expect(() => TodayShift.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('MonitoringPlan', () => {
  // Each row gives a name, the reply, the fields expected and whether the plan is active. A plan
  // is inactive when any one condition is missing: mode `off`, an `onShift` that is not the
  // boolean true (the text `'true'` does not count), or no zone. A missing mode becomes
  // `standard`, and a `bufferM` of 25.5 keeps its fraction.
  it.each<[string, unknown, Partial<MonitoringPlan>, boolean]>([
    [
      'strict on shift',
      { mode: 'strict', onShift: true, site: { zone } },
      { mode: 'strict', bufferM: 50 },
      true,
    ],
    [
      'no mode',
      { onShift: true, bufferM: 25.5, site: { zone } },
      { mode: 'standard', bufferM: 25.5 },
      true,
    ],
    ['mode off', { mode: 'off', onShift: true, site: { zone } }, { mode: 'off' }, false],
    ['off shift', { onShift: 'true', site: { zone } }, { onShift: false }, false],
    ['no site', { onShift: true, outside: true }, { outside: true, zone: undefined }, false],
  ])('%s', (_name, json, fields, active) => {
    const plan = MonitoringPlan.fromJson(json);
    expect(plan).toMatchObject({ ...fields, maxAccuracyM: 100 });
    expect(plan.active).toBe(active);
  });

  it('fails when a site comes without a readable zone', () => {
    // No site at all gives an inactive plan, as in the table above, but a site without its zone is
    // a malformed reply and throws.
    expect(() => MonitoringPlan.fromJson({ onShift: true, site: { name: 'Lekki' } })).toThrow();
  });
});

describe('the cached day', () => {
  // Built from local parts, with month index 2 for March, because saved times are written and read
  // as local time.
  const now = new Date(2026, 2, 2, 9, 0, 0);
  // Formats a moment that many milliseconds before `now` as local time without an offset.
  // JavaScript reads such text back as local time, so the age comes out the same in whichever time
  // zone the tests run.
  const savedAgo = (ms: number) => {
    const t = new Date(now.getTime() - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}T${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}.000`;
  };
  // With `undefined` as its value, `_savedAt` disappears from the JSON, which gives the row
  // without a timestamp.
  const cached = (savedAt: unknown) =>
    JSON.stringify({
      shifts: [shiftJson()],
      clockedIn: { since: '2026-03-02T07:02:00Z' },
      _savedAt: savedAt,
    });

  // The limit itself is excluded: 18 h less 60,000 ms is 17 h 59 min and passes, while exactly 18
  // h is already too old. A missing or unreadable time counts as too old as well.
  it.each<[string, unknown, boolean]>([
    ['saved 17 h 59 min ago', savedAgo(18 * hour - 60_000), true],
    ['saved exactly 18 h ago', savedAgo(18 * hour), false],
    ['saved 2 days ago', savedAgo(48 * hour), false],
    ['without _savedAt', undefined, false],
    ['with a _savedAt that is no time', 'yesterday', false],
  ])('a day %s is applied: %s', async (_name, savedAt, applied) => {
    // The whole clock stands still, so no time passes between building the timestamp and checking
    // it; otherwise the row at the exact limit would prove little.
    vi.useFakeTimers({ now });
    const prefs = new MemoryPreferences({
      [prefsKeys.today]: cached(savedAt),
      [prefsKeys.profile]: '{"name":"Chinedu Okafor"}',
    });
    const { state } = await appHarness(offline, { prefs });
    await state.day.loadSaved();
    expect(state.day.shifts.map((s) => s.id)).toEqual(applied ? ['sh-1'] : []);
    // Shifts and clock-in are taken or refused together, so an old clock-in cannot appear without
    // its day.
    expect(state.day.clockedInSince !== undefined).toBe(applied);
    // The profile has no age limit: it is restored in every row, even where the day is refused.
    // The refused day also stays in storage, as the next line shows.
    expect(state.day.profile?.raw).toEqual({ name: 'Chinedu Okafor' });
    expect(prefs.values.has(prefsKeys.today)).toBe(true);
  });

  it('skips the profile too when the day cannot be read, and never fails', async () => {
    const prefs = new MemoryPreferences({
      [prefsKeys.today]: '{broken',
      [prefsKeys.profile]: '{"name":"X"}',
    });
    const { state } = await appHarness(offline, { prefs });
    // The broken day ends the whole load, and the failure is not passed on, so `boot` can await
    // this call without a guard of its own.
    await expect(state.day.loadSaved()).resolves.toBeUndefined();
    expect(state.day.profile).toBeUndefined();
  });

  it('is what an employee sees at boot while the server cannot be reached', async () => {
    const prefs = new MemoryPreferences({ [prefsKeys.today]: cached(savedAgo(hour)) });
    // Fakes `Date` alone and leaves the timers running, which `boot` and `vi.waitFor` may need.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const { state } = await appHarness(offline, {
      prefs,
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    await state.boot();
    // The refresh that `boot` starts fails in the background. Waiting for `online` to turn false
    // makes sure the checks below see the day after that failure and not before it.
    await vi.waitFor(() => expect(state.online).toBe(false));
    expect(state.day.shifts).toHaveLength(1);
    expect(state.day.clockedIn).toBe(true);
  });
});

describe('refresh', () => {
  it('applies today, the profile and the side data from the server and caches the day', async () => {
    // Midday in Lagos, on the phone and on the stand-in alike: the shift an hour ago is one of
    // today's, and today is in the week the history asks for, whatever the hour of the run.
    vi.useFakeTimers({ now: new Date('2026-03-02T11:00:00Z'), toFake: ['Date'] });
    const world = testWorld();
    const prefs = new MemoryPreferences();
    const { state, id, paths } = await employeeOf(world, { prefs });
    const now = Date.now();
    // With the clock at 11:00 UTC, the shift runs from 10:00 to 18:00 UTC and is in progress.
    addShift(world, id, new Date(now - hour), new Date(now + 7 * hour));
    world.db
      .prepare(
        `INSERT INTO notifications (id, person_id, kind, title, body, created_at)
         VALUES ('n-1', ?, 'swap', 'Swap asked', 'Bola asks', ?)`,
      )
      .run(id, new Date().toISOString());
    // Opened a minute ago and due in an hour, so the check is open at the time of the refresh.
    world.db
      .prepare(
        `INSERT INTO presence_checks (id, person_id, opened_at, due_at) VALUES ('pc-1', ?, ?, ?)`,
      )
      .run(id, new Date(now - 60_000).toISOString(), new Date(now + hour).toISOString());
    world.db
      .prepare(
        "INSERT INTO work_modes (person_id, mode, remote_weekdays) VALUES (?, 'hybrid', '[4]')",
      )
      .run(id);
    // Shift `a` runs from 48 to 52 hours ahead and is free to claim. Shift `b` runs from 5 to 9
    // hours ahead and meets the day's shift, which ends 7 hours ahead, for two hours. The open
    // shift count must therefore be 1, not 2.
    for (const [suffix, site] of [
      ['a', world.siteId],
      ['b', world.siteId],
    ] as const) {
      world.db
        .prepare(
          `INSERT INTO open_shifts (id, company_id, site_id, name, starts_at, ends_at, reason)
           VALUES (?, ?, ?, 'Evening', ?, ?, 'cover')`,
        )
        .run(
          `os-${suffix}`,
          world.companyId,
          site,
          new Date(now + (suffix === 'a' ? 48 : 5) * hour).toISOString(),
          new Date(now + (suffix === 'a' ? 52 : 9) * hour).toISOString(),
        );
    }
    world.db
      .prepare(
        `INSERT INTO site_setups (id, company_id, person_id, site_name, status, created_at)
         VALUES ('ss-1', ?, ?, 'Ikeja kiosk', 'waiting', ?)`,
      )
      .run(world.companyId, id, new Date().toISOString());

    const seen = vi.fn();
    state.listen(seen);
    await state.day.refresh();
    expect(state.day.shifts.map((shift) => shift.name)).toEqual(['Morning']);
    expect(state.day.shifts[0]?.breakAllowMin).toBe(45);
    expect(state.day.profile?.raw).toMatchObject({ name: 'Chinedu Okafor', staff_code: 'ADU-001' });
    expect(state.day.firstName).toBe('Chinedu');
    // The day also writes to fields of the shared `AppState`: an answered refresh sets `online`,
    // and the reply fills `legalPending`.
    expect(state.online).toBe(true);
    expect(state.legalPending).toEqual(['terms', 'privacy', 'location_notice']);
    // The side data can still be loading when `refresh` resolves, so the test waits for the site
    // set-ups and the monitoring request before it reads the remaining values.
    await vi.waitFor(() => expect(state.day.siteSetups).toHaveLength(1));
    await vi.waitFor(() => expect(paths).toContain('GET /v1/app/monitoring'));
    expect(state.day.unreadCount).toBe(1);
    expect(state.day.presenceChecks.map((check) => check.id)).toEqual(['pc-1']);
    expect(state.day.workMode).toBe('hybrid');
    // The evening one overlaps the shift of the day: it cannot be claimed.
    expect(state.day.openShiftCount).toBe(1);
    expect(state.day.history.map((day) => day.state)).toContain('scheduled');
    expect(seen).toHaveBeenCalled();

    const cachedDay = JSON.parse(prefs.values.get(prefsKeys.today) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(cachedDay['shifts']).toHaveLength(1);
    // The timestamp carries no `Z` or offset. It is local time in the form that `savedAgo` builds
    // and `loadSaved` measures the age from.
    expect(cachedDay['_savedAt']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(JSON.parse(prefs.values.get(prefsKeys.profile) ?? '{}')).toMatchObject({
      name: 'Chinedu Okafor',
    });
    // The side data is asked for after the day itself, so a slow notification request cannot hold
    // back the shifts.
    expect(paths.indexOf('GET /v1/app/today')).toBeLessThan(paths.indexOf('GET /v1/notifications'));
  });

  // Without the option, the profile is read just when none is held yet: the first refresh reads
  // it, the second does not, and the third does because it asks. The counts are therefore 1 and
  // then 2.
  it('reads the profile the first time, and again only when asked', async () => {
    const world = testWorld();
    const { state, paths } = await employeeOf(world);
    await state.day.refresh();
    await state.day.refresh();
    expect(paths.filter((p) => p === 'GET /v1/app/profile')).toHaveLength(1);
    await state.day.refresh({ profile: true });
    expect(paths.filter((p) => p === 'GET /v1/app/profile')).toHaveLength(2);
  });

  it('offline only marks the state offline and keeps what it had', async () => {
    const { state } = await appHarness(offline, {
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    await state.services.sessionStore.load();
    state.day.shifts = [new TodayShift(shiftJson())];
    const seen = vi.fn();
    state.listen(seen);
    // A network failure is an expected outcome: it resolves, notifies once and leaves the shifts
    // alone, so callers need no special case for being offline.
    await expect(state.day.refresh()).resolves.toBeUndefined();
    expect(state.online).toBe(false);
    expect(state.day.shifts).toHaveLength(1);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it.each(['manager', 'partner', 'kiosk'] as const)(
    'does nothing in a %s session',
    async (kind) => {
      // The session kind is checked before any request; a spy that was never called shows that not
      // even a failed attempt was made.
      const fetchFn = vi.fn(offline);
      const { state } = await appHarness(fetchFn, {
        secure: storedSession(new Session(kind, 'a', 'b')),
      });
      await state.services.sessionStore.load();
      await state.day.refresh();
      expect(fetchFn).not.toHaveBeenCalled();
    },
  );

  it('passes an unexpected reply to the caller and changes nothing', async () => {
    // The undefined `zone` drops out of the JSON, so reading the shift throws. The profile reply
    // is good, yet it must not be applied either: everything is read before anything is assigned.
    const { fetchFn } = scripted({
      '/v1/app/today': () => ({ shifts: [shiftJson({ zone: undefined })] }),
      '/v1/app/profile': () => ({ profile: { name: 'Chinedu' } }),
    });
    const { state } = await appHarness(fetchFn, {
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    await state.services.sessionStore.load();
    // Unlike a lost connection, a reply of the wrong shape is not swallowed, so the caller can
    // report it.
    await expect(state.day.refresh()).rejects.toThrow(TypeError);
    expect(state.day.profile).toBeUndefined();
    expect(state.day.shifts).toEqual([]);
  });

  it('applies only the newest of two overlapping refreshes', async () => {
    // Replaced inside the handler when the first request arrives, so it has no effect before then.
    let releaseFirst: () => void = () => {};
    const { fetchFn, counts } = scripted({
      '/v1/app/today': (n) =>
        n === 1
          ? new Promise((resolve) => {
              releaseFirst = () => resolve({ shifts: [shiftJson({ id: 'old' })] });
            })
          : { shifts: [shiftJson({ id: 'new' })] },
      '/v1/app/profile': () => ({ profile: { name: 'Chinedu' } }),
    });
    const { state } = await appHarness(fetchFn, {
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    await state.services.sessionStore.load();
    const first = state.day.refresh();
    // Makes sure the first refresh has taken reply number 1 before the second starts; otherwise
    // the two could swap replies and the test would prove nothing.
    await vi.waitFor(() => expect(counts.get('/v1/app/today')).toBe(1));
    await state.day.refresh();
    expect(state.day.shifts.map((s) => s.id)).toEqual(['new']);
    // The older reply now arrives last. Applied in order of arrival it would put `old` back over
    // `new`, so the order in which the refreshes started has to decide.
    releaseFirst();
    await first;
    expect(state.day.shifts.map((s) => s.id)).toEqual(['new']);
  });

  // In each row the late reply suggests the opposite of what the connection reported: an answer
  // suggests online after a report of `none`, and a failure suggests offline after a report of
  // `wifi`. `reportedOnline` is the value that must remain.
  it.each([
    ['answered', false, (reply: ReturnType<typeof held<unknown>>) => reply.release({ shifts: [] })],
    [
      'failing',
      true,
      (reply: ReturnType<typeof held<unknown>>) =>
        reply.release(Promise.reject(new TypeError('fetch failed'))),
    ],
  ])(
    'a refresh %s after the connection reported a change leaves what it reported',
    async (_, reportedOnline, settle) => {
      const reply = held<unknown>();
      // Reply 1 serves the refresh that `boot` starts, and reply 2 is held for the refresh under
      // test.
      const { fetchFn, counts } = scripted({
        '/v1/app/today': (n) => (n === 1 ? { shifts: [] } : reply.reply),
        '/v1/app/profile': () => ({ profile: { name: 'Chinedu' } }),
      });
      const { state, connectivity } = await appHarness(fetchFn, {
        secure: storedSession(new Session('app', 'a', 'b')),
      });
      // Starts from the opposite of the later report, so that `connectivity.set` below is a true
      // change.
      connectivity.results = reportedOnline ? ['none'] : ['wifi'];
      await state.boot();
      await vi.waitFor(() => expect(counts.get('/v1/app/today')).toBe(1));
      const refresh = state.day.refresh();
      // The second request must be out before the connection changes. `connectivityReports` then
      // rises while the request is on its way, which marks its outcome as older than the report.
      await vi.waitFor(() => expect(counts.get('/v1/app/today')).toBe(2));

      connectivity.set(reportedOnline ? ['wifi'] : ['none']);
      settle(reply);
      await refresh;
      expect(state.online).toBe(reportedOnline);
    },
  );

  it('a profile reload is applied even when a newer refresh has started meanwhile', async () => {
    const profile = held<unknown>();
    const { fetchFn, counts } = scripted({
      '/v1/app/today': (n) => ({ shifts: [shiftJson({ id: `day-${n}` })] }),
      '/v1/app/profile': () => profile.reply,
    });
    const { state, prefs } = await appHarness(fetchFn, {
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    await state.services.sessionStore.load();
    // With a profile already present, the plain refresh below does not ask for one. Otherwise it
    // would wait for the held profile reply as well, and the test would hang.
    state.day.profile = readProfile({ name: 'Chinedu', selfie_enrolled: false });
    const reload = state.day.refresh({ profile: true });
    await vi.waitFor(() => expect(counts.get('/v1/app/profile')).toBe(1));
    await state.day.refresh();
    const seen = vi.fn();
    state.listen(seen);
    profile.release({ profile: { name: 'Chinedu', selfie_enrolled: true } });
    await reload;
    expect(state.day.selfieEnrolled).toBe(true);
    // The two halves of a refresh are judged apart: the reload's `day-1` gave way to `day-2`, but
    // its profile is the newest one read and must not be lost. It is stored too, as checked below.
    expect(state.day.shifts.map((s) => s.id)).toEqual(['day-2']);
    expect(seen).toHaveBeenCalled();
    expect(JSON.parse(prefs.values.get(prefsKeys.profile) ?? '{}')).toMatchObject({
      selfie_enrolled: true,
    });
  });

  it('a refresh still on its way at sign-out puts nothing back', async () => {
    const today = held<unknown>();
    const { fetchFn, counts } = scripted({
      '/v1/app/today': () => today.reply,
      '/v1/app/profile': () => ({ profile: { name: 'Chinedu' } }),
    });
    const { state, prefs } = await appHarness(fetchFn, {
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    await state.services.sessionStore.load();
    const refresh = state.day.refresh();
    await vi.waitFor(() => expect(counts.get('/v1/app/today')).toBe(1));
    await state.signOut();
    // The reply comes after `clearLocal` has finished. Applied now, it would show and store the
    // last person's day on a signed-out phone.
    today.release({ shifts: [shiftJson()], clockedIn: { since: '2026-03-02T07:02:00Z' } });
    await refresh;
    expect(state.day.shifts).toEqual([]);
    expect(state.day.clockedInSince).toBeUndefined();
    expect(state.day.profile).toBeUndefined();
    expect(prefs.values.has(prefsKeys.today)).toBe(false);
    expect(prefs.values.has(prefsKeys.profile)).toBe(false);
    // A dropped refresh also stops before its side data, so no notification request goes out for a
    // person who has left.
    expect(counts.has('/v1/notifications')).toBe(false);
  });

  it('a refresh started while signing out puts nothing back', async () => {
    const today = held<unknown>();
    const { fetchFn, counts } = scripted({
      '/v1/app/today': () => today.reply,
      '/v1/app/profile': () => ({ profile: { name: 'Chinedu' } }),
    });
    const { state, services } = await appHarness(fetchFn, {
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    await services.sessionStore.load();
    const monitorStop = held<undefined>();
    // Holds `clearLocal` in the middle: `cancelRefreshes` has already run, but the session has not
    // been removed yet.
    const stop = vi.spyOn(services.monitor, 'stop').mockReturnValueOnce(monitorStop.reply);
    const signingOut = state.clearLocal('chosen');
    await vi.waitFor(() => expect(stop).toHaveBeenCalled());
    // The session is still present, so this refresh does send its request, and the cancellation at
    // the start of `clearLocal` came too early to cover it. The reply must be dropped all the same
    // once the clean-up is complete.
    const refresh = state.day.refresh();
    await vi.waitFor(() => expect(counts.get('/v1/app/today')).toBe(1));
    monitorStop.release(undefined);
    await signingOut;
    today.release({ shifts: [shiftJson()] });
    await refresh;
    expect(state.day.shifts).toEqual([]);
    expect(state.day.profile).toBeUndefined();
  });

  // The first request gets a 401, the session is renewed, and the repeated request succeeds. The
  // reply must still count as belonging to the same person.
  it('applies a refresh whose session was renewed on the way', async () => {
    const { fetchFn } = scripted({
      '/v1/app/today': (n) =>
        n === 1
          ? new Response('{"error":{"code":"token_expired"}}', { status: 401 })
          : { shifts: [shiftJson()] },
      '/v1/auth/refresh': () => ({
        tokens: { accessToken: employeeToken('u-ada', 2), refreshToken: 'rt-2' },
      }),
      '/v1/app/profile': () => ({ profile: { name: 'Ada' } }),
    });
    const { state, services } = await appHarness(fetchFn, {
      secure: storedSession(new Session('app', employeeToken('u-ada'), 'rt-1')),
    });
    const before = await services.sessionStore.load();
    await state.day.refresh();
    // The store now holds another session object with another token but the same `sub`. A check by
    // object identity would wrongly throw this day away.
    expect(services.sessionStore.session).not.toBe(before);
    expect(state.day.shifts.map((s) => s.id)).toEqual(['sh-1']);
    expect(state.day.fullName).toBe('Ada');
  });

  it('hands each site of the day once to the offline maps', async () => {
    const { fetchFn } = scripted({
      '/v1/app/today': () => ({
        shifts: [
          shiftJson({ id: 'a' }),
          shiftJson({ id: 'b' }),
          shiftJson({ id: 'c', site_id: 's-2' }),
        ],
      }),
      '/v1/app/profile': () => ({ profile: {} }),
    });
    const { state } = await appHarness(fetchFn, {
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    await state.services.sessionStore.load();
    // The `offlineMaps` getter creates its object once and returns the same one afterwards, so the
    // spy sits on the object that the refresh uses.
    const keep = vi.spyOn(state.offlineMaps, 'keep');
    await state.day.refresh();
    // Shifts `a` and `b` share site `s-1`, so three shifts give two sites, in the order in which
    // they first appear.
    expect(keep.mock.calls[0]?.[0].map((site) => site.siteId)).toEqual(['s-1', 's-2']);
  });

  it('keeps presence checks, history, work mode and open shifts when notifications fail, and still loads site set-ups', async () => {
    const { fetchFn, counts } = scripted({
      '/v1/app/today': () => ({ shifts: [] }),
      '/v1/app/profile': () => ({ profile: {} }),
      '/v1/notifications': () => new Response('{"error":{"code":"forbidden"}}', { status: 403 }),
      '/v1/app/site-setups': () => ({ setups: [{ id: 'ss-1', site_name: 'Ikeja' }, 'junk'] }),
      '/v1/app/monitoring': () => ({ onShift: false, unexplainedMin: 30.7 }),
    });
    const { state } = await appHarness(fetchFn, {
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    await state.services.sessionStore.load();
    // Values set beforehand tell "kept" from "reset": after a reset these would be empty or zero,
    // which a test starting from nothing could not notice.
    state.day.presenceChecks = readPresenceChecks({ open: [{ id: 'kept' }] });
    state.day.workMode = 'field';
    state.day.openShiftCount = 3;
    await state.day.refresh();
    // Waits for the plan, whose 30.7 minutes are cut to 30. It arrives although notifications were
    // refused, so that refusal does not stop the monitoring or the site set-ups, whose unreadable
    // entry `'junk'` is skipped.
    await vi.waitFor(() => expect(state.day.unexplainedMin).toBe(30));
    expect(state.day.siteSetups).toMatchObject([{ id: 'ss-1', siteName: 'Ikeja' }]);
    expect(state.day.presenceChecks.map((check) => check.id)).toEqual(['kept']);
    expect(state.day.workMode).toBe('field');
    expect(state.day.openShiftCount).toBe(3);
    // Presence checks were not even asked for: the refused notification request ends its own group
    // of requests, which is why the values set above remain.
    expect(counts.has('/v1/app/presence-checks')).toBe(false);
  });
});

describe('the monitoring plan', () => {
  // Serves the same plan on every request, so a second `syncMonitoring` meets an unchanged plan.
  async function withPlan(plan: unknown) {
    const { fetchFn } = scripted({ '/v1/app/monitoring': () => plan });
    const { state, services } = await appHarness(fetchFn, {
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    await services.sessionStore.load();
    return { state, monitor: services.monitor };
  }

  it('starts the monitor for an active plan, and not again while it runs', async () => {
    const { state, monitor } = await withPlan({ onShift: true, site: { zone } });
    const start = vi.spyOn(monitor, 'start');
    await state.day.syncMonitoring();
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ active: true }));
    // Forces the monitor to look as if it is running. The second sync gets the same active plan
    // and must leave the monitor alone, so the count of starts stays at 1.
    vi.spyOn(monitor, 'running', 'get').mockReturnValue(true);
    await state.day.syncMonitoring();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('stops the monitor when the plan ends, and ignores an unreadable plan', async () => {
    const { state, monitor } = await withPlan({ onShift: false });
    const stop = vi.spyOn(monitor, 'stop');
    await state.day.syncMonitoring();
    // `stop` is called although nothing was started here: an inactive plan leads to a stop without
    // relying on what ran before.
    expect(stop).toHaveBeenCalledTimes(1);
    // A site given as text has no zone, so the plan cannot be read. The sync swallows that failure
    // and does not start the monitor from a half-read plan.
    const broken = await withPlan({ onShift: true, site: 'Lekki' });
    const start = vi.spyOn(broken.monitor, 'start');
    await expect(broken.state.day.syncMonitoring()).resolves.toBeUndefined();
    expect(start).not.toHaveBeenCalled();
  });
});

describe('clocked in and punched', () => {
  const fix = new Fix({ lat: 6.4474, lng: 3.4723, accuracyM: 9, at: new Date(), mocked: false });

  it('follows the newest queued clock-in over the server’s last word', async () => {
    const { state, services } = await appHarness(offline, {
      secure: storedSession(new Session('app', employeeToken('u-ada'), 'rt-1')),
    });
    await services.sessionStore.load();
    expect(state.day.clockedIn).toBe(false);
    // Offline, the clock-in stays in the queue. `clockedIn` turns true from that entry alone, as
    // `clockedInSince` is still unset.
    await services.punch.submit(await services.punch.capture('in', fix));
    expect(state.day.clockedIn).toBe(true);
    // Now the server's word says clocked in while the newest queue entry says out. The queue wins,
    // because it holds what the person did last and the server has not heard of it yet.
    state.day.clockedInSince = new Date();
    await services.punch.submit(await services.punch.capture('out', fix));
    expect(state.day.clockedIn).toBe(false);
  });

  it('a recorded clock-out clears the clock-in and the break, then reloads the day', async () => {
    const { state } = await appHarness(offline, {
      secure: storedSession(new Session('app', employeeToken('u-ada'), 'rt-1')),
    });
    // Replaced so that reloads are counted without requests whose outcome could change the fields
    // checked here.
    const refresh = vi.spyOn(state.day, 'refresh').mockResolvedValue();
    const seen = vi.fn();
    state.listen(seen);
    const at = new Date('2026-03-02T07:03:00Z');
    // The start comes from the time in the recorded result, not from the phone's clock at this
    // moment.
    state.day.punched(new PunchRecorded('in', at, 'Lekki', undefined, undefined, []));
    expect(state.day.clockedInSince).toEqual(at);
    state.day.onBreakSince = new Date();
    state.day.punched(new PunchRecorded('out', new Date(), undefined, undefined, undefined, []));
    expect(state.day.clockedInSince).toBeUndefined();
    expect(state.day.onBreakSince).toBeUndefined();
    // Both directions reload the day and notify once each, so two punches give two of each.
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('a queued or refused clock-in changes nothing but still notifies', async () => {
    const { state, services } = await appHarness(offline, {
      secure: storedSession(new Session('app', employeeToken('u-ada'), 'rt-1')),
    });
    const refresh = vi.spyOn(state.day, 'refresh').mockResolvedValue();
    const since = new Date();
    state.day.clockedInSince = since;
    state.day.onBreakSince = since;
    const seen = vi.fn();
    state.listen(seen);
    await services.sessionStore.load();
    const punch = await services.punch.capture('out', fix);
    // Offline is part of this case: the check that `refresh` was not called speaks for a phone
    // without a connection.
    state.online = false;
    state.day.punched(new PunchQueued(punch));
    state.day.punched(new PunchBlocked('outside_zone', 'Too far'));
    // `toBe` compares the Date object itself, so the field was not even replaced by an equal one.
    // A clock-out that is waiting or refused has not ended the shift on the server, and the
    // recorded start must stay.
    expect(state.day.clockedInSince).toBe(since);
    expect(state.day.onBreakSince).toBe(since);
    expect(seen).toHaveBeenCalledTimes(2);
    expect(refresh).not.toHaveBeenCalled();
  });
});
