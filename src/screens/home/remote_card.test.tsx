/*
 * Renders the card through renderInApp against a harness whose fetch answers each request with the
 * current workMode, so a test sets workMode before it renders. The card loads asynchronously, so
 * each test first awaits a text with findByText and only then queries the rest synchronously.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FetchFn } from '../../core/api';
import { Session } from '../../core/session';
import { appHarness, type Harness } from '../../test/app_harness';
import { RemoteCard } from './remote_card';
import { renderInApp } from './testing';

// The work-mode card as the Home tab shows it: the week only for hybrid staff, the home's state.

let workMode: unknown;
let harness: Harness;

beforeEach(async () => {
  // Reads workMode when the request is made, not when the harness is built, so the value a test
  // assigns later is the one served.
  const fetchFn: FetchFn = async () => new Response(JSON.stringify(workMode), { status: 200 });
  harness = await appHarness(fetchFn);
  const claims = btoa(JSON.stringify({ sub: 'u-1', cid: 'c-1', r: 'staff' }));
  harness.services.sessionStore.session = new Session('app', `h.${claims}.s`, 'rt-1');
});

describe('RemoteCard', () => {
  it.each(['remote', 'field'])('for %s staff shows the two rows without the week', async (mode) => {
    workMode = { mode, remoteWeekdays: [0, 1], home: null };
    renderInApp(harness.state, <RemoteCard mode={mode} />);
    expect(await screen.findByText('Set it here, at home')).toBeInTheDocument();
    expect(screen.getByText('Request a remote day')).toBeInTheDocument();
    // Checked only after the rows have appeared; before the load ends this would pass for hybrid
    // staff too.
    expect(screen.queryByText('Office')).not.toBeInTheDocument();
  });

  it('for hybrid staff shows Monday to Friday, and the home with its status', async () => {
    workMode = {
      mode: 'hybrid',
      remoteWeekdays: [1, 5, 6],
      home: { address: '12 Bode St', status: 'approved' },
    };
    renderInApp(harness.state, <RemoteCard mode="hybrid" />);
    expect(await screen.findByText('12 Bode St · Approved')).toBeInTheDocument();
    expect(screen.getAllByText('Home')).toHaveLength(1);
    // Of [1, 5, 6] only 1, Tuesday, lies in the cells 0 to 4, which leaves one Home and four
    // Office.
    expect(screen.getAllByText('Office')).toHaveLength(4);
  });

  it('a status without a text of its own shows its key; a home without an address its status', async () => {
    workMode = { mode: 'remote', home: { status: 'under_review' } };
    renderInApp(harness.state, <RemoteCard mode="remote" />);
    // The default normalizer trims the text and would drop the leading space, hence the identity
    // function.
    expect(
      await screen.findByText(' · status.under_review', { normalizer: (t) => t }),
    ).toBeInTheDocument();
  });
});
