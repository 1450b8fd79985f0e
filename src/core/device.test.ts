import { describe, expect, it } from 'vitest';
import { MemoryDeviceInfo } from '../platform/device_info/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { idAlphabet, loadDeviceIdentity, randomId } from './device';
import { SecureKeyStore } from './store';
import { secureKeys } from './stored_keys';

describe('randomId', () => {
  it('draws only from the 57-character alphabet, never I, O, l, 0 or 1', () => {
    expect(idAlphabet).toHaveLength(57);
    const sample = Array.from({ length: 200 }, () => randomId(12)).join('');
    expect(sample).toHaveLength(2400);
    expect(sample).not.toMatch(/[IOl01]/);
    expect([...sample].every((c) => idAlphabet.includes(c))).toBe(true);
  });

  it('uses the whole alphabet roughly evenly', () => {
    const counts = new Map<string, number>();
    for (const c of randomId(57 * 400)) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(57);
    // 22,800 draws over 57 characters average 400 each, so a floor of 250 leaves ample room for
    // chance.
    for (const n of counts.values()) expect(n).toBeGreaterThan(250);
  });
});

describe('loadDeviceIdentity', () => {
  it('makes a 28-character "dev-" id on the first start and keeps it', async () => {
    const platform = new MemorySecureStore();
    const first = await loadDeviceIdentity(new SecureKeyStore(platform), new MemoryDeviceInfo());
    expect(first.deviceId).toMatch(/^dev-[A-Za-z2-9]{24}$/);
    expect(platform.values.get(secureKeys.deviceId)).toBe(first.deviceId);
    // A new key store over the same platform store acts as a restart: the id can only come from
    // what was written.
    const second = await loadDeviceIdentity(new SecureKeyStore(platform), new MemoryDeviceInfo());
    expect(second.deviceId).toBe(first.deviceId);
  });

  it('sends the phone and app facts in key order', async () => {
    const identity = await loadDeviceIdentity(
      new SecureKeyStore(new MemorySecureStore()),
      new MemoryDeviceInfo(),
    );
    // Key order is compared as a list here because `toMatchObject` below ignores it.
    expect(Object.entries(identity.toJson()).map(([k]) => k)).toEqual([
      'id',
      'platform',
      'model',
      'osVersion',
      'appVersion',
    ]);
    expect(identity.toJson()).toMatchObject({
      platform: 'android',
      model: 'Tecno Spark 10',
      osVersion: 'Android 13',
      appVersion: '1.4.0+42',
    });
  });

  it('leaves unknown facts out instead of failing', async () => {
    // Both lookups fail, and each is caught on its own, so the id and the fixed platform still
    // remain.
    const info = new MemoryDeviceInfo(new Error('no device info'), new Error('no package info'));
    const identity = await loadDeviceIdentity(new SecureKeyStore(new MemorySecureStore()), info);
    expect(Object.keys(identity.toJson())).toEqual(['id', 'platform']);
  });
});
