/*
 * Checks the remote set-up flows and the status label without a screen or a network. Each group
 * has a builder that makes a fake page, gives a real flow stub dependencies that write down what
 * they are asked, and mounts it. A test then drives the flow as a screen would and compares the
 * recorded requests, toasts and closings. Where timing matters, the stub keeps its promise open
 * and the test decides when, and in what order, it is answered. Every builder call starts from
 * fresh arrays, so tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { readRemoteSetups, type RemoteSetup } from '../../core/contract/site_setups';
import { NewRemoteSetupFlow, shownPeopleMax } from './new_remote_setup_flow';
import { RemoteSetupReviewFlow } from './remote_setup_review_flow';
import { RemoteSetupsFlow } from './remote_setups_flow';
import { setupStatus } from './setup_status';

/**
 * A zero timer fires only after the queued promise callbacks have run, so awaiting this lets a
 * flow finish all the work that its settled replies allow.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakePage() {
  const toasts: string[] = [];
  const popped: unknown[] = [];
  // The cast lets an object with just `show` stand where the full toaster type is expected.
  const page = {
    active: true,
    locale: 'en' as const,
    toaster: { show: (text: string) => toasts.push(text) } as never,
    // The argument is recorded even when absent, so a plain `pop()` leaves `[undefined]` while a
    // page that never closed leaves `[]`.
    pop: (result?: unknown) => popped.push(result),
  };
  return { page, toasts, popped };
}

/**
 * Goes through the real reader, so records are written in the server's snake_case form and the
 * numeric id 7 comes out as '7'. The spread comes last so that a test's fields win over the
 * defaults.
 */
function setup(record: Record<string, unknown>): RemoteSetup {
  return readRemoteSetups({
    setups: [{ id: 7, site_name: 'Ikeja', person: 'Bola', status: 'waiting', ...record }],
  })[0]!;
}

/**
 * Serves both as the zone a request proposes and as the zone expected in the approval. The centre
 * is fixed, so two circles differ by radius alone.
 */
const circle = (radiusM: number) => ({ kind: 'circle', center: { lat: 6.6, lng: 3.35 }, radiusM });

describe('setupStatus', () => {
  it.each([
    ['captured', 'Ready to check'],
    ['waiting', 'Waiting for Bola'],
    ['approved', 'Approved'],
    ['cancelled', 'Cancelled'],
    ['on_hold', 'on_hold'],
  ])('%s reads “%s”', (status, label) => {
    expect(setupStatus('en', { status, person: 'Bola' })).toBe(label);
  });

  it('speaks French', () => {
    expect(setupStatus('fr', { status: 'waiting', person: 'Bola' })).toBe('En attente de Bola');
  });
});

describe('RemoteSetupsFlow', () => {
  function list(openSetupId?: string) {
    const { page, toasts } = fakePage();
    // Replies are stored in the order the loads began: `replies[0]` belongs to the load started by
    // `mount`, and later loads follow.
    const replies: { resolve: (reply: unknown) => void; reject: (error: unknown) => void }[] = [];
    const reviewed: string[] = [];
    let closeReview: () => void = () => undefined;
    const flow = new RemoteSetupsFlow(
      page,
      {
        get: () => new Promise((resolve, reject) => replies.push({ resolve, reject })),
        review: (s) => {
          reviewed.push(s.id);
          // The promise stays open like a review page still on screen, and each new review
          // replaces the closer.
          return new Promise<void>((resolve) => (closeReview = resolve));
        },
        ask: () => Promise.resolve(undefined),
      },
      openSetupId,
    );
    flow.mount();
    // Wrapped in a function so that it reads the variable when called; handing out its value here
    // would fix it to the initial no-op.
    return { flow, replies, reviewed, toasts, closeReview: () => closeReview() };
  }
  const open = { setups: [{ id: 7, site_name: 'Ikeja', person: 'Bola', status: 'waiting' }] };

  it('opens the alert’s request once, after the first load that succeeds', async () => {
    const { flow, replies, reviewed, toasts, closeReview } = list('7');
    // A failed load must not use up the pending alert, which the next load still has to open.
    replies[0]!.reject(new ApiError(503, 'down', 'Try later.'));
    await settle();
    expect(flow.loading).toBe(false);
    expect(toasts).toEqual(['Try later.']);
    expect(reviewed).toEqual([]);

    void flow.load();
    replies[1]!.resolve(open);
    await settle();
    expect(reviewed).toEqual(['7']);
    // Ends the awaited review, which makes the flow issue the third request, held as `replies[2]`.
    closeReview();
    await settle();
    // Closing the review reloads; that reload opens nothing again.
    replies[2]!.resolve(open);
    await settle();
    expect(reviewed).toEqual(['7']);
    // Three loads in all: the one on mount, the one asked for by hand and the one after the
    // review.
    expect(replies).toHaveLength(3);
  });

  it('opens nothing for an alert whose request is closed', async () => {
    const { flow, replies, reviewed } = list('99');
    replies[0]!.resolve(open);
    await settle();
    expect(flow.setups.map((s) => s.id)).toEqual(['7']);
    expect(reviewed).toEqual([]);
  });

  it('an older load answering last changes nothing', async () => {
    const { flow, replies } = list();
    // Starts a second load while the one from `mount` is still unanswered.
    void flow.load();
    replies[1]!.resolve({ setups: [] });
    // The older load brings Ikeja after the newer one has already said the list is empty, and must
    // not put it back.
    replies[0]!.resolve(open);
    await settle();
    expect(flow.setups).toEqual([]);
  });
});

describe('NewRemoteSetupFlow', () => {
  function form({ failLoad = false } = {}) {
    const { page, toasts, popped } = fakePage();
    const gets: string[] = [];
    const posted: unknown[] = [];
    let answer: (reply: unknown) => void = () => undefined;
    // Thirty people exceed the display limit, their codes run from LAG-100 to LAG-129, and the
    // first has no job role, so the reader has to accept null there.
    const staff = Array.from({ length: 30 }, (_, i) => ({
      id: `m${i}`,
      name: `Ada ${i}`,
      staff_code: `LAG-${100 + i}`,
      job_role: i === 0 ? null : 'Cashier',
    }));
    const flow = new NewRemoteSetupFlow(page, {
      get: (path) => {
        gets.push(path);
        if (failLoad) return Promise.reject(new ApiError(500, 'x', 'Server down.'));
        return Promise.resolve(
          path === '/v1/sites' ? { sites: [{ id: 3, name: 'Lekki' }] } : { staff },
        );
      },
      post: (_, body) => {
        posted.push(body);
        // Held open so that a test can look at the flow, or tap again, while the request is under
        // way.
        return new Promise((resolve) => (answer = resolve));
      },
    });
    flow.mount();
    return { flow, toasts, popped, gets, posted, answer: () => answer({}) };
  }
  const texts = { siteName: '', address: '', note: '' };

  it('loads the sites, then the staff; searches by name or staff code, 20 at most', async () => {
    const { flow, gets } = form();
    await settle();
    expect(gets).toEqual(['/v1/sites', '/v1/staff']);
    expect(flow.people('')).toHaveLength(shownPeopleMax);
    // The search ignores case and outer spaces: "lag-12" fits LAG-120 to LAG-129, which are m20 to
    // m29.
    expect(flow.people('  lag-12 ').map((p) => p.id)).toEqual([
      'm20',
      'm21',
      'm22',
      'm23',
      'm24',
      'm25',
      'm26',
      'm27',
      'm28',
      'm29',
    ]);
    // "Ada 17" does not match, because "ada 7" has to occur as one unbroken piece.
    expect(flow.people('ADA 7').map((p) => p.id)).toEqual(['m7']);
  });

  it('asks for a name, then a person, before sending anything', async () => {
    const { flow, toasts, posted } = form();
    await settle();
    await flow.send(texts);
    flow.chooseSite('');
    // With a name typed the first check passes, so the second complaint is about the person.
    await flow.send({ ...texts, siteName: ' Ikeja ' });
    expect(toasts).toEqual(['Name the site.', 'Pick who is there.']);
    expect(posted).toEqual([]);
  });

  it.each([
    [
      'a new site with its address and note',
      undefined,
      { siteName: ' Ikeja Branch ', address: ' 12 Allen ', note: ' by the gate ' },
      { siteName: 'Ikeja Branch', address: '12 Allen', membershipId: 'm1', note: 'by the gate' },
    ],
    [
      'an existing site: no name, and the address left in the hidden field stays behind',
      '3',
      { siteName: 'Typed', address: 'Typed too', note: '' },
      { siteId: '3', membershipId: 'm1' },
    ],
  ])('sends %s', async (_, site, typed, body) => {
    const { flow, posted, toasts, popped, answer } = form();
    await settle();
    if (site !== undefined) flow.chooseSite(site);
    flow.choosePerson('m1');
    const sending = flow.send(typed);
    // A second tap during the first request; the single entry expected in `posted` shows that it
    // is dropped.
    void flow.send(typed);
    expect(flow.sends.running).toBe(true);
    answer();
    await sending;
    expect(posted).toEqual([body]);
    // `toEqual` ignores key order, so comparing the serialised text pins that as well.
    expect(JSON.stringify(posted[0])).toBe(JSON.stringify(body));
    expect(toasts).toEqual(['Sent: they’ll get a notification']);
    // This flow closes with `true`, unlike the review flow, which closes with no result.
    expect(popped).toEqual([true]);
  });

  it('a failed load leaves both lists empty and says why', async () => {
    const { flow, toasts } = form({ failLoad: true });
    await settle();
    expect(flow.sites).toEqual([]);
    expect(flow.people('')).toEqual([]);
    // The stub rejects every path, yet the manager is told only once.
    expect(toasts).toEqual(['Server down.']);
  });
});

describe('RemoteSetupReviewFlow', () => {
  function review(
    record: Record<string, unknown>,
    sheet: { reason?: string; confirm?: boolean } = {},
  ) {
    const { page, toasts, popped } = fakePage();
    const calls: { method: string; path: string; body?: unknown }[] = [];
    const flow = new RemoteSetupReviewFlow(page, setup(record), {
      post: (path, body) => {
        calls.push({ method: 'POST', path, body });
        return Promise.resolve({});
      },
      delete: (path) => {
        calls.push({ method: 'DELETE', path });
        return Promise.resolve({});
      },
      askReason: () => Promise.resolve(sheet.reason),
      // Without an explicit answer the confirmation counts as declined.
      confirmCancel: () => Promise.resolve(sheet.confirm ?? false),
    });
    flow.mount();
    return { flow, calls, toasts, popped };
  }

  it.each([
    [12, 20],
    [1500, 1000],
    [57, 57],
  ])('a proposed radius of %i m starts at %i m', (proposed, start) => {
    // The starting radius is held between 20 and 1000 m: 12 rises to 20, 1500 drops to 1000, and
    // 57 is kept.
    expect(review({ status: 'captured', zone: circle(proposed) }).flow.radiusM).toBe(start);
  });

  it.each([
    ['waiting', { status: 'waiting', zone: circle(50) }],
    ['captured without a zone', { status: 'captured' }],
    ['captured with a polygon', { status: 'captured', zone: { kind: 'polygon', points: [] } }],
  ])('is not ready to check when %s', async (_, record) => {
    const { flow, calls } = review(record);
    expect(flow.ready).toBe(false);
    // Approving while not ready must do nothing, even if a screen lets the call through.
    await flow.approve('X');
    expect(calls).toEqual([]);
  });

  it('approves the proposed centre with the manager’s radius and the new site’s name', async () => {
    const { flow, calls, toasts, popped } = review({ status: 'captured', zone: circle(57) });
    // Replaces the proposed 57 m; the centre sent still comes from the request.
    flow.setRadius(150);
    await flow.approve('  Ikeja Main ');
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/v1/site-setups/7/approve',
        body: { zone: circle(150), name: 'Ikeja Main' },
      },
    ]);
    expect(toasts).toEqual(['Approved: staff can clock in there now']);
    expect(popped).toEqual([undefined]);
  });

  it.each([
    ['a new site with its name emptied', {}, '  '],
    ['an existing site', { site_id: 'site-1' }, 'Renamed'],
  ])('sends no name for %s', async (_, record, name) => {
    const { flow, calls } = review({ status: 'captured', zone: circle(80.4), ...record });
    await flow.approve(name);
    // The radius goes out in whole metres, 80.4 as 80. An existing site keeps its name, so
    // "Renamed" is not sent, and a name of spaces counts as none.
    expect(calls[0]?.body).toEqual({ zone: circle(80) });
  });

  it.each([
    ['only spaces', '   ', []],
    ['a dismissed sheet', undefined, []],
    [
      'a reason',
      ' Go inside ',
      [{ method: 'POST', path: '/v1/site-setups/7/retry', body: { reason: 'Go inside' } }],
    ],
  ])('asks again with %s', async (_, reason, sent) => {
    const { flow, calls, popped } = review(
      { status: 'captured', zone: circle(50) },
      reason === undefined ? {} : { reason },
    );
    await flow.askAgain();
    expect(calls).toEqual(sent);
    // The page closes exactly when a request was sent: both lengths are 0 for blank or dismissed,
    // and 1 for a real reason.
    expect(popped).toHaveLength(sent.length);
  });

  it('cancels only when confirmed', async () => {
    // The empty record leaves the default status, so this also shows that a request still waiting
    // can be cancelled.
    const declined = review({}, { confirm: false });
    await declined.flow.cancel();
    expect(declined.calls).toEqual([]);
    const confirmed = review({}, { confirm: true });
    await confirmed.flow.cancel();
    expect(confirmed.calls).toEqual([{ method: 'DELETE', path: '/v1/site-setups/7' }]);
    expect(confirmed.popped).toEqual([undefined]);
  });
});
