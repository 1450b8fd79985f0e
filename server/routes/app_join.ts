/*
 * Creates employee accounts from invites and team links. Each request first resolves its token to
 * a row of an active company; joins then check the form, hash the PIN and write the person, the
 * accepted documents and the device in one transaction before tokens are issued. A team link that
 * needs approval stores a join request instead, which approveJoinRequest later turns into a
 * person. The two team paths share addMember, so they create the same kind of row.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { digest, hashSecretAsync, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import type {
  InvitePreviewReply,
  TeamCodeReply,
  TeamLinkReply,
} from '../../src/core/contract/invites';
import type { JoinReply, TeamJoinReply } from '../../src/core/contract/sign_in';
import { identityText, newPin, readBody, type Body } from '../validate';
import { bindDevice, deviceOf, normalPhone } from './app_signin';
import { recordAcceptance, staffDocumentKeys } from './legal';

/**
 * The ways in without an account: a personal invite (GET /v1/app/invite/{token} shows who invites,
 * POST /v1/app/join accepts it with a new PIN) and a company's team link (GET /v1/app/team/{token}
 * shows the company and its sites, POST /v1/app/team/join registers, GET /v1/app/team-code/{code}
 * finds the link a company code stands for).
 */
export function appJoinRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Kept as a function and called where a time is needed, because a value read here would freeze
  // the clock when the routes are built.
  const now = auth.options.now;

  routes.get('/invite/:token', (c) => {
    const invite = openInvite(c, db, c.req.param('token'), now());
    return c.json({ company: { name: invite.company_name } } satisfies InvitePreviewReply);
  });

  routes.post('/join', async (c) => {
    const body = await readBody(c);
    const device = deviceOf(c, body);
    // The invite is looked up before the PIN is hashed, so a dead invite is refused without paying
    // for the hash. This lookup only gives an early answer; the update inside the transaction
    // decides who gets the invite.
    const invite = openInvite(c, db, identityText(c, body, 'inviteToken') ?? '', now());
    // Hashing is asynchronous while the transaction body runs synchronously, so the hash has to be
    // ready before the transaction starts.
    const pinHash = await hashSecretAsync(newPin(c, body['pin']));
    // An invite made for someone already on the team keeps that person's id, so the tokens, device
    // and acceptances below attach to the existing row.
    const personId = invite.person_id ?? `u-${randomUUID()}`;
    db.transaction(() => {
      // Taken again inside the transaction: two joins with one invite make one account.
      const taken = db
        .prepare('UPDATE invites SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
        .run(new Date(now()).toISOString(), invite.token_hash);
      // No row changed means another request used the invite while this one was hashing its PIN.
      if (taken.changes === 0) throw inviteRefused(c);
      if (invite.person_id !== null) {
        // Already on the team, not joined yet: the invite makes them join, not a second person.
        const joined = db
          .prepare(
            `UPDATE people SET pin_hash = ? WHERE id = ? AND company_id = ? AND active = 1
             AND pin_hash IS NULL`,
          )
          .run(pinHash, invite.person_id, invite.company_id);
        // Reached when the person is inactive, belongs to another company or already has a PIN.
        // Throwing also undoes the used_at set above, and an existing PIN is not overwritten.
        if (joined.changes === 0) throw inviteRefused(c);
      } else {
        db.prepare(
          `INSERT INTO people (id, company_id, role, name, phone, staff_id, site_id, pin_hash)
           VALUES (?, ?, 'staff', ?, ?, ?, ?, ?)`,
        ).run(
          personId,
          invite.company_id,
          invite.name,
          invite.phone,
          invite.staff_id,
          invite.site_id,
          pinHash,
        );
      }
      // Runs inside the transaction so that a refused acceptance takes the account and the used
      // mark back with it, and the person can try again with the same invite.
      recordAcceptance(c, db, personId, body['accept'], staffDocumentKeys);
      bindDevice(db, personId, device);
    })();
    // Tokens are issued after the commit, so no session is handed out for an account that was
    // rolled back.
    return c.json({
      tokens: auth.issue(personId, 'staff', invite.company_id, 'app'),
      company: { name: invite.company_name },
    } satisfies JoinReply);
  });

  routes.get('/team-code/:code', (c) => {
    const link = db
      .prepare(
        `SELECT t.token FROM team_links t JOIN companies c ON c.id = t.company_id
         WHERE c.code = ? AND c.active = 1`,
      )
      .get(c.req.param('code').toUpperCase()) as { token: string } | undefined;
    // The code is upper-cased before the lookup, so testco finds TESTCO. An inactive company gives
    // the same answer as an unknown code.
    if (!link) throw noTeamLink(c);
    return c.json({ token: link.token } satisfies TeamCodeReply);
  });

  routes.post('/team/join', async (c) => {
    const body = await readBody(c);
    const link = teamLinkOf(c, db, identityText(c, body, 'token') ?? '');
    const device = deviceOf(c, body);
    // The company comes from the link and not from the body, so the chosen site is checked against
    // the company that published the link.
    const form = joinForm(c, db, link.company_id, body);
    const pinHash = await hashSecretAsync(form.pin);
    // On this path nobody is signed in: no tokens are issued and no device is bound. The request
    // keeps the PIN's hash, so the person can later sign in with the PIN they chose now.
    if (link.needs_approval === 1) {
      const requestId = `jr-${randomUUID()}`;
      // Kept under the request until a manager admits the person.
      recordAcceptance(c, db, requestId, body['accept'], staffDocumentKeys);
      db.prepare(
        `INSERT INTO join_requests
           (id, company_id, site_id, name, phone, email, staff_code, pin_hash, status, created_at,
            device_model, device_platform)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
      ).run(
        requestId,
        link.company_id,
        form.siteId,
        form.name,
        form.phone,
        form.email,
        form.staffCode,
        pinHash,
        new Date(now()).toISOString(),
        device.model ?? null,
        device.platform ?? null,
      );
      return c.json({ pending: true, staffCode: form.staffCode } satisfies TeamJoinReply);
    }
    const personId = `u-${randomUUID()}`;
    // The person, the acceptances and the device go in together; if the terms are not accepted, no
    // account remains.
    db.transaction(() => {
      addMember(db, personId, link.company_id, form, pinHash);
      recordAcceptance(c, db, personId, body['accept'], staffDocumentKeys);
      bindDevice(db, personId, device);
    })();
    return c.json({
      pending: false,
      tokens: auth.issue(personId, 'staff', link.company_id, 'app'),
      company: { name: link.company_name },
    } satisfies TeamJoinReply);
  });

  routes.get('/team/:token', (c) => {
    const link = teamLinkOf(c, db, c.req.param('token'));
    const sites = db
      .prepare('SELECT id, name, address FROM sites WHERE company_id = ? ORDER BY rowid')
      .all(link.company_id) as TeamLinkReply['sites'];
    return c.json({ company: { name: link.company_name }, sites } satisfies TeamLinkReply);
  });

  return routes;
}

/** A personal invite for a company; its token is shown once, here, and kept only as a digest. */
export function addInvite(
  db: Db,
  fields: {
    companyId: string;
    siteId?: string | undefined;
    name: string;
    phone?: string | undefined;
    staffId?: string | undefined;
    email?: string | undefined;
    jobRole?: string | undefined;
    /** The person on the team the invite is for; joining with it gives them their PIN. */
    personId?: string | undefined;
  },
  { token = `inv-${randomUUID()}`, now = Date.now(), validDays = 30 } = {},
): string {
  // expires_at is a number of milliseconds, unlike the ISO text in used_at. The default of 30 days
  // adds 30 × 24 × 60 × 60,000 = 2,592,000,000 to now, and openInvite compares it with a clock in
  // the same unit.
  db.prepare(
    `INSERT INTO invites
       (token_hash, company_id, site_id, name, phone, staff_id, expires_at, email, job_role,
        person_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    digest(token),
    fields.companyId,
    fields.siteId ?? null,
    fields.name,
    fields.phone ?? null,
    fields.staffId ?? null,
    now + validDays * 24 * 60 * 60_000,
    fields.email ?? null,
    fields.jobRole ?? null,
    fields.personId ?? null,
  );
  return token;
}

/** Publishes the company's team link under `token`, replacing any earlier one. */
export function addTeamLink(
  db: Db,
  companyId: string,
  token: string,
  { needsApproval = true } = {},
): void {
  // The company's single row is overwritten, so the earlier token stops matching at once. The
  // approval setting is replaced too: leaving it out on a later call turns approval back on.
  db.prepare(
    `INSERT INTO team_links (company_id, token, needs_approval) VALUES (?, ?, ?)
     ON CONFLICT (company_id) DO UPDATE SET token = excluded.token,
       needs_approval = excluded.needs_approval`,
  ).run(companyId, token, needsApproval ? 1 : 0);
}

/** Admits someone who registered through the team link: they become an employee with their PIN. */
export function approveJoinRequest(db: Db, requestId: string): string | undefined {
  // Only pending requests match, so a repeated approval finds nothing and returns undefined
  // instead of adding a second person.
  const request = db
    .prepare("SELECT * FROM join_requests WHERE id = ? AND status = 'pending'")
    .get(requestId) as JoinRequestRow | undefined;
  if (!request) return undefined;
  const personId = `u-${randomUUID()}`;
  // Adding the person, moving the acceptances and closing the request form one step. If any of
  // them failed halfway, the request would otherwise stay pending beside an account that already
  // exists.
  db.transaction(() => {
    addMember(
      db,
      personId,
      request.company_id,
      {
        name: request.name,
        phone: request.phone,
        email: request.email,
        staffCode: request.staff_code,
        siteId: request.site_id,
      },
      request.pin_hash,
    );
    // While the request waited, its own id stood in the person_id column. From here on the
    // acceptances belong to the new person.
    db.prepare('UPDATE legal_acceptances SET person_id = ? WHERE person_id = ?').run(
      personId,
      requestId,
    );
    db.prepare("UPDATE join_requests SET status = 'approved' WHERE id = ?").run(requestId);
  })();
  return personId;
}

/**
 * A null person_id means that joining creates a new person; otherwise it names the existing one
 * who is to receive a PIN.
 */
interface InviteRow {
  token_hash: string;
  company_id: string;
  company_name: string;
  site_id: string | null;
  name: string;
  phone: string | null;
  staff_id: string | null;
  person_id: string | null;
}

interface TeamLinkRow {
  company_id: string;
  company_name: string;
  /**
   * SQLite has no boolean type, so this is 1 when a manager must approve and 0 when joining is
   * immediate.
   */
  needs_approval: number;
}

interface JoinRequestRow {
  company_id: string;
  site_id: string | null;
  name: string;
  phone: string | null;
  email: string | null;
  staff_code: string | null;
  pin_hash: string;
}

/**
 * What addMember needs from a registration, whether it comes fresh from a form or from a stored
 * request. The PIN is left out because a stored request has only its hash; joinForm adds it to its
 * own result.
 */
interface JoinForm {
  name: string;
  phone: string | null;
  email: string | null;
  staffCode: string | null;
  siteId: string | null;
}

/**
 * Finds an invite by the digest of its token, as the plain token is not stored. Unknown, used and
 * expired invites and those of an inactive company get one identical refusal. The expiry is
 * exclusive: an invite whose expires_at equals now is already refused.
 */
function openInvite(c: Context, db: Db, token: string, now: number): InviteRow {
  const invite = db
    .prepare(
      `SELECT i.token_hash, i.company_id, c.name AS company_name, i.site_id, i.name, i.phone,
         i.staff_id, i.person_id
       FROM invites i JOIN companies c ON c.id = i.company_id
       WHERE i.token_hash = ? AND i.used_at IS NULL AND i.expires_at > ? AND c.active = 1`,
    )
    .get(digest(token), now) as InviteRow | undefined;
  if (!invite) throw inviteRefused(c);
  return invite;
}

/**
 * Looks up the link by its plain token, which is stored readable so that a company code can be
 * answered with it. It runs on each request, so replacing the link or deactivating the company
 * takes effect immediately.
 */
function teamLinkOf(c: Context, db: Db, token: string): TeamLinkRow {
  const link = db
    .prepare(
      `SELECT t.company_id, c.name AS company_name, t.needs_approval FROM team_links t
       JOIN companies c ON c.id = t.company_id WHERE t.token = ? AND c.active = 1`,
    )
    .get(token) as TeamLinkRow | undefined;
  if (!link) {
    throw new Refusal(
      404,
      'bad_link',
      say(
        c,
        'This team link no longer works. Ask your manager for the current one.',
        'Ce lien d’équipe ne fonctionne plus. Demandez le lien actuel à votre responsable.',
      ),
    );
  }
  return link;
}

/** The registration form, checked as the app checks it: nobody is registered half-named. */
function joinForm(c: Context, db: Db, companyId: string, body: Body): JoinForm & { pin: string } {
  const name = identityText(c, body, 'name');
  const phone = identityText(c, body, 'phone');
  const email = identityText(c, body, 'email')?.toLowerCase();
  const siteId = identityText(c, body, 'siteId');
  // Runs of whitespace count as one separator, so "Grace  Eze" gives two words and passes while
  // "Grace" gives one and is refused. Either contact is enough; the form fails only when both
  // phone and email are missing.
  if (name === undefined || name.split(/\s+/).length < 2 || (phone ?? email) === undefined) {
    throw badForm(c);
  }
  // Leaving the site out is allowed and is stored as null; a site that is named must belong to
  // this company.
  if (siteId !== undefined) {
    const site = db
      .prepare('SELECT 1 FROM sites WHERE id = ? AND company_id = ?')
      .get(siteId, companyId);
    if (site === undefined) throw badForm(c);
  }
  // Contacts and the staff code are brought to one form before they are stored, and missing ones
  // become null for the database. The PIN is checked last, so a bad name or site is reported
  // before a bad PIN.
  return {
    name,
    phone: phone === undefined ? null : normalPhone(phone),
    email: email ?? null,
    staffCode: identityText(c, body, 'staffCode')?.toUpperCase() ?? null,
    siteId: siteId ?? null,
    pin: newPin(c, body['pin']),
  };
}

/**
 * Inserts the person with the fixed role staff, so a form cannot ask for another one. The caller
 * chooses the id because it files other rows under it, and calls this inside its own transaction.
 */
function addMember(db: Db, id: string, companyId: string, form: JoinForm, pinHash: string): void {
  db.prepare(
    `INSERT INTO people (id, company_id, role, name, phone, email, staff_id, site_id, pin_hash)
     VALUES (?, ?, 'staff', ?, ?, ?, ?, ?, ?)`,
  ).run(id, companyId, form.name, form.phone, form.email, form.staffCode, form.siteId, pinHash);
}

/**
 * Returns the refusal and leaves the throw to the caller, so that TypeScript sees the path end
 * there and narrows the value that was checked.
 */
function inviteRefused(c: Context): Refusal {
  return new Refusal(
    404,
    'invite_invalid',
    say(
      c,
      'This invite has been used or has expired. Ask your manager for a new one.',
      'Cette invitation a déjà servi ou a expiré. Demandez-en une nouvelle à votre responsable.',
    ),
  );
}

function noTeamLink(c: Context): Refusal {
  return new Refusal(
    404,
    'not_found',
    say(c, 'No team link for that company code.', 'Aucun lien d’équipe pour ce code entreprise.'),
  );
}

/**
 * One message serves a short name, a missing contact and a wrong site, so the app cannot tell from
 * the code which field failed.
 */
function badForm(c: Context): Refusal {
  return new Refusal(
    422,
    'bad_request',
    say(
      c,
      'Enter your full name, your phone number or email, and your site.',
      'Saisissez votre nom complet, votre numéro ou votre e-mail, et votre site.',
    ),
  );
}
