/*
 * Shows the pairing screen on top of a navigation root and runs it against an in-process server
 * that knows one kiosk. `openPairing` builds all of that and records the path of each request. A
 * test then types the codes and presses the button, and where location is allowed it must also
 * answer the search for a fix, because the screen sends nothing until it has a position.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { addKiosk } from '../../../server/routes/kiosk';
import { testWorld } from '../../../server/testing';
import { AppScope } from '../../app_scope';
import type { FetchFn } from '../../core/api';
import { LocaleScope } from '../../l10n/strings';
import { memoryPosition } from '../../platform/location/memory';
import { appHarness } from '../../test/app_harness';
import { NavController, NavHost } from '../../ui/nav';
import { KioskPairScreen } from './kiosk_pair_screen';

async function openPairing() {
  const world = testWorld();
  // The only pairing code this server is given; a test that wants a refusal types another.
  addKiosk(world.db, {
    companyId: world.companyId,
    siteId: world.siteId,
    name: 'Gate',
    pairingCode: '482913',
  });
  const paths: string[] = [];
  const fetchFn: FetchFn = (url, init) => {
    // Noted before the request is passed on, so an empty list means that nothing was even tried.
    paths.push(new URL(url).pathname);
    return world.fetch(url, init);
  };
  const harness = await appHarness(fetchFn);
  const nav = new NavController();
  render(
    <AppScope state={harness.state}>
      <LocaleScope locale="en">
        <NavHost controller={nav} />
      </LocaleScope>
    </AppScope>,
  );
  // `void` drops whatever `push` returns. A promise handed back from the callback would turn `act`
  // into its asynchronous form, which has to be awaited.
  act(() => void nav.push(<KioskPairScreen />));
  await screen.findByText('Set up a kiosk');
  return { ...harness, nav, paths };
}

/** Answers the running search for a fix with a reading at the shop. */
async function fixAtShop(location: Awaited<ReturnType<typeof openPairing>>['location']) {
  // The search starts only after the button is pressed, so a position emitted before its watch
  // exists would not answer it.
  await vi.waitFor(() => expect(location.watches.length).toBeGreaterThan(0));
  // 9 m is well within the 25 m the screen accepts as good enough.
  act(() => location.emit(memoryPosition({ latitude: 6.4474, longitude: 3.4723, accuracyM: 9 })));
}

async function typeCodes(company: string, code: string) {
  await userEvent.type(screen.getByLabelText('Company code'), company);
  await userEvent.type(screen.getByLabelText('Pairing code'), code);
}

describe('KioskPairScreen', () => {
  it('pairs with the phone’s position, trims the codes, and leaves only the root', async () => {
    const pairing = await openPairing();
    // The spaces are deliberate: the screen passes the field's text on without trimming it, and
    // pairing must still succeed.
    await typeCodes(' testco ', '482913');
    await userEvent.click(screen.getByRole('button', { name: 'Pair this phone' }));
    await fixAtShop(pairing.location);
    await vi.waitFor(() => expect(pairing.state.isKiosk).toBe(true));
    // This is the name of the site, not "Gate", the name given to the kiosk itself.
    expect(pairing.state.session?.siteName).toBe('Main shop');
    // Waited for separately, because the screen pops to the root only after pairing has finished.
    await vi.waitFor(() => expect(pairing.nav.canPop()).toBe(false));
  });

  it('refuses a letter and a seventh digit in the pairing code', async () => {
    await openPairing();
    // The letter is dropped and six digits fill the field, so the 7 finds no room: 12a34567
    // becomes 123456.
    await userEvent.type(screen.getByLabelText('Pairing code'), '12a34567');
    expect(screen.getByLabelText('Pairing code')).toHaveValue('123456');
  });

  it('asks nothing of the server without location, says why and keeps the codes', async () => {
    const pairing = await openPairing();
    // Denied before the press, so the search for a fix fails and the step that would send the
    // codes is not reached.
    pairing.location.permission = 'deniedForever';
    await typeCodes('TESTCO', '482913');
    await userEvent.click(screen.getByRole('button', { name: 'Pair this phone' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/needs your location/));
    expect(pairing.paths).toEqual([]);
    expect(screen.getByLabelText('Pairing code')).toHaveValue('482913');
  });

  it('shows the server’s refusal', async () => {
    const pairing = await openPairing();
    // Fetched while there is no error yet. `getByRole` throws if the region is missing, so this
    // also proves that it is mounted ahead of its message.
    const alert = screen.getByRole('alert');
    await typeCodes('TESTCO', '000000');
    await userEvent.click(screen.getByRole('button', { name: 'Pair this phone' }));
    // Needed even for a wrong code, since the server sees the codes only together with a position.
    await fixAtShop(pairing.location);
    // Read out: it appears in the region that was there before.
    await vi.waitFor(() => expect(alert).toHaveTextContent(/pairing code don’t match/));
    expect(pairing.state.signedIn).toBe(false);
  });
});
