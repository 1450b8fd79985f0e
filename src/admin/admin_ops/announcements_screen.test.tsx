/*
 * Renders the announcements screen against canned replies and checks which choices the composer
 * offers for a role and a number of sites, and how the list names the author.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Locale } from '../../l10n/strings';
import { showManagerScreen } from '../../test/manager_screen';
import { AnnouncementsScreen } from './announcements_screen';

const twoSites = [
  { id: 's-1', name: 'Lekki' },
  { id: 's-2', name: 'Ikeja' },
];

async function open(role: string, sites: unknown[], locale: Locale = 'en') {
  // Keyed by request path. The preview gives 3 whatever is chosen, so "Reaches 3 people" shows
  // that the sheet is open and its count has arrived.
  const replies: Record<string, unknown> = {
    '/v1/announcements': {
      announcements: [{ id: 4, title: 'Closed', mine: true, by: 'Ada', read: 1, delivered: 3 }],
    },
    '/v1/sites': { sites },
    '/v1/announcements/preview': { people: 3 },
  };
  await showManagerScreen(<AnnouncementsScreen />, { role, replies, locale });
}

describe('AnnouncementsScreen', () => {
  it.each([
    ['owner', twoSites, true, 'All sites'],
    ['manager', twoSites, false, 'All my sites'],
    ['owner', twoSites.slice(0, 1), true, undefined],
  ] as const)(
    'a %s with %j: audience choice %s, first site choice %s',
    async (role, sites, audience, allSites) => {
      await open(role, [...sites]);
      fireEvent.click(await screen.findByRole('button', { name: 'New announcement' }));
      expect(await screen.findByText('Reaches 3 people')).toBeInTheDocument();
      // queryByText gives null instead of throwing, so one line covers both the shown and the
      // hidden case.
      expect(screen.queryByText('Send to') !== null).toBe(audience);
      expect(screen.queryByRole('button', { name: 'Everyone' }) !== null).toBe(audience);
      // An undefined label marks the one-site case, where the whole site choice is left out.
      if (allSites === undefined) expect(screen.queryByText('Sites')).toBeNull();
      else expect(screen.getByRole('button', { name: allSites })).toBeInTheDocument();
    },
  );

  it('names the signed-in author "Vous" in French', async () => {
    // The row has mine set, which wins over its author name "Ada".
    await open('owner', twoSites, 'fr');
    expect(await screen.findByText('Vous · lue par 1 sur 3')).toBeInTheDocument();
  });
});
