/*
 * Renders the day screen for a request that has no shift behind it, and checks both what is shown
 * and what is sent. The harness answers through a function that records each request in `asked`,
 * so the test can show that opening the page calls nothing and that approving makes one call.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it } from 'vitest';
import { readApprovalItems } from '../../core/contract/manager_day';
import { Session } from '../../core/session';
import { appHarness, type Harness } from '../../test/app_harness';
import { renderInApp } from '../../screens/home/testing';
import { DayScreen } from './day_screen';

let harness: Harness;
const asked: { method: string; path: string; body: unknown }[] = [];

beforeEach(async () => {
  // The array is shared by the whole module, so it is emptied in place before each test; leftovers
  // would break the exact comparisons.
  asked.length = 0;
  harness = await appHarness(async (url, init) => {
    // The body is parsed so that assertions compare values and not JSON text.
    asked.push({
      method: init?.method ?? 'GET',
      path: new URL(url).pathname,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    return new Response('{"ok":true}', { status: 200 });
  });
  const claims = btoa(JSON.stringify({ sub: 'u-1', cid: 'c-1', r: 'owner' }));
  harness.services.sessionStore.session = new Session('manager', `h.${claims}.s`, 'rt-1');
});

/**
 * The reader returns a list, and the destructuring takes its single item. The raw “errand” in the
 * summary is expected on screen as “Work errand”.
 */
const [exitPass] = readApprovalItems({
  items: [
    {
      id: 'rq-1',
      kind: 'exit_pass',
      name: 'Kemi Obi',
      summary: 'errand · Bank deposit',
      reason: 'Before the bank closes',
      decide: '/v1/approvals/rq-1/decide',
      instance_id: null,
    },
  ],
});

it('without a day asks nothing: the request, its reason and its decision only', async () => {
  renderInApp(harness.state, <DayScreen item={exitPass} />);
  expect(await screen.findByRole('heading', { name: 'Exit pass' })).toBeVisible();
  // The person and today's date: the page has no day of its own.
  expect(screen.getByText(/^Kemi Obi · \w{3} \d+ \w{3}$/)).toBeVisible();
  expect(screen.getByText('Work errand · Bank deposit')).toBeVisible();
  expect(screen.getByText('“Before the bank closes”')).toBeVisible();
  expect(screen.queryByText('In')).toBeNull();
  expect(screen.queryByText('Correct this day')).toBeNull();
  // An empty log shows that the loader returned before reaching the API.
  expect(asked).toEqual([]);

  // Approving asks no reason.
  await userEvent.click(screen.getByRole('button', { name: 'Approve' }));
  // Comparing the whole log also proves that nothing else was requested after the decision, and
  // that the body carries no reason field.
  expect(asked).toEqual([
    { method: 'POST', path: '/v1/approvals/rq-1/decide', body: { approve: true } },
  ]);
});
