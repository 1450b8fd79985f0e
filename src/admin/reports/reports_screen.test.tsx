/*
 * Runs the reports screen against a stubbed server that holds back its report replies, so a test
 * decides when and in what order they arrive. Each held request waits in one shared list. A test
 * polls the list's length until the screen has asked, then answers a request picked by its `from`
 * date.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Session } from '../../core/session';
import { renderInApp } from '../../screens/home/testing';
import { appHarness } from '../../test/app_harness';
import { FullReportsScreen } from './reports_screen';

/** A server whose report replies wait until the test answers them, in any order. */
async function heldServer() {
  // `answer` splices from this same array, so its length is the number of requests still
  // unanswered.
  const held: { url: URL; answer: (rows: unknown) => void }[] = [];
  const { state, services } = await appHarness(async (url) => {
    const address = new URL(url);
    // Answered at once and kept out of `held`, so the polled lengths don't count the site list.
    if (address.pathname === '/v1/sites') return Response.json({ sites: [] });
    return new Promise<Response>((resolve) => {
      held.push({ url: address, answer: (body) => resolve(Response.json(body)) });
    });
  });
  services.sessionStore.session = new Session('manager', 'h.e30.s', 'rt', 'Adunni Stores');
  const answer = async (from: string, body: unknown) => {
    const index = held.findIndex((request) => request.url.searchParams.get('from') === from);
    const [request] = held.splice(index, 1);
    // Inside `act`, React works through the updates the reply sets off before the test goes on.
    await act(async () => request?.answer(body));
  };
  return { state, held, answer };
}

const person = (name: string) => ({ rows: [{ name, late_days: 1, late_min: 5 }] });

describe('FullReportsScreen', () => {
  it('shows only the latest choice’s data, whatever answers last', async () => {
    const { state, held, answer } = await heldServer();
    renderInApp(state, <FullReportsScreen kind="lateness" />);
    await expect.poll(() => held.length).toBe(1);
    // The flow starts on this month, so this date later tells the refresh from the request for
    // last week.
    const thisMonth = held[0]?.url.searchParams.get('from') ?? '';
    await answer(thisMonth, person('Ada Obi'));
    expect(await screen.findByText('Ada Obi')).toBeInTheDocument();

    // A refresh of this month is still on its way when the manager picks last week.
    const scroller = document.querySelector('[data-body-column]')?.parentElement as HTMLElement;
    // A pull of 300 px from the top asks for a refresh. The list was empty before, so a length of
    // 1 proves that the request went out.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    await expect.poll(() => held.length).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Last week' }));
    await expect.poll(() => held.length).toBe(2);
    const lastWeek = held.find((r) => r.url.searchParams.get('from') !== thisMonth);
    await answer(lastWeek?.url.searchParams.get('from') ?? '', person('Ben Eze'));
    expect(await screen.findByText('Ben Eze')).toBeInTheDocument();
    // The refresh is answered last, for a choice no longer shown, and must not replace Ben's row.
    await answer(thisMonth, person('Carl Late'));
    expect(screen.queryByText('Carl Late')).toBeNull();
    expect(screen.getByText('Ben Eze')).toBeInTheDocument();
  });

  it('a reply without rows shows the empty table and offers no export', async () => {
    const { state, held, answer } = await heldServer();
    renderInApp(state, <FullReportsScreen kind="payroll" />);
    await expect.poll(() => held.length).toBe(1);
    // The body has no `rows` key at all, which has to read as an empty list rather than as a
    // failure.
    await answer(held[0]?.url.searchParams.get('from') ?? '', {});
    expect(await screen.findByText('Nothing in this range.')).toBeInTheDocument();
    expect(screen.getByText('0 rows')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Share as a spreadsheet/ })).toBeDisabled();
  });
});
