import type { Zone } from '../../core/geo';
import type { Fix } from '../../core/location';
import { cssColor, palette } from '../theme';
import { TmIcon } from './pin_icons';
import type { TmMarker } from './params';
import { TmMap } from './tm_map';

export interface ZoneMapCardProps {
  zone: Zone;
  fix: Fix | undefined;
  height: number;
  /** Shown as a label above the zone's centre; none when empty. */
  siteName: string;
}

/**
 * A read-only map of one site's zone and the phone's position: it frames both when it opens and
 * refits when a new fix leaves the view. Touches never reach the map.
 */
export function ZoneMapCard({ zone, fix, height, siteName }: ZoneMapCardProps) {
  return (
    <div
      data-testid="zone-map-card"
      style={{
        position: 'relative',
        height,
        borderRadius: 22,
        overflow: 'hidden',
        background: cssColor(palette.lightButton),
      }}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <TmMap
          zones={[zone]}
          me={fix}
          markers={zoneMarkers(zone, siteName)}
          fitAlso={fix ? [fix.point] : []}
          showControls={false}
          interactive={false}
          locked={false}
          eagerGestures={false}
          follow
          padding={0}
          controlsPadding={{ top: 12, right: 12 }}
        />
      </div>
    </div>
  );
}

/** The centre pin of a circle and the site's label above the zone's centre. */
export function zoneMarkers(zone: Zone, siteName: string): TmMarker[] {
  const markers: TmMarker[] = [];
  const centre = zone.center;
  if (zone.kind === 'circle') {
    markers.push({
      id: 'centre',
      at: zone.center,
      icon: TmIcon.centre(),
      anchor: { x: 0.5, y: 0.5 },
      z: 2,
      draggable: false,
    });
  }
  if (siteName !== '' && centre) {
    markers.push({
      id: 'label',
      at: centre,
      icon: TmIcon.label(siteName),
      anchor: { x: 0.5, y: 1.9 },
      z: 3,
      draggable: false,
    });
  }
  return markers;
}
