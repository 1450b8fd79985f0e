import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AlertsScreen } from './admin/placeholders';
import type { SessionKind } from './core/session';
import { foregroundText, tapTarget } from './notification_taps';
import {
  MyShiftsScreen,
  NotificationsScreen,
  OpenShiftsScreen,
  RequestsScreen,
  SiteSetupScreen,
} from './screens/home/placeholders';
import { PartnerScreen, PlaceholderPage } from './screens/placeholders';

/** What a target is: the screen, and the name a placeholder page shows. */
function described(target: ReactNode): string | undefined {
  if (!isValidElement<{ name?: string; payoutId?: string; id?: string }>(target)) return undefined;
  const { type, props } = target;
  if (type === PlaceholderPage) return props.name;
  const screens = new Map<unknown, string>([
    [AlertsScreen, 'AlertsScreen'],
    [NotificationsScreen, 'NotificationsScreen'],
    [MyShiftsScreen, 'MyShiftsScreen'],
    [OpenShiftsScreen, 'OpenShiftsScreen'],
    [RequestsScreen, 'RequestsScreen'],
    [SiteSetupScreen, `SiteSetupScreen ${props.id ?? ''}`],
    [PartnerScreen, `PartnerScreen ${props.payoutId ?? '-'}`],
  ]);
  return screens.get(type);
}

describe('tapTarget', () => {
  it.each<[SessionKind | undefined, unknown, string | undefined]>([
    [undefined, { screen: 'open-shifts' }, undefined],
    ['app', { screen: 'open-shifts' }, 'OpenShiftsScreen'],
    ['app', { screen: 'swap' }, 'MyShiftsScreen'],
    ['app', { screen: 'passes' }, 'RequestsScreen'],
    ['app', { screen: 'site-setup', id: 'ss-1' }, 'SiteSetupScreen ss-1'],
    ['app', { screen: 'site-setup' }, 'NotificationsScreen'],
    ['app', { screen: 'roster' }, 'NotificationsScreen'],
    ['app', 'not a map', 'NotificationsScreen'],
    ['app', { kind: 'partner', payoutId: 'po-1' }, 'PartnerScreen po-1'],
    ['kiosk', { screen: 'roster' }, 'NotificationsScreen'],
    ['manager', { screen: 'roster' }, 'RosterScreen'],
    ['manager', { screen: 'staff', membershipId: 'm-1' }, 'StaffProfileScreen'],
    ['manager', { screen: 'staff' }, 'ApprovalsPage'],
    ['manager', { screen: 'announcement' }, 'AlertsScreen'],
    ['manager', { screen: 'open-shifts' }, 'AlertsScreen'],
    ['manager', { screen: 'partner' }, 'PartnerScreen -'],
    ['partner', { screen: 'anything' }, undefined],
    ['partner', { payoutId: '' }, undefined],
    ['partner', { payoutId: 'po-2' }, 'PartnerScreen po-2'],
  ])('a %s session tapping %j opens %s', (kind, data, opened) => {
    expect(described(tapTarget(kind, data))).toBe(opened);
  });
});

describe('foregroundText', () => {
  it.each([
    ['Approved', 'Your leave is approved', 'Approved · Your leave is approved'],
    ['Approved', '', 'Approved'],
  ])('%s with %j reads %s', (title, body, text) => {
    expect(foregroundText(title, body)).toBe(text);
  });
});
