/*
 * Runs the pending-documents screen against a fake server and checks what it lists, what it sends
 * and how it takes a refusal or a sign-out. server builds the fetch function and records its
 * requests, openGate mounts the screen and then sets the pending keys, and the tests act through
 * the visible buttons.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openEntryPage } from '../../admin/auth/testing';
import type { FetchFn } from '../../core/api';
import { LegalPendingScreen } from './legal_pending_screen';

interface Sent {
  path: string;
  body: unknown;
}

/** A server whose documents and answer to an acceptance the test gives. */
function server(acceptStatus: number, documents?: unknown[]) {
  // The test gets this same array back, so requests made later still show up in it.
  const sent: Sent[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    const path = new URL(url).pathname;
    sent.push({ path, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    // When a test gives no documents, the request falls through to the 500 at the end and the
    // screen goes on with the built-in ones.
    if (path === '/v1/legal' && documents) return Response.json({ documents });
    if (path === '/v1/me/legal/accept') {
      return acceptStatus === 200
        ? Response.json({ ok: true })
        : Response.json(
            { error: { code: 'nope', message: 'Not accepted.' } },
            { status: acceptStatus },
          );
    }
    return Response.json({ error: { code: 'x', message: 'x' } }, { status: 500 });
  };
  return { sent, fetchFn };
}

async function openGate(fetchFn: FetchFn, pending: string[]) {
  const opened = await openEntryPage(<LegalPendingScreen />, fetchFn);
  // The keys are set straight on the state after mounting, so notify is needed to make the screen
  // draw them.
  opened.state.legalPending = pending;
  opened.state.notify();
  // Stubbed to resolve at once, so a reload sends nothing to the fake server and leaves
  // legalPending as the test set it.
  vi.spyOn(opened.state, 'loadMe').mockResolvedValue();
  return opened;
}

describe('LegalPendingScreen', () => {
  it('lists the pending documents from the server’s list, a key nobody knows under its name', async () => {
    const { fetchFn } = server(200, [
      {
        key: 'terms',
        version: '2027-01-01',
        title: { en: 'New terms' },
        summary: { en: 'What changed.' },
        url: 'https://tamru.app/terms/',
      },
    ]);
    await openGate(fetchFn, ['terms', 'cookies']);
    expect(await screen.findByText('New terms')).toBeVisible();
    expect(screen.getByText('What changed.')).toBeVisible();
    // The server's list has no 'cookies' entry, so the key itself serves as the title.
    expect(screen.getByText('cookies')).toBeVisible();
  });

  it('accepts the versions shown and drops them from the pending list', async () => {
    const { fetchFn, sent } = server(200);
    const { state } = await openGate(fetchFn, ['privacy']);
    await userEvent.click(screen.getByRole('button', { name: 'Agree and continue' }));
    await waitFor(() => expect(state.legalPending).toEqual([]));
    // server(200) was given no documents, so the version sent is that of the built-in privacy
    // document.
    expect(sent.find((s) => s.path === '/v1/me/legal/accept')?.body).toEqual({
      accept: { privacy: '2026-12-10' },
    });
  });

  it('a refused acceptance shows the server’s message and keeps the list', async () => {
    const { fetchFn } = server(422);
    const { state } = await openGate(fetchFn, ['terms']);
    await userEvent.click(screen.getByRole('button', { name: 'Agree and continue' }));
    expect(await screen.findByText('Not accepted.')).toBeVisible();
    expect(state.legalPending).toEqual(['terms']);
    // An enabled button shows that busy was cleared after the refusal, so the person can try
    // again.
    expect(screen.getByRole('button', { name: 'Agree and continue' })).toBeEnabled();
  });

  it('“Sign out” signs out at once, once, and takes the agreement away meanwhile', async () => {
    const { fetchFn } = server(200);
    const { state } = await openGate(fetchFn, ['terms']);
    // A promise that never settles holds the screen in its signing-out state, so the second click
    // and the disabled button can be checked.
    const signOut = vi.spyOn(state, 'signOut').mockReturnValue(new Promise(() => undefined));
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(signOut).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Agree and continue' })).toBeDisabled();
  });
});
