/*
 * Adds one site in three stages on one screen: a question about where the manager is, a form to
 * set the zone and name, and the outcome of the save. An AddSiteFlow holds the answer, the
 * position, the zone and the result. The components here read it at render and pass taps back to
 * it, so they keep no copy of the zone. The typed name is the exception: it stays in a text
 * controller and goes to the flow when Save or a zone row is tapped. The map and the flow share
 * one camera controller, which is how picking a search result can move the map.
 */
import { useState } from 'react';
import { roundHalfAway } from '../../core/geo';
import { Maps } from '../../core/maps';
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Field,
  LeadIcon,
  Note,
  PageTitle,
  Screen,
  Sec,
  TmCard,
  TmRow,
  useFlow,
  useTextController,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { cssColor, palette, ts } from '../../ui/theme';
import { PlaceSearchPill, TmIcon, TmMap, TmMapController } from '../../ui/tm_map';
import { zoneSummary } from '../admin_zone_editor/zone_data';
import { ZoneEditorScreen } from '../admin_zone_editor/zone_editor_screen';
import { zoneBox, ZoneBoxNote } from '../admin_zone_editor/zone_editor_parts';
import { ZoneSketch } from '../admin_zone_editor/zone_sketch';
import { AddSiteFlow } from './add_site_flow';

/**
 * The limits bind the slider, not the zone. A circle from the zone editor can have a radius
 * outside them, and then just the slider's value is clamped: at 650 m it sits at 500, while the
 * label says 650 m and a save sends 650 until the slider is moved.
 */
const SLIDER_MIN_M = 30;
/**
 * ZonePicture has this range written into its formula as 30 and 470 (500 - 30), so a change to
 * either limit needs the same change there.
 */
const SLIDER_MAX_M = 500;

/** One new site with its zone, drawn where the manager stands or where they tap the map. */
export function AddSiteScreen() {
  // The flow gets this page too: it shows its messages there, takes its language from it, and
  // drops a late position or test result once the page is no longer active.
  const page = usePage();
  const name = useTextController();
  // Read once, when the screen opens, so a later change of Maps.ready does not swap the picture
  // for a map halfway through the form. Maps.placesOk, by contrast, is read at each render.
  const [mapsOn] = useState(() => Maps.ready);
  // The flow and TmMap must get this same object: usePlace moves the camera through it, and a
  // second controller would leave the map on display where it was.
  const [camera] = useState(() => new TmMapController());
  // The flow's mount starts looking for the position without waiting for the answer to the first
  // question, so a fix may already be there when the form appears, even for a manager who then
  // picks the map.
  const flow = useFlow(() => {
    const { services } = appRead();
    return new AddSiteFlow(page, {
      locator: services.locator,
      // The arrow keeps `this` bound to services.api; handing over the bare method would lose it.
      post: (path, body) => services.api.post(path, body),
      // Used when the site was created but its test request failed. No result is set then, so Save
      // stays on screen, and the next tap patches the name or zone that changed instead of
      // creating a second site.
      patch: (path, body) => services.api.patch(path, body),
      // The promise from push carries what the editor closed with. The flow reads it as a zone,
      // and when it is not one, the zone on this screen stays as it was.
      openEditor: (params) => page.push(<ZoneEditorScreen {...params} />),
      camera,
    });
  });
  const title = tx('Add a site', 'Ajouter un site');
  // The hooks all stand above this return, so they run in the same order before and after the
  // question is answered. Below it, `here` is either true or false.
  if (flow.here === undefined) return <AskHere flow={flow} mapsOn={mapsOn} title={title} />;

  // Set once the zone test has answered or was skipped, not as soon as the site exists on the
  // server. It turns Save into Done, hides the place search, disables the slider and replaces the
  // shape rows with the result.
  const saved = flow.result;
  const fix = flow.fix;
  // Without a centre the Save button gets no onTap. On the map path that lasts until a point is
  // set by hand, because a picked place is only an approximate spot and does not count as the
  // centre.
  const centre = flow.centre;
  const custom = flow.customZone;
  // Reads the name at the moment of the tap, so the editor gets what is in the field then. The
  // flow puts "New site" in its place when the field is blank.
  const editZone = () => flow.editZone(name.text);
  // The 0 is a filler that never shows: the one note that prints the accuracy is reached only with
  // a fix.
  const accuracy = fix === undefined ? 0 : roundHalfAway(fix.accuracyM);
  // Prefers the address and falls back to the name when the address is empty. It is undefined as
  // long as no place was picked, which is what the note below tests for.
  const placeName = flow.place && (flow.place.address || flow.place.name);
  // The order follows flow.centre: a hand-set point wins over a picked place, and both win over
  // the phone's position. Picking another place clears the point, so the text goes back from
  // "Centred where you tapped" to "Showing …". The last three cases apply only at the site: still
  // looking, failed, found. Trying again clears the error first, so the failure text gives way to
  // "Finding where you are…".
  const note =
    flow.tapped !== undefined
      ? tx(
          'Centred where you tapped. Test the zone on site once saved.',
          'Centré là où vous avez touché. Testez la zone sur place après l’enregistrement.',
        )
      : placeName !== undefined
        ? tx(
            `Showing ${placeName}. Tap the map exactly where the site is to set its centre.`,
            `Voici ${placeName}. Touchez la carte exactement là où se trouve le site pour placer son centre.`,
          )
        : !flow.here
          ? tx(
              'Search the address, then tap the map exactly where the site is.',
              'Cherchez l’adresse, puis touchez la carte exactement là où se trouve le site.',
            )
          : fix === undefined && flow.locationError === undefined
            ? tx('Finding where you are…', 'Recherche de votre position…')
            : fix === undefined
              ? tx(
                  'Tamru needs your location to draw the zone where you stand. Allow it in settings, or go back and find the site on the map.',
                  'Tamru a besoin de votre position pour tracer la zone là où vous êtes. Autorisez-la dans les réglages, ou revenez et trouvez le site sur la carte.',
                )
              : tx(
                  `Using your location · GPS ±${accuracy} m. Stand inside the site before you save.`,
                  `Votre position · GPS ±${accuracy} m. Placez-vous dans le site avant d’enregistrer.`,
                );
  // True when the centre can only come from the phone's position. It picks the button's label and
  // nothing else: flow.save decides on the test from `here` and the fix, so a manager at the site
  // who taps another centre reads "Save site" and the zone is still tested.
  const standing = flow.tapped === undefined && flow.place === undefined && flow.here;

  // The settings button shows whenever locating failed without a fix; the retry button also needs
  // that no point was set by hand, since such a point already gives a centre. The size card goes
  // away while a shape is held, because the shape is sent instead of the circle and the radius
  // would have no effect. "Use a circle instead" drops the shape and brings the card back with the
  // radius it had.
  return (
    <Screen
      body={
        <>
          <BackBar title={title} />
          <Body
            bottom={
              saved === undefined ? (
                <>
                  <Btn
                    label={
                      standing
                        ? tx(
                            'Save: the zone is around where I stand',
                            'Enregistrer : la zone est autour de moi',
                          )
                        : tx('Save site', 'Enregistrer le site')
                    }
                    kind={BtnKind.brand}
                    busy={flow.saving}
                    {...(centre === undefined ? {} : { onTap: () => flow.save(name.text) })}
                  />
                  {fix === undefined && flow.locationError !== undefined && (
                    <Btn
                      label={tx('Open location settings', 'Ouvrir les réglages de position')}
                      kind={BtnKind.secondary}
                      onTap={() => flow.openSettings()}
                    />
                  )}
                  {fix === undefined &&
                    flow.tapped === undefined &&
                    flow.locationError !== undefined && (
                      <Btn
                        label={tx('Try my location again', 'Réessayer la position')}
                        kind={BtnKind.secondary}
                        onTap={() => flow.locate()}
                      />
                    )}
                </>
              ) : (
                <Btn label={tx('Done', 'Terminé')} kind={BtnKind.brand} onTap={() => page.pop()} />
              )
            }
          >
            {mapsOn && saved === undefined && Maps.placesOk && (
              <PlaceSearchPill onPicked={(place) => flow.usePlace(place)} near={fix?.point} />
            )}
            {mapsOn ? (
              <SmallMap flow={flow} camera={camera} />
            ) : custom === undefined ? (
              <ZonePicture radiusM={flow.radiusM} />
            ) : (
              <ZoneSketch zone={custom} me={fix?.point} accuracyM={fix?.accuracyM} height={230} />
            )}
            <Note text={note} />
            <Field
              label={tx('Site name', 'Nom du site')}
              controller={name}
              capitalization="words"
            />
            {custom === undefined && (
              <TmCard>
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  <span style={ts(13, { c: palette.muted })}>
                    {tx('Zone size', 'Taille de la zone')}
                  </span>
                  <span style={ts(14, { w: 600 })}>
                    {tx(
                      `${roundHalfAway(flow.radiusM)} m around you`,
                      `${roundHalfAway(flow.radiusM)} m autour de vous`,
                    )}
                  </span>
                </div>
                <input
                  type="range"
                  aria-label={tx('Zone size', 'Taille de la zone')}
                  min={SLIDER_MIN_M}
                  max={SLIDER_MAX_M}
                  step={10}
                  value={Math.min(Math.max(flow.radiusM, SLIDER_MIN_M), SLIDER_MAX_M)}
                  disabled={saved !== undefined}
                  onChange={(event) => flow.setRadius(Number(event.target.value))}
                  style={{ width: '100%', accentColor: cssColor(palette.ink) }}
                />
                <div style={ts(13, { c: palette.muted })}>
                  {tx(
                    'Big enough for the compound, small enough to stop clock-ins from outside the gate.',
                    'Assez grande pour le site, assez petite pour empêcher de pointer depuis l’extérieur.',
                  )}
                </div>
              </TmCard>
            )}
            {saved === undefined ? (
              <Sec
                rows={
                  custom === undefined ? (
                    <TmRow
                      lead={<LeadIcon icon="Shapes" />}
                      title={tx('Walk the boundary instead', 'Faire le tour du site')}
                      subtitle={tx(
                        'For a site that isn’t round: mark each corner where you stand.',
                        'Pour un site qui n’est pas rond : marquez chaque coin sur place.',
                      )}
                      onTap={editZone}
                    />
                  ) : (
                    [
                      <TmRow
                        key="shape"
                        lead={<LeadIcon icon="Shapes" />}
                        title={tx('Zone shape', 'Forme de la zone')}
                        subtitle={zoneSummary(page.locale, custom)}
                        onTap={editZone}
                      />,
                      <TmRow
                        key="circle"
                        lead={<LeadIcon icon="Radar" />}
                        title={tx('Use a circle instead', 'Utiliser un cercle')}
                        onTap={() => flow.useCircle()}
                      />,
                    ]
                  )
                }
              />
            ) : (
              <Sec
                rows={[
                  <SavedRow key="result" untested={saved.untested} ok={saved.ok} />,
                  <TmRow
                    key="adjust"
                    lead={<LeadIcon icon="Map" />}
                    title={tx('Adjust the zone', 'Ajuster la zone')}
                    subtitle={zoneSummary(
                      page.locale,
                      custom ?? (centre === undefined ? null : flow.zoneFor(centre)),
                    )}
                    onTap={editZone}
                  />,
                ]}
              />
            )}
          </Body>
        </>
      }
    />
  );
}

/**
 * Shown until flow.choose records an answer; its notification makes AddSiteScreen move on to the
 * form. Without maps the "No" row is left out, since that path needs a map to tap for its centre,
 * and a note tells the manager to come back when at the site.
 */
function AskHere({ flow, mapsOn, title }: { flow: AddSiteFlow; mapsOn: boolean; title: string }) {
  return (
    <Screen
      body={
        <>
          <BackBar title={title} />
          <Body padding={0}>
            <PageTitle
              title={tx('Are you at the site right now?', 'Êtes-vous sur le site en ce moment ?')}
              subtitle={tx(
                'The site’s zone is where staff can clock in. It’s easiest to draw it while standing there.',
                'La zone du site est l’endroit où le personnel peut pointer. Le plus simple est de la tracer sur place.',
              )}
            />
            <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
              <Sec
                rows={[
                  <TmRow
                    key="here"
                    lead={<LeadIcon icon="Gps" />}
                    title={tx('Yes, I’m at the site', 'Oui, je suis sur le site')}
                    subtitle={tx(
                      'The zone is drawn around where you stand, and tested straight away.',
                      'La zone est tracée autour de vous et testée tout de suite.',
                    )}
                    onTap={() => flow.choose(true)}
                  />,
                  ...(mapsOn
                    ? [
                        <TmRow
                          key="map"
                          lead={<LeadIcon icon="Map" />}
                          title={tx('No, find it on the map', 'Non, la trouver sur la carte')}
                          subtitle={tx(
                            'Search the address and tap where it is. Test the zone when you’re next there.',
                            'Cherchez l’adresse et touchez l’endroit. Testez la zone à votre prochaine visite.',
                          )}
                          onTap={() => flow.choose(false)}
                        />,
                      ]
                    : []),
                ]}
              />
              {!mapsOn && (
                <Note
                  text={tx(
                    'Not there now? Add the site when you’re next at it: you only need to stand inside and tap Save.',
                    'Pas sur place ? Ajoutez le site lors de votre prochaine visite : il suffit d’y être et de toucher Enregistrer.',
                  )}
                />
              )}
            </div>
          </Body>
        </>
      }
    />
  );
}

/**
 * `untested` has to be checked before `ok`: a save with no test carries ok false as well, and the
 * other order would show the danger row for a site that nobody has tested yet.
 */
function SavedRow({ untested, ok }: { untested: boolean; ok: boolean }) {
  // `as const` keeps each array a tuple and its icon name a literal type; without it all three
  // variables would be typed as plain strings.
  const [icon, title, subtitle] = untested
    ? ([
        'TickCircle',
        tx('Site saved', 'Site enregistré'),
        tx('Test the zone when you’re at the site.', 'Testez la zone quand vous serez sur place.'),
      ] as const)
    : ok
      ? ([
          'TickCircle',
          tx('Site saved · zone test passed', 'Site enregistré · test réussi'),
          tx('Staff can clock in from here.', 'Le personnel peut pointer ici.'),
        ] as const)
      : ([
          'Danger',
          tx('Site saved · test didn’t pass here', 'Site enregistré · test non réussi ici'),
          tx(
            'Move inside the site, or adjust the zone.',
            'Entrez dans le site, ou ajustez la zone.',
          ),
        ] as const);
  return <TmRow lead={<LeadIcon icon={icon} />} title={title} subtitle={subtitle} />;
}

/** The small map: the circle or the shape, where the phone is; taps set the centre. */
function SmallMap({ flow, camera }: { flow: AddSiteFlow; camera: TmMapController }) {
  // Undefined as long as there is neither a shape nor a centre. The map is then drawn with no
  // zone, so that it can still take the first tap.
  const zone = flow.shownZone;
  const centre = flow.centre;
  const custom = flow.customZone !== undefined;
  // Same height as the note below, so the form does not jump when the position arrives and the map
  // takes the note's place.
  const box = zoneBox(260);
  // The note stands in for the map only at the site, while there is nothing to draw. On the map
  // path, or once a place is picked, an empty map must still appear, because a tap on it is what
  // sets the centre.
  if (zone === undefined && flow.here === true && flow.place === undefined) {
    return (
      <ZoneBoxNote
        height={260}
        text={flow.locationError ?? tx('Finding where you are…', 'Recherche de votre position…')}
      />
    );
  }
  // The key differs between circle and shape, so switching makes React mount a fresh map, while a
  // new radius or centre updates the one on display. The phone's position goes into fitAlso only
  // until a point is set by hand, as the site may be far from the phone. onTap stays attached
  // throughout: tapMap itself ignores taps once the site is saved or a shape is held.
  return (
    <div data-testid="add-site-map" style={box}>
      <TmMap
        key={`add-site-${String(!custom)}`}
        zones={zone === undefined ? [] : [zone]}
        me={flow.fix}
        markers={
          !custom && centre !== undefined
            ? [
                {
                  id: 'centre',
                  at: centre,
                  icon: TmIcon.centre(),
                  anchor: { x: 0.5, y: 0.5 },
                  z: 2,
                },
              ]
            : []
        }
        fitAlso={flow.tapped === undefined && flow.fix !== undefined ? [flow.fix.point] : []}
        showControls
        controlsPadding={{ top: 12, right: 12 }}
        eagerGestures
        onTap={(at) => flow.tapMap(at)}
        controller={camera}
      />
    </div>
  );
}

/** Without maps: a stylised site with the circle, sized by the radius. */
function ZonePicture({ radiusM }: { radiusM: number }) {
  // Maps the slider's range onto 60 to 200 pixels in a straight line: 30 m gives 60, the starting
  // 120 m gives about 87, and 500 m gives 200. It is an impression of size, not a scale, so
  // doubling the radius does not double the circle.
  const diameter = 60 + ((radiusM - 30) / 470) * 140;
  // Shared by the three white strips, each of which adds its own edges and thickness. `as const`
  // keeps the position a literal, which the style type asks for.
  const band = { position: 'absolute', background: '#fff' } as const;
  // Later elements lie on top: strips, then circle, then the square in the middle. Circle and
  // square are both centred with a 50% offset and a translate of half their own size, so the
  // circle grows evenly around the square while its width and height animate.
  return (
    <div data-testid="zone-picture" style={zoneBox(230)}>
      <div style={{ ...band, left: 0, right: 0, top: 60, height: 14 }} />
      <div style={{ ...band, left: 0, right: 0, top: 170, height: 10 }} />
      <div style={{ ...band, top: 0, bottom: 0, left: 110, width: 12 }} />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: diameter,
          height: diameter,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          background: 'rgba(255, 107, 44, 0.14)',
          border: `2px solid ${cssColor(palette.brand)}`,
          transition:
            'width 200ms cubic-bezier(0.2, 0.8, 0.2, 1), height 200ms cubic-bezier(0.2, 0.8, 0.2, 1)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 18,
          height: 18,
          transform: 'translate(-50%, -50%)',
          borderRadius: 4,
          background: cssColor(palette.brand),
          border: '4px solid #fff',
          boxSizing: 'border-box',
        }}
      />
    </div>
  );
}
