/*
 * Checks the welcome screen as a user meets it: its language link, the page behind each card or
 * link, and the depth of the page stack after moving between entry screens. Each test mounts the
 * screen through `openEntryPage`, over a first page and with requests that fail.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { FetchFn } from '../../core/api';
import { openEntryPage } from './testing';
import { WelcomeScreen } from './welcome_screen';

/**
 * Rejects with a `TypeError`, as `fetch` does when the network fails.
 */
const offline: FetchFn = () => Promise.reject(new TypeError('fetch failed'));

describe('WelcomeScreen', () => {
  it('switches the whole screen between French and English', async () => {
    const { state } = await openEntryPage(<WelcomeScreen />, offline, 'fr');
    expect(screen.getByRole('heading', { name: 'Qui êtes-vous ?' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(state.locale).toBe('en');
    expect(screen.getByRole('heading', { name: 'Who are you?' })).toBeVisible();
    // The link names the other language, so after the switch to English it reads "Français".
    await userEvent.click(screen.getByRole('button', { name: 'Français' }));
    expect(screen.getByRole('button', { name: 'Je dirige une entreprise' })).toBeVisible();
  });

  it.each([
    ['I’m a staff member', '4-digit PIN'],
    ['I own a business', 'Create your company'],
    ['I’m a manager, HR or admin', 'Text me a sign-in code instead'],
    ['Earn as a partner', 'Send me a code'],
    ['Join with a link or code', 'InviteLinkScreen'],
  ])('“%s” opens the page with “%s”, as a new page', async (card, probe) => {
    const { nav } = await openEntryPage(<WelcomeScreen />, offline);
    await userEvent.click(screen.getByRole('button', { name: card }));
    expect(await screen.findByText(probe)).toBeInTheDocument();
    act(() => nav.pop());
    // The welcome screen itself lies over the first page, so one pop must still leave something to
    // pop. Had the card replaced the welcome screen, only the first page would remain.
    expect(nav.canPop()).toBe(true);
  });

  it('moving sideways between entry screens keeps one entry page over the welcome screen', async () => {
    const { nav } = await openEntryPage(<WelcomeScreen />, offline);
    // Counts just the layers still open, not every one the controller lists.
    const depth = () => nav.layers.filter((route) => route.open).length;
    const start = depth();
    await userEvent.click(screen.getByRole('button', { name: 'I’m a manager, HR or admin' }));
    await userEvent.click(await screen.findByRole('button', { name: 'New business' }));
    await userEvent.click(
      await screen.findByRole('button', { name: 'Already have an account? Sign in' }),
    );
    expect(
      await screen.findByRole('button', { name: 'Text me a sign-in code instead' }),
    ).toBeVisible();
    // Three moves were made, yet one page was added; plain pushes would have given `start + 3`.
    expect(depth()).toBe(start + 1);
    act(() => nav.pop());
    expect(depth()).toBe(start);
  });
});
