/*
 * Draws the live map full screen with a floating bar of counts and site chips on top and a
 * draggable sheet of people at the bottom. The view measures the screen and the top bar, and hears
 * the sheet's height from `LiveSheet`; together these become the map's padding, which tells the
 * map how much of it is covered. Pins, labels, chips and rows all read the same flow, so picking a
 * site or opening a person in one place shows in the others.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { tx } from '../../l10n/strings';
import { Body, Gap, hm, initials, Note, Screen } from '../../ui/common';
import { Ix } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { cssColor, palette, ts } from '../../ui/theme';
import {
  MapButton,
  MeasureSize,
  TmIcon,
  TmMap,
  TmMapType,
  type TmMapController,
  type TmMarker,
} from '../../ui/tm_map';
import { positionOf, type LiveMapFlow } from './live_map_flow';
import { LiveCounts, LiveRows, LiveSiteChips } from './live_parts';
import { liveColors, liveStateOf } from './live_state';

/** The sheet's sizes, as shares of the screen's height. */
export const sheetSizes = { min: 0.14, start: 0.32, max: 0.86 } as const;
/** The map's bottom inset follows the sheet only up to half the screen. */
export const insetMaxFraction = 0.5;
/**
 * Used both above and below the top bar: a bar 92 px high gives a top inset of 8 + 92 + 8 = 108.
 */
const overlayGapPx = 8;

/** The live map drawn on the vendor map, with a floating top overlay and a draggable sheet. */
export function LiveMapView({
  flow,
  controller,
}: {
  flow: LiveMapFlow;
  controller: TmMapController;
}) {
  const page = usePage();
  // A starting guess that holds until the top bar has been measured.
  const [topInset, setTopInset] = useState(160);
  const [sheetFraction, setSheetFraction] = useState<number>(sheetSizes.start);
  // The window's height stands in until `MeasureSize` reports the real one, so the first inset is
  // not zero.
  const [screenHeight, setScreenHeight] = useState(() => window.innerHeight);
  // Turns the sheet's height into the map's inset, held between 0.14 and 0.5, and skips changes of
  // 0.02 or less so that a drag does not pad the map anew on each pointer move. From 0.32, a move
  // to 0.33 changes nothing, while 0.86 is stored as 0.5. The inset may therefore trail the sheet
  // slightly.
  const sheetAt = (extent: number) => {
    const clamped = Math.min(insetMaxFraction, Math.max(sheetSizes.min, extent));
    setSheetFraction((current) => (Math.abs(clamped - current) > 0.02 ? clamped : current));
  };
  // The bottom padding is in pixels: a fraction of 0.32 on an 800 px screen gives 256. The chips
  // sit inside the measured bar, so the top inset grows when a second site makes them appear.
  return (
    <Screen
      background={0xffe4e7eb}
      body={
        <MeasureSize onSize={(size) => setScreenHeight(size.height)}>
          <div
            data-testid="live-map"
            style={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}
          >
            <div style={{ position: 'absolute', inset: 0 }}>
              <TmMap
                zones={flow.shownSites.map(({ zone }) => zone)}
                markers={liveMarkers(flow)}
                defaultType={TmMapType.street}
                showControls
                interactive
                locked={false}
                padding={{ top: topInset, bottom: sheetFraction * screenHeight }}
                controlsPadding={{ top: topInset, right: 16 }}
                controller={controller}
              />
            </div>
            <div style={{ position: 'absolute', top: overlayGapPx, left: 16, right: 16 }}>
              <MeasureSize
                onSize={(size) => {
                  // Differences of up to 1 px keep the old value, so rounding in the measurement
                  // cannot set off a chain of renders.
                  const top = overlayGapPx + size.height + overlayGapPx;
                  setTopInset((current) => (Math.abs(top - current) > 1 ? top : current));
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <MapButton
                    icon="ArrowLeft2"
                    label={tx('Back', 'Retour')}
                    size={44}
                    onTap={() => void page.maybePop()}
                  />
                  <div
                    style={{
                      flex: '1 1 0px',
                      minWidth: 0,
                      background: cssColor(palette.white),
                      borderRadius: 20,
                      padding: '10px 14px',
                      boxShadow: '0 2px 8px rgba(17, 19, 24, 0.12)',
                    }}
                  >
                    <LiveCounts flow={flow} />
                  </div>
                </div>
                {flow.sites.length >= 2 && (
                  <>
                    <Gap size={10} />
                    <LiveSiteChips flow={flow} floating />
                  </>
                )}
              </MeasureSize>
            </div>
            <LiveSheet flow={flow} screenHeight={screenHeight} onExtent={sheetAt} />
          </div>
        </MeasureSize>
      }
    />
  );
}

/** Site labels first, then people; the selected pin above all, off-site above the rest. */
export function liveMarkers(flow: LiveMapFlow): TmMarker[] {
  // A zone without a centre gets no label, though it is still passed to the map as a zone. The
  // `site` and `p` prefixes keep marker ids apart even if a site and a person share an id.
  const labels = flow.shownSites.flatMap(({ site, zone }): TmMarker[] => {
    const centre = zone.center;
    if (centre === undefined) return [];
    return [
      {
        id: `site${site.id}`,
        at: centre,
        icon: TmIcon.label(site.name),
        anchor: { x: 0.5, y: 1.9 },
        z: 3,
        // Does the same as tapping the site's chip: filters, clears the selection and fits the
        // camera.
        onTap: () => void flow.pickSite(site.id),
      },
    ];
  });
  // People without a position get no pin but stay in the sheet's rows and in the counts.
  const pins = flow.shownPeople.flatMap((person): TmMarker[] => {
    const at = positionOf(person);
    if (at === undefined) return [];
    // The state serves as a number here: added to 10 it orders the pins among themselves, above
    // the labels at 3. It must stay below 20, or a pin would reach the selected one at 30.
    const state = liveStateOf(person.state);
    const selected = person.id === flow.selectedId;
    return [
      {
        id: `p${person.id}`,
        at,
        icon: TmIcon.person(initials(person.name), liveColors[state], selected),
        anchor: { x: 0.5, y: 0.5 },
        z: selected ? 30 : 10 + state,
        onTap: () => void flow.open(person),
      },
    ];
  });
  return [...labels, ...pins];
}

/** The people in a sheet dragged between its sizes, snapping to the nearest. */
function LiveSheet({
  flow,
  screenHeight,
  onExtent,
}: {
  flow: LiveMapFlow;
  screenHeight: number;
  onExtent: (extent: number) => void;
}) {
  // The sheet keeps its exact height itself, up to 0.86; the parent gets each change through
  // `onExtent` but stores only the coarser, capped inset.
  const [extent, setExtent] = useState<number>(sheetSizes.start);
  // Where the current drag began; undefined when no drag is running. A ref, since changing it
  // needs no render.
  const drag = useRef<{ startY: number; startExtent: number } | undefined>(undefined);
  const moveTo = (next: number) => {
    setExtent(next);
    onExtent(next);
  };
  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      drag.current = { startY: event.clientY, startExtent: extent };
      // Capture keeps move and up events coming to the handle after the pointer has left it, which
      // a fast drag does at once.
      event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerMove: (event: PointerEvent) => {
      const start = drag.current;
      // Moves without a press, such as a hovering mouse, are ignored, and a height of zero would
      // break the division below.
      if (start === undefined || screenHeight <= 0) return;
      // Measured from the start of the drag, not from the last move, so errors don't add up.
      // Screen y grows downwards, hence start minus current: from 0.32 on an 800 px screen,
      // dragging up 160 px gives 0.32 + 0.2 = 0.52.
      const next = start.startExtent + (start.startY - event.clientY) / screenHeight;
      moveTo(Math.min(sheetSizes.max, Math.max(sheetSizes.min, next)));
    },
    onPointerUp: () => {
      if (drag.current === undefined) return;
      drag.current = undefined;
      // Released at 0.52, the sheet is 0.38, 0.20 and 0.34 away from the three sizes and settles
      // at 0.32; at 0.6 it goes to 0.86. A tie keeps the smaller size.
      const snaps = [sheetSizes.min, sheetSizes.start, sheetSizes.max];
      moveTo(
        snaps.reduce((best, size) =>
          Math.abs(size - extent) < Math.abs(best - extent) ? size : best,
        ),
      );
    },
  };
  // The handle turns off touch actions so that the browser does not scroll instead of dragging.
  // The refresh button inside it stops its pointer-down event, or pressing it would start a drag
  // and hand the pointer to the handle.
  return (
    <div
      data-testid="live-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${extent * 100}%`,
        background: cssColor(palette.white),
        borderRadius: '28px 28px 0 0',
        boxShadow: '0 -4px 16px rgba(17, 19, 24, 0.12)',
        padding: '0 16px',
      }}
    >
      <div {...handlers} style={{ touchAction: 'none', padding: '10px 0 6px', cursor: 'grab' }}>
        <div
          style={{
            width: 40,
            height: 5,
            borderRadius: 3,
            margin: '0 auto 10px',
            background: cssColor(0xffd5d9df),
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ ...ts(16, { w: 600 }), flex: '1 1 0px' }}>
            {tx('On shift now', 'En service')}
          </span>
          <span style={ts(13, { c: palette.muted })}>
            {tx(`Updated ${hm(flow.reference)}`, `Mis à jour ${hm(flow.reference)}`)}
          </span>
          <span style={{ width: 6 }} />
          <button
            type="button"
            className="tm-tap"
            aria-label={tx('Refresh', 'Actualiser')}
            onPointerDown={(event) => event.stopPropagation()}
            onClick={() => void flow.load()}
            style={{
              width: 36,
              height: 36,
              border: 0,
              borderRadius: 18,
              background: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Ix name="Refresh2" size={18} color={palette.muted} />
          </button>
        </div>
      </div>
      <Body onRefresh={flow.load} gap={8} padding={{ bottom: 16 }}>
        <div>
          <LiveRows flow={flow} ruled />
        </div>
        <Note
          text={tx(
            'Positions are the last clock-in or zone event only. Tamru never tracks staff between events or off shift.',
            'Positions : dernier pointage ou événement de zone seulement. Tamru ne suit jamais le personnel entre deux événements ni hors service.',
          )}
        />
      </Body>
    </div>
  );
}
