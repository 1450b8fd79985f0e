/*
 * Suggests a staff ID for a company's next person and turns a posted form into a stored invitation
 * with a join link. The company comes from the caller's token, so the body can't pick another one.
 * For an invitation, inviteOf checks the shape of the input first, then the site and the staff ID
 * are checked against the database, and only then does addInvite write. The two exported helpers
 * look at people and invites together, because an ID handed out in an invitation may not belong to
 * a person yet.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { InviteReply, NextCodeReply } from '../../src/core/contract/staff_invites';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { readBody, text, type Body } from '../validate';
import { addInvite } from './app_join';
import { legalWebHost } from './legal';
import { staffKeepers } from './team_joining';

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * GET /v1/staff/next-code, the next free staff ID, and POST /v1/staff, an invitation for one
 * person. The stand-in sends no message: it hands the invite link back for the manager to send.
 */
export function staffInviteRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const keepers = auth.require(...staffKeepers);

  routes.get('/next-code', keepers, (c) => {
    return c.json({ staffCode: nextStaffCode(db, claimsOf(c).cid) } satisfies NextCodeReply);
  });

  routes.post('/', keepers, async (c) => {
    const companyId = claimsOf(c).cid;
    const invite = inviteOf(c, await readBody(c));
    // The company is part of the lookup, so a site of another company gets the same 404 as one
    // that doesn't exist. An invitation without a site skips this check.
    if (invite.siteId !== undefined) {
      const site = db
        .prepare('SELECT 1 FROM sites WHERE id = ? AND company_id = ?')
        .get(invite.siteId, companyId);
      if (!site) throw new Refusal(404, 'not_found', say(c, 'Not found.', 'Introuvable.'));
    }
    // Must come before addInvite. Nothing is awaited from here to the insert, so no other request
    // in this process can take the ID in between.
    if (invite.staffCode !== undefined && staffCodeTaken(db, companyId, invite.staffCode)) {
      throw new Refusal(
        409,
        'staff_code_taken',
        say(c, 'This staff ID is already used.', 'Ce matricule est déjà utilisé.'),
      );
    }
    const token = addInvite(
      db,
      {
        companyId,
        name: invite.name,
        siteId: invite.siteId,
        phone: invite.phone,
        staffId: invite.staffCode,
        email: invite.email,
        jobRole: invite.jobRole,
      },
      { now: auth.options.now() },
    );
    return c.json({ inviteLink: `${legalWebHost()}/join/${token}` } satisfies InviteReply);
  });

  return routes;
}

interface Invite {
  name: string;
  phone?: string;
  email?: string;
  staffCode?: string;
  jobRole?: string;
  siteId?: string;
}

/**
 * Reads the fields of an invitation, or throws a 422 when the name is missing, when both phone and
 * email are missing, or when the email is malformed. Optional fields left blank don't appear in
 * the result at all.
 */
function inviteOf(c: Context, body: Body): Invite {
  // Blank text counts as absent: " Ada Obi " becomes "Ada Obi", and a phone of only spaces can't
  // stand in for a way to reach the person.
  const trimmed = (key: string) => {
    const value = text(body, key)?.trim();
    return value === '' ? undefined : value;
  };
  const name = trimmed('name');
  const phone = trimmed('phone');
  const email = trimmed('email');
  if (name === undefined || (phone === undefined && email === undefined)) {
    throw new Refusal(
      422,
      'invalid',
      say(
        c,
        'Enter their name, and a phone number or an email.',
        'Saisissez le nom, et un numéro ou un e-mail.',
      ),
    );
  }
  if (email !== undefined && !emailPattern.test(email)) {
    throw new Refusal(
      422,
      'invalid_email',
      say(c, 'That email isn’t valid.', 'Cet e-mail n’est pas valide.'),
    );
  }
  // Only the first entry of the list is used. An empty list, a missing one or a first entry that
  // isn't text gives an invitation without a site, not a refusal.
  const siteIds = body['siteIds'];
  const siteId = Array.isArray(siteIds) && typeof siteIds[0] === 'string' ? siteIds[0] : undefined;
  const invite: Invite = { name };
  if (phone !== undefined) invite.phone = phone;
  if (email !== undefined) invite.email = email;
  const staffCode = trimmed('staffCode');
  if (staffCode !== undefined) invite.staffCode = staffCode;
  const jobRole = trimmed('jobRole');
  if (jobRole !== undefined) invite.jobRole = jobRole;
  if (siteId !== undefined) invite.siteId = siteId;
  return invite;
}

/**
 * An unused invite holds its ID just as a person does. Once used_at is set, the invite no longer
 * counts here.
 */
export function staffCodeTaken(db: Db, companyId: string, code: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM people WHERE company_id = ? AND staff_id = ?
         UNION SELECT 1 FROM invites WHERE company_id = ? AND staff_id = ? AND used_at IS NULL`,
      )
      .get(companyId, code, companyId, code) !== undefined
  );
}

/**
 * One more than the highest number of the company's staff IDs (and of `also`, IDs about to be
 * given) written as letters, a dash and digits (the digits' width kept); without any, up to three
 * first letters of the company code and 001.
 */
export function nextStaffCode(db: Db, companyId: string, also: readonly string[] = []): string {
  // Unlike staffCodeTaken, this also reads used invites, so their numbers still push the
  // suggestion up.
  const rows = db
    .prepare(
      `SELECT staff_id FROM people WHERE company_id = ? AND staff_id IS NOT NULL
       UNION SELECT staff_id FROM invites WHERE company_id = ? AND staff_id IS NOT NULL`,
    )
    .all(companyId, companyId) as { staff_id: string }[];
  let best: { prefix: string; n: number; width: number } | undefined;
  // IDs of another form, such as "odd one", are skipped. Numbers are compared across all prefixes,
  // so ABC-020 beats ADU-010 and the suggestion is ABC-021. On equal numbers the first one seen
  // keeps its prefix and width.
  for (const staff_id of [...rows.map((row) => row.staff_id), ...also]) {
    const match = /^([A-Za-z]+-)(\d+)$/.exec(staff_id);
    if (!match?.[1] || !match[2]) continue;
    const n = Number(match[2]);
    if (best === undefined || n > best.n) best = { prefix: match[1], n, width: match[2].length };
  }
  // ADU-010 has width 3 and gives ADU-011. The width is a minimum, so ADU-999 gives ADU-1000.
  if (best) return `${best.prefix}${String(best.n + 1).padStart(best.width, '0')}`;
  const company = db.prepare('SELECT code FROM companies WHERE id = ?').get(companyId) as
    { code: string } | undefined;
  // Only letters at the start of the code count: OTHER gives OTH-001 and A1B gives A-001. A code
  // that starts with no letter, or a missing company, gives STF-001.
  const letters = /^[A-Za-z]+/.exec(company?.code ?? '')?.[0] ?? 'STF';
  return `${letters.slice(0, 3).toUpperCase()}-001`;
}
