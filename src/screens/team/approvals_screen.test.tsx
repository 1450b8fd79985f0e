/*
 * Walks a manager through the approvals list in the rendered app, with the network replaced by a
 * function that records paths. One item is first closed without a decision and then declined, the
 * other is rejected, until the list is empty. The recorded paths prove which taps reached the
 * server.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it } from 'vitest';
import type { ApprovalItem } from '../../core/contract/manager_day';
import { Session } from '../../core/session';
import { appHarness, type Harness } from '../../test/app_harness';
import { renderInApp } from '../home/testing';
import { ApprovalsScreen } from './approvals_screen';

let harness: Harness;
const posted: string[] = [];

beforeEach(async () => {
  // The array is shared by the module, so it is emptied in place before each test.
  posted.length = 0;
  harness = await appHarness(async (url) => {
    posted.push(new URL(url).pathname);
    return new Response('{"ok":true}', { status: 200 });
  });
  // Shaped like a token of three dot-separated parts. Only the middle one is real content, base64
  // JSON with the manager role.
  const claims = btoa(JSON.stringify({ sub: 'u-1', cid: 'c-1', r: 'manager' }));
  harness.services.sessionStore.session = new Session('app', `h.${claims}.s`, 'rt-1');
});

/**
 * The summaries differ on purpose: `annual` has no separator and yields no quoted line, while the
 * swap's date after " · " is quoted as “Mon 2 Mar”.
 */
const items: ApprovalItem[] = [
  {
    name: 'Ada Obi',
    kind: 'leave',
    summary: 'annual',
    at: undefined,
    decide: '/v1/approvals/1/decide',
    minutes: undefined,
  },
  {
    name: 'Bola Ade',
    kind: 'swap',
    summary: 'Swap · 2026-03-02',
    at: undefined,
    decide: '/v1/swaps/2/approve',
    minutes: undefined,
  },
];

it('keeps an item closed by the back arrow, drops each decided one, and ends with nothing to approve', async () => {
  renderInApp(harness.state, <ApprovalsScreen items={items} />);
  await userEvent.click(screen.getByRole('button', { name: /Ada Obi/ }));
  expect(await screen.findByRole('heading', { name: 'Leave' })).toBeVisible();
  // A summary without " · " has no quoted line.
  expect(screen.queryByText(/“/)).toBeNull();
  // The list stays mounted beneath the opened page and has a back button too, so the last one is
  // the page on top.
  await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  expect(await screen.findByRole('button', { name: /Ada Obi/ })).toBeVisible();
  // Leaving by the back arrow must not send a decision.
  expect(posted).toEqual([]);

  await userEvent.click(screen.getByRole('button', { name: /Ada Obi/ }));
  await userEvent.click(await screen.findByRole('button', { name: 'Decline' }));
  await screen.findByText('Done.');
  expect(screen.queryByRole('button', { name: /Ada Obi/ })).toBeNull();

  await userEvent.click(screen.getByRole('button', { name: /Bola Ade/ }));
  expect(await screen.findByText('“Mon 2 Mar”')).toBeVisible();
  await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
  expect(await screen.findByText('Nothing to approve.')).toBeVisible();
  // The swap item carries an approve path, yet rejecting it posts to the sibling path ending in
  // `reject`.
  expect(posted).toEqual(['/v1/approvals/1/decide', '/v1/swaps/2/reject']);
});
