/*
 * Checks which screen a tapped notification leads to in a given kind of session, and the text of a
 * push that arrives in front. `tapTarget` answers a React element, and `described` turns it into a
 * name without rendering it, so no screen is mounted.
 */
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { alertTarget } from './admin/shell/alert_target';
import { AlertsScreen } from './admin/shell/alerts_screen';
import type { SessionKind } from './core/session';
import { foregroundText, tapTarget } from './notification_taps';

/**
 * The real router and list, passed for all session kinds, so the “roster” rows also show that app
 * and kiosk sessions ignore them.
 */
const alerts = { alertTarget, AlertsScreen };

/** What a target is: the screen's name, with what it was opened for. */
function described(target: ReactNode): string | undefined {
  if (!isValidElement<{ payoutId?: string; id?: string }>(target)) return undefined;
  const { type, props } = target;
  const name = typeof type === 'function' ? type.name : String(type);
  // Looks at these two props alone, so a staff profile opened with a membership id is described by
  // its name only.
  const opened = props.payoutId ?? props.id;
  return opened === undefined ? name : `${name} ${opened}`;
}

describe('tapTarget', () => {
  // The columns are session kind, payload and expected screen, undefined where nothing opens. An
  // empty `payoutId` counts as none, so a partner's tap with it opens nothing.
  it.each<[SessionKind | undefined, unknown, string | undefined]>([
    [undefined, { screen: 'open-shifts' }, undefined],
    ['app', { screen: 'open-shifts' }, 'OpenShiftsScreen'],
    ['app', { screen: 'swap' }, 'MyShiftsScreen'],
    ['app', { screen: 'passes' }, 'RequestsPage'],
    ['app', { screen: 'site-setup', id: 'ss-1' }, 'SiteSetupScreen ss-1'],
    ['app', { screen: 'site-setup' }, 'NotificationsScreen'],
    ['app', { screen: 'roster' }, 'NotificationsScreen'],
    ['app', 'not a map', 'NotificationsScreen'],
    ['app', { kind: 'partner', payoutId: 'po-1' }, 'PartnerPage po-1'],
    ['kiosk', { screen: 'roster' }, 'NotificationsScreen'],
    ['manager', { screen: 'roster' }, 'RosterScreen'],
    ['manager', { screen: 'staff', membershipId: 'm-1' }, 'StaffProfileScreen'],
    ['manager', { screen: 'staff' }, 'ApprovalsPage'],
    ['manager', { screen: 'announcement' }, 'AlertsScreen'],
    ['manager', { screen: 'open-shifts' }, 'AlertsScreen'],
    ['manager', { screen: 'partner' }, 'PartnerPage'],
    ['partner', { screen: 'anything' }, undefined],
    ['partner', { payoutId: '' }, undefined],
    ['partner', { payoutId: 'po-2' }, 'PartnerPage po-2'],
  ])('a %s session tapping %j opens %s', (kind, data, opened) => {
    expect(described(tapTarget(kind, data, alerts))).toBe(opened);
  });
});

describe('foregroundText', () => {
  // An empty body drops the separator as well.
  it.each([
    ['Approved', 'Your leave is approved', 'Approved · Your leave is approved'],
    ['Approved', '', 'Approved'],
  ])('%s with %j reads %s', (title, body, text) => {
    expect(foregroundText(title, body)).toBe(text);
  });
});
