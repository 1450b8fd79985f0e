import type { Context } from 'hono';
import type { Db } from './db';
import { Refusal, say } from './errors';
import type { SwapCheckJson, SwapRecordJson } from '../src/core/contract/swap_register';
import { localDate, siteOf, type ShiftRow } from './routes/app_attendance';
import type { SwapRow } from './routes/app_swaps';

// The swaps staff agreed between them, as their managers see and decide them: the register's
// records with the shift-rule checks, and the approval that moves the shifts.

/** Less rest than this between two shifts of one person is worth a warning. */
const minRestMs = 11 * 60 * 60 * 1000;

/** Whom the signed-in manager looks after. */
export type Scope = (personId: string) => boolean;

/** The manager's swaps: those open (asked or accepted), or those applied; oldest first. */
export function managerSwaps(
  c: Context,
  db: Db,
  company: { id: string; inScope: Scope },
  which: 'open' | 'applied',
  now: number,
): SwapRecordJson[] {
  const { inScope } = company;
  const rows = db
    .prepare(
      `SELECT * FROM shift_swaps WHERE company_id = ? AND state IN (${
        which === 'open' ? "'requested', 'accepted'" : "'approved'"
      }) ORDER BY created_at, rowid`,
    )
    .all(company.id) as SwapRow[];
  return rows
    .filter((row) => inScope(row.from_person))
    .filter((row) => !(row.state === 'requested' && Date.parse(row.expires_at) <= now))
    .map((row) => swapRecord(c, db, row));
}

/** The accepted swaps the manager is to decide, oldest first. */
export function acceptedSwaps(
  c: Context,
  db: Db,
  company: { id: string; inScope: Scope },
): SwapRecordJson[] {
  const { inScope } = company;
  const rows = db
    .prepare(
      "SELECT * FROM shift_swaps WHERE company_id = ? AND state = 'accepted' ORDER BY created_at",
    )
    .all(company.id) as SwapRow[];
  return rows.filter((row) => inScope(row.from_person)).map((row) => swapRecord(c, db, row));
}

/**
 * Decides swap `id` when it is one the staff agreed (false when there is no such swap, for the
 * caller to look elsewhere): approving hands the shifts over, whatever the checks say; a swap
 * decided already is refused.
 */
export function decideSwap(
  c: Context,
  db: Db,
  company: { id: string; inScope: Scope },
  id: string,
  approve: boolean,
): boolean {
  const row = db
    .prepare('SELECT * FROM shift_swaps WHERE id = ? AND company_id = ?')
    .get(id, company.id) as SwapRow | undefined;
  if (row === undefined) return false;
  if (!company.inScope(row.from_person)) {
    throw new Refusal(404, 'not_found', say(c, 'Request not found.', 'Demande introuvable.'));
  }
  if (row.state !== 'accepted') throw alreadyDecided(c);
  db.transaction(() => {
    const move = db.prepare('UPDATE shift_instances SET person_id = ? WHERE id = ?');
    if (approve) {
      move.run(row.to_person, row.from_instance);
      if (row.to_instance !== null) move.run(row.from_person, row.to_instance);
    }
    db.prepare('UPDATE shift_swaps SET state = ? WHERE id = ?').run(
      approve ? 'approved' : 'rejected',
      row.id,
    );
  })();
  return true;
}

/** A second decision of one request. */
export function alreadyDecided(c: Context): Refusal {
  return new Refusal(
    409,
    'already_decided',
    say(c, 'This request was already decided.', 'Cette demande a déjà été traitée.'),
  );
}

function swapRecord(c: Context, db: Db, row: SwapRow): SwapRecordJson {
  const shift = db.prepare('SELECT * FROM shift_instances WHERE id = ?');
  const from = shift.get(row.from_instance) as ShiftRow | undefined;
  const to =
    row.to_instance === null ? undefined : (shift.get(row.to_instance) as ShiftRow | undefined);
  const name = db.prepare('SELECT name FROM people WHERE id = ?');
  const nameOf = (id: string) => (name.get(id) as { name: string } | undefined)?.name ?? '';
  const toName = nameOf(row.to_person);
  const dateOf = (s: ShiftRow) =>
    localDate(new Date(s.starts_at), siteOf(db, s.site_id)?.timezone ?? 'Africa/Lagos');
  const checks = [
    ...(from ? checksFor(c, db, row.to_person, toName, from, row.to_instance) : []),
    ...(to
      ? checksFor(c, db, row.from_person, nameOf(row.from_person), to, row.from_instance)
      : []),
  ];
  return {
    id: row.id,
    kind: row.kind,
    state: row.state === 'approved' ? 'applied' : row.state,
    reason: row.reason,
    checks,
    from_name: nameOf(row.from_person),
    to_name: toName === '' ? null : toName,
    from_date: from ? dateOf(from) : '',
    to_date: to ? dateOf(to) : null,
    expires_at: row.expires_at,
    created_at: row.created_at,
    instance_id: row.from_instance,
    site: from ? (siteOf(db, from.site_id)?.name ?? null) : null,
  };
}

/**
 * What stands against `personId` taking `shift` (leaving `givenUp`, the shift they hand over in a
 * trade): working another shift at the same time blocks it, too little rest is a warning.
 */
function checksFor(
  c: Context,
  db: Db,
  personId: string,
  name: string,
  shift: ShiftRow,
  givenUp: string | null,
): SwapCheckJson[] {
  const around = db
    .prepare(
      `SELECT * FROM shift_instances WHERE person_id = ? AND id <> ? AND id <> ?
       AND starts_at < ? AND ends_at > ?`,
    )
    .all(
      personId,
      shift.id,
      givenUp ?? '',
      new Date(Date.parse(shift.ends_at) + minRestMs).toISOString(),
      new Date(Date.parse(shift.starts_at) - minRestMs).toISOString(),
    ) as ShiftRow[];
  const first = name.split(' ')[0] ?? name;
  const overlaps = around.some((o) => o.starts_at < shift.ends_at && o.ends_at > shift.starts_at);
  if (overlaps) {
    return [
      {
        hard: true,
        code: 'overlap',
        message: say(
          c,
          `${first} already works at that time`,
          `${first} travaille déjà à ce moment`,
        ),
      },
    ];
  }
  return around.length > 0
    ? [
        {
          hard: false,
          code: 'rest',
          message: say(
            c,
            `Less than 11 h rest for ${first}`,
            `Moins de 11 h de repos pour ${first}`,
          ),
        },
      ]
    : [];
}
