/*
 * Drives the review screen in a test app whose fetch function answers from memory and records
 * every request. Signing in empties that record and builds a new harness, and it runs before each
 * test, so no request carries over. The tests act as a manager would, then check the texts on
 * screen or the recorded requests, filtered by method so that calls such as the profile load do
 * not count.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FetchFn } from '../../core/api';
import { readRemoteSetups } from '../../core/contract/site_setups';
import { Session } from '../../core/session';
import { renderInApp } from '../../screens/home/testing';
import { appHarness, type Harness } from '../../test/app_harness';
import { RemoteSetupReviewScreen } from './remote_setup_review_screen';

/** An access token of the stand-in's form for a role; only its claims are read here. */
const token = (r: string) =>
  `h.${btoa(JSON.stringify({ sub: 'u-1', cid: 'c-1', r, k: 'manager' }))}.s`;

/**
 * Goes through the real reader, so the fixture is written in the wire's form, with site_name. It
 * has no site id, which makes it a request for a new site, and its 57 m radius lies within the
 * slider's 20 to 1000, so it is shown unclamped.
 */
const captured = readRemoteSetups({
  setups: [
    {
      id: 'ss-1',
      site_name: 'Ikeja Branch',
      person: 'Bola',
      status: 'captured',
      points: [
        { lat: 6.6, lng: 3.35 },
        { lat: 6.6001, lng: 3.35 },
      ],
      zone: { kind: 'circle', center: { lat: 6.6, lng: 3.35 }, radiusM: 57 },
    },
  ],
})[0]!;

let harness: Harness;
let sent: { method: string; path: string; body: unknown }[];

/**
 * The role goes into both the token's claims and the profile reply, so the two agree on who is
 * signed in.
 */
async function signedIn(role: string) {
  sent = [];
  const fetchFn: FetchFn = (url, init) => {
    const { pathname } = new URL(url);
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    sent.push({ method: init.method ?? 'GET', path: pathname, body });
    // Only the profile has a reply of its own; every other path gets a plain success, which is
    // enough for approving and cancelling.
    const reply =
      pathname === '/v1/me' ? { role, user: { name: 'M' }, companies: [] } : { ok: true };
    return Promise.resolve(new Response(JSON.stringify(reply)));
  };
  harness = await appHarness(fetchFn);
  // The session is stored before the profile is loaded, so that load runs for a signed-in manager.
  harness.services.sessionStore.session = new Session('manager', token(role), 'rt', 'Co');
  await harness.state.loadMe();
}

describe('RemoteSetupReviewScreen', () => {
  beforeEach(() => signedIn('owner'));

  it('sizes the circle and approves it; the readings are counted', async () => {
    const user = userEvent.setup();
    renderInApp(harness.state, <RemoteSetupReviewScreen setup={captured} />);
    expect(screen.getByText('Zone size: 57 m')).toBeInTheDocument();
    expect(screen.getByText('Zone: 57 m')).toBeInTheDocument();
    expect(screen.getByText('2')).toBeInTheDocument();
    const slider = screen.getByRole('slider', { name: 'Zone size' });
    // Sets the slider's value directly instead of dragging it. 60 is a position it can take: 20
    // plus four steps of 10.
    fireEvent.change(slider, { target: { value: '60' } });
    expect(screen.getByText('Zone size: 60 m')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Approve location' }));
    // The centre is the proposed one and only the radius has changed. The name is part of the body
    // because the request has no site id.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([
      {
        method: 'POST',
        path: '/v1/site-setups/ss-1/approve',
        body: {
          zone: { kind: 'circle', center: { lat: 6.6, lng: 3.35 }, radiusM: 60 },
          name: 'Ikeja Branch',
        },
      },
    ]);
  });

  it('asks before cancelling, in the sheet’s own words', async () => {
    const user = userEvent.setup();
    renderInApp(harness.state, <RemoteSetupReviewScreen setup={captured} />);
    await user.click(screen.getByRole('button', { name: /Cancel request/ }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Nothing changes on your sites.')).toBeInTheDocument();
    // The row behind the sheet carries the same words, so the search is limited to the dialog.
    await user.click(within(sheet).getByRole('button', { name: 'Cancel request' }));
    await screen.findByText('Ikeja Branch');
    expect(sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/v1/site-setups/ss-1',
    ]);
  });

  it('offers no approval to a manager who may not configure', async () => {
    // Replaces the owner signed in by beforeEach. Finding "Ask again" first proves the readings
    // are in, so the missing approval comes from the role and not from a request still waiting.
    await signedIn('hr');
    renderInApp(harness.state, <RemoteSetupReviewScreen setup={captured} />);
    expect(screen.getByRole('button', { name: /Ask again/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Approve location' })).not.toBeInTheDocument();
  });
});
