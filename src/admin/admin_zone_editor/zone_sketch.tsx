/*
 * Shows a zone that can be looked at but not edited, at a height the caller sets. The JSON is
 * parsed on each render, and the result goes to one of two renderers: a fixed TmMap, or a
 * ZoneCanvas whose view is fitted when the size is known. Both take the same phone position and
 * accuracy, and both allow for a missing zone.
 */
import { LatLng, zoneJson, zoneOf, type Zone } from '../../core/geo';
import { Fix } from '../../core/location';
import { Maps } from '../../core/maps';
import { tx } from '../../l10n/strings';
import { TmIcon, TmMap } from '../../ui/tm_map';
import { ZoneCanvas } from './zone_canvas';
import { zoneBox, ZoneBoxNote } from './zone_editor_parts';
import { ZoneView } from './zone_picture';

export interface ZoneSketchProps {
  /** The zone JSON. */
  zone: unknown;
  me?: LatLng | undefined;
  accuracyM?: number | undefined;
  height: number;
}

/** A still picture of a zone: a locked vendor map when maps are on, else the canvas drawing. */
export function ZoneSketch({ zone: json, me, accuracyM, height }: ZoneSketchProps) {
  const zone = zoneOf(json);
  if (Maps.ready) return <MapSketch zone={zone} me={me} accuracyM={accuracyM} height={height} />;
  const circle = zone?.kind === 'circle' ? zone : undefined;
  const corners = zone?.kind === 'polygon' ? zone.points : [];
  // Fewer than three corners have no centre to draw around.
  const centre = circle?.center ?? (corners.length >= 3 ? zone?.center : undefined);
  // Offsets are measured from the zone's centre when it has one, else from the phone, else from
  // latitude and longitude zero, so the fit always has a reference.
  const ref = centre ?? me ?? new LatLng(0, 0);
  return (
    <ZoneCanvas
      height={height}
      empty=""
      view={(size) =>
        ZoneView.fit(
          ref,
          size,
          [...corners, ...(me ? [me] : [])],
          circle ? { centre: circle.center, radiusM: circle.radiusM } : undefined,
        )
      }
      drawing={{
        corners,
        centre: circle?.center,
        radiusM: circle?.radiusM ?? 0,
        me,
        accuracyM,
      }}
    />
  );
}

/** A still map of the zone; taps go to whatever holds the sketch. */
function MapSketch({
  zone,
  me,
  accuracyM,
  height,
}: {
  zone: Zone | undefined;
  me: LatLng | undefined;
  accuracyM: number | undefined;
  height: number;
}) {
  const box = zoneBox(height);
  // The phone alone is enough for a map; the note appears when there is neither.
  if (zone === undefined && me === undefined) {
    return <ZoneBoxNote height={height} text={tx('No zone yet', 'Pas encore de zone')} />;
  }
  // An undefined position stays undefined. An accuracy not given counts as 0 m, and the time is
  // that of this render.
  const fix =
    me &&
    new Fix({ lat: me.lat, lng: me.lng, accuracyM: accuracyM ?? 0, at: new Date(), mocked: false });
  // The map's key is the zone's own JSON, so a changed zone mounts a fresh map, while a phone that
  // moves updates the one on screen.
  return (
    <div data-testid="zone-map-sketch" style={box}>
      <TmMap
        key={zone === undefined ? '' : JSON.stringify(zoneJson(zone))}
        zones={zone === undefined ? [] : [zone]}
        me={fix}
        markers={
          zone?.kind === 'circle'
            ? [
                {
                  id: 'centre',
                  at: zone.center,
                  icon: TmIcon.centre(),
                  anchor: { x: 0.5, y: 0.5 },
                  z: 2,
                },
              ]
            : []
        }
        fitAlso={me === undefined ? [] : [me]}
        interactive={false}
        locked
        controlsPadding={{ top: 12, right: 12 }}
      />
      {/* Over the map, so that no touch reaches it. */}
      <div style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}
