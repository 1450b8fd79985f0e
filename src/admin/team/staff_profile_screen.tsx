/*
 * Loads one membership and draws the manager's page of it, from the contact buttons and month
 * tiles to the Manage rows and the latest days. The loaded content builds one StaffProfileFlow and
 * wires it to the API, the confirmation sheet, the code sheet and the share sheet. Rows call the
 * flow with the loaded person and, where the profile changes, the loader's reload, so fresh data
 * comes back down through the same builder. The 'staff' permission decides whether the changing
 * controls appear, the membership status decides which Manage rows do, and a running change takes
 * their tap handlers away.
 */
import { useCallback } from 'react';
import {
  readStaffProfile,
  staffMemberPath,
  type PinCodeOutcome,
  type StaffDay,
  type StaffProfile,
} from '../../core/contract/staff';
import { tx } from '../../l10n/strings';
import {
  Avatar,
  BackBar,
  Body,
  Btn,
  BtnKind,
  Label,
  LeadDate,
  LeadIcon,
  Pill,
  Screen,
  Sec,
  Stack,
  TextLink,
  TmRow,
  useFlow,
} from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import { dow, hm } from '../../ui/common/dates';
import { initials } from '../../ui/common/text';
import { Loader } from '../../ui/loader';
import type { IconName } from '../../ui/icons';
import { usePage, type PageContext } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { showTmSheet } from '../../ui/sheet';
import { cssColor, palette, ts } from '../../ui/theme';
import { toneStatus } from '../admin_common';
import { EmptyNote, StatTile, TileRow } from '../admin_controls';
import { callAddress, whatsAppAddress } from '../contact_links';
import { DayScreen } from '../approvals/day_screen';
import { confirmSheet } from './confirm_sheet';
import { FaceReview } from './face_review';
import { StaffEditScreen } from './staff_edit_screen';
import { monthTiles, StaffProfileFlow } from './staff_profile_flow';
import { statusPill, workModeName } from './staff_labels';

/**
 * Counted from the front of the list as it was received; nothing here sorts the days.
 */
const recentDaysShown = 7;

/** The manager's page of one staff member. */
export function StaffProfileScreen({ membershipId }: { membershipId: string }) {
  const { api } = appRead().services;
  // Stays the same function until the API or the membership changes, so Loader is not handed a new
  // `load` on each render. The reply is read inside it, so a reply that cannot be read fails the
  // load as a failed request would.
  const load = useCallback(
    async () => readStaffProfile(await api.get(staffMemberPath(membershipId))),
    [api, membershipId],
  );
  return (
    <Screen
      body={
        <Loader
          load={load}
          builder={(profile, reload) => (
            <ProfileContent membershipId={membershipId} profile={profile} reload={reload} />
          )}
        />
      }
    />
  );
}

/**
 * Kept apart from the screen so that its hooks run only once a profile is there; nothing below has
 * to deal with one still loading.
 */
function ProfileContent({
  membershipId,
  profile,
  reload,
}: {
  membershipId: string;
  profile: StaffProfile;
  reload: () => Promise<void>;
}) {
  const state = app();
  const page = usePage();
  const { share } = usePlatform();
  // The flow gets the membership id for good but no person. Each call passes the person of the
  // current render, so after a reload the questions and toasts use the fresh name and status.
  const flow = useFlow(() => {
    const { api } = appRead().services;
    return new StaffProfileFlow(page, membershipId, {
      patch: (path, body) => api.patch(path, body),
      post: (path, body) => api.post(path, body),
      confirm: (request) => confirmSheet(page, request),
      showCode: (outcome, name) => showPinCode(page, outcome, name),
      // Where the platform offers no share sheet this resolves without doing anything, which still
      // gives the flow the promise it waits for.
      share: (text) => (share ? share.shareText(text) : Promise.resolve()),
    });
  });
  const { person, month, days } = profile;
  const { locale } = page;
  // Without this permission the page only reads: the phone reset, the tap on the work mode, the
  // face review and the Manage section are gone, while the contact buttons, the tiles and the days
  // remain.
  const canStaff = state.can('staff');
  const links = appRead().services.links;
  const pill = statusPill(locale, person.status);
  // Code and role are optional, and dropping the undefined ones keeps stray separators out of the
  // joined line. With code ADU-4, no role and the site Lekki it reads "ADU-4 · Lekki".
  const header = [person.staffCode, person.jobRole, ...person.sites].filter(
    (part): part is string => part !== undefined,
  );
  /** While a change runs, the rows take no taps. */
  const tap = (action: () => Promise<void>) => (flow.running ? {} : { onTap: action });
  // Editing goes through a pushed screen and not through the flow, so `running` does not change
  // while it is open. Only a result of exactly true reloads; leaving that screen in another way
  // keeps the profile as it was loaded.
  const edit = async () => {
    const saved = await page.push<boolean>(<StaffEditScreen person={person} />);
    if (saved === true) await reload();
  };
  const status = person.status;

  // The number to call and the phone that clocks in are separate fields. Someone with a number but
  // no model still gets the Call button, and the phone row says they have no phone yet.
  return (
    <>
      <BackBar title="" />
      <Body>
        <Stack row align="center" gap={12}>
          <Avatar initials={initials(person.name)} size={60} />
          <div style={{ flex: '1 1 0px', minWidth: 0 }}>
            <h1 style={{ ...ts(20, { w: 600 }), margin: 0 }}>{person.name}</h1>
            <div style={ts(13, { c: palette.muted })}>{header.join(' · ')}</div>
          </div>
          {pill && <Pill label={pill.label} color={pill.color} />}
        </Stack>
        {person.phone !== '' && (
          <TileRow>
            <Btn
              label={tx('Call', 'Appeler')}
              kind={BtnKind.secondary}
              icon="Call"
              height={48}
              onTap={() => links.openExternal(callAddress(person.phone))}
            />
            <Btn
              label="WhatsApp"
              kind={BtnKind.secondary}
              icon="Whatsapp"
              height={48}
              onTap={() => links.openExternal(whatsAppAddress(person.phone))}
            />
          </TileRow>
        )}
        <TileRow>
          {monthTiles(locale, month).map((tile) => (
            <StatTile key={tile.label} label={tile.label} value={tile.value} color={tile.color} />
          ))}
        </TileRow>
        <Sec
          rows={[
            person.email !== '' && (
              <TmRow
                key="email"
                lead={<LeadIcon icon="Sms" />}
                title={tx('Email', 'E-mail')}
                subtitle={person.email}
                onTap={() => links.openExternal(`mailto:${person.email}`)}
              />
            ),
            <TmRow
              key="phone"
              lead={<LeadIcon icon="Mobile" />}
              title={tx('Phone', 'Téléphone')}
              subtitle={
                person.model === undefined
                  ? tx('No phone yet: they haven’t joined', 'Pas encore de téléphone : pas inscrit')
                  : tx(
                      `${person.model} · only this phone clocks in`,
                      `${person.model} · seul ce téléphone pointe`,
                    )
              }
              trailing={
                person.model !== undefined && canStaff ? (
                  <TextLink
                    text={tx('Reset', 'Réinitialiser')}
                    {...tap(() => flow.releasePhone(person, reload))}
                  />
                ) : undefined
              }
            />,
            <TmRow
              key="mode"
              lead={<LeadIcon icon="Location" />}
              title={tx('Work mode', 'Mode de travail')}
              subtitle={workModeName(locale, person.workMode, { long: true })}
              {...(canStaff ? tap(edit) : {})}
            />,
          ]}
        />
        {canStaff && <FaceReview membershipId={membershipId} />}
        {canStaff && <Label text={tx('Manage', 'Gérer')} />}
        {canStaff && (
          <Sec
            rows={manageRows(status).map((row) => (
              <TmRow
                key={row.key}
                lead={<LeadIcon icon={row.icon} />}
                title={row.title}
                subtitle={row.subtitle}
                {...tap(
                  {
                    edit,
                    // Building this table runs nothing, as each entry is a function; only the one
                    // under row.key reaches `tap`.
                    invite: () => flow.inviteAgain(person),
                    pin: () => flow.pinCode(person),
                    // reload goes along because this changes the status, and the status picks both
                    // the pill in the header and the rows offered here.
                    suspend: () => flow.suspend(person, reload),
                    reactivate: () => flow.reactivate(person, reload),
                    remove: () => flow.remove(person),
                  }[row.key],
                )}
              />
            ))}
          />
        )}
        <Label text={tx('Recent days', 'Derniers jours')} />
        <Sec
          rows={
            days.length === 0 ? (
              <EmptyNote text={tx('No shifts yet.', 'Aucun service.')} />
            ) : (
              days.slice(0, recentDaysShown).map((day) => <DayRow key={day.id} day={day} />)
            )
          }
        />
      </Body>
    </>
  );
}

function DayRow({ day }: { day: StaffDay }) {
  const page = usePage();
  // A date and time without a zone is read as local time, whereas a bare date is read as UTC. West
  // of Greenwich, at UTC-5, a bare 2024-03-10 would show as the 9th. Noon also keeps clear of
  // clock changes around midnight.
  const date = new Date(`${day.date}T12:00:00`);
  // A date that cannot be read would put NaN in the row. The date part is left blank instead, and
  // the row keeps its times and its tap.
  const valid = !Number.isNaN(date.getTime());
  const status = toneStatus(day.status);
  return (
    <TmRow
      lead={
        <LeadDate
          top={valid ? dow(page.locale, date).toUpperCase() : ''}
          big={valid ? String(date.getDate()) : ''}
        />
      }
      title={`${day.firstIn ? hm(day.firstIn) : '—'} → ${
        day.lastOut ? hm(day.lastOut) : tx('now', 'maintenant')
      }`}
      subtitle={day.shift}
      {...(status.label === ''
        ? {}
        : { value: status.label, dotColor: status.color, inlineValue: true })}
      onTap={() => page.push(<DayScreen instanceId={day.id} />)}
    />
  );
}

/** The one-time code the manager hands over, split three and three. */
function showPinCode(
  page: PageContext,
  outcome: Extract<PinCodeOutcome, { kind: 'shown' }>,
  name: string,
): Promise<void> {
  // Drops the sheet's result so that the promise fits showCode. It still settles only when the
  // sheet closes, and the flow's pinCode waits for that.
  return showTmSheet(page, <PinCodeSheet outcome={outcome} name={name} />).then(() => undefined);
}

/**
 * Opened only for a reply of the 'shown' kind; when the code went out by SMS the flow shows a
 * toast instead.
 */
function PinCodeSheet({
  outcome,
  name,
}: {
  outcome: Extract<PinCodeOutcome, { kind: 'shown' }>;
  name: string;
}) {
  const page = usePage();
  // Both values come from the reply and not from the loaded profile, so the staff ID shown is the
  // one sent along with this code.
  const { code, staffCode } = outcome;
  // The code is cut after its third character and the rest follows whole: 123456 reads "123 456",
  // and a longer code would lose nothing, only get a longer second part.
  return (
    <Stack padding={{ top: 12 }} gap={12}>
      <h2 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: 0 }}>
        {tx(`Give ${name} this code`, `Donnez ce code à ${name}`)}
      </h2>
      <div style={ts(15, { c: palette.graphite })}>
        {tx(
          'We couldn’t text them. Give it in person or by phone, and to no one else.',
          'Impossible de leur envoyer un SMS. Donnez-le en personne ou par téléphone, et à personne d’autre.',
        )}
      </div>
      <div
        style={{
          background: cssColor(palette.white),
          border: `1px solid ${cssColor(palette.rule)}`,
          borderRadius: 16,
          padding: 16,
          textAlign: 'center',
        }}
      >
        <div style={ts(13, { c: palette.muted })}>
          {tx(`Staff ID ${staffCode}`, `Matricule ${staffCode}`)}
        </div>
        <div
          data-testid="pin-code"
          style={{ ...ts(36, { w: 600 }), letterSpacing: '0.12em', margin: '6px 0' }}
        >
          {`${code.slice(0, 3)} ${code.slice(3)}`}
        </div>
        <div style={ts(13, { c: palette.muted })}>
          {tx('Works once, for 24 hours', 'Valable une fois, pendant 24 heures')}
        </div>
      </div>
      <Btn label={tx('Done', 'Terminé')} kind={BtnKind.primary} onTap={() => page.pop()} />
    </Stack>
  );
}

/**
 * Ties the rows to their handlers: manageRows hands out these keys and ProfileContent looks its
 * handler up by them, so a new key needs an entry in that table too.
 */
type ManageKey = 'edit' | 'invite' | 'pin' | 'suspend' | 'reactivate' | 'remove';

/** The Manage rows a membership status offers, in their order. */
function manageRows(
  status: string,
): { key: ManageKey; icon: IconName; title: string; subtitle: string }[] {
  const active = status === 'active';
  const invited = status === 'invited';
  // An active member gets edit, pin, suspend and remove; an invited one edit, invite, pin and
  // remove; a suspended one edit, reactivate and remove; one who left edit and reactivate. A
  // status not known here still gets edit and remove, since the first has no condition and the
  // last excludes only 'left'.
  const rows: ({ key: ManageKey; icon: IconName; title: string; subtitle: string } | false)[] = [
    {
      key: 'edit',
      icon: 'Edit2',
      title: tx('Edit details', 'Modifier'),
      subtitle: tx(
        'Name, staff ID, job, sites, work mode',
        'Nom, matricule, poste, sites, mode de travail',
      ),
    },
    invited && {
      key: 'invite',
      icon: 'Send2',
      title: tx('Send the invite again', 'Renvoyer l’invitation'),
      subtitle: tx(
        'A new link to install Tamru and choose a PIN',
        'Un nouveau lien pour installer Tamru et choisir un code PIN',
      ),
    },
    (active || invited) && {
      key: 'pin',
      icon: 'Key',
      title: active
        ? tx('Reset PIN', 'Réinitialiser le code PIN')
        : tx('Kiosk PIN code', 'Code PIN pour la borne'),
      subtitle: active
        ? tx(
            'Text them a one-time code to choose a new PIN',
            'Leur envoyer un code à usage unique pour choisir un nouveau code PIN',
          )
        : tx(
            'No smartphone? A code to set their PIN at the kiosk',
            'Pas de smartphone ? Un code pour choisir son code PIN sur la borne',
          ),
    },
    active && {
      key: 'suspend',
      icon: 'PauseCircle',
      title: tx('Suspend', 'Suspendre'),
      subtitle: tx(
        'Signs them out and stops clock-ins until reactivated',
        'Les déconnecte et bloque le pointage jusqu’à réactivation',
      ),
    },
    (status === 'suspended' || status === 'left') && {
      key: 'reactivate',
      icon: 'PlayCircle',
      title: tx('Reactivate', 'Réactiver'),
      subtitle: tx(
        'They can sign in and clock in again',
        'Ils peuvent à nouveau se connecter et pointer',
      ),
    },
    status !== 'left' && {
      key: 'remove',
      icon: 'UserRemove',
      title: tx('Remove from the company', 'Retirer de l’entreprise'),
      subtitle: tx('For someone who has left', 'Pour une personne qui est partie'),
    },
  ];
  // Conditions that did not hold left `false` in the list. Filtering keeps the order of the
  // others, and the declared return type relies on the compiler seeing that `false` is gone.
  return rows.filter((row) => row !== false);
}
