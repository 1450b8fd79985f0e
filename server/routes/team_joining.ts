/*
 * Manages how people join a company: its shared team link and the requests of those who wait for
 * approval. Each route allows only the roles in staffKeepers and takes the company from the token.
 * The link routes work on the company's row in team_links and read it back through linkOf or
 * requireLink, so the reply shows what was stored. The database keeps needs_approval while the API
 * speaks of autoApprove, its opposite, so the value is flipped on the way in and out. Decisions go
 * through the requests one by one.
 */
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { DoneReply } from '../../src/core/contract/common';
import type {
  JoinRequestJson,
  JoinRequestsReply,
  TeamLinkChangeReply,
  TeamLinkDocReply,
  TeamLinkJson,
} from '../../src/core/contract/team_joining';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { readBody, type Body } from '../validate';
import { addTeamLink, approveJoinRequest } from './app_join';
import { legalWebHost } from './legal';

/** Those who keep the staff: every manager role but a site manager. */
export const staffKeepers = ['owner', 'admin', 'hr'] as const;

/** How many requests one decision may carry. */
const maxDecisionIds = 500;

/**
 * The manager's side of joining: /v1/team-link (the company's one team link: read, make or
 * renew, switch automatic approval, turn off) and /v1/staff/join-requests (who waits, and the
 * decision on some of them). Everything is the company of the caller's token.
 */
export function teamJoiningRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const keepers = auth.require(...staffKeepers);

  routes.get('/team-link', keepers, (c) => {
    const companyId = claimsOf(c).cid;
    const { n } = db
      .prepare(
        "SELECT COUNT(*) AS n FROM join_requests WHERE company_id = ? AND status = 'pending'",
      )
      .get(companyId) as { n: number };
    // Null, since JSON would drop an undefined link from the reply altogether.
    return c.json({ link: linkOf(db, companyId) ?? null, pending: n } satisfies TeamLinkDocReply);
  });

  routes.post('/team-link', keepers, (c) => {
    const companyId = claimsOf(c).cid;
    // Read before the new link is made, so that renewing keeps the approval setting. Without a
    // current link, autoApprove counts as false and needsApproval becomes true.
    const current = linkOf(db, companyId);
    // Twelve random bytes make 16 base64url characters, which can stand in a URL without escaping.
    addTeamLink(db, companyId, `t-${randomBytes(12).toString('base64url')}`, {
      needsApproval: !(current?.autoApprove ?? false),
    });
    return c.json({ link: requireLink(c, db, companyId) } satisfies TeamLinkChangeReply);
  });

  routes.patch('/team-link', keepers, async (c) => {
    const companyId = claimsOf(c).cid;
    const autoApprove = (await readBody(c))['autoApprove'];
    if (typeof autoApprove !== 'boolean') throw invalid(c);
    // An UPDATE that matches no row succeeds silently, so the missing link has to be caught here
    // with a 404.
    requireLink(c, db, companyId);
    // Switching autoApprove on stores 0, switching it off stores 1.
    db.prepare('UPDATE team_links SET needs_approval = ? WHERE company_id = ?').run(
      autoApprove ? 0 : 1,
      companyId,
    );
    return c.json({ link: requireLink(c, db, companyId) } satisfies TeamLinkChangeReply);
  });

  routes.delete('/team-link', keepers, (c) => {
    // Turning off a link that isn't there succeeds too, so the call can be repeated.
    db.prepare('DELETE FROM team_links WHERE company_id = ?').run(claimsOf(c).cid);
    return c.json({ ok: true } satisfies DoneReply);
  });

  routes.get('/staff/join-requests', keepers, (c) => {
    // The LEFT JOIN keeps people who asked without a site; an inner join would drop them from the
    // list. Requests made at the same moment keep the order of insertion through rowid.
    const rows = db
      .prepare(
        `SELECT r.id, r.name, r.phone, r.email, r.staff_code, s.name AS site, r.device_model,
           r.device_platform, r.created_at
         FROM join_requests r LEFT JOIN sites s ON s.id = r.site_id
         WHERE r.company_id = ? AND r.status = 'pending' ORDER BY r.created_at, r.rowid`,
      )
      .all(claimsOf(c).cid) as (Omit<JoinRequestJson, 'sites'> & { site: string | null })[];
    // Replaces the single site name by the list the contract wants: "Main shop" becomes ["Main
    // shop"], and no site stays null.
    const requests = rows.map(({ site, ...request }): JoinRequestJson => ({
      ...request,
      sites: site === null ? null : [site],
    }));
    return c.json({ requests } satisfies JoinRequestsReply);
  });

  routes.post('/staff/join-requests/decide', keepers, async (c) => {
    const companyId = claimsOf(c).cid;
    const { ids, decision } = decisionOf(c, await readBody(c));
    const pending = db.prepare(
      "SELECT id FROM join_requests WHERE id = ? AND company_id = ? AND status = 'pending'",
    );
    // Has no company condition of its own, so it may only run on an ID that the pending query has
    // just confirmed.
    const reject = db.prepare("UPDATE join_requests SET status = 'rejected' WHERE id = ?");
    // Requests of another company, or decided already, are passed over.
    for (const id of ids) {
      // Looked up again for each ID, so one that appears twice in a rejection is passed over the
      // second time.
      if (pending.get(id, companyId) === undefined) continue;
      if (decision === 'approve') approveJoinRequest(db, id);
      else reject.run(id);
    }
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

/**
 * Builds the link from the stored token at each call, so it follows whatever legalWebHost returns.
 * Gives undefined when the company has no link.
 */
function linkOf(db: Db, companyId: string): TeamLinkJson | undefined {
  const row = db
    .prepare('SELECT token, needs_approval FROM team_links WHERE company_id = ?')
    .get(companyId) as { token: string; needs_approval: number } | undefined;
  if (!row) return undefined;
  return { url: `${legalWebHost()}/join/${row.token}`, autoApprove: row.needs_approval === 0 };
}

/**
 * Like linkOf, but for routes that can't go on without a link: it throws a 404 instead of
 * returning undefined.
 */
function requireLink(c: Context, db: Db, companyId: string): TeamLinkJson {
  const link = linkOf(db, companyId);
  if (!link) {
    throw new Refusal(
      404,
      'no_link',
      say(c, 'There is no team link.', 'Il n’y a pas de lien d’équipe.'),
    );
  }
  return link;
}

/**
 * Accepts 1 to 500 IDs, all of them text, and one of the two decisions. One bad entry refuses the
 * whole body, so nothing is decided in part because of malformed input.
 */
function decisionOf(c: Context, body: Body): { ids: string[]; decision: 'approve' | 'reject' } {
  const { ids, decision } = body;
  // The array test has to come before the length checks, and the type predicate in every() is what
  // lets ids be returned as string[].
  if (
    (decision !== 'approve' && decision !== 'reject') ||
    !Array.isArray(ids) ||
    ids.length === 0 ||
    ids.length > maxDecisionIds ||
    !ids.every((id): id is string => typeof id === 'string')
  ) {
    throw invalid(c);
  }
  return { ids, decision };
}

/**
 * Builds the refusal and leaves the throw to the caller. It serves both the link switch and the
 * decision on requests.
 */
function invalid(c: Context): Refusal {
  return new Refusal(
    422,
    'invalid',
    say(c, 'The request could not be read.', 'La demande est illisible.'),
  );
}
