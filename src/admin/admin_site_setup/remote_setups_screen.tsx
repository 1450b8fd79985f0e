/*
 * Lists the open remote set-up requests and leads on to reviewing one or asking for a new one. The
 * flow does the loading and decides when to open a screen; this component supplies the functions
 * that push those screens and draws whatever the flow holds. Because each push is awaited, the
 * list is fetched again once the manager comes back.
 */
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Centred,
  LeadIcon,
  Note,
  Screen,
  Sec,
  Spinner,
  TmRow,
  useFlow,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { EmptyNote } from '../admin_controls';
import { NewRemoteSetupScreen } from './new_remote_setup_screen';
import { RemoteSetupReviewScreen } from './remote_setup_review_screen';
import { RemoteSetupsFlow } from './remote_setups_flow';
import { setupStatus } from './setup_status';

/** The open remote site set-ups; `openSetupId` (an alert's request) opens once after the first load. */
export function RemoteSetupsScreen({ openSetupId }: { openSetupId?: string }) {
  const page = usePage();
  // The opened id goes to the flow, which looks for it in the first list that loads; an id no
  // longer among the open requests opens nothing.
  const flow = useFlow(() => {
    const { api } = appRead().services;
    return new RemoteSetupsFlow(
      page,
      {
        get: (path, options) => api.get(path, options),
        // The pushed page's promise must be returned: the flow waits on it and reloads after any
        // review, whatever the result.
        review: (setup) => page.push(<RemoteSetupReviewScreen setup={setup} />),
        // Here the result matters, as the flow reloads only on true, the value the form closes
        // with after sending.
        ask: () => page.push(<NewRemoteSetupScreen />),
      },
      openSetupId,
    );
  });
  // The spinner covers only the wait for the first answer. Loading never turns true again, so a
  // pull or a return from a review keeps the old list in view until the new one arrives.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Set up from a distance', 'Configurer à distance')} />
          {flow.loading ? (
            <Centred>
              <Spinner />
            </Centred>
          ) : (
            <Body
              onRefresh={flow.load}
              bottom={
                <Btn
                  label={tx('Ask someone there', 'Demander à quelqu’un sur place')}
                  icon="Add"
                  kind={BtnKind.brand}
                  onTap={() => void flow.ask()}
                />
              }
            >
              <Note
                text={tx(
                  'Ask someone who is at an office to stand inside it and send its location. You check it on the map before anyone can clock in there.',
                  'Demandez à une personne sur place de se placer dans le site et d’envoyer sa position. Vous la vérifiez sur la carte avant tout pointage.',
                )}
              />
              {flow.setups.length === 0 ? (
                <EmptyNote text={tx('No requests open.', 'Aucune demande en cours.')} />
              ) : (
                <Sec
                  rows={flow.setups.map((setup) => (
                    <TmRow
                      key={setup.id}
                      lead={<LeadIcon icon="Location" />}
                      title={setup.siteName}
                      subtitle={setupStatus(page.locale, setup)}
                      onTap={() => void flow.open(setup)}
                    />
                  ))}
                />
              )}
            </Body>
          )}
        </>
      }
    />
  );
}
