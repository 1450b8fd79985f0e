import type { Unsubscribe } from './core/emitter';
import { isObject, type JsonObject } from './core/json';
import { Notifier } from './core/notifier';
import { PlaceholderOfflineMaps } from './core/placeholders';
import type { Session } from './core/session';
import type { Locale } from './l10n/strings';
import type { ConnectionKind, Connectivity } from './platform/network';
import { loadSaved, refreshDay } from './app_state/day';
import { syncNow } from './app_state/queues';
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
  shifts: unknown[] = [];
  clockedInSince: Date | undefined;
  onBreakSince: Date | undefined;
  unreadCount = 0;
  presenceChecks: JsonObject[] = [];
  siteSetups: JsonObject[] = [];
  smsReady = false;
  legalPending: string[] = [];
  unexplainedMin = 15;
  lastFlush: unknown[] = [];
  partnerHome = false;
  me: JsonObject | undefined;
  private offlineMapsKeeper: PlaceholderOfflineMaps | undefined;

  constructor(
    readonly services: Services,
    readonly connectivity: Connectivity,
  ) {
    super();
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
    this.connectivityWatch = this.connectivity.onChange((next) => {
      const wasOnline = this.online;
      this.online = this._isOnline(next);
      this.notify();
      if (this.online && !wasOnline) void this.syncNow();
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
      void this.refresh();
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
    if (this.session?.kind === 'app') void this.refresh();
  }

  /** Ends the session on the server when it can; local data goes in any case. */
  async signOut(): Promise<void> {
    await this.services.api.post('/v1/auth/signout', {}).catch(() => undefined);
    await this._clearLocal();
  }

  /** The session was lost in a refused token refresh: the REST client already removed it. */
  _signedOut(): void {
    void this._clearLocal();
  }

  /** Runs after sign-out, a lost session and account deletion; harmless when run repeatedly. */
  async _clearLocal(): Promise<void> {
    const { push, monitor, sms, sessionStore, prefs } = this.services;
    await this.offlineMaps.clear().catch(() => undefined);
    await push.forget().catch(() => undefined);
    push.forManager = false;
    await monitor.stop().catch(() => undefined);
    await sms.clear().catch(() => undefined);
    await sessionStore.save(undefined).catch(() => undefined);
    this.profile = undefined;
    for (const key of ['tamru.today', 'tamru.breakQueue', 'tamru.outbox', 'tamru.profile']) {
      await prefs.write(key, undefined).catch(() => undefined);
    }
    this.me = undefined;
    this.legalPending = [];
    this.history = [];
    this.shifts = [];
    this.clockedInSince = undefined;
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
      const pending = reply['legalPending'];
      this.legalPending = Array.isArray(pending)
        ? pending.filter((item): item is string => typeof item === 'string')
        : [];
      this.notify();
    } catch {
      // Tried again at the next trigger.
    }
  }

  refresh(): Promise<void> {
    return refreshDay(this);
  }

  _loadSaved(): Promise<void> {
    return loadSaved(this);
  }

  syncNow(): Promise<void> {
    return syncNow(this);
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
