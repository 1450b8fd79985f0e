/*
 * Lays the zone drawing over a map, with a bar for back, place search, mode and test result on top
 * and a panel of figures and tools below. The zone's state lives in the flow; MapZoneEdits takes
 * the taps and drags on the map, and one undo stack serves both those edits and walked corners.
 * Markers, figures and buttons are worked out from the two at each render, while the component
 * keeps just view state such as the map type and whether the verdict banner is open. The measured
 * heights of bar and panel feed back into the map's padding.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { PolygonZone, formatDistance, roundHalfAway } from '../../core/geo';
import { perimeterM } from '../../core/map_geometry';
import { Maps } from '../../core/maps';
import type { PlaceResult } from '../../core/places';
import { tx } from '../../l10n/strings';
import { Dot, Spinner } from '../../ui/common';
import { Ix, type IconName } from '../../ui/icons';
import { useNav, usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { cssColor, palette, ts } from '../../ui/theme';
import {
  MapButton,
  MapSegment,
  MeasureSize,
  PlaceSearchPill,
  TmIcon,
  TmMap,
  TmMapController,
  TmMapType,
  type TmMarker,
} from '../../ui/tm_map';
import { Inside } from '../../core/geo';
import {
  CENTRE_HANDLE,
  CornerUndo,
  MapZoneEdits,
  radiusSlider,
  SIZE_HANDLE,
} from './map_zone_edits';
import { showPlace } from './place_camera';
import { useZoneEditing } from './use_zone_editing';
import { SaveZoneButton } from './zone_editor_parts';
import { formatArea, polygonAreaM2 } from './zone_data';
import type { ZoneEditFlow, ZoneEditorParams, ZoneMode } from './zone_editor_flow';

/**
 * The space above the top bar, and again between the bar and the part of the map left free below
 * it.
 */
const BAR_GAP = 8;

/** The zone editor on the vendor map: handles to drag, corners to tap in, a test banner. */
export function ZoneMapEditor(params: ZoneEditorParams) {
  const page = usePage();
  const nav = useNav();
  const { haptics } = usePlatform();
  // Created before the flow, because the flow's callback pushes to it, and passed to the edits
  // below as well. With two separate stacks, Undo could not step back through walked and tapped
  // corners in the order they were made.
  const [undo] = useState(() => new CornerUndo());
  // A walked corner of the shared steps is undone like the map's own corner edits.
  const flow = useZoneEditing(params, (corners) => undo.push(corners));
  // Built once, in the state initialiser, so a drag in progress and a picked corner survive
  // re-renders. It therefore keeps the flow and the locale of the first render.
  const [edits] = useState(
    () =>
      new MapZoneEdits(flow, undo, {
        locale: page.locale,
        toast: (text) => page.toaster.show(text),
        // A missing or failing vibration must not disturb an edit, so the call is optional and its
        // rejection is swallowed.
        click: () => void haptics?.selectionClick().catch(() => {}),
      }),
  );
  // The return value is not needed: the count is a snapshot that differs after a change, which
  // makes React render again for state held in the edits, such as the picked corner.
  useSyncExternalStore(edits.listen, () => edits.changeCount);
  const [camera] = useState(() => new TmMapController());
  const [mapType, setMapType] = useState<TmMapType>(TmMapType.satellite);
  // Starting guesses for the first render; the real heights replace them once the bar and the
  // panel are measured.
  const [topInset, setTopInset] = useState(120);
  const [bottomInset, setBottomInset] = useState(300);
  // Kept apart from the verdict itself: closing the banner hides it without clearing the flow's
  // verdict, and the next test opens it again.
  const [showVerdict, setShowVerdict] = useState(false);

  const circle = flow.mode === 'circle';
  const corners = flow.corners;
  const draft = flow.draft;
  // Decides whether there is anywhere to show yet. The first corner matters for a starting polygon
  // of one or two corners, which has neither anchor nor centre until a position arrives.
  const shown = flow.anchor ?? flow.centre ?? corners[0];

  const applyPlace = async (place: PlaceResult) => {
    // A place may be picked just as the page closes; the edit and the camera move are then
    // skipped.
    if (!page.active) return;
    // A found place moves only the camera, but the verdict shown was of where the manager stood.
    flow.edit(() => {});
    // The redraw set off by the edit, which takes the verdict banner away, gets this short time to
    // run before the camera moves.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await showPlace(camera, place);
  };
  const test = () => {
    // Opened before the test starts, so the banner shows the spinner while the position is
    // awaited.
    setShowVerdict(true);
    void flow.testHere();
  };

  // Until a position or a zone is known there is nothing to centre on, so a spinner stands in,
  // with the location error as its text if there is one. On the map, three corners draw as a
  // filled zone, two as a line, and one as its marker alone.
  const map =
    shown === undefined ? (
      <div
        style={{
          position: 'absolute',
          inset: `${topInset}px 32px ${bottomInset}px 32px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          textAlign: 'center',
          ...ts(13, { c: palette.muted }),
        }}
      >
        <Spinner size={28} stroke={2.4} color={palette.ink} />
        <span>
          {flow.locationError ?? tx('Finding where you are…', 'Recherche de votre position…')}
        </span>
      </div>
    ) : (
      <TmMap
        key="zone-editor-map"
        zones={
          circle
            ? draft
              ? [draft]
              : []
            : corners.length >= 3
              ? [new PolygonZone([...corners])]
              : []
        }
        me={flow.fix}
        markers={markersOf(flow, edits)}
        lines={!circle && corners.length === 2 ? [[...corners]] : []}
        fitAlso={
          circle
            ? flow.centre
              ? [flow.centre]
              : []
            : corners.length > 0
              ? corners
              : flow.fix
                ? [flow.fix.point]
                : []
        }
        type={mapType}
        defaultType={TmMapType.street}
        onTypeChanged={setMapType}
        showControls
        controlsPadding={{ right: 16 }}
        onTap={(at) => edits.tapMap(at)}
        padding={{ top: topInset, bottom: bottomInset }}
        controller={camera}
      />
    );

  // The map fills the whole page and the bar and panel float over it, which is why their heights
  // have to be passed to the map as padding.
  return (
    <div
      data-testid="zone-map-editor"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(palette.page),
        ...ts(14, { h: 1.45 }),
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{map}</div>
      <div style={{ position: 'absolute', left: 16, right: 16, top: BAR_GAP }}>
        <MeasureSize
          onSize={({ height }) => {
            // A bar 104 px high gives 8 + 104 + 8 = 120. Differences of up to 1 px are ignored, so
            // rounding in the measured height cannot keep setting state and rendering again.
            const inset = BAR_GAP + height + BAR_GAP;
            if (page.active && Math.abs(inset - topInset) > 1) setTopInset(inset);
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <MapButton
                icon="ArrowLeft2"
                label={tx('Back', 'Retour')}
                size={44}
                onTap={() => void nav.maybePop()}
              />
              <div style={{ flex: '1 1 0px', minWidth: 0 }}>
                {Maps.ready && Maps.placesOk ? (
                  <PlaceSearchPill
                    raised
                    near={flow.fix?.point ?? flow.centre}
                    onPicked={(place) => void applyPlace(place)}
                  />
                ) : (
                  <div
                    className="tm-ellipsis"
                    style={{
                      height: 44,
                      lineHeight: '44px',
                      padding: '0 16px',
                      borderRadius: 22,
                      background: cssColor(palette.white),
                      boxShadow: `0 2px 8px ${cssColor(palette.mapButtonShadow)}`,
                      ...ts(15, { w: 600 }),
                    }}
                  >
                    {params.name}
                  </div>
                )}
              </div>
            </div>
            <div>
              <MapSegment<ZoneMode>
                options={[
                  ['circle', tx('Circle', 'Cercle')],
                  ['shape', tx('Shape', 'Forme')],
                ]}
                selected={flow.mode}
                onChanged={(mode) => edits.setMode(mode)}
              />
            </div>
            {showVerdict && (flow.testing || flow.verdict !== undefined) && (
              <VerdictBanner flow={flow} onTap={() => setShowVerdict(false)} />
            )}
          </div>
        </MeasureSize>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <MeasureSize
          onSize={({ height }) => {
            // The panel sits flush with the bottom edge, so its height alone is the inset. It
            // changes with the mode, since the slider is there for a circle only.
            if (page.active && Math.abs(height - bottomInset) > 1) setBottomInset(height);
          }}
        >
          <Panel flow={flow} edits={edits} params={params} onTest={test} />
        </MeasureSize>
      </div>
    </div>
  );
}

/**
 * Turns the current drawing into draggable markers and routes their events to the edits. A circle
 * has two handles; a shape has its corners and the points between them.
 */
function markersOf(flow: ZoneEditFlow, edits: MapZoneEdits): TmMarker[] {
  const middle = { x: 0.5, y: 0.5 };
  if (flow.mode === 'circle') {
    const centre = flow.centre;
    const size = edits.sizeHandle;
    // Both handles or none: without a centre there is nothing to resize either.
    if (centre === undefined || size === undefined) return [];
    return [
      {
        id: 'centre',
        at: centre,
        icon: TmIcon.centre({ active: edits.dragging === CENTRE_HANDLE }),
        anchor: middle,
        z: 6,
        draggable: true,
        // The handle's constant is stored as the thing being dragged, in the same field that holds
        // a corner's index during a corner drag.
        onDragStart: () => edits.handleDragStart(CENTRE_HANDLE),
        onDrag: (at) => edits.centreDrag(at),
        onDragEnd: (at) => edits.centreDragEnd(at),
      },
      {
        id: 'size',
        at: size,
        icon: TmIcon.resize(),
        anchor: middle,
        z: 7,
        draggable: true,
        onDragStart: () => edits.handleDragStart(SIZE_HANDLE),
        onDrag: (at) => edits.sizeDrag(at),
        // The drop goes through the same method as the moves, and the flag marks it as the last
        // one.
        onDragEnd: (at) => edits.sizeDrag(at, { dropped: true }),
      },
    ];
  }
  const mids = edits.midpoints.map((at, i): TmMarker => ({
    id: `mid${i}`,
    at,
    icon: TmIcon.midpoint(),
    anchor: middle,
    z: 4,
    draggable: true,
    // A tap adds the corner exactly where the handle stands, whereas a drag adds it where it is
    // let go. There is no onDrag here, so the shape itself changes only on the drop.
    onTap: () => edits.insertAt(i, at),
    onDragEnd: (dropped) => edits.insertAt(i, dropped),
  }));
  // Ids and numbers follow the position in the list, so removing corner 2 of 4 makes the old
  // corner 3 the new 2. A corner is highlighted while it is picked or being dragged.
  const cornerPins = flow.corners.map((at, i): TmMarker => ({
    id: `corner${i}`,
    at,
    icon: TmIcon.corner(i + 1, edits.picked === i || edits.dragging === i),
    anchor: middle,
    z: 8,
    draggable: true,
    onTap: () => edits.tapCorner(i),
    onDragStart: () => edits.cornerDragStart(i),
    onDrag: (point) => edits.cornerDrag(i, point),
    onDragEnd: (point) => edits.cornerDragEnd(i, point),
  }));
  // The midpoints have z 4 and the corners z 8, so a corner ranks above a midpoint that falls
  // close to it on a short side.
  return [...mids, ...cornerPins];
}

/**
 * Shows the running test or its result, and closes on a tap anywhere, as the whole banner is one
 * button. During a new test the former verdict's words are hidden; if that test fails, they come
 * back.
 */
function VerdictBanner({ flow, onTap }: { flow: ZoneEditFlow; onTap: () => void }) {
  const words = flow.testWords();
  const verdict = flow.verdict;
  // Grey without a verdict, green inside, red for the rest. A fix too weak to judge is therefore
  // red as well, like a position outside.
  const color =
    verdict === undefined ? 0xff6b7079 : verdict instanceof Inside ? 0xff16a34a : 0xffdc2626;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 14px',
        border: 0,
        borderRadius: 18,
        textAlign: 'start',
        background: cssColor(palette.white),
        boxShadow: `0 2px 10px ${cssColor(palette.mapButtonShadow)}`,
      }}
    >
      {flow.testing ? (
        <Spinner size={12} stroke={2} color={palette.ink} />
      ) : (
        <Dot color={color} size={10} />
      )}
      <span style={{ flex: '1 1 0px', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {flow.testing ? (
          <span style={ts(14, { w: 600 })}>
            {tx('Testing where you stand…', 'Test de votre position…')}
          </span>
        ) : (
          <>
            <span style={ts(14, { w: 600 })}>{words.title}</span>
            <span style={ts(13, { c: palette.muted })}>{words.subtitle}</span>
          </>
        )}
      </span>
      <Ix name="CloseCircle" size={18} color={palette.muted} />
    </button>
  );
}

function Panel({
  flow,
  edits,
  params,
  onTest,
}: {
  flow: ZoneEditFlow;
  edits: MapZoneEdits;
  params: ZoneEditorParams;
  /**
   * Opens the banner as well as running the test, which is why the panel does not call the flow's
   * testHere() itself.
   */
  onTest: () => void;
}) {
  const circle = flow.mode === 'circle';
  const corners = flow.corners;
  const n = corners.length;
  const r = flow.radiusM;
  // The slider's range is worked out from the current radius. Its step is the range divided by the
  // divisions, and the value is clamped into the range before it reaches the input.
  const slider = radiusSlider(r);
  const gps = flow.gpsLine();
  // Three cases: handles for a circle, drawing help for a shape with no corner picked, and the
  // number of the picked corner, counted from 1.
  const hint = circle
    ? tx(
        'Drag the orange square to move the zone, the white handle to resize it.',
        'Faites glisser le carré orange pour déplacer la zone, la poignée blanche pour la redimensionner.',
      )
    : edits.picked === undefined
      ? tx(
          'Tap the map to add a corner. Drag a corner to move it; tap + on a side to add one between.',
          'Touchez la carte pour ajouter un coin. Faites glisser un coin pour le déplacer ; touchez + sur un côté pour en ajouter un.',
        )
      : tx(
          `Corner ${edits.picked + 1} picked: drag it, or remove it below.`,
          `Coin ${edits.picked + 1} choisi : faites-le glisser, ou retirez-le ci-dessous.`,
        );
  // Shared by both modes. Without a drawn zone the onTap key is left out, which Tool shows as
  // disabled, so testHere() is not reached without a draft from here.
  const testTool: ToolProps = {
    icon: 'Gps',
    label: tx('Test here', 'Tester ici'),
    busy: flow.testing,
    ...(flow.draft === undefined ? {} : { onTap: onTest }),
  };
  // Three tools for a circle and four for a shape. Undo needs something on the stack and Clear at
  // least one corner; once a corner is picked, the same place offers Remove in place of Clear.
  const tools: ToolProps[] = circle
    ? [
        {
          icon: 'Location',
          label: tx('Centre here', 'Centrer ici'),
          busy: flow.locating,
          // `locating` is shared with "Corner here", so a position search begun in one mode also
          // shows as busy in the other.
          onTap: () => void flow.centreHere(),
        },
        testTool,
        {
          icon: 'Shapes',
          label: tx('Draw a shape', 'Tracer une forme'),
          // Goes through the edits, as the mode switch in the top bar does, and not straight to
          // the flow.
          onTap: () => edits.setMode('shape'),
        },
      ]
    : [
        {
          icon: 'ArrowRotateLeft',
          label: tx('Undo', 'Annuler'),
          ...(edits.undoStack.size > 0 ? { onTap: () => edits.undo() } : {}),
        },
        edits.picked === undefined
          ? {
              icon: 'Trash',
              label: tx('Clear', 'Effacer'),
              ...(n > 0 ? { onTap: () => edits.clear() } : {}),
            }
          : { icon: 'Trash', label: tx('Remove', 'Retirer'), onTap: () => edits.removePicked() },
        {
          icon: 'LocationAdd',
          label: tx('Corner here', 'Coin ici'),
          busy: flow.locating,
          // Adds a corner where the manager stands; the flow refuses it if the fix is weak or the
          // last corner is under 3 m away.
          onTap: () => void flow.addCorner(),
        },
        testTool,
      ];
  // The figures are taken from the drawing as it is now: a radius of 120 m gives π × 120² ≈ 45,239
  // m², shown as 4.5 ha, and an edge of about 754 m. A shape has no area before three corners,
  // while its perimeter starts at two.
  return (
    <div
      style={{
        background: cssColor(palette.white),
        borderRadius: '28px 28px 0 0',
        boxShadow: `0 -4px 16px ${cssColor(palette.mapButtonShadow)}`,
        padding: '16px 16px calc(10px + env(safe-area-inset-bottom)) 16px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        {circle ? (
          <>
            <Stat label={tx('Radius', 'Rayon')} value={`${roundHalfAway(r)} m`} />
            <Stat label={tx('Area', 'Surface')} value={formatArea(Math.PI * r * r)} />
            <Stat label={tx('Edge', 'Pourtour')} value={formatDistance(2 * Math.PI * r)} />
          </>
        ) : (
          <>
            <Stat label={tx('Corners', 'Coins')} value={n < 3 ? `${n} / 3` : String(n)} />
            <Stat
              label={tx('Area', 'Surface')}
              value={n >= 3 ? formatArea(polygonAreaM2(corners)) : '–'}
            />
            <Stat
              label={tx('Perimeter', 'Périmètre')}
              value={n >= 2 ? formatDistance(perimeterM(corners)) : '–'}
            />
          </>
        )}
      </div>
      {circle && (
        <input
          type="range"
          aria-label={tx('Radius', 'Rayon')}
          min={slider.min}
          max={slider.max}
          step={(slider.max - slider.min) / slider.divisions}
          value={Math.min(Math.max(r, slider.min), slider.max)}
          onChange={(event) => flow.setRadius(Number(event.target.value))}
          style={{ width: '100%', margin: '10px 0 4px', accentColor: cssColor(palette.ink) }}
        />
      )}
      <div style={{ ...ts(13, { c: palette.muted }), marginTop: circle ? 0 : 10 }}>{hint}</div>
      <div
        style={{
          ...ts(13, { c: flow.locationError === undefined ? 0xff6b7079 : 0xffa3241a }),
          marginTop: 2,
        }}
      >
        {gps}
      </div>
      <div style={{ display: 'flex', gap: 8, margin: '8px 0 10px' }}>
        {tools.map((tool) => (
          <Tool key={tool.label} {...tool} />
        ))}
      </div>
      <SaveZoneButton flow={flow} siteId={params.siteId} />
    </div>
  );
}

/**
 * Equal flex shares keep the three figures in even columns, and a long value is cut off rather
 * than pushing its neighbours aside.
 */
function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ flex: '1 1 0px', minWidth: 0 }}>
      <div style={ts(13, { c: palette.muted })}>{label}</div>
      <div className="tm-ellipsis" style={ts(17, { w: 600 })}>
        {value}
      </div>
    </div>
  );
}

interface ToolProps {
  icon: IconName;
  label: string;
  /**
   * Absent means the tool cannot be used now; the button is then disabled and greyed.
   */
  onTap?: () => void;
  /**
   * Work is under way: the spinner replaces the icon and taps are ignored, but the button is not
   * disabled or greyed for it.
   */
  busy?: boolean;
}

function Tool({ icon, label, onTap, busy = false }: ToolProps): ReactNode {
  // Follows onTap alone, so a busy tool keeps the normal label colour and is told apart from one
  // that is not available.
  const color = onTap === undefined ? 0xff9aa0a8 : palette.ink;
  return (
    <button
      type="button"
      className="tm-tap"
      disabled={onTap === undefined}
      aria-busy={busy}
      onClick={busy ? undefined : onTap}
      style={{
        flex: '1 1 0px',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '10px 4px',
        border: 0,
        borderRadius: 14,
        background: cssColor(palette.chipFill),
      }}
    >
      {busy ? (
        <Spinner size={18} stroke={2} color={palette.ink} />
      ) : (
        <Ix name={icon} size={22} color={color} />
      )}
      <span className="tm-ellipsis" style={{ ...ts(12, { w: 500, c: color }), maxWidth: '100%' }}>
        {label}
      </span>
    </button>
  );
}
