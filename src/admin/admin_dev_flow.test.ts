/*
 * Checks the developer screen's logic without rendering anything. Each flow gets a stub API
 * holding just the method it calls, plus a test page whose toaster and `pop` show what the user
 * would see. Input travels through a flow's local check, then the request, then either a toast or
 * a closed sheet, and the tests stop it at each of those points. The pure helpers for labels,
 * picks and list loading are called directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api_errors';
import { isHttpsAddress, readWebhooks, webhookEvents } from '../core/contract/developer';
import { testPage } from '../test/test_page';
import {
  deliveryLine,
  eventLabel,
  hookTitle,
  keyRemoval,
  loadLists,
  NewKeyFlow,
  NewWebhookFlow,
  Picks,
  scopeLabel,
} from './admin_dev_flow';

describe('webhook addresses', () => {
  it.each([
    ['https://hooks.example.com/tamru', true],
    ['HTTPS://hooks.example.com', true],
    ['  https://hooks.example.com  ', true],
    ['http://hooks.example.com', false],
    ['ftp://hooks.example.com', false],
    ['https://', false],
    ['https:', false],
    ['hooks.example.com', false],
    ['', false],
  ])('%j is an https address with a host: %s', (text, valid) => {
    expect(isHttpsAddress(text)).toBe(valid);
  });
});

describe('picked items', () => {
  it('keep the order picked; one picked again goes last; "All" adds the missing in list order', () => {
    const picks = new Picks(webhookEvents, 'clock.punched');
    picks.toggle('zone.unexplained');
    picks.toggle('roster.published');
    // The second toggle removes the zone event and the third adds it again, so it lands behind the
    // roster event instead of returning to its old place.
    picks.toggle('zone.unexplained');
    picks.toggle('zone.unexplained');
    expect(picks.list).toEqual(['clock.punched', 'roster.published', 'zone.unexplained']);
    expect(picks.everything).toBe(false);
    picks.toggleAll();
    // Adding an item a Set already holds keeps its position, so the three picks stay in front and
    // `clock.blocked` is the first one newly added.
    expect(picks.list.slice(0, 4)).toEqual([
      'clock.punched',
      'roster.published',
      'zone.unexplained',
      'clock.blocked',
    ]);
    expect(picks.everything).toBe(true);
    picks.toggleAll();
    expect(picks.list).toEqual([]);
  });
});

describe('labels and lines', () => {
  it('show an unknown scope or event as its key, and a host or the whole address as title', () => {
    expect(scopeLabel('fr', 'read:punches')).toBe('Lire les pointages');
    expect(scopeLabel('en', 'write:all')).toBe('write:all');
    expect(eventLabel('en', 'pay.run')).toBe('pay.run');
    // `host` keeps a port that is not the scheme's default; `hostname` would drop the 8443.
    expect(hookTitle('https://hooks.example.com:8443/x')).toBe('hooks.example.com:8443');
    expect(hookTitle('not an address')).toBe('not an address');
  });

  it('a delivery without times ends with "—", one without a status code has no HTTP part', () => {
    // w1 has no `active` field and is still kept. The null `last_status` has to be read as
    // undefined, or the line would say "HTTP null".
    const [hook] = readWebhooks({
      webhooks: [
        {
          id: 'w1',
          recent: [
            { type: 'clock.punched', status: 'failed', last_status: 502, attempts: 3 },
            { type: 'clock.punched', status: 'pending', last_status: null, attempts: 0 },
          ],
        },
        { id: 'w2', active: false },
      ],
    });
    expect(hook?.recent.map((d) => deliveryLine('en', d))).toEqual([
      'failed · HTTP 502 · 3 tries · —',
      'pending · 0 tries · —',
    ]);
  });

  it('loads both lists and leaves out webhooks no longer active', async () => {
    const get = vi.fn(async (path: string) =>
      path === '/v1/api-keys'
        ? { keys: [{ id: 'k1', name: 'Payroll', prefix: 'tmk_ab', revoked_at: null }] }
        : { webhooks: [{ id: 'w1', active: false }] },
    );
    const lists = await loadLists({ get });
    expect(lists.keys.map((k) => k.name)).toEqual(['Payroll']);
    // `loadLists` does no filtering itself; the inactive webhook is dropped inside `readWebhooks`.
    expect(lists.webhooks).toEqual([]);
  });
});

describe('creating', () => {
  it('a key without a name is refused on the phone', async () => {
    const page = testPage();
    const post = vi.fn();
    await new NewKeyFlow({ post }, page).create('   ');
    expect(post).not.toHaveBeenCalled();
    expect(page.toaster.current?.text).toBe('Give the key a name, like the system it’s for.');
  });

  it('a key goes with its trimmed name and picked scopes; the sheet closes with the reply', async () => {
    const page = testPage();
    const reply = { id: 'k1', key: 'tmk_secret' };
    const post = vi.fn(async () => reply);
    const flow = new NewKeyFlow({ post }, page);
    // `read:attendance` is preset, so this toggle adds a second scope and the request lists them
    // in picked order.
    flow.toggle('read:staff');
    await flow.create(' Payroll ');
    expect(post).toHaveBeenCalledWith('/v1/api-keys', {
      name: 'Payroll',
      scopes: ['read:attendance', 'read:staff'],
    });
    expect(page.pop).toHaveBeenCalledWith(reply);
  });

  it.each(['http://hooks.example.com', 'https://'])(
    'a webhook at %s is refused on the phone',
    async (address) => {
      const page = testPage();
      const post = vi.fn();
      await new NewWebhookFlow({ post }, page).create(address);
      expect(post).not.toHaveBeenCalled();
      expect(page.toaster.current?.text).toBe('Use an https:// address.');
    },
  );

  it('a refused webhook keeps the sheet open', async () => {
    const page = testPage();
    const post = vi.fn(() => Promise.reject(new ApiError(422, 'invalid', 'Not on the internet.')));
    const flow = new NewWebhookFlow({ post }, page);
    // The address is https with a host, so it passes the local check and the refusal comes from
    // the request. `create` still resolves: the rejection ends as a toast, not as a throw.
    await flow.create('https://10.0.0.1/x');
    expect(page.toaster.current?.text).toBe('Not on the internet.');
    expect(page.pop).not.toHaveBeenCalled();
    expect(flow.busy).toBe(false);
  });
});

describe('revoking', () => {
  // The slash in the id proves that it is encoded into one path segment, `k%2F1`, and does not
  // split the path.
  const key = { id: 'k/1', name: 'P', prefix: 'tmk', scopes: [] } as never;

  it('the first tap asks, the second sends once and closes with true', async () => {
    const page = testPage();
    let answer: () => void = () => undefined;
    // The request stays open until the test calls `answer`, which leaves time for another tap
    // while it runs.
    const del = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const flow = keyRemoval({ delete: del }, page, key);
    await flow.tap();
    expect(flow.confirming).toBe(true);
    expect(del).not.toHaveBeenCalled();
    // Not awaited here, because it cannot settle before `answer()`. The tap after it meets a
    // running request and must return without sending a second one.
    const sending = flow.tap();
    await flow.tap();
    answer();
    await sending;
    expect(del).toHaveBeenCalledTimes(1);
    expect(del).toHaveBeenCalledWith('/v1/api-keys/k%2F1');
    expect(page.toaster.current?.text).toBe('Key revoked');
    expect(page.pop).toHaveBeenCalledWith(true);
  });

  it('after a failure it stays confirming and open', async () => {
    const page = testPage();
    const flow = keyRemoval(
      { delete: () => Promise.reject(new ApiError(404, 'x', 'Gone.')) },
      page,
      key,
    );
    await flow.tap();
    await flow.tap();
    // `tap` does not reset `confirming`, so after a failure the next tap sends again without
    // asking first.
    expect(flow.confirming).toBe(true);
    expect(page.pop).not.toHaveBeenCalled();
  });
});
