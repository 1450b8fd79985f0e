/*
 * Drives the delivery queue against an in-memory world, with a mock sender instead of the network.
 * Webhooks are created and read back through the API, while `recordEvent` and `deliverDue` are
 * called directly on the same database. Time is an argument to both, so the tests step through the
 * retry schedule without timers or waiting.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { signingSecret } from './routes/developer';
import { testWorld } from './testing';
import { deliverDue, recordEvent, retryAfterMs, type DeliverySender } from './webhook_deliveries';

function world() {
  const w = testWorld();
  const owner = w.addPerson({ role: 'owner' });
  // Every hook gets the same URL, so the URL cannot tell two hooks apart; the id returned here,
  // and the secret found by it, can.
  const addHook = async (events: string[]) => {
    const { json } = await w.sendAs(owner, 'POST', '/v1/webhooks', {
      url: 'https://hooks.example.com/t',
      events,
    });
    return String(json['id']);
  };
  const hookOf = async (id: string) => {
    const { json } = await w.getAs(owner, '/v1/webhooks');
    return (json['webhooks'] as Record<string, unknown>[]).find((h) => h['id'] === id);
  };
  return { w, addHook, hookOf };
}

/**
 * A whole second, so `t0 / 1000` below equals the floored seconds that `deliverDue` signs.
 */
const t0 = Date.parse('2026-03-07T08:00:00Z');

describe('webhook deliveries', () => {
  it('posts each event to the webhooks that listen to it, signed with their secret', async () => {
    const { w, addHook, hookOf } = world();
    const listening = await addHook(['clock.punched']);
    const other = await addHook(['roster.published']);
    recordEvent(w.db, w.companyId, 'clock.punched', { person_id: 'u1' }, t0);
    const send = vi.fn<DeliverySender>(async () => 204);
    await deliverDue(w.db, send, t0);
    expect(send).toHaveBeenCalledTimes(1);
    const [url, headers, body] = send.mock.calls[0]!;
    expect(url).toBe('https://hooks.example.com/t');
    // The signed text is the seconds, a dot and the exact body string sent; parsing and
    // serialising the body again could change the bytes and so the digest.
    const mac = createHmac('sha256', signingSecret(w.db, listening))
      .update(`${t0 / 1000}.${body}`)
      .digest('hex');
    expect(headers['tamru-signature']).toBe(`t=${t0 / 1000},v1=${mac}`);
    expect(JSON.parse(body)).toMatchObject({ type: 'clock.punched', data: { person_id: 'u1' } });
    expect(await hookOf(listening)).toMatchObject({
      failures: 0,
      recent: [{ type: 'clock.punched', status: 'delivered', last_status: 204, attempts: 1 }],
    });
    // An empty array matches only an empty array here, so this proves nothing was queued for the
    // other hook.
    expect(await hookOf(other)).toMatchObject({ recent: [] });
  });

  it('retries a failed one on the schedule, counts failures in a row, and gives up at the end', async () => {
    const { w, addHook, hookOf } = world();
    const id = await addHook(['clock.punched']);
    recordEvent(w.db, w.companyId, 'clock.punched', {}, t0);
    const send = vi.fn<DeliverySender>(async () => 500);
    await deliverDue(w.db, send, t0);
    expect(await hookOf(id)).toMatchObject({
      failures: 1,
      recent: [
        {
          status: 'pending',
          last_status: 500,
          attempts: 1,
          next_attempt_at: new Date(t0 + 60_000).toISOString(),
        },
      ],
    });
    // The second try is due at `t0` + 60 s, so a run at 30 s selects no row.
    await deliverDue(w.db, send, t0 + 30_000);
    expect(send).toHaveBeenCalledTimes(1);
    let at = t0;
    // Each run falls exactly on the due instant, which counts as due. The first try plus the six
    // waits make seven tries; after the seventh no wait is left and the row turns failed.
    for (const wait of retryAfterMs) {
      at += wait;
      await deliverDue(w.db, send, at);
    }
    expect(await hookOf(id)).toMatchObject({
      failures: 7,
      recent: [{ status: 'failed', attempts: 7, next_attempt_at: null }],
    });
    await deliverDue(w.db, send, at + 1e9);
    expect(send).toHaveBeenCalledTimes(7);
  });

  it('a removed webhook gets nothing more', async () => {
    const { w, addHook } = world();
    const id = await addHook(['clock.punched']);
    // Switched off before the event is recorded, so no delivery row is queued for it.
    w.db.prepare('UPDATE webhooks SET active = 0 WHERE id = ?').run(id);
    recordEvent(w.db, w.companyId, 'clock.punched', {}, t0);
    const send = vi.fn<DeliverySender>(async () => 200);
    await deliverDue(w.db, send, t0);
    expect(send).not.toHaveBeenCalled();
  });
});
