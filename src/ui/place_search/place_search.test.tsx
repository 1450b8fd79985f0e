/*
 * Runs the place search from its pill to the picked place against a stubbed `fetch`. Each test
 * sets the reply it needs, opens the search and types, then checks the rows, messages or requests
 * that follow. The stub records each URL asked for. The reply function, that record and the `Maps`
 * settings are shared by the tests, so they are set again before each one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app_scope';
import type { AppState } from '../../app_state';
import { LatLng } from '../../core/geo';
import { Maps } from '../../core/maps';
import type { PlaceResult } from '../../core/places';
import { appHarness } from '../../test/app_harness';
import { renderWithNav } from '../nav/testing';
import { PlaceSearchPill } from '../tm_map';

/**
 * The coordinates are longitude first, while `LatLng` takes latitude first. The picked place is
 * therefore expected at 6.5158, 3.3841.
 */
const yaba = {
  id: 'f1',
  geometry: { coordinates: [3.3841, 6.5158] },
  properties: { mapbox_id: 'm1', name: 'Yaba Market', place_formatted: 'Yaba, Lagos, Nigeria' },
};
/**
 * Carries a name and a point only, so its row is expected to be named exactly "Akwa", with no
 * address.
 */
const akwa = { geometry: { coordinates: [9.7043, 4.0511] }, properties: { name: 'Akwa' } };

let state: AppState;
/**
 * Called anew for each request, so a test can change the reply between two searches.
 */
let answer: (url: string) => Response;
const asked: string[] = [];

beforeEach(async () => {
  state = (await appHarness(() => Promise.reject(new TypeError('Failed to fetch')))).state;
  Maps.apply({ token: `pk.${'x'.repeat(40)}` });
  // Emptied in place, because the stub and the tests share this one array.
  asked.length = 0;
  answer = () => Response.json({ features: [yaba, akwa] });
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    return Promise.resolve(answer(url));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // `Maps` is module state and would otherwise carry this token into later tests.
  Maps.apply({});
});

/**
 * The point given as `near` should come back in the request's `proximity`, longitude first: 3.4,
 * an encoded comma, then 6.5.
 */
function showPill(onPicked: (place: PlaceResult) => void = () => undefined) {
  return renderWithNav(
    <AppScope state={state}>
      <PlaceSearchPill onPicked={onPicked} near={new LatLng(6.5, 3.4)} raised />
    </AppScope>,
  );
}

describe('place search', () => {
  it('finds places as one types and hands back the picked one', async () => {
    const picked = vi.fn();
    showPill(picked);
    await userEvent.click(screen.getByRole('button', { name: 'Search a place or address' }));
    const field = await screen.findByRole('searchbox', { name: 'Business, street or area' });
    // Checked before typing, because `type` clicks the field and would give it focus anyway.
    await waitFor(() => expect(field).toHaveFocus());
    await userEvent.type(field, 'yaba');

    const row = await screen.findByRole('button', { name: /Yaba Market/ });
    // Four keystrokes, one request: the partial words must not be searched for.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain('q=yaba');
    expect(asked[0]).toContain('proximity=3.4%2C6.5');
    expect(screen.getByText('Yaba, Lagos, Nigeria')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Akwa' })).toBeVisible();

    await userEvent.click(row);
    // The sheet may take a moment to leave, so its absence is waited for before the callback is
    // checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(picked).toHaveBeenCalledWith({
      point: new LatLng(6.5158, 3.3841),
      name: 'Yaba Market',
      address: 'Yaba, Lagos, Nigeria',
    });
  });

  it('says when nothing is found, and shows the error line when the search fails', async () => {
    answer = () => Response.json({ features: [] });
    showPill();
    await userEvent.click(screen.getByRole('button', { name: 'Search a place or address' }));
    await userEvent.type(await screen.findByRole('searchbox'), 'zzz{Enter}');
    expect(await screen.findByText('Nothing found in Nigeria or Cameroon.')).toBeVisible();

    // The next search fails in the same open sheet. The error line has to replace the earlier
    // "nothing found", not stand beside it.
    answer = () => new Response('down', { status: 502 });
    await userEvent.type(screen.getByRole('searchbox'), 'z{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Search didn’t work. Check the connection and try again.',
    );
    expect(screen.queryByText('Nothing found in Nigeria or Cameroon.')).toBeNull();
  });

  it('closes and says search is off when the token is refused', async () => {
    // Unlike the 502 above, a 401 ends the search: the dialog closes, the message is still shown,
    // and `Maps.placesOk` turns false.
    answer = () => Response.json({ message: 'Invalid Token' }, { status: 401 });
    showPill();
    await userEvent.click(screen.getByRole('button', { name: 'Search a place or address' }));
    await userEvent.type(await screen.findByRole('searchbox'), 'yaba{Enter}');
    expect(
      await screen.findByText('Place search isn’t switched on for this app yet.'),
    ).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(Maps.placesOk).toBe(false);
  });

  it('offline, shows what works without a connection and opens nothing', async () => {
    // Set before rendering, so the pill is offline from its first draw and shows a notice without
    // any button to tap.
    state.online = false;
    showPill();
    expect(screen.getByText(/Search needs a connection/)).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
