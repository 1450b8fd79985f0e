import type { LatLng, Zone } from '../../core/geo';
import type { Fix } from '../../core/location';
import type { Insets } from '../theme';
import type { TmMapController } from './controller';
import type { TmIcon } from './pin_icons';

export const TmMapType = {
  street: 'street',
  satellite: 'satellite',
} as const;
export type TmMapType = (typeof TmMapType)[keyof typeof TmMapType];

/** One pin a screen hands to the map. */
export interface TmMarker {
  /** Unique among the view's markers; "me.cone" and "me.dot" are the view's own. */
  id: string;
  at: LatLng;
  icon: TmIcon;
  /** The point of the picture that sits on `at`, as fractions of its width and height. */
  anchor: { x: number; y: number };
  /** Draw order among pins: higher above. */
  z: number;
  /** Honoured only on an interactive map. */
  draggable?: boolean;
  onTap?: () => void;
  onDragStart?: (at: LatLng) => void;
  onDrag?: (at: LatLng) => void;
  onDragEnd?: (at: LatLng) => void;
}

/** What a screen asks of the map view; each field has the default given beside it. */
export interface TmMapProps {
  /** Refit when a new fix leaves the view. */
  follow?: boolean;
  zones?: readonly Zone[];
  /** The phone's own position. */
  me?: Fix | undefined;
  markers?: readonly TmMarker[];
  /** Open paths. */
  lines?: readonly (readonly LatLng[])[];
  /** Extra points the camera keeps in view when it fits. */
  fitAlso?: readonly LatLng[];
  /** Forced by the screen: wins over the user's choice. */
  type?: TmMapType | undefined;
  /** The first type when none is forced; street. */
  defaultType?: TmMapType;
  onTypeChanged?: (type: TmMapType) => void;
  showControls?: boolean;
  /** The user may pan, zoom and drag draggable pins; true. */
  interactive?: boolean;
  /** No pan or zoom even when interactive; draggable pins stay draggable. */
  locked?: boolean;
  onTap?: (at: LatLng) => void;
  /** What the screen's own overlays cover: fits keep clear of it, the logo moves inside it. */
  padding?: Insets;
  /** Extra offset of the control buttons from the top right corner. */
  controlsPadding?: Insets;
  controller?: TmMapController | undefined;
  /** Claim every touch at once, for a map inside a scrolling page. */
  eagerGestures?: boolean;
}

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The props with their defaults filled in, as the view reads them. */
export interface TmMapParams {
  follow: boolean;
  zones: readonly Zone[];
  me: Fix | undefined;
  markers: readonly TmMarker[];
  lines: readonly (readonly LatLng[])[];
  fitAlso: readonly LatLng[];
  type: TmMapType | undefined;
  defaultType: TmMapType;
  onTypeChanged: ((type: TmMapType) => void) | undefined;
  showControls: boolean;
  interactive: boolean;
  locked: boolean;
  onTap: ((at: LatLng) => void) | undefined;
  padding: EdgeInsets;
  controlsPadding: EdgeInsets;
  controller: TmMapController | undefined;
  eagerGestures: boolean;
}

export function paramsOf(props: TmMapProps): TmMapParams {
  return {
    follow: props.follow ?? false,
    zones: props.zones ?? [],
    me: props.me,
    markers: props.markers ?? [],
    lines: props.lines ?? [],
    fitAlso: props.fitAlso ?? [],
    type: props.type,
    defaultType: props.defaultType ?? TmMapType.street,
    onTypeChanged: props.onTypeChanged,
    showControls: props.showControls ?? false,
    interactive: props.interactive ?? true,
    locked: props.locked ?? false,
    onTap: props.onTap,
    padding: edgeInsets(props.padding ?? 0),
    controlsPadding: edgeInsets(props.controlsPadding ?? 0),
    controller: props.controller,
    eagerGestures: props.eagerGestures ?? false,
  };
}

/** Pans and zooms are on: interactive and not locked. */
export function gesturesOn(params: TmMapParams): boolean {
  return params.interactive && !params.locked;
}

export function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

function edgeInsets(insets: Insets): EdgeInsets {
  if (typeof insets === 'number') {
    return { top: insets, right: insets, bottom: insets, left: insets };
  }
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return { top, right, bottom, left };
}
