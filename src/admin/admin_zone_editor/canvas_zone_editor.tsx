/*
 * Lets a manager set a site's zone as a circle or as a walked outline, on a picture the program
 * draws itself. The zone, the mode, the location fix and the zone test live in the shared editing
 * flow; this component adds only the drag in progress. A press on the picture is matched to the
 * centre or a corner in pixels, and each move is turned back into a coordinate and written to the
 * flow. The drag keeps the view it started with, so picking and moving use the same scale.
 */
import { useState } from 'react';
import { roundHalfAway } from '../../core/geo';
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Choices,
  LeadIcon,
  Note,
  Screen,
  Sec,
  Spinner,
  TmCard,
  TmRow,
} from '../../ui/common';
import { palette, ts } from '../../ui/theme';
import { StatTile, TileRow } from '../admin_controls';
import type { Px } from '../map_tiles';
import { formatArea, polygonAreaM2 } from './zone_data';
import { ZoneCanvas } from './zone_canvas';
import {
  MIN_RADIUS_M,
  type ZoneEditFlow,
  type ZoneEditorParams,
  type ZoneMode,
} from './zone_editor_flow';
import { ZoneView } from './zone_picture';
import { useZoneEditing } from './use_zone_editing';
import { SaveZoneButton } from './zone_editor_parts';

const PICTURE_PX = 300;
/**
 * How close a press must be to a handle, in picture pixels rather than metres, so the target feels
 * the same at every zoom.
 */
const PICK_PX = 28;

/** The zone editor without the vendor map: the zone drawn over tiles or a grid. */
export function CanvasZoneEditor(params: ZoneEditorParams) {
  const flow = useZoneEditing(params);
  // Set only while a handle is held. `active` is a corner's index, or -1 for the circle's centre.
  const [drag, setDrag] = useState<{ active: number; view: ZoneView } | undefined>();
  const circle = flow.mode === 'circle';
  // The point the view is fitted around, by preference the flow's anchor. If there is no centre or
  // corner either, there is nothing to draw around and the canvas shows its waiting or error text.
  const ref = flow.anchor ?? flow.centre ?? flow.corners[0];
  const fix = flow.fix;
  const finding = tx('Finding where you are…', 'Recherche de votre position…');

  // Outside a drag the view is fitted afresh to the fix and to the current mode's shape. During a
  // drag the stored view wins: refitting on each move would shift the scale under the finger, and
  // the handle would run away from it.
  const viewFor = (size: { width: number; height: number }) => {
    if (ref === undefined) return undefined;
    return (
      drag?.view ??
      ZoneView.fit(
        ref,
        size,
        [...(circle ? [] : flow.corners), ...(fix ? [fix.point] : [])],
        circle && flow.centre ? { centre: flow.centre, radiusM: flow.radiusM } : undefined,
      )
    );
  };

  const panStart = (p: Px, view: ZoneView) => {
    const picked = circle ? pickCentre(flow, view, p) : pickCorner(flow, view, p);
    // Compared with undefined because corner 0 is a valid pick that a truthiness test would drop.
    // A press that hits no handle starts no drag.
    if (picked !== undefined) setDrag({ active: picked, view });
  };
  const panUpdate = (p: Px) => {
    // Moves after a press on empty picture arrive here too and must change nothing.
    if (drag === undefined) return;
    const point = drag.view.fromPx(p);
    // Only the held point changes. With `active` 2 and four corners, `map` builds a new array in
    // which the third is replaced and the others keep their place, which matters because their
    // order forms the outline.
    flow.edit((f) => {
      if (drag.active === -1) f.centre = point;
      else f.corners = f.corners.map((c, i) => (i === drag.active ? point : c));
    });
  };

  const words = flow.testWords();
  // Built once for both modes. It has no `onTap` while a test runs, so this row cannot start
  // another.
  const testRow = (
    <TmRow
      key="test"
      lead={<LeadIcon icon={words.icon} color={palette.graphite} />}
      title={words.title}
      subtitle={words.subtitle}
      {...(flow.testing
        ? { trailing: <Spinner size={18} stroke={2} /> }
        : { onTap: () => void flow.testHere() })}
    />
  );
  const position = flow.gpsLine();
  // The slider stretches for zones that are already larger: a radius of 400 m gives a maximum of
  // 1000, one of 1500 m gives 1500. Without this, a big zone would sit at a false position on the
  // scale.
  const sliderMax = Math.max(1000, flow.radiusM);
  // Below three corners there is no area, so the tile shows a dash and the "need 3+" hint. Undo
  // and clear can be tapped from the first corner on.
  const n = flow.corners.length;

  // The canvas gets only the current mode's shape, either the centre or the corners, while the fix
  // and its accuracy are passed in both. Ending a pan clears the drag, which frees the view to be
  // fitted again around the moved point.
  return (
    <Screen
      body={
        <>
          <BackBar title={params.name} />
          <div
            style={{ padding: '0 16px 12px', display: 'flex', flexDirection: 'column', gap: 12 }}
          >
            <Choices<ZoneMode>
              height={34}
              options={[
                ['circle', tx('Circle', 'Cercle')],
                ['shape', tx('Walk the boundary', 'Faire le tour')],
              ]}
              selected={flow.mode}
              onChanged={(mode) => flow.setMode(mode)}
            />
            <ZoneCanvas
              height={PICTURE_PX}
              view={viewFor}
              empty={flow.locationError ?? finding}
              drawing={{
                corners: circle ? [] : flow.corners,
                centre: circle ? flow.centre : undefined,
                radiusM: flow.radiusM,
                me: fix?.point,
                accuracyM: fix?.accuracyM,
                active: drag?.active,
              }}
              onPanStart={panStart}
              onPanUpdate={panUpdate}
              onPanEnd={() => setDrag(undefined)}
            />
          </div>
          <Body
            bottom={
              <>
                {!circle && (
                  <Btn
                    label={tx('Add this corner', 'Ajouter ce coin')}
                    kind={BtnKind.primary}
                    icon="LocationAdd"
                    busy={flow.locating}
                    onTap={() => void flow.addCorner()}
                  />
                )}
                <SaveZoneButton flow={flow} siteId={params.siteId} />
              </>
            }
          >
            <Note text={position} />
            {circle ? (
              <>
                <TmCard>
                  <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                    <span style={ts(13, { c: palette.muted })}>
                      {tx('Zone size', 'Taille de la zone')}
                    </span>
                    <span style={ts(14, { w: 600 })}>{roundHalfAway(flow.radiusM)} m</span>
                  </div>
                  <input
                    type="range"
                    aria-label={tx('Zone size', 'Taille de la zone')}
                    min={MIN_RADIUS_M}
                    max={sliderMax}
                    step={5}
                    value={Math.min(Math.max(flow.radiusM, MIN_RADIUS_M), sliderMax)}
                    onChange={(event) => flow.setRadius(Number(event.target.value))}
                    style={{ width: '100%', accentColor: '#111318' }}
                  />
                  <div style={ts(13, { c: palette.muted })}>
                    {tx(
                      'Drag the orange centre on the picture to nudge it.',
                      'Faites glisser le centre orange sur l’image pour l’ajuster.',
                    )}
                  </div>
                </TmCard>
                <Sec
                  rows={[
                    <TmRow
                      key="centre"
                      lead={<LeadIcon icon="Location" />}
                      title={tx('Centre here', 'Centrer ici')}
                      subtitle={tx(
                        'Stand in the middle of the site first.',
                        'Tenez-vous d’abord au milieu du site.',
                      )}
                      {...(flow.locating ? {} : { onTap: () => void flow.centreHere() })}
                    />,
                    testRow,
                  ]}
                />
              </>
            ) : (
              <>
                <TileRow>
                  <StatTile
                    label={tx('Corners', 'Coins')}
                    value={String(n)}
                    color={palette.ink}
                    {...(n < 3 ? { sub: tx('need 3+', '3 minimum') } : {})}
                  />
                  <StatTile
                    label={tx('Area', 'Surface')}
                    value={n >= 3 ? formatArea(polygonAreaM2(flow.corners)) : '–'}
                    color={palette.ink}
                  />
                </TileRow>
                <Note
                  text={tx(
                    'Stand at each corner of the site in turn and tap “Add this corner”. Drag a numbered corner on the picture to nudge it.',
                    'Placez-vous à chaque coin du site tour à tour et touchez « Ajouter ce coin ». Faites glisser un coin numéroté pour l’ajuster.',
                  )}
                />
                <Sec
                  rows={[
                    <TmRow
                      key="undo"
                      lead={<LeadIcon icon="ArrowRotateLeft" />}
                      title={tx('Undo last corner', 'Annuler le dernier coin')}
                      {...(n > 0
                        ? { onTap: () => flow.edit((f) => (f.corners = f.corners.slice(0, -1))) }
                        : {})}
                    />,
                    <TmRow
                      key="clear"
                      lead={<LeadIcon icon="Trash" />}
                      title={tx('Clear all corners', 'Effacer tous les coins')}
                      {...(n > 0 ? { onTap: () => flow.edit((f) => (f.corners = [])) } : {})}
                    />,
                    testRow,
                  ]}
                />
              </>
            )}
          </Body>
        </>
      }
    />
  );
}

/** The nearest corner under 28 px; of two as near, the lower number. */
export function pickCorner(
  flow: Pick<ZoneEditFlow, 'corners'>,
  view: ZoneView,
  p: Px,
): number | undefined {
  // Remembers the distance as well as the index, so that later corners can be compared without
  // measuring this one again.
  let best: { index: number; d: number } | undefined;
  flow.corners.forEach((corner, index) => {
    // Corners are projected to the picture because the press and the limit are both in pixels.
    const c = view.toPx(corner);
    const d = Math.hypot(c.x - p.x, c.y - p.y);
    // Both comparisons are strict. A corner exactly 28 px away is missed, and with corners 0 and 3
    // both 10 px away, corner 0 stays because 10 is not less than 10.
    if (d < PICK_PX && (best === undefined || d < best.d)) best = { index, d };
  });
  return best?.index;
}

/**
 * Returns -1 for a hit, a value no corner index can take, so one `active` field serves both modes.
 */
function pickCentre(flow: Pick<ZoneEditFlow, 'centre'>, view: ZoneView, p: Px): number | undefined {
  // Before a centre is set there is nothing to hold, and no position to project.
  if (flow.centre === undefined) return undefined;
  const c = view.toPx(flow.centre);
  // Uses the same strict limit as the corners: 27 px away picks the centre, 28 px does not.
  return Math.hypot(c.x - p.x, c.y - p.y) < PICK_PX ? -1 : undefined;
}
