import * as crypto from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { hashSecret } from './auth';
import { addHrCode } from './hr_codes';
import { addKiosk } from './routes/kiosk';
import { hashesPerSignIn } from './routes/app_signin';
import { testWorld, type TestWorld } from './testing';

// Every hash a request makes goes through the asynchronous scrypt; counting its calls shows the
// work a request did, which is what its answering time tells an onlooker.
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});
const scrypt = vi.mocked(crypto.scrypt);

async function hashesOf(request: () => Promise<Response>) {
  scrypt.mockClear();
  const reply = await request();
  const json = (await reply.json()) as { error?: { code: string } };
  return { code: json.error?.code ?? 'ok', hashes: scrypt.mock.calls.length };
}

const device = { id: 'dev-PHONEPHONEPHONEPHONEPHON' };
const atShop = { lat: 6.4474, lng: 3.4723, accuracyM: 8 };

function world() {
  const w = testWorld();
  const other = w.addCompany({ name: 'Mbarga Services', code: 'MBARGA' });
  w.addPerson({ role: 'staff', pin: '2580', phone: '+2348031234567', staffId: 'ADU-001' });
  w.addPerson({ role: 'staff', pin: '2580', phone: '+2348051112222' });
  w.addPerson({ role: 'staff', pin: '2580', phone: '+2348051112222', companyId: other });
  w.addPerson({ role: 'staff', name: 'Bola Ade', staffId: 'ADU-010' });
  const coded = w.addPerson({ role: 'staff', name: 'Kemi Ade', staffId: 'ADU-011' });
  addHrCode(w.db, coded, '736251');
  w.db
    .prepare(
      `INSERT INTO join_requests (id, company_id, name, phone, pin_hash, status, created_at)
       VALUES ('jr-1', ?, 'Grace Eze', '+2348039990000', ?, 'pending', ?)`,
    )
    .run(w.companyId, hashSecret('4826'), new Date().toISOString());
  addKiosk(w.db, { companyId: w.companyId, siteId: w.siteId, name: 'Gate', pairingCode: '482913' });
  return { w, kiosk: w.pairedKiosk().tokens.accessToken };
}

describe('every way in by a secret does the same hashing whatever the name matches', () => {
  // One world for all: each case tries a different name, once, far from any lock.
  let w: TestWorld;
  let kiosk: string;
  beforeAll(() => {
    ({ w, kiosk } = world());
  });

  it.each([
    ['a phone nobody has', { phone: '+2348099999999' }],
    ['a phone with one account', { phone: '+2348031234567' }],
    ['a phone with two accounts', { phone: '+2348051112222' }],
    ['a phone with a join request waiting', { phone: '+2348039990000' }],
    ['a staff ID', { companyCode: 'TESTCO', staffCode: 'ADU-001' }],
  ])('sign-in with a wrong PIN for %s', async (_, identity) => {
    const tried = await hashesOf(() =>
      w.post('/v1/app/signin', { ...identity, pin: '0000', device }),
    );
    expect(tried).toEqual({ code: 'bad_pin', hashes: hashesPerSignIn });
  });

  it.each([
    ['an unknown staff ID', 'ADU-999'],
    ['a staff ID with a PIN', 'ADU-001'],
    ['a staff ID without a PIN yet', 'ADU-010'],
  ])('a kiosk clock-in with a wrong PIN for %s', async (_, staffCode) => {
    const body = {
      staffCode,
      pin: '0000',
      clientEventId: 'k-ABCDEFGHJKMN',
      type: 'in',
      fix: atShop,
    };
    expect(await hashesOf(() => w.post('/v1/kiosk/punch', body, kiosk))).toEqual({
      code: 'bad_pin',
      hashes: 1,
    });
  });

  it.each([
    ['an unknown staff ID', 'ADU-999'],
    ['a staff ID without an HR code', 'ADU-010'],
    ['a staff ID with an open HR code', 'ADU-011'],
  ])('a new PIN at the kiosk with a wrong HR code for %s', async (_, staffCode) => {
    const body = { staffCode, code: '000000', pin: '9051' };
    expect(await hashesOf(() => w.post('/v1/kiosk/pin-code', body, kiosk))).toEqual({
      code: 'bad_code',
      hashes: 1,
    });
  });

  it.each([
    ['an unknown company code', 'NOBODY'],
    ['the code of a company with a kiosk waiting', 'TESTCO'],
  ])('a kiosk pairing with a wrong code for %s', async (_, companyCode) => {
    const body = { companyCode, pairingCode: '000000', deviceId: 'dev-2', fix: atShop };
    expect(await hashesOf(() => w.post('/v1/kiosk/pair', body))).toEqual({
      code: 'bad_pairing_code',
      hashes: 1,
    });
  });
});
