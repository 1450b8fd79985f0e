/*
 * Renders the PIN row, the two-pass pad and the agreement in the app's scopes and drives them as a
 * person would, by button names, visible text and roles. show builds the surroundings with a fetch
 * that fails unless a test passes its own, and returns the harness with the haptics that count the
 * clicks. keys and filled do the typing and the counting of boxes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app_scope';
import type { FetchFn } from '../../core/api';
import { ApiError, OfflineError } from '../../core/api_errors';
import { LocaleScope, type Locale } from '../../l10n/strings';
import { MemoryHaptics } from '../../platform/haptics/memory';
import { appHarness } from '../../test/app_harness';
import { PlatformScope } from '../../ui/platform_scope';
import { NavController, NavHost } from '../../ui/nav';
import { JoinAgreement } from './join_agreement';
import { NewPinPad } from './new_pin_pad';
import { PinDots } from './pin_dots';

async function show(content: ReactNode, fetchFn: FetchFn = offline, locale: Locale = 'en') {
  const harness = await appHarness(fetchFn);
  const haptics = new MemoryHaptics();
  render(
    <AppScope state={harness.state}>
      <PlatformScope value={{ haptics }}>
        <LocaleScope locale={locale}>
          <NavHost controller={new NavController()}>{content}</NavHost>
        </LocaleScope>
      </PlatformScope>
    </AppScope>,
  );
  return { ...harness, haptics };
}

/**
 * Rejects as fetch does without a network. It may stand below show because the default parameter
 * is read when show is called, after the module has loaded.
 */
const offline: FetchFn = () => Promise.reject(new TypeError('fetch failed'));

/**
 * Clicks one key at a time and waits for it, so the digits arrive in order.
 */
async function keys(digits: string) {
  for (const digit of digits) await userEvent.click(screen.getByRole('button', { name: digit }));
}

/**
 * PinDots leaves data-filled off an empty box, so counting the attribute counts the filled ones.
 */
function filled(): number {
  return document.querySelectorAll('[data-filled]').length;
}

afterEach(() => {
  // The key height cases stub innerHeight; left in place, it would carry into later tests.
  vi.unstubAllGlobals();
});

describe('PinDots', () => {
  // Under five boxes the gap is 18, otherwise 14, so 4 and 6 fall on either side.
  it.each([
    [4, '18px'],
    [6, '14px'],
  ])('with %i boxes leaves %s between them', async (count, gap) => {
    await show(<PinDots filled={2} count={count} />);
    const row = screen.getByRole('img');
    expect(row.children).toHaveLength(count);
    expect(row.style.gap).toBe(gap);
    expect(filled()).toBe(2);
  });

  it('says how many digits are in', async () => {
    await show(<PinDots filled={3} count={4} />);
    expect(screen.getByRole('img', { name: 'PIN, 3 of 4 digits entered' })).toBeVisible();
  });
});

describe('NewPinPad', () => {
  // Passing undefined for onDone gives the default that resolves, which lets a test set just the
  // error.
  function pad(onDone = vi.fn(() => Promise.resolve()), error?: string) {
    return <NewPinPad title="Choose a new PIN" subtitle="4 digits" onDone={onDone} error={error} />;
  }

  it('asks twice and hands over the PIN once both agree', async () => {
    const onDone = vi.fn(() => Promise.resolve());
    const { haptics } = await show(pad(onDone));
    await keys('1234');
    // Counted before Continue, so the four come from the keypad alone.
    expect(haptics.clicks).toBe(4);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Enter it again')).toBeVisible();
    expect(screen.getByText('Just to be sure.')).toBeVisible();
    await keys('1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith('1234');
  });

  it('starts again from the first pass when the two differ', async () => {
    const onDone = vi.fn(() => Promise.resolve());
    await show(pad(onDone));
    const alert = screen.getByRole('alert');
    await keys('1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The same digits in another order, so a check that ignored the order would wrongly let them
    // through.
    await keys('1243');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Read out: it appears in the region that was there from the start.
    expect(alert).toHaveTextContent('The two PINs don’t match. Start again.');
    expect(screen.getByText('Choose a new PIN')).toBeVisible();
    expect(filled()).toBe(0);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('takes four digits at most, continues only with four, and deletes', async () => {
    await show(pad());
    await keys('123');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // The 4 fills the last box and the 5 is dropped, so four stay filled.
    await keys('45');
    expect(filled()).toBe(4);
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(filled()).toBe(3);
  });

  // An ApiError shows its own message; an OfflineError gets the app's sentence and not the inner
  // 'down'.
  it.each([
    [new ApiError(403, 'bad_code', 'That code has expired.'), 'That code has expired.'],
    [new OfflineError(new Error('down')), 'No connection. Try again when you’re online.'],
  ])('shows what the owner’s step threw and asks again from the start', async (failure, text) => {
    await show(pad(vi.fn(() => Promise.reject(failure))));
    await keys('1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await keys('1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByText('Choose a new PIN')).toBeVisible();
    expect(filled()).toBe(0);
  });

  it('ignores keys while the PIN is being sent', async () => {
    // Replaced by the promise's resolve when onDone is called, which lets the test hold the
    // sending open as long as it needs.
    let finish = () => {};
    const onDone = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await show(pad(onDone));
    await keys('1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await keys('1234');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Without the busy check in the key handler this would take the fourth digit away and leave
    // three.
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(filled()).toBe(4);
    // Resolving lets the pad clear busy; act has that state change applied before the test ends.
    await act(async () => finish());
  });

  it('shows the starting error until a key is pressed', async () => {
    await show(pad(undefined, 'No connection.'));
    expect(screen.getByRole('alert')).toHaveTextContent('No connection.');
    await keys('1');
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });

  it.each([
    [700, '50'],
    [800, '64'],
  ])('on a screen %i px high has keys %s px high', async (height, key) => {
    // Must come before show, because the pad reads innerHeight while rendering: 700 is under 720
    // and gives 50, 800 gives 64.
    vi.stubGlobal('innerHeight', height);
    await show(pad());
    const one = screen.getByRole('button', { name: '1' });
    expect(one.style.aspectRatio).toMatch(new RegExp(`/ ${key}$`));
  });
});

describe('JoinAgreement', () => {
  it('shows the built-in documents, then the server’s, and accepts their versions', async () => {
    // One document is served, yet three versions are accepted below: privacy takes the served one,
    // while terms and location_notice keep the built-in ones.
    const served = {
      documents: [{ key: 'privacy', version: '2027-02-01', title: { en: 'Privacy notice' } }],
    };
    // A new Response for each call, since a body can be read just once.
    const fetchFn: FetchFn = () => Promise.resolve(new Response(JSON.stringify(served)));
    const onAccept = vi.fn();
    await show(<JoinAgreement title="Before you start" onAccept={onAccept} />, fetchFn);
    expect(await screen.findByText('Privacy notice')).toBeVisible();
    expect(
      screen.getByText('Here’s what your employer will see when you use Tamru.'),
    ).toBeVisible();
    const go = screen.getByRole('button', { name: 'Continue' });
    expect(go).toBeDisabled();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(go);
    expect(onAccept).toHaveBeenCalledExactlyOnceWith({
      terms: '2026-12-11',
      privacy: '2027-02-01',
      location_notice: '2026-12-10',
    });
  });

  it('offline keeps the built-in documents; unticking disables Continue again', async () => {
    // With no fetch given, show uses the one that rejects.
    await show(<JoinAgreement title="Before you start" onAccept={vi.fn()} />);
    expect(screen.getByText('Location notice')).toBeVisible();
    await userEvent.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    await userEvent.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });
});
