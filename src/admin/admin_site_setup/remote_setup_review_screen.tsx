/*
 * Shows one request and lets the manager settle it. The flow holds the circle's radius and the
 * state of the three actions; the screen draws from it and passes taps back. Whether the flow is
 * ready decides the layout: with a proposed circle there are the map, the size slider and "Ask
 * again", and before that only a waiting note and the cancel row. Sending back and cancelling each
 * go through a sheet first, supplied to the flow as a function it awaits, and an action that
 * succeeds closes the page.
 */
import type { RemoteSetup } from '../../core/contract/site_setups';
import { tx, txIn } from '../../l10n/strings';
import { confirmSheet } from '../team/confirm_sheet';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Field,
  Label,
  LeadIcon,
  Note,
  Screen,
  Sec,
  Spinner,
  Stack,
  TextController,
  TmRow,
  useFlow,
  useTextController,
} from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { cssColor, palette, ts } from '../../ui/theme';
import { TmMapType } from '../../ui/tm_map';
import { ReadingsMap } from '../../ui/tm_map/readings_map';
import { radiusRange, RemoteSetupReviewFlow } from './remote_setup_review_flow';
import { setupStatus } from './setup_status';

/**
 * Used for both the icon and the title of the cancel row, to set it apart from the other actions.
 */
const red = 0xffdc2626;

/** One remote set-up request: its readings and circle, sized and approved, sent back or cancelled. */
export function RemoteSetupReviewScreen({ setup }: { setup: RemoteSetup }) {
  const page = usePage();
  // Approving changes where staff may clock in: only those who configure are offered it.
  const configure = app().can('configure');
  // Starts as the name given in the request. The field appears only when the request has no site
  // id, and the flow follows the same condition: for an existing site no name is sent, and a field
  // left blank sends none either.
  const name = useTextController(setup.siteName);
  // The flow gets its requests and its sheets as functions, so it decides the order, sheet first
  // and request after, without knowing how either is drawn.
  const flow = useFlow(() => {
    const { api } = appRead().services;
    return new RemoteSetupReviewFlow(page, setup, {
      post: (path, body) => api.post(path, body),
      delete: (path) => api.delete(path),
      askReason: () => askReason(page),
      // Settles with the manager's answer, and the flow sends the delete only on a yes. The texts
      // are built on tap and not while rendering, so they take the page's locale explicitly.
      confirmCancel: () =>
        confirmSheet(page, {
          title: txIn(page.locale, 'Cancel this request?', 'Annuler cette demande ?'),
          body: txIn(
            page.locale,
            'Nothing changes on your sites.',
            'Rien ne change sur vos sites.',
          ),
          action: txIn(page.locale, 'Cancel request', 'Annuler la demande'),
        }),
    });
  });
  // Rounded the same way as in approve, so the figure on screen is the one that is sent: a
  // proposed 57.4 reads 57 m and is posted as 57. A proposal outside the range was already clamped
  // by the flow, 12 becoming 20. The number is also part of the map's key, so each new radius
  // gives the map a new key.
  const radius = Math.round(flow.radiusM);
  // Shared by the "Ask again" and cancel rows. While its action runs, a row shows this in place of
  // its tap handler, so a second tap cannot start the action twice.
  const busyTrailing = <Spinner size={18} stroke={2} />;
  // Approval needs both a ready request and the configure right, while sending back needs only the
  // first and cancelling neither. Moving the slider changes the radius in the flow and nothing
  // else; no request leaves until "Approve location" is tapped, and then with the radius last set.
  return (
    <Screen
      body={
        <>
          <BackBar title={setup.siteName} />
          <Body
            bottom={
              flow.ready &&
              configure && (
                <Btn
                  label={tx('Approve location', 'Valider la position')}
                  kind={BtnKind.brand}
                  busy={flow.approvals.running}
                  onTap={() => flow.approve(name.text)}
                />
              )
            }
          >
            <Sec
              rows={[
                <TmRow
                  key="status"
                  title={tx('Status', 'Statut')}
                  value={setupStatus(page.locale, setup)}
                  inlineValue
                />,
                <TmRow
                  key="person"
                  title={tx('Sent by', 'Envoyé par')}
                  value={setup.person}
                  inlineValue
                />,
                ...(setup.points.length > 0
                  ? [
                      <TmRow
                        key="readings"
                        title={tx('Readings', 'Relevés')}
                        value={String(setup.points.length)}
                        inlineValue
                      />,
                    ]
                  : []),
              ]}
            />
            {flow.ready ? (
              <>
                <ReadingsMap
                  points={setup.points}
                  zone={flow.circle}
                  height={280}
                  mapKey={`review-${radius}`}
                  defaultType={TmMapType.satellite}
                  text={tx(`Zone: ${radius} m`, `Zone : ${radius} m`)}
                />
                <Label text={tx(`Zone size: ${radius} m`, `Taille de la zone : ${radius} m`)} />
                <input
                  type="range"
                  aria-label={tx('Zone size', 'Taille de la zone')}
                  min={radiusRange.min}
                  max={radiusRange.max}
                  step={10}
                  value={flow.radiusM}
                  onChange={(event) => flow.setRadius(Number(event.target.value))}
                  style={{ width: '100%', accentColor: cssColor(palette.ink) }}
                />
                {setup.siteId === undefined && (
                  <Field
                    label={tx('Site name', 'Nom du site')}
                    controller={name}
                    capitalization="words"
                  />
                )}
                <Note
                  text={tx(
                    'Check the circle covers the whole building and not the street. Nobody can clock in there until you approve.',
                    'Vérifiez que le cercle couvre tout le bâtiment et pas la rue. Personne ne peut y pointer avant votre validation.',
                  )}
                />
              </>
            ) : (
              <Note
                text={tx(
                  `Waiting for ${setup.person} to stand there and send the location.`,
                  `En attente que ${setup.person} envoie la position depuis le site.`,
                )}
              />
            )}
            <Sec
              rows={[
                ...(flow.ready
                  ? [
                      <TmRow
                        key="again"
                        lead={<LeadIcon icon="ArrowRotateLeft" />}
                        title={tx('Ask again', 'Redemander')}
                        subtitle={tx(
                          'Send it back with what to fix',
                          'Renvoyer avec ce qu’il faut corriger',
                        )}
                        {...(flow.retries.running
                          ? { trailing: busyTrailing }
                          : { onTap: () => flow.askAgain() })}
                      />,
                    ]
                  : []),
                <TmRow
                  key="cancel"
                  lead={<LeadIcon icon="CloseCircle" color={red} />}
                  title={tx('Cancel request', 'Annuler la demande')}
                  titleColor={red}
                  {...(flow.cancels.running
                    ? { trailing: busyTrailing }
                    : { onTap: () => flow.cancel() })}
                />,
              ]}
            />
          </Body>
        </>
      }
    />
  );
}

/** The "Ask again" sheet: the reason typed when "Send" was tapped, none when dismissed. */
async function askReason(nav: Navigator): Promise<string | undefined> {
  // Created outside the sheet so that the text can still be read after the sheet has closed; the
  // sheet itself reports only whether "Send" was tapped.
  const reason = new TextController();
  const sent = await showTmSheet<boolean>(nav, <ReasonSheet reason={reason} />);
  // Anything but true counts as dismissed, and the text typed so far is dropped. A reason of only
  // spaces is returned as it is, but the flow trims it and then sends nothing.
  return sent === true ? reason.text : undefined;
}

/**
 * The page taken here must be the sheet's own, not the review behind it: popping it with true is
 * what settles the waiting askReason. The reason travels through the controller, which the caller
 * owns.
 */
function ReasonSheet({ reason }: { reason: TextController }) {
  const page = usePage();
  return (
    <Stack padding={{ top: 12 }} gap={16}>
      <h2 style={{ ...ts(22, { w: 600 }), margin: 0 }}>{tx('Ask again', 'Redemander')}</h2>
      <Field
        label={tx('What should they do differently?', 'Que doivent-ils faire autrement ?')}
        hint={tx('e.g. Go inside the main building', 'ex. Entrez dans le bâtiment principal')}
        controller={reason}
      />
      <Btn label={tx('Send', 'Envoyer')} kind={BtnKind.primary} onTap={() => page.pop(true)} />
    </Stack>
  );
}
