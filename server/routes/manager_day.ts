/*
 * Builds four read-only feeds from the database on each request: today's attendance, who is out of
 * their zone, what awaits a decision, and the set-up progress. One role check guards all four, and
 * the company id comes from the token, not from the request. The first three also drop people
 * outside the caller's team scope. Attendance rules come from the shared attendance functions, so
 * the code here mostly picks records, counts them and shapes the JSON.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv, type Claims } from '../auth';
import { acceptedSwaps } from '../manager_swaps';
import { overtimeRecord } from '../overtime_claims';
import type { Db } from '../db';
import { say } from '../errors';
import { managerRoles } from '../subjects';
import type {
  ApprovalItemJson,
  ApprovalsReply,
  OffsiteJson,
  OffsiteReply,
  SetupReply,
  SetupStepJson,
  TodayCountsJson,
  TodayPersonJson,
  TodayReply,
} from '../../src/core/contract/manager_day';
import type { StatusJson } from '../../src/core/contract/common';
import {
  dayBounds,
  dayStatus,
  defaultTimeZone,
  localDate,
  recordsBetween,
  shiftAt,
  shiftRecords,
  shiftResult,
  shiftsBetween,
} from './app_attendance';
import { awayNow } from './app_zone_events';
import { askedMinutes, decidePath, teamScope } from './team';

/**
 * GET /v1/today, /v1/offsite, /v1/approvals and /v1/setup: the company of the caller's token as
 * it stands now, for its managers (a team lead sees only his own site's people); never another
 * company's, never for staff.
 */
export function managerDayRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const managers = auth.require(...managerRoles);
  // Kept as a function and called within each request; a value read here would freeze the clock at
  // start-up.
  const now = auth.options.now;

  routes.get('/today', managers, (c) => {
    const claims = claimsOf(c);
    return c.json(todayOf(c, db, claims.cid, teamScope(db, claims), now()) satisfies TodayReply);
  });
  routes.get('/offsite', managers, (c) => {
    const claims = claimsOf(c);
    return c.json(offsiteOf(db, claims.cid, teamScope(db, claims), now()) satisfies OffsiteReply);
  });
  routes.get('/approvals', managers, (c) => {
    const claims = claimsOf(c);
    return c.json(approvalsOf(c, db, claims) satisfies ApprovalsReply);
  });
  // Set-up progress describes the company as a whole, so no team scope is applied.
  routes.get('/setup', managers, (c) => c.json(setupOf(db, claimsOf(c).cid) satisfies SetupReply));

  return routes;
}

/** The company's days are those of its first site. */
export function companyTimeZone(db: Db, companyId: string): string {
  // Row order stands for "first". A company without a site falls back to the default zone.
  const site = db
    .prepare('SELECT timezone FROM sites WHERE company_id = ? ORDER BY rowid LIMIT 1')
    .get(companyId) as { timezone: string } | undefined;
  return site?.timezone ?? defaultTimeZone;
}

interface MemberRow {
  id: string;
  name: string;
}

/**
 * Tells whether the caller may see a person; `teamScope` makes one from the caller's claims.
 */
type Scope = (personId: string) => boolean;

/**
 * Walks the members once, filling the counts and the list together. A person gets at most one
 * entry, from one shift, and someone with neither a shift nor a clock-in today gets none.
 */
function todayOf(c: Context, db: Db, companyId: string, inScope: Scope, now: number): TodayReply {
  const zone = companyTimeZone(db, companyId);
  const date = localDate(new Date(now), zone);
  const { start, end } = dayBounds(date, zone);
  const counts: TodayCountsJson = {
    scheduled: 0,
    present: 0,
    unscheduled: 0,
    absent: 0,
    onLeave: 0,
    late: 0,
  };
  const people: TodayPersonJson[] = [];
  const members = db
    .prepare(
      `SELECT id, name FROM people WHERE company_id = ? AND active = 1
       AND role NOT IN ('kiosk', 'partner') ORDER BY rowid`,
    )
    .all(companyId) as MemberRow[];
  const siteName = db.prepare('SELECT name FROM sites WHERE id = ?');
  for (const member of members.filter((person) => inScope(person.id))) {
    // A shift still running now (a night shift from yesterday) is this person's day first.
    const shift =
      shiftAt(db, member.id, new Date(now)) ?? shiftsBetween(db, member.id, start, end)[0];
    // Unscheduled people are recognised by an 'in' punch within the company's local day. They
    // raise neither `scheduled` nor `present`.
    if (shift === undefined) {
      const firstIn = recordsBetween(db, member.id, start, end).punches.find(
        (punch) => punch.type === 'in',
      );
      if (firstIn === undefined) continue;
      counts.unscheduled++;
      people.push(entry(member, null, null, firstIn.at, 0, 'unscheduled', dayStatus(c, undefined)));
      continue;
    }
    counts.scheduled++;
    const site = (siteName.get(shift.site_id) as { name: string } | undefined)?.name ?? null;
    // Leave is checked before any punches are read, so approved leave wins even over a clock-in.
    // The person still counts as scheduled, so `scheduled` can exceed `present` plus `absent`.
    if (onLeave(db, member.id, date)) {
      counts.onLeave++;
      const status = { label: say(c, 'On leave', 'En congé'), tone: 'info' };
      people.push(entry(member, site, shift.name, null, 0, 'leave', status));
      continue;
    }
    const { punches, breaks } = shiftRecords(db, member.id, shift);
    const result = shiftResult(shift, punches, breaks, now);
    // Other states add to neither count: a person whose shift has begun but who has not come in is
    // 'missing' and shows only in `scheduled`.
    if (result.state === 'working' || result.state === 'done') counts.present++;
    if (result.state === 'absent') counts.absent++;
    // Minutes count only when the shift result itself says 'late', so a small delay it tolerates
    // stays 0 and leaves the late count alone.
    const lateMin = result.punctuality === 'late' ? result.lateMin : 0;
    if (lateMin > 0) counts.late++;
    const firstIn = punches.find((punch) => punch.type === 'in')?.at ?? null;
    people.push(
      entry(member, site, shift.name, firstIn, lateMin, result.state, dayStatus(c, result)),
    );
  }
  return { counts, people };
}

function entry(
  member: MemberRow,
  site: string | null,
  shift: string | null,
  firstIn: string | null,
  lateMin: number,
  state: string,
  status: StatusJson,
): TodayPersonJson {
  return {
    name: member.name,
    site,
    shift,
    first_in: firstIn,
    late_min: lateMin,
    membership_id: member.id,
    result: { state },
    status,
  };
}

/**
 * Both ends are inclusive, and the dates are compared as text, which works while they are written
 * as YYYY-MM-DD. Leave from 2026-03-01 to 2026-03-03 covers 2026-03-02. A request without dates
 * gives NULL in the comparison and never matches.
 */
function onLeave(db: Db, personId: string, date: string): boolean {
  const leave = db
    .prepare(
      `SELECT 1 FROM staff_requests WHERE person_id = ? AND kind = 'leave' AND status = 'approved'
       AND json_extract(detail, '$.from') <= ? AND json_extract(detail, '$.to') >= ? LIMIT 1`,
    )
    .get(personId, date, date);
  return leave !== undefined;
}

/** Who left their zone and is not back yet, longest out first. */
function offsiteOf(db: Db, companyId: string, inScope: Scope, now: number): OffsiteReply {
  const zone = companyTimeZone(db, companyId);
  // The h23 cycle writes midnight as 00:00. One formatter serves the whole list.
  const clock = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // Minutes are cut to whole ones, so 25 minutes 50 seconds gives 25, and an exit stamped later
  // than now gives 0 instead of a negative number. An exit without an answer shows as
  // 'unexplained'.
  return {
    offsite: awayNow(db, companyId)
      .filter((away) => inScope(away.person_id))
      .map((away): OffsiteJson => ({
        name: away.name,
        membership_id: away.person_id,
        site: away.site,
        since: clock.format(new Date(away.left_at)),
        minutes: Math.max(0, Math.trunc((now - Date.parse(away.left_at)) / 60_000)),
        state: away.answer ?? 'unexplained',
        phone: away.phone,
      })),
  };
}

/**
 * What waits for a decision, oldest first: staff requests, each with the path its decision is
 * posted to (overtime with the minutes asked), swaps a colleague accepted, and moves to a new
 * phone.
 */
function approvalsOf(c: Context, db: Db, claims: Claims): ApprovalsReply {
  const companyId = claims.cid;
  const inScope = teamScope(db, claims);
  // The halves of the union match by position, so a column added to one must be added at the same
  // place in the other. Names come from the first half, and the company id is bound twice, once
  // for each half.
  const rows = db
    .prepare(
      `SELECT r.id, r.kind, p.id AS person_id, p.name, p.staff_id, r.summary, r.detail, r.reason,
         r.instance_id, s.name AS site, NULL AS device_id, r.created_at AS at
       FROM staff_requests r JOIN people p ON p.id = r.person_id LEFT JOIN sites s ON s.id = p.site_id
       WHERE r.company_id = ? AND r.status = 'pending'
       UNION ALL
       SELECT d.id, 'device' AS kind, p.id AS person_id, p.name, p.staff_id, d.model AS summary,
         NULL, NULL, NULL, s.name, d.device_id, d.created_at
       FROM device_changes d JOIN people p ON p.id = d.person_id LEFT JOIN sites s ON s.id = p.site_id
       WHERE p.company_id = ? AND d.status = 'pending'
       ORDER BY at`,
    )
    .all(companyId, companyId) as ApprovalRow[];
  // Finds other people already registered on the phone asked for, so the manager sees whom it
  // would be shared with.
  const sharedPhone = db.prepare(
    `SELECT p.name FROM person_devices d JOIN people p ON p.id = d.person_id
     WHERE d.device_id = ? AND d.person_id <> ? ORDER BY p.name`,
  );
  // The branches run from special to general: phone moves, requests without detail, swaps, other
  // kinds, and last overtime. The null check has to stay ahead of the code that parses or passes
  // on the detail.
  const requests = rows
    .filter((row) => inScope(row.person_id))
    .map((row): ApprovalItemJson & { at: string } => {
      const item = {
        id: row.id,
        kind: row.kind,
        name: row.name,
        summary: row.summary,
        at: row.at,
        membership_id: row.person_id,
        reason: row.reason,
        staff_code: row.staff_id,
        instance_id: row.instance_id,
        site: row.site,
      };
      // A device id is present only in rows from the second half of the union, so it identifies a
      // phone move.
      if (row.device_id !== null) {
        const others = sharedPhone.all(row.device_id, row.person_id) as { name: string }[];
        return {
          ...item,
          decide: `/v1/approvals/${encodeURIComponent(row.id)}/decide`,
          status: 'pending',
          detail: { sharedWith: others.map((other) => other.name) },
        };
      }
      if (row.detail === null) return { ...item, status: 'pending', detail: null };
      const decide = decidePath(row);
      if (row.kind === 'swap') {
        const detail = JSON.parse(row.detail) as { date?: string };
        return {
          ...item,
          decide,
          status: 'accepted',
          detail: {
            kind: 'swap',
            checks: [],
            to: null,
            fromDate: detail.date ?? null,
            toDate: null,
          },
        };
      }
      if (row.kind !== 'overtime') return { ...item, decide, status: 'pending', detail: null };
      // The detail is repeated after the spread because the null check above narrows `row.detail`
      // but not the type of the spread row.
      const claim = overtimeRecord(db, { ...row, detail: row.detail, status: 'pending' });
      return {
        ...item,
        decide,
        minutes: askedMinutes({ detail: row.detail }),
        status: 'pending',
        detail: {
          kind: claim.kind,
          claimedMin: claim.claimed_min,
          approvedMin: claim.approved_min,
          rate: claim.rate_class,
        },
      };
    });
  // These swaps come from a separate source and get their own decision path. The company and the
  // scope are handed over, so the filtering is left to `acceptedSwaps`.
  const swaps = acceptedSwaps(c, db, { id: companyId, inScope }).map(
    (swap): ApprovalItemJson & { at: string } => ({
      id: swap.id,
      kind: 'swap',
      name: swap.from_name,
      summary: `Swap · ${swap.from_date} · accepted by colleague`,
      at: swap.created_at,
      membership_id: '',
      decide: `/v1/swaps/${encodeURIComponent(swap.id)}/approve`,
      reason: swap.reason,
      status: 'accepted',
      instance_id: swap.instance_id,
      site: swap.site,
      detail: {
        kind: swap.kind,
        checks: swap.checks,
        to: swap.to_name,
        fromDate: swap.from_date,
        toDate: swap.to_date,
      },
    }),
  );
  // Each source has its own order, so the merged list is sorted again. Timestamps are compared as
  // text, which follows time as long as they share one format. On a tie, requests stay ahead of
  // swaps because the sort is stable.
  const items = [...requests, ...swaps].sort((a, b) => a.at.localeCompare(b.at));
  const counts: Record<string, number> = {};
  // A kind appears once it has an item, so an empty list gives an empty object rather than zeros.
  // Both sorts of swap add to the same 'swap' count.
  for (const item of items) counts[item.kind] = (counts[item.kind] ?? 0) + 1;
  return { items, total: items.length, counts };
}

/**
 * One row of the union. Columns that one half lacks are filled with NULL there, hence the many
 * nullable fields.
 */
interface ApprovalRow {
  id: string;
  kind: string;
  person_id: string;
  name: string;
  staff_id: string | null;
  summary: string | null;
  /** None for a move to a new phone. */
  detail: string | null;
  reason: string | null;
  instance_id: string | null;
  site: string | null;
  /** A move to a new phone: the phone. */
  device_id: string | null;
  at: string;
}

/**
 * The first steps, as the company's records show them. The site step is done once a site's zone
 * passed a test; until then it names the first site with a zone to test, if there is one.
 */
function setupOf(db: Db, companyId: string): SetupReply {
  // Each query passed in must have exactly one placeholder, for the company id.
  const has = (sql: string) => db.prepare(sql).get(companyId) !== undefined;
  const tested = has(
    'SELECT 1 FROM sites WHERE company_id = ? AND zone_json IS NOT NULL AND last_test_ok = 1 LIMIT 1',
  );
  // Looked up only while no site has passed. One tested site completes the step, even if others
  // remain untested.
  const untested = tested
    ? undefined
    : (db
        .prepare(
          'SELECT id, name FROM sites WHERE company_id = ? AND zone_json IS NOT NULL ORDER BY rowid LIMIT 1',
        )
        .get(companyId) as { id: string; name: string } | undefined);
  const company = db.prepare('SELECT name FROM companies WHERE id = ?').get(companyId) as
    { name: string } | undefined;
  // The company step is done regardless, since the caller's token already names a company; its
  // name is added when the row is found. Optional fields are spread in so that they are left out
  // rather than sent as null.
  const steps: SetupStepJson[] = [
    { key: 'company', done: true, ...(company === undefined ? {} : { detail: company.name }) },
    {
      key: 'site',
      done: tested,
      ...(untested === undefined ? {} : { siteId: untested.id, site: untested.name }),
    },
    {
      key: 'staff',
      done: has("SELECT 1 FROM people WHERE company_id = ? AND role = 'staff' LIMIT 1"),
    },
    { key: 'shifts', done: has('SELECT 1 FROM shift_instances WHERE company_id = ? LIMIT 1') },
  ];
  // Both numbers are taken from the list, so a step added above is counted without further change.
  return {
    steps,
    done: steps.filter((step) => step.done).length,
    total: steps.length,
    skipped: false,
  };
}
