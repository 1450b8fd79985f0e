/*
 * Serves managers the registers of shift swaps and overtime claims, as JSON or, for overtime, as
 * CSV. Each request starts from the caller's claims, which fix the company and, through teamScope,
 * the people whose records may appear. Both overtime routes share one path: weekOf loads the
 * records in scope, then between cuts them to the asked days, so the list and the export agree on
 * the same dates.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { managerSwaps } from '../manager_swaps';
import { csvText } from '../csv';
import { overtimeRecord, overtimeRowSql, type OvertimeRow } from '../overtime_claims';
import { managerRoles } from '../subjects';
import type { SwapRegisterReply } from '../../src/core/contract/swap_register';
import type { OvertimeRecordJson, OvertimeReply } from '../../src/core/contract/overtime';
import { teamScope } from './team';

/**
 * Checks the shape only: 2025-02-30 passes, and simply takes part in the text comparison in
 * between.
 */
const day = /^\d{4}-\d{2}-\d{2}$/;

/**
 * GET /v1/swaps (the open swaps; `state=applied` those applied), GET /v1/overtime (the claims
 * of the days `from` to `to`, or `state=pending` every waiting one) and GET
 * /v1/overtime/export (the days' claims as CSV), of the people the caller looks after.
 */
export function registerRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const managers = auth.require(...managerRoles);

  routes.get('/swaps', managers, (c) => {
    const claims = claimsOf(c);
    const company = { id: claims.cid, inScope: teamScope(db, claims) };
    // Anything but "applied", a missing state included, reads as the open swaps.
    const which = c.req.query('state') === 'applied' ? 'applied' : 'open';
    const swaps = managerSwaps(c, db, company, which, auth.options.now());
    return c.json({ swaps } satisfies SwapRegisterReply);
  });

  // Loads the company's claims with no date limit, in the order they were made. The scope filter
  // runs before overtimeRecord, so no record is built for people the caller doesn't look after.
  const weekOf = (c: Context<AuthEnv>) => {
    const claims = claimsOf(c);
    const inScope = teamScope(db, claims);
    const rows = db
      .prepare(`${overtimeRowSql} ORDER BY r.created_at, r.rowid`)
      .all(claims.cid) as OvertimeRow[];
    return rows.filter((row) => inScope(row.person_id)).map((row) => overtimeRecord(db, row));
  };
  // Both ends count. yyyy-MM-dd texts sort as their dates do, so plain comparison is enough. A
  // missing or misshapen bound gives an empty list rather than a refusal, and a claim without a
  // date is left out.
  const between = (c: Context, records: OvertimeRecordJson[]) => {
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    if (!day.test(from) || !day.test(to)) return [];
    return records.filter((r) => r.date !== null && r.date >= from && r.date <= to);
  };

  routes.get('/overtime', managers, (c) => {
    const records = weekOf(c);
    // The pending list ignores `from` and `to`, so an old claim still waiting, or one without a
    // date, is shown.
    const overtime =
      c.req.query('state') === 'pending'
        ? records.filter((record) => record.state === 'pending')
        : between(c, records);
    return c.json({ overtime } satisfies OvertimeReply);
  });

  routes.get('/overtime/export', managers, (c) => {
    const header = [
      'name',
      'staff_id',
      'date',
      'kind',
      'claimed_min',
      'approved_min',
      'rate_class',
      'state',
    ];
    // The cells must stay in the order of the header above, since nothing else ties a value to its
    // column. The export doesn't read `state`; it goes by days alone.
    const lines = between(c, weekOf(c)).map((r) => [
      r.name,
      r.staff_code,
      r.date,
      r.kind,
      r.claimed_min,
      r.approved_min,
      r.rate_class,
      r.state,
    ]);
    c.header('content-type', 'text/csv; charset=utf-8');
    return c.body(csvText([header, ...lines]));
  });

  return routes;
}
