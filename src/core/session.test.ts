/*
 * Checks how claims are read from an access token, how a Session is turned into JSON and back, and
 * how SessionStore keeps memory and the secure store in step. The layers treat bad input
 * differently: a broken token gives empty claims, `Session.fromJson` throws, and
 * `SessionStore.load` answers no session. A second store over the same in-memory platform plays
 * the part of a restarted app.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Session, SessionStore, tokenClaims } from './session';
import { SecureKeyStore } from './store';
import { secureKeys } from './stored_keys';

/**
 * The header and signature are single letters, and the claims still come out: the payload in the
 * middle is the part that matters here.
 */
function token(payload: unknown): string {
  return `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;
}

describe('token claims', () => {
  it('reads the payload of a JWT, with or without padding and in either Base64 alphabet', () => {
    // The note makes the two alphabets differ: "é?" is the bytes c3 a9 3f, which here fill one
    // Base64 group and encode as "w6k_", or "w6k/" in the standard alphabet. Without such a
    // character both texts would be the same.
    const payload = { sub: 'u-1', r: 'owner', cid: 'c-9', note: 'é?>' };
    const urlSafe = token(payload);
    const standard = urlSafe.replace(/-/g, '+').replace(/_/g, '/');
    expect(tokenClaims(urlSafe)).toEqual(payload);
    expect(tokenClaims(standard)).toEqual(payload);
  });

  // The cases break at different steps: splitting, Base64, UTF-8, JSON, and last the shape, since
  // a list, null or a number is valid JSON but holds no claims.
  it.each([
    ['one part', 'onlyonepart'],
    ['empty text', ''],
    ['payload not Base64', 'h.%%%.s'],
    ['payload a JSON list', `h.${Buffer.from('[1,2]').toString('base64url')}.s`],
    ['payload JSON null', `h.${Buffer.from('null').toString('base64url')}.s`],
    ['payload a number', `h.${Buffer.from('42').toString('base64url')}.s`],
    ['payload not JSON', `h.${Buffer.from('{nope').toString('base64url')}.s`],
    ['malformed UTF-8', `h.${Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64url')}.s`],
    ['empty payload', 'h..s'],
    ['dots only', '...'],
  ])('%s gives empty claims and no role', (_, accessToken) => {
    const session = new Session('app', accessToken, 'r');
    expect(session.claims).toEqual({});
    expect(session.role).toBeUndefined();
    expect(session.isManager).toBe(false);
  });

  it.each([
    ['staff', false],
    ['owner', true],
    ['site_manager', true],
  ])('role %s gives isManager %s', (role, isManager) => {
    // The session's kind is "manager" in all three cases, yet "staff" gives false: the role in the
    // token decides, not the kind.
    expect(new Session('manager', token({ r: role }), 'r').isManager).toBe(isManager);
  });

  it('ignores a role claim that is not a text', () => {
    expect(new Session('manager', token({ r: 7 }), 'r').role).toBeUndefined();
  });
});

describe('Session JSON', () => {
  it('writes absent names as null and reads them back as absent', () => {
    const session = new Session('kiosk', 'a', 'b');
    const json = session.toJson();
    expect(json).toEqual({
      kind: 'kiosk',
      accessToken: 'a',
      refreshToken: 'b',
      companyName: null,
      siteName: null,
    });
    // Going through text, as a stored session does, shows that the nulls survive and are turned
    // back into undefined.
    const back = Session.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.companyName).toBeUndefined();
    expect(back.siteName).toBeUndefined();
  });

  it.each([
    ['unknown kind', { kind: 'boss', accessToken: 'a', refreshToken: 'b' }],
    ['missing token', { kind: 'app', accessToken: 'a' }],
    ['token not a text', { kind: 'app', accessToken: 'a', refreshToken: 5 }],
    ['not an object', ['app']],
  ])('fails on %s', (_, json) => {
    // `SessionStore.load` has to notice such a value to set it aside; a half-filled session
    // returned here would pass for a real one.
    expect(() => Session.fromJson(json)).toThrow();
  });

  it('withTokens keeps the kind and the names', () => {
    const refreshed = new Session('manager', 'a', 'b', 'Adunni', 'Lekki').withTokens('c', 'd');
    expect(refreshed.toJson()).toEqual({
      kind: 'manager',
      accessToken: 'c',
      refreshToken: 'd',
      companyName: 'Adunni',
      siteName: 'Lekki',
    });
  });
});

describe('SessionStore', () => {
  it('saves in memory before the store has taken the write, and loads it back', async () => {
    const platform = new MemorySecureStore();
    const store = new SessionStore(new SecureKeyStore(platform));
    const session = new Session('app', 'a', 'b', 'Adunni');
    const saving = store.save(session);
    // Checked before the write is awaited: code that reads the session right after `save` must
    // already see the new one.
    expect(store.session).toBe(session);
    await saving;
    // This store shares no memory with the first, so what it loads must come from the platform.
    const again = new SessionStore(new SecureKeyStore(platform));
    expect((await again.load())?.toJson()).toEqual(session.toJson());
  });

  it('deletes the stored session when saving none', async () => {
    const platform = new MemorySecureStore({
      [secureKeys.session]: JSON.stringify(new Session('app', 'a', 'b').toJson()),
    });
    const store = new SessionStore(new SecureKeyStore(platform));
    await store.load();
    await store.save(undefined);
    // The key itself must be gone, not merely hold an empty value.
    expect(platform.values.has(secureKeys.session)).toBe(false);
  });

  // One text that is not JSON, one that is JSON but no object, and one object with an unknown
  // kind.
  it.each(['{not json', '[]', '{"kind":"boss","accessToken":"a","refreshToken":"b"}'])(
    'reads unreadable stored text %s as no session and keeps it aside',
    async (raw) => {
      const platform = new MemorySecureStore({ [secureKeys.session]: raw });
      const store = new SessionStore(new SecureKeyStore(platform));
      await expect(store.load()).resolves.toBeUndefined();
      expect(store.session).toBeUndefined();
      // The text is kept unchanged under a second key, so reading it as no session does not lose
      // it.
      expect(platform.values.get(`${secureKeys.session}.unreadable`)).toBe(raw);
    },
  );

  it('treats a failing secure store as no session instead of failing start-up', async () => {
    const platform = new MemorySecureStore();
    // Here the read itself fails, so there is no text to judge; `load` must still resolve, not
    // reject.
    platform.failures.add('get');
    await expect(new SessionStore(new SecureKeyStore(platform)).load()).resolves.toBeUndefined();
  });
});
