import { randomUUID } from 'node:crypto';
import { randomId } from '../src/core/device';
import { createStandIn, type StandIn, type StandInOptions } from './app';
import { hashSecret, type Role, type SessionKind, type TokenPair } from './auth';
import { openDb } from './db';

export interface TestWorld extends StandIn {
  companyId: string;
  siteId: string;
  /** Fetch that answers from the in-process app, for the app's own `Api`. */
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  addPerson(fields: {
    role: Role;
    name?: string;
    pin?: string;
    staffId?: string;
    phone?: string;
    email?: string;
    /** Another company of `addCompany`; the world's own company when absent. */
    companyId?: string;
  }): string;
  /** Another company, beside the world's own. */
  addCompany(fields: { name: string; code: string }): string;
  tokensFor(personId: string, kind?: SessionKind): TokenPair;
  /** A kiosk of the world's site, already paired, and its session. */
  pairedKiosk(): { id: string; tokens: TokenPair };
  /** An accepted clock-in of the person at the world's site, at the centre of its zone. */
  clockIn(personId: string, at: string): void;
  /** POSTs a JSON body to the in-process app, with a bearer token when one is given. */
  post(path: string, body: unknown, token?: string): Promise<Response>;
  /** Sends a request with an optional JSON body as the person and reads the JSON reply. */
  sendAs(
    personId: string,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: unknown }>;
  /** GETs a path as the person (in a session of the given kind) and reads the JSON reply. */
  getAs(
    personId: string,
    path: string,
    kind?: SessionKind,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
}

/** A fresh in-memory stand-in with one company and site; tests add what they need. */
export function testWorld(options: StandInOptions = {}): TestWorld {
  const db = openDb(':memory:');
  const standIn = createStandIn(db, options);
  const companyId = `c-${randomUUID()}`;
  const siteId = `s-${randomUUID()}`;
  db.prepare(
    "INSERT INTO companies (id, name, code, created_at) VALUES (?, 'Test Co', 'TESTCO', ?)",
  ).run(companyId, new Date().toISOString());
  db.prepare('INSERT INTO sites (id, company_id, name, zone_json) VALUES (?, ?, ?, ?)').run(
    siteId,
    companyId,
    'Main shop',
    JSON.stringify({ kind: 'circle', center: { lat: 6.4474, lng: 3.4723 }, radiusM: 60 }),
  );
  const people = new Map<string, { role: Role; companyId: string }>();
  return {
    ...standIn,
    companyId,
    siteId,
    fetch: async (url, init) => standIn.app.request(url, init),
    addPerson({ role, name = 'Test Person', pin, staffId, phone, email, companyId: inCompany }) {
      const id = `u-${randomUUID()}`;
      db.prepare(
        'INSERT INTO people (id, company_id, role, name, staff_id, site_id, pin_hash, phone, email) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        inCompany ?? companyId,
        role,
        name,
        staffId ?? null,
        inCompany ? null : siteId,
        pin ? hashSecret(pin) : null,
        phone ?? null,
        email ?? null,
      );
      people.set(id, { role, companyId: inCompany ?? companyId });
      return id;
    },
    addCompany({ name, code }) {
      const id = `c-${randomUUID()}`;
      db.prepare('INSERT INTO companies (id, name, code, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        name,
        code,
        new Date().toISOString(),
      );
      return id;
    },
    tokensFor(personId, kind) {
      const person = people.get(personId);
      if (!person) throw new Error(`unknown person ${personId}`);
      const { role } = person;
      const sessionKind =
        kind ?? (role === 'staff' ? 'app' : role === 'partner' ? 'partner' : 'manager');
      return standIn.auth.issue(personId, role, person.companyId, sessionKind);
    },
    pairedKiosk() {
      const id = `k-${randomUUID()}`;
      db.prepare(
        `INSERT INTO kiosks (id, company_id, site_id, name, device_id, paired_at)
         VALUES (?, ?, ?, 'Gate', 'dev-KIOSK', ?)`,
      ).run(id, companyId, siteId, new Date().toISOString());
      return { id, tokens: standIn.auth.issue(id, 'kiosk', companyId, 'kiosk') };
    },
    clockIn(personId, at) {
      db.prepare(
        `INSERT INTO punches (id, person_id, company_id, site_id, type, at, claimed_at,
         received_at, source, lat, lng, accuracy_m)
         VALUES (?, ?, ?, ?, 'in', ?, ?, ?, 'app', 6.4474, 3.4723, 9)`,
      ).run(`pu-${randomUUID()}`, personId, companyId, siteId, at, at, at);
    },
    async post(path, body, token) {
      return standIn.app.request(path, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    },
    async sendAs(personId, method, path, body) {
      const reply = await standIn.app.request(path, {
        method,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${this.tokensFor(personId).accessToken}`,
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return { status: reply.status, json: (await reply.json()) as unknown };
    },
    async getAs(personId, path, kind) {
      const { accessToken } = this.tokensFor(personId, kind);
      const reply = await standIn.app.request(path, {
        headers: { authorization: `Bearer ${accessToken}` },
      });
      return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
    },
  };
}

/**
 * The clock-in body the employee's phone sends at `now`: tapped `waitedMs` before on one run of
 * its monotonic clock unless told, at the world's shop unless told.
 */
export function phonePunch(
  fields: {
    id?: string;
    type?: 'in' | 'out';
    lat?: number;
    lng?: number;
    accuracyM?: number;
    claimedAt?: number;
    waitedMs?: number;
    bootIdAtSend?: string;
    mockLocation?: boolean;
    selfie?: object;
    offline?: boolean;
  },
  now: number,
): Record<string, unknown> {
  const waited = fields.waitedMs ?? 1_000;
  const json: Record<string, unknown> = {
    clientEventId: fields.id ?? `p-${randomId(12)}`,
    type: fields.type ?? 'in',
    deviceId: 'dev-PHONEPHONEPHONEPHONEPHON',
    fix: {
      lat: fields.lat ?? 6.4474,
      lng: fields.lng ?? 3.4723,
      accuracyM: fields.accuracyM ?? 8.4,
      gpsTime: new Date(now - waited).toISOString(),
    },
    timing: {
      claimedAt: new Date(fields.claimedAt ?? now - waited).toISOString(),
      elapsedAtTapMs: 1_000_000,
      elapsedAtSendMs: 1_000_000 + waited,
      bootIdAtTap: 'boot-1',
      bootIdAtSend: fields.bootIdAtSend ?? 'boot-1',
    },
    genuine: { mockLocation: fields.mockLocation ?? false, compromised: false },
  };
  if (fields.selfie) json['selfie'] = fields.selfie;
  json['offline'] = fields.offline ?? false;
  return json;
}
