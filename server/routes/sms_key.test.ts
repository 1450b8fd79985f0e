/*
 * Drives the sms-key route through the app's own request interface, with a fresh test world in
 * each case so that no key carries over. The first case compares keys by phone, the second across
 * two real sign-ins, and the last walks the refusals. Keys are compared with each other, not with
 * a fixed text.
 */
import { describe, expect, it } from 'vitest';
import { testWorld, type TestWorld } from '../testing';

/**
 * Without a token the authorization header is left out altogether, which is how the 401 case is
 * made. The body is unknown so that an incomplete one can be sent too.
 */
function askKey(world: TestWorld, token: string | undefined, body: unknown) {
  return world.app.request('/v1/app/sms-key', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

async function keyOf(reply: Response) {
  return (await reply.json()) as { number: string; key: string };
}

describe('POST /v1/app/sms-key', () => {
  it('gives each phone of an employee its own key, the same at every ask', async () => {
    const world = testWorld();
    const { accessToken } = world.tokensFor(world.addPerson({ role: 'staff' }));
    const first = await keyOf(await askKey(world, accessToken, { deviceId: 'dev-A' }));
    const again = await keyOf(await askKey(world, accessToken, { deviceId: 'dev-A' }));
    const other = await keyOf(await askKey(world, accessToken, { deviceId: 'dev-B' }));
    expect(first.number).toMatch(/^\+\d{6,15}$/);
    expect(first.key.length).toBeGreaterThanOrEqual(40);
    expect(again).toEqual(first);
    expect(other.key).not.toBe(first.key);
  });

  it('hands out a new key after a new sign-in on that phone', async () => {
    const world = testWorld();
    world.addPerson({ role: 'staff', pin: '2580', phone: '+2348031234567' });
    // Both calls send the same phone, PIN and device id, so the sign-in itself is the one thing
    // that can change the key.
    const signIn = async () => {
      const reply = await world.app.request('/v1/app/signin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          phone: '+2348031234567',
          pin: '2580',
          device: { id: 'dev-A', platform: 'android' },
        }),
      });
      return ((await reply.json()) as { tokens: { accessToken: string } }).tokens.accessToken;
    };
    // The first key has to be asked for before the second sign-in: with none held yet, there would
    // be nothing to replace.
    const before = await keyOf(await askKey(world, await signIn(), { deviceId: 'dev-A' }));
    const after = await keyOf(await askKey(world, await signIn(), { deviceId: 'dev-A' }));
    expect(after.key).not.toBe(before.key);
  });

  it('is for signed-in employees only, and needs the phone named', async () => {
    const world = testWorld();
    const manager = world.tokensFor(world.addPerson({ role: 'owner' }));
    const staff = world.tokensFor(world.addPerson({ role: 'staff' }));
    expect((await askKey(world, undefined, { deviceId: 'dev-A' })).status).toBe(401);
    expect((await askKey(world, manager.accessToken, { deviceId: 'dev-A' })).status).toBe(403);
    expect((await askKey(world, staff.accessToken, {})).status).toBe(422);
    // Same role guard question as above, other answer: a manager with a token of the 'app' kind
    // gets in, so the kind of token decides and not the role.
    const lead = world.tokensFor(world.addPerson({ role: 'manager', pin: '2580' }), 'app');
    expect((await askKey(world, lead.accessToken, { deviceId: 'dev-A' })).status).toBe(200);
  });
});
