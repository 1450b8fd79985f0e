/*
 * Runs the whole manager shell against a small in-process server and a faked clock. The server
 * picks its answers by the company inside the request's token and records each path, so the tests
 * can tell both whose data is shown and how often it was fetched. Before each test the clock,
 * server, session and manager record are set up in that order. The tests then cover the background
 * reload, the tabs, the greeting, the set-up card and a company switch.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchFn } from '../../core/api';
import { Session } from '../../core/session';
import { renderInApp } from '../../screens/home/testing';
import { appHarness, type Harness } from '../../test/app_harness';
import { fakeTime, realTime } from '../../test/fake_time';
import { AdminShell } from './admin_shell';
import { todayReloadMs } from './today_flow';

const companies = [
  { id: 'c-1', name: 'Adunni Stores', role: 'owner' },
  { id: 'c-2', name: 'Mbarga Services', role: 'owner' },
];

/** An access token of the stand-in's form for a company; only its claims are read here. */
function token(cid: string): string {
  // Three parts joined by dots, with the claims as base64 JSON in the middle, where the server
  // below looks for them. For 'c-1' the sub claim is 'u-c-1'.
  return `h.${btoa(JSON.stringify({ sub: `u-${cid}`, cid, r: 'owner', k: 'manager' }))}.s`;
}

/** The manager feeds by company (the token's), with every request's path counted. */
function server() {
  const requests: string[] = [];
  // One shared object, turned into JSON at each request. Changing it with Object.assign therefore
  // shows in the next reply, while replies already given stay as they were.
  const setup = { done: 5, total: 5, skipped: false };
  let meFails = false;
  // The two companies have different people, so a name on the screen proves which company's
  // figures were loaded.
  const todayOf: Record<string, object> = {
    'c-1': {
      counts: { scheduled: 4, present: 3, late: 1 },
      people: [
        {
          name: 'Musa Bello',
          site: 'Lekki',
          shift: 'Floor',
          late_min: 22,
          membership_id: 'u-9',
          result: { state: 'working' },
        },
      ],
    },
    'c-2': {
      counts: { scheduled: 2, present: 1 },
      people: [
        {
          name: 'Brice Ndongo',
          site: 'Akwa',
          shift: 'Floor',
          late_min: 18,
          membership_id: 'u-8',
          result: { state: 'working' },
        },
      ],
    },
  };
  const fetchFn: FetchFn = async (url, init) => {
    // The pathname leaves out any query string, so count() matches a path whatever its parameters.
    const { pathname } = new URL(url);
    requests.push(pathname);
    const auth = new Headers(init.headers).get('authorization') ?? '';
    // The company is read from the token's middle part, as the session would prove it. A request
    // without a token leaves an empty text, which JSON.parse rejects, so the call fails instead of
    // getting some company's data.
    const cid = (JSON.parse(atob(auth.split('.')[1] ?? '')) as { cid: string }).cid;
    const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
    switch (pathname) {
      case '/v1/today':
        return json(todayOf[cid]);
      case '/v1/approvals':
        // Two open items for the first company give the button "Review 2 requests"; the second
        // company has none.
        return json({ items: cid === 'c-1' ? [{ kind: 'leave' }, { kind: 'leave' }] : [] });
      case '/v1/setup':
        return json(setup);
      case '/v1/offsite':
        return json({ offsite: [] });
      case '/v1/notifications':
        return json({ notifications: [], unread: 0 });
      case '/v1/me':
        if (meFails) return json({ error: { code: 'internal', message: 'Down' } }, 500);
        return json({ role: 'owner', user: { name: 'Funmilayo Adeyemi' }, companies });
      case '/v1/auth/switch':
        // The answer is c-2 whichever company was asked for, with a new refresh token that the
        // switch test later looks for in the session.
        return json({ tokens: { accessToken: token('c-2'), refreshToken: 'rt-2' }, companies });
      default:
        return json({ ok: true });
    }
  };
  return {
    fetchFn,
    setup,
    // Affects requests from this call on, so the record loaded in beforeEach has already
    // succeeded.
    failMe: () => (meFails = true),
    count: (path: string) => requests.filter((p) => p === path).length,
  };
}

let harness: Harness;
let stand: ReturnType<typeof server>;
let user: ReturnType<typeof fakeTime>;

beforeEach(async () => {
  user = fakeTime();
  // Months count from 0, so 2 is March. One minute before 17:00 is chosen so that a single 60 s
  // reload lands on the hour where the greeting changes.
  vi.setSystemTime(new Date(2026, 2, 2, 16, 59, 0));
  stand = server();
  harness = await appHarness(stand.fetchFn);
  harness.services.sessionStore.session = new Session(
    'manager',
    token('c-1'),
    'rt-1',
    'Adunni Stores',
  );
  // Comes after the session is set, since the server reads the company from that session's token.
  await harness.state.loadMe();
});

afterEach(() => realTime());

/**
 * Waits for the first company's title, so the tests start with today's figures loaded and not in
 * the middle of the first request.
 */
async function openShell() {
  const view = renderInApp(harness.state, <AdminShell />);
  expect(await screen.findByText('Today · Adunni Stores')).toBeInTheDocument();
  return view;
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The async form lets promises settle between timers, so the requests a timer starts can finish,
 * and act() has React apply the updates before the next check.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('AdminShell', () => {
  it('keeps Today reloading every 60 s behind another tab; a tab switch reloads nothing', async () => {
    await openShell();
    // Today's own load and the team tab's, which reads today's figures once when built.
    expect(stand.count('/v1/today')).toBe(2);
    await user.click(tab('More'));
    expect(screen.getByRole('heading', { name: 'More' })).toBeVisible();
    await pass(todayReloadMs);
    // From 2 to 3 in one interval: Today's timer fired behind the More tab, and the team tab,
    // which had read the figures once, did not read them again.
    expect(stand.count('/v1/today')).toBe(3);
    await user.click(tab('Today'));
    expect(stand.count('/v1/today')).toBe(3);
  });

  it('the review button selects Approvals without loading anything', async () => {
    await openShell();
    // Both counts are summed before the click, so a fetch by either tab would show as a
    // difference.
    const before = stand.count('/v1/today') + stand.count('/v1/approvals');
    await user.click(screen.getByRole('button', { name: 'Review 2 requests' }));
    expect(tab('Approvals')).toHaveAttribute('aria-selected', 'true');
    expect(stand.count('/v1/today') + stand.count('/v1/approvals')).toBe(before);
  });

  it('greets by the hour at each reload: afternoon at 16:59, evening at 17:00', async () => {
    await openShell();
    expect(screen.getByText('Good afternoon')).toBeInTheDocument();
    // 16:59 plus 60 s is 17:00. The greeting changes with the reload, not by a clock of its own.
    await pass(todayReloadMs);
    expect(await screen.findByText('Good evening')).toBeInTheDocument();
  });

  it('shows the big set-up card at 3 of 5, the small one at 4 of 5 and none when done', async () => {
    // Set before the shell opens, so the first load already sees 3 of 5. The bars below are
    // percentages: 3 / 5 is 60 and 4 / 5 is 80.
    Object.assign(stand.setup, { done: 3 });
    await openShell();
    // The bar is looked for within the parent of the "3 of 5 done" text. parentElement may be null
    // by its type, hence the fallback.
    const big = screen.getByText('3 of 5 done').parentElement ?? document.body;
    expect(within(big).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
    expect(screen.queryByText('Finish setting up')).toBeNull();
    // The open shell learns of the change at its next reload, so each step changes the object
    // first and then lets one interval pass.
    Object.assign(stand.setup, { done: 4 });
    await pass(todayReloadMs);
    expect(screen.getByText('Finish setting up')).toBeInTheDocument();
    const small = screen.getByRole('button', { name: /Finish setting up/ });
    expect(within(small).getByText('4/5')).toBeInTheDocument();
    expect(within(small).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '80');
    expect(screen.queryByText('Get your first clock-in')).toBeNull();
    Object.assign(stand.setup, { done: 5 });
    await pass(todayReloadMs);
    expect(screen.queryByText('Finish setting up')).toBeNull();
    expect(screen.queryByText('Get your first clock-in')).toBeNull();
  });

  it('a company switch draws the shell anew for the new company, even when its record fails', async () => {
    await openShell();
    expect(screen.getByText('Musa Bello')).toBeInTheDocument();
    // Leaves Today on purpose: when it is selected again after the switch, that shows the shell
    // was rebuilt with its starting tab and not merely refilled.
    await user.click(tab('More'));
    // From here /v1/me answers 500, so the new company's name and token have to come from the
    // switch reply.
    stand.failMe();
    await user.click(screen.getByRole('button', { name: /Switch company/ }));
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('button', { name: 'Mbarga Services' }));
    expect(await screen.findByText('Today · Mbarga Services')).toBeInTheDocument();
    expect(tab('Today')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Brice Ndongo')).toBeInTheDocument();
    // The old company's person must be gone too, which would not hold if a kept tab had survived
    // the switch.
    expect(screen.queryByText('Musa Bello')).toBeNull();
    expect(harness.services.sessionStore.session).toMatchObject({
      companyName: 'Mbarga Services',
      refreshToken: 'rt-2',
    });
  });
});
