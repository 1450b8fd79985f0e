/*
 * Checks which screen an alert's data opens, and with which props. The helper calls alertTarget
 * and splits the element it returns into its type and props, so nothing is rendered and the
 * screens need no server or app state. One table lists data that leads to a screen, the other data
 * that must lead nowhere. The cases also pin down which field wins when several are present.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { PartnerPage } from '../../screens/partner/partner_page';
import { CloseEarlyScreen } from '../admin_ops/close_early_screen';
import { AnnouncementScreen } from '../admin_ops/announcement_screen';
import { RosterScreen } from '../admin_ops/roster_screen';
import { FullReportsScreen } from '../reports/reports_screen';
import { StaffProfileScreen } from '../team/staff_profile_screen';
import { RemoteSetupsScreen } from '../admin_site_setup/remote_setups_screen';
import { JoinRequestsScreen } from '../team/join_requests_screen';
import { OffsiteScreen } from '../team/offsite_screen';
import { OvertimeScreen } from '../approvals/overtime_screen';
import { SwapsScreen } from '../approvals/swaps_screen';
import { alertTarget } from './alert_target';
import { ApprovalsPage } from './approvals_page';

/** The screen and its props, or none. */
function target(data: unknown): [unknown, object] | undefined {
  // The parameter is unknown because alertTarget takes data of any shape, including text or
  // nothing, as the second table shows.
  const screen = alertTarget(data);
  if (screen === undefined) return undefined;
  // Backs the cast on the next line: type and props are read only once this has proved to be a
  // React element.
  expect(isValidElement(screen)).toBe(true);
  const element = screen as ReactElement<object>;
  return [element.type, element.props];
}

describe('alertTarget', () => {
  // Columns: the case's name, the alert's data, the expected screen and its exact props. A number
  // is turned into text, so membershipId 7 arrives as '7'. Staff without a membershipId falls back
  // to approvals even with an id, while an announcement takes either and prefers membershipId:
  // 'an-2' wins over 'an-1'. The kind 'partner' is decided before the screen, so 'roster' beside
  // it has no effect.
  it.each([
    ['approvals', { screen: 'approvals' }, ApprovalsPage, {}],
    ['approve-pass', { screen: 'approve-pass' }, ApprovalsPage, {}],
    ['approve-swap', { screen: 'approve-swap' }, ApprovalsPage, {}],
    [
      'staff with a membership',
      { screen: 'staff', membershipId: 'u-1' },
      StaffProfileScreen,
      { membershipId: 'u-1' },
    ],
    [
      'staff with a number for a membership',
      { screen: 'staff', membershipId: 7 },
      StaffProfileScreen,
      { membershipId: '7' },
    ],
    ['staff with an id but no membership', { screen: 'staff', id: 'u-1' }, ApprovalsPage, {}],
    ['roster', { screen: 'roster' }, RosterScreen, {}],
    ['overtime', { screen: 'overtime' }, OvertimeScreen, {}],
    ['swap', { screen: 'swap', id: 'sw-1' }, SwapsScreen, {}],
    ['offsite', { screen: 'offsite' }, OffsiteScreen, {}],
    ['presence', { screen: 'presence' }, OffsiteScreen, {}],
    ['homes', { screen: 'homes' }, OffsiteScreen, {}],
    ['passes', { screen: 'passes' }, OffsiteScreen, {}],
    ['remote-days', { screen: 'remote-days' }, OffsiteScreen, {}],
    ['fraud', { screen: 'fraud' }, FullReportsScreen, { kind: 'fraud' }],
    [
      'an announcement by id',
      { screen: 'announcement', id: 'an-1' },
      AnnouncementScreen,
      { id: 'an-1' },
    ],
    [
      'an announcement with a membership id too: that one first',
      { screen: 'announcement', id: 'an-1', membershipId: 'an-2' },
      AnnouncementScreen,
      { id: 'an-2' },
    ],
    [
      'partner overrides the screen',
      { kind: 'partner', screen: 'roster', payoutId: 'po-1' },
      PartnerPage,
      { payoutId: 'po-1' },
    ],
    ['partner without a payout', { kind: 'partner' }, PartnerPage, {}],
    ['join requests', { screen: 'join-requests' }, JoinRequestsScreen, {}],
    [
      'site set-ups',
      { screen: 'site-setups', id: 'ss-1' },
      RemoteSetupsScreen,
      { openSetupId: 'ss-1' },
    ],
    ['site set-ups without an id', { screen: 'site-setups' }, RemoteSetupsScreen, {}],
    [
      'close early with every value',
      { screen: 'close-early', siteId: 's-1', date: '2026-03-02', time: '15:00' },
      CloseEarlyScreen,
      { siteId: 's-1', date: '2026-03-02', time: '15:00' },
    ],
    [
      'close early with a site only',
      { screen: 'close-early', siteId: 's-1' },
      CloseEarlyScreen,
      { siteId: 's-1' },
    ],
  ])('%s', (_, data, screen, props) => {
    // toEqual treats a prop set to undefined like an absent one, so the close-early case with a
    // site only passes whether date and time are left out or undefined. An extra prop with a value
    // fails.
    expect(target(data)).toEqual([screen, props]);
  });

  // Names match by exact case, so 'Roster' finds nothing. 'constructor' is here because a plain
  // object inherits a property of that name, and a bare lookup by screen name would find it and
  // take it for a target.
  it.each([
    ['"Roster" with a capital R', { screen: 'Roster' }],
    ['an announcement without any id', { screen: 'announcement' }],
    ['no screen', { id: 'x' }],
    ['a screen named after an object key', { screen: 'constructor' }],
    ['data that is no object', 'roster'],
    ['no data', undefined],
  ])('%s: none', (_, data) => {
    // The answer must be undefined, not null or a default page, and for odd data such as a bare
    // string the call must return instead of throwing.
    expect(alertTarget(data)).toBeUndefined();
  });
});
