/*
 * Renders the shift list over canned replies and checks what the rows say, what a role without
 * "configure" sees, and that a double tap opens one editor. The role passed to open is what varies
 * between the tests; the replies stay the same.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showManagerScreen } from '../../test/manager_screen';
import { ShiftsScreen } from './shifts_screen';

/**
 * Each shift covers another case: 1 leaves out kind, sites and staff, 2 names a site that the
 * sites reply lacks, and 3 has two known sites but no staff.
 */
const replies: Record<string, unknown> = {
  '/v1/shifts': {
    shifts: [
      { id: 1, name: 'Day', blocks: [{ start: '07:00', end: '19:00' }] },
      {
        id: 2,
        name: 'Till',
        kind: 'split',
        blocks: [
          { start: '07:00', end: '12:00' },
          { start: '16:00', end: '20:00' },
        ],
        sites: [{ siteId: 's-gone', minStaff: 1 }],
        staff: 3,
      },
      {
        id: 3,
        name: 'Office',
        kind: 'flexible',
        flex: { earliest: '07:00', latest: '10:00' },
        sites: [{ siteId: 's-1' }, { siteId: 's-2' }],
      },
    ],
  },
  '/v1/sites': {
    sites: [
      { id: 's-1', name: 'Lekki' },
      { id: 's-2', name: 'Ikeja' },
    ],
  },
};

function open(role: string) {
  return showManagerScreen(<ShiftsScreen />, { role, replies });
}

describe('ShiftsScreen', () => {
  it('sums up each shift with its sites, staff and kind', async () => {
    await open('owner');
    expect(await screen.findByText('07:00 – 19:00 · All sites')).toBeInTheDocument();
    // A rule naming only a site that is gone leaves the hours alone.
    expect(screen.getByText('07:00 – 12:00 + 16:00 – 20:00')).toBeInTheDocument();
    // The reply gives shift 3 no length, so the 8 h comes from a default.
    expect(screen.getByText('Start 07:00 – 10:00 · 8 h · Lekki, Ikeja')).toBeInTheDocument();
    expect(screen.getByText('3 staff')).toBeInTheDocument();
    expect(screen.getAllByText('0 staff')).toHaveLength(2);
    expect(screen.getByText('Split')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Day/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add a shift' })).toBeInTheDocument();
  });

  it('shows a manager without "configure" the rows only, with nothing to tap or add', async () => {
    await open('hr');
    expect(await screen.findByText('Day')).toBeInTheDocument();
    // Waiting for "Day" first matters: before the list has loaded, these absence checks would pass
    // on an empty page.
    expect(screen.queryByRole('button', { name: /^Day/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add a shift' })).toBeNull();
  });

  it('opens one editor for two quick taps on a row', async () => {
    await open('owner');
    const row = await screen.findByRole('button', { name: /^Day/ });
    fireEvent.click(row);
    // Nothing is awaited between the clicks, so the second arrives while the first is still being
    // handled.
    fireEvent.click(row);
    expect(await screen.findByRole('button', { name: 'Save shift' })).toBeInTheDocument();
    expect(screen.getAllByText('Save shift')).toHaveLength(1);
  });
});
