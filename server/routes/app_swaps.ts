/*
 * Lets an employee offer a coming shift to one colleague, as a trade or a give-away, or post it
 * for anyone to cover. Listing colleagues and sending a request go through the same eligibility
 * check, so a request is judged by the rules that produced the list. A trade or give-away is
 * stored as a row in shift_swaps, which the colleague then accepts or declines; cover goes into
 * open_shifts instead. Expiry is not written to the row but worked out from the clock on each
 * read.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import type {
  SwapEligibleReply,
  SwapJson,
  SwapPersonJson,
  SwapsReply,
} from '../../src/core/contract/swaps';
import { readBody, text } from '../validate';
import { localDate, personOf, siteOf, type PersonRow, type ShiftRow } from './app_attendance';

/** A request lapses two days after it was made, or when the shift starts if that is sooner. */
const answerWithinMs = 48 * 60 * 60 * 1000;
/** How far ahead a colleague's shift may be offered in trade. */
const tradeAheadMs = 14 * 24 * 60 * 60 * 1000;

/**
 * The employee's swaps: GET /v1/app/swaps (made and received), GET /v1/app/swaps/eligible (who
 * could take a shift), POST /v1/app/swaps (ask a colleague, or ask anyone for cover), and the
 * colleague's POST /v1/app/swaps/{id}/accept or /decline. Only colleagues of the employee's own
 * company are ever seen or asked.
 */
export function appSwapsRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // A function rather than a value, so that each request reads the current time and a test can
  // supply its own clock.
  const now = () => auth.options.now();

  routes.get('/', auth.requireKind('app'), (c) => {
    const { sub, cid } = claimsOf(c);
    const rows = db
      .prepare(
        `SELECT * FROM shift_swaps WHERE company_id = ? AND (from_person = ? OR to_person = ?)
         ORDER BY created_at DESC`,
      )
      .all(cid, sub, sub) as SwapRow[];
    // The caller's id is passed along because the same row reads differently for the sender and
    // the receiver.
    const swaps = rows.map((row) => swapJson(db, row, sub, now()));
    return c.json({ swaps } satisfies SwapsReply);
  });

  routes.get('/eligible', auth.requireKind('app'), (c) => {
    const { sub } = claimsOf(c);
    const kind = c.req.query('kind');
    if (kind !== 'swap' && kind !== 'give') throw badKind(c);
    const asker = activePerson(c, db, sub);
    const shift = ownComingShift(c, db, sub, c.req.query('instanceId') ?? '', now());
    const people = colleagues(db, asker).map((colleague) =>
      eligibility(c, db, { asker, shift, colleague, kind, now: now() }),
    );
    // The sort is stable, so eligible colleagues move to the front and each group keeps the name
    // order from the query.
    people.sort((a, b) => Number(b.eligible) - Number(a.eligible));
    return c.json({ people } satisfies SwapEligibleReply);
  });

  routes.post('/', auth.requireKind('app'), async (c) => {
    const { sub } = claimsOf(c);
    const body = await readBody(c);
    const kind = text(body, 'kind');
    const asker = activePerson(c, db, sub);
    const shift = ownComingShift(c, db, sub, text(body, 'instanceId') ?? '', now());
    // Cover is handled before the kind check and the colleague search, because it names no
    // colleague and the check below would refuse it.
    if (kind === 'cover') {
      askCover(c, db, asker, shift);
      return c.json({ ok: true }, 201);
    }
    if (kind !== 'swap' && kind !== 'give') throw badKind(c);
    // Searching the filtered list instead of loading the id directly means that an outsider, an
    // inactive person or the asker gets the same 404 as an unknown id.
    const colleague = colleagues(db, asker).find((p) => p.id === text(body, 'toMembershipId'));
    if (colleague === undefined) {
      throw new Refusal(
        404,
        'not_found',
        say(c, 'That colleague was not found.', 'Ce collègue est introuvable.'),
      );
    }
    // Checked again here because the list the employee chose from may be out of date, for instance
    // if the colleague has since been given a shift at that time.
    const verdict = eligibility(c, db, { asker, shift, colleague, kind, now: now() });
    if (!verdict.eligible) {
      throw new Refusal(409, 'not_eligible', verdict.reasons.join(' · '));
    }
    const toInstance = kind === 'swap' ? text(body, 'toInstanceId') : undefined;
    // Only the very shift that the eligibility check picked is accepted, so a client cannot name
    // another of the colleague's shifts. For a give-away the value stays undefined and is stored
    // as null.
    if (kind === 'swap' && toInstance !== verdict.theirShift?.instanceId) {
      throw new Refusal(
        422,
        'bad_shift',
        say(c, 'Pick one of their shifts.', 'Choisissez un de ses services.'),
      );
    }
    // One live request per shift, whatever its kind or colleague. The expiry is compared too,
    // since a lapsed row still says 'requested' and would otherwise block the shift for good.
    const pending = db
      .prepare(
        "SELECT 1 FROM shift_swaps WHERE from_instance = ? AND state = 'requested' AND expires_at > ?",
      )
      .get(shift.id, new Date(now()).toISOString());
    if (pending !== undefined) throw alreadyAsked(c);
    // Asked on 4 March at 12:00 for a shift on 5 March at 07:00, the request lapses at the shift's
    // start; for a shift five days away it lapses after 48 hours.
    const expires = Math.min(now() + answerWithinMs, Date.parse(shift.starts_at));
    db.prepare(
      `INSERT INTO shift_swaps (id, company_id, kind, from_person, from_instance, to_person,
         to_instance, reason, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      `sw-${randomUUID()}`,
      asker.company_id,
      kind,
      asker.id,
      shift.id,
      colleague.id,
      toInstance ?? null,
      text(body, 'reason') ?? null,
      new Date(now()).toISOString(),
      new Date(expires).toISOString(),
    );
    return c.json({ ok: true }, 201);
  });

  routes.post('/:id/:action', auth.requireKind('app'), (c) => {
    const { sub, cid } = claimsOf(c);
    const action = c.req.param('action');
    if (action !== 'accept' && action !== 'decline') throw swapNotFound(c);
    // The receiver is part of the query, so the sender and other colleagues get a 404, just as for
    // an id that does not exist.
    const row = db
      .prepare('SELECT * FROM shift_swaps WHERE id = ? AND company_id = ? AND to_person = ?')
      .get(c.req.param('id'), cid, sub) as SwapRow | undefined;
    if (row === undefined) throw swapNotFound(c);
    // Uses the worked-out state and not the column, so a lapsed request can no longer be answered.
    // An answered one is refused as well, which makes the first answer final.
    if (stateOf(row, now()) !== 'requested') {
      throw new Refusal(
        409,
        'not_open',
        say(c, 'This request is no longer open.', 'Cette demande n’est plus ouverte.'),
      );
    }
    db.prepare('UPDATE shift_swaps SET state = ? WHERE id = ?').run(
      action === 'accept' ? 'accepted' : 'declined',
      row.id,
    );
    return c.json({ ok: true });
  });

  return routes;
}

/**
 * A row of shift_swaps. The state here is the stored one, which can still be 'requested' after the
 * expiry has passed; use stateOf to judge it. to_instance is null for a give-away.
 */
export interface SwapRow {
  id: string;
  kind: string;
  state: string;
  from_person: string;
  from_instance: string;
  to_person: string;
  to_instance: string | null;
  reason: string | null;
  created_at: string;
  expires_at: string;
}

interface Colleague {
  id: string;
  name: string;
  site_id: string | null;
}

/**
 * What one eligibility check needs. The time is passed in, so the check does not read the clock
 * itself.
 */
interface Question {
  asker: PersonRow;
  shift: ShiftRow;
  colleague: Colleague;
  kind: 'swap' | 'give';
  now: number;
}

/** The active people of the asker's company who clock in, but the asker. */
function colleagues(db: Db, asker: PersonRow): Colleague[] {
  // The name order matters to the eligible list, which keeps it within each group when sorting.
  return db
    .prepare(
      `SELECT id, name, site_id FROM people WHERE company_id = ? AND id != ? AND active = 1
       AND staff_id IS NOT NULL AND role IN ('staff', 'manager') ORDER BY name`,
    )
    .all(asker.company_id, asker.id) as Colleague[];
}

/** Same site, free during the shift, and for a swap a coming shift the asker is free for. */
function eligibility(c: Context, db: Db, question: Question): SwapPersonJson {
  const { asker, shift, colleague, kind, now } = question;
  // Every check runs and adds its own reason, so the employee sees all the obstacles at once. No
  // reasons means eligible.
  const reasons: string[] = [];
  if (colleague.site_id !== shift.site_id) {
    reasons.push(say(c, 'At another site', 'Sur un autre site'));
  }
  if (busy(db, colleague.id, shift.starts_at, shift.ends_at)) {
    reasons.push(say(c, 'Works at that time', 'Travaille à ce moment-là'));
  }
  const trade = kind === 'swap' ? tradeShift(db, asker, colleague, now) : undefined;
  if (kind === 'swap' && trade === undefined) {
    reasons.push(say(c, 'No shift to trade', 'Aucun service à échanger'));
  }
  // theirShift can be filled even when the colleague is not eligible, for example if they work
  // during the asker's shift but have a tradable one later.
  return {
    membershipId: colleague.id,
    name: colleague.name,
    eligible: reasons.length === 0,
    theirShift: trade ? { instanceId: trade.id, date: shiftDate(db, trade) } : null,
    reasons,
  };
}

/** The colleague's first coming shift at the asker's site that the asker is free for. */
function tradeShift(
  db: Db,
  asker: PersonRow,
  colleague: Colleague,
  now: number,
): ShiftRow | undefined {
  // Looks at shifts that start within the next 14 days, earliest first, so that the first match
  // below is the soonest.
  const coming = db
    .prepare(
      `SELECT * FROM shift_instances WHERE person_id = ? AND site_id = ? AND starts_at > ?
       AND starts_at < ? ORDER BY starts_at`,
    )
    .all(
      colleague.id,
      asker.site_id,
      new Date(now).toISOString(),
      new Date(now + tradeAheadMs).toISOString(),
    ) as ShiftRow[];
  // The shift being traded away still counts as the asker's own here, so a colleague's shift that
  // overlaps it is not offered.
  return coming.find((shift) => !busy(db, asker.id, shift.starts_at, shift.ends_at));
}

/**
 * Two spans overlap when each starts before the other ends. The strict comparisons let shifts
 * touch: one ending at 16:00 does not clash with one starting at 16:00. The times are compared as
 * text, so they must share one ISO format in UTC.
 */
function busy(db: Db, personId: string, startsAt: string, endsAt: string): boolean {
  const overlap = db
    .prepare(
      'SELECT 1 FROM shift_instances WHERE person_id = ? AND starts_at < ? AND ends_at > ? LIMIT 1',
    )
    .get(personId, endsAt, startsAt);
  return overlap !== undefined;
}

/** Posts the shift as an open shift for anyone eligible; the asker keeps it until it is taken. */
function askCover(c: Context, db: Db, asker: PersonRow, shift: ShiftRow): void {
  // A posting blocks a new one only while nobody has taken it.
  const open = db
    .prepare('SELECT 1 FROM open_shifts WHERE instance_id = ? AND taken_by IS NULL')
    .get(shift.id);
  if (open !== undefined) throw alreadyAsked(c);
  // Copies the name, site and hours, and keeps the shift's id in instance_id. That link is what
  // the check above relies on to find an earlier posting.
  db.prepare(
    `INSERT INTO open_shifts (id, company_id, site_id, name, starts_at, ends_at, reason,
       claim_mode, instance_id) VALUES (?, ?, ?, ?, ?, ?, 'cover', 'first', ?)`,
  ).run(
    `os-${randomUUID()}`,
    asker.company_id,
    shift.site_id,
    shift.name,
    shift.starts_at,
    shift.ends_at,
    shift.id,
  );
}

/**
 * Builds the row as one person sees it. Details that do not exist, such as the second shift of a
 * give-away or a missing reason, are left out of the reply instead of being sent as null.
 */
function swapJson(db: Db, row: SwapRow, personId: string, now: number): SwapJson {
  const from = shiftById(db, row.from_instance);
  const to = row.to_instance === null ? undefined : shiftById(db, row.to_instance);
  return {
    id: row.id,
    kind: row.kind,
    state: stateOf(row, now),
    mine: row.from_person === personId,
    from_name: personOf(db, row.from_person)?.name ?? '',
    ...(from ? { from_date: shiftDate(db, from), from_starts: from.starts_at } : {}),
    ...(to ? { to_date: shiftDate(db, to), to_starts: to.starts_at } : {}),
    ...(row.reason === null ? {} : { reason: row.reason }),
    expires_at: row.expires_at,
  };
}

/**
 * Only an unanswered request can expire; an accepted or declined one keeps its state for good. At
 * the exact expiry time it already counts as expired, which matches the strict comparison in the
 * pending query.
 */
function stateOf(row: SwapRow, now: number): string {
  return row.state === 'requested' && Date.parse(row.expires_at) <= now ? 'expired' : row.state;
}

/**
 * Does not check company or owner, so pass only ids taken from rows already limited to the caller.
 */
function shiftById(db: Db, id: string): ShiftRow | undefined {
  return db.prepare('SELECT * FROM shift_instances WHERE id = ?').get(id) as ShiftRow | undefined;
}

/** The local day a shift starts on, at its site. */
function shiftDate(db: Db, shift: ShiftRow): string {
  // The site's time zone can change the day: a shift starting at 23:30 UTC falls on the next day
  // at a site one hour ahead. UTC is used when no zone is found.
  return localDate(new Date(shift.starts_at), siteOf(db, shift.site_id)?.timezone ?? 'UTC');
}

/**
 * The token only says who is calling, so the row is read to make sure the account still exists and
 * is active.
 */
function activePerson(c: Context, db: Db, id: string): PersonRow {
  const person = personOf(db, id);
  if (person === undefined || person.active !== 1) {
    throw new Refusal(404, 'not_found', say(c, 'Account not found.', 'Compte introuvable.'));
  }
  return person;
}

/** One of the person's own shifts that has not started. */
function ownComingShift(c: Context, db: Db, personId: string, id: string, now: number): ShiftRow {
  // An unknown id, someone else's shift and one already started all give the same 404, so the
  // reply does not tell which it was.
  const shift = db
    .prepare('SELECT * FROM shift_instances WHERE id = ? AND person_id = ? AND starts_at > ?')
    .get(id, personId, new Date(now).toISOString()) as ShiftRow | undefined;
  if (shift === undefined) {
    throw new Refusal(
      404,
      'not_found',
      say(
        c,
        'That shift is not one of your coming shifts.',
        'Ce service n’est pas un de vos services à venir.',
      ),
    );
  }
  return shift;
}

/**
 * Returns the refusal for the caller to throw. With the throw in the route itself, TypeScript
 * knows that kind is 'swap' or 'give' from there on.
 */
function badKind(c: Context): Refusal {
  return new Refusal(
    422,
    'bad_kind',
    say(c, 'Choose a swap or a give-away.', 'Choisissez un échange ou une cession.'),
  );
}

/**
 * Shared by both ways of asking: a pending request to a colleague and an untaken cover posting.
 */
function alreadyAsked(c: Context): Refusal {
  return new Refusal(
    409,
    'already_asked',
    say(
      c,
      'You already asked about this shift.',
      'Vous avez déjà fait une demande pour ce service.',
    ),
  );
}

/**
 * Also used for an unknown action, so a mistyped path looks the same as a missing request.
 */
function swapNotFound(c: Context): Refusal {
  return new Refusal(404, 'not_found', say(c, 'Request not found.', 'Demande introuvable.'));
}
