import { randomUUID } from 'node:crypto';
import { hashSecret } from './auth';
import type { Db } from './db';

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
  ],
  manager: { name: 'Funmilayo Adeyemi', email: 'owner@adunni.ng', phone: '+2348020000001' },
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
    db.prepare(
      'INSERT INTO sites (id, company_id, name, address, zone_json) VALUES (?, ?, ?, ?, ?)',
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
      hashSecret(secrets.password),
    );
  })();
}
