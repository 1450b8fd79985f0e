/*
 * Draws the manager's dashboard from a TodayFlow: a spinner or an error link until the first
 * figures arrive, then the header, cards, shortcuts and the list of people to look at. The flow
 * holds the data and the chosen filter, while the functions of today_view turn them into lists,
 * shares and wording. Taps on the dashboard switch the shell's tab through onTab, push a screen
 * with open, which reloads the flow once that screen closes, or change the filter. The smaller
 * components get their figures as props and keep no state of their own.
 */
import type { ReactNode } from 'react';
import { tx } from '../../l10n/strings';
import {
  Avatar,
  Body,
  Btn,
  BtnKind,
  Centred,
  FilterChips,
  HomeHeader,
  Label,
  LeadIcon,
  Note,
  Pill,
  QuickActions,
  Sec,
  Spinner,
  Stack,
  TapSurface,
  TextLink,
  TmCard,
  TmRow,
  Track,
  useFlow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { errText } from '../../ui/common/errors';
import { initials } from '../../ui/common/text';
import { Ix } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { cssColor, palette, ts, type Color } from '../../ui/theme';
import type { Today } from '../../core/contract/manager_day';
import { EmptyNote } from '../admin_controls';
import { CloseEarlyScreen } from '../admin_ops/close_early_screen';
import { RosterScreen } from '../admin_ops/roster_screen';
import { SetupScreen } from '../admin_setup/setup_screen';
import { FullReportsScreen } from '../reports/reports_screen';
import { StaffProfileScreen } from '../team/staff_profile_screen';
import { LiveMapScreen } from '../admin_live_map/live_map_screen';
import { InviteScreen } from '../team/invite_screen';
import { OffsiteScreen } from '../team/offsite_screen';
import { AlertsScreen } from './alerts_screen';
import { TodayFlow, todayFeeds } from './today_flow';
import {
  attendanceLine,
  kindCounts,
  kindName,
  managerGreeting,
  needsALook,
  presentShare,
  reviewLabel,
  rowsFor,
  setupCard,
  showsChips,
  type TodayFilter,
} from './today_view';

/** The tab indexes of the manager shell that Today sends the manager to. */
export const teamTab = 1;
export const approvalsTab = 2;

/**
 * The manager's first tab: how today is going in the company, what waits, and the way to the
 * screens that act on it. `onTab` selects a tab of the shell.
 */
export function TodayTab({ onTab }: { onTab: (index: number) => void }) {
  const state = app();
  const page = usePage();
  // useFlow takes a function that builds the flow, not a flow built on every render, which would
  // start with no figures and the filter back at 'all'.
  const flow = useFlow(() => new TodayFlow(todayFeeds(state.services.api)));
  const { today } = flow;
  /** Pushes a screen; the dashboard reloads when it is closed. */
  const open = (screen: ReactNode) => async () => {
    // The reload waits for push to settle, so that changes made on the pushed screen, such as a
    // finished set-up step, can be in the figures fetched next.
    await page.push(screen);
    await flow.load();
  };

  // Only a successful load fills today, and a later failure leaves it set, so this branch covers
  // the time before the first success. The error is cleared only by success, so the link stays up
  // while a tapped retry is under way.
  if (today === undefined) {
    return (
      <Centred>
        {flow.error === undefined ? (
          <Spinner size={36} />
        ) : (
          <TextLink text={errText(page.locale, flow.error)} onTap={() => flow.load()} center />
        )}
      </Centred>
    );
  }

  // Falls back to an empty string when me is missing. The header takes the first word of the
  // trimmed name, so ' Ada B ' gives 'Ada' and an empty name stays empty.
  const name = state.me?.name ?? '';
  // These are the uncut lists, so the chips count everyone: with five late people the Late chip
  // gets 5 while the rows below show three.
  const lists = needsALook(today, flow.offsite);
  // With 3 of 5 steps done the card is 'big' and stands first; with 4 of 5 it is 'small' and sits
  // below the shortcuts; when skipped, complete or not loaded, neither is drawn. Both sizes mean
  // that total is above done, so the fraction cannot divide by zero as long as done is not
  // negative.
  const card = setupCard(flow.setup);
  // A local constant, so that TypeScript narrows it to a defined value in the JSX; card alone does
  // not tell the compiler that setup exists.
  const setup = flow.setup;
  const kinds = kindCounts(flow.approvals);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <HomeHeader
        name={name.trim().split(/\s+/)[0] ?? ''}
        greeting={managerGreeting(page.locale, new Date())}
        initials={initials(name)}
        unread={flow.unread > 0}
        onBell={open(<AlertsScreen />)}
      />
      <Body onRefresh={() => flow.load()}>
        {card === 'big' && setup && (
          <TmCard>
            <Stack gap={10}>
              <div style={ts(20, { w: 600 })}>
                {tx('Get your first clock-in', 'Votre premier pointage')}
              </div>
              <div style={ts(15, { c: palette.muted })}>
                {tx(
                  'Add your site, invite your staff, set their hours. A few minutes, from this phone.',
                  'Ajoutez votre site, invitez le personnel, fixez les horaires. Quelques minutes, depuis ce téléphone.',
                )}
              </div>
              <Stack row gap={10} align="center">
                <div style={{ flex: '1 1 0px' }}>
                  <Track fraction={setup.done / setup.total} height={8} />
                </div>
                <span style={ts(13, { c: palette.muted })}>
                  {tx(`${setup.done} of ${setup.total} done`, `${setup.done} sur ${setup.total}`)}
                </span>
              </Stack>
              <Btn
                label={tx('Continue setup', 'Continuer la configuration')}
                kind={BtnKind.brand}
                onTap={open(<SetupScreen />)}
              />
            </Stack>
          </TmCard>
        )}
        <AttendanceCard
          today={today}
          offsite={flow.offsite.length}
          company={state.session?.companyName ?? ''}
          onTeam={() => onTab(teamTab)}
          onOffsite={open(<OffsiteScreen />)}
        />
        {flow.approvals.length > 0 && (
          <Btn
            label={reviewLabel(page.locale, flow.approvals.length)}
            kind={BtnKind.brand}
            icon="TaskSquare"
            onTap={() => onTab(approvalsTab)}
          />
        )}
        {kinds.length > 0 && (
          <Note
            center
            text={kinds.map(([kind, n]) => kindName(page.locale, kind, n)).join(' · ')}
          />
        )}
        <QuickActions
          items={[
            ['ProfileAdd', tx('Invite', 'Inviter'), open(<InviteScreen />)],
            ['Calendar', tx('Roster', 'Planning'), open(<RosterScreen />)],
            ['Map', tx('Live map', 'En direct'), open(<LiveMapScreen refreshEveryMs={30_000} />)],
            ['Chart', tx('Reports', 'Rapports'), open(<FullReportsScreen kind="overview" />)],
          ]}
        />
        {card === 'small' && setup && (
          <TmCard radius={18} onTap={open(<SetupScreen />)}>
            <Stack gap={10}>
              <Stack row gap={10} align="center">
                <Ix name="TickCircle" size={24} color={palette.ink} fill={false} />
                <span style={{ ...ts(17, { w: 600 }), flex: '1 1 0px' }}>
                  {tx('Finish setting up', 'Terminer la configuration')}
                </span>
                <span style={ts(15, { c: palette.muted })}>{`${setup.done}/${setup.total}`}</span>
                <Ix name="ArrowRight2" size={22} color={palette.faint} fill={false} />
              </Stack>
              <Track fraction={setup.done / setup.total} height={6} />
            </Stack>
          </TmCard>
        )}
        <Label
          text={tx('Needs a look', 'À regarder')}
          trailing={
            <TextLink
              text={tx('See all', 'Tout voir')}
              color={palette.muted}
              size={13}
              onTap={() => onTab(teamTab)}
            />
          }
        />
        {showsChips(lists) && (
          <FilterChips<TodayFilter>
            options={[
              ['all', tx('All', 'Tout')],
              ['late', tx('Late', 'En retard')],
              ['absent', tx('Absent', 'Absents')],
              ['offsite', tx('Off-site', 'Hors zone')],
            ]}
            selected={flow.filter}
            onChanged={(filter) => flow.choose(filter)}
            counts={
              new Map<TodayFilter, number>([
                ['late', lists.late.length],
                ['absent', lists.absent.length],
                ['offsite', lists.unexplained.length],
              ])
            }
          />
        )}
        <NeedsALookRows today={today} flow={flow} open={open} />
        <Sec
          rows={
            <TmRow
              lead={<LeadIcon icon="Flash" />}
              title={tx('Close early', 'Fermer plus tôt')}
              subtitle={tx(
                'No power? End the day at a site',
                'Pas de courant ? Terminez la journée sur un site',
              )}
              onTap={open(<CloseEarlyScreen />)}
            />
          }
        />
      </Body>
    </div>
  );
}

/**
 * The text shows the raw counts while the bar is clamped: 12 present of 10 scheduled reads '12 of
 * 10 in' above a full bar, and 2 present with none scheduled fills it as well. Off-site opens its
 * own screen; the other three cells lead to the team tab.
 */
function AttendanceCard({
  today,
  offsite,
  company,
  onTeam,
  onOffsite,
}: {
  today: Today;
  /**
   * Length of the whole off-site feed, whatever the state of an entry, so it can exceed the
   * Off-site chip: one 'unexplained' and one 'break' entry give 2 here and 1 there. A failed feed
   * gives 0.
   */
  offsite: number;
  company: string;
  onTeam: () => void;
  onOffsite: () => Promise<void>;
}) {
  const { counts } = today;
  const locale = app().locale;
  return (
    <TmCard>
      <Stack gap={8}>
        <Stack row align="center" gap={8}>
          <span
            className="tm-ellipsis"
            style={{ ...ts(13, { c: palette.muted }), flex: '1 1 0px' }}
          >
            {tx(`Today · ${company}`, `Aujourd’hui · ${company}`)}
          </span>
          <Pill label={tx('Live', 'En direct')} color={palette.green} />
        </Stack>
        <div>
          <span style={ts(40, { w: 600, h: 1.1 })}>{counts.present}</span>
          <span style={ts(17, { c: palette.muted })}>
            {tx(` of ${counts.scheduled} in`, ` sur ${counts.scheduled} présents`)}
          </span>
        </div>
        <div style={ts(14, { c: palette.muted })}>{attendanceLine(locale, today)}</div>
        <Track fraction={presentShare(today)} height={8} />
        <div
          style={{
            display: 'flex',
            background: cssColor(palette.lightFill),
            borderRadius: 14,
            marginTop: 4,
          }}
        >
          <StatCell
            label={tx('Late', 'Retards')}
            value={counts.late}
            color={palette.warningText}
            onTap={onTeam}
          />
          <StatCell
            label={tx('Off-site', 'Hors site')}
            value={offsite}
            color={offsite > 0 ? palette.errorText : palette.ink}
            onTap={onOffsite}
          />
          <StatCell
            label={tx('Absent', 'Absents')}
            value={counts.absent}
            color={counts.absent >= 1 ? palette.errorText : palette.ink}
            onTap={onTeam}
          />
          <StatCell
            label={tx('On leave', 'En congé')}
            value={counts.onLeave}
            color={palette.ink}
            onTap={onTeam}
          />
        </div>
      </Stack>
    </TmCard>
  );
}

/**
 * One tappable figure of the card. The cells share the row equally through a zero flex basis, and
 * minWidth 0 lets a cell shrink below the width of its label, so a long label cannot push the row
 * wider.
 */
function StatCell({
  label,
  value,
  color,
  onTap,
}: {
  label: string;
  value: number;
  /**
   * Chosen by the caller: Off-site and Absent turn to the error colour above zero, while Late
   * keeps the warning colour even at 0.
   */
  color: Color;
  onTap: () => void | Promise<void>;
}) {
  return (
    <div style={{ flex: '1 1 0px', minWidth: 0 }}>
      <TapSurface
        onTap={onTap}
        label={`${label} ${value}`}
        style={{ padding: '10px 8px', borderRadius: 14 }}
      >
        <div className="tm-ellipsis" style={ts(12, { c: palette.muted })}>
          {label}
        </div>
        <div style={ts(20, { c: color, w: 600 })}>{value}</div>
      </TapSurface>
    </div>
  );
}

/**
 * Lists the people who need attention under the chosen filter, or one note when there are none. It
 * works from the same today and flow as the tab, so rows and chip counts agree on the load they
 * come from.
 */
function NeedsALookRows({
  today,
  flow,
  open,
}: {
  today: Today;
  flow: TodayFlow;
  /**
   * Calling open(screen) while rendering pushes nothing; it returns the handler that a later tap
   * runs.
   */
  open: (screen: ReactNode) => () => Promise<void>;
}) {
  const lists = needsALook(today, flow.offsite);
  // Applies the filter and the limit per kind, so 'all' gives nine rows at most and a single kind
  // three.
  const rows = rowsFor(lists, flow.filter);
  // Off-site people come first, then late, then absent. Indexes restart at 0 in each part, so the
  // letter before them keeps the keys unique among siblings: o0, l0 and a0 can stand side by side.
  const shown = [
    ...rows.unexplained.map((entry, i) => (
      <TmRow
        key={`o${i}`}
        lead={<Avatar initials={initials(entry.name)} size={42} />}
        title={entry.name}
        subtitle={tx(
          `${entry.site} · left ${entry.since}`,
          `${entry.site} · sorti à ${entry.since}`,
        )}
        value={tx('Unexplained', 'Non justifié')}
        dotColor={palette.red}
        inlineValue
        onTap={open(<OffsiteScreen />)}
      />
    )),
    ...rows.late.map((person, i) => (
      <TmRow
        key={`l${i}`}
        lead={<Avatar initials={initials(person.name)} size={42} />}
        title={person.name}
        subtitle={`${person.site} · ${person.shift}`}
        value={tx(`Late ${person.lateMin} min`, `Retard ${person.lateMin} min`)}
        dotColor={palette.amber}
        inlineValue
        {...profileTap(person.membershipId, open)}
      />
    )),
    ...rows.absent.map((person, i) => (
      <TmRow
        key={`a${i}`}
        lead={<Avatar initials={initials(person.name)} size={42} />}
        title={person.name}
        subtitle={tx(`${person.site} · not in`, `${person.site} · pas arrivé`)}
        value="Absent"
        dotColor={palette.red}
        inlineValue
        {...profileTap(person.membershipId, open)}
      />
    )),
  ];
  if (shown.length > 0) return <Sec rows={shown} />;
  // Tells a quiet day from one with nothing recorded: 5 scheduled and nobody to look at gives the
  // all-good note, 0 scheduled and 0 present the hint on what will appear. Present is tested too,
  // so people in without a shift also get the all-good note. A filter other than 'all' gets
  // 'Nobody here.' whatever the counts.
  const { scheduled, present } = today.counts;
  const text =
    flow.filter !== 'all'
      ? tx('Nobody here.', 'Personne ici.')
      : scheduled !== 0 || present !== 0
        ? tx('All good so far today.', 'Tout va bien pour l’instant.')
        : tx(
            'Nothing to look at yet. Late arrivals, exits and requests show up here.',
            'Rien pour l’instant. Retards, sorties et demandes apparaîtront ici.',
          );
  return <Sec rows={<EmptyNote text={text} />} />;
}

/** A row of a person opens their profile, when the server named their membership. */
function profileTap(
  membershipId: string | undefined,
  open: (screen: ReactNode) => () => Promise<void>,
): { onTap?: () => Promise<void> } {
  // Without a membership the result has no onTap key at all, so spreading it leaves the row
  // without a tap handler; there would be no id to open a profile with.
  return membershipId === undefined
    ? {}
    : { onTap: open(<StaffProfileScreen membershipId={membershipId} />) };
}
