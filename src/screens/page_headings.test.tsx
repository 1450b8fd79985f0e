/*
 * Checks that pages pushed over another page expose one level-1 heading each and that its text is
 * the page's title. A table row supplies the page element and the expected title; the test renders
 * a plain first page, pushes the element through the navigation controller and reads the headings
 * by role. The app state is built with a request function that rejects, so the titles have to
 * appear without server data.
 */
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { PunchBlocked } from '../core/punch';
import { appHarness } from '../test/app_harness';
import { SyncScreen } from './account/sync_screen';
import { renderInApp } from './home/testing';
import { KioskPairScreen } from './kiosk/kiosk_pair_screen';
import { SignInScreen } from './onboarding/sign_in_screen';
import { BlockedScreen } from './punch_screens/refused_screen';
import { CorrectionScreen } from './requests/correction_screen';

const offline = () => Promise.reject(new TypeError('fetch failed'));

describe('a page opened from another page', () => {
  it.each<[string, ReactNode, string]>([
    ['the sign-in page', <SignInScreen key="page" />, 'Sign in'],
    ['the kiosk pairing page', <KioskPairScreen key="page" />, 'Set up a kiosk'],
    [
      'the refused clock-in page',
      <BlockedScreen
        key="page"
        blocked={new PunchBlocked('outside_zone', 'You are 450 m from Lekki.')}
        type="in"
      />,
      'You’re not at your site yet',
    ],
    ['the offline clock-ins page', <SyncScreen key="page" />, 'Offline punches'],
    ['the day correction page', <CorrectionScreen key="page" />, 'Fix a day'],
  ])('%s has one level-1 heading, its title', async (_, page, title) => {
    const { state } = await appHarness(offline);
    const { controller } = renderInApp(state, <p>The first page</p>);
    // The void keeps the callback from returning what push gives back; a returned promise would
    // turn act into an async call that has to be awaited before the query below.
    act(() => void controller.push(page));
    const headings = screen.getAllByRole('heading', { level: 1 });
    // Comparing the whole list makes a second level-1 heading fail the test as well as a missing
    // or different title.
    expect(headings.map((heading) => heading.textContent)).toEqual([title]);
  });
});
