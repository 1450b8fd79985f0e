import type { LatLng, Zone } from '../../core/geo';
import { Maps } from '../../core/maps';
import { cssColor, ts } from '../theme';
import { TmIcon } from './pin_icons';
import { TmMapType } from './params';
import { TmMap } from './tm_map';

export interface ReadingsMapProps {
  /** Location readings, pinned with their numbers from 1. */
  points: readonly LatLng[];
  zone: Zone | undefined;
  height: number;
  /** Built anew, and fitted anew, when this changes. */
  mapKey: string;
  defaultType: TmMapType;
  /** Shown instead of the map when maps are off, or `mapless` is set. */
  text: string;
  mapless?: boolean;
  controlsPadding?: number;
}

/**
 * A grey rounded box holding a map of numbered location readings and the zone made of them,
 * framed on both; a centred muted text in its place when there is no map to show.
 */
export function ReadingsMap({
  points,
  zone,
  height,
  mapKey,
  defaultType,
  text,
  mapless = false,
  controlsPadding = 0,
}: ReadingsMapProps) {
  const map = Maps.ready && !mapless;
  return (
    <div
      data-testid="readings-map"
      style={{
        position: 'relative',
        height,
        borderRadius: 22,
        overflow: 'hidden',
        background: cssColor(0xffe4e7eb),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {map ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <TmMap
            key={mapKey}
            zones={zone === undefined ? [] : [zone]}
            markers={points.map((point, i) => ({
              id: `p${i}`,
              at: point,
              icon: TmIcon.corner(i + 1, false),
              anchor: { x: 0.5, y: 0.5 },
              z: 2,
            }))}
            fitAlso={[...points, ...(zone?.center === undefined ? [] : [zone.center])]}
            defaultType={defaultType}
            showControls
            interactive
            locked={false}
            eagerGestures
            controlsPadding={{ top: controlsPadding, right: controlsPadding }}
          />
        </div>
      ) : (
        <span style={{ ...ts(13, { c: 0xff6b7079 }), textAlign: 'center', padding: 16 }}>
          {text}
        </span>
      )}
    </div>
  );
}
