import { randomUUID } from 'node:crypto';
import { hashSecret } from './auth';
import type { Db } from './db';
import { addDays, localDate, localTime, zonedTime } from './routes/app_attendance';
import { addInvite, addTeamLink } from './routes/app_join';
import { askForNewPhone, bindDevice, requireOnePhone } from './routes/app_signin';
import { addHrCode } from './hr_codes';
import { addKiosk } from './routes/kiosk';
import { currentDocuments } from './routes/legal';
import { addManagerAccount, documentKeysFor } from './manager_accounts';
import { addPartner } from './routes/partners';
import { seedReportHistory } from './seed_reports';
import { seedManagerDay } from './seed_today';
import { seedPartnerProgramme } from './seed_partner';
import { dayDefinition, seedRoster } from './seed_roster';
import { fixedDefinition, shiftDefinitionNamed } from './routes/shifts';
import { addRequest } from './staff_requests';

export interface DemoSecrets {
  pin: string;
  password: string;
}

/** Demo sign-ins; the README lists them. Both secrets are settings with these defaults. */
export function demoSecrets(env: NodeJS.ProcessEnv = process.env): DemoSecrets {
  return {
    pin: env['TAMRU_DEMO_PIN'] ?? '1234',
    password: env['TAMRU_DEMO_PASSWORD'] ?? 'tamru-demo',
  };
}

export const demo = {
  companyName: 'Adunni Stores',
  companyCode: 'ADUNNI',
  siteName: 'Lekki Phase 1',
  // Admiralty Way, Lekki, Lagos: a 60 m circle around the shop.
  siteZone: { kind: 'circle', center: { lat: 6.4474, lng: 3.4723 }, radiusM: 60 },
  staff: [
    {
      name: 'Chinedu Okafor',
      phone: '+2348031234567',
      email: 'chinedu@adunni.ng',
      staffId: 'ADU-001',
    },
    { name: 'Aïcha Mbarga', phone: '+237670123456', email: 'aicha@adunni.ng', staffId: 'ADU-002' },
    // Also works at the second company, on the same phone: signing in by phone asks which.
    { name: 'Emeka Nwosu', phone: '+2348051112222', email: 'emeka@adunni.ng', staffId: 'ADU-003' },
  ],
  // Owner of both companies, under one account.
  manager: { name: 'Funmilayo Adeyemi', email: 'owner@adunni.ng', phone: '+2348020000001' },
  // Owner of a company with nothing set up yet, to try its first steps.
  emptyCompany: {
    companyName: 'Kola Bakery',
    companyCode: 'KOLA',
    owner: { name: 'Tola Bankole', email: 'owner@kola.ng', phone: '+2348020000003' },
  },
  // Runs no company: owners who type her code at sign-up count for her.
  partner: { name: 'Ifeoma Chukwu', phone: '+2348090000024', code: 'IFE024' },
  // A kiosk at the shop's door, waiting to be paired; the code lasts a month in the demo.
  kiosk: { name: 'Front door', pairingCode: '246810' },
  // New: no PIN yet and no documents accepted; HR gave her a code to choose one at the kiosk.
  newcomer: { name: 'Ngozi Bello', staffId: 'ADU-004', hrCode: '135790' },
  // Registered through the team link; the company has not approved her yet.
  waiting: { name: 'Grace Eze', phone: '+2348039990000' },
  // One open personal invite per company, and each company's team link; Okoro Pharmacy admits
  // whoever uses its team link at once, the others approve them first.
  invites: [
    {
      companyCode: 'ADUNNI',
      token: 'ADUNNI-invite-Yemi-Alade-2026',
      name: 'Yemi Alade',
      staffId: 'ADU-010',
    },
    {
      companyCode: 'MBARGA',
      token: 'MBARGA-invite-Chantal-Ngo-2026',
      name: 'Chantal Ngo',
      staffId: 'MBA-003',
    },
    {
      companyCode: 'OKORO',
      token: 'OKORO-invite-Dayo-Ojo-2026',
      name: 'Dayo Ojo',
      staffId: 'OKO-002',
    },
  ],
  teamLinks: [
    { companyCode: 'ADUNNI', token: 't-ADUNNI-team-link-2026', needsApproval: true },
    { companyCode: 'MBARGA', token: 't-MBARGA-team-link-2026', needsApproval: true },
    { companyCode: 'OKORO', token: 't-OKORO-team-link-2026', needsApproval: false },
  ],
  // On a relief shift that starts an hour before the demo is loaded, so that whenever it is
  // loaded someone is on shift now; they worked the same hours on the days before.
  relief: [
    { name: 'Tunde Bakare', phone: '+2348071230001', staffId: 'ADU-005' },
    { name: 'Kemi Adebayo', phone: '+2348071230002', staffId: 'ADU-006' },
    { name: 'Bisi Oladipo', phone: '+2348071230003', staffId: 'ADU-007' },
  ],
  // A site manager who also clocks in on the employee app: the team lead.
  teamLead: { name: 'Sola Adewale', phone: '+2348071230009', staffId: 'ADU-009' },
  // Next door to the shop, a pharmacy that asks for a selfie with the head-turn check at every
  // clock-in; its pharmacist is on shift now and has no reference photo yet.
  selfies: {
    companyName: 'Okoro Pharmacy',
    companyCode: 'OKORO',
    siteName: 'Admiralty Way',
    staff: { name: 'Ifeoma Okoro', phone: '+2348071230010', staffId: 'OKO-001' },
  },
  second: {
    companyName: 'Mbarga Services',
    companyCode: 'MBARGA',
    siteName: 'Akwa',
    siteZone: { kind: 'circle', center: { lat: 4.0469, lng: 9.6942 }, radiusM: 80 },
    staff: [
      { name: 'Emeka Nwosu', phone: '+2348051112222', staffId: 'MBA-001' },
      // Bound to another phone, with a move to a new one waiting for a manager.
      { name: 'Paul Essomba', phone: '+237690000002', staffId: 'MBA-002' },
    ],
    pausedPhone: 'dev-SEEDOLDPHONESEEDOLDPHON',
  },
} as const;

export function hasCompany(db: Db): boolean {
  return db.prepare('SELECT 1 FROM companies LIMIT 1').get() !== undefined;
}

/** Loads the demo company with one site and zone, two employees and the owner. */
export function seedDemo(db: Db, secrets: DemoSecrets): void {
  const companyId = `c-${randomUUID()}`;
  const siteId = `s-${randomUUID()}`;
  const pinHash = hashSecret(secrets.pin);
  db.transaction(() => {
    db.prepare('INSERT INTO companies (id, name, code, created_at) VALUES (?, ?, ?, ?)').run(
      companyId,
      demo.companyName,
      demo.companyCode,
      new Date().toISOString(),
    );
    // The demo's sites are in use, so their zones passed a test when they were set up.
    db.prepare(
      'INSERT INTO sites (id, company_id, name, address, zone_json, last_test_ok) VALUES (?, ?, ?, ?, ?, 1)',
    ).run(
      siteId,
      companyId,
      demo.siteName,
      'Admiralty Way, Lekki, Lagos',
      JSON.stringify(demo.siteZone),
    );
    const person = db.prepare(
      `INSERT INTO people (id, company_id, role, name, phone, email, staff_id, site_id, pin_hash, password_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const staff of demo.staff) {
      person.run(
        `u-${randomUUID()}`,
        companyId,
        'staff',
        staff.name,
        staff.phone,
        staff.email,
        staff.staffId,
        siteId,
        pinHash,
        null,
      );
    }
    const m = demo.manager;
    person.run(
      `u-${randomUUID()}`,
      companyId,
      'owner',
      m.name,
      m.phone,
      m.email,
      null,
      null,
      null,
      null,
    );
    seedSignInCases(db, companyId, pinHash);
    seedOwnerAccount(db, secrets);
    seedEmptyCompany(db, secrets);
    seedKioskCases(db, companyId, siteId);
    seedShifts(db, new Date());
    seedRoster(db, { companyId, siteId, pinHash, now: new Date() });
    seedReliefCrew(db, companyId, siteId, pinHash, new Date());
    seedSelfieCompany(db, pinHash);
    seedManagerDay(db, new Date(), demo);
    seedReportHistory(db, demo.companyCode, new Date());
    seedJoinLinks(db);
    seedAcceptances(db);
    seedNotifications(db, new Date());
  })();
}

/** Two unread notifications for the first employee, from the evening before the demo was loaded. */
function seedNotifications(db: Db, now: Date): void {
  const first = demo.staff[0];
  const person = db.prepare('SELECT id FROM people WHERE phone = ?').get(first?.phone) as
    { id: string } | undefined;
  if (!person) return;
  const add = db.prepare(
    `INSERT INTO notifications (id, person_id, kind, title, body, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 3_600_000).toISOString();
  add.run(
    `n-${randomUUID()}`,
    person.id,
    'roster',
    'Your week is published',
    'Your shifts for next week are ready.',
    JSON.stringify({ screen: 'shifts' }),
    at(14),
  );
  add.run(
    `n-${randomUUID()}`,
    person.id,
    'leave',
    'Leave approved',
    'Your leave request was approved.',
    JSON.stringify({ screen: 'requests' }),
    at(13),
  );
}

/** Each company's open invite and team link, at the company's first site. */
function seedJoinLinks(db: Db): void {
  const firstSite = (code: string) => {
    const site = db
      .prepare(
        `SELECT s.id AS siteId, s.company_id AS companyId FROM sites s
         JOIN companies c ON c.id = s.company_id WHERE c.code = ? ORDER BY s.rowid LIMIT 1`,
      )
      .get(code) as { siteId: string; companyId: string } | undefined;
    if (!site) throw new Error(`the demo company ${code} comes first`);
    return site;
  };
  for (const invite of demo.invites) {
    const { siteId, companyId } = firstSite(invite.companyCode);
    addInvite(
      db,
      { companyId, siteId, name: invite.name, staffId: invite.staffId },
      { token: invite.token, validDays: 365 },
    );
  }
  for (const link of demo.teamLinks) {
    addTeamLink(db, firstSite(link.companyCode).companyId, link.token, link);
  }
}

/** The pharmacy that asks for selfies with liveness, its site on the shop's zone. */
function seedSelfieCompany(db: Db, pinHash: string): void {
  const { selfies } = demo;
  const companyId = `c-${randomUUID()}`;
  const siteId = `s-${randomUUID()}`;
  db.prepare(
    `INSERT INTO companies (id, name, code, selfie_required, liveness_required, created_at)
     VALUES (?, ?, ?, 1, 1, ?)`,
  ).run(companyId, selfies.companyName, selfies.companyCode, new Date().toISOString());
  db.prepare(
    'INSERT INTO sites (id, company_id, name, address, zone_json, last_test_ok) VALUES (?, ?, ?, ?, ?, 1)',
  ).run(
    siteId,
    companyId,
    selfies.siteName,
    'Admiralty Way, Lekki, Lagos',
    JSON.stringify(demo.siteZone),
  );
  const member = { ...selfies.staff, role: 'staff' as const };
  addReliefMember(db, { companyId, siteId, pinHash, now: new Date(), member });
}

/** The kiosk to pair, and a newcomer who chooses her PIN on it with a code from HR. */
function seedKioskCases(db: Db, companyId: string, siteId: string): void {
  const { kiosk, newcomer } = demo;
  addKiosk(
    db,
    { companyId, siteId, name: kiosk.name, pairingCode: kiosk.pairingCode },
    { validMinutes: 60 * 24 * 30 },
  );
  const id = `u-${randomUUID()}`;
  db.prepare(
    `INSERT INTO people (id, company_id, role, name, staff_id, site_id) VALUES (?, ?, 'staff', ?, ?, ?)`,
  ).run(id, companyId, newcomer.name, newcomer.staffId, siteId);
  addHrCode(db, id, newcomer.hrCode);
}

/** Everyone who has joined (who has a PIN) accepted the staff documents as they now stand. */
function seedAcceptances(db: Db): void {
  const joined = db.prepare('SELECT id FROM people WHERE pin_hash IS NOT NULL').all() as {
    id: string;
  }[];
  for (const { id } of joined) acceptStaffDocuments(db, id);
}

export function acceptStaffDocuments(db: Db, personId: string): void {
  acceptDocuments(db, personId, 'staff');
}

/** The person accepted the documents of their role as they now stand. */
export function acceptDocuments(db: Db, personId: string, role: string): void {
  const versions = new Map(currentDocuments().map((doc) => [doc.key, doc.version]));
  const accept = db.prepare(
    'INSERT INTO legal_acceptances (person_id, doc_key, version, accepted_at) VALUES (?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  for (const key of documentKeysFor(role)) accept.run(personId, key, versions.get(key) ?? '', now);
}

/**
 * The owner runs the second company too, under one account (so that the company choice can be
 * tried); she has accepted the owner's documents in both.
 */
function seedOwnerAccount(db: Db, secrets: DemoSecrets): void {
  const m = demo.manager;
  const owner = db
    .prepare('SELECT id FROM people WHERE email = ? AND role = ?')
    .get(m.email, 'owner') as { id: string } | undefined;
  const second = db
    .prepare('SELECT id FROM companies WHERE code = ?')
    .get(demo.second.companyCode) as { id: string } | undefined;
  if (!owner || !second) throw new Error('the demo owner and the second company come first');
  const secondOwner = `u-${randomUUID()}`;
  db.prepare(
    `INSERT INTO people (id, company_id, role, name, phone, email) VALUES (?, ?, 'owner', ?, ?, ?)`,
  ).run(secondOwner, second.id, m.name, m.phone, m.email);
  addManagerAccount(db, { phone: m.phone, email: m.email, password: secrets.password }, [
    owner.id,
    secondOwner,
  ]);
  for (const id of [owner.id, secondOwner]) acceptDocuments(db, id, 'owner');
  const partnerId = addPartner(db, { ...demo.partner, country: 'NG' });
  acceptDocuments(db, partnerId, 'partner');
  seedPartnerProgramme(db, partnerId, new Date());
}

/** A company without sites, staff or shifts, as a new owner starts it. */
export function addEmptyCompany(db: Db, name: string, code: string): string {
  const id = `c-${randomUUID()}`;
  db.prepare('INSERT INTO companies (id, name, code, created_at) VALUES (?, ?, ?, ?)').run(
    id,
    name,
    code,
    new Date().toISOString(),
  );
  return id;
}

function seedEmptyCompany(db: Db, secrets: DemoSecrets): void {
  const { companyName, companyCode, owner } = demo.emptyCompany;
  const companyId = addEmptyCompany(db, companyName, companyCode);
  const ownerId = `u-${randomUUID()}`;
  db.prepare(
    `INSERT INTO people (id, company_id, role, name, phone, email) VALUES (?, ?, 'owner', ?, ?, ?)`,
  ).run(ownerId, companyId, owner.name, owner.phone, owner.email);
  addManagerAccount(db, { phone: owner.phone, email: owner.email, password: secrets.password }, [
    ownerId,
  ]);
  acceptDocuments(db, ownerId, 'owner');
}

/** A second company with one phone each, a phone in both companies, and people kept waiting. */
function seedSignInCases(db: Db, companyId: string, pinHash: string): void {
  const w = demo.waiting;
  db.prepare(
    `INSERT INTO join_requests (id, company_id, name, phone, pin_hash, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(`jr-${randomUUID()}`, companyId, w.name, w.phone, pinHash, new Date().toISOString());

  const second = demo.second;
  const secondId = `c-${randomUUID()}`;
  const siteId = `s-${randomUUID()}`;
  db.prepare(
    'INSERT INTO companies (id, name, code, country, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(secondId, second.companyName, second.companyCode, 'CM', new Date().toISOString());
  db.prepare(
    `INSERT INTO sites (id, company_id, name, address, zone_json, timezone, last_test_ok)
       VALUES (?, ?, ?, ?, ?, ?, 1)`,
  ).run(
    siteId,
    secondId,
    second.siteName,
    'Rue Joss, Akwa, Douala',
    JSON.stringify(second.siteZone),
    'Africa/Douala',
  );
  requireOnePhone(db, secondId);
  const ids = second.staff.map((staff) => {
    const id = `u-${randomUUID()}`;
    db.prepare(
      `INSERT INTO people (id, company_id, role, name, phone, staff_id, site_id, pin_hash)
       VALUES (?, ?, 'staff', ?, ?, ?, ?, ?)`,
    ).run(id, secondId, staff.name, staff.phone, staff.staffId, siteId, pinHash);
    return id;
  });
  const paul = ids[1];
  if (paul === undefined) throw new Error('the second company has two employees');
  bindDevice(db, paul, { id: second.pausedPhone, model: 'itel A70' });
  askForNewPhone(db, paul, { id: 'dev-SEEDNEWPHONESEEDNEWPHON', model: 'TECNO Spark 10' });
}

/**
 * Every employee with a site works the day shift, Monday to Saturday, a week back and two months
 * ahead of `now`, so the demo has a history and a future.
 */
function seedShifts(db: Db, now: Date): void {
  const staff = db
    .prepare(
      `SELECT p.id, p.company_id, p.site_id, s.timezone FROM people p JOIN sites s ON s.id = p.site_id
       WHERE p.role = 'staff'`,
    )
    .all() as { id: string; company_id: string; site_id: string; timezone: string }[];
  const shift = db.prepare(
    `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at,
       break_allow_min, breaks_max, shift_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  for (const person of staff) {
    const definition = shiftDefinitionNamed(db, person.company_id, dayDefinition);
    const { name, blocks, breakAllowMin } = dayDefinition;
    const today = localDate(now, person.timezone);
    for (let offset = -7; offset <= 60; offset++) {
      const date = addDays(today, offset);
      if (new Date(`${date}T12:00:00Z`).getUTCDay() === 0) continue;
      shift.run(
        `sh-${randomUUID()}`,
        person.company_id,
        person.site_id,
        person.id,
        name,
        zonedTime(date, blocks[0]!.start, person.timezone).toISOString(),
        zonedTime(date, blocks[0]!.end, person.timezone).toISOString(),
        breakAllowMin,
        definition,
      );
    }
  }
}

/**
 * The relief crew and the team lead, each on shift from an hour before `now` (see
 * `addReliefMember`), and the crew's requests waiting for the team lead.
 */
function seedReliefCrew(
  db: Db,
  companyId: string,
  siteId: string,
  pinHash: string,
  now: Date,
): void {
  const crew = [
    ...demo.relief.map((staff) => ({ ...staff, role: 'staff' as const })),
    { ...demo.teamLead, role: 'manager' as const },
  ];
  const ids = crew.map((member) =>
    addReliefMember(db, { companyId, siteId, pinHash, now, member }),
  );
  addTeamRequests(db, companyId, ids.slice(0, 3), now);
}

/**
 * A leave, a swap and an overtime request for the team lead to decide, one by each of the first
 * three people, with summaries as the server words them.
 */
export function addTeamRequests(db: Db, companyId: string, people: string[], now: Date): void {
  const day = (days: number) => addDays(localDate(now, 'Africa/Lagos'), days);
  const asks = [
    {
      kind: 'leave' as const,
      summary: `annual · ${day(7)} → ${day(9)}`,
      detail: { type: 'annual', from: day(7), to: day(9) },
    },
    {
      kind: 'swap' as const,
      summary: `Swap · ${day(2)} · accepted by colleague`,
      detail: { date: day(2) },
    },
    {
      kind: 'overtime' as const,
      summary: `after_end · 90 min · ${day(-1)}`,
      detail: { minutes: 90, date: day(-1) },
    },
  ];
  asks.forEach((ask, i) => {
    const personId = people[i];
    if (personId === undefined) return;
    addRequest(db, { companyId, personId, reason: undefined, now: now.getTime(), ...ask });
  });
}

export interface ReliefMember {
  name: string;
  phone: string;
  staffId: string;
  role: 'staff' | 'manager';
}

/**
 * One person with a shift from an hour before `now` (midnight at the earliest) for eight hours on
 * each day of a week back and a week ahead, and the clock-ins of the days already worked.
 */
export function addReliefMember(
  db: Db,
  place: {
    companyId: string;
    siteId: string;
    pinHash: string;
    now: Date;
    member: ReliefMember;
    /** Each shift starts this many hours later (none worked yet today's then). */
    delayHours?: number;
  },
): string {
  const { companyId, siteId, pinHash, now, member, delayHours = 0 } = place;
  const hourMs = 3_600_000;
  // Within today in Lagos, so that today's shift is one of today's even just after midnight.
  const midnight = zonedTime(localDate(now, 'Africa/Lagos'), '00:00', 'Africa/Lagos').getTime();
  const firstStart =
    Math.max(Math.floor(now.getTime() / hourMs) * hourMs - hourMs, midnight) + delayHours * hourMs;
  const { lat, lng } = demo.siteZone.center;
  const lagosTime = (ms: number) => localTime(new Date(ms), 'Africa/Lagos');
  const definition = shiftDefinitionNamed(
    db,
    companyId,
    fixedDefinition({
      name: 'Relief',
      from: lagosTime(firstStart),
      to: lagosTime(firstStart + 8 * hourMs),
      graceMin: 5,
      breakAllowMin: 30,
      breaksMax: 1,
    }),
  );
  const shift = db.prepare(
    `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at,
       break_allow_min, breaks_max, shift_id) VALUES (?, ?, ?, ?, 'Relief', ?, ?, 30, 1, ?)`,
  );
  const punch = db.prepare(
    `INSERT INTO punches (id, person_id, company_id, site_id, shift_id, type, at, claimed_at,
       received_at, source, lat, lng, accuracy_m) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'app', ?, ?, 9)`,
  );
  const id = `u-${randomUUID()}`;
  db.prepare(
    `INSERT INTO people (id, company_id, role, name, phone, staff_id, site_id, pin_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, companyId, member.role, member.name, member.phone, member.staffId, siteId, pinHash);
  for (let day = -7; day <= 7; day++) {
    const start = firstStart + day * 24 * hourMs;
    const end = start + 8 * hourMs;
    const shiftId = `sh-${randomUUID()}`;
    shift.run(shiftId, companyId, siteId, id, iso(start), iso(end), definition);
    if (day >= 0) continue;
    for (const [type, at] of [
      ['in', start + 4 * 60_000],
      ['out', end + 3 * 60_000],
    ] as const) {
      punch.run(
        `pu-${randomUUID()}`,
        id,
        companyId,
        siteId,
        shiftId,
        type,
        iso(at),
        iso(at),
        iso(at),
        lat,
        lng,
      );
    }
  }
  return id;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}
