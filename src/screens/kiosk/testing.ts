import { addKiosk } from '../../../server/routes/kiosk';
import { testWorld, type TestWorld } from '../../../server/testing';
import type { FetchFn } from '../../core/api';
import { Session } from '../../core/session';
import { appHarness, type Harness } from '../../test/app_harness';

/** Where the kiosk stands: inside the test world's site. */
export const atShop = { latitude: 6.4474, longitude: 3.4723, accuracyM: 8 };

export interface PairedKiosk extends Harness {
  world: TestWorld;
  /** Every request that left, with its body. */
  sent: Array<{ path: string; body: Record<string, unknown> }>;
  setOnline(online: boolean): void;
}

/**
 * A phone paired as a kiosk of the in-process stand-in's site ("Main shop"), with one employee
 * (ADU-007, PIN 2580). For the kiosk's flow and screen tests.
 */
export async function pairedKiosk(): Promise<PairedKiosk> {
  const world = testWorld();
  const kioskId = addKiosk(world.db, {
    companyId: world.companyId,
    siteId: world.siteId,
    name: 'Gate',
    pairingCode: '111111',
  });
  world.db.prepare("UPDATE kiosks SET device_id = 'dev-K' WHERE id = ?").run(kioskId);
  world.addPerson({ role: 'staff', name: 'Ada Obi', pin: '2580', staffId: 'ADU-007' });
  let online = true;
  const sent: PairedKiosk['sent'] = [];
  const fetchFn: FetchFn = (url, init) => {
    if (!online) return Promise.reject(new TypeError('fetch failed'));
    const body = typeof init.body === 'string' ? init.body : '{}';
    sent.push({ path: new URL(url).pathname, body: JSON.parse(body) as Record<string, unknown> });
    return world.fetch(url, init);
  };
  const harness = await appHarness(fetchFn);
  const tokens = world.auth.issue(kioskId, 'kiosk', world.companyId, 'kiosk');
  await harness.services.sessionStore.save(
    new Session('kiosk', tokens.accessToken, tokens.refreshToken, undefined, 'Main shop'),
  );
  return { ...harness, world, sent, setOnline: (next) => (online = next) };
}
