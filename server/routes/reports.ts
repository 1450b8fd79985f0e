/*
 * Answers managers' requests for reports over a range of days, as JSON or as CSV in the caller's
 * language. A request passes the role check, then rangeOf turns its query into a checked range
 * carrying the company, time zone, site and the people in scope. The figures themselves come from
 * dailySummary and reportRows, which get nothing of the request but that range, so whatever limits
 * what a caller sees has to be put there.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import { csvText } from '../csv';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { dailySummary, reportRows, type ReportRange } from '../report_figures';
import { managerRoles } from '../subjects';
import {
  isReportKind,
  reportDefinition,
  type DailySummaryReply,
  type ReportKind,
  type ReportReply,
} from '../../src/core/contract/reports';
import { companyTimeZone } from './manager_day';
import { teamScope } from './team';

/** The longest range a report covers: a year, leap day and all. */
export const maxReportDays = 366;

/**
 * GET /v1/reports/daily and /v1/reports/{kind} (`format=csv` for the CSV text), over `from` to
 * `to` and, with `siteId`, one site: the caller's company as its records show it, for managers (a
 * team lead sees his own people).
 */
export function reportRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Registered before the routes, since Hono runs handlers in order; a route added above this line
  // would skip the role check.
  routes.use('*', auth.require(...managerRoles));

  const now = auth.options.now;
  const range = (c: Context<AuthEnv>) => rangeOf(c, db, now());

  // Must come before `/:kind`, which would otherwise take "daily" for a kind.
  routes.get('/daily', (c) => c.json(dailySummary(db, range(c)) satisfies DailySummaryReply));
  routes.get('/:kind', (c) => {
    const kind = c.req.param('kind');
    // Runs before the range is read, so an unknown kind is a 404 even when its dates are wrong
    // too.
    if (!isReportKind(kind)) {
      throw new Refusal(404, 'not_found', say(c, 'No such report.', 'Rapport introuvable.'));
    }
    const rows = reportRows(db, kind, range(c));
    if (c.req.query('format') === 'csv') {
      c.header('content-type', 'text/csv; charset=utf-8');
      return c.body(csvOf(c, kind, rows));
    }
    return c.json({ rows } satisfies ReportReply);
  });

  return routes;
}

function csvOf(c: Context, kind: ReportKind, rows: ReportReply['rows']): string {
  // Uses say to learn which language the caller gets, so the headings follow the same choice as
  // the messages.
  const fr = say(c, 'en', 'fr') === 'fr';
  // The same column list drives the headings and the cells, which keeps them aligned.
  const { columns } = reportDefinition(kind);
  return csvText([
    columns.map((column) => (fr ? column.title.fr : column.title.en)),
    ...rows.map((row) => columns.map((column) => row[column.key])),
  ]);
}

function rangeOf(c: Context<AuthEnv>, db: Db, now: number): ReportRange {
  const claims = claimsOf(c);
  const from = dayOf(c.req.query('from'));
  const to = dayOf(c.req.query('to'));
  // Both texts parse as UTC midnights, so the difference is a whole number of days: 0 for a single
  // day, 366 from 2024-03-30 to 2025-03-31. A missing or unreal day gives -1, which the check
  // below refuses.
  const days = from && to ? (Date.parse(to) - Date.parse(from)) / 86_400_000 : -1;
  if (from === undefined || to === undefined || days < 0 || days > maxReportDays) {
    throw new Refusal(
      422,
      'invalid_range',
      say(
        c,
        'Pick a range of up to a year, its first day first.',
        'Choisissez une période d’un an au plus, premier jour d’abord.',
      ),
    );
  }
  // An empty `siteId=` means no site filter, the same as leaving it out.
  const siteId = c.req.query('siteId') || undefined;
  // Looks the site up within the caller's company, so another company's site gets the same 404 as
  // one that doesn't exist.
  if (
    siteId !== undefined &&
    db.prepare('SELECT 1 FROM sites WHERE id = ? AND company_id = ?').get(siteId, claims.cid) ===
      undefined
  ) {
    throw new Refusal(404, 'not_found', say(c, 'Site not found.', 'Site introuvable.'));
  }
  return {
    companyId: claims.cid,
    timeZone: companyTimeZone(db, claims.cid),
    from,
    to,
    siteId,
    inScope: teamScope(db, claims),
    now,
  };
}

/** A real calendar day written "yyyy-MM-dd"; none for anything else. */
function dayOf(value: string | undefined): string | undefined {
  if (value === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return undefined;
  const time = new Date(`${value}T00:00:00Z`);
  // A day such as 2025-02-30 either fails to parse or rolls over into March, where the text no
  // longer matches. The NaN test has to come first, because toISOString throws on an invalid date.
  return !Number.isNaN(time.getTime()) && time.toISOString().startsWith(value) ? value : undefined;
}
