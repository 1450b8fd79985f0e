/*
 * Turns a notification's loose `data` into a React element ready to push. One routing key is
 * settled first, then the switch maps it to a screen, and any ids or texts that screen takes are
 * read from the same object and passed as props. An undefined result is a normal answer:
 * `AlertsFlow.open` then shows the notice itself in a sheet.
 */
import type { ReactNode } from 'react';
import { idText, isObject, textAt } from '../../core/json';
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
import { ApprovalsPage } from './approvals_page';

/**
 * The screen that deals with a manager's notification, from its routing keys (`data`); none when
 * they name no screen. Keys are compared exactly; a partner notification always opens the
 * partner page.
 */
export function alertTarget(data: unknown): ReactNode | undefined {
  // Data that is not an object becomes an empty one, so the lookups below find nothing and no
  // property is read from null or undefined.
  const keys = isObject(data) ? data : {};
  const field = (name: string) => idText(keys[name]);
  // `{ kind: 'partner', screen: 'roster' }` gives 'partner', while `{ kind: 'late', screen:
  // 'roster' }` gives 'roster'.
  const key = textAt(keys, 'kind') === 'partner' ? 'partner' : textAt(keys, 'screen');
  switch (key) {
    case 'approvals':
    case 'approve-pass':
    case 'approve-swap':
      return <ApprovalsPage />;
    case 'staff': {
      const membershipId = field('membershipId');
      // Without an id there is no profile to show, so this case falls back to the approvals page
      // and still leads somewhere.
      return membershipId === undefined ? (
        <ApprovalsPage />
      ) : (
        <StaffProfileScreen membershipId={membershipId} />
      );
    }
    case 'roster':
      return <RosterScreen />;
    case 'overtime':
      return <OvertimeScreen />;
    case 'swap':
      return <SwapsScreen />;
    case 'offsite':
    case 'presence':
    case 'homes':
    case 'passes':
    case 'remote-days':
      return <OffsiteScreen />;
    case 'fraud':
      return <FullReportsScreen kind="fraud" />;
    case 'announcement': {
      const id = field('membershipId') ?? field('id');
      return id === undefined ? undefined : <AnnouncementScreen id={id} />;
    }
    case 'partner':
      return <PartnerPage {...optional('payoutId', field('payoutId'))} />;
    case 'join-requests':
      return <JoinRequestsScreen />;
    case 'site-setups':
      return <RemoteSetupsScreen {...optional('openSetupId', field('id'))} />;
    case 'close-early':
      return (
        <CloseEarlyScreen
          {...optional('siteId', field('siteId'))}
          {...optional('date', textAt(keys, 'date'))}
          {...optional('time', textAt(keys, 'time'))}
        />
      );
    default:
      return undefined;
  }
}

/**
 * Builds props to spread: one entry, or none when the value is undefined. A missing value thus
 * leaves the prop out instead of passing it as undefined; an empty string still counts as a value.
 */
function optional<K extends string>(
  name: K,
  value: string | undefined,
): Partial<Record<K, string>> {
  return value === undefined ? {} : ({ [name]: value } as Record<K, string>);
}
