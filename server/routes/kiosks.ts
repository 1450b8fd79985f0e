import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { readBody, text } from '../validate';
import type { KioskJson, KioskPairingReply, KiosksReply } from '../../src/core/contract/kiosks';
import { configureRoles } from './company_settings';
import { addKiosk } from './kiosk';

/** How long a new kiosk's pairing code is valid. */
const pairingMinutes = 15;

/**
 * GET and POST /v1/kiosks, DELETE /v1/kiosks/{id}: the kiosk phones of the caller's own company,
 * for its owner and admins. A new kiosk gets a six-digit pairing code, valid 15 minutes and once;
 * it is stored hashed and shown only in this reply. Removing one signs its phone out at once.
 */
export function kioskListRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use(auth.require(...configureRoles));
  const now = () => auth.options.now();

  routes.get('/', (c) => {
    const rows = db
      .prepare(
        `SELECT k.id, k.name, s.name AS site, k.paired_at, k.last_seen_at, k.revoked_at
         FROM kiosks k JOIN sites s ON s.id = k.site_id WHERE k.company_id = ? ORDER BY k.rowid`,
      )
      .all(claimsOf(c).cid) as KioskJson[];
    return c.json({ kiosks: rows } satisfies KiosksReply);
  });

  routes.post('/', async (c) => {
    const companyId = claimsOf(c).cid;
    const body = await readBody(c);
    const name = (text(body, 'name') ?? '').trim();
    if (name === '')
      throw new Refusal(400, 'bad_request', say(c, 'Name the kiosk.', 'Nommez la borne.'));
    const siteId = text(body, 'siteId');
    const site = db
      .prepare('SELECT id FROM sites WHERE id = ? AND company_id = ?')
      .get(siteId ?? '', companyId);
    if (site === undefined) {
      throw new Refusal(400, 'bad_request', say(c, 'No such site.', 'Site introuvable.'));
    }
    const pairingCode = String(randomInt(1_000_000)).padStart(6, '0');
    addKiosk(
      db,
      { companyId, siteId: siteId!, name, pairingCode },
      {
        now: now(),
        validMinutes: pairingMinutes,
      },
    );
    const { code } = db.prepare('SELECT code FROM companies WHERE id = ?').get(companyId) as {
      code: string;
    };
    return c.json(
      { companyCode: code, pairingCode, expiresInMin: pairingMinutes } satisfies KioskPairingReply,
      201,
    );
  });

  routes.delete('/:id', (c) => {
    const removed = db
      .prepare(
        `UPDATE kiosks SET active = 0, revoked_at = ?, pairing_code_hash = NULL
         WHERE id = ? AND company_id = ? AND active = 1`,
      )
      .run(new Date(now()).toISOString(), c.req.param('id'), claimsOf(c).cid);
    if (removed.changes === 0) {
      throw new Refusal(404, 'not_found', say(c, 'No such kiosk.', 'Borne introuvable.'));
    }
    return c.json({ ok: true });
  });

  return routes;
}
