import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { checkSecrets, type Auth, type AuthEnv, type Role } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { attemptKeys, PinAttempts, staffIdentity, type Subject } from '../pin_attempts';
import type { TokensReply } from '../../src/core/contract/common';
import type { ChooseCompanyDetails } from '../../src/core/contract/sign_in';
import { identityText, readBody, type Body } from '../validate';
import { forgetSmsKey } from './sms_key';

/**
 * The PIN of every sign-in is hashed against at least this many stored PINs (decoys where fewer
 * match), so that whether a phone or e-mail has an account, two of them or a join request waiting
 * takes no time to tell. Each one more would cost every sign-in, wrong ones too, one more hash.
 */
export const hashesPerSignIn = 2;

/**
 * POST /v1/app/signin: an employee names themselves by phone, e-mail, or company code and staff
 * ID, with their PIN and the phone they sign in on.
 */
export function appSignInRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const attempts = new PinAttempts(db, auth.options.now);

  routes.post('/', async (c) => {
    const body = await readBody(c);
    const pin = typeof body['pin'] === 'string' ? body['pin'] : '';
    const identity = identityOf(c, body);
    const device = deviceOf(c, body);

    const candidates = findStaff(db, identity).map((person) => ({
      person,
      subject: personSubject(db, person.id),
    }));
    const subjects =
      candidates.length === 0
        ? [{ key: attemptKeys.nobody(identity.key) }]
        : candidates.map((candidate) => candidate.subject);
    const open = subjects.filter(
      (subject) => attempts.lockedUntil(subject, device.id) === undefined,
    );
    if (open.length === 0) {
      const until = subjects.map((subject) => attempts.lockedUntil(subject, device.id) ?? 0);
      throw attempts.refusal(c, 'pin', Math.max(...until));
    }
    const tried = candidates.filter((candidate) => open.includes(candidate.subject));
    const waiting = candidates.length === 0 ? joinRequestsOf(db, identity) : [];
    const fits = await checkSecrets(
      pin,
      [...tried.map((candidate) => candidate.person.pin_hash), ...waiting],
      hashesPerSignIn,
    );
    if (fits.slice(tried.length).some(Boolean)) throw pendingApproval(c);
    const matching = tried.filter((_, index) => fits[index] === true);
    if (matching.length === 0) throw failedPin(c, attempts, open, device.id, identity);
    for (const { subject } of matching) attempts.clear(subject, device.id);

    const [person, ...others] = matching.map((candidate) => candidate.person);
    if (!person) throw new Error('unreachable: matching is not empty');
    if (others.length > 0) throw ambiguous(c, [person, ...others]);

    if (!admitDevice(db, person, device)) {
      throw new Refusal(
        403,
        'device_change_pending',
        say(
          c,
          'This is a new phone for your account. Your manager has to approve it before you can sign in on it.',
          'Ce téléphone est nouveau pour votre compte. Votre responsable doit le valider avant que vous puissiez vous y connecter.',
        ),
      );
    }
    forgetSmsKey(db, person.id, device.id);
    return c.json({
      tokens: auth.issue(person.id, person.role, person.company_id, 'app'),
    } satisfies TokensReply);
  });

  return routes;
}

/** Whose PIN a try is counted against: the person's, whose own phone is the one bound to them. */
export function personSubject(db: Db, personId: string): Subject {
  const bound = db
    .prepare('SELECT device_id FROM person_devices WHERE person_id = ?')
    .get(personId) as { device_id: string } | undefined;
  return { key: attemptKeys.pin(personId), ownDevice: bound?.device_id };
}

export interface DeviceFacts {
  id: string;
  model?: string;
  platform?: string;
  osVersion?: string;
  appVersion?: string;
}

/** Binds an employee's account to a phone, replacing any earlier one. */
export function bindDevice(db: Db, personId: string, device: DeviceFacts): void {
  db.prepare(
    `INSERT INTO person_devices (person_id, device_id, model, os_version, app_version, bound_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (person_id) DO UPDATE SET device_id = excluded.device_id, model = excluded.model,
       os_version = excluded.os_version, app_version = excluded.app_version, bound_at = excluded.bound_at`,
  ).run(
    personId,
    device.id,
    device.model ?? null,
    device.osVersion ?? null,
    device.appVersion ?? null,
    new Date().toISOString(),
  );
}

/** From now on the company's employees sign in on one phone each. */
export function requireOnePhone(db: Db, companyId: string): void {
  db.prepare('INSERT OR IGNORE INTO one_phone_rule (company_id) VALUES (?)').run(companyId);
}

/** Asks the company's managers to move an account to a new phone (one open request a person). */
export function askForNewPhone(db: Db, personId: string, device: DeviceFacts): void {
  const open = db
    .prepare("SELECT id FROM device_changes WHERE person_id = ? AND status = 'pending'")
    .get(personId) as { id: string } | undefined;
  if (open) {
    db.prepare('UPDATE device_changes SET device_id = ?, model = ? WHERE id = ?').run(
      device.id,
      device.model ?? null,
      open.id,
    );
    return;
  }
  db.prepare(
    `INSERT INTO device_changes (id, person_id, device_id, model, status, created_at)
     VALUES (?, ?, ?, ?, 'pending', ?)`,
  ).run(`dc-${randomUUID()}`, personId, device.id, device.model ?? null, new Date().toISOString());
}

type IdentityKind = 'phone' | 'email' | 'code';

interface Identity {
  kind: IdentityKind;
  /** The normalised identity, also the attempt key of an identity that names nobody. */
  key: string;
  value: string;
  companyCode: string | undefined;
}

interface StaffRow {
  id: string;
  role: Role;
  company_id: string;
  company_name: string;
  company_code: string;
  phone: string | null;
  pin_hash: string | null;
}

function identityOf(c: Context, body: Body): Identity {
  const companyCode = identityText(c, body, 'companyCode')?.toUpperCase();
  const staffCode = identityText(c, body, 'staffCode');
  const phone = identityText(c, body, 'phone');
  const email = identityText(c, body, 'email');
  if (staffCode !== undefined && companyCode !== undefined) {
    const value = staffCode.toUpperCase();
    return { kind: 'code', key: staffIdentity(companyCode, value), value, companyCode };
  }
  if (phone !== undefined) {
    const value = normalPhone(phone);
    return { kind: 'phone', key: `phone:${value}`, value, companyCode };
  }
  if (email !== undefined) {
    const value = email.toLowerCase();
    return { kind: 'email', key: `email:${value}`, value, companyCode };
  }
  throw new Refusal(
    422,
    'bad_request',
    say(
      c,
      'Enter your phone number, email, or company code and staff ID.',
      'Saisissez votre numéro de téléphone, votre e-mail, ou votre code entreprise et votre matricule.',
    ),
  );
}

/** The phone a body names; without its id the request cannot be read. */
export function deviceOf(c: Context, body: Body): DeviceFacts {
  const device = body['device'];
  const facts = typeof device === 'object' && device !== null ? (device as Body) : {};
  const id = identityText(c, facts, 'id');
  if (id === undefined) {
    throw new Refusal(
      422,
      'bad_request',
      say(c, 'This phone could not be identified.', 'Ce téléphone n’a pas pu être identifié.'),
    );
  }
  return {
    id,
    model: identityText(c, facts, 'model'),
    platform: identityText(c, facts, 'platform'),
    osVersion: identityText(c, facts, 'osVersion'),
    appVersion: identityText(c, facts, 'appVersion'),
  };
}

/** Separators people type inside a number do not make it another number. */
export function normalPhone(phone: string): string {
  return phone.replace(/[\s\-().]/g, '');
}

// Whoever clocks in with a PIN signs in here, team leads too; the token carries their own role.
const staffColumns = `p.id, p.role, p.company_id, c.name AS company_name, c.code AS company_code,
  p.phone, p.pin_hash
  FROM people p JOIN companies c ON c.id = p.company_id
  WHERE p.pin_hash IS NOT NULL AND p.active = 1 AND c.active = 1`;

function findStaff(db: Db, identity: Identity): StaffRow[] {
  const inCompany = identity.companyCode === undefined ? '' : ' AND c.code = ?';
  const companyArgs = identity.companyCode === undefined ? [] : [identity.companyCode];
  const query = (match: string, ...args: string[]) =>
    db
      .prepare(`SELECT ${staffColumns} AND ${match}${inCompany} ORDER BY c.name`)
      .all(...args, ...companyArgs) as StaffRow[];
  switch (identity.kind) {
    case 'code':
      return query('UPPER(p.staff_id) = ?', identity.value);
    case 'email':
      return query('LOWER(p.email) = ?', identity.value);
    case 'phone':
      return query('p.phone IS NOT NULL').filter(
        (row) => row.phone !== null && normalPhone(row.phone) === identity.value,
      );
  }
}

/** The PIN hashes of the join requests still waiting under this phone or e-mail. */
function joinRequestsOf(db: Db, identity: Identity): string[] {
  if (identity.kind === 'code') return [];
  const column = identity.kind === 'phone' ? 'phone' : 'email';
  const inCompany = identity.companyCode === undefined ? '' : ' AND c.code = ?';
  const rows = db
    .prepare(
      `SELECT r.${column} AS contact, r.pin_hash FROM join_requests r
       JOIN companies c ON c.id = r.company_id
       WHERE r.status = 'pending' AND r.${column} IS NOT NULL${inCompany}`,
    )
    .all(...(identity.companyCode === undefined ? [] : [identity.companyCode])) as {
    contact: string;
    pin_hash: string;
  }[];
  return rows
    .filter((row) => {
      const contact =
        identity.kind === 'phone' ? normalPhone(row.contact) : row.contact.toLowerCase();
      return contact === identity.value;
    })
    .map((row) => row.pin_hash);
}

/** Someone still waiting for approval learns so, but only with the PIN they chose. */
function pendingApproval(c: Context): Refusal {
  return new Refusal(
    403,
    'pending_approval',
    say(
      c,
      'Your company hasn’t approved you yet. Try again once you’re approved.',
      'Votre entreprise ne vous a pas encore validé. Réessayez une fois validé.',
    ),
  );
}

/**
 * The phone is the account's own, or becomes it: the first phone binds the account, and a later one
 * replaces it unless the company allows one phone each, in which case a manager is asked.
 */
function admitDevice(db: Db, person: StaffRow, device: DeviceFacts): boolean {
  const bound = db
    .prepare('SELECT device_id FROM person_devices WHERE person_id = ?')
    .get(person.id) as { device_id: string } | undefined;
  const onePhone =
    db.prepare('SELECT 1 FROM one_phone_rule WHERE company_id = ?').get(person.company_id) !==
    undefined;
  if (bound && bound.device_id !== device.id && onePhone) {
    askForNewPhone(db, person.id, device);
    return false;
  }
  bindDevice(db, person.id, device);
  return true;
}

/**
 * One phone or e-mail with its PIN in several companies: the person says which. Within one company
 * only the staff ID tells two people apart.
 */
function ambiguous(c: Context, matching: StaffRow[]): Refusal {
  const companies = new Map(matching.map((p) => [p.company_code, p.company_name]));
  if (companies.size === 1) {
    return new Refusal(
      409,
      'use_staff_id',
      say(
        c,
        'Several people here share this. Sign in with your company code and staff ID.',
        'Plusieurs personnes partagent ceci ici. Connectez-vous avec votre code entreprise et votre matricule.',
      ),
    );
  }
  return new Refusal(
    409,
    'choose_company',
    say(c, 'Which company are you signing in to?', 'À quelle entreprise vous connectez-vous ?'),
    {
      companies: [...companies].map(([code, name]) => ({ name, code })),
    } satisfies ChooseCompanyDetails,
  );
}

/** Counts a wrong PIN against every account it was tried on; the last allowed one locks them. */
function failedPin(
  c: Context,
  attempts: PinAttempts,
  subjects: Subject[],
  device: string,
  identity: Identity,
): Refusal {
  const locks = subjects.flatMap((subject) => attempts.fail(subject, device) ?? []);
  return locks.length > 0
    ? attempts.refusal(c, 'pin', Math.max(...locks))
    : new Refusal(403, 'bad_pin', wrongPinText(c, identity.kind));
}

// The same words whether or not the account exists, so a refusal tells nobody who works where.
function wrongPinText(c: Context, kind: IdentityKind): string {
  switch (kind) {
    case 'phone':
      return say(
        c,
        'That phone number and PIN don’t match.',
        'Ce numéro de téléphone et ce code PIN ne correspondent pas.',
      );
    case 'email':
      return say(
        c,
        'That email and PIN don’t match.',
        'Cet e-mail et ce code PIN ne correspondent pas.',
      );
    case 'code':
      return say(
        c,
        'That company code, staff ID and PIN don’t match.',
        'Ce code entreprise, ce matricule et ce code PIN ne correspondent pas.',
      );
  }
}
