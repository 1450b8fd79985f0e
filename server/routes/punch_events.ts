import type { Context } from 'hono';
import type { ErrorReply } from '../../src/core/contract/common';
import type { ClockInRefusedJson } from '../../src/core/contract/punch';
import type { Db } from '../db';
import { say } from '../errors';

/** The status and body a clock-in event is answered with: its verdict, or a refusal. */
export interface Answer<Verdict extends object = object> {
  status: number;
  reply: Verdict | ErrorReply;
}

/**
 * The answer to one clock-in event, from the phone or a kiosk: the same event sent again gets the
 * answer it got the first time and is judged, and recorded, once; its id sent again for the other
 * type is refused with "duplicate_event".
 */
export function answerOnce<Verdict extends object>(
  c: Context,
  db: Db,
  personId: string,
  eventKey: string,
  type: 'in' | 'out',
  judge: () => Answer<Verdict>,
): Answer<Verdict> {
  return db.transaction(() => {
    const known = db
      .prepare('SELECT type, status, reply FROM punch_events WHERE person_id = ? AND event_key = ?')
      .get(personId, eventKey) as { type: string; status: number; reply: string } | undefined;
    if (known !== undefined) {
      if (known.type !== type) {
        return refusal(
          409,
          'duplicate_event',
          say(c, 'This clock-in was already sent.', 'Ce pointage a déjà été envoyé.'),
        );
      }
      return { status: known.status, reply: JSON.parse(known.reply) as Answer<Verdict>['reply'] };
    }
    const judged = judge();
    db.prepare(
      'INSERT INTO punch_events (person_id, event_key, type, status, reply) VALUES (?, ?, ?, ?, ?)',
    ).run(personId, eventKey, type, judged.status, JSON.stringify(judged.reply));
    return judged;
  })();
}

/** A clock-in that was read and judged, and not recorded: answered 200 with `ok` false. */
export function blocked(code: string, message: string): Answer<ClockInRefusedJson> {
  return { status: 200, reply: { ok: false, code, message } };
}

/** A clock-in refused in the error envelope. */
export function refusal(status: number, code: string, message: string): Answer<never> {
  return { status, reply: { error: { code, message } } };
}
