import { LatLng, zoneOf } from '../../core/geo';
import { Maps } from '../../core/maps';
import { ZoneMapSketch } from '../placeholders';
import { ZoneCanvas } from './zone_canvas';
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
  if (Maps.ready) return <ZoneMapSketch height={height} />;
  const circle = zone?.kind === 'circle' ? zone : undefined;
  const corners = zone?.kind === 'polygon' ? zone.points : [];
  // Fewer than three corners have no centre to draw around.
  const centre = circle?.center ?? (corners.length >= 3 ? zone?.center : undefined);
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
