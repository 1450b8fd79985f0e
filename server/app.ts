import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { AddressLimit, signInLimits, type AddressLimitOptions } from './address_limit';
import { Auth, type AuthEnv, type AuthOptions } from './auth';
import type { Db } from './db';
import { envelope, Refusal, say } from './errors';
import { idempotentWrites } from './idempotency';
import { appBreakRoutes } from './routes/app_break';
import { appDayRoutes } from './routes/app_day';
import { appMediaRoutes } from './routes/app_media';
import { appMonitoringRoutes } from './routes/app_monitoring';
import { appZoneEventRoutes } from './routes/app_zone_events';
import { appOpenShiftsRoutes } from './routes/app_open_shifts';
import { appSwapsRoutes } from './routes/app_swaps';
import { appPresenceRoutes } from './routes/app_presence';
import { appProfileRoutes } from './routes/app_profile';
import { appPunchRoutes } from './routes/app_punch';
import { appRequestsRoutes } from './routes/app_requests';
import { appJoinRoutes } from './routes/app_join';
import { appPinRoutes } from './routes/app_pin';
import { appPinResetRoutes } from './routes/app_pin_reset';
import { appSignInRoutes } from './routes/app_signin';
import { appSiteSetupsRoutes } from './routes/app_site_setups';
import { appVersionRoutes, defaultStoreUrl, type AppVersions } from './routes/app_version';
import { appHomeLocationRoutes, appWorkModeRoutes } from './routes/app_work_mode';
import { appFieldDutyRoutes } from './routes/app_field_duty';
import { teamJoiningRoutes } from './routes/team_joining';
import { staffInviteRoutes } from './routes/staff_invites';
import { staffImportRoutes, staffReadingTestRoutes } from './routes/staff_import';
import { authRoutes } from './routes/auth';
import { managerAuthRoutes } from './routes/auth_manager';
import { demoPlacesToken, geocoderBase, geocodingRoutes } from './routes/geocoding';
import { kioskRoutes } from './routes/kiosk';
import { staffRoutes } from './routes/staff';
import { teamRoutes } from './routes/team';
import { legalRoutes } from './routes/legal';
import { companyDataRoutes } from './routes/company_data';
import { companySettingsRoutes } from './routes/company_settings';
import { developerRoutes } from './routes/developer';
import { teamRolesRoutes } from './routes/team_roles';
import { managerDayRoutes } from './routes/manager_day';
import { reportRoutes } from './routes/reports';
import { siteRoutes } from './routes/sites';
import { managerOpenShiftRoutes, rosterRoutes } from './routes/roster';
import { patternRoutes } from './routes/patterns';
import { ApplyFaults, patternApplyRoutes } from './routes/pattern_apply';
import { testRotaRoutes } from './routes/test_rota';
import { shiftRoutes } from './routes/shifts';
import { holidayRoutes } from './routes/holidays';
import { earlyClosingRoutes } from './routes/early_closing';
import { kioskListRoutes } from './routes/kiosks';
import { shiftSettingsRoutes } from './routes/shift_settings';
import { siteSetupRoutes } from './routes/site_setups';
import { liveRoutes } from './routes/live';
import { meRoutes } from './routes/me';
import { partnerProgrammeRoutes } from './routes/partner_programme';
import { partnerRoutes } from './routes/partners';
import { testSupportRoutes } from './routes/test_support';
import { testApprovalsRoutes } from './routes/test_approvals';
import { registerRoutes } from './routes/registers';
import { dayReviewRoutes } from './routes/day_review';
import { testEntryRoutes } from './routes/test_entry';
import { notificationRoutes } from './routes/notifications';
import { announcementRoutes } from './routes/announcements';
import { pushTokenRoutes } from './routes/push_tokens';
import { smsKeyRoutes } from './routes/sms_key';
import { demoSmsCode, SmsCodes } from './sms_codes';

/**
 * The `db` and `auth` given back are the very ones the routes work on, so a row changed or a
 * session ended through them counts for the next request. Closing the database stays with the
 * caller.
 */
export interface StandIn {
  app: Hono<AuthEnv>;
  db: Db;
  auth: Auth;
}

/**
 * Each default is filled in with `??` inside `createStandIn`, so a value of 0 or an empty text
 * that is given stays as given. The lifetimes and the clock of `AuthOptions` may be left out one
 * by one.
 */
export interface StandInOptions extends Partial<AuthOptions> {
  /** Origins allowed to call from a browser besides loopback pages and the phone shell. */
  extraOrigins?: string[];
  /** Adds the routes journeys use to make their own data; never on in a normal start. */
  testMode?: boolean;
  /** Sign-in and pairing tries per client address. */
  signInLimits?: AddressLimitOptions;
  /** The code every texted SMS carries (see `demoSmsCode`). */
  smsCode?: string;
  /** The map token its geocoder accepts (see `demoPlacesToken`). */
  placesToken?: string;
  /** Where the stand-in notes that it "texted" a code; silent unless given. */
  smsLog?: (line: string) => void;
  /** The versions `/v1/app/version` announces; by default every version is current. */
  appVersions?: AppVersions;
}

/** The stand-in server's routes under /v1, over an opened database. */
export function createStandIn(db: Db, options: StandInOptions = {}): StandIn {
  // Without options an access token lasts 300 seconds and a refresh token 60 * 60 * 24 * 90 =
  // 7,776,000 seconds, which is 90 days. `now` is kept as a function, not read once, so a test
  // that moves its clock moves it for everything that asks `auth.options.now`.
  const auth = new Auth(db, {
    accessTtlSeconds: options.accessTtlSeconds ?? 300,
    refreshTtlSeconds: options.refreshTtlSeconds ?? 60 * 60 * 24 * 90,
    now: options.now ?? Date.now,
  });
  const app = new Hono<AuthEnv>();
  // One instance for the manager, partner and PIN reset routes, running on the same clock as the
  // tokens.
  const codes = new SmsCodes(db, {
    now: auth.options.now,
    code: options.smsCode ?? demoSmsCode(),
    log: options.smsLog ?? (() => undefined),
  });

  // Comes before the other middleware because Hono's `cors` answers an OPTIONS preflight itself:
  // the preflight then takes no try from the address limit and reaches no route. A header the app
  // starts sending has to be added to `allowHeaders`, or the browser holds the request back.
  // Browsers may reuse a preflight for 600 seconds.
  app.use(
    '/v1/*',
    cors({
      // A known origin is echoed back instead of a star. For null no allowing header is sent, and
      // the browser keeps the reply from the page. This governs what a browser lets a page read; a
      // caller that is not a browser still needs its token checked by the routes.
      origin: (origin) => (isAppOrigin(origin, options.extraOrigins ?? []) ? origin : null),
      allowHeaders: [
        'accept',
        'accept-language',
        'authorization',
        'content-type',
        'idempotency-key',
        'x-tamru-client',
      ],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      maxAge: 600,
    }),
  );

  // Routes and middleware refuse by throwing a Refusal, which goes out with its own status and
  // code.
  app.onError((failure, c) => {
    if (failure instanceof Refusal) return envelope(c, failure);
    // Anything else thrown is unexpected: the details stay in the server's log, and the caller
    // gets a general 500 in the same envelope, which tells nothing of the cause.
    console.error(failure);
    return envelope(
      c,
      new Refusal(
        500,
        'internal',
        say(
          c,
          'Something went wrong on our side. Try again.',
          'Une erreur est survenue de notre côté. Réessayez.',
        ),
      ),
    );
  });
  // A path that no route took gets the same envelope as any refusal, so clients need one way of
  // reading errors.
  app.notFound((c) =>
    envelope(c, new Refusal(404, 'not_found', say(c, 'Not found.', 'Introuvable.'))),
  );

  // Stands ahead of the address guards and the routes and so wraps both: a reply it gives by
  // itself costs the address no try and runs no route.
  app.use('/v1/*', idempotentWrites(db, auth));
  // One budget per address for every way in by a secret typed before any session.
  const signIns = new AddressLimit(auth.options.now, options.signInLimits ?? signInLimits);
  // The five guards draw on the one `signIns` bucket, so switching paths gains no tries. With the
  // default limits, 20 sign-ins and 10 pairings at one moment empty the 30, and the next request
  // is told to wait 60,000 / 30 = 2,000 ms. A path without a star is matched whole: a route added
  // beneath it needs a guard of its own.
  app.use('/v1/app/signin', signIns.guard());
  app.use('/v1/kiosk/pair', signIns.guard());
  app.use('/v1/auth/signin', signIns.guard());
  app.use('/v1/app/pin-reset/*', signIns.guard());
  app.use('/v1/app/pin-code', signIns.guard());

  app.route('/v1/auth', authRoutes(db, auth));
  // Several groups may share a prefix; a request goes to the first registered handler that fits
  // and answers. Two groups must therefore not claim the same method and path.
  app.route('/v1/auth', managerAuthRoutes(db, auth, codes));
  app.route('/v1/partners', partnerRoutes(db, auth, codes));
  app.route('/v1/partner', partnerProgrammeRoutes(db, auth, codes));
  // Mounted ahead of the wider /v1/me group. The same factory serves the staff app further down,
  // told apart by its last argument.
  app.route('/v1/me/push-token', pushTokenRoutes(db, auth, 'manager'));
  app.route('/v1/me', meRoutes(db, auth));
  app.route('/v1/app/signin', appSignInRoutes(db, auth));
  app.route('/v1/app', appJoinRoutes(db, auth));
  app.route('/v1/app', appPinResetRoutes(db, auth, codes));
  app.route('/v1/app', appPinRoutes(db, auth));
  app.route('/v1/app/sms-key', smsKeyRoutes(db, auth));
  app.route('/v1/app/push-token', pushTokenRoutes(db, auth, 'staff'));
  // The fallback carries a store link and no version numbers.
  app.route('/v1/app/version', appVersionRoutes(options.appVersions ?? { url: defaultStoreUrl }));
  app.route('/v1/app/punch', appPunchRoutes(db, auth));
  app.route('/v1/app/break', appBreakRoutes(db, auth));
  app.route('/v1/app', appDayRoutes(db, auth));
  app.route('/v1/app', appRequestsRoutes(db, auth));
  app.route('/v1/app/profile', appProfileRoutes(db, auth));
  app.route('/v1/app/monitoring', appMonitoringRoutes(db, auth));
  app.route('/v1/app/zone-events', appZoneEventRoutes(db, auth));
  app.route('/v1/app/work-mode', appWorkModeRoutes(db, auth));
  app.route('/v1/app/home-location', appHomeLocationRoutes(db, auth));
  app.route('/v1/app', appFieldDutyRoutes(db, auth));
  app.route('/v1/app/presence-checks', appPresenceRoutes(db, auth));
  app.route('/v1/app/open-shifts', appOpenShiftsRoutes(db, auth));
  app.route('/v1/app/swaps', appSwapsRoutes(db, auth));
  app.route('/v1/app/site-setups', appSiteSetupsRoutes(db, auth));
  // Mounted at the root, so these routes spell out their whole path. The middleware above covers
  // them just where that path begins with /v1/.
  app.route('/', appMediaRoutes(db, auth));
  app.route('/v1/notifications', notificationRoutes(db, auth));
  app.route('/v1/announcements', announcementRoutes(db, auth));
  app.route('/v1/kiosk', kioskRoutes(db, auth));
  app.route('/v1', legalRoutes(db, auth));
  app.route('/v1', teamRoutes(db, auth));
  // Before the staff routes, whose /staff/:id would take /staff/next-code and /staff/join-requests.
  app.route('/v1', teamJoiningRoutes(db, auth));
  // These two also stay ahead of the staff routes: a path of one segment, such as /staff/import,
  // would fit /staff/:id as well.
  app.route('/v1/staff', staffInviteRoutes(db, auth));
  app.route('/v1/staff/import', staffImportRoutes(db, auth));
  // Takes the code itself, not the `codes` object. The fallback is written out twice, so a change
  // to it belongs in both places.
  app.route('/v1', staffRoutes(db, auth, { smsCode: options.smsCode ?? demoSmsCode() }));
  app.route('/v1', registerRoutes(db, auth));
  app.route('/v1', dayReviewRoutes(db, auth));
  app.route('/v1', managerDayRoutes(db, auth));
  app.route('/v1', companySettingsRoutes(db, auth));
  app.route('/v1', companyDataRoutes(db, auth));
  app.route('/v1', teamRolesRoutes(db, auth));
  app.route('/v1', developerRoutes(db, auth));
  app.route('/v1/sites', siteRoutes(db, auth));
  app.route('/v1/reports', reportRoutes(db, auth));
  app.route('/v1/shifts', shiftRoutes(db, auth));
  app.route('/v1/patterns', patternRoutes(db, auth));
  // One object for the pattern routes and, in test mode, the test rota routes, which is how the
  // two are connected. It is made in a normal start too, because the pattern routes take it as an
  // argument.
  const applyFaults = new ApplyFaults();
  app.route('/v1/patterns', patternApplyRoutes(db, auth, applyFaults));
  app.route('/v1/roster', rosterRoutes(db, auth));
  app.route('/v1/open-shifts', managerOpenShiftRoutes(db, auth));
  app.route('/v1/holidays', holidayRoutes(db, auth));
  app.route('/v1/closures', earlyClosingRoutes(db, auth));
  app.route('/v1/kiosks', kioskListRoutes(db, auth));
  app.route('/v1/settings', shiftSettingsRoutes(db, auth));
  app.route('/v1/site-setups', siteSetupRoutes(db, auth));
  app.route('/v1/live', liveRoutes(db, auth));
  // Development and journeys point the app's places host here.
  app.route(geocoderBase, geocodingRoutes(options.placesToken ?? demoPlacesToken));
  // Outside test mode these routes are not mounted at all, so there is no check inside them to
  // rely on. Those that need the time get the server's clock, so test data and requests agree on
  // what "now" is.
  if (options.testMode) {
    app.route('/v1/test', testSupportRoutes(db, auth.options.now));
    app.route('/v1/test', testApprovalsRoutes(db, auth.options.now));
    app.route('/v1/test', testEntryRoutes(db));
    app.route('/v1/test', testRotaRoutes(db, applyFaults));
    app.route('/v1/test', staffReadingTestRoutes(db));
  }
  return { app, db, auth };
}

// The app is served from loopback in development and tests, and from the phone shell's own origins.
function isAppOrigin(origin: string, extra: string[]): boolean {
  // Extra origins are compared letter for letter, with scheme and port and without a closing
  // slash, the way a browser sends them.
  if (extra.includes(origin)) return true;
  // The origins a Capacitor web view gives its pages, depending on platform and settings. They
  // carry no port.
  if (
    origin === 'capacitor://localhost' ||
    origin === 'https://localhost' ||
    origin === 'http://localhost'
  ) {
    return true;
  }
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);
}
