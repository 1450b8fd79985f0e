/*
 * Draws the settings page by joining two sources. settingsEntries, given the manager's role and a
 * permission check, answers which entries to show, in groups and in order; the entryViews table
 * holds the icon, the texts and the page for each entry. SettingsScreen draws a profile card that
 * opens the account page, then one block per non-empty group, and a tap pushes the entry's page.
 * What a role may see is decided in settingsEntries, so the table holds no access rule.
 */
import type { ReactNode } from 'react';
import { tx, txIn } from '../../l10n/strings';
import { BackBar, Body, ProfileCard, Screen, SetGroup, SetRow } from '../../ui/common';
import { app } from '../../ui/common/app';
import { initials } from '../../ui/common/text';
import type { IconName } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { AccountScreen } from '../account/account_screen';
import { SitesScreen } from '../admin_sites/sites_screen';
import { CloseEarlySettingsScreen } from '../admin_ops/close_early_settings_screen';
import { TeamRolesScreen } from './team_roles_screen';
import { roleLabel } from '../shell/more_menu';
import { CompanySettingsScreen, LeaveSettingsScreen } from './company_settings';
import { NotifySettingsScreen } from './notify_settings_screen';
import { PoliciesScreen } from './policies_screen';
import { PrivacySettingsScreen } from './privacy_settings_screen';
import { RemoteSettingsScreen } from './remote_settings_screen';
import { settingsEntries, type SettingsEntry } from './settings_hub';

/**
 * What one row needs. Both texts are pairs in the order English, French, because they are spread
 * into txIn after the locale; swapping a pair would still compile and show the wrong language.
 */
interface EntryView {
  icon: IconName;
  title: [string, string];
  subtitle: [string, string];
  /**
   * A function instead of a ready element, so the page's element is created at the tap and not
   * when the table is built.
   */
  opens: () => ReactNode;
}

/**
 * The Record type makes the compiler demand a view for every SettingsEntry, so a new entry can't
 * reach the lookup below without its icon, texts and page. The order here has no effect on the
 * screen; rows follow the groups.
 */
const entryViews: Record<SettingsEntry, EntryView> = {
  company: {
    icon: 'Buildings',
    title: ['Company', 'Entreprise'],
    subtitle: ['Name, industry and size', 'Nom, secteur et taille'],
    opens: () => <CompanySettingsScreen />,
  },
  sites: {
    icon: 'Location',
    title: ['Sites and zones', 'Sites et zones'],
    subtitle: ['Where staff can clock in', 'Où le personnel peut pointer'],
    opens: () => <SitesScreen />,
  },
  policies: {
    icon: 'ExportSquare',
    title: ['Exits and breaks', 'Sorties et pauses'],
    subtitle: ['Monitoring, breaks, exit passes', 'Suivi, pauses, bons de sortie'],
    opens: () => <PoliciesScreen />,
  },
  remote: {
    icon: 'Home2',
    title: ['Remote work', 'Télétravail'],
    subtitle: ['Home days and where home is', 'Jours à la maison et adresse'],
    opens: () => <RemoteSettingsScreen />,
  },
  closeEarly: {
    icon: 'Flash',
    title: ['Close early', 'Fermer plus tôt'],
    subtitle: ['Reasons, closing time, suggestions', 'Raisons, heure, suggestions'],
    opens: () => <CloseEarlySettingsScreen />,
  },
  leave: {
    icon: 'Calendar',
    title: ['Leave', 'Congés'],
    subtitle: ['Leave types and allowances', 'Types de congés et droits'],
    opens: () => <LeaveSettingsScreen />,
  },
  team: {
    icon: 'Profile2User',
    title: ['Team and roles', 'Équipe et rôles'],
    subtitle: ['Admins, HR and site managers', 'Admins, RH et responsables'],
    opens: () => <TeamRolesScreen />,
  },
  notifications: {
    icon: 'Notification',
    title: ['Notifications', 'Notifications'],
    subtitle: ['Who hears about what, and where', 'Qui est prévenu, et comment'],
    opens: () => <NotifySettingsScreen />,
  },
  privacy: {
    icon: 'ShieldTick',
    title: ['Data and privacy', 'Données et confidentialité'],
    subtitle: ['Selfies, how long data is kept', 'Selfies, durée de conservation'],
    opens: () => <PrivacySettingsScreen />,
  },
};

/** The manager's settings hub: who is signed in, and the settings pages their role may open. */
export function SettingsScreen() {
  const state = app();
  const page = usePage();
  // Until the manager's record is there the name is an empty string, so the card and initials get
  // a string in either case.
  const name = state.me?.name ?? '';
  const role = roleLabel(state.managerRole);
  // roleLabel can answer undefined, and spreading that into the call would throw, hence the check
  // first. A site manager of Adunni Stores reads "Site manager · Adunni Stores" in English.
  const subtitle = `${role ? txIn(page.locale, ...role) : ''} · ${state.session?.companyName ?? ''}`;
  const groups = settingsEntries({
    managerRole: state.managerRole,
    // Wrapped in an arrow so that can is called on state and keeps its receiver.
    can: (permission) => state.can(permission),
  });
  // Empty groups are dropped before the mapping: a group's first entry is its key, and an empty
  // one would have no key and draw a block without rows.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Settings', 'Paramètres')} />
          <Body padding={{ left: 16, right: 16 }}>
            <ProfileCard
              initials={initials(name)}
              name={name}
              subtitle={subtitle}
              onTap={() => void page.push(<AccountScreen />)}
            />
            {groups
              .filter((group) => group.length > 0)
              .map((group) => (
                <SetGroup
                  key={group[0]}
                  rows={group.map((entry) => {
                    const view = entryViews[entry];
                    return (
                      <SetRow
                        key={entry}
                        icon={view.icon}
                        title={txIn(page.locale, ...view.title)}
                        subtitle={txIn(page.locale, ...view.subtitle)}
                        subtitleLines={1}
                        onTap={() => void page.push(view.opens())}
                      />
                    );
                  })}
                />
              ))}
          </Body>
        </>
      }
    />
  );
}
