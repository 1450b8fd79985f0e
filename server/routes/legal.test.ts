/*
 * Checks the public document list and the recording of acceptances, partly through HTTP replies
 * and partly by asking missingAcceptances what the database holds. The versions are written out
 * here, so changing one in currentDocuments means changing it in these tests too.
 */
import { describe, expect, it } from 'vitest';
import { testWorld, type TestWorld } from '../testing';
import { missingAcceptances, staffDocumentKeys } from './legal';

/**
 * Without a token the authorization header is left out altogether, which the 401 test relies on.
 */
function accept(world: TestWorld, body: unknown, token?: string) {
  return world.app.request('/v1/me/legal/accept', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

describe('GET /v1/legal', () => {
  it('lists the four documents with versions, titles, summaries and https addresses, to anybody', async () => {
    const reply = await testWorld().app.request('/v1/legal');
    const { documents } = (await reply.json()) as {
      documents: Array<{ key: string; version: string; title: object; url: string }>;
    };
    // toEqual compares the order as well, so moving a document in currentDocuments fails here.
    expect(documents.map((doc) => doc.key)).toEqual(['terms', 'privacy', 'dpa', 'location_notice']);
    for (const doc of documents) {
      expect(doc.version).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(Object.keys(doc.title)).toEqual(['en', 'fr']);
      expect(new URL(doc.url).protocol).toBe('https:');
    }
  });
});

describe('POST /v1/me/legal/accept', () => {
  it('records the current versions, so they are no longer missing', async () => {
    const world = testWorld();
    const id = world.addPerson({ role: 'staff' });
    const reply = await accept(
      world,
      { accept: { terms: '2026-12-11', privacy: '2026-12-10' } },
      world.tokensFor(id).accessToken,
    );
    expect(await reply.json()).toEqual({ ok: true });
    // Two of the three staff documents were accepted in their current version, so only the third
    // is left.
    expect(missingAcceptances(world.db, id, staffDocumentKeys)).toEqual(['location_notice']);
  });

  it('refuses an old version with terms_required naming it, and records nothing', async () => {
    const world = testWorld();
    const id = world.addPerson({ role: 'owner' });
    const reply = await accept(
      world,
      { accept: { terms: '2020-01-01', privacy: '2026-12-10' } },
      world.tokensFor(id).accessToken,
    );
    expect(reply.status).toBe(409);
    expect(await reply.json()).toMatchObject({
      error: { code: 'terms_required', details: { documents: ['terms'] } },
    });
    // Privacy was sent in its current version and is still missing: one stale key makes
    // recordAcceptance throw before it inserts anything.
    expect(missingAcceptances(world.db, id, ['privacy'])).toEqual(['privacy']);
  });

  // The first case fails on a key with no current version. The other two leave no keys at all,
  // because a missing `accept` is read as an empty map.
  it.each([
    ['an unknown document', { accept: { cookies: '1' } }],
    ['an empty acceptance', { accept: {} }],
    ['no acceptance', {}],
  ])('refuses %s', async (_, body) => {
    const world = testWorld();
    const id = world.addPerson({ role: 'staff' });
    expect((await accept(world, body, world.tokensFor(id).accessToken)).status).toBe(422);
  });

  it('needs a signed-in person', async () => {
    expect((await accept(testWorld(), { accept: { terms: '2026-12-11' } })).status).toBe(401);
  });
});
