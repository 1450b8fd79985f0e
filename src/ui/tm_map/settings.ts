import { Maps, STANDARD_SATELLITE_STYLE } from '../../core/maps';
import { palette } from '../theme';
import { gesturesOn, TmMapType, type TmMapParams } from './params';
import type { MapHandle } from './sdk';

/** The style address of a map type: Standard Satellite, or the configured street style. */
export function styleAddress(type: TmMapType): string {
  return type === TmMapType.satellite ? STANDARD_SATELLITE_STYLE : Maps.streetStyle;
}

/**
 * Sends the gesture and ornament settings in order; the first failure ends the sequence and the
 * map keeps what it has. There is no scale bar and no compass.
 */
export async function applySettings(map: MapHandle, params: TmMapParams): Promise<void> {
  const on = gesturesOn(params);
  try {
    await map.setGestures({ zoom: on, pan: on, claimTouches: on && params.eagerGestures });
    await map.setLogo({ left: params.padding.left + 8, bottom: params.padding.bottom + 6 });
    await map.setAttribution({ iconColor: palette.muted, bottom: params.padding.bottom + 6 });
  } catch {
    // Nothing is shown: the map goes on with the settings it has.
  }
}
