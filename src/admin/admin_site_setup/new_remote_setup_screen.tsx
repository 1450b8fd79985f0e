/*
 * Collects a remote set-up request: which site, which person, and an optional note. Typed text
 * stays in controllers held by the screen, while the lists, the two choices and the running send
 * belong to the flow. The texts reach the flow only when the button is tapped; it then checks
 * them, posts the request and closes the page with true, which tells the opener that something was
 * sent.
 */
import { tx } from '../../l10n/strings';
import {
  Avatar,
  BackBar,
  Body,
  Btn,
  BtnKind,
  Choices,
  Field,
  Label,
  Note,
  Screen,
  SearchBox,
  Sec,
  TmRow,
  initials,
  useControllerText,
  useFlow,
  useTextController,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { Ix } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { palette } from '../../ui/theme';
import { EmptyNote } from '../admin_controls';
import { NewRemoteSetupFlow } from './new_remote_setup_flow';

/** "Ask someone there": a remote set-up request for an existing site or a new one. */
export function NewRemoteSetupScreen() {
  const page = usePage();
  // These controllers live above the conditional fields, so a name or address typed for a new site
  // is still there after switching to an existing site and back. The flow leaves both out of the
  // request while an existing site is chosen.
  const siteName = useTextController();
  const address = useTextController();
  const note = useTextController();
  const search = useTextController();
  // The search text is needed during rendering, to filter the people, so it is read through a hook
  // and the search box's onChanged has nothing to do. The other texts are read only on tap.
  const searchText = useControllerText(search);
  const flow = useFlow(() => {
    const { api } = appRead().services;
    return new NewRemoteSetupFlow(page, {
      get: (path, options) => api.get(path, options),
      post: (path, body) => api.post(path, body),
    });
  });
  // Filters the staff already loaded, without a request, and returns at most 20 rows. With 45
  // matches the first 20 appear and the rest need a narrower search; a blank search gives the
  // first 20 of the whole list.
  const people = flow.people(searchText);
  // The empty id stands for a new site in the choices: chooseSite turns '' into undefined, and the
  // fallback on selected turns undefined back into ''. Both directions must agree, or the "A new
  // site" option would not show as selected.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Ask someone there', 'Demander sur place')} />
          <Body
            bottom={
              <Btn
                label={tx('Send request', 'Envoyer la demande')}
                kind={BtnKind.brand}
                busy={flow.sends.running}
                onTap={() =>
                  flow.send({ siteName: siteName.text, address: address.text, note: note.text })
                }
              />
            }
          >
            <Label text={tx('Which site?', 'Quel site ?')} />
            <Choices
              height={38}
              options={[
                ['', tx('A new site', 'Un nouveau site')],
                ...flow.sites.map((site) => [site.id, site.name] as const),
              ]}
              selected={flow.chosenSite ?? ''}
              onChanged={(value) => flow.chooseSite(value)}
            />
            {flow.chosenSite === undefined ? (
              <>
                <Field
                  label={tx('Site name', 'Nom du site')}
                  hint={tx('e.g. Ikeja Branch', 'ex. Agence Ikeja')}
                  controller={siteName}
                  capitalization="words"
                />
                <Field
                  label={tx('Address (optional)', 'Adresse (facultatif)')}
                  controller={address}
                />
              </>
            ) : (
              <Note
                text={tx(
                  'Its zone is replaced once you approve the new location.',
                  'Sa zone est remplacée une fois la nouvelle position validée.',
                )}
              />
            )}
            <Label text={tx('Who is there?', 'Qui est sur place ?')} />
            <SearchBox
              controller={search}
              hint={tx('Name or staff ID', 'Nom ou matricule')}
              onChanged={() => undefined}
            />
            {people.length === 0 ? (
              <EmptyNote
                text={tx('Nobody with the app matches.', 'Personne avec l’appli ne correspond.')}
              />
            ) : (
              <Sec
                rows={people.map((person) => {
                  // The choice is kept by id in the flow, not by row, so it survives a search that
                  // hides the person, and send still uses it. Tapping another row replaces it;
                  // tapping the same row again does not clear it.
                  const chosen = person.id === flow.chosenPerson;
                  return (
                    <TmRow
                      key={person.id}
                      lead={<Avatar initials={initials(person.name)} size={42} />}
                      title={person.name}
                      subtitle={[person.staffCode, person.jobRole]
                        .filter((part) => part !== undefined && part !== '')
                        .join(' · ')}
                      trailing={
                        <Ix
                          name={chosen ? 'TickCircle' : 'Record'}
                          size={22}
                          color={chosen ? palette.ink : 0xff9aa0a8}
                        />
                      }
                      onTap={() => flow.choosePerson(person.id)}
                    />
                  );
                })}
              />
            )}
            <Field
              label={tx('Note (optional)', 'Note (facultatif)')}
              hint={tx('e.g. Stand by the front gate', 'ex. Placez-vous près du portail')}
              controller={note}
            />
          </Body>
        </>
      }
    />
  );
}
