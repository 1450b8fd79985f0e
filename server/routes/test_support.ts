import { randomInt, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { hashSecretAsync } from '../auth';
import type { Db } from '../db';
import { Refusal } from '../errors';
import { acceptStaffDocuments, addReliefMember, addTeamRequests, demo, demoSecrets } from '../seed';
import { readBody, text } from '../validate';

/**
 * Mounted only when the stand-in runs in test mode: each browser journey makes its own employee
 * of the demo company, so journeys running side by side never share a phone binding or a day.
 */
export function testSupportRoutes(db: Db): Hono {
  const routes = new Hono();
  let made = 0;

  routes.post('/staff', async (c) => {
    const body = await readBody(c);
    // {"selfies": true}: an employee of the company that asks for selfies with liveness.
    const companyCode = body['selfies'] === true ? demo.selfies.companyCode : demo.companyCode;
    const site = db
      .prepare(
        `SELECT s.id AS siteId, s.company_id AS companyId FROM sites s
         JOIN companies c ON c.id = s.company_id WHERE c.code = ? ORDER BY s.rowid LIMIT 1`,
      )
      .get(companyCode) as { siteId: string; companyId: string } | undefined;
    if (!site) throw new Refusal(404, 'not_found', 'The demo company is not loaded.');
    made++;
    const member = {
      name: text(body, 'name') ?? `Journey Person ${made}`,
      phone: `+23480${String(randomInt(10_000_000, 99_999_999))}`,
      staffId: `E2E-${String(made).padStart(3, '0')}-${String(randomInt(1000, 9999))}`,
      role: text(body, 'role') === 'manager' ? ('manager' as const) : ('staff' as const),
    };
    const pin = demoSecrets().pin;
    const pinHash = await hashSecretAsync(pin);
    const id = addReliefMember(db, { ...site, pinHash, now: new Date(), member });
    acceptStaffDocuments(db, id);
    return c.json({ ...member, companyCode, pin });
  });

  // A team lead over a site of his own, with three people on shift there: the second of them
  // off site since ten minutes, and a leave, a swap and an overtime request waiting.
  routes.post('/team-leads', async (c) => {
    const company = db.prepare('SELECT id FROM companies WHERE code = ?').get(demo.companyCode) as
      { id: string } | undefined;
    if (!company) throw new Refusal(404, 'not_found', 'The demo company is not loaded.');
    made++;
    const tag = `${String(made).padStart(3, '0')}-${String(randomInt(1000, 9999))}`;
    const siteId = `s-${randomUUID()}`;
    db.prepare('INSERT INTO sites (id, company_id, name, zone_json) VALUES (?, ?, ?, ?)').run(
      siteId,
      company.id,
      `Journey site ${tag}`,
      JSON.stringify(demo.siteZone),
    );
    const pin = demoSecrets().pin;
    const pinHash = await hashSecretAsync(pin);
    const now = new Date();
    const add = (name: string, staffId: string, role: 'staff' | 'manager') => {
      const phone = `+23482${String(randomInt(10_000_000, 99_999_999))}`;
      const member = { name, phone, staffId, role };
      const id = addReliefMember(db, { companyId: company.id, siteId, pinHash, now, member });
      acceptStaffDocuments(db, id);
      return id;
    };
    const lead = { name: `Lead ${tag}`, staffId: `E2E-L${tag}` };
    add(lead.name, lead.staffId, 'manager');
    const team = ['Ada', 'Bola', 'Chidi'].map((first) => `${first} ${tag}`);
    const ids = team.map((name, i) => add(name, `E2E-T${tag}-${String(i)}`, 'staff'));
    db.prepare('INSERT INTO zone_exits (id, person_id, left_at) VALUES (?, ?, ?)').run(
      `zx-${randomUUID()}`,
      ids[1],
      new Date(now.getTime() - 10 * 60_000).toISOString(),
    );
    addTeamRequests(db, company.id, ids, now);
    return c.json({
      ...lead,
      companyCode: demo.companyCode,
      pin,
      site: `Journey site ${tag}`,
      team,
    });
  });

  // A map style that needs nothing from outside: journeys draw the real map SDK on it offline.
  routes.get('/map-style', (c) =>
    c.json({
      version: 8,
      name: 'Journey background',
      sources: {},
      layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#e4e7eb' } }],
    }),
  );

  return routes;
}
