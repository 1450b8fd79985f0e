/*
 * Shows one site set-up request and lets the employee take location readings, look at them on a
 * map, remove some and send the rest. The flow does the loading, reading and sending through
 * functions wired here to the app's services, and the markup is drawn from its fields. Taps call
 * back into the flow, whose changed fields then decide which buttons, rows and notes appear. The
 * map part draws the same readings together with the zone the server returned.
 */
import { Maps } from '../../core/maps';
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
import { Ix } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import { TmMapType } from '../../ui/tm_map';
import { ReadingsMap } from '../../ui/tm_map/readings_map';
import { WarnNote } from '../team_join/team_pieces';
import { SiteSetupFlow } from './site_setup_flow';

/** The location readings for one remote site set-up, taken where the employee stands. */
export function SiteSetupScreen({ id }: { id: string }) {
  const page = usePage();
  // The app state is read inside the factory, since only building the flow needs it. The flow
  // receives these few functions instead of the whole state, which is what lets its tests replace
  // them with plain fakes.
  const flow = useFlow(() => {
    const state = appRead();
    const { api, locator } = state.services;
    return new SiteSetupFlow(page, id, {
      // Wrapped in an arrow so that `api` remains the receiver of the call; passing `api.get` by
      // itself would detach it from its object. The same goes for `post` and `refresh`.
      get: (path) => api.get(path),
      post: (path, body) => api.post(path, body),
      locator,
      // Runs after a successful send, so the Home strip of this request can pick up its new state.
      refresh: () => state.day.refresh(),
    });
  });
  // Undefined in three situations: still loading, load failed, or no request with this id. The
  // branches below tell them apart by `loading` first and `loadError` second.
  const setup = flow.setup;
  const siteName = setup?.siteName ?? '';
  // The order of the branches matters. Testing for a missing set-up before `loading` would flash
  // the "closed" text during every load. Once the set-up is there, the first reading button
  // carries the brand style; after a reading is kept it turns secondary and the send button takes
  // that style over. Rows are numbered by position, so removing reading 1 of 3 renames the others
  // 1 and 2. Their keys join position and time, which keeps two fixes with the same timestamp
  // apart.
  return (
    <Screen
      body={
        <>
          <BackBar
            title={setup === undefined ? '' : tx(`Set up ${siteName}`, `Configurer ${siteName}`)}
          />
          {flow.loading ? (
            <Centred>
              <Spinner />
            </Centred>
          ) : setup === undefined ? (
            <Body>
              {flow.loadError !== undefined ? (
                <WarnNote text={flow.loadError} />
              ) : (
                <EmptyNoteText
                  text={tx(
                    'This request is closed or was for someone else.',
                    'Cette demande est close ou concerne quelqu’un d’autre.',
                  )}
                />
              )}
            </Body>
          ) : (
            <Body
              bottom={
                <>
                  <Btn
                    label={
                      flow.readings.length === 0
                        ? tx('I’m here: take a reading', 'J’y suis : prendre un relevé')
                        : tx('Add a reading', 'Ajouter un relevé')
                    }
                    icon="Gps"
                    kind={flow.readings.length === 0 ? BtnKind.brand : BtnKind.secondary}
                    busy={flow.reading}
                    onTap={() => flow.read()}
                  />
                  {flow.readings.length > 0 && (
                    <Btn
                      label={tx('Send location', 'Envoyer la position')}
                      kind={BtnKind.brand}
                      busy={flow.sending}
                      onTap={() => flow.send()}
                    />
                  )}
                </>
              }
            >
              <Note
                text={tx(
                  `Stand inside ${siteName} and take a reading. For a big compound, add readings at the edges too.`,
                  `Placez-vous dans ${siteName} et prenez un relevé. Pour un grand site, ajoutez aussi des relevés aux limites.`,
                )}
              />
              {setup.note !== undefined && (
                <Note text={tx(`From HR: ${setup.note}`, `Des RH : ${setup.note}`)} />
              )}
              {setup.rejectReason !== undefined && (
                <WarnNote
                  text={tx(
                    `Asked again: ${setup.rejectReason}`,
                    `Demandé à nouveau : ${setup.rejectReason}`,
                  )}
                />
              )}
              <SetupMap flow={flow} />
              {flow.readings.length > 0 && (
                <Sec
                  rows={flow.readings.map((fix, i) => (
                    <TmRow
                      key={`${i}-${fix.at.getTime()}`}
                      lead={<LeadIcon icon="Gps" />}
                      title={tx(`Reading ${i + 1}`, `Relevé ${i + 1}`)}
                      subtitle={tx(
                        `Accurate to ${Math.round(fix.accuracyM)} m`,
                        `Précision ${Math.round(fix.accuracyM)} m`,
                      )}
                      trailing={
                        <button
                          type="button"
                          className="tm-tap"
                          aria-label={tx(`Remove reading ${i + 1}`, `Retirer le relevé ${i + 1}`)}
                          onClick={() => flow.remove(i)}
                          style={{ background: 'none', border: 0, padding: 4, cursor: 'pointer' }}
                        >
                          <Ix name="CloseCircle" size={22} color={palette.faint} />
                        </button>
                      }
                    />
                  ))}
                />
              )}
              {flow.reading && (
                <Note
                  text={
                    flow.liveFix === undefined
                      ? tx('Finding you…', 'Localisation…')
                      : tx(
                          `Finding you… ±${Math.round(flow.liveFix.accuracyM)} m`,
                          `Localisation… ±${Math.round(flow.liveFix.accuracyM)} m`,
                        )
                  }
                />
              )}
              {flow.zone !== undefined && (
                <Note
                  text={tx(
                    `Sent: a ${Math.round(flow.zone.radiusM)} m zone. HR will check it. You can send again if you add readings.`,
                    `Envoyé : une zone de ${Math.round(flow.zone.radiusM)} m. Les RH vont vérifier. Vous pouvez renvoyer avec plus de relevés.`,
                  )}
                />
              )}
              {flow.error !== undefined && <WarnNote text={flow.error} />}
            </Body>
          )}
        </>
      }
    />
  );
}

/** A muted centred note standing in for content that is not there. */
export function EmptyNoteText({ text }: { text: string }) {
  return (
    <div style={{ ...ts(14, { c: palette.muted }), textAlign: 'center', padding: '30px 0' }}>
      {text}
    </div>
  );
}

/**
 * Draws the kept readings and the current zone, or a placeholder while there is neither. It holds
 * no state of its own, so a reading that is added or removed in the flow shows up on the next
 * render.
 */
function SetupMap({ flow }: { flow: SiteSetupFlow }) {
  const zone = flow.zone;
  // Both must be missing. A zone from an earlier send keeps the map even when no reading has been
  // taken in this visit or all were removed.
  const mapless = zone === undefined && flow.readings.length === 0;
  // The taller 240 applies only when the maps are ready and there is something to draw; otherwise
  // the height is 200. The map key is built from the number of readings and the zone's radius: two
  // readings without a zone give `setup-2-null`, and a 42 m reply turns that into `setup-2-42`.
  // The text changes with the zone alone, so readings that are not yet sent still show under the
  // first wording.
  return (
    <ReadingsMap
      points={flow.readings.map((fix) => fix.point)}
      zone={zone}
      height={Maps.ready && !mapless ? 240 : 200}
      mapless={mapless}
      mapKey={`setup-${flow.readings.length}-${zone === undefined ? 'null' : zone.radiusM}`}
      defaultType={TmMapType.street}
      controlsPadding={12}
      text={
        zone === undefined
          ? tx('Your readings show here', 'Vos relevés s’affichent ici')
          : tx(
              `Zone: ${Math.round(zone.radiusM)} m around the readings`,
              `Zone : ${Math.round(zone.radiusM)} m autour des relevés`,
            )
      }
    />
  );
}
