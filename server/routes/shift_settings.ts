/*
 * Reads and saves two groups of a company's settings: the shift rules and the cover settings. A
 * GET lays the stored group over the defaults, so it answers a full set even before anything was
 * saved. A PUT checks every field through the readers made by `wholeIn` and `flagIn`, and only
 * then stores the group with `writeGroup`. The company comes from the caller's claims, not from
 * the body.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import { readBody, type Body } from '../validate';
import type {
  CoverJson,
  CoverReply,
  ShiftRulesJson,
  ShiftRulesReply,
} from '../../src/core/contract/shift_settings';
import { companySettings, configureRoles, writeGroup } from './company_settings';

/**
 * GET and PUT /v1/settings/shift-rules and /v1/settings/cover: the caller's own company's rules
 * checked on roster changes, and its swap and open-shift settings; read by its managers, changed
 * by its owner and admins.
 */
export function shiftSettingsRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const managers = auth.require(...managerRoles);
  const configurers = auth.require(...configureRoles);

  routes.get('/shift-rules', managers, (c) =>
    c.json({ rules: shiftRulesOf(db, claimsOf(c).cid) } satisfies ShiftRulesReply),
  );

  routes.put('/shift-rules', configurers, async (c) => {
    const body = await readBody(c);
    // Both readers are bound to this request's body and throw at the first field that does not
    // fit, so a refused PUT never reaches `writeGroup` and the stored group stays as it was.
    const whole = wholeIn(c, body);
    const flag = flagIn(c, body);
    const rules: ShiftRulesJson = {
      minRestMin: whole('minRestMin', 0, 1440),
      maxNightsInRow: whole('maxNightsInRow', 1, 31),
      maxDaysInRow: whole('maxDaysInRow', 1, 31),
      maxWeekMin: whole('maxWeekMin', 60, 10080),
      restIsHard: flag('restIsHard'),
      nightsAreHard: flag('nightsAreHard'),
      daysAreHard: flag('daysAreHard'),
      weekIsHard: flag('weekIsHard'),
    };
    writeGroup(db, claimsOf(c).cid, 'shiftRules', rules);
    return c.json({ rules } satisfies ShiftRulesReply);
  });

  routes.get('/cover', managers, (c) =>
    c.json({ cover: coverOf(db, claimsOf(c).cid) } satisfies CoverReply),
  );

  routes.put('/cover', configurers, async (c) => {
    const body = await readBody(c);
    const whole = wholeIn(c, body);
    const flag = flagIn(c, body);
    const mode = body['claimMode'];
    // Null is accepted as a choice of its own, but a missing key is undefined and is refused. The
    // check also narrows `mode` to what `CoverJson` takes.
    if (mode !== 'first' && mode !== 'pick' && mode !== null) throw unfit(c);
    const cover: CoverJson = {
      managerApproval: flag('managerApproval'),
      swapDeadlineMin: whole('swapDeadlineMin', 0, 10080),
      claimMode: mode,
      openDeadlineMin: whole('openDeadlineMin', 0, 10080),
      autoPostBelowMinimum: flag('autoPostBelowMinimum'),
      coverageDaysAhead: whole('coverageDaysAhead', 1, 60),
    };
    writeGroup(db, claimsOf(c).cid, 'cover', cover);
    return c.json({ cover } satisfies CoverReply);
  });

  return routes;
}

/** What a company that never chose has: every rule a warning, at the most lenient limits. */
const defaultShiftRules: ShiftRulesJson = {
  minRestMin: 360,
  maxNightsInRow: 3,
  maxDaysInRow: 5,
  maxWeekMin: 2400,
  restIsHard: false,
  nightsAreHard: false,
  daysAreHard: false,
  weekIsHard: false,
};

const defaultCover: CoverJson = {
  managerApproval: true,
  swapDeadlineMin: 120,
  claimMode: 'first',
  openDeadlineMin: 120,
  autoPostBelowMinimum: false,
  coverageDaysAhead: 7,
};

export function shiftRulesOf(db: Db, companyId: string): ShiftRulesJson {
  const stored = companySettings(db, companyId)['shiftRules'] as object | undefined;
  // Stored keys win one by one, and spreading undefined adds nothing: with only `minRestMin: 660`
  // stored, the answer is 660 beside the seven other defaults.
  return { ...defaultShiftRules, ...stored };
}

function coverOf(db: Db, companyId: string): CoverJson {
  const stored = companySettings(db, companyId)['cover'] as object | undefined;
  return { ...defaultCover, ...stored };
}

function wholeIn(c: Context, body: Body) {
  return (key: string, least: number, most: number): number => {
    const value = body[key];
    // Both bounds are allowed: for `minRestMin`, 0 and 1440 pass, while 1441, 7.5, "60", null and
    // a missing key are refused. No default is filled in here.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < least || value > most) {
      throw unfit(c);
    }
    return value;
  };
}

function flagIn(c: Context, body: Body) {
  return (key: string): boolean => {
    const value = body[key];
    if (typeof value !== 'boolean') throw unfit(c);
    return value;
  };
}

/**
 * Hands the refusal back instead of throwing it, so the `throw` at each call lets TypeScript
 * narrow the value checked before it.
 */
function unfit(c: Context): Refusal {
  return new Refusal(
    422,
    'invalid',
    say(c, 'Choose the settings again.', 'Choisissez à nouveau les réglages.'),
  );
}
