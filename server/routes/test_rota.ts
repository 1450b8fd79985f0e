import { randomInt, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import type { Db } from '../db';
import { Refusal } from '../errors';
import { demo } from '../seed';
import { readBody, text } from '../validate';
import type { ApplyFaults } from './pattern_apply';

/**
 * Mounted only in test mode: a journey's own company gets people at a site (made when it has
 * none of that name) who have no roster yet, and the next application of a pattern in it can be
 * made to fail once. The demo company is never changed here.
 */
export function testRotaRoutes(db: Db, faults: ApplyFaults): Hono {
  const routes = new Hono();

  // {"companyCode", "site": name, "people": [{"name", "status": "left" | "suspended"}]}
  routes.post('/site-staff', async (c) => {
    const body = await readBody(c);
    const companyId = journeyCompany(db, text(body, 'companyCode'));
    const siteName = text(body, 'site') ?? 'Journey site';
    const site =
      (
        db
          .prepare('SELECT id FROM sites WHERE company_id = ? AND name = ? ORDER BY rowid LIMIT 1')
          .get(companyId, siteName) as { id: string } | undefined
      )?.id ?? addSite(db, companyId, siteName);
    const people = Array.isArray(body['people']) ? (body['people'] as unknown[]) : [];
    const add = db.prepare(
      `INSERT INTO people (id, company_id, role, name, phone, staff_id, site_id, pin_hash, active,
         left_at) VALUES (?, ?, 'staff', ?, ?, ?, ?, 'unusable', ?, ?)`,
    );
    const made = people.slice(0, 50).map((item) => {
      const person = (typeof item === 'object' && item !== null ? item : {}) as Record<
        string,
        unknown
      >;
      const id = `u-${randomUUID()}`;
      const status = person['status'];
      const staffId = `RT-${String(randomInt(100_000, 999_999))}`;
      add.run(
        id,
        companyId,
        typeof person['name'] === 'string' ? person['name'] : 'Journey Person',
        `+23480${String(randomInt(10_000_000, 99_999_999))}`,
        staffId,
        site,
        status === 'left' || status === 'suspended' ? 0 : 1,
        status === 'left' ? new Date().toISOString() : null,
      );
      return { id, staffId };
    });
    return c.json({ siteId: site, people: made });
  });

  // {"companyCode"}: its next application of a pattern fails, once.
  routes.post('/patterns/fail-next-apply', async (c) => {
    faults.failNext(journeyCompany(db, text(await readBody(c), 'companyCode')));
    return c.json({ ok: true });
  });

  return routes;
}

function journeyCompany(db: Db, code: string | undefined): string {
  const company = db
    .prepare('SELECT id FROM companies WHERE code = ?')
    .get(code?.toUpperCase() ?? '') as { id: string } | undefined;
  if (company === undefined || code?.toUpperCase() === demo.companyCode) {
    throw new Refusal(404, 'not_found', 'Name a journey’s own company.');
  }
  return company.id;
}

function addSite(db: Db, companyId: string, name: string): string {
  const id = `s-${randomUUID()}`;
  db.prepare('INSERT INTO sites (id, company_id, name, zone_json) VALUES (?, ?, ?, ?)').run(
    id,
    companyId,
    name,
    JSON.stringify(demo.siteZone),
  );
  return id;
}
