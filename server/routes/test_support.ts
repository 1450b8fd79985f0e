import { randomInt, randomUUID } from 'node:crypto';
import { captureReadings, readPoints } from './app_site_setups';
import { Hono } from 'hono';
import { hashSecretAsync } from '../auth';
import type { Db } from '../db';
import { addHrCode } from '../hr_codes';
import { Refusal } from '../errors';
import { acceptStaffDocuments, addReliefMember, addTeamRequests, demo, demoSecrets } from '../seed';
import { decideRequest } from '../staff_requests';
import { addDayMember } from '../seed_roster';
import { recordZoneEvent } from './app_zone_events';
import { num, readBody, text } from '../validate';

/**
 * Mounted only when the stand-in runs in test mode: each browser journey makes its own employee
 * of the demo company, so journeys running side by side never share a phone binding or a day.
 */
export function testSupportRoutes(db: Db, now: () => number): Hono {
  const routes = new Hono();
  let made = 0;

  routes.post('/staff', async (c) => {
    const body = await readBody(c);
    // {"selfies": true}: an employee of the company that asks for selfies with liveness;
    // {"companyCode": "…"}: of that company (a journey's own), at its first site.
    const companyCode =
      body['selfies'] === true
        ? demo.selfies.companyCode
        : (text(body, 'companyCode')?.toUpperCase() ?? demo.companyCode);
    made++;
    // {"ownCompany": true}: in a company of its own, whose other sites lie 400 m, 900 m, 1.5 km
    // and 3 km north of its first, for field duty.
    const site =
      body['ownCompany'] === true
        ? companyWithClientSites(
            db,
            `FD${String(made).padStart(3, '0')}${String(randomInt(1000, 9999))}`,
            now(),
          )
        : (db
            .prepare(
              `SELECT s.id AS siteId, s.company_id AS companyId, c.code AS code FROM sites s
               JOIN companies c ON c.id = s.company_id WHERE c.code = ? ORDER BY s.rowid LIMIT 1`,
            )
            .get(companyCode) as { siteId: string; companyId: string; code: string } | undefined);
    if (!site) throw new Refusal(404, 'not_found', 'The demo company is not loaded.');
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
    // {"rota": "day"}: on the day shift, Mondays off, from a week back to three weeks ahead,
    // instead of the relief rota.
    const place = { ...site, pinHash, now: new Date(), member };
    const id =
      text(body, 'rota') === 'day'
        ? addDayMember(db, place).id
        : addReliefMember(db, { ...place, delayHours });
    // {"hrCode": "…"}: HR gave them a code for a new PIN; {"pendingDocuments": true}: they
    // have not accepted the documents yet.
    const hrCode = text(body, 'hrCode');
    if (hrCode !== undefined) addHrCode(db, id, hrCode);
    if (body['pendingDocuments'] !== true) acceptStaffDocuments(db, id);
    // {"workMode": "hybrid"} (or "remote", "field"): one who may also work away from the site.
    const workMode = text(body, 'workMode');
    if (workMode === 'hybrid' || workMode === 'remote' || workMode === 'field') {
      db.prepare('INSERT INTO work_modes (person_id, mode, remote_weekdays) VALUES (?, ?, ?)').run(
        id,
        workMode,
        workMode === 'hybrid' ? '[0,2]' : '[]',
      );
    }
    // {"noPhone": true}: one with no phone number, whom nothing can be texted to.
    if (body['noPhone'] === true) db.prepare('UPDATE people SET phone = NULL WHERE id = ?').run(id);
    // {"invited": true}: one who has not joined yet: no PIN chosen.
    if (body['invited'] === true)
      db.prepare('UPDATE people SET pin_hash = NULL WHERE id = ?').run(id);
    // {"presenceCheck": true}: a presence check open for the next 30 minutes; {"home": true}: an
    // approved home at the centre of the site's zone.
    const at = now();
    if (body['presenceCheck'] === true) {
      db.prepare(
        'INSERT INTO presence_checks (id, person_id, opened_at, due_at) VALUES (?, ?, ?, ?)',
      ).run(
        `pc-${randomUUID()}`,
        id,
        new Date(at).toISOString(),
        new Date(at + 30 * 60_000).toISOString(),
      );
    }
    if (body['home'] === true) {
      const { lat, lng } = demo.siteZone.center;
      db.prepare(
        `INSERT INTO home_locations (person_id, lat, lng, accuracy_m, address, status, set_at)
         VALUES (?, ?, ?, 10, '12 Bode Thomas St', 'approved', ?)`,
      ).run(id, lat, lng, new Date(at).toISOString());
    }
    return c.json({ ...member, companyCode: site.code, pin });
  });

  // {"staffIds": […]}: these people of the demo company are signed in on one phone together.
  routes.post('/shared-phone', async (c) => {
    const staffIds = (await readBody(c))['staffIds'];
    if (!Array.isArray(staffIds)) throw new Refusal(400, 'bad_request', 'Name the staff IDs.');
    const device = `dev-shared-${randomUUID()}`;
    const bind = db.prepare(
      `INSERT INTO person_devices (person_id, device_id, model, bound_at)
       SELECT p.id, ?, 'Tecno Spark 10', ? FROM people p JOIN companies c ON c.id = p.company_id
       WHERE c.code = ? AND p.staff_id = ?
       ON CONFLICT (person_id) DO UPDATE SET device_id = excluded.device_id, model = excluded.model`,
    );
    for (const staffId of staffIds) {
      bind.run(device, new Date(now()).toISOString(), demo.companyCode, String(staffId));
    }
    return c.json({ ok: true });
  });

  // A team lead over a site of his own, in a company of his own so that what he decides is seen
  // by no other journey, with three people on shift there: the second of them off site since ten
  // minutes, and a leave, a swap and an overtime request waiting.
  routes.post('/team-leads', async (c) => {
    made++;
    const tag = `${String(made).padStart(3, '0')}-${String(randomInt(1000, 9999))}`;
    const company = { id: `c-${randomUUID()}`, code: `TL${tag.replace('-', '')}` };
    db.prepare('INSERT INTO companies (id, name, code, created_at) VALUES (?, ?, ?, ?)').run(
      company.id,
      `Journey company ${tag}`,
      company.code,
      new Date(now()).toISOString(),
    );
    const siteId = `s-${randomUUID()}`;
    db.prepare('INSERT INTO sites (id, company_id, name, zone_json) VALUES (?, ?, ?, ?)').run(
      siteId,
      company.id,
      `Journey site ${tag}`,
      JSON.stringify(demo.siteZone),
    );
    const pin = demoSecrets().pin;
    const pinHash = await hashSecretAsync(pin);
    const at = new Date(now());
    const add = (name: string, staffId: string, role: 'staff' | 'manager') => {
      const phone = `+23482${String(randomInt(10_000_000, 99_999_999))}`;
      const member = { name, phone, staffId, role };
      const id = addReliefMember(db, { companyId: company.id, siteId, pinHash, now: at, member });
      acceptStaffDocuments(db, id);
      return id;
    };
    const lead = { name: `Lead ${tag}`, staffId: `E2E-L${tag}` };
    add(lead.name, lead.staffId, 'manager');
    const team = ['Ada', 'Bola', 'Chidi'].map((first) => `${first} ${tag}`);
    const ids = team.map((name, i) => add(name, `E2E-T${tag}-${String(i)}`, 'staff'));
    const away = ids[1] ?? '';
    clockedIn(db, away, new Date(at.getTime() - 20 * 60_000).toISOString());
    recordZoneEvent(db, away, {
      type: 'exit',
      at: new Date(at.getTime() - 10 * 60_000).toISOString(),
    });
    addTeamRequests(db, company.id, ids, at);
    return c.json({
      ...lead,
      companyCode: company.code,
      pin,
      site: `Journey site ${tag}`,
      team,
    });
  });

  // A manager's decision on the newest request of an employee (of one kind when given): any
  // status word, so that journeys can show how the app takes one it does not know.
  routes.post('/requests/decision', async (c) => {
    const body = await readBody(c);
    const status = text(body, 'status');
    const row = db
      .prepare(
        `SELECT r.id FROM staff_requests r JOIN people p ON p.id = r.person_id
         WHERE p.staff_id = ? AND (? IS NULL OR r.kind = ?)
         ORDER BY r.created_at DESC, r.rowid DESC LIMIT 1`,
      )
      .get(text(body, 'staffId') ?? '', text(body, 'kind') ?? null, text(body, 'kind') ?? null) as
      { id: string } | undefined;
    if (!row || status === undefined) throw new Refusal(404, 'not_found', 'No such request.');
    decideRequest(db, row.id, { status, note: text(body, 'note'), now: now() });
    return c.json({ id: row.id, status });
  });

  // {"phone", "title", "body", "data"}: a new unread notification for the person with that phone.
  routes.post('/notifications', async (c) => {
    const body = await readBody(c);
    const person = db
      .prepare('SELECT id FROM people WHERE phone = ?')
      .get(text(body, 'phone') ?? '') as { id: string } | undefined;
    if (!person) throw new Refusal(404, 'not_found', 'No one has this phone number.');
    const id = `n-${randomUUID()}`;
    const data = typeof body['data'] === 'object' && body['data'] !== null ? body['data'] : {};
    db.prepare(
      `INSERT INTO notifications (id, person_id, kind, title, body, data, created_at)
       VALUES (?, ?, NULL, ?, ?, ?, ?)`,
    ).run(
      id,
      person.id,
      text(body, 'title') ?? null,
      text(body, 'body') ?? null,
      JSON.stringify(data),
      new Date().toISOString(),
    );
    return c.json({ id });
  });

  // {"id", "points"}: the readings of a site set-up, as if its employee had sent them.
  routes.post('/site-setups/capture', async (c) => {
    const body = await readBody(c);
    const points = readPoints(body['points']);
    const id = text(body, 'id') ?? '';
    const open = db
      .prepare("SELECT 1 FROM site_setups WHERE id = ? AND status = 'waiting'")
      .get(id);
    if (!open || points === undefined)
      throw new Refusal(422, 'bad_request', 'No such waiting set-up.');
    return c.json({ zone: captureReadings(db, id, points) });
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

/** A clock-in at `at` on the person's shift that began last, as the phone would have sent it. */
export function clockedIn(db: Db, personId: string, at: string): void {
  const shift = db
    .prepare(
      `SELECT id, company_id, site_id FROM shift_instances WHERE person_id = ? AND starts_at <= ?
       ORDER BY starts_at DESC LIMIT 1`,
    )
    .get(personId, at) as { id: string; company_id: string; site_id: string } | undefined;
  if (!shift) return;
  db.prepare(
    `INSERT INTO punches (id, person_id, company_id, site_id, shift_id, type, at, claimed_at,
       received_at, source, lat, lng, accuracy_m) VALUES (?, ?, ?, ?, ?, 'in', ?, ?, ?, 'app', 0, 0, 9)`,
  ).run(`pu-${randomUUID()}`, personId, shift.company_id, shift.site_id, shift.id, at, at, at);
}

/** A company whose first site has the demo zone and whose client sites lie due north of it. */
function companyWithClientSites(db: Db, code: string, at: number) {
  const companyId = `c-${randomUUID()}`;
  db.prepare('INSERT INTO companies (id, name, code, created_at) VALUES (?, ?, ?, ?)').run(
    companyId,
    `Field company ${code}`,
    code,
    new Date(at).toISOString(),
  );
  const addSite = db.prepare(
    'INSERT INTO sites (id, company_id, name, zone_json) VALUES (?, ?, ?, ?)',
  );
  const siteId = `s-${randomUUID()}`;
  addSite.run(siteId, companyId, `Base ${code}`, JSON.stringify(demo.siteZone));
  const { lat, lng } = demo.siteZone.center;
  for (const [name, northM] of [
    ['Client 400', 400],
    ['Client 900', 900],
    ['Client 1500', 1500],
    ['Client 3000', 3000],
  ] as const) {
    const zone = { kind: 'circle', center: { lat: lat + northM / 111_195, lng }, radiusM: 50 };
    addSite.run(`s-${randomUUID()}`, companyId, name, JSON.stringify(zone));
  }
  return { siteId, companyId, code };
}
