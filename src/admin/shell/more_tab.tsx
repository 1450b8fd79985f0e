/*
 * Draws the More tab and carries out its taps. `moreMenu` decides which rows appear, the two
 * tables at the end give each row its screen and its texts, and `MoreFlow` runs the company switch
 * and the sign-out. Most rows push a screen; help opens an outside link and sign-out goes through
 * the flow. The company switch takes a longer path: the flow calls back into `pickCompany`, waits
 * for the id chosen in the sheet, and only then starts the switch.
 */
import type { ReactNode } from 'react';
import { webHost } from '../../core/config';
import type { Membership } from '../../core/contract/me';
import { tx, txIn } from '../../l10n/strings';
import { SignInScreen } from '../../screens/onboarding/sign_in_screen';
import { PartnerPage } from '../../screens/partner/partner_page';
import {
  Body,
  Btn,
  BtnKind,
  PageTitle,
  ProfileCard,
  SetGroup,
  SetRow,
  Stack,
  useFlow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { initials } from '../../ui/common/text';
import type { IconName } from '../../ui/icons';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { ts } from '../../ui/theme';
import { AccountScreen } from '../account/account_screen';
import { DeveloperScreen } from '../admin_dev';
import { AnnouncementsScreen } from '../admin_ops/announcements_screen';
import { PatternsScreen } from '../admin_ops/patterns/patterns_screen';
import { ImportStaffScreen } from '../staff_import/import_staff_screen';
import { RosterScreen } from '../admin_ops/roster_screen';
import { CoverSettingsScreen } from '../admin_ops/cover_settings_screen';
import { HolidaysScreen } from '../admin_ops/holidays_screen';
import { KiosksScreen } from '../admin_ops/kiosks_screen';
import { ShiftRulesScreen } from '../admin_ops/shift_rules_screen';
import { ShiftsScreen } from '../admin_ops/shifts_screen';
import { FullReportsScreen } from '../reports/reports_screen';
import { SetupScreen } from '../admin_setup/setup_screen';
import { SitesScreen } from '../admin_sites/sites_screen';
import { OvertimeScreen } from '../approvals/overtime_screen';
import { SwapsScreen } from '../approvals/swaps_screen';
import { SettingsScreen } from '../settings/settings_screen';
import { MoreFlow } from './more_flow';
import { managed, moreMenu, roleLabel, type MoreRow } from './more_menu';

/**
 * The manager shell's last tab: the way to every manager screen the other tabs do not lead to,
 * the company switch, the way to the staff side, and signing out.
 */
export function MoreTab() {
  const state = app();
  const page = usePage();
  // The flow has to outlive a single render, since it holds `switching` and `signingOut`. It also
  // ignores a company picked after it has been disposed of, so it depends on being mounted and
  // disposed of with this tab.
  const flow = useFlow(() => new MoreFlow(state.managerAuth, state, page));
  // Worked out again on each render, so the rows follow the current record and permissions. With
  // no record loaded, both switches are off.
  const menu = moreMenu({ me: state.me, can: (permission) => state.can(permission) });
  const company = state.session?.companyName ?? '';
  const name = state.me?.name ?? '';
  const role = roleLabel(state.managerRole);
  // Returns a tap handler for an element that is already built. The `void` drops the promise of
  // `push`, as nothing here waits for the screen to close.
  const open = (screen: ReactNode) => () => void page.push(screen);
  // Gives the props to spread on a row: an `onTap`, or nothing at all when the row must not react.
  const tap = (row: MoreRow): { onTap?: () => void } => {
    // Help has no entry in `screens`; it leaves the app for the support page, and the address is
    // put together at the tap.
    if (row === 'help') {
      return { onTap: () => void state.services.links.openExternal(`${webHost()}/support/`) };
    }
    // While signing out the row loses its handler. `signOut` notifies as soon as it sets the flag,
    // which lets the tab redraw without it, and the flow's own check covers a tap that lands
    // before then.
    if (row === 'signOut') return flow.signingOut ? {} : { onTap: () => void flow.signOut() };
    // The two returns above narrow `row` to the keys `screens` has. Moving this lookup before them
    // would no longer type-check.
    const screen = screens[row];
    return { onTap: () => void page.push(screen()) };
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageTitle title={tx('More', 'Plus')} />
      <Body gap={20}>
        <ProfileCard
          initials={initials(name)}
          name={name}
          subtitle={`${role === undefined ? '' : txIn(page.locale, ...role)} · ${company}`}
          onTap={open(<AccountScreen />)}
        />
        {(menu.switchCompany || menu.switchToShifts) && (
          <SetGroup
            rows={[
              menu.switchCompany && (
                <SetRow
                  key="company"
                  icon="Buildings"
                  title={tx('Switch company', 'Changer d’entreprise')}
                  subtitle={company}
                  {...(flow.switching.running
                    ? {}
                    : {
                        // The companies are read from the record at the tap. `managed` leaves out
                        // staff memberships but not the company now in use, so that one is in the
                        // sheet as well. The sheet is passed in as a function, which keeps
                        // `MoreFlow` free of any UI code.
                        onTap: () =>
                          void flow.switchCompany(managed(state.me), (companies) =>
                            pickCompany(page, companies),
                          ),
                      })}
                />
              ),
              menu.switchToShifts && (
                <SetRow
                  key="shifts"
                  icon="ArrowSwapHorizontal"
                  title={tx('Switch to My shifts', 'Passer à Mes services')}
                  subtitle={tx(
                    'Sign in with your phone and PIN to clock in yourself',
                    'Connectez-vous avec votre numéro et PIN pour pointer',
                  )}
                  onTap={open(<SignInScreen />)}
                />
              ),
            ]}
          />
        )}
        {menu.groups.map((group, i) => (
          <SetGroup
            key={i}
            rows={group.map((row) => {
              // The subtitles are optional in the table, and sign-out has none, so its row is
              // given no `subtitle` prop. If a row had only an English subtitle, that text would
              // serve for French too.
              const [icon, en, fr, subEn, subFr] = rowTexts[row];
              return (
                <SetRow
                  key={row}
                  icon={icon}
                  title={txIn(page.locale, en, fr)}
                  {...(subEn === undefined
                    ? {}
                    : { subtitle: txIn(page.locale, subEn, subFr ?? subEn) })}
                  danger={row === 'signOut'}
                  {...tap(row)}
                />
              );
            })}
          />
        ))}
      </Body>
    </div>
  );
}

/** The sheet of the companies to switch to; answers the id of the one chosen. */
function pickCompany(
  nav: Navigator,
  companies: readonly Membership[],
): Promise<string | undefined> {
  // Resolves with the id that `CompanySheet` pops. A sheet closed without a choice gives
  // undefined, which `MoreFlow.switchCompany` takes as "switch nothing".
  return showTmSheet<string>(nav, <CompanySheet companies={companies} />);
}

/**
 * Lists one button per company, in the order given. It does not switch anything itself: a tap only
 * closes the sheet with that company's id as its result.
 */
function CompanySheet({ companies }: { companies: readonly Membership[] }) {
  const page = usePage();
  return (
    <Stack gap={10} padding={{ top: 16 }}>
      <div style={ts(20, { w: 600 })}>{tx('Switch company', 'Changer d’entreprise')}</div>
      {companies.map((company) => (
        <Btn
          key={company.id}
          label={company.name}
          kind={BtnKind.secondary}
          onTap={() => page.pop(company.id)}
        />
      ))}
    </Stack>
  );
}

/**
 * The screen behind each row that opens one. The `Record` type makes the compiler ask for an entry
 * whenever a name is added to `MoreRow`, unless the row is excluded here and handled in `tap`, as
 * help and sign-out are. The entries are functions, so an element is created only when its row is
 * tapped.
 */
const screens: Record<Exclude<MoreRow, 'help' | 'signOut'>, () => ReactNode> = {
  announcements: () => <AnnouncementsScreen />,
  // This screen, like the swaps, overtime, reports and partner ones below, is also reached from a
  // notification through `alertTarget`. A change to its props therefore concerns both places.
  roster: () => <RosterScreen />,
  patterns: () => <PatternsScreen />,
  shifts: () => <ShiftsScreen />,
  swaps: () => <SwapsScreen />,
  overtime: () => <OvertimeScreen />,
  holidays: () => <HolidaysScreen />,
  sites: () => <SitesScreen />,
  // The menu opens the reports at their overview, whereas a fraud alert opens the same screen with
  // the kind 'fraud'.
  reports: () => <FullReportsScreen kind="overview" />,
  setup: () => <SetupScreen />,
  // Offered to anyone who may configure or manage staff. The four entries after it need
  // 'configure', so an HR manager sees the import row alone in its group.
  import: () => <ImportStaffScreen />,
  kiosks: () => <KiosksScreen />,
  shiftRules: () => <ShiftRulesScreen />,
  cover: () => <CoverSettingsScreen />,
  developer: () => <DeveloperScreen />,
  // Opened here without a `payoutId`; a partner notification may supply one.
  partner: () => <PartnerPage />,
  settings: () => <SettingsScreen />,
  // The profile card at the top of the tab opens this same screen.
  account: () => <AccountScreen />,
};

/** Icon, title and subtitle of each row, English then French. */
const rowTexts: Record<MoreRow, [IconName, string, string, string?, string?]> = {
  announcements: [
    'Message',
    'Announcements',
    'Annonces',
    'Tell your team something, see who read it',
    'Informer l’équipe, voir qui a lu',
  ],
  roster: [
    'Calendar',
    'Roster',
    'Planning',
    'Who works when, week by week',
    'Qui travaille quand, semaine par semaine',
  ],
  patterns: [
    'Refresh2',
    'Rotation patterns',
    'Rotations',
    'Repeating day and night cycles',
    'Cycles jour et nuit qui se répètent',
  ],
  shifts: [
    'Clock',
    'Shifts',
    'Horaires',
    'Hours, breaks, grace, split and flexible',
    'Heures, pauses, tolérance, coupés et flexibles',
  ],
  swaps: [
    'ArrowSwapHorizontal',
    'Shift swaps',
    'Échanges d’horaires',
    'Swaps and giveaways between staff',
    'Échanges et cessions entre collègues',
  ],
  overtime: [
    'Timer1',
    'Overtime',
    'Heures sup.',
    'Extra hours to approve',
    'Heures en plus à valider',
  ],
  holidays: [
    'CalendarTick',
    'Public holidays',
    'Jours fériés',
    'Days off for everyone',
    'Jours de repos pour tous',
  ],
  sites: [
    'Location',
    'Sites and zones',
    'Sites et zones',
    'Where staff can clock in',
    'Où le personnel peut pointer',
  ],
  reports: [
    'Chart',
    'Reports and payroll',
    'Rapports et paie',
    'Attendance, lateness, hours, exits, fraud, payroll',
    'Présence, retards, heures, sorties, fraude, paie',
  ],
  setup: [
    'TickCircle',
    'Setup checklist',
    'Configuration',
    'The steps left to get going',
    'Les étapes qui restent pour démarrer',
  ],
  import: [
    'DocumentUpload',
    'Import staff from Excel or CSV',
    'Importer du personnel (Excel ou CSV)',
    'Add many people at once',
    'Ajouter beaucoup de monde d’un coup',
  ],
  kiosks: [
    'Monitor',
    'Kiosks',
    'Bornes',
    'A shared phone or tablet at the door',
    'Un téléphone ou une tablette partagé à l’entrée',
  ],
  shiftRules: [
    'Ruler',
    'Shift rules',
    'Règles des horaires',
    'Rest, nights and weekly hours',
    'Repos, nuits et heures par semaine',
  ],
  cover: [
    'People',
    'Swap and open-shift rules',
    'Échanges et horaires ouverts',
    'Who can swap and claim shifts',
    'Qui peut échanger et prendre des horaires',
  ],
  developer: [
    'Code',
    'API keys and webhooks',
    'Clés API et webhooks',
    'Connect payroll and other tools',
    'Connecter la paie et d’autres outils',
  ],
  partner: [
    'MoneyTick',
    'Earn with Tamru',
    'Gagnez avec Tamru',
    'Get paid for every shop you bring',
    'Soyez payé pour chaque boutique que vous amenez',
  ],
  settings: [
    'Setting2',
    'Settings',
    'Paramètres',
    'Company, exits and breaks, team, notifications',
    'Entreprise, sorties, équipe, notifications',
  ],
  account: [
    'DocumentText',
    'Account and legal',
    'Compte et mentions légales',
    'Terms, privacy, DPA, delete my account',
    'Conditions, confidentialité, DPA, supprimer mon compte',
  ],
  help: ['InfoCircle', 'Help and support', 'Aide', 'Guides and contact', 'Guides et contact'],
  signOut: ['Logout', 'Sign out', 'Se déconnecter'],
};
