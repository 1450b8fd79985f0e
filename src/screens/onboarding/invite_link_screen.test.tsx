/*
 * Renders the invite link page inside a real navigation host, with an in-memory clipboard and a
 * network that always fails. The host starts with a plain first page and the invite page is pushed
 * on top, so a case can check both the field and what Back leads to.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppScope } from '../../app_scope';
import { LocaleScope } from '../../l10n/strings';
import { MemoryClipboard } from '../../platform/clipboard/memory';
import { appHarness } from '../../test/app_harness';
import { NavController, NavHost } from '../../ui/nav';
import { PlatformScope } from '../../ui/platform_scope';
import { InviteLinkScreen } from './invite_link_screen';

async function openWith(clipboard: MemoryClipboard) {
  // With each request rejected, a case passes only if the page needs no answer from the server.
  const { state } = await appHarness(() => Promise.reject(new TypeError('offline')));
  const nav = new NavController();
  render(
    <AppScope state={state}>
      <PlatformScope value={{ clipboard }}>
        <LocaleScope locale="en">
          <NavHost controller={nav}>
            <p>First page</p>
          </NavHost>
        </LocaleScope>
      </PlatformScope>
    </AppScope>,
  );
  // act() applies the push before the field is looked for; void drops its result, so act() sees a
  // synchronous callback.
  act(() => void nav.push(<InviteLinkScreen />));
  const field = await screen.findByLabelText('Invite link or company code');
  return { nav, field };
}

describe('InviteLinkScreen', () => {
  it('Paste puts the clipboard’s text in the field, replacing what was there', async () => {
    const { field } = await openWith(new MemoryClipboard('https://tamru.app/join/abc'));
    await userEvent.type(field, 'typed');
    await userEvent.click(screen.getByRole('button', { name: 'Paste' }));
    expect(field).toHaveValue('https://tamru.app/join/abc');
  });

  it('Paste with an empty clipboard leaves the field as it was', async () => {
    // An undefined clipboard text makes the page skip setText, so the typed text survives.
    const { field } = await openWith(new MemoryClipboard(undefined));
    await userEvent.type(field, 'typed');
    await userEvent.click(screen.getByRole('button', { name: 'Paste' }));
    expect(field).toHaveValue('typed');
  });

  it('a pasted link opens its join screen in place of this page, even offline', async () => {
    const { nav, field } = await openWith(new MemoryClipboard());
    // The part after "/join/" has 23 characters, enough for a token, and begins "t-", which
    // selects the team form rather than the personal invite.
    await userEvent.type(field, 'https://tamru.app/join/t-ADUNNI-team-link-2026');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Join your team')).toBeInTheDocument();
    // Back from it leads to the page before this one.
    act(() => nav.pop());
    // The join screen took the invite page's place, so one pop reaches the first page. Had it been
    // pushed on top, the invite page would still be there to pop.
    expect(nav.canPop()).toBe(false);
  });
});
