/*
 * Opens the field-duty sheet through its button and checks which rows it builds from the server's
 * reply. The fake server gives the same reply, fieldSites, to every request, so a test sets that
 * variable first and then calls openSheet.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FetchFn } from '../../core/api';
import { Session } from '../../core/session';
import { appHarness, type Harness } from '../../test/app_harness';
import { FieldDutyButton } from './field_duty';
import { renderInApp } from './testing';

// The field-duty sheet: the visit in progress to leave, the client sites, or the note of none.

let fieldSites: unknown;
let harness: Harness;

beforeEach(async () => {
  // The reply is built at request time, so it carries what the test has put in fieldSites after
  // this setup ran.
  const fetchFn: FetchFn = async () => new Response(JSON.stringify(fieldSites), { status: 200 });
  harness = await appHarness(fetchFn);
  const claims = btoa(JSON.stringify({ sub: 'u-1', cid: 'c-1', r: 'staff' }));
  harness.services.sessionStore.session = new Session('app', `h.${claims}.s`, 'rt-1');
});

async function openSheet() {
  renderInApp(harness.state, <FieldDutyButton fix={undefined} />);
  await userEvent.click(screen.getByRole('button', { name: 'Field duty' }));
  // Searches are limited to the dialog; otherwise the "Field duty" button on the page could be
  // counted among the sheet's rows.
  return within(await screen.findByRole('dialog'));
}

const open = { site_id: 's-0', name: 'Shoprite Ikeja', arrived_at: '2026-03-04T08:00:00Z' };

describe('the field-duty sheet', () => {
  it('with no sites and no visit: the title and the note only', async () => {
    fieldSites = { sites: [], open: null };
    const sheet = await openSheet();
    expect(sheet.getByText('No client sites yet. Ask your manager.')).toBeInTheDocument();
    // No button at all means neither a leave row nor a site row.
    expect(sheet.queryAllByRole('button')).toHaveLength(0);
  });

  it('with a visit and no sites: the leave row and the note', async () => {
    fieldSites = { sites: [], open };
    const sheet = await openSheet();
    expect(sheet.getByRole('button', { name: /Leave Shoprite Ikeja/ })).toBeInTheDocument();
    expect(sheet.getByText('No client sites yet. Ask your manager.')).toBeInTheDocument();
  });

  it('without a fix: the first three sites as the server lists them, without distances', async () => {
    const zone = { kind: 'circle', center: { lat: 6.5, lng: 3.4 }, radiusM: 40 };
    // Four sites, one more than the sheet lists, so the cut after the third is visible. Each has a
    // zone with a centre, which leaves the absent fix as the reason for showing no distance.
    fieldSites = {
      sites: ['A', 'B', 'C', 'D'].map((name) => ({ id: name, name: `Client ${name}`, zone })),
      open,
    };
    const sheet = await openSheet();
    // Comparing the whole list checks order and number together: the leave row first, then three
    // sites, and no "Client D".
    expect(sheet.getAllByRole('button').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Leave Shoprite Ikeja'),
      expect.stringContaining('Client A'),
      expect.stringContaining('Client B'),
      expect.stringContaining('Client C'),
    ]);
    // Looks for text that ends in " m" or "km", the way a distance would.
    expect(sheet.queryByText(/ m$|km$/)).not.toBeInTheDocument();
  });
});
