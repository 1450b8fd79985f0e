import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { entryScreens } from './admin/auth/entry_screens';
import { WelcomeScreen } from './admin/auth/welcome_screen';
import { EntryScope } from './admin/role_switch';
import { AppScope } from './app_scope';
import type { AppState } from './app_state';
import type { SessionKind } from './core/session';
import { LocaleScope } from './l10n/strings';
import { AdminArea, HomeArea, KioskArea, PartnerArea, preloadAreaOf } from './root_areas';
import { PartnerPage } from './screens/partner/partner_page';
import { CrossFade, easeOutCubic } from './screens/onboarding/cross_fade';
import { SplashScreen } from './screens/onboarding/splash_screen';
import { legalGate } from './screens/legal/legal_pending_screen';
import { IntroScreen } from './screens/intro/intro_screen';
import { PermissionScreen } from './screens/onboarding/permission_screen';
import { NotificationsScreen } from './screens/home/placeholders';
import { ExitPromptListener } from './screens/home/exit_prompt_listener';
import { offerUpdate, UpdateRequiredScreen } from './screens/update/update_screens';
import { NavHost, type NavController } from './ui/nav';
import { PlatformScope, usePlatform, type ScreenPlatform } from './ui/platform_scope';
import { toast } from './ui/toast';
import type { AppUpdates } from './core/app_update';
import type { ExternalLinks } from './platform/external_links';
import { blurFocus } from './ui/common/focus';
import { easeInCubic, installTheme } from './ui/theme';
import { prefsKeys } from './core/stored_keys';
import { report } from './core/report';

/** The splash stays at least this long, however quickly the app is ready. */
export const splashMinMs = 1400;
/** While clock-ins wait in the queue, they are sent again this often. */
export const queueFlushMs = 120_000;
/** The first version check waits this long after the root starts. */
export const firstUpdateCheckMs = 3_000;
const rootFadeMs = 500;

/** The root screens; a new key cross-fades the new screen in. */
export type RootKey =
  'splash' | 'intro' | 'welcome' | 'kiosk' | 'legal' | 'admin' | 'partner' | 'perm' | 'home';

/** The first-run flags; absent until read from the preferences store. */
export interface FirstRun {
  permAsked?: boolean;
  introSeen?: boolean;
}

/** The root screen for the state now: the first rule that applies. */
export function rootKeyOf(state: AppState, firstRun: FirstRun, splashShowing: boolean): RootKey {
  const { permAsked, introSeen } = firstRun;
  if (!state.ready || permAsked === undefined || introSeen === undefined || splashShowing) {
    return 'splash';
  }
  const kind = state.session?.kind;
  // A session skips the intro, even one never seen.
  if (kind === undefined) return introSeen ? 'welcome' : 'intro';
  if (kind === 'kiosk') return 'kiosk';
  if (legalGate(state)) return 'legal';
  if (kind === 'manager') return 'admin';
  if (kind === 'partner') return 'partner';
  return permAsked ? 'home' : 'perm';
}

export interface TamruAppProps {
  state: AppState;
  /** The app's one navigation stack; its first page is the root screen. */
  nav: NavController;
  /** The phone's life cycle and haptics, for the screens that use them. */
  platform?: ScreenPlatform;
  /** The version check; without it the root checks nothing. */
  updates?: AppUpdates;
}

/**
 * The root: the state and the language above every screen, the navigation stack, and the one root
 * screen that fits the state, chosen again on every change of it.
 */
const noPlatform: ScreenPlatform = {};

export function TamruApp({ state, nav, platform = noPlatform, updates }: TamruAppProps) {
  return (
    <AppScope state={state}>
      <PlatformScope value={platform}>
        <AppFrame nav={nav} updates={updates} />
      </PlatformScope>
    </AppScope>
  );
}

function AppFrame({ nav, updates }: { nav: NavController; updates?: AppUpdates }) {
  const state = AppScope.of();
  const splashShowing = useMinimumSplash();
  const firstRun = useFirstRun(state);
  const required = useVersionCheck(updates, nav);
  usePushCallbacks(state, nav);
  useQueueFlush(state);
  useAreaPreload(state.session?.kind);
  useDocumentFrame(state.locale);
  const key = rootKeyOf(state, firstRun.flags, splashShowing);
  useRootChange(key, nav, state);
  return (
    <LocaleScope locale={state.locale}>
      <EntryScope screens={entryScreens}>
        <div
          style={{ height: '100%' }}
          onClick={dismissKeyboardOnStrayTap}
          inert={required !== undefined}
          aria-hidden={required !== undefined || undefined}
        >
          <NavHost controller={nav}>
            <CrossFade
              childKey={key}
              durationMs={rootFadeMs}
              inCurve={easeOutCubic}
              outCurve={easeInCubic}
              fromScale={0.985}
              fill
            >
              {rootScreen(key, state, firstRun)}
            </CrossFade>
          </NavHost>
        </div>
        {required && (
          <div style={{ position: 'absolute', inset: 0, zIndex: 100 }}>
            <UpdateRequiredScreen
              notes={required.notes}
              onUpdate={() => void openStore(state.services.links, required.url)}
            />
          </div>
        )}
      </EntryScope>
    </LocaleScope>
  );
}

function rootScreen(key: RootKey, state: AppState, firstRun: FirstRunFlags): ReactNode {
  switch (key) {
    case 'splash':
      return <SplashScreen companyName={state.session?.companyName} />;
    case 'intro':
      return <IntroScreen onDone={() => void firstRun.introDone()} />;
    case 'welcome':
      return <WelcomeScreen />;
    case 'kiosk':
      return <KioskArea />;
    case 'legal':
      return legalGate(state);
    case 'admin':
      return <AdminArea />;
    case 'partner':
      return <PartnerArea />;
    case 'perm':
      return <PermissionScreen onDone={() => void firstRun.permDone()} />;
    case 'home':
      return (
        <ExitPromptListener>
          <HomeArea />
        </ExitPromptListener>
      );
  }
}

function useMinimumSplash(): boolean {
  const [showing, setShowing] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShowing(false), splashMinMs);
    return () => clearTimeout(timer);
  }, []);
  return showing;
}

interface FirstRunFlags {
  flags: FirstRun;
  introDone(): Promise<void>;
  permDone(): Promise<void>;
}

/**
 * Reads the two flags once. A flag that cannot be read counts as not set, so that a broken store
 * shows the intro again rather than keeping the splash up for ever; likewise a flag that cannot be
 * written is still set for this run.
 */
function useFirstRun(state: AppState): FirstRunFlags {
  const [flags, setFlags] = useState<FirstRun>({});
  const { prefs } = state.services;
  useEffect(() => {
    let live = true;
    const read = (key: string, apply: (set: boolean) => FirstRun) =>
      void prefs.read(key).then(
        (value) => live && setFlags((now) => ({ ...now, ...apply(value === '1') })),
        () => live && setFlags((now) => ({ ...now, ...apply(false) })),
      );
    read(prefsKeys.permAsked, (permAsked) => ({ permAsked }));
    read(prefsKeys.introSeen, (introSeen) => ({ introSeen }));
    return () => {
      live = false;
    };
  }, [prefs]);
  const mark = async (key: string, change: FirstRun) => {
    await prefs.write(key, '1').catch(report);
    setFlags((now) => ({ ...now, ...change }));
  };
  return {
    flags,
    introDone: () => mark(prefsKeys.introSeen, { introSeen: true }),
    permDone: async () => {
      await mark(prefsKeys.permAsked, { permAsked: true });
      void state.day.refresh().catch(report);
    },
  };
}

/** The area a session opens loads while the splash is up, so it is ready when the splash goes. */
function useAreaPreload(kind: SessionKind | undefined): void {
  useEffect(() => {
    if (kind !== undefined) preloadAreaOf(kind);
  }, [kind]);
}

interface RequiredUpdate {
  url: string;
  notes: string;
}

/**
 * The version check, 3 s after start and at each return to the foreground. A required update
 * replaces the whole app, over every page and sheet, until the app is closed: it is drawn above
 * the navigation stack, out of reach of the back action and of a change of root screen.
 */
function useVersionCheck(
  updates: AppUpdates | undefined,
  nav: NavController,
): RequiredUpdate | undefined {
  const [required, setRequired] = useState<RequiredUpdate>();
  const { lifecycle } = usePlatform();
  useEffect(() => {
    if (!updates) return;
    let live = true;
    const prompts = {
      get live() {
        return live;
      },
      required: (url: string, notes: string) => {
        setRequired({ url, notes });
        // It never closes.
        return new Promise<void>(() => {});
      },
      offer: (notes: string) => offerUpdate(nav, notes),
    };
    const check = () => void updates.check(prompts);
    const timer = setTimeout(check, firstUpdateCheckMs);
    const resumed = lifecycle?.onResume(check);
    return () => {
      live = false;
      clearTimeout(timer);
      resumed?.();
    };
  }, [updates, nav, lifecycle]);
  return required;
}

async function openStore(links: ExternalLinks, url: string): Promise<void> {
  await links.openExternal(url).catch(report);
}

/**
 * The push service's taps and foreground pushes reach the root here. A foreground push shows
 * its title (and body) as a toast and reloads the employee's day; a tap goes to
 * `openNotification`.
 */
function usePushCallbacks(state: AppState, nav: NavController): void {
  useEffect(
    () =>
      state.services.push.connect({
        onOpen: () => openNotification(state, nav),
        onForeground: (title, body) => {
          toast(nav, body === '' ? title : `${title} · ${body}`);
          if (state.session?.kind === 'app') void state.day.refresh().catch(report);
        },
      }),
    [state, nav],
  );
}

/**
 * Where a tapped notification leads, after the frame being drawn: for now an employee's
 * notification list; the targets that a notification's data names plug in here.
 */
function openNotification(state: AppState, nav: NavController): void {
  setTimeout(() => {
    if (state.session?.kind === 'app') void nav.push(<NotificationsScreen />);
  }, 0);
}

/** Every 120 s, queued clock-ins are sent again when any wait. */
function useQueueFlush(state: AppState): void {
  useEffect(() => {
    const timer = setInterval(() => {
      if (state.queues.waiting > 0) void state.queues.syncNow().catch(report);
    }, queueFlushMs);
    return () => clearInterval(timer);
  }, [state]);
}

function useDocumentFrame(locale: string): void {
  useEffect(() => installTheme(), []);
  useEffect(() => {
    document.title = 'Tamru';
    document.documentElement.lang = locale;
  }, [locale]);
}

/**
 * When the root screen changes, the keyboard closes and every page over the old screen goes; the
 * manager shell that a partner sign-up opened gets the partner page over it, once.
 */
function useRootChange(key: RootKey, nav: NavController, state: AppState): void {
  const last = useRef<RootKey>(undefined);
  useEffect(() => {
    const before = last.current;
    last.current = key;
    if (before === undefined || before === key) return;
    blurFocus();
    nav.popToFirst();
    // Kept until the shell shows, so that documents to accept first do not use it up.
    if (key === 'admin' && state.managerAuth.takePartnerHome()) void nav.push(<PartnerPage />);
  }, [key, nav, state]);
}

const controls =
  'input, textarea, select, button, a, label, [role="button"], [role="switch"], [contenteditable="true"]';

/** A tap that no control takes closes the keyboard; every tap still reaches the page. */
function dismissKeyboardOnStrayTap(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest(controls)) return;
  blurFocus();
}
