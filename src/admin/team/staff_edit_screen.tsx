/*
 * Draws the edit form and ties it to a StaffEditFlow. The four text fields live in controllers
 * owned by the screen, while sites, mode, remote days and the busy mark live in the flow. Taps
 * call the flow's methods and the screen draws the new state, and the texts are handed over only
 * when Save is pressed. The flow receives its requests as functions, which keeps it free of the
 * api service.
 */
import { readSites, sitesPath } from '../../core/contract/sites';
import { jobRolesPath, readJobRoles, type StaffPerson } from '../../core/contract/staff';
import { tx, txIn, type Locale } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Choices,
  EmptyBox,
  Field,
  Label,
  Note,
  Screen,
  Sec,
  Stamp,
  TmRow,
  useControllerText,
  useFlow,
  useTextController,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { SiteTicks } from '../admin_controls';
import { StaffEditFlow, workModeValues } from './staff_edit_flow';
import { workModeName } from './staff_labels';

/** The manager's form for one person's details and work mode; closes with true once saved. */
export function StaffEditScreen({ person }: { person: StaffPerson }) {
  const page = usePage();
  // The controllers start from the record. A missing staff ID or job becomes an empty text, which
  // the flow treats the same as a field the manager has blanked.
  const name = useTextController(person.name);
  const code = useTextController(person.staffCode ?? '');
  const email = useTextController(person.email);
  const job = useTextController(person.jobRole ?? '');
  // The job is the one text also needed while drawing, because the selected role chip depends on
  // it. The other fields are read from their controllers at the moment of saving.
  const jobText = useControllerText(job);
  const flow = useFlow(() => {
    const { api } = appRead().services;
    return new StaffEditFlow(page, person, {
      // The replies are parsed inside the async functions, so an unreadable reply rejects just
      // like a failed request and the flow leaves that list empty.
      sites: async () => readSites(await api.get(sitesPath)),
      jobRoles: async () => readJobRoles(await api.get(jobRolesPath)),
      patch: (path, body) => api.patch(path, body),
      put: (path, body) => api.put(path, body),
    });
  });
  const { locale } = page;
  // Undefined when the typed job is not in the list. The chips then get no selected property at
  // all, and the free text is still what will be saved.
  const selectedRole = flow.selectedRole(jobText);

  // The role chips and the site ticks appear once their lists have arrived with at least one
  // entry, so the form works before that and without them. Tapping a role writes it into the job
  // field, which keeps that field the single source for the job. A mode outside the known four
  // selects no chip, yet stays in the flow. The weekday rows show for hybrid only, but the ticked
  // days survive a switch to another mode and back while the form is open.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Edit details', 'Modifier')} />
          <Body
            bottom={
              <Btn
                label={tx('Save changes', 'Enregistrer')}
                kind={BtnKind.brand}
                busy={flow.busy}
                onTap={() =>
                  flow.save({ name: name.text, code: code.text, email: email.text, job: job.text })
                }
              />
            }
          >
            <Field
              label={tx('Full name', 'Nom complet')}
              controller={name}
              capitalization="words"
            />
            <Field
              label={tx('Staff ID', 'Matricule')}
              controller={code}
              capitalization="characters"
            />
            <Field
              label={tx('Email', 'E-mail')}
              controller={email}
              keyboard="email"
              hint={tx('Optional', 'Facultatif')}
            />
            <Field label={tx('Job', 'Poste')} controller={job} capitalization="words" />
            {flow.jobRoles.length > 0 && (
              <Choices
                height={34}
                options={flow.jobRoles.map((role) => [role, role] as const)}
                {...(selectedRole === undefined ? {} : { selected: selectedRole })}
                onChanged={(role) => job.setText(role)}
              />
            )}
            {flow.sites.length > 0 && <Label text={tx('Sites they work at', 'Sites de travail')} />}
            {flow.sites.length > 0 && (
              <SiteTicks
                sites={flow.sites}
                chosen={flow.siteIds}
                onToggle={(siteId) => flow.toggleSite(siteId)}
              />
            )}
            <Label text={tx('Work mode', 'Mode de travail')} />
            <Choices
              height={34}
              options={workModeValues.map((mode) => [mode, workModeName(locale, mode)] as const)}
              {...(isWorkMode(flow.mode) ? { selected: flow.mode } : {})}
              onChanged={(mode) => flow.chooseMode(mode)}
            />
            <Note text={modeNote(locale, flow.mode)} />
            {flow.mode === 'hybrid' && <Label text={tx('Remote days', 'Jours de télétravail')} />}
            {flow.mode === 'hybrid' && (
              <Sec
                rows={weekdays.map(([en, fr], day) => (
                  <TmRow
                    key={day}
                    title={txIn(locale, en, fr)}
                    trailing={
                      flow.remoteDays.has(day) ? <Stamp size={12} /> : <EmptyBox size={12} />
                    }
                    onTap={() => flow.toggleDay(day)}
                  />
                ))}
              />
            )}
          </Body>
        </>
      }
    />
  );
}

/**
 * The position is the day number that toggleDay receives and the server is sent: 0 is Monday and 6
 * is Sunday. Ticking Tue and Fri gives [1, 4]. Reordering these rows, or starting the week on
 * Sunday, would change the meaning of the stored days.
 */
const weekdays: readonly [string, string][] = [
  ['Mon', 'Lun'],
  ['Tue', 'Mar'],
  ['Wed', 'Mer'],
  ['Thu', 'Jeu'],
  ['Fri', 'Ven'],
  ['Sat', 'Sam'],
  ['Sun', 'Dim'],
];

/**
 * The list is widened to strings for the lookup, because includes on the literal tuple accepts
 * only its own four values. The result narrows the type, which lets the chips take the mode as
 * their selected option.
 */
function isWorkMode(mode: string): mode is (typeof workModeValues)[number] {
  return (workModeValues as readonly string[]).includes(mode);
}

/** What the chosen mode means; an unknown mode reads as on site. */
function modeNote(locale: Locale, mode: string): string {
  switch (mode) {
    // The text points to the days below, which holds because the screen draws the weekday rows
    // under this note in this mode.
    case 'hybrid':
      return txIn(
        locale,
        'Works from their approved home on the days below, at the site otherwise.',
        'Travaille depuis son domicile approuvé les jours ci-dessous, sur site sinon.',
      );
    case 'remote':
      return txIn(
        locale,
        'Works from their approved home every day.',
        'Travaille depuis son domicile approuvé tous les jours.',
      );
    case 'field':
      return txIn(locale, 'Works away from a fixed site.', 'Travaille hors d’un site fixe.');
    // Besides on_site this catches modes the form does not know, in line with workModeName, which
    // labels them as on site too.
    default:
      return txIn(
        locale,
        'Clocks in inside the site’s zone. Exits are watched during shifts.',
        'Pointe dans la zone du site. Les sorties sont suivies pendant le service.',
      );
  }
}
