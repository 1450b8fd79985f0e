import { randomUUID } from 'node:crypto';
import type { RequestJson } from '../src/core/contract/requests';
import type { Db } from './db';

// The requests staff send their managers, one table for every kind. The employee's routes add
// and list them; a manager's decision (or the test mode's) sets their status and note.

export type RequestKind = 'leave' | 'correction' | 'exit_pass' | 'remote_day' | 'swap' | 'overtime';

export interface NewRequest {
  companyId: string;
  personId: string;
  kind: RequestKind;
  summary: string;
  reason: string | undefined;
  instanceId?: string;
  /** The kind's own fields, as the employee sent them. */
  detail: Record<string, unknown>;
  now: number;
}

export interface StaffRequestRow {
  id: string;
  kind: string;
  summary: string;
  status: string;
  reason: string | null;
  note: string | null;
  detail: string;
  created_at: string;
}

/** The longest list a person's requests are read in. */
export const requestListLimit = 200;

export function addRequest(db: Db, request: NewRequest): string {
  const id = `rq-${randomUUID()}`;
  db.prepare(
    `INSERT INTO staff_requests
       (id, company_id, person_id, kind, summary, reason, instance_id, detail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    request.companyId,
    request.personId,
    request.kind,
    request.summary,
    request.reason ?? null,
    request.instanceId ?? null,
    JSON.stringify(request.detail),
    new Date(request.now).toISOString(),
  );
  return id;
}

/** A person's requests, newest first, of one kind when given. */
export function requestsOf(db: Db, personId: string, kind?: RequestKind): StaffRequestRow[] {
  return db
    .prepare(
      `SELECT id, kind, summary, status, reason, note, detail, created_at FROM staff_requests
       WHERE person_id = ? AND (? IS NULL OR kind = ?)
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(personId, kind ?? null, kind ?? null, requestListLimit) as StaffRequestRow[];
}

export function requestJson(row: StaffRequestRow): RequestJson {
  return {
    id: row.id,
    kind: row.kind,
    summary: row.summary,
    status: row.status,
    reason: row.reason,
    note: row.note,
    created_at: row.created_at,
  };
}

/** Sets a request's status (and the manager's note); answers whether there was such a request. */
export function decideRequest(
  db: Db,
  id: string,
  decision: { status: string; note: string | undefined; now: number },
): boolean {
  const changed = db
    .prepare('UPDATE staff_requests SET status = ?, note = ?, decided_at = ? WHERE id = ?')
    .run(decision.status, decision.note ?? null, new Date(decision.now).toISOString(), id);
  return changed.changes > 0;
}
