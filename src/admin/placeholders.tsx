import type { ReactNode } from 'react';
import { isObject } from '../core/json';
import { textOf } from '../screens/home/staff_target';
import { PartnerScreen, PlaceholderPage } from '../screens/placeholders';

// Stand-ins, under the names their own Parts give, for the manager's alert list and the pages its
// router opens; each page shows its name and what it was opened for. Deleted when they land.

export function AlertsScreen() {
  return <PlaceholderPage name="AlertsScreen" pushed />;
}

/** The manager page a notification's data points to, by the page's name; none when unknown. */
export function alertTarget(data: unknown): ReactNode | undefined {
  const map = isObject(data) ? data : {};
  const word = map['kind'] === 'partner' ? 'partner' : textOf(map['screen']);
  const membershipId = textOf(map['membershipId']);
  const page = (name: string, detail?: string) => (
    <PlaceholderPage name={name} detail={detail} pushed />
  );
  switch (word) {
    case 'approvals':
    case 'approve-pass':
    case 'approve-swap':
      return page('ApprovalsPage');
    case 'staff':
      return membershipId === undefined
        ? page('ApprovalsPage')
        : page('StaffProfileScreen', membershipId);
    case 'roster':
      return page('RosterScreen');
    case 'overtime':
      return page('OvertimeScreen');
    case 'swap':
      return page('SwapsScreen');
    case 'offsite':
    case 'presence':
    case 'homes':
    case 'passes':
    case 'remote-days':
      return page('OffsiteScreen');
    case 'fraud':
      return page('FullReportsScreen', 'fraud');
    case 'announcement': {
      const id = membershipId ?? textOf(map['id']);
      return id === undefined ? undefined : page('AnnouncementScreen', id);
    }
    case 'partner': {
      const payoutId = textOf(map['payoutId']);
      return payoutId === undefined ? undefined : <PartnerScreen payoutId={payoutId} />;
    }
    case 'join-requests':
      return page('JoinRequestsScreen');
    case 'site-setups': {
      const id = textOf(map['id']);
      return id === undefined ? undefined : page('RemoteSetupsScreen', id);
    }
    case 'close-early': {
      const at = [map['siteId'], map['date'], map['time']].map(textOf).filter(Boolean);
      return page('CloseEarlyScreen', at.join(' · ') || undefined);
    }
    default:
      return undefined;
  }
}
