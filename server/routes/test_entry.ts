import { randomInt, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import type { Db } from '../db';
import { Refusal } from '../errors';
import { addManagerAccount } from '../manager_accounts';
import { addInvite, approveJoinRequest } from './app_join';
import { normalPhone } from './app_signin';
import { acceptDocuments, demo, demoSecrets } from '../seed';
import { readBody, text } from '../validate';

/**
 * Mounted only in test mode, beside the employee helpers: each journey makes its own manager of
 * the demo company, and can let a company sign-up's phone check run out.
 */
export function testEntryRoutes(db: Db): Hono {
  const routes = new Hono();
  let made = 0;

  routes.post('/managers', async (c) => {
    const body = await readBody(c);
    const company = db.prepare('SELECT id FROM companies WHERE code = ?').get(demo.companyCode) as
      { id: string } | undefined;
    if (!company) throw new Refusal(404, 'not_found', 'The demo company is not loaded.');
    // {"role": "hr"}: an HR manager, who may not configure the company; an owner otherwise.
    const role = body['role'] === 'hr' ? 'hr' : 'owner';
    made++;
    const manager = {
      name: `Journey Manager ${made}`,
      phone: `+23481${String(randomInt(10_000_000, 99_999_999))}`,
      email: `manager-${made}-${randomInt(1000, 9999)}@journeys.test`,
      password: demoSecrets().password,
    };
    const personId = `u-${randomUUID()}`;
    db.prepare(
      `INSERT INTO people (id, company_id, role, name, phone, email) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(personId, company.id, role, manager.name, manager.phone, manager.email);
    addManagerAccount(db, { ...manager, twoStep: body['twoStep'] === true }, [personId]);
    if (body['pendingDocuments'] !== true) acceptDocuments(db, personId, role);
    return c.json(manager);
  });

  routes.post('/signup-tickets/expire', async (c) => {
    const phone = normalPhone(text(await readBody(c), 'phone') ?? '');
    db.prepare('UPDATE signup_tickets SET expires_at = 0 WHERE phone = ?').run(phone);
    return c.json({ ok: true });
  });

  // A personal invite of the demo company (or of `companyCode`) for a journey to accept.
  routes.post('/invites', async (c) => {
    const body = await readBody(c);
    const code = text(body, 'companyCode')?.toUpperCase() ?? demo.companyCode;
    const site = db
      .prepare(
        `SELECT s.id AS siteId, s.company_id AS companyId, c.name AS companyName FROM sites s
         JOIN companies c ON c.id = s.company_id WHERE c.code = ? ORDER BY s.rowid LIMIT 1`,
      )
      .get(code) as { siteId: string; companyId: string; companyName: string } | undefined;
    if (!site) throw new Refusal(404, 'not_found', 'The demo company is not loaded.');
    made++;
    const token = addInvite(db, { ...site, name: text(body, 'name') ?? `Journey Invitee ${made}` });
    return c.json({ token, companyName: site.companyName });
  });

  // The company admits whoever registered through its team link with this phone or e-mail.
  routes.post('/join-requests/approve', async (c) => {
    const body = await readBody(c);
    const phone = text(body, 'phone');
    const email = text(body, 'email')?.toLowerCase();
    const waiting = (
      db.prepare("SELECT id, phone, email FROM join_requests WHERE status = 'pending'").all() as {
        id: string;
        phone: string | null;
        email: string | null;
      }[]
    ).filter(
      (request) =>
        (phone !== undefined &&
          request.phone !== null &&
          normalPhone(request.phone) === normalPhone(phone)) ||
        (email !== undefined && request.email === email),
    );
    for (const request of waiting) approveJoinRequest(db, request.id);
    return c.json({ approved: waiting.length });
  });

  return routes;
}
