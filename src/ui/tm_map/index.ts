export { TmMap, MapSdkScope } from './tm_map';
export { TmMapController } from './controller';
export { TmMapType, type TmMarker, type TmMapProps } from './params';
export { TmIcon, type IconBits } from './pin_icons';
export { MapIcons } from './map_icons';
export { MapButton } from './map_button';
export type { MapSdk } from './sdk';
