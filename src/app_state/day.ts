import type { AppState } from '../app_state';
import { OfflineError } from '../core/api_errors';
import { readHistory, readToday, todayPath, historyPath, type Today } from '../core/contract/day';
import { readMonitoring, monitoringPath } from '../core/contract/monitoring';
import { notificationsPath, readUnread } from '../core/contract/notifications';
import { openShiftsPath, readClaimableCount } from '../core/contract/open_shifts';
import { presenceChecksPath, readPresenceChecks } from '../core/contract/presence';
import { profilePath, readProfile, readProfileReply } from '../core/contract/profile';
import { readSiteSetups, siteSetupsPath } from '../core/contract/site_setups';
import { readWorkMode, workModePath } from '../core/contract/work_mode';
import { isObject, parseJson, textAt, type JsonObject } from '../core/json';
import type { OfflineSite } from '../core/placeholders';
import { ownerOf, PunchQueued, PunchRecorded, sameOwner, type PunchOutcome } from '../core/punch';
import type { Session } from '../core/session';
import { TodayShift } from '../core/today_shift';
import { prefsKeys } from '../core/stored_keys';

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
      api.get(todayPath),
      wantProfile ? api.get(profilePath) : undefined,
    ]);
    if (!current()) return;
    const fetchedProfile = wantProfile ? readProfileReply(profileReply) : undefined;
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
    void prefs.write(prefsKeys.today, JSON.stringify(saved)).catch(() => undefined);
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
      prefs.read(prefsKeys.today),
      prefs.read(prefsKeys.profile),
    ]);
    if (dayText !== undefined) {
      const cached: unknown = JSON.parse(dayText);
      const savedAt = localDateTimeOf(textAt(cached, '_savedAt'));
      if (savedAt !== undefined && Date.now() - savedAt.getTime() < cachedDayFreshMs) {
        _applyToday(state, readToday(cached));
      }
    }
    if (profileText !== undefined) {
      const cachedProfile = parseJson(profileText);
      if (isObject(cachedProfile)) state.profile = readProfile(cachedProfile);
    }
  } catch {
    // A cache that cannot be read is only a slower start: the refresh follows.
  }
}

/** Applies a clock-in outcome; a recorded one also reloads the day. */
export function punched(state: AppState, outcome: PunchOutcome): void {
  if (outcome instanceof PunchRecorded) {
    state.clockedInSince = outcome.type === 'in' ? outcome.at : undefined;
    if (outcome.type === 'out') state.onBreakSince = undefined;
  }
  state.notify();
  if (outcome instanceof PunchRecorded) void state.refresh().catch(() => undefined);
  // Queued behind older clock-ins while online: send them all now rather than at the next tick.
  else if (outcome instanceof PunchQueued && state.online) {
    void state.syncNow().catch(() => undefined);
  }
}

/** Starts the zone monitor for an active plan (unless it runs), else stops it; never fails. */
export async function syncMonitoring(state: AppState): Promise<void> {
  const { api, monitor } = state.services;
  try {
    const { plan, unexplainedMin } = readMonitoring(await api.get(monitoringPath));
    if (unexplainedMin !== undefined) state.unexplainedMin = unexplainedMin;
    if (!plan.active) await monitor.stop();
    else if (!monitor.running) await monitor.start(plan);
  } catch {
    // The monitor stays as it was until the next refresh.
  }
}

function _applyToday(state: AppState, day: Today): void {
  state.shifts = day.shifts;
  state.clockedInSince = day.clockedInSince;
  state.onBreakSince = day.onBreakSince;
  state.legalPending = day.legalPending;
}

function saveProfile(state: AppState): void {
  if (state.profile === undefined) return;
  const { raw } = state.profile;
  void state.services.prefs.write(prefsKeys.profile, JSON.stringify(raw)).catch(() => undefined);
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
    const unread = await api.get(notificationsPath, { query: { unread: 'true', limit: '1' } });
    if (!latest()) return;
    state.unreadCount = readUnread(unread);
    const presence = await api.get(presenceChecksPath);
    if (!latest()) return;
    state.presenceChecks = readPresenceChecks(presence);
    const now = new Date();
    const from = new Date(now.getTime() - historyDays * 24 * 60 * 60 * 1000);
    const history = await api.get(historyPath, {
      query: { from: localDay(from), to: localDay(now) },
    });
    if (!latest()) return;
    state.history = readHistory(history);
    const workMode = await api.get(workModePath);
    if (!latest()) return;
    state.workMode = readWorkMode(workMode);
    const openShifts = await api.get(openShiftsPath);
    if (!latest()) return;
    state.openShiftCount = readClaimableCount(openShifts);
  } catch {
    // Tried again at the next refresh.
  }
  if (!latest()) return;
  state.notify();

  try {
    const setups = await api.get(siteSetupsPath);
    if (!latest()) return;
    state.siteSetups = readSiteSetups(setups);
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
function localDateTimeOf(value: string | undefined): Date | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?$/.test(value)) return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}
