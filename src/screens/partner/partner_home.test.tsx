/*
 * Renders the dashboard in an app page with a document built here and checks what it shows for a
 * closed account and for held earnings. The request function rejects, so the asserted texts come
 * from the document and not from a reply.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openEntryPage } from '../../admin/auth/testing';
import { PartnerHome } from './partner_home';

const offline = () => Promise.reject(new TypeError('offline'));

/**
 * Starts from a partner at the top tier without shops or activity. The arguments are spread last,
 * so a case overrides just the fields it names.
 */
function doc(partner: Record<string, unknown>, totals: Record<string, unknown> = {}) {
  return {
    joined: true,
    partner: { code: 'IFE024', link: 'https://tamru.app/p/IFE024', ...partner },
    tier: { name: 'Gold', ratePct: 20, payingCompanies: 16, next: null },
    totals: { paid: '₦0', held: '₦900', ...totals },
    companies: [],
    activity: [],
  };
}

describe('PartnerHome', () => {
  it('a closed account shows its note and cannot share, but the code and link still copy', async () => {
    await openEntryPage(
      <PartnerHome doc={doc({ status: 'banned' })} reload={() => Promise.resolve()} />,
      offline,
    );
    expect(
      await screen.findByText('Your partner account is closed. Contact Tamru support.'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Share on WhatsApp' })).toBeDisabled();
    expect(screen.getByText('tamru.app/p/IFE024')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Copy the link' }));
    expect(await screen.findByText('Link copied')).toBeInTheDocument();
  });

  it.each([
    [0, false],
    [undefined, false],
    [90_000, true],
  ])('the held row shows for heldMinor %s: %s', async (heldMinor, shown) => {
    await openEntryPage(
      <PartnerHome doc={doc({}, { heldMinor })} reload={() => Promise.resolve()} />,
      offline,
    );
    expect(await screen.findByText('You’re at the top level.')).toBeVisible();
    // heldMinor decides whether the row shows, not the text: held is '₦900' in all three cases,
    // yet 0 and undefined hide the row and 90000 shows it.
    expect(screen.queryByText('Held for review') !== null).toBe(shown);
    expect(screen.getByText('16 paying shops')).toBeVisible();
    expect(
      screen.getByText('No shops yet. Share your code to bring your first one.'),
    ).toBeVisible();
  });
});
