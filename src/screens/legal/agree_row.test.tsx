/*
 * Tests the agreement row through the rendered page: the sentence it builds, its checkbox
 * behaviour and what happens when a title is tapped. `showRow` mounts the row inside the scopes it
 * reads from and returns the recording doubles, so a test acts on the screen and then checks
 * `onChanged`, the opened links or the haptic clicks. The network is always down here, and the
 * documents come from the built-in set or are made in the test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app_scope';
import type { FetchFn } from '../../core/api';
import { builtInLegalDocs, Legal, LegalDoc } from '../../core/legal';
import { LocaleScope, type Locale } from '../../l10n/strings';
import { MemoryExternalLinks } from '../../platform/external_links/memory';
import { appHarness } from '../../test/app_harness';
import { NavController, NavHost } from '../../ui/nav';
import { AgreeRow } from './agree_row';
import { MemoryHaptics } from '../../platform/haptics/memory';
import { PlatformScope } from '../../ui/platform_scope';

/**
 * Rejects with a `TypeError`, as `fetch` itself does when a request cannot be made.
 */
const offline: FetchFn = () => Promise.reject(new TypeError('fetch failed'));

/**
 * `agreed` is fixed for the whole test: `onChanged` is a bare mock, so a click is recorded but
 * does not change the tick. Pass in `links` to decide how opening behaves.
 */
async function showRow(
  docs: readonly LegalDoc[],
  {
    agreed = false,
    locale = 'en',
    links = new MemoryExternalLinks(),
  }: { agreed?: boolean; locale?: Locale; links?: MemoryExternalLinks } = {},
) {
  const harness = await appHarness(offline, { links });
  const onChanged = vi.fn();
  const haptics = new MemoryHaptics();
  render(
    <AppScope state={harness.state}>
      <PlatformScope value={{ haptics }}>
        <LocaleScope locale={locale}>
          <NavHost controller={new NavController()}>
            <AgreeRow docs={docs} agreed={agreed} onChanged={onChanged} />
          </NavHost>
        </LocaleScope>
      </PlatformScope>
    </AppScope>,
  );
  return { onChanged, links, haptics };
}

const pick = (...keys: string[]) => Legal.pick(builtInLegalDocs, keys);

describe('AgreeRow', () => {
  // One, two and three documents cover the joining words. With three, the second title follows the
  // comma text and the third, being last, follows "and".
  it.each([
    [['terms'], 'I’ve read and agree to the Terms of Service.'],
    [['terms', 'privacy'], 'I’ve read and agree to the Terms of Service and the Privacy Policy.'],
    [
      ['terms', 'privacy', 'dpa'],
      'I’ve read and agree to the Terms of Service, the Privacy Policy and the Data Processing Agreement.',
    ],
  ])('names %j in one sentence', async (keys, sentence) => {
    await showRow(pick(...keys));
    expect(screen.getByRole('checkbox')).toHaveTextContent(sentence);
  });

  it('reads in French, a title missing in French in English, and one without titles as its key', async () => {
    // This document has an English title only and the next has none, so the French sentence shows
    // 'Cookie notice' and then the bare key 'extra'.
    const english = new LegalDoc('cookies', '1', { en: 'Cookie notice' }, 'https://x.test/c');
    const bare = new LegalDoc('extra', '1', {}, 'https://x.test/e');
    await showRow([...pick('terms'), english, bare], { locale: 'fr' });
    expect(screen.getByRole('checkbox')).toHaveTextContent(
      'J’ai lu et j’accepte : Conditions d’utilisation, Cookie notice et extra.',
    );
  });

  it('is one checkbox following the ticked state; a tap outside the titles toggles it', async () => {
    const { onChanged, haptics } = await showRow(pick('terms'), { agreed: true });
    const box = screen.getByRole('checkbox');
    expect(box).toBeChecked();
    await userEvent.click(box);
    // The row reports the opposite of the state it was given, so a ticked box asks for false, and
    // exactly once per tap.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
    expect(haptics.clicks).toBe(1);
  });

  it('opens a title’s page in the in-app view without touching the box', async () => {
    const { onChanged, links } = await showRow(pick('terms', 'privacy'));
    await userEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(links.openedInApp).toEqual([builtInLegalDocs.get('privacy')?.url]);
    expect(links.openedExternal).toEqual([]);
    // The links sit inside the checkbox element, so a click that bubbled up would toggle the box
    // as well.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('falls back to another app, and says so when neither opens', async () => {
    // With these arguments the in-app view fails and the other app accepts the page, so the first
    // tap ends without a toast.
    const links = new MemoryExternalLinks(new Error('no browser view'), true);
    await showRow(pick('terms'), { links });
    await userEvent.click(screen.getByRole('link', { name: 'Terms of Service' }));
    expect(links.openedExternal).toHaveLength(1);
    expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();

    // From here both ways fail, so the same link now ends in the error toast. `findByText` waits
    // for it, since it appears only after both attempts have settled.
    links.external = false;
    await userEvent.click(screen.getByRole('link', { name: 'Terms of Service' }));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeVisible();
  });

  // The last row has no scheme, so `new URL('terms')` throws and the address counts as not a web
  // page.
  it.each([
    ['an https page', 'https://tamru.app/terms/', true],
    ['an http page', 'http://127.0.0.1/terms/', true],
    ['a script', 'javascript:alert(1)', false],
    ['a phone number', 'tel:+2348020000001', false],
    ['no address at all', 'terms', false],
  ])('opens %s only when it is a web page', async (_, url, opens) => {
    const links = new MemoryExternalLinks();
    await showRow([new LegalDoc('terms', '1', { en: 'Terms' }, url)], { links });
    await userEvent.click(screen.getByRole('link', { name: 'Terms' }));
    expect(links.openedInApp).toEqual(opens ? [url] : []);
    // Empty in all five cases: a web page already opened in the app, and the others are refused
    // before either way is tried.
    expect(links.openedExternal).toEqual([]);
    if (!opens) expect(await screen.findByText('Something went wrong. Try again.')).toBeVisible();
  });
});
