import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import { hashSecretAsync } from '../auth';
import type { Db } from '../db';
import { Refusal } from '../errors';
import { acceptStaffDocuments, addReliefMember, demo, demoSecrets } from '../seed';
import { num, readBody, text } from '../validate';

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
    // {"delayHours": n}: the roster starts n hours later, as a colleague on another rota.
    const delayHours = Math.min(Math.max(Math.trunc(num(body, 'delayHours') ?? 0), 0), 23);
    const id = addReliefMember(db, { ...site, pinHash, now: new Date(), member, delayHours });
    acceptStaffDocuments(db, id);
    return c.json({ ...member, companyCode, pin });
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
