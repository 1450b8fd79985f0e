import { DayState } from './app_state/day';
import { ManagerSignIn } from './app_state/manager_sign_in';
import { QueueState } from './app_state/queue_state';
import { RosterState } from './app_state/roster';
import { SignIn, type AcceptMap } from './app_state/sign_in';
import { signOutPath } from './core/contract/auth';
import { deleteAccountPath, legalAcceptPath, mePath, readMe, type Me } from './core/contract/me';
import type { Unsubscribe } from './core/emitter';
import { Notifier } from './core/notifier';
import { ownerOf } from './core/outbox';
import { OfflineMaps } from './core/offline_maps';
import type { Session } from './core/session';
import { prefsKeys } from './core/stored_keys';
import type { Locale } from './l10n/strings';
import type { ConnectionKind, Connectivity } from './platform/network';
import type { Services } from './services';
import { report } from './core/report';

/** The language the app starts in before a stored choice is read: French for any "fr…" phone. */
export function phoneLocale(languageTag: string): Locale {
  return languageTag.toLowerCase().startsWith('fr') ? 'fr' : 'en';
}

/** Any connection but none counts as online. */
export function isOnline(results: readonly ConnectionKind[]): boolean {
  return results.some((result) => result !== 'none');
}

/**
 * The one observable object of the app: every screen reads it through `AppScope`. It holds what
 * every session shares (language, readiness, connectivity, the session view, the documents still
 * to accept) and owns the parts of one kind of work: the employee's `day`, the offline `queues`,
 * the ways to `signIn` for staff and kiosks, and `managerAuth` for managers, owners and
 * partners. Every change anywhere notifies this one object.
 */
export class AppState extends Notifier {
  locale: Locale = 'en';
  ready = false;
  online = true;
  /**
   * How many changes the connection has reported: a reply to a request sent before the latest one
   * says nothing of the connection now, and must not overwrite what it reported.
   */
  connectivityReports = 0;
  /** The keys of the legal documents the signed-in person still has to accept. */
  legalPending: string[] = [];
  /** The signed-in account's own record. */
  me: Me | undefined;
  readonly day: DayState;
  readonly queues: QueueState;
  /** The worked days, the roster, swaps and open shifts. */
  readonly roster: RosterState;
  readonly signIn: SignIn;
  /** Manager, company and partner sign-in, and the manager's permissions. */
  readonly managerAuth: ManagerSignIn;
  private connectivityWatch: Unsubscribe | undefined;
  private queueWatch: Unsubscribe | undefined;
  private offlineMapsKeeper: OfflineMaps | undefined;

  constructor(
    readonly services: Services,
    readonly connectivity: Connectivity,
  ) {
    super();
    this.day = new DayState(this);
    this.queues = new QueueState(this);
    this.roster = new RosterState(this);
    this.signIn = new SignIn(this);
    this.managerAuth = new ManagerSignIn(this);
    // Nobody chose to lose the session: what waits to be sent stays for the next sign-in.
    services.api.onSignedOut = () => void this.clearLocal('lost');
    services.api.onTermsRequired = (keys) => {
      this.legalPending = keys;
      this.notify();
    };
  }

  get offlineMaps(): OfflineMaps {
    this.offlineMapsKeeper ??= new OfflineMaps(this.services.prefs, this.services.offlineMapStore);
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

  /** Loads what was kept, watches the network, becomes ready, then starts the session's work. */
  async boot(): Promise<void> {
    const { prefs, sessionStore, punch, push } = this.services;
    const stored = await prefs.read(prefsKeys.locale).catch(report);
    if (stored === 'en' || stored === 'fr') this.locale = stored;
    this.applyLocale();

    await sessionStore.load();

    await punch.load();
    this.queueWatch = punch.changes.on(() => this.notify());

    const results = await this.connectivity.check().catch((): ConnectionKind[] => ['unknown']);
    this.online = isOnline(results);
    // The connection's own last word: a refresh answered just after it dropped sets `online`
    // again, and must not hide the next return of the connection.
    let connected = this.online;
    this.connectivityWatch = this.connectivity.onChange((next) => {
      const wasConnected = connected;
      connected = isOnline(next);
      this.connectivityReports += 1;
      this.online = connected;
      this.notify();
      if (connected && !wasConnected) void this.queues.syncNow().catch(report);
    });

    this.ready = true;
    this.notify();

    const kind = this.session?.kind;
    if (kind === 'manager' || kind === 'partner') {
      void this.loadMe();
      push.forManager = true;
      void push.register();
    } else if (kind === 'app') {
      await this.day.loadSaved();
      this.notify();
      void this.day.refresh().catch(report);
      void push.register();
    }
  }

  async setLocale(code: Locale): Promise<void> {
    this.locale = code;
    this.applyLocale();
    await this.services.prefs.write(prefsKeys.locale, code);
    this.notify();
    if (!this.session) return;
    await this.services.api.put(mePath, { locale: code }).catch(report);
    if (this.session?.kind === 'app') void this.day.refresh().catch(report);
  }

  /** Ends the session on the server when it can; local data goes in any case. */
  async signOut(): Promise<void> {
    // While the session still holds, so that the server can drop this phone's push token.
    await this.services.push.forget().catch(report);
    // Offline, or the session already ended on the server: either way it ends here.
    await this.services.api.post(signOutPath, {}).catch(() => undefined);
    await this.clearLocal('chosen');
  }

  /**
   * Removes the session and what the phone kept of it: after sign-out, a lost session and account
   * deletion; harmless when run repeatedly. Only an ending the person chose drops their waiting
   * breaks and outbox items; clock-ins always stay.
   */
  async clearLocal(ending: 'chosen' | 'lost'): Promise<void> {
    const { push, monitor, sms, sessionStore } = this.services;
    const owner = ownerOf(this.session);
    // A refresh still on its way must not put this person's day back.
    this.day.cancelRefreshes();
    // Each step runs whatever became of the one before: what is left behind is reported.
    await this.offlineMaps.clear().catch(report);
    // The sign-out has told the server already; a lost or deleted account cannot.
    await push.forget({ tellServer: false }).catch(report);
    push.forManager = false;
    await monitor.stop().catch(report);
    await sms.clear().catch(report);
    await sessionStore.save(undefined).catch(report);
    await this.day.clear();
    await this.queues.clear(ending, owner);
    this.me = undefined;
    this.legalPending = [];
    this.notify();
  }

  /** The signed-in account's own record; a failure leaves what was there. */
  async loadMe(): Promise<void> {
    try {
      const me = readMe(await this.services.api.get(mePath));
      if (me === undefined) return;
      this.me = me;
      this.legalPending = me.legalPending;
      this.notify();
    } catch (failure) {
      // Tried again at the next trigger.
      report(failure, 'loading the own record');
    }
  }

  /** Records the versions accepted; a failure reaches the caller with nothing changed. */
  async acceptLegal(accept: AcceptMap): Promise<void> {
    await this.services.api.post(legalAcceptPath, { accept });
    this.legalPending = this.legalPending.filter((key) => !Object.hasOwn(accept, key));
    this.notify();
    const kind = this.session?.kind;
    if (kind === 'manager' || kind === 'partner') void this.loadMe();
    else if (kind === 'app') void this.day.refresh().catch(report);
  }

  /**
   * A refusal (such as "sole_owner") leaves everything in place. Once the server has deleted the
   * account, its clock-ins still waiting here can never be sent: they go, as the person was warned.
   */
  async deleteAccount(): Promise<void> {
    const owner = ownerOf(this.session);
    await this.services.api.post(deleteAccountPath, { confirm: 'DELETE' });
    if (owner) await this.services.punch.discard(owner).catch(report);
    await this.clearLocal('chosen');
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
