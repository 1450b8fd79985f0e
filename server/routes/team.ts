/*
 * Decides what staff ask of their managers: leave and other requests, swaps, overtime and moves to
 * a new phone. The role guard runs first, then the request is looked up within the caller's
 * company, then teamScope says whether the person is one this manager looks after. A request that
 * fails the lookup or the scope gets a 404, and one already decided goes to alreadyDecided. Most
 * decisions end in decideRequest on a staff_requests row, but phone moves and the swaps that
 * decideSwap handles are tried before that table is read.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type AuthEnv, type Auth, type Claims } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { decideRequest } from '../staff_requests';
import { bindDevice } from './app_signin';
import { managerRoles } from '../subjects';
import type { DoneReply } from '../../src/core/contract/common';
import { addCorrection } from '../day_corrections';
import { alreadyDecided, decideSwap } from '../manager_swaps';
import { instant, readBody, text } from '../validate';

/** These see only the people of their own site; the other managers the whole company. */
const siteRoles: readonly string[] = ['manager', 'site_manager'];

/**
 * Whom the signed-in manager looks after: a team lead only the others of his own site (nobody
 * without one), the other managers everybody of the company.
 */
export function teamScope(db: Db, claims: Claims): (personId: string) => boolean {
  // Role and site are read from the database and not from the token, so a lead who changes site
  // gets the new scope on his next request.
  const lead = db
    .prepare('SELECT id, role, site_id FROM people WHERE id = ? AND company_id = ?')
    .get(claims.sub, claims.cid) as
    { id: string; role: string; site_id: string | null } | undefined;
  if (!lead) return () => false;
  // Lets through any ID, even one of another company, and any role not listed in siteRoles.
  // Callers must therefore check the role beforehand and limit their own query to the company, as
  // pendingRequest and decidePhoneMove do.
  if (!siteRoles.includes(lead.role)) return () => true;
  if (lead.site_id === null) return () => false;
  // The lead's own ID is left out, so he can't decide his own requests. The set is a snapshot:
  // build a new one for each request.
  const ids = new Set(
    (
      db
        .prepare('SELECT id FROM people WHERE company_id = ? AND site_id = ? AND id <> ?')
        .all(claims.cid, lead.site_id, lead.id) as { id: string }[]
    ).map((row) => row.id),
  );
  return (personId) => ids.has(personId);
}

/** Where the decision on a staff request is posted, by its kind. */
export function decidePath(request: { id: string; kind: string }): string {
  const id = encodeURIComponent(request.id);
  switch (request.kind) {
    // The path approves; its twin ending in /reject declines.
    case 'swap':
      return `/v1/swaps/${id}/approve`;
    case 'overtime':
      return `/v1/overtime/${id}/decide`;
    default:
      return `/v1/approvals/${id}/decide`;
  }
}

/** The decisions on staff requests, each posted to the path its approval item gave. */
export function teamRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Hono runs matching handlers in the order they were registered, so these guards must stay above
  // the routes.
  for (const path of ['/approvals/*', '/swaps/*', '/overtime/*']) {
    routes.use(path, auth.require(...managerRoles));
  }
  const now = auth.options.now;
  const decide = (row: RequestRow, status: 'approved' | 'rejected', note?: string) => {
    decideRequest(db, row.id, { status, note, now: now() });
  };

  routes.post('/approvals/:id/decide', async (c) => {
    // The body is read before the status is checked. From there on nothing is awaited, so no other
    // request in this process can decide the same row in between.
    const body = await readBody(c);
    const approve = body['approve'];
    if (typeof approve !== 'boolean') throw badDecision(c);
    // Phone moves share this path with staff requests but live in device_changes, so they are
    // tried first. False means that the ID is no phone move and the search goes on in
    // staff_requests.
    if (decidePhoneMove(c, db, approve)) return c.json({ ok: true } satisfies DoneReply);
    // Swaps and overtime have routes of their own. Approved here, an overtime request would end up
    // without approvedMinutes.
    const row = pendingRequest(c, db, (kind) => kind !== 'swap' && kind !== 'overtime');
    // One transaction, so that a correction that fails to apply takes the approval back with it.
    db.transaction(() => {
      // A note is kept only with a rejection; one sent with an approval is dropped.
      decide(row, approve ? 'approved' : 'rejected', approve ? undefined : text(body, 'note'));
      if (approve && row.kind === 'correction') applyAskedCorrection(db, row, now());
    })();
    return c.json({ ok: true } satisfies DoneReply);
  });

  for (const [action, status] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    routes.post(`/swaps/:id/${action}`, (c) => {
      const claims = claimsOf(c);
      const company = { id: claims.cid, inScope: teamScope(db, claims) };
      // decideSwap gets the first look at the ID. Only when it returns false is the ID sought
      // among the staff requests of kind swap.
      if (decideSwap(c, db, company, c.req.param('id'), action === 'approve')) {
        return c.json({ ok: true } satisfies DoneReply);
      }
      decide(
        pendingRequest(c, db, (kind) => kind === 'swap'),
        status,
      );
      return c.json({ ok: true } satisfies DoneReply);
    });
  }

  routes.post('/overtime/:id/decide', async (c) => {
    const row = pendingRequest(c, db, (kind) => kind === 'overtime');
    const asked = askedMinutes(row);
    const body = await readBody(c);
    // Stores the granted minutes beside the asked ones instead of over them: 90 asked and trimmed
    // to 30 keeps minutes at 90 and sets approvedMinutes to 30.
    const approveMinutes = (minutes: number) => {
      db.prepare(
        "UPDATE staff_requests SET detail = json_set(detail, '$.approvedMinutes', ?) WHERE id = ?",
      ).run(minutes, row.id);
      decide(row, 'approved');
    };
    switch (body['action']) {
      // Grants what was asked and ignores any minutes in the body. A request that names no valid
      // minutes is granted 0.
      case 'approve':
        approveMinutes(asked);
        break;
      case 'reject':
        decide(row, 'rejected');
        break;
      case 'trim': {
        const minutes = body['minutes'];
        // With 90 asked, 0 and 90 both pass, while 91, -1, 12.5 and the text '30' are refused. A
        // trim can never grant more than was asked.
        if (
          typeof minutes !== 'number' ||
          !Number.isInteger(minutes) ||
          minutes < 0 ||
          minutes > asked
        ) {
          throw new Refusal(
            422,
            'invalid_minutes',
            say(
              c,
              `Trim to a whole number of minutes from 0 to ${String(asked)}.`,
              `Réduisez à un nombre entier de minutes, de 0 à ${String(asked)}.`,
            ),
          );
        }
        approveMinutes(minutes);
        break;
      }
      default:
        throw badDecision(c);
    }
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

/**
 * A row of staff_requests as pendingRequest reads it. The detail is JSON text that each reader
 * parses for itself, and instance_id is null when the request names no shift.
 */
interface RequestRow {
  id: string;
  person_id: string;
  kind: string;
  status: string;
  detail: string;
  instance_id: string | null;
}

/**
 * Decides the move to a new phone of the path, when it is one (false otherwise): approved, the
 * new phone is the person's own from then on.
 */
function decidePhoneMove(c: Context<AuthEnv>, db: Db, approve: boolean): boolean {
  const claims = claimsOf(c);
  // The company is checked through the person, by the join on people.
  const move = db
    .prepare(
      `SELECT d.id, d.person_id, d.device_id, d.model, d.status FROM device_changes d
       JOIN people p ON p.id = d.person_id WHERE d.id = ? AND p.company_id = ?`,
    )
    .get(c.req.param('id') ?? '', claims.cid) as
    | { id: string; person_id: string; device_id: string; model: string | null; status: string }
    | undefined;
  if (move === undefined) return false;
  // Checked before the status, so a manager out of scope gets the 404 even for a move that is
  // already decided.
  if (!teamScope(db, claims)(move.person_id)) {
    throw new Refusal(404, 'not_found', say(c, 'Request not found.', 'Demande introuvable.'));
  }
  if (move.status !== 'pending') throw alreadyDecided(c);
  // The new phone and the status change together or not at all. A rejection leaves the bound
  // device as it is.
  db.transaction(() => {
    if (approve)
      bindDevice(db, move.person_id, { id: move.device_id, model: move.model ?? undefined });
    db.prepare('UPDATE device_changes SET status = ? WHERE id = ?').run(
      approve ? 'approved' : 'rejected',
      move.id,
    );
  })();
  return true;
}

/** An approved correction the employee asked for, on the shift it names, takes effect. */
function applyAskedCorrection(db: Db, row: RequestRow, now: number): void {
  const detail = JSON.parse(row.detail) as Record<string, unknown>;
  const type = detail['type'];
  const at = instant(detail['at']);
  // Returns without an error when the detail has no usable type or time, or the request names no
  // shift. The approval made just before in the same transaction then stands, with no correction
  // added.
  if ((type !== 'in' && type !== 'out') || at === undefined || row.instance_id === null) return;
  const shift = db
    .prepare('SELECT id, person_id, company_id, site_id FROM shift_instances WHERE id = ?')
    .get(row.instance_id) as
    { id: string; person_id: string; company_id: string; site_id: string } | undefined;
  if (shift === undefined) return;
  const correction = { type, at: new Date(at).toISOString(), reason: '' } as const;
  addCorrection(db, shift, correction, { byName: null, now, asked: true });
}

/** The minutes an overtime request asks for, from its detail; 0 when it names none. */
export function askedMinutes(row: { detail: string }): number {
  // Only a positive whole number counts: 90 gives 90, while '90', 12.5 and -5 give 0. Text that
  // isn't valid JSON throws.
  const minutes = (JSON.parse(row.detail) as Record<string, unknown>)['minutes'];
  return typeof minutes === 'number' && Number.isInteger(minutes) && minutes > 0 ? minutes : 0;
}

/** The request of the path, when it is pending, of the right kind and one of the lead's people. */
function pendingRequest(
  c: Context<AuthEnv>,
  db: Db,
  ofKind: (kind: string) => boolean,
): RequestRow {
  const claims = claimsOf(c);
  const row = db
    .prepare(
      'SELECT id, person_id, kind, status, detail, instance_id FROM staff_requests WHERE id = ? AND company_id = ?',
    )
    .get(c.req.param('id') ?? '', claims.cid) as RequestRow | undefined;
  // An unknown ID, the wrong kind and a person out of scope all get the same 404, so the reply
  // doesn't tell which it was. The status comes after, so only a manager in scope learns that a
  // request was already decided.
  if (!row || !ofKind(row.kind) || !teamScope(db, claims)(row.person_id)) {
    throw new Refusal(404, 'not_found', say(c, 'Request not found.', 'Demande introuvable.'));
  }
  if (row.status !== 'pending') throw alreadyDecided(c);
  return row;
}

/**
 * Returns the refusal instead of throwing it, so that the throw at the call site lets TypeScript
 * see that the code ends there.
 */
function badDecision(c: Context): Refusal {
  return new Refusal(
    422,
    'bad_request',
    say(c, 'Approve or reject the request.', 'Validez ou refusez la demande.'),
  );
}
