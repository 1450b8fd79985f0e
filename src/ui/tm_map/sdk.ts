import type { Unsubscribe } from '../../core/emitter';
import type { LatLng } from '../../core/geo';
import type { Bounds } from '../../core/map_geometry';
import type { Color } from '../theme';
import type { IconBits } from './pin_icons';

/**
 * The one seam between the map view and the vendor's map SDK: what the view asks of a map, and
 * nothing more. The app's build loads the vendor's SDK behind it only when a map is shown; tests
 * put a recording fake in its place.
 */
export interface MapSdk {
  /** Creates a map filling `container`; it reports every completed style load and every tap. */
  create(container: HTMLElement, options: MapCreateOptions, events: MapEvents): MapHandle;
}

export interface MapCreateOptions {
  camera: MapCamera;
  style: string;
}

export interface MapEvents {
  /** Once per completed style load, the first one included. */
  styleLoaded(): void;
  /** A tap on the map, pins included, with the tapped coordinate. */
  tapped(at: LatLng): void;
}

/** A camera in the SDK's own zoom (one below the app's). */
export interface MapCamera {
  center: LatLng;
  zoom: number;
  /** Screen edges the camera keeps its centre clear of; the last one given stays in force. */
  padding?: CameraPadding;
}

export interface CameraPadding {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

/** Rotation and pitch are never offered; the rest follows whether the map takes gestures. */
export interface GestureSettings {
  zoom: boolean;
  pan: boolean;
  /** Claim every touch at once, for a map inside a scrolling page. */
  claimTouches: boolean;
}

export interface MapHandle {
  setGestures(settings: GestureSettings): Promise<void>;
  /** The vendor logo's distance from the map's bottom left corner. */
  setLogo(margins: { left: number; bottom: number }): Promise<void>;
  setAttribution(settings: { iconColor: Color; bottom: number }): Promise<void>;

  /** Managers are stacked in creation order: a later one draws above an earlier one. */
  createFills(): Promise<AnnotationManager<FillOptions>>;
  createLines(): Promise<AnnotationManager<LineOptions>>;
  createPins(): Promise<PinManager>;

  /** Completes when the load is started; `MapEvents.styleLoaded` tells when it is done. */
  loadStyle(address: string): Promise<void>;
  setImportConfig(importId: string, config: Record<string, string | boolean>): Promise<void>;
  /** A bitmap for pins, shown at its logical size (`IconBits.ratio` pixels per logical pixel). */
  addImage(id: string, bits: IconBits): Promise<void>;

  cameraForBounds(
    bounds: Bounds,
    options: { padding: CameraPadding; maxZoom: number },
  ): Promise<MapCamera>;
  /** Moves to the camera's centre, and to its zoom and padding when given. */
  easeTo(camera: CameraMove, durationMs: number): Promise<void>;
  pixelOf(at: LatLng): Promise<ScreenPoint>;
  camera(): Promise<MapCamera>;
  /** Frees the native map; the handle is not used afterwards. */
  destroy(): void;
}

export interface CameraMove {
  center: LatLng;
  zoom?: number;
  padding?: CameraPadding;
}

/** One shape or pin on the map; its options are changed in place and then sent with `update`. */
export interface Annotation<O> {
  readonly id: string;
  options: O;
}

export interface AnnotationManager<O> {
  create(options: O): Promise<Annotation<O>>;
  update(annotation: Annotation<O>): Promise<void>;
  delete(annotation: Annotation<O>): Promise<void>;
  deleteAll(): Promise<void>;
}

export interface FillOptions {
  /** Closed: the last point repeats the first. */
  ring: LatLng[];
  color: Color;
  opacity: number;
  sort: number;
}

/** Lines are drawn with round joins. */
export interface LineOptions {
  path: LatLng[];
  color: Color;
  opacity: number;
  /** Logical pixels. */
  width: number;
  sort: number;
}

/** A pin is placed by its picture's centre, moved by `offset` (logical pixels). */
export interface PinOptions {
  at: LatLng;
  /** A style image id given to `MapHandle.addImage`. */
  image: string;
  offset: readonly [number, number];
  /** Degrees clockwise from north. */
  rotate: number;
  /** Draw order: higher above. */
  sort: number;
  draggable: boolean;
}

export interface PinPlacement {
  allowOverlap: boolean;
  ignorePlacement: boolean;
  /** "map": a rotated pin keeps its bearing to north when the map turns. */
  rotationAlignment: 'map' | 'viewport';
}

export interface PinManager extends AnnotationManager<PinOptions> {
  setPlacement(placement: PinPlacement): Promise<void>;
  onTap(listener: (pin: Annotation<PinOptions>) => void): Unsubscribe;
  /** Each event carries the pin's position under the finger; the pin's options follow it. */
  onDrag(listener: PinDragListener): Unsubscribe;
}

export interface PinDragListener {
  begin(pin: Annotation<PinOptions>, at: LatLng): void;
  changed(pin: Annotation<PinOptions>, at: LatLng): void;
  end(pin: Annotation<PinOptions>, at: LatLng): void;
}
