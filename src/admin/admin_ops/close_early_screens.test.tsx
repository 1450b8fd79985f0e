/*
 * Renders each close-early screen through one helper with canned replies keyed by API path, then
 * checks the texts, roles and button states a manager would meet. Each case first awaits a text
 * that appears only after loading, so the checks after it can read the page directly.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import type { Locale } from '../../l10n/strings';
import { showManagerScreen } from '../../test/manager_screen';
import { CloseEarlyScreen } from './close_early_screen';
import { CloseEarlySettingsScreen } from './close_early_settings_screen';
import { ClosuresScreen } from './early_closures_screen';

// What the close-early screens draw of what they read: an alert's unlisted site, the
// steppers' bounds, the suggestion's rows.

function open(replies: Record<string, unknown>, page: ReactNode, locale: Locale = 'en') {
  return showManagerScreen(page, { role: 'owner', replies, locale });
}

describe('CloseEarlyScreen', () => {
  // Neither of the two sites has the id "s-gone", so the flow reports it as unlisted; with more
  // than one site, none is ticked by itself. The time comes without a date, so the form stays on
  // "Now" and keeps 14:30 out of sight.
  it('shows a site an alert chose that the list lacks, and a time picker only for a time', async () => {
    await open(
      {
        '/v1/closures/settings': { settings: { reasons: [], quickMinutes: [60] } },
        '/v1/sites': {
          sites: [
            { id: 's-1', name: 'Lekki' },
            { id: 's-2', name: 'Ikeja' },
          ],
        },
      },
      <CloseEarlyScreen siteId="s-gone" time="14:30" />,
    );
    expect(await screen.findByText('Site from the alert')).toBeInTheDocument();
    expect(screen.getByText('Not in your list of sites')).toBeInTheDocument();
    expect(screen.queryByText('Why?')).toBeNull();
    expect(screen.getByRole('button', { name: 'Now' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('Closing time')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'At a time' }));
    expect(screen.getByText('Closing time')).toBeInTheDocument();
    // Comes from the `time` argument, since the settings reply holds no usual time.
    expect(screen.getByText('14:30')).toBeInTheDocument();
    // 60 quick minutes are a whole number of hours, so the label reads "In 1 h"; 90 would read "In
    // 90 min".
    expect(screen.getByRole('button', { name: 'In 1 h' })).toBeInTheDocument();
  });
});

describe('CloseEarlySettingsScreen', () => {
  it('moves an out-of-range value only towards its range, and hides the steppers with the suggestion', async () => {
    await open(
      {
        '/v1/closures/settings': {
          settings: {
            reasons: [{ key: 'power_cut', label: 'Power cut' }],
            usualTime: '15:30',
            quickMinutes: [15],
            suggest: { on: true, people: 60, withinMin: 5 },
          },
        },
      },
      <CloseEarlySettingsScreen />,
    );
    expect(await screen.findByText('Power cut')).toBeInTheDocument();
    expect(screen.getByText('15:30')).toBeInTheDocument();
    expect(screen.getByText('Clear the usual time')).toBeInTheDocument();
    // 60 people is above the maximum of 50, so raising is blocked, while 5 minutes is exactly the
    // minimum, so lowering is blocked.
    expect(screen.getByRole('button', { name: 'How many people +' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Within minutes −' })).toBeDisabled();
    // One step down gives 59, still above 50: a stored value outside the range moves by one and
    // does not jump to the limit.
    fireEvent.click(screen.getByRole('button', { name: 'How many people −' }));
    expect(screen.getByText('59')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Clear the usual time'));
    expect(screen.getByText('None')).toBeInTheDocument();
    fireEvent.click(
      screen.getByRole('switch', { name: 'Suggest closing when people leave together' }),
    );
    expect(screen.queryByText('How many people')).toBeNull();
  });
});

describe('ClosuresScreen', () => {
  // The English labels of the two buttons would not show this: in French, undoing the closure and
  // dismissing the sheet are the same word.
  it('asks in French with the confirm button first, both reading Annuler', async () => {
    await open(
      {
        '/v1/closures': {
          closures: [
            {
              id: 'cl-1',
              site: 'Lekki',
              date: '2026-11-24',
              time: '14:30',
              reason_label: 'Coupure de courant',
              note: 'Groupe arrêté',
              people: 2,
            },
          ],
        },
      },
      <ClosuresScreen />,
      'fr',
    );
    expect(
      await screen.findByText('Fermé à 14:30 · Coupure de courant · Groupe arrêté · 2 personnes'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByText('Lekki · 2026-11-24'));
    expect(await screen.findByText('Annuler cette fermeture ?')).toBeInTheDocument();
    // Searching inside the dialog keeps buttons of the screen behind it out of the list, which
    // comes in document order.
    const sheet = screen.getByRole('dialog');
    const buttons = [...sheet.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Annuler', 'Annuler']);
  });
});
