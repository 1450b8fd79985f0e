/*
 * Runs the API key and webhook routes through a test server with its own database, and calls the
 * address check and the signature function directly. The route tests read the tables as well as
 * the replies, because what must not be stored can't be seen from a reply alone. world supplies a
 * signed-in person whose role decides what the routes allow.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { testWorld } from '../testing';
import { isInternalHost, signatureHeader, signingSecret } from './developer';

/**
 * The default role is one the routes accept, so a test names a role only when it matters.
 */
function world(role: 'owner' | 'admin' | 'hr' = 'owner') {
  const w = testWorld();
  const person = w.addPerson({ role });
  const send = (method: string, path: string, body?: unknown) =>
    w.sendAs(person, method, path, body);
  return { w, send };
}

describe('API keys', () => {
  it('shows a new key once, keeps only its digest, and revokes it', async () => {
    const { w, send } = world('admin');
    // The spaces around the name are deliberate: the reply below must hold it trimmed.
    const made = await send('POST', '/v1/api-keys', { name: ' Payroll ', scopes: ['read:staff'] });
    expect(made.status).toBe(200);
    const key = String(made.json['key']);
    expect(key).toMatch(/^tmk_.{40,}/);
    expect(made.json).toMatchObject({
      name: 'Payroll',
      prefix: key.slice(0, 10),
      revoked_at: null,
    });
    // The whole table is searched as text, so the key would be found in whichever column it
    // landed.
    const stored = JSON.stringify(w.db.prepare('SELECT * FROM api_keys').all());
    expect(stored).not.toContain(key);
    const listed = await send('GET', '/v1/api-keys');
    expect(JSON.stringify(listed.json)).not.toContain(key);
    const id = String(made.json['id']);
    expect((await send('DELETE', `/v1/api-keys/${id}`)).status).toBe(200);
    const keys = (await send('GET', '/v1/api-keys')).json['keys'] as Record<string, unknown>[];
    // A revoked key stays in the list, marked by its time, rather than disappearing.
    expect(keys[0]?.['revoked_at']).toEqual(expect.any(String));
  });

  it.each([
    ['no name', { name: ' ', scopes: ['read:staff'] }],
    ['no scope', { name: 'Payroll', scopes: [] }],
    ['an unknown scope', { name: 'Payroll', scopes: ['write:all'] }],
  ])('refuses %s', async (_, body) => {
    const { send } = world();
    expect((await send('POST', '/v1/api-keys', body)).status).toBe(422);
  });

  it('is for owners and admins only', async () => {
    const { send } = world('hr');
    expect((await send('GET', '/v1/api-keys')).status).toBe(403);
    expect((await send('GET', '/v1/webhooks')).status).toBe(403);
  });
});

describe('webhooks', () => {
  it('takes an https address, shows its secret once, and hides it once removed', async () => {
    const { w, send } = world();
    const made = await send('POST', '/v1/webhooks', {
      url: ' HTTPS://hooks.example.com/tamru ',
      events: ['clock.punched', 'roster.published'],
    });
    expect(made.status).toBe(200);
    const id = String(made.json['id']);
    // The secret in the reply must equal one derived later from the id alone, since that is how
    // deliveries get theirs.
    expect(made.json['secret']).toBe(signingSecret(w.db, id));
    // The address comes back trimmed but with its capitals, as typed and not as the URL parser
    // would rewrite it.
    expect(made.json).toMatchObject({
      url: 'HTTPS://hooks.example.com/tamru',
      failures: 0,
      recent: [],
    });
    expect(JSON.stringify(w.db.prepare('SELECT * FROM webhooks').all())).not.toContain(
      String(made.json['secret']),
    );
    expect((await send('DELETE', `/v1/webhooks/${id}`)).status).toBe(200);
    const hooks = (await send('GET', '/v1/webhooks')).json['webhooks'] as Record<string, unknown>[];
    expect(hooks[0]).toMatchObject({ id, active: false });
    // Removing a webhook twice gives 404, because the update matches active rows only.
    expect((await send('DELETE', `/v1/webhooks/${id}`)).status).toBe(404);
  });

  // Covers a wrong scheme, a missing host, and private or local addresses in IPv4 and IPv6. The
  // last case is an IPv4 loopback address written as IPv6, which the URL parser turns into
  // hexadecimal groups before the check sees it.
  it.each([
    'http://hooks.example.com',
    'https://',
    'ftp://hooks.example.com',
    'https://localhost/x',
    'https://127.0.0.1/x',
    'https://10.1.2.3/x',
    'https://172.20.0.1/x',
    'https://192.168.1.10/x',
    'https://169.254.169.254/latest',
    'https://[::1]/x',
    'https://[fd00::1]/x',
    'https://[fe80::1]/x',
    'https://[::ffff:127.0.0.1]/x',
  ])('refuses %s', async (url) => {
    const { send } = world();
    expect((await send('POST', '/v1/webhooks', { url, events: ['clock.punched'] })).status).toBe(
      422,
    );
  });

  it('tells public addresses from internal ones', () => {
    expect(isInternalHost('8.8.8.8')).toBe(false);
    // Just past the private range, which ends at 172.31, so this guards the upper bound.
    expect(isInternalHost('172.32.0.1')).toBe(false);
    expect(isInternalHost('hooks.example.com')).toBe(false);
    expect(isInternalHost('printer.local')).toBe(true);
  });

  it('signs a delivery as HMAC-SHA256 of "<t>.<body>"', () => {
    const body = '{"type":"clock.punched"}';
    // Computed here with node's own HMAC rather than the code under test, so a change to the
    // signed text or the header layout fails.
    const expected = createHmac('sha256', 'whsec_x').update(`1700000000.${body}`).digest('hex');
    expect(signatureHeader('whsec_x', 1700000000, body)).toBe(`t=1700000000,v1=${expected}`);
  });
});
