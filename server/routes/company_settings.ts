/*
 * Serves the company profile and its settings groups, such as leave, monitoring and privacy, for
 * the company named in the caller's token. A write checks its body, throws a 422 `Refusal` if it
 * is unfit, and then hands the group to `writeGroup`, which puts it into the one JSON object in
 * `companies.settings_json`. Reads of policies, remote work and notifications lay the stored group
 * over defaults kept here, so a company that has saved nothing still gets complete answers. Name,
 * industry and two clock-in flags live in columns of their own, so some requests write both
 * places.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import { readBody, type Body } from '../validate';
import type {
  BreaksPolicyJson,
  CompanyReply,
  CompanySettingsJson,
  MonitoringPolicyJson,
  PassesPolicyJson,
  NotifySettingsJson,
  PoliciesReply,
  PrivacyJson,
  RemotePolicyJson,
  RemoteReply,
} from '../../src/core/contract/company';

/** Who may change how the company is set up. */
export const configureRoles = ['owner', 'admin'] as const;

/**
 * GET and PATCH /v1/company, GET /v1/settings/policies and the PUTs of /v1/settings: the caller's
 * own company, read by its managers and changed by its owner and admins only.
 */
export function companySettingsRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Two guards: `managers` stands before the reads and `configurers` before the writes. A new
  // route needs one of them, because the handlers do no role check of their own.
  const managers = auth.require(...managerRoles);
  const configurers = auth.require(...configureRoles);

  routes.get('/company', managers, (c) =>
    c.json(companyOf(db, claimsOf(c).cid) satisfies CompanyReply),
  );

  // Name and industry are both written on every call: a missing or blank name is refused, and a
  // missing industry is stored as ''. The size may be left out.
  routes.patch('/company', configurers, async (c) => {
    const body = await readBody(c);
    const companyId = claimsOf(c).cid;
    const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
    if (name === '') throw unfit(c, 'Enter the company name.', 'Saisissez le nom de l’entreprise.');
    const industry = typeof body['industry'] === 'string' ? body['industry'].trim() : '';
    // Undefined when `settings`, `profile` or `size` is missing or of the wrong type, and then the
    // stored size is left alone. An empty string is a listed size, so it passes and overwrites the
    // old one.
    const size = textIn(objectIn(objectIn(body, 'settings'), 'profile'), 'size');
    if (size !== undefined && !companySizes.includes(size)) {
      throw unfit(c, 'Choose a company size.', 'Choisissez une taille.');
    }
    db.prepare('UPDATE companies SET name = ?, industry = ? WHERE id = ?').run(
      name,
      industry,
      companyId,
    );
    // Replaces the whole `profile` group, so `size` is the one key left in it afterwards.
    if (size !== undefined) writeGroup(db, companyId, 'profile', { size });
    return c.json(companyOf(db, companyId) satisfies CompanyReply);
  });

  routes.put('/settings/leave', configurers, async (c) => {
    const days = (await readBody(c))['annualDays'];
    // Whole days from 0 to 366. `Number.isInteger` also rejects NaN and fractions, and a string
    // such as '15' is not converted.
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 0 || days > 366) {
      throw unfit(c, 'Choose a number of days.', 'Choisissez un nombre de jours.');
    }
    writeGroup(db, claimsOf(c).cid, 'leave', { annualDays: days });
    return c.json({ leave: { annualDays: days } });
  });

  routes.get('/settings/policies', managers, (c) =>
    c.json(policiesOf(db, claimsOf(c).cid) satisfies PoliciesReply),
  );

  routes.put('/settings/monitoring', configurers, async (c) => {
    const body = await readBody(c);
    const companyId = claimsOf(c).cid;
    const mode = body['mode'];
    // Comparing against each literal also narrows `mode` from unknown to the three values the
    // policy type needs.
    if (mode !== 'off' && mode !== 'standard' && mode !== 'strict') {
      throw unfit(c, 'Choose how exits are watched.', 'Choisissez le suivi des sorties.');
    }
    // `strictIntervalMin` is taken from the current policy, not from the body: a caller who sends
    // 1 while 5 is in force gets 5 back. Every field is checked while this object is built, so a
    // refusal leaves the stored group as it was.
    const monitoring: MonitoringPolicyJson = {
      mode,
      strictIntervalMin: policiesOf(db, companyId).monitoring.strictIntervalMin,
      bufferM: minutes(c, body, 'bufferM', 1),
      reminderMin: minutes(c, body, 'reminderMin', 1),
      unexplainedMin: minutes(c, body, 'unexplainedMin', 1),
    };
    writeGroup(db, companyId, 'monitoring', monitoring);
    return c.json({ monitoring });
  });

  routes.put('/settings/breaks', configurers, async (c) => {
    const body = await readBody(c);
    // `perShift` is a count, yet it goes through `minutes` for the whole-number check and so
    // shares its ceiling of 1440. The last argument is the smallest value allowed: a break
    // allowance may be 0, but breaks per shift start at 1.
    const breaks: BreaksPolicyJson = {
      allowanceMin: minutes(c, body, 'allowanceMin', 0),
      perShift: minutes(c, body, 'perShift', 1),
      remindBeforeMin: minutes(c, body, 'remindBeforeMin', 0),
      alertOverdueMin: minutes(c, body, 'alertOverdueMin', 1),
    };
    writeGroup(db, claimsOf(c).cid, 'breaks', breaks);
    return c.json({ breaks });
  });

  routes.put('/settings/passes', configurers, async (c) => {
    const body = await readBody(c);
    // Null is a value of its own here and is stored as null. A missing key is undefined, not null,
    // so it goes to `minutes` and is refused.
    const passes: PassesPolicyJson = {
      personalPerWeek:
        body['personalPerWeek'] === null ? null : minutes(c, body, 'personalPerWeek', 0),
    };
    writeGroup(db, claimsOf(c).cid, 'passes', passes);
    return c.json({ passes });
  });

  routes.get('/settings/remote', managers, (c) =>
    c.json({ remote: remoteOf(db, claimsOf(c).cid) } satisfies RemoteReply),
  );

  routes.put('/settings/remote', configurers, async (c) => {
    const body = await readBody(c);
    const approval = body['approval'];
    // Only a real boolean counts for `enabled`; 'true' or 1 is refused. The test on `approval`
    // also narrows it to the two values the policy type allows.
    if (typeof body['enabled'] !== 'boolean' || (approval !== 'manager' && approval !== 'none')) {
      throw unfit(c, 'Choose how remote work is allowed.', 'Choisissez les règles du télétravail.');
    }
    const remote: RemotePolicyJson = {
      enabled: body['enabled'],
      approval,
      presencePerDay: minutes(c, body, 'presencePerDay', 0),
      respondMin: minutes(c, body, 'respondMin', 1),
    };
    writeGroup(db, claimsOf(c).cid, 'remote', remote);
    return c.json({ remote } satisfies RemoteReply);
  });

  routes.get('/settings/notifications', managers, (c) =>
    c.json(notifyOf(db, claimsOf(c).cid) satisfies NotifySettingsJson),
  );

  routes.put('/settings/notifications', configurers, async (c) => {
    const body = await readBody(c);
    const summaryTime = body['summaryTime'];
    // Two-digit hours and minutes from 00:00 to 23:59, so both '9:00' and '24:00' are refused.
    if (typeof summaryTime !== 'string' || !/^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(summaryTime)) {
      throw unfit(c, 'Choose a time.', 'Choisissez une heure.');
    }
    if (typeof body['dailySummary'] !== 'boolean') {
      throw unfit(c, 'Choose whether the summary is sent.', 'Choisissez si le résumé est envoyé.');
    }
    const notifications: NotifySettingsJson = {
      defaults: channelDefaults(c, body['defaults']),
      summaryTime,
      dailySummary: body['dailySummary'],
    };
    writeGroup(db, claimsOf(c).cid, 'notifications', notifications);
    return c.json(notifications);
  });

  routes.put('/settings/privacy', configurers, async (c) => {
    const body = await readBody(c);
    const { selfies, liveness, faceMatch, faceThreshold, sharedPhones } = body;
    // The casts only satisfy `includes`, which compares strictly, so a value that is not a string
    // simply fails to match. The threshold excludes both 0 and 1, and writing the range as a
    // negated test refuses NaN too.
    if (
      typeof selfies !== 'boolean' ||
      typeof liveness !== 'boolean' ||
      !['off', 'flag', 'block'].includes(faceMatch as string) ||
      !['block', 'flag', 'allow'].includes(sharedPhones as string) ||
      typeof faceThreshold !== 'number' ||
      !(faceThreshold > 0 && faceThreshold < 1)
    ) {
      throw unfit(c, 'Choose the privacy rules again.', 'Choisissez à nouveau les règles.');
    }
    const privacy: PrivacyJson = {
      selfieDays: minutes(c, body, 'selfieDays', 1),
      locationMonths: minutes(c, body, 'locationMonths', 1),
      selfies,
      liveness,
      faceMatch: faceMatch as string,
      faceThreshold,
      sharedPhones: sharedPhones as string,
    };
    const companyId = claimsOf(c).cid;
    // The group keeps both choices as sent, while the columns hold what the clock-in acts on. With
    // selfies false and liveness true, the group stores `liveness: true` but both columns become
    // 0. Change the two writes together, or the settings and the clock-in will disagree.
    writeGroup(db, companyId, 'privacy', privacy);
    // The clock-in reads these two from the company itself.
    db.prepare('UPDATE companies SET selfie_required = ?, liveness_required = ? WHERE id = ?').run(
      selfies ? 1 : 0,
      selfies && liveness ? 1 : 0,
      companyId,
    );
    return c.json({ privacy });
  });

  return routes;
}

const defaultRemote: RemotePolicyJson = {
  enabled: false,
  approval: 'manager',
  presencePerDay: 1,
  respondMin: 10,
};

/**
 * Stored keys win over the defaults one by one. Spreading undefined adds nothing, so a company
 * with no `remote` group gets the defaults unchanged.
 */
function remoteOf(db: Db, companyId: string): RemotePolicyJson {
  return { ...defaultRemote, ...(companySettings(db, companyId)['remote'] as object | undefined) };
}

const defaultNotify: NotifySettingsJson = {
  defaults: { zone_unexplained: ['push'], break_overdue: ['push'], fraud: ['whatsapp', 'push'] },
  summaryTime: '08:00',
  dailySummary: true,
};

/**
 * The merge is one level deep, so a stored `defaults` replaces the built-in map entirely. If a
 * company saved only `fraud`, the reply has no entry for `break_overdue`.
 */
function notifyOf(db: Db, companyId: string): NotifySettingsJson {
  const stored = companySettings(db, companyId)['notifications'] as object | undefined;
  return { ...defaultNotify, ...stored };
}

/**
 * Adding a channel here makes the notification settings accept it; sending on it is a separate
 * matter.
 */
const knownChannels: readonly string[] = ['whatsapp', 'push', 'sms'];

/** Event name → channels, each a known channel at most once. */
function channelDefaults(c: Context, value: unknown): Record<string, string[]> {
  const refused = () => unfit(c, 'Choose the channels again.', 'Choisissez à nouveau les canaux.');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw refused();
  const defaults: Record<string, string[]> = {};
  // Event names are taken as they come; only the lists are checked. An empty list passes, and one
  // unknown channel refuses the whole map.
  for (const [event, list] of Object.entries(value)) {
    if (!Array.isArray(list) || !list.every((ch) => knownChannels.includes(ch as string))) {
      throw refused();
    }
    // The Set drops repeats and keeps the first order: ['push', 'sms', 'push'] becomes ['push',
    // 'sms'].
    defaults[event] = [...new Set(list as string[])];
  }
  return defaults;
}

/** What a company watches and allows until its owner says otherwise. */
export const defaultPolicies: PoliciesReply = {
  monitoring: {
    mode: 'standard',
    strictIntervalMin: 5,
    bufferM: 50,
    reminderMin: 10,
    unexplainedMin: 15,
  },
  breaks: { allowanceMin: 60, perShift: 1, remindBeforeMin: 5, alertOverdueMin: 10 },
  passes: { personalPerWeek: 2 },
};

/** The company's shift policies, each group as stored or by default. */
export function policiesOf(db: Db, companyId: string): PoliciesReply {
  // Read once for all three groups. Within a group the stored keys override the defaults one at a
  // time, and a stored null counts as a value, so `personalPerWeek: null` is not turned back into
  // 2.
  const settings = companySettings(db, companyId);
  return {
    monitoring: {
      ...defaultPolicies.monitoring,
      ...(settings['monitoring'] as object | undefined),
    },
    breaks: { ...defaultPolicies.breaks, ...(settings['breaks'] as object | undefined) },
    passes: { ...defaultPolicies.passes, ...(settings['passes'] as object | undefined) },
  };
}

/** A whole number of at least `least`, and at most a day's minutes. */
function minutes(c: Context, body: Body, key: string, least: number): number {
  // Also used for counts, months and metres, which therefore share the upper limit of 1440, or 24
  // × 60. Numeric strings and missing keys are refused, not converted or filled in.
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < least || value > 1440) {
    throw unfit(c, `"${key}" must be a whole number.`, `« ${key} » doit être un nombre entier.`);
  }
  return value;
}

/**
 * Compared as exact strings, with en dashes in the ranges. The empty string is listed so that a
 * size can be cleared.
 */
const companySizes: readonly string[] = ['', '1–10', '11–50', '51–200', '201–500', '500+'];

/**
 * The two `_required` columns are numbers, with 1 for yes and 0 for no, hence the comparisons with
 * 1 and 0 below.
 */
interface CompanyRow {
  id: string;
  name: string;
  industry: string;
  code: string;
  selfie_required: number;
  liveness_required: number;
}

/**
 * Expects the company to exist: the cast hides a missing row, and reading its columns would then
 * throw.
 */
function companyOf(db: Db, companyId: string): CompanyReply {
  const row = db
    .prepare(
      `SELECT id, name, industry, code, selfie_required, liveness_required
       FROM companies WHERE id = ?`,
    )
    .get(companyId) as CompanyRow;
  // A freshly parsed object, so the privacy group added below reaches the reply but is not stored.
  // Columns 1 and 0 give selfies on, liveness off; a `selfie_required` of 0 gives selfies off,
  // liveness on. Once a privacy group is stored, the columns no longer matter here.
  const settings = companySettings(db, companyId);
  // A company set up before it had privacy settings still asks what its columns say.
  settings['privacy'] ??= {
    selfies: row.selfie_required === 1,
    liveness: row.selfie_required === 0 || row.liveness_required === 1,
  };
  return {
    company: { id: row.id, name: row.name, industry: row.industry, code: row.code, settings },
  };
}

/** The company's settings groups as stored. */
export function companySettings(db: Db, companyId: string): CompanySettingsJson {
  // A company that is not found reads as having no groups, not as an error. The parsed JSON is
  // cast without checks, so its shape rests on what the routes validated before writing.
  const row = db.prepare('SELECT settings_json FROM companies WHERE id = ?').get(companyId) as
    { settings_json: string } | undefined;
  return JSON.parse(row?.settings_json ?? '{}') as CompanySettingsJson;
}

/** Replaces one settings group of the company. */
export function writeGroup(db: Db, companyId: string, group: string, value: object): void {
  // Reads all the groups, swaps one and writes them all back, so the others survive. The named
  // group is replaced, not merged: any key missing from `value` is lost, and callers must pass the
  // group complete.
  const settings = { ...companySettings(db, companyId), [group]: value };
  db.prepare('UPDATE companies SET settings_json = ? WHERE id = ?').run(
    JSON.stringify(settings),
    companyId,
  );
}

/**
 * Accepts and returns undefined, so calls can be nested to walk down a body: one missing level
 * makes the whole path undefined instead of throwing. Arrays do not count as objects.
 */
function objectIn(body: Body | undefined, key: string): Body | undefined {
  const value = body?.[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Body)
    : undefined;
}

function textIn(body: Body | undefined, key: string): string | undefined {
  const value = body?.[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Returns the refusal and leaves the `throw` to the caller, which lets TypeScript see that the
 * code after a failed check is not reached and narrow the types there.
 */
function unfit(c: Context, en: string, fr: string): Refusal {
  return new Refusal(422, 'invalid', say(c, en, fr));
}
