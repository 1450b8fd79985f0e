/*
 * Covers listing notifications, marking them read, the test-mode route that adds one, and the
 * notifications seeded for the demo company. The two helpers at the top split the work: one writes
 * rows straight into the table with chosen ids and times, the other reads them back over HTTP as a
 * given person. Rows of a second person are mixed in wherever ownership matters, so that a query
 * without its person filter would fail the test.
 */
import { describe, expect, it } from 'vitest';
import { testWorld, type TestWorld } from '../testing';
import { openDb } from '../db';
import { demo, demoSecrets, seedDemo } from '../seed';

/**
 * Leaving out `readAt` stores null, which is what makes a notification unread. Title, body and
 * data are the same for each row, so tests tell rows apart by id and time.
 */
function notify(w: TestWorld, person: string, id: string, createdAt: string, readAt?: string) {
  w.db
    .prepare(
      `INSERT INTO notifications (id, person_id, kind, title, body, data, created_at, read_at)
       VALUES (?, ?, 'swap', 'Swap asked', 'Bola asks to swap', '{"screen":"swap","id":"sw-1"}', ?, ?)`,
    )
    .run(id, person, createdAt, readAt ?? null);
}

/**
 * The query is appended as it stands, so callers include the question mark.
 */
async function list(w: TestWorld, person: string, query: string) {
  const { accessToken } = w.tokensFor(person);
  const reply = await w.app.request(`/v1/notifications${query}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

describe('GET /v1/notifications', () => {
  it('lists the person’s own, newest first, with the unread count', async () => {
    const w = testWorld();
    const ada = w.addPerson({ role: 'staff' });
    const bola = w.addPerson({ role: 'staff' });
    notify(w, ada, 'n-1', '2026-03-01T08:00:00Z', '2026-03-01T09:00:00Z');
    notify(w, ada, 'n-2', '2026-03-02T08:00:00Z');
    // Bola's row is the newest of all; without the person filter it would come first in Ada's
    // list.
    notify(w, bola, 'n-3', '2026-03-03T08:00:00Z');
    const { json } = await list(w, ada, '?limit=50');
    // The stored data is JSON text but must arrive as an object. The unread entry is listed
    // without `read_at`, while the read one has to carry it.
    expect(json).toEqual({
      notifications: [
        {
          id: 'n-2',
          kind: 'swap',
          title: 'Swap asked',
          body: 'Bola asks to swap',
          created_at: '2026-03-02T08:00:00Z',
          data: { screen: 'swap', id: 'sw-1' },
        },
        expect.objectContaining({ id: 'n-1', read_at: '2026-03-01T09:00:00Z' }),
      ],
      unread: 1,
    });
    expect((await list(w, ada, '?unread=true&limit=1')).json).toMatchObject({
      notifications: [{ id: 'n-2' }],
      unread: 1,
    });
  });

  it('serves managers too, but no kiosk', async () => {
    const w = testWorld();
    const owner = w.addPerson({ role: 'owner' });
    // Having no notifications is an ordinary answer with an empty list and a zero, not an error.
    expect((await list(w, owner, '?limit=60')).json).toEqual({ notifications: [], unread: 0 });
    // The kiosk's token is valid, so the refusal is a 403 for its kind of session and not a 401.
    const { accessToken } = w.pairedKiosk().tokens;
    const reply = await w.app.request('/v1/notifications', {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(reply.status).toBe(403);
  });
});

describe('POST /v1/notifications/read', () => {
  async function read(w: TestWorld, person: string, body: unknown) {
    const reply = await w.post('/v1/notifications/read', body, w.tokensFor(person).accessToken);
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  }

  it('marks the named ones of the person’s own, and never another’s', async () => {
    const w = testWorld();
    const ada = w.addPerson({ role: 'owner' });
    const bola = w.addPerson({ role: 'staff' });
    notify(w, ada, 'n-1', '2026-03-01T08:00:00Z');
    notify(w, ada, 'n-2', '2026-03-02T08:00:00Z');
    notify(w, bola, 'n-3', '2026-03-03T08:00:00Z');
    // Of the three ids, n-1 is marked, n-3 belongs to Bola and n-9 doesn't exist. The last two are
    // skipped without an error, which gives a count of 1.
    expect((await read(w, ada, { ids: ['n-1', 'n-3', 'n-9'] })).json).toEqual({
      ok: true,
      marked: 1,
    });
    expect((await list(w, ada, '?unread=true&limit=10')).json).toMatchObject({
      notifications: [{ id: 'n-2' }],
      unread: 1,
    });
    // Checked from Bola's side too, because the count of 1 alone doesn't say whose row was marked.
    expect((await list(w, bola, '?limit=10')).json['unread']).toBe(1);
    // Just n-2 is still unread at this point; n-1 was read above and isn't counted again.
    expect((await read(w, ada, { all: true })).json).toEqual({ ok: true, marked: 1 });
    expect((await list(w, ada, '?limit=10')).json['unread']).toBe(0);
  });

  // An empty body has neither `ids` nor `all`, so it must not be taken to mean everything. The
  // last case has 101 ids, one above the limit of 100.
  it.each([
    ['no ids', {}],
    ['ids that are not texts', { ids: [1, 2] }],
    ['too many ids', { ids: Array.from({ length: 101 }, (_, i) => `n-${i}`) }],
  ])('refuses %s', async (_, body) => {
    const w = testWorld();
    const ada = w.addPerson({ role: 'owner' });
    expect((await read(w, ada, body)).status).toBe(422);
  });
});

describe('POST /v1/test/notifications', () => {
  it('adds an unread notification for the person with the phone, only in test mode', async () => {
    const w = testWorld({ testMode: true });
    const id = w.addPerson({ role: 'staff', phone: '+2348031234567' });
    const added = await w.post('/v1/test/notifications', {
      phone: '+2348031234567',
      title: 'Shift moved',
      data: { screen: 'shifts' },
    });
    expect(added.status).toBe(200);
    const { json } = await w.getAs(id, '/v1/notifications?unread=true&limit=20');
    // The request gave no body text, and the reply must show that as null. The data object has to
    // survive being stored and read back.
    expect(json).toMatchObject({
      notifications: [{ title: 'Shift moved', body: null, data: { screen: 'shifts' } }],
      unread: 1,
    });
    // In test mode the route exists, so this 404 stands for a phone that belongs to nobody.
    expect((await w.post('/v1/test/notifications', { phone: '+2340000000000' })).status).toBe(404);
    const normal = testWorld();
    expect((await normal.post('/v1/test/notifications', { phone: '+2348031234567' })).status).toBe(
      404,
    );
  });
});

describe('the demo company', () => {
  it('gives its first employee two unread notifications', () => {
    // The seed is checked on a bare in-memory database, without the app around it.
    const db = openDb(':memory:');
    seedDemo(db, demoSecrets());
    // Sorted oldest first, the reverse of what the API does, so the published week is the earlier
    // of the two. The exact match also rules out a third unread one.
    const rows = db
      .prepare(
        `SELECT n.title FROM notifications n JOIN people p ON p.id = n.person_id
         WHERE p.phone = ? AND n.read_at IS NULL ORDER BY n.created_at`,
      )
      .all(demo.staff[0]?.phone);
    expect(rows).toEqual([{ title: 'Your week is published' }, { title: 'Leave approved' }]);
  });
});
