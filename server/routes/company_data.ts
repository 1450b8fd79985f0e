import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { readBody } from '../validate';
import type { DoneReply } from '../../src/core/contract/common';
import { configureRoles } from './company_settings';

/**
 * GET /v1/company/export, all of the company's data as one JSON document, for its owner and
 * admins; POST /v1/company/delete, its owner closing it with its code: the company is out of use
 * at once and every session of it ends.
 */
export function companyDataRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/company/export', auth.require(...configureRoles), (c) => {
    const companyId = claimsOf(c).cid;
    const document = exportOf(db, companyId, new Date(auth.options.now()));
    return c.body(JSON.stringify(document, null, 2), 200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
  });

  routes.post('/company/delete', auth.require('owner'), async (c) => {
    const typed = (await readBody(c))['companyCode'];
    const companyId = claimsOf(c).cid;
    const company = db.prepare('SELECT code FROM companies WHERE id = ?').get(companyId) as
      { code: string } | undefined;
    const given = typeof typed === 'string' ? typed.trim().toUpperCase() : '';
    if (!company || given === '' || given !== company.code.toUpperCase()) throw wrongCode(c);
    db.transaction(() => {
      db.prepare('UPDATE companies SET active = 0 WHERE id = ?').run(companyId);
      db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE subject_company = ?').run(companyId);
    })();
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

/** What the export holds, table by table, for one company; no secret or hash leaves. */
function exportOf(db: Db, companyId: string, now: Date): Record<string, unknown> {
  const all = (sql: string) => db.prepare(sql).all(companyId);
  const company = db
    .prepare('SELECT id, name, code, country, industry, created_at FROM companies WHERE id = ?')
    .get(companyId);
  return {
    exported_at: now.toISOString(),
    company,
    people: all(
      `SELECT id, role, name, phone, email, staff_id, site_id, active FROM people
       WHERE company_id = ? ORDER BY name`,
    ),
    sites: all('SELECT id, name, address, timezone FROM sites WHERE company_id = ? ORDER BY name'),
    shifts: all(
      `SELECT id, site_id, person_id, name, starts_at, ends_at FROM shift_instances
       WHERE company_id = ? ORDER BY starts_at`,
    ),
    clock_ins: all(
      `SELECT id, person_id, site_id, shift_id, type, at, source, offline FROM punches
       WHERE company_id = ? ORDER BY at`,
    ),
    leave: all(
      `SELECT id, person_id, summary, status, created_at, decided_at FROM staff_requests
       WHERE company_id = ? AND kind = 'leave' ORDER BY created_at`,
    ),
    // The stand-in keeps no payments and no audit log; the document still names them.
    payments: [],
    audit_log: [],
  };
}

function wrongCode(c: Context): Refusal {
  return new Refusal(
    422,
    'wrong_code',
    say(c, 'That is not your company’s code.', 'Ce n’est pas le code de votre entreprise.'),
  );
}
