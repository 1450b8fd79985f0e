/*
 * Builds the overtime register's records from the database. A caller runs overtimeRowSql for one
 * company and hands each row to overtimeRecord, which parses the row's detail text and reads the
 * shift, its site and its punches with queries of its own. A row tied to a shift therefore costs
 * three further reads, and a row without one costs none. Values the detail text or the shift does
 * not give become null or a default in the record.
 */
import type { Db } from './db';
import type { OvertimeRecordJson } from '../src/core/contract/overtime';
import { addDays } from './routes/app_attendance';

// Overtime claims are staff requests of the kind "overtime": what they ask, and how the manager
// decided, as the overtime register shows them.

export interface OvertimeRow {
  id: string;
  person_id: string;
  name: string;
  staff_id: string | null;
  status: string;
  reason: string | null;
  detail: string;
  instance_id: string | null;
}

/**
 * The column names must match OvertimeRow. The only placeholder is the company id, and the text
 * ends inside its WHERE clause, so further conditions can follow with AND.
 */
export const overtimeRowSql = `SELECT r.id, r.person_id, p.name, p.staff_id, r.status, r.reason,
  r.detail, r.instance_id FROM staff_requests r JOIN people p ON p.id = r.person_id
  WHERE r.company_id = ? AND r.kind = 'overtime'`;

/**
 * Parsed from stored text, so every field may be absent; overtimeRecord tests minutes,
 * approvedMinutes and date by type before using them.
 */
interface OvertimeDetail {
  kind?: string;
  minutes?: number;
  approvedMinutes?: number;
  rateClass?: string;
  date?: string;
}

/** A claim as the register carries it; approved for fewer minutes than asked, it is "trimmed". */
export function overtimeRecord(db: Db, row: OvertimeRow): OvertimeRecordJson {
  const detail = JSON.parse(row.detail) as OvertimeDetail;
  const claimed = typeof detail.minutes === 'number' ? detail.minutes : null;
  const approvedMin = typeof detail.approvedMinutes === 'number' ? detail.approvedMinutes : null;
  // 60 minutes approved of 90 asked is trimmed, 90 of 90 is not. A claim without minutes counts as
  // 0 here, so approving 30 for it stays "approved".
  const trimmed = row.status === 'approved' && approvedMin !== null && approvedMin < (claimed ?? 0);
  const shift =
    row.instance_id === null
      ? undefined
      : (db
          .prepare(
            `SELECT i.name, i.ends_at, s.name AS site FROM shift_instances i
             JOIN sites s ON s.id = i.site_id WHERE i.id = ?`,
          )
          .get(row.instance_id) as { name: string; ends_at: string; site: string } | undefined);
  // The earliest "in" and the latest "out" of the shift, so breaks clocked in between do not show.
  // The sort direction is written into the SQL because a bound value cannot stand for ASC or DESC.
  const punches = (type: 'in' | 'out') =>
    row.instance_id === null
      ? undefined
      : (
          db
            .prepare(
              `SELECT at FROM punches WHERE shift_id = ? AND type = ? ORDER BY at ${type === 'in' ? 'ASC' : 'DESC'} LIMIT 1`,
            )
            .get(row.instance_id, type) as { at: string } | undefined
        )?.at;
  const date = typeof detail.date === 'string' ? detail.date : null;
  return {
    id: row.id,
    name: row.name,
    staff_code: row.staff_id,
    kind: detail.kind ?? 'after_end',
    claimed_min: claimed,
    approved_min: row.status === 'approved' ? approvedMin : null,
    rate_class: detail.rateClass ?? 'weekday',
    rate: null,
    state: trimmed ? 'trimmed' : row.status,
    reason: row.reason,
    date,
    week_start: date === null ? null : mondayOfDate(date),
    shift: shift?.name ?? null,
    ends_at: shift?.ends_at ?? null,
    clocked_in: punches('in') ?? null,
    clocked_out: punches('out') ?? null,
    instance_id: row.instance_id,
    site: shift?.site ?? null,
  };
}

/** The Monday of the week of a "yyyy-MM-dd" day. */
function mondayOfDate(date: string): string {
  // Noon UTC and getUTCDay keep the server's time zone from shifting the day. Sunday is 0, so (0 +
  // 6) % 7 goes back 6 days; Wednesday is 3 and goes back 2; Monday goes back none.
  const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
  return addDays(date, -((weekday + 6) % 7));
}
