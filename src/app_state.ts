import type { Unsubscribe } from './core/emitter';
import { isObject, type JsonObject } from './core/json';
import { Notifier } from './core/notifier';
import { PlaceholderOfflineMaps } from './core/placeholders';
import type { Fix } from './core/location';
import { ownerOf } from './core/outbox';
import type { FlushedPunch, PunchOutcome } from './core/punch';
import type { Session, SessionKind } from './core/session';
import type { TodayShift } from './core/today_shift';
import type { Locale } from './l10n/strings';
import type { ConnectionKind, Connectivity } from './platform/network';
import { _pending, loadSaved, punched, refreshDay, syncMonitoring } from './app_state/day';
import {
  breakAction,
  breakStartedHere,
  OfflineQueues,
  sendLater,
  syncNow,
} from './app_state/queues';
import { ManagerSignIn } from './app_state/manager_sign_in';
import * as signInFlows from './app_state/sign_in';
import type { AcceptMap, SessionNames, Tokens } from './app_state/sign_in';
import type { Services } from './services';

export const localeKey = 'tamru.locale';

/** The language the app starts in before a stored choice is read: French for any "fr…" phone. */
export function phoneLocale(languageTag: string): Locale {
  return languageTag.toLowerCase().startsWith('fr') ? 'fr' : 'en';
}

/** The one observable object of the app: every screen reads it through `AppScope`. */
export class AppState extends Notifier {
  connectivityWatch: Unsubscribe | undefined;
  queueWatch: Unsubscribe | undefined;
  locale: Locale = 'en';
  ready = false;
  online = true;
  profile: JsonObject | undefined;
  history: JsonObject[] = [];
  workMode = 'on_site';
  openShiftCount = 0;
  shifts: TodayShift[] = [];
  clockedInSince: Date | undefined;
  onBreakSince: Date | undefined;
  unreadCount = 0;
  presenceChecks: JsonObject[] = [];
  siteSetups: JsonObject[] = [];
  smsReady = false;
  legalPending: string[] = [];
  unexplainedMin = 15;
  lastFlush: FlushedPunch[] = [];
  me: JsonObject | undefined;
  /** Manager, company and partner sign-in, and the manager's permissions. */
  readonly managerAuth: ManagerSignIn = new ManagerSignIn(this);
  private offlineMapsKeeper: PlaceholderOfflineMaps | undefined;
  /** The break queue and the outbox. */
  readonly offlineQueues: OfflineQueues;
  /** Counts refreshes and sign-outs, so that only the newest refresh applies its replies. */
  _refreshRequests = 0;

  constructor(
    readonly services: Services,
    readonly connectivity: Connectivity,
  ) {
    super();
    this.offlineQueues = new OfflineQueues(services.prefs, services.locks);
    services.api.onSignedOut = () => this._signedOut();
    services.api.onTermsRequired = (keys) => {
      this.legalPending = keys;
      this.notify();
    };
  }

  get offlineMaps(): PlaceholderOfflineMaps {
    this.offlineMapsKeeper ??= new PlaceholderOfflineMaps();
    return this.offlineMapsKeeper;
  }

  // Session views, read from the session store at each call.

  get session(): Session | undefined {
    return this.services.sessionStore.session;
  }

  get signedIn(): boolean {
    return this.session !== undefined;
  }

  get isKiosk(): boolean {
    return this.session?.kind === 'kiosk';
  }

  get isManagerMode(): boolean {
    return this.session?.kind === 'manager';
  }

  get isPartnerOnly(): boolean {
    return this.session?.kind === 'partner';
  }

  get isManager(): boolean {
    return this.session?.isManager ?? false;
  }

  /** The manager role, from the account's record or the access token. */
  get managerRole(): string | undefined {
    return this.managerAuth.role;
  }

  /** Whether the manager screens offer what `permission` covers (they only hide; the server decides). */
  can(permission: string): boolean {
    return this.managerAuth.can(permission);
  }

  get waiting(): number {
    return this.services.punch.queue.length;
  }

  get companyName(): string | undefined {
    const company = this.profile?.['company'];
    return typeof company === 'string' ? company : this.session?.companyName;
  }

  get fullName(): string {
    const name = this.profile?.['name'];
    return typeof name === 'string' ? name : '';
  }

  get firstName(): string {
    return this.fullName.split(' ')[0] ?? '';
  }

  /** Loads what was kept, watches the network, becomes ready, then starts the session's work. */
  async boot(): Promise<void> {
    const { prefs, sessionStore, punch, push } = this.services;
    const stored = await prefs.read(localeKey).catch(() => undefined);
    if (stored === 'en' || stored === 'fr') this.locale = stored;
    this.applyLocale();

    await sessionStore.load();

    await punch.load();
    this.queueWatch = punch.changes.on(() => this.notify());

    const results = await this.connectivity.check().catch((): ConnectionKind[] => ['unknown']);
    this.online = this._isOnline(results);
    // The connection's own last word: a refresh answered just after it dropped sets `online`
    // again, and must not hide the next return of the connection.
    let connected = this.online;
    this.connectivityWatch = this.connectivity.onChange((next) => {
      const wasConnected = connected;
      connected = this._isOnline(next);
      this.online = connected;
      this.notify();
      if (connected && !wasConnected) void this.syncNow().catch(() => undefined);
    });

    this.ready = true;
    this.notify();

    const kind = this.session?.kind;
    if (kind === 'manager' || kind === 'partner') {
      void this.loadMe();
      push.forManager = true;
      void push.register();
    } else if (kind === 'app') {
      await this._loadSaved();
      this.notify();
      void this.refresh().catch(() => undefined);
      void push.register();
    }
  }

  async setLocale(code: Locale): Promise<void> {
    this.locale = code;
    this.applyLocale();
    await this.services.prefs.write(localeKey, code);
    this.notify();
    if (!this.session) return;
    await this.services.api.put('/v1/me', { locale: code }).catch(() => undefined);
    if (this.session?.kind === 'app') void this.refresh().catch(() => undefined);
  }

  /** Ends the session on the server when it can; local data goes in any case. */
  async signOut(): Promise<void> {
    await this.services.api.post('/v1/auth/signout', {}).catch(() => undefined);
    await this._clearLocal('chosen');
  }

  /**
   * The session was lost in a refused token refresh: the REST client already removed it. Nobody
   * chose this, so what waits to be sent stays for the next sign-in.
   */
  _signedOut(): void {
    void this._clearLocal('lost');
  }

  /**
   * Runs after sign-out, a lost session and account deletion; harmless when run repeatedly. Only
   * an ending the person chose drops their waiting breaks and outbox items.
   */
  async _clearLocal(ending: 'chosen' | 'lost' = 'chosen'): Promise<void> {
    const { push, monitor, sms, sessionStore, prefs } = this.services;
    const owner = ownerOf(this.session);
    // A refresh still on its way must not put this person's day back.
    this._refreshRequests++;
    await this.offlineMaps.clear().catch(() => undefined);
    await push.forget().catch(() => undefined);
    push.forManager = false;
    await monitor.stop().catch(() => undefined);
    await sms.clear().catch(() => undefined);
    await sessionStore.save(undefined).catch(() => undefined);
    this.profile = undefined;
    // The queues go through their locks, so a flush under way cannot write them back.
    await prefs.write('tamru.today', undefined).catch(() => undefined);
    if (ending === 'chosen') await this.offlineQueues.forget(owner).catch(() => undefined);
    await prefs.write('tamru.profile', undefined).catch(() => undefined);
    this.me = undefined;
    this.legalPending = [];
    this.history = [];
    this.shifts = [];
    this.clockedInSince = undefined;
    // The next person must not see this one's refused clock-ins.
    this.lastFlush = [];
    this.notify();
  }

  _isOnline(results: readonly ConnectionKind[]): boolean {
    return results.some((result) => result !== 'none');
  }

  /** The manager's or partner's own record; a failure leaves what was there. */
  async loadMe(): Promise<void> {
    try {
      const reply = await this.services.api.get('/v1/me');
      if (!isObject(reply)) return;
      this.me = reply;
      this.legalPending = _pending(reply['legalPending']);
      this.notify();
    } catch {
      // Tried again at the next trigger.
    }
  }

  // The employee's day and offline queues: app_state/day.ts and app_state/queues.ts.

  /** A queued clock-in wins over the server's last word. */
  get clockedIn(): boolean {
    const queued = this.services.punch.lastQueuedType;
    return queued !== undefined ? queued === 'in' : this.clockedInSince !== undefined;
  }

  get selfiesRequired(): boolean {
    return this.profile?.['selfies_required'] === true;
  }

  get livenessRequired(): boolean {
    return this.profile?.['liveness_required'] === true;
  }

  get selfieEnrolled(): boolean {
    return this.profile?.['selfie_enrolled'] === true;
  }

  refresh(options?: { profile?: boolean }): Promise<void> {
    return refreshDay(this, options);
  }

  _loadSaved(): Promise<void> {
    return loadSaved(this);
  }

  punched(outcome: PunchOutcome): void {
    punched(this, outcome);
  }

  syncMonitoring(): Promise<void> {
    return syncMonitoring(this);
  }

  syncNow(): Promise<void> {
    return syncNow(this);
  }

  breakAction(start: boolean): Promise<boolean> {
    return breakAction(this, start);
  }

  breakStartedHere(time: Date): void {
    breakStartedHere(this, time);
  }

  sendLater(path: string, body: JsonObject): Promise<void> {
    return sendLater(this, path, body);
  }

  // Staff and kiosk sign-in: the flows live in app_state/sign_in.ts.

  signIn(companyCode: string, staffCode: string, pin: string): Promise<void> {
    return signInFlows.signIn(this, companyCode, staffCode, pin);
  }

  signInWithPhone(phone: string, pin: string, options?: { companyCode?: string }): Promise<void> {
    return signInFlows.signInWithPhone(this, phone, pin, options);
  }

  signInWithEmail(email: string, pin: string, options?: { companyCode?: string }): Promise<void> {
    return signInFlows.signInWithEmail(this, email, pin, options);
  }

  join(inviteToken: string, pin: string, accept: AcceptMap): Promise<void> {
    return signInFlows.join(this, inviteToken, pin, accept);
  }

  teamJoin(token: string, form: JsonObject): Promise<JsonObject> {
    return signInFlows.teamJoin(this, token, form);
  }

  pairKiosk(companyCode: string, pairingCode: string, fix: Fix): Promise<void> {
    return signInFlows.pairKiosk(this, companyCode, pairingCode, fix);
  }

  acceptLegal(accept: AcceptMap): Promise<void> {
    return signInFlows.acceptLegal(this, accept);
  }

  deleteAccount(): Promise<void> {
    return signInFlows.deleteAccount(this);
  }

  lastPhone(): Promise<string | undefined> {
    return signInFlows.lastPhone(this);
  }

  lastEmail(): Promise<string | undefined> {
    return signInFlows.lastEmail(this);
  }

  _start(kind: SessionKind, tokens: Tokens, names?: SessionNames): Promise<void> {
    return signInFlows.start(this, kind, tokens, names);
  }

  _setUpSms(): Promise<void> {
    return signInFlows.setUpSms(this);
  }

  dispose(): void {
    this.connectivityWatch?.();
    this.queueWatch?.();
    this.connectivityWatch = undefined;
    this.queueWatch = undefined;
    this.disposeListeners();
  }

  private applyLocale(): void {
    this.services.api.language = this.locale;
    this.services.locator.language = this.locale;
  }
}
