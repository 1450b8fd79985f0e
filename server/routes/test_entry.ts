import { randomInt, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import type { Db } from '../db';
import { Refusal } from '../errors';
import { addManagerAccount } from '../manager_accounts';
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
    made++;
    const manager = {
      name: `Journey Manager ${made}`,
      phone: `+23481${String(randomInt(10_000_000, 99_999_999))}`,
      email: `manager-${made}-${randomInt(1000, 9999)}@journeys.test`,
      password: demoSecrets().password,
    };
    const personId = `u-${randomUUID()}`;
    db.prepare(
      `INSERT INTO people (id, company_id, role, name, phone, email) VALUES (?, ?, 'owner', ?, ?, ?)`,
    ).run(personId, company.id, manager.name, manager.phone, manager.email);
    addManagerAccount(db, { ...manager, twoStep: body['twoStep'] === true }, [personId]);
    if (body['pendingDocuments'] !== true) acceptDocuments(db, personId, 'owner');
    return c.json(manager);
  });

  routes.post('/signup-tickets/expire', async (c) => {
    const phone = normalPhone(text(await readBody(c), 'phone') ?? '');
    db.prepare('UPDATE signup_tickets SET expires_at = 0 WHERE phone = ?').run(phone);
    return c.json({ ok: true });
  });

  return routes;
}
