import type { AppState } from '../app_state';
import { OfflineError } from '../core/api_errors';
import {
  historyPath,
  readHistory,
  readToday,
  todayPath,
  type HistoryDay,
  type Today,
} from '../core/contract/day';
import { monitoringPath, readMonitoring } from '../core/contract/monitoring';
import { notificationsPath, readUnread } from '../core/contract/notifications';
import { openShiftsPath, readClaimableCount } from '../core/contract/open_shifts';
import {
  presenceChecksPath,
  readPresenceChecks,
  type PresenceCheck,
} from '../core/contract/presence';
import { profilePath, readProfile, readProfileReply, type Profile } from '../core/contract/profile';
import { readSiteSetups, siteSetupsPath, type SiteSetup } from '../core/contract/site_setups';
import { readWorkMode, workModePath } from '../core/contract/work_mode';
import { isObject, parseJson, textAt, type JsonObject } from '../core/json';
import { NewestReply } from '../core/newest_reply';
import type { OfflineSite } from '../core/offline_maps';
import { localDateTime, localDateTimeOf, localDay } from '../core/local_time';
import { ownerOf, sameOwner } from '../core/outbox';
import { PunchQueued, PunchRecorded, type PunchOutcome } from '../core/punch';
import type { Session } from '../core/session';
import { report } from '../core/report';
import { prefsKeys } from '../core/stored_keys';
import type { TodayShift } from '../core/today_shift';

/** A cached day older than this is yesterday's news and is not shown. */
export const cachedDayFreshMs = 18 * 60 * 60 * 1000;

/**
 * The employee's day as the home screens show it: today's shifts with the open clock-in and
 * break, the profile, and the side data (unread count, presence checks, the week's history, work
 * mode, open shifts, site set-ups, the monitoring plan's figures and the SMS fallback). It changes
 * only through its own operations, each of which notifies the app state.
 */
export class DayState {
  profile: Profile | undefined;
  shifts: TodayShift[] = [];
  clockedInSince: Date | undefined;
  onBreakSince: Date | undefined;
  history: HistoryDay[] = [];
  workMode = 'on_site';
  openShiftCount = 0;
  unreadCount = 0;
  presenceChecks: PresenceCheck[] = [];
  siteSetups: SiteSetup[] = [];
  /** Minutes away from the zone before an exit must be explained. */
  unexplainedMin = 15;
  /** An SMS clock-in key is held. */
  smsReady = false;
  /** Only the newest refresh applies its replies, and none after a sign-out. */
  private readonly refreshes = new NewestReply();

  constructor(private readonly app: AppState) {}

  /** A queued clock-in wins over the server's last word. */
  get clockedIn(): boolean {
    const queued = this.app.services.punch.lastQueuedType;
    return queued !== undefined ? queued === 'in' : this.clockedInSince !== undefined;
  }

  get fullName(): string {
    return this.profile?.name ?? '';
  }

  get firstName(): string {
    return this.fullName.split(' ')[0] ?? '';
  }

  /** The profile's company, else the one the session was made with. */
  get companyName(): string | undefined {
    return this.profile?.company ?? this.app.session?.companyName;
  }

  get selfiesRequired(): boolean {
    return this.profile?.selfiesRequired ?? false;
  }

  get livenessRequired(): boolean {
    return this.profile?.livenessRequired ?? false;
  }

  get selfieEnrolled(): boolean {
    return this.profile?.selfieEnrolled ?? false;
  }

  /**
   * Sends what waits, then reloads today's data (and the profile when asked for or not held yet),
   * caches it and starts the side data. Offline only marks the state offline; any other failure
   * reaches the caller. When refreshes overlap, only the newest one applies its day, while a
   * profile is applied by any of them; after a sign-out, none applies anything.
   */
  async refresh({ profile = false }: { profile?: boolean } = {}): Promise<void> {
    const { app } = this;
    const session = app.session;
    if (session?.kind !== 'app') return;
    const newest = this.refreshes.start();
    const current = () => sameSignIn(app.session, session);
    const latest = () => newest() && current();
    const wantProfile = profile || this.profile === undefined;
    const { api, prefs } = app.services;
    const reports = app.connectivityReports;
    const connectionUnchanged = () => app.connectivityReports === reports;
    try {
      await app.queues.syncNow();
      const [today, profileReply] = await Promise.all([
        api.get(todayPath),
        wantProfile ? api.get(profilePath) : undefined,
      ]);
      if (!current()) return;
      const fetchedProfile = wantProfile ? readProfileReply(profileReply) : undefined;
      if (!latest()) {
        // The newer refresh applies its own day, but it may not be reloading the profile.
        if (fetchedProfile === undefined) return;
        this.profile = fetchedProfile;
        this.saveProfile();
        app.notify();
        return;
      }
      this.apply(readToday(today));
      if (fetchedProfile !== undefined) this.profile = fetchedProfile;
      if (connectionUnchanged()) app.online = true;
      const saved = { ...(today as JsonObject), _savedAt: localDateTime(new Date()) };
      void prefs.write(prefsKeys.today, JSON.stringify(saved)).catch(report);
      this.saveProfile();
      app.notify();
      void app.offlineMaps.keep(offlineSites(this.shifts)).catch(report);
      void this.refreshSide(latest).catch(report);
    } catch (failure) {
      if (!(failure instanceof OfflineError)) throw failure;
      if (!latest() || !connectionUnchanged()) return;
      app.online = false;
      app.notify();
    }
  }

  /** The cached day (only when saved under 18 hours ago) and profile, at start; no notification. */
  async loadSaved(): Promise<void> {
    const { prefs } = this.app.services;
    try {
      const [dayText, profileText] = await Promise.all([
        prefs.read(prefsKeys.today),
        prefs.read(prefsKeys.profile),
      ]);
      if (dayText !== undefined) {
        const cached: unknown = JSON.parse(dayText);
        const savedAt = localDateTimeOf(textAt(cached, '_savedAt'));
        if (savedAt !== undefined && Date.now() - savedAt.getTime() < cachedDayFreshMs) {
          this.apply(readToday(cached));
        }
      }
      if (profileText !== undefined) {
        const cachedProfile = parseJson(profileText);
        if (isObject(cachedProfile)) this.profile = readProfile(cachedProfile);
      }
    } catch (failure) {
      // A cache that cannot be read is only a slower start: the refresh follows.
      report(failure, 'reading the cached day');
    }
  }

  /** Applies a clock-in outcome; a recorded one also reloads the day. */
  punched(outcome: PunchOutcome): void {
    if (outcome instanceof PunchRecorded) this.applyRecorded(outcome);
    this.app.notify();
    if (outcome instanceof PunchRecorded) void this.refresh().catch(report);
    // Queued behind older clock-ins while online: send them all now rather than at the next tick.
    else if (outcome instanceof PunchQueued && this.app.online) {
      void this.app.queues.syncNow().catch(report);
    }
  }

  /** The server's time of a recorded clock-in or out, until the next refresh; no notification. */
  applyRecorded(recorded: PunchRecorded): void {
    this.clockedInSince = recorded.type === 'in' ? recorded.at : undefined;
    if (recorded.type === 'out') this.onBreakSince = undefined;
  }

  /** Starts the zone monitor for an active plan (unless it runs), else stops it; never fails. */
  async syncMonitoring(): Promise<void> {
    const { api, monitor } = this.app.services;
    try {
      const { plan, unexplainedMin } = readMonitoring(await api.get(monitoringPath));
      if (unexplainedMin !== undefined) this.unexplainedMin = unexplainedMin;
      if (!plan.active) await monitor.stop();
      else if (!monitor.running) await monitor.start(plan);
    } catch (failure) {
      // The monitor stays as it was until the next refresh.
      report(failure, 'the monitoring plan');
    }
  }

  /** Fetches this phone's SMS clock-in key; a failure keeps what was known, silently. */
  async setUpSms(): Promise<void> {
    try {
      this.smsReady = await this.app.services.sms.refreshKey();
      this.app.notify();
    } catch (failure) {
      // Fetched again by the next refresh.
      report(failure, 'the SMS key');
    }
  }

  /** Some of the unread notifications were marked read: the count drops by as many, at once. */
  markedRead(count: number): void {
    this.unreadCount = Math.max(0, this.unreadCount - count);
    this.app.notify();
  }

  /** The refreshes on their way apply nothing more: at sign-out, before the session goes. */
  cancelRefreshes(): void {
    this.refreshes.drop();
  }

  /** Forgets the day and its cache, once the session is gone. No notification. */
  async clear(): Promise<void> {
    this.profile = undefined;
    const { prefs } = this.app.services;
    await prefs.write(prefsKeys.today, undefined).catch(report);
    await prefs.write(prefsKeys.profile, undefined).catch(report);
    this.history = [];
    this.shifts = [];
    this.clockedInSince = undefined;
  }

  private apply(today: Today): void {
    this.shifts = today.shifts;
    this.clockedInSince = today.clockedInSince;
    this.onBreakSince = today.onBreakSince;
    this.app.legalPending = today.legalPending;
  }

  private saveProfile(): void {
    if (this.profile === undefined) return;
    const text = JSON.stringify(this.profile.raw);
    void this.app.services.prefs.write(prefsKeys.profile, text).catch(report);
  }

  /**
   * The side data the home screens show. The first group stops at its first failure, keeping the
   * rest as they were; the site set-ups, the monitoring plan and the SMS key go on regardless.
   * A newer refresh takes over: this one then applies nothing more.
   */
  private async refreshSide(latest: () => boolean): Promise<void> {
    const { app } = this;
    const { api, sms } = app.services;
    try {
      const unread = await api.get(notificationsPath, { query: { unread: 'true', limit: '1' } });
      if (!latest()) return;
      this.unreadCount = readUnread(unread);
      const presence = await api.get(presenceChecksPath);
      if (!latest()) return;
      this.presenceChecks = readPresenceChecks(presence);
      const now = new Date();
      const from = new Date(now.getTime() - historyDays * 24 * 60 * 60 * 1000);
      const history = await api.get(historyPath, {
        query: { from: localDay(from), to: localDay(now) },
      });
      if (!latest()) return;
      this.history = readHistory(history);
      const workMode = await api.get(workModePath);
      if (!latest()) return;
      this.workMode = readWorkMode(workMode);
      const openShifts = await api.get(openShiftsPath);
      if (!latest()) return;
      this.openShiftCount = readClaimableCount(openShifts);
    } catch (failure) {
      // Tried again at the next refresh.
      report(failure, 'the side data');
    }
    if (!latest()) return;
    app.notify();

    try {
      const setups = await api.get(siteSetupsPath);
      if (!latest()) return;
      this.siteSetups = readSiteSetups(setups);
      app.notify();
    } catch (failure) {
      // Tried again at the next refresh.
      report(failure, 'the side data');
    }

    await this.syncMonitoring();

    if (!this.smsReady && (await sms.current()) !== undefined && latest()) {
      this.smsReady = true;
      app.notify();
    }
  }
}

const historyDays = 7;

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
