/*
 * Takes a kiosk through its life over HTTP: an owner adds it, a phone pairs with its code, and the
 * owner removes it, with the list read after each stage. Each test builds its own testWorld, so no
 * rows carry over between them.
 */
import { describe, expect, it } from 'vitest';
import {
  kioskPath,
  kiosksPath,
  readKioskPairing,
  readKiosks,
} from '../../src/core/contract/kiosks';
import { testWorld } from '../testing';

/**
 * Must lie in the test site's zone and be accurate enough for it, or /pair would answer 403.
 */
const atShop = { lat: 6.4474, lng: 3.4723, accuracyM: 8 };

describe('the kiosk phones of a company', () => {
  it('adds a kiosk whose code pairs a phone once, lists it, and removes it', async () => {
    const w = testWorld();
    const owner = w.addPerson({ role: 'owner', name: 'Ada Obi' });
    const manager = w.addPerson({ role: 'manager', name: 'Bola Ade' });
    // The spaces are deliberate: the list must show the trimmed "Gate".
    const gate = { siteId: w.siteId, name: ' Gate ' };
    expect((await w.sendAs(manager, 'POST', kiosksPath, gate)).status).toBe(403);
    expect((await w.getAs(manager, kiosksPath)).status).toBe(403);
    const made = await w.sendAs(owner, 'POST', kiosksPath, gate);
    expect(made.status).toBe(201);
    const pairing = readKioskPairing(made.json);
    expect(pairing).toMatchObject({ companyCode: 'TESTCO', expiresInMin: 15 });
    expect(pairing.pairingCode).toMatch(/^\d{6}$/);
    const [waiting] = readKiosks((await w.getAs(owner, kiosksPath)).json);
    expect(waiting).toMatchObject({ name: 'Gate', pairedAt: undefined, revokedAt: undefined });

    const pair = () =>
      w.post('/v1/kiosk/pair', {
        companyCode: pairing.companyCode,
        pairingCode: pairing.pairingCode,
        deviceId: 'dev-1',
        fix: atShop,
      });
    expect((await pair()).status).toBe(200);
    // The first call cleared the stored hash and set the device, so the same code now matches no
    // kiosk.
    expect((await pair()).status).not.toBe(200);
    const [paired] = readKiosks((await w.getAs(owner, kiosksPath)).json);
    expect(paired?.pairedAt).toBeInstanceOf(Date);

    expect((await w.sendAs(owner, 'DELETE', kioskPath(waiting!.id))).status).toBe(200);
    // The update touches only active kiosks, so a second removal changes no row and gets a 404.
    expect((await w.sendAs(owner, 'DELETE', kioskPath(waiting!.id))).status).toBe(404);
    const [removed] = readKiosks((await w.getAs(owner, kiosksPath)).json);
    expect(removed?.revokedAt).toBeInstanceOf(Date);
  });

  it('refuses a kiosk without a name or at a site of no company', async () => {
    const w = testWorld();
    const owner = w.addPerson({ role: 'owner', name: 'Ada Obi' });
    // The first name is empty once trimmed; the second body names a site the company doesn't have.
    for (const body of [
      { siteId: w.siteId, name: '  ' },
      { siteId: 's-other', name: 'Gate' },
    ]) {
      expect((await w.sendAs(owner, 'POST', kiosksPath, body)).status).toBe(400);
    }
    // Both refusals must come before the insert, so the list stays empty.
    expect(readKiosks((await w.getAs(owner, kiosksPath)).json)).toEqual([]);
  });
});
