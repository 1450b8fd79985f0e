import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv, type Claims, type Role } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import type { DoneReply } from '../../src/core/contract/common';
import type {
  ApprovalJson,
  ApprovalsReply,
  OffsiteReply,
  TodayPersonJson,
  TodayReply,
} from '../../src/core/contract/team';
import {
  dayBounds,
  dayStatus,
  localDate,
  personOf,
  shiftRecords,
  shiftResult,
  shiftsOn,
  timeZoneOf,
  type PersonRow,
} from './app_attendance';
import { readBody } from '../validate';

/** Who sees a team: managers of every kind, team leads (site managers on the app) included. */
const leadRoles: Role[] = ['owner', 'admin', 'manager', 'site_manager'];
/** These see only the people of their own site; the others the whole company. */
const siteRoles: readonly string[] = ['manager', 'site_manager'];

/**
 * GET /v1/today, /v1/offsite and /v1/approvals for the people a manager or team lead looks
 * after, and the decisions on their requests, each posted to the path its item gave.
 */
export function teamRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  for (const path of [
    '/today',
    '/offsite',
    '/approvals',
    '/approvals/*',
    '/swaps/*',
    '/overtime/*',
  ]) {
    routes.use(path, auth.require(...leadRoles));
  }

  routes.get('/today', (c) => {
    const now = Date.now();
    const people: TodayPersonJson[] = [];
    let unscheduled = 0;
    let late = 0;
    for (const member of teamOf(db, claimsOf(c))) {
      const timeZone = timeZoneOf(db, member.person);
      const today = localDate(new Date(now), timeZone);
      const shifts = shiftsOn(db, member.person.id, today, timeZone);
      if (shifts.length === 0) {
        if (clockedInOn(db, member.person.id, dayBounds(today, timeZone))) unscheduled++;
        continue;
      }
      for (const shift of shifts) {
        const { punches, breaks } = shiftRecords(db, member.person.id, shift);
        const result = shiftResult(shift, punches, breaks, now);
        if (result.punctuality === 'late') late++;
        people.push({
          name: member.person.name,
          site: member.site,
          shift: shift.name,
          first_in: punches.find((punch) => punch.type === 'in')?.at ?? null,
          late_min: result.lateMin,
          membership_id: member.person.id,
          result: { state: result.state },
          status: dayStatus(c, result),
        });
      }
    }
    const count = (test: (person: TodayPersonJson) => boolean) => people.filter(test).length;
    return c.json({
      counts: {
        scheduled: people.length,
        present: count((p) => p.result.state === 'working' || p.result.state === 'done'),
        unscheduled,
        absent: count((p) => p.result.state === 'absent'),
        onLeave: 0,
        late,
      },
      people,
    } satisfies TodayReply);
  });

  routes.get('/offsite', (c) => {
    const open = db.prepare(
      `SELECT left_at, reason FROM zone_exits WHERE person_id = ? AND returned_at IS NULL
       ORDER BY left_at DESC LIMIT 1`,
    );
    const offsite = teamOf(db, claimsOf(c)).flatMap((member) => {
      const exit = open.get(member.person.id) as
        { left_at: string; reason: string | null } | undefined;
      if (!exit) return [];
      return [
        {
          name: member.person.name,
          site: member.site,
          since: exit.left_at,
          state: exit.reason === null ? 'unexplained' : 'explained',
          membership_id: member.person.id,
        },
      ];
    });
    return c.json({ offsite } satisfies OffsiteReply);
  });

  routes.get('/approvals', (c) => {
    const team = new Map(teamOf(db, claimsOf(c)).map((member) => [member.person.id, member]));
    const rows = db
      .prepare(
        `SELECT * FROM team_requests WHERE company_id = ? AND status = 'pending' ORDER BY created_at`,
      )
      .all(claimsOf(c).cid) as RequestRow[];
    const items: ApprovalJson[] = rows.flatMap((row) => {
      const member = team.get(row.person_id);
      if (!member) return [];
      return [
        {
          id: row.id,
          name: member.person.name,
          kind: row.kind,
          summary: row.summary,
          at: row.created_at,
          decide: decidePath(row),
          membership_id: row.person_id,
          ...(row.minutes === null ? {} : { minutes: row.minutes }),
        },
      ];
    });
    const counts: Record<string, number> = {};
    for (const item of items) counts[item.kind] = (counts[item.kind] ?? 0) + 1;
    return c.json({ items, total: items.length, counts } satisfies ApprovalsReply);
  });

  routes.post('/approvals/:id/decide', async (c) => {
    const row = pendingRequest(c, db, (kind) => kind !== 'swap' && kind !== 'overtime');
    const approve = (await readBody(c))['approve'];
    if (typeof approve !== 'boolean') throw badDecision(c);
    decide(db, c, row, approve ? 'approved' : 'rejected');
    return c.json({ ok: true } satisfies DoneReply);
  });

  for (const [action, status] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    routes.post(`/swaps/:id/${action}`, (c) => {
      decide(
        db,
        c,
        pendingRequest(c, db, (kind) => kind === 'swap'),
        status,
      );
      return c.json({ ok: true } satisfies DoneReply);
    });
  }

  routes.post('/overtime/:id/decide', async (c) => {
    const row = pendingRequest(c, db, (kind) => kind === 'overtime');
    const body = await readBody(c);
    switch (body['action']) {
      case 'approve':
        decide(db, c, row, 'approved', row.minutes);
        break;
      case 'reject':
        decide(db, c, row, 'rejected');
        break;
      case 'trim': {
        const minutes = body['minutes'];
        const asked = row.minutes ?? 0;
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
        decide(db, c, row, 'approved', minutes);
        break;
      }
      default:
        throw badDecision(c);
    }
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

/** A request waiting for a decision, of one of the lead's people; the summary is the server's. */
export function addTeamRequest(
  db: Db,
  fields: { companyId: string; personId: string; kind: string; summary: string; minutes?: number },
): string {
  const id = `rq-${randomUUID()}`;
  db.prepare(
    `INSERT INTO team_requests (id, company_id, person_id, kind, summary, minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    fields.companyId,
    fields.personId,
    fields.kind,
    fields.summary,
    fields.minutes ?? null,
    new Date().toISOString(),
  );
  return id;
}

interface RequestRow {
  id: string;
  company_id: string;
  person_id: string;
  kind: string;
  summary: string | null;
  minutes: number | null;
  status: string;
  created_at: string;
}

interface Member {
  person: PersonRow;
  site: string;
}

/**
 * The people the signed-in manager looks after: a site manager only those of their own site
 * (none without one), the others everybody of the company; never themselves.
 */
function teamOf(db: Db, claims: Claims): Member[] {
  const lead = personOf(db, claims.sub);
  if (!lead) return [];
  const bySite = siteRoles.includes(lead.role);
  if (bySite && lead.site_id === null) return [];
  const rows = db
    .prepare(
      `SELECT p.id, s.name AS site FROM people p LEFT JOIN sites s ON s.id = p.site_id
       WHERE p.company_id = ? AND p.active = 1 AND p.id <> ? AND p.role NOT IN ('partner')
         AND (? = 0 OR p.site_id = ?)
       ORDER BY p.name`,
    )
    .all(lead.company_id, lead.id, bySite ? 1 : 0, lead.site_id) as {
    id: string;
    site: string | null;
  }[];
  return rows.flatMap((row) => {
    const person = personOf(db, row.id);
    return person ? [{ person, site: row.site ?? '' }] : [];
  });
}

function decidePath(row: RequestRow): string {
  const id = encodeURIComponent(row.id);
  switch (row.kind) {
    case 'swap':
      return `/v1/swaps/${id}/approve`;
    case 'overtime':
      return `/v1/overtime/${id}/decide`;
    default:
      return `/v1/approvals/${id}/decide`;
  }
}

/** The request of the path, when it is pending, of the right kind and one of the lead's people. */
function pendingRequest(
  c: Context<AuthEnv>,
  db: Db,
  ofKind: (kind: string) => boolean,
): RequestRow {
  const row = db
    .prepare('SELECT * FROM team_requests WHERE id = ?')
    .get(c.req.param('id') ?? '') as RequestRow | undefined;
  const mine =
    row && ofKind(row.kind) && teamOf(db, claimsOf(c)).some((m) => m.person.id === row.person_id);
  if (!row || !mine) {
    throw new Refusal(404, 'not_found', say(c, 'Request not found.', 'Demande introuvable.'));
  }
  if (row.status !== 'pending') {
    throw new Refusal(
      409,
      'already_decided',
      say(c, 'This request was already decided.', 'Cette demande a déjà été traitée.'),
    );
  }
  return row;
}

function decide(
  db: Db,
  c: Context<AuthEnv>,
  row: RequestRow,
  status: 'approved' | 'rejected',
  approvedMinutes: number | null = null,
): void {
  db.prepare(
    `UPDATE team_requests SET status = ?, approved_minutes = ?, decided_by = ?
     WHERE id = ? AND status = 'pending'`,
  ).run(status, approvedMinutes, claimsOf(c).sub, row.id);
}

function clockedInOn(db: Db, personId: string, day: { start: string; end: string }): boolean {
  const punch = db.prepare(
    "SELECT 1 FROM punches WHERE person_id = ? AND type = 'in' AND at >= ? AND at < ? LIMIT 1",
  );
  return punch.get(personId, day.start, day.end) !== undefined;
}

function badDecision(c: Context): Refusal {
  return new Refusal(
    422,
    'bad_request',
    say(c, 'Approve or reject the request.', 'Validez ou refusez la demande.'),
  );
}
