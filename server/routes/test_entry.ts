import { randomInt, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import type { Db } from '../db';
import { Refusal } from '../errors';
import { addManagerAccount } from '../manager_accounts';
import { addInvite, approveJoinRequest } from './app_join';
import { normalPhone } from './app_signin';
import { acceptDocuments, addEmptyCompany, addReliefMember, demo, demoSecrets } from '../seed';
import type { Role } from '../auth';
import { managerRoles } from '../subjects';
import { recordZoneEvent } from './app_zone_events';
import { clockedIn } from './test_support';
import { num, readBody, text } from '../validate';

/**
 * Mounted only in test mode, beside the employee helpers: each journey makes its own manager of
 * the demo company (an owner unless `role` says otherwise, or the owner of a company of its own
 * without sites with `emptyCompany`), and can let a company sign-up's phone check run out.
 */
export function testEntryRoutes(db: Db): Hono {
  const routes = new Hono();
  let made = 0;

  routes.post('/managers', async (c) => {
    const body = await readBody(c);
    made++;
    const role = text(body, 'role') ?? 'owner';
    if (!managerRoles.includes(role as Role))
      throw new Refusal(400, 'bad_request', 'No such role.');
    // {"emptyCompany": true}: the owner of a company of their own without sites.
    // {"ownCompany": true}: of a company of their own with one site, whose team link and staff no
    // other journey sees; {"waiting": n} people wait for its approval there; {"offsite": true}:
    // one of its staff, with a phone, left the zone ten minutes ago.
    const company =
      body['emptyCompany'] === true
        ? emptyCompany(db, made)
        : body['ownCompany'] === true
          ? ownCompany(db, made, {
              waiting: Math.min(Math.max(Math.trunc(num(body, 'waiting') ?? 0), 0), 10),
              offsite: body['offsite'] === true,
            })
          : demoCompany(db);
    if (!company) throw new Refusal(404, 'not_found', 'The demo company is not loaded.');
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
    return c.json({ ...manager, companyCode: company.code });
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

/** A company of its own without sites, for a journey that starts from nothing or closes it. */
function emptyCompany(db: Db, made: number): { id: string; code: string } {
  const code = `JC${made}${randomInt(1000, 9999)}`;
  return { id: addEmptyCompany(db, `Journey Company ${made}`, code), code };
}

function demoCompany(db: Db): { id: string; code: string } | undefined {
  return db.prepare('SELECT id, code FROM companies WHERE code = ?').get(demo.companyCode) as
    { id: string; code: string } | undefined;
}

/** A company of its own for one journey, with one site and `waiting` people to approve. */
function ownCompany(
  db: Db,
  made: number,
  { waiting, offsite }: { waiting: number; offsite: boolean },
): { id: string; code: string } {
  const tag = `${String(made).padStart(3, '0')}${String(randomInt(1000, 9999))}`;
  const id = `c-${randomUUID()}`;
  db.prepare('INSERT INTO companies (id, name, code, created_at) VALUES (?, ?, ?, ?)').run(
    id,
    `Journey Stores ${tag}`,
    `JS${tag}`,
    new Date().toISOString(),
  );
  const siteId = `s-${randomUUID()}`;
  db.prepare('INSERT INTO sites (id, company_id, name, zone_json) VALUES (?, ?, ?, ?)').run(
    siteId,
    id,
    'Journey site',
    JSON.stringify(demo.siteZone),
  );
  const people = ['Ada Waiting', 'Bola Waiting', 'Chidi Waiting', 'Dayo Waiting', 'Efe Waiting'];
  for (let i = 0; i < waiting; i++) {
    db.prepare(
      `INSERT INTO join_requests (id, company_id, site_id, name, phone, email, pin_hash, created_at,
         device_model) VALUES (?, ?, ?, ?, ?, ?, 'unusable', ?, 'Pixel 7')`,
    ).run(
      `jr-${randomUUID()}`,
      id,
      siteId,
      people[i % people.length] ?? 'Someone Waiting',
      `+23480${String(randomInt(10_000_000, 99_999_999))}`,
      i === 0 ? 'ada@journeys.test' : null,
      new Date(Date.now() - (waiting - i) * 60_000).toISOString(),
    );
  }
  if (offsite) {
    const now = Date.now();
    const member = {
      name: 'Kola Away',
      phone: '+234 803 555 0101',
      staffId: `JS-${tag}`,
      role: 'staff' as const,
    };
    const away = addReliefMember(db, {
      companyId: id,
      siteId,
      pinHash: 'unusable',
      now: new Date(now),
      member,
    });
    clockedIn(db, away, new Date(now - 40 * 60_000).toISOString());
    recordZoneEvent(db, away, { type: 'exit', at: new Date(now - 10 * 60_000).toISOString() });
  }
  return { id, code: `JS${tag}` };
}
