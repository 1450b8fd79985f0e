/*
 * Draws the manager's staff tab and connects it to two flows that load independently:
 * `TeamTabFlow` for the list, search, filters and waiting count, and `SharedPhonesFlow` for the
 * banner of shared phones. `teamFeeds` turns API paths into typed calls, so the flows know no
 * paths. Typed text goes to the flow, which asks the server after a pause, while the filter chips
 * only sift the rows already loaded. Pages pushed through `open` cause a reload when they close.
 */
import type { ReactNode } from 'react';
import type { Api } from '../../core/api';
import { managerDayPaths, readToday } from '../../core/contract/manager_day';
import {
  readPendingJoins,
  readSharedPhones,
  readStaffList,
  sharedPhonesPath,
  staffActionPath,
  staffPath,
  teamLinkPath,
} from '../../core/contract/staff';
import { tx } from '../../l10n/strings';
import {
  Avatar,
  Body,
  Btn,
  BtnKind,
  Centred,
  FilterChips,
  Label,
  LeadIcon,
  PageTitle,
  Sec,
  SearchBox,
  Spinner,
  TextLink,
  TmRow,
  useFlow,
  useTextController,
} from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import { hm } from '../../ui/common/dates';
import { initials } from '../../ui/common/text';
import { usePage } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import { EmptyNote } from '../admin_controls';
import { InviteScreen } from './invite_screen';
import { JoinRequestsScreen } from './join_requests_screen';
import { TeamLinkScreen } from './team_link_screen';
import { confirmSheet } from './confirm_sheet';
import { StaffProfileScreen } from './staff_profile_screen';
import {
  SharedPhonesFlow,
  sharedPhonesTitle,
  staffLimit,
  TeamTabFlow,
  type TeamFeeds,
  type TeamFilter,
} from './team_tab_flow';

/** The manager shell's second tab: the company's staff with today's status of each. */
export function TeamTab() {
  const state = app();
  const page = usePage();
  // Decides what this render draws: the invite buttons, the shared phones banner and the team link
  // section all depend on it.
  const canStaff = state.can('staff');
  const search = useTextController();
  const read = appRead();
  // The flow gets a function, not the value of `canStaff`: it lives longer than one render, and a
  // plain boolean would stay as it was when the flow was built.
  const flow = useFlow(
    () => new TeamTabFlow(page, teamFeeds(read.services.api), () => read.can('staff')),
  );
  /** Pushes a page; the tab reloads when it closes. */
  const open = (screen: ReactNode) => async () => {
    await page.push(screen);
    // The flow keeps its search text and filter, so a manager who opens a profile from a narrowed
    // list comes back to the same narrowing with fresh figures.
    await flow.load();
  };
  const { locale } = page;
  // Already filtered and cut to `shownRows`, whereas the title uses the server's `total`: a title
  // of 300 staff can stand above 120 rows.
  const visible = flow.visible();

  // The banner's key is `flow.total`, so when the total goes from 12 to 13 React mounts a new
  // banner, whose own flow starts with no phones and loads them again.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageTitle
        title={tx('Team', 'Équipe')}
        subtitle={tx(`${flow.total} staff`, `${flow.total} personnes`)}
        trailing={
          canStaff && (
            <div style={{ width: 120 }}>
              <Btn
                label={tx('Invite', 'Inviter')}
                kind={BtnKind.brand}
                icon="Add"
                height={40}
                onTap={open(<InviteScreen />)}
              />
            </div>
          )
        }
      />
      <Body onRefresh={() => flow.load()}>
        <SearchBox
          controller={search}
          hint={tx('Name, staff ID or phone', 'Nom, matricule ou téléphone')}
          onChanged={(text) => flow.searchChanged(text)}
        />
        <FilterChips<TeamFilter>
          options={[
            ['all', tx('All', 'Tous')],
            ['late', tx('Late', 'En retard')],
            ['absent', tx('Absent', 'Absents')],
            ['invited', tx('Not joined', 'Pas inscrits')],
          ]}
          selected={flow.filter}
          onChanged={(filter) => flow.choose(filter)}
          counts={flow.counts()}
        />
        {canStaff && <SharedPhonesBanner key={flow.total} />}
        {canStaff && (
          <Sec
            rows={[
              flow.pending > 0 && (
                <TmRow
                  key="pending"
                  lead={<LeadIcon icon="UserAdd" />}
                  title={tx('Waiting for approval', 'En attente de validation')}
                  subtitle={tx('Joined from your team link', 'Venus par votre lien d’équipe')}
                  value={String(flow.pending)}
                  dotColor={palette.brand}
                  inlineValue
                  onTap={open(<JoinRequestsScreen />)}
                />
              ),
              <TmRow
                key="link"
                lead={<LeadIcon icon="Link" />}
                title={tx('Team join link', 'Lien d’équipe')}
                subtitle={tx(
                  'One link for your staff group',
                  'Un lien pour le groupe du personnel',
                )}
                onTap={open(<TeamLinkScreen />)}
              />,
            ]}
          />
        )}
        {flow.loading && (
          <Centred>
            <Spinner size={28} />
          </Centred>
        )}
        {!flow.loading && flow.staff.length === 0 && canStaff && (
          <Btn
            label={tx('Invite your first person', 'Inviter votre première personne')}
            kind={BtnKind.brand}
            onTap={() => page.push(<InviteScreen />)}
          />
        )}
        {!flow.loading && (
          <Sec
            rows={
              visible.length === 0 ? (
                <EmptyNote
                  text={
                    flow.staff.length === 0
                      ? tx(
                          'No staff yet. Invite your first person: they get a link to install Tamru.',
                          'Aucun personnel. Invitez votre première personne : elle reçoit un lien pour installer Tamru.',
                        )
                      : tx('Nobody here.', 'Personne ici.')
                  }
                />
              ) : (
                visible.map((row) => {
                  // The clock format is passed in as `hm`, so the flow builds the whole subtitle
                  // without choosing how times look.
                  const view = flow.rowView(row, locale, hm);
                  // An empty label means there is no status to tell, as for an active person with
                  // no record today; value, dot and inline layout are then left out together.
                  return (
                    <TmRow
                      key={row.id}
                      lead={<Avatar initials={initials(row.name)} size={42} />}
                      title={row.name}
                      subtitle={view.subtitle}
                      {...(view.label === ''
                        ? {}
                        : { value: view.label, dotColor: view.color, inlineValue: true })}
                      onTap={open(<StaffProfileScreen membershipId={row.id} />)}
                    />
                  );
                })
              )
            }
          />
        )}
      </Body>
    </div>
  );
}

/**
 * A reader that throws rejects its feed just as a failed request does. The flow treats the three
 * differently: a failed `staff` ends the load with a message and keeps the rows, while a failed
 * `today` counts as no records and a failed `pending` keeps the former number.
 */
export function teamFeeds(api: Pick<Api, 'get'>): TeamFeeds {
  return {
    // The flow passes trimmed text, or undefined for none, in which case the parameter is left out
    // instead of being sent empty. Searching for "ada" gives a query with `limit` "300" and
    // `search` "ada".
    staff: async (search) =>
      readStaffList(
        await api.get(staffPath, {
          query: { limit: String(staffLimit), ...(search === undefined ? {} : { search }) },
        }),
      ),
    today: async () => readToday(await api.get(managerDayPaths.today)).people,
    // Asked only when the flow's `canStaff` says yes, so a manager without that right causes no
    // such request.
    pending: async () => readPendingJoins(await api.get(teamLinkPath)),
  };
}

/** The phones several people are signed in on, each person with a release link. */
function SharedPhonesBanner() {
  const page = usePage();
  const flow = useFlow(() => {
    const { api } = appRead().services;
    return new SharedPhonesFlow(
      page,
      {
        phones: async () => readSharedPhones(await api.get(sharedPhonesPath)),
        // The content of the reply is not used: the flow asks for the phones again to learn who is
        // still signed in where.
        release: (id) => api.post(staffActionPath(id, 'unbind-device'), {}),
      },
      (request) => confirmSheet(page, request),
    );
  });
  const { phones } = flow;
  // Undefined until a load succeeds, empty when no phone is shared. Both draw nothing, so a failed
  // first load simply leaves the banner out.
  if (phones === undefined || phones.length === 0) return null;
  // One row for each person, not each phone: two phones with 2 and 3 people give a title counting
  // 2 and five rows. The key joins the phone's position to the person's id, because one person may
  // be listed under two phones. During a release the links lose their `onTap`, matching the flow's
  // own refusal of a second one.
  return (
    <div>
      <Label text={sharedPhonesTitle(page.locale, phones.length)} />
      <div style={{ height: 8 }} />
      <Sec
        rows={phones.flatMap((phone, p) =>
          phone.people.map((person) => (
            <TmRow
              key={`${p}-${person.id}`}
              lead={<LeadIcon icon="Mobile" />}
              title={person.name}
              subtitle={[phone.model ?? tx('Phone', 'Téléphone'), person.staffCode]
                .filter((part) => part !== undefined && part !== '')
                .join(' · ')}
              trailing={
                <TextLink
                  text={tx('Release', 'Libérer')}
                  medium
                  {...(flow.releasing ? {} : { onTap: () => flow.release(person, page.locale) })}
                />
              }
            />
          )),
        )}
      />
      <div style={{ ...ts(12, { c: palette.muted }), padding: '8px 4px 0' }}>
        {tx(
          'One of them could clock in for the others.',
          'L’une d’elles pourrait pointer pour les autres.',
        )}
      </div>
    </div>
  );
}
