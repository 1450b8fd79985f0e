import type { AppState } from '../app_state';
import { OfflineError } from '../core/api';
import { isObject, parseJson, type JsonObject } from '../core/json';
import { MonitoringPlan } from '../core/monitoring_plan';
import type { OfflineSite } from '../core/placeholders';
import { ownerOf, sameOwner } from '../core/outbox';
import { PunchQueued, PunchRecorded, type PunchOutcome } from '../core/punch';
import type { Session } from '../core/session';
import { TodayShift } from '../core/today_shift';

export const todayKey = 'tamru.today';
export const profileKey = 'tamru.profile';

/** A cached day older than this is yesterday's news and is not shown. */
export const cachedDayFreshMs = 18 * 60 * 60 * 1000;

const historyDays = 7;

/**
 * Sends what waits, then reloads today's data (and the profile when asked for or not held yet),
 * caches it and starts the side data. Offline only marks the state offline; any other failure
 * reaches the caller. When refreshes overlap, only the newest one applies its day, while a
 * profile is applied by any of them; after a sign-out, none applies anything.
 */
export async function refreshDay(
  state: AppState,
  { profile = false }: { profile?: boolean } = {},
): Promise<void> {
  const session = state.session;
  if (session?.kind !== 'app') return;
  const request = ++state._refreshRequests;
  const current = () => sameSignIn(state.session, session);
  const latest = () => request === state._refreshRequests && current();
  const wantProfile = profile || state.profile === undefined;
  const { api, prefs } = state.services;
  try {
    await state.syncNow();
    const [today, profileReply] = await Promise.all([
      api.get('/v1/app/today'),
      wantProfile ? api.get('/v1/app/profile') : undefined,
    ]);
    if (!current()) return;
    const fetchedProfile = wantProfile ? profileOf(profileReply) : undefined;
    if (!latest()) {
      // The newer refresh applies its own day, but it may not be reloading the profile.
      if (fetchedProfile === undefined) return;
      state.profile = fetchedProfile;
      saveProfile(state);
      state.notify();
      return;
    }
    const day = readToday(today);
    _applyToday(state, day);
    if (fetchedProfile !== undefined) state.profile = fetchedProfile;
    state.online = true;
    const saved = { ...(today as JsonObject), _savedAt: localDateTime(new Date()) };
    void prefs.write(todayKey, JSON.stringify(saved)).catch(() => undefined);
    saveProfile(state);
    state.notify();
    void state.offlineMaps.keep(offlineSites(state.shifts)).catch(() => undefined);
    void _refreshSide(state, latest).catch(() => undefined);
  } catch (failure) {
    if (!(failure instanceof OfflineError)) throw failure;
    if (!latest()) return;
    state.online = false;
    state.notify();
  }
}

/** The cached day (only when saved under 18 hours ago) and profile, at start; no notification. */
export async function loadSaved(state: AppState): Promise<void> {
  const { prefs } = state.services;
  try {
    const [dayText, profileText] = await Promise.all([
      prefs.read(todayKey),
      prefs.read(profileKey),
    ]);
    if (dayText !== undefined) {
      const cached: unknown = JSON.parse(dayText);
      const savedAt = isObject(cached) ? localDateTimeOf(cached['_savedAt']) : undefined;
      if (savedAt !== undefined && Date.now() - savedAt.getTime() < cachedDayFreshMs) {
        _applyToday(state, readToday(cached));
      }
    }
    if (profileText !== undefined) {
      const cachedProfile = parseJson(profileText);
      if (isObject(cachedProfile)) state.profile = cachedProfile;
    }
  } catch {
    // A cache that cannot be read is only a slower start: the refresh follows.
  }
}

/** Applies a clock-in outcome; a recorded one also reloads the day. */
export function punched(state: AppState, outcome: PunchOutcome): void {
  if (outcome instanceof PunchRecorded) applyRecorded(state, outcome);
  state.notify();
  if (outcome instanceof PunchRecorded) void state.refresh().catch(() => undefined);
  // Queued behind older clock-ins while online: send them all now rather than at the next tick.
  else if (outcome instanceof PunchQueued && state.online) {
    void state.syncNow().catch(() => undefined);
  }
}

/** The server's time of a recorded clock-in or out, until the next refresh; no notification. */
export function applyRecorded(state: AppState, recorded: PunchRecorded): void {
  state.clockedInSince = recorded.type === 'in' ? recorded.at : undefined;
  if (recorded.type === 'out') state.onBreakSince = undefined;
}

/** Starts the zone monitor for an active plan (unless it runs), else stops it; never fails. */
export async function syncMonitoring(state: AppState): Promise<void> {
  const { api, monitor } = state.services;
  try {
    const reply = await api.get('/v1/app/monitoring');
    const plan = MonitoringPlan.fromJson(reply);
    const unexplainedMin = isObject(reply) ? reply['unexplainedMin'] : undefined;
    if (typeof unexplainedMin === 'number' && Number.isFinite(unexplainedMin)) {
      state.unexplainedMin = Math.trunc(unexplainedMin);
    }
    if (!plan.active) await monitor.stop();
    else if (!monitor.running) await monitor.start(plan);
  } catch {
    // The monitor stays as it was until the next refresh.
  }
}

/** The text items of a list; anything else gives none. */
export function _pending(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter((item): item is string => typeof item === 'string');
}

interface Day {
  shifts: TodayShift[];
  clockedInSince: Date | undefined;
  onBreakSince: Date | undefined;
  legalPending: string[];
}

/** Reads the whole day before anything is applied, so a broken reply changes nothing. */
function readToday(today: unknown): Day {
  if (!isObject(today) || !Array.isArray(today['shifts'])) {
    throw new TypeError('Today’s data needs a "shifts" list');
  }
  return {
    shifts: (today['shifts'] as unknown[]).map((shift) => TodayShift.fromJson(shift)),
    clockedInSince: sinceOf(today['clockedIn'], true),
    onBreakSince: sinceOf(today['onBreak'], false),
    legalPending: _pending(today['legalPending']),
  };
}

function _applyToday(state: AppState, day: Day): void {
  state.shifts = day.shifts;
  state.clockedInSince = day.clockedInSince;
  state.onBreakSince = day.onBreakSince;
  state.legalPending = day.legalPending;
}

function sinceOf(value: unknown, required: boolean): Date | undefined {
  if (!isObject(value)) return undefined;
  const since = value['since'];
  const time = typeof since === 'string' ? new Date(since) : undefined;
  if (time !== undefined && !Number.isNaN(time.getTime())) return time;
  if (required) throw new TypeError('An open clock-in needs its "since" time');
  return undefined;
}

function profileOf(reply: unknown): JsonObject {
  const profile = isObject(reply) ? reply['profile'] : undefined;
  if (!isObject(profile)) throw new TypeError('The profile reply needs a "profile" object');
  return profile;
}

function saveProfile(state: AppState): void {
  if (state.profile === undefined) return;
  void state.services.prefs.write(profileKey, JSON.stringify(state.profile)).catch(() => undefined);
}

/** The same employee still signed in: a renewed token replaces the session, not the person. */
function sameSignIn(now: Session | undefined, then: Session): boolean {
  if (now === then) return true;
  const [is, was] = [ownerOf(now), ownerOf(then)];
  return is !== undefined && was !== undefined && sameOwner(is, was);
}

/** Each site once, in shift order. */
function offlineSites(shifts: readonly TodayShift[]): OfflineSite[] {
  const seen = new Set<string>();
  const sites: OfflineSite[] = [];
  for (const shift of shifts) {
    if (seen.has(shift.siteId)) continue;
    seen.add(shift.siteId);
    sites.push({ siteId: shift.siteId, zone: shift.zone });
  }
  return sites;
}

/**
 * The side data the home screens show. The first group stops at its first failure, keeping the
 * rest as they were; the site set-ups, the monitoring plan and the SMS key go on regardless.
 * A newer refresh takes over: this one then applies nothing more.
 */
async function _refreshSide(state: AppState, latest: () => boolean): Promise<void> {
  const { api, sms } = state.services;
  try {
    const unread = await api.get('/v1/notifications', { query: { unread: 'true', limit: '1' } });
    if (!latest()) return;
    state.unreadCount = wholeOr(isObject(unread) ? unread['unread'] : undefined, 0);
    const presence = await api.get('/v1/app/presence-checks');
    if (!latest()) return;
    state.presenceChecks = requiredObjects(presence, 'open');
    const now = new Date();
    const from = new Date(now.getTime() - historyDays * 24 * 60 * 60 * 1000);
    const history = await api.get('/v1/app/history', {
      query: { from: localDay(from), to: localDay(now) },
    });
    if (!latest()) return;
    state.history = requiredObjects(history, 'days');
    const workMode = await api.get('/v1/app/work-mode');
    if (!latest()) return;
    const mode = isObject(workMode) ? workMode['mode'] : undefined;
    state.workMode = typeof mode === 'string' ? mode : 'on_site';
    const openShifts = await api.get('/v1/app/open-shifts');
    if (!latest()) return;
    state.openShiftCount = requiredObjects(openShifts, 'openShifts').filter(
      (shift) => shift['eligible'] === true,
    ).length;
  } catch {
    // Tried again at the next refresh.
  }
  if (!latest()) return;
  state.notify();

  try {
    const setups = await api.get('/v1/app/site-setups');
    if (!latest()) return;
    const list = isObject(setups) ? setups['setups'] : undefined;
    state.siteSetups = Array.isArray(list) ? objectsOf(list) : [];
    state.notify();
  } catch {
    // Tried again at the next refresh.
  }

  await syncMonitoring(state);

  if (!state.smsReady && (await sms.current()) !== undefined && latest()) {
    state.smsReady = true;
    state.notify();
  }
}

function requiredObjects(reply: unknown, key: string): JsonObject[] {
  const list = isObject(reply) ? reply[key] : undefined;
  if (!Array.isArray(list)) throw new TypeError(`The reply needs the list "${key}"`);
  return objectsOf(list);
}

function objectsOf(list: unknown[]): JsonObject[] {
  return list.filter(isObject);
}

function wholeOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** "yyyy-MM-dd" of the local calendar day. */
function localDay(time: Date): string {
  const year = String(time.getFullYear()).padStart(4, '0');
  return `${year}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** Local date and time without a zone, to the millisecond. */
function localDateTime(time: Date): string {
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  return `${localDay(time)}T${clock}.${String(time.getMilliseconds()).padStart(3, '0')}`;
}

// Only a date with a time and without a zone: such a text is read as local time.
function localDateTimeOf(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?$/.test(value)) return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}
