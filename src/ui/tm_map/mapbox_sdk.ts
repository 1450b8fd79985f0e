/// <reference types="geojson" />
import mapboxgl, {
  type GeoJSONSource,
  type LayerSpecification,
  type MapMouseEvent,
  type MapTouchEvent,
} from 'mapbox-gl';
import 'mapbox-gl/dist/mapbox-gl.css';
import './tm_map.css';
import { LatLng } from '../../core/geo';
import { Maps } from '../../core/maps';
import { cssColor } from '../theme';
import type { Bounds } from '../../core/map_geometry';
import type { IconBits } from './pin_icons';
import type {
  Annotation,
  AnnotationManager,
  CameraMove,
  CameraPadding,
  FillOptions,
  GestureSettings,
  LineOptions,
  MapCamera,
  MapCreateOptions,
  MapEvents,
  MapHandle,
  MapSdk,
  PinDragListener,
  PinManager,
  PinOptions,
  PinPlacement,
  ScreenPoint,
} from './sdk';

/**
 * The vendor's web SDK behind the map view's seam. Shapes and pins live in one GeoJSON source and
 * layer per manager, kept across style loads as the phone SDK keeps its annotation managers.
 */
export const mapboxSdk: MapSdk = {
  create(container, options, events) {
    return new MapboxHandle(container, options, events);
  },
};

/**
 * Properties are required here, unlike in plain GeoJSON where they may be null, because
 * `collection` spreads them and adds the annotation's id.
 */
type Feature = GeoJSON.Feature<GeoJSON.Geometry, Record<string, unknown>>;
// The SDK's typings ask for font settings that a style load without them leaves as they are.
type SetStyleOptions = NonNullable<Parameters<mapboxgl.Map['setStyle']>[1]>;

/**
 * Owns one map and whatever must survive a style change. A full style load drops sources, layers
 * and pictures, so the handle keeps the managers and image bits itself and replays them on each
 * "style.load".
 */
class MapboxHandle implements MapHandle {
  private readonly map: mapboxgl.Map;
  private readonly container: HTMLElement;
  /**
   * In creation order, which is also the stacking order: `attach` adds each layer on top of those
   * already there, so a manager created later draws above the earlier ones.
   */
  private readonly managers: Attachable[] = [];
  private readonly images = new Map<string, IconBits>();
  /**
   * True only between a "style.load" and the next `loadStyle`. While it is false, new images and
   * managers are merely remembered, and the "style.load" handler adds them.
   */
  private styleLoaded = false;

  constructor(container: HTMLElement, { camera, style }: MapCreateOptions, events: MapEvents) {
    this.container = container;
    container.classList.add('tm-map');
    this.map = new mapboxgl.Map({
      container,
      style,
      accessToken: Maps.token,
      center: toM(camera.center),
      zoom: camera.zoom,
      attributionControl: false,
      logoPosition: 'bottom-left',
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
    });
    // Set apart from the constructor options, so the starting centre appears in the middle of the
    // uncovered area rather than of the whole container.
    if (camera.padding) this.map.setPadding(camera.padding);
    // Pinching still zooms. The rotation part stays off even when `setGestures` later enables this
    // handler again, so the map keeps its bearing under touch.
    this.map.touchZoomRotate.disableRotation();
    this.map.addControl(new mapboxgl.AttributionControl({ compact: true }), 'bottom-right');
    this.map.on('style.load', () => {
      // Set before the replay and before `events.styleLoaded`, so that anything the view creates
      // or adds in that callback goes straight into the style.
      this.styleLoaded = true;
      // A new style has neither our pictures nor our layers: put them back before anyone draws.
      for (const [id, bits] of this.images) this.putImage(id, bits);
      for (const manager of this.managers) manager.attach();
      events.styleLoaded();
    });
    // Fires for clicks on pins too, and ahead of the pin manager's own click handler, which is
    // registered later.
    this.map.on('click', (event) => events.tapped(fromM(event.lngLat)));
  }

  async setGestures({ zoom, pan, claimTouches }: GestureSettings): Promise<void> {
    const { map } = this;
    toggle(map.dragPan, pan);
    // The arrow keys pan and the plus and minus keys zoom through this one handler, so it needs
    // both permissions: with pan on and zoom off, dragging works but the keyboard stays off.
    toggle(map.keyboard, pan && zoom);
    for (const handler of [map.scrollZoom, map.boxZoom, map.doubleClickZoom, map.touchZoomRotate]) {
      toggle(handler, zoom);
    }
    // "none" keeps the browser from scrolling the page with a touch that starts on the map; the
    // empty string removes the inline value, so the stylesheet's rule applies again.
    this.container.style.touchAction = claimTouches ? 'none' : '';
  }

  async setLogo({ left, bottom }: { left: number; bottom: number }): Promise<void> {
    this.placeCorner('.mapboxgl-ctrl-bottom-left', { left, bottom });
  }

  async setAttribution({
    iconColor,
    bottom,
  }: {
    iconColor: number;
    bottom: number;
  }): Promise<void> {
    this.container.style.setProperty('--tm-attribution', cssColor(iconColor));
    this.placeCorner('.mapboxgl-ctrl-bottom-right', { bottom });
  }

  async createFills(): Promise<AnnotationManager<FillOptions>> {
    // The property names written here are the ones `fillLayer` reads back with "get" expressions,
    // so both must change together. The ring is the polygon's single outer ring, without holes.
    return this.adopt(
      new GeoJsonManager<FillOptions>(this.map, 'tm-fills', fillLayer, (fill) => ({
        geometry: { type: 'Polygon', coordinates: [fill.ring.map(toM)] },
        properties: {
          color: cssColor(fill.color),
          opacity: fill.opacity,
          sort: fill.sort,
        },
      })),
    );
  }

  async createLines(): Promise<AnnotationManager<LineOptions>> {
    return this.adopt(
      new GeoJsonManager<LineOptions>(this.map, 'tm-lines', lineLayer, (line) => ({
        geometry: { type: 'LineString', coordinates: line.path.map(toM) },
        properties: {
          color: cssColor(line.color),
          opacity: line.opacity,
          width: line.width,
          sort: line.sort,
        },
      })),
    );
  }

  async createPins(): Promise<PinManager> {
    return this.adopt(new MapboxPins(this.map));
  }

  async loadStyle(address: string): Promise<void> {
    // Cleared before the switch, so that images and managers added while the style loads wait for
    // "style.load" instead of going into a style about to be replaced.
    this.styleLoaded = false;
    // No diff: only a full load reports "style.load", which the view waits for.
    this.map.setStyle(address, { diff: false } as SetStyleOptions);
  }

  async setImportConfig(importId: string, config: Record<string, string | boolean>): Promise<void> {
    this.map.setConfig(importId, config);
  }

  async addImage(id: string, bits: IconBits): Promise<void> {
    // Remembered even when it can be added at once, since the next full style load needs it again.
    // A repeated id replaces the earlier picture.
    this.images.set(id, bits);
    if (this.styleLoaded) this.putImage(id, bits);
  }

  async cameraForBounds(
    bounds: Bounds,
    { padding, maxZoom }: { padding: CameraPadding; maxZoom: number },
  ): Promise<MapCamera> {
    // Corners go in as south-west, then north-east. Bearing and pitch are fixed at 0, so the fit
    // is computed for a flat, north-up map.
    const camera = this.map.cameraForBounds([toM(bounds.southWest), toM(bounds.northEast)], {
      padding,
      maxZoom,
      bearing: 0,
      pitch: 0,
    });
    // The SDK gives no camera when the padding leaves no room for the bounds; the caller then sees
    // a rejected promise. Zoom is compared with undefined because 0 is a valid zoom.
    if (!camera?.center || camera.zoom === undefined) {
      throw new Error('The bounds do not fit in the map');
    }
    return { center: fromM(mapboxgl.LngLat.convert(camera.center)), zoom: camera.zoom, padding };
  }

  async easeTo(camera: CameraMove, durationMs: number): Promise<void> {
    // Zoom and padding are left out altogether when absent, so the map keeps its current values; a
    // key holding undefined would not mean the same to the SDK. The promise resolves once the
    // movement has started, not when it ends.
    this.map.easeTo({
      center: toM(camera.center),
      duration: durationMs,
      ...(camera.zoom === undefined ? {} : { zoom: camera.zoom }),
      ...(camera.padding ? { padding: camera.padding } : {}),
    });
  }

  async pixelOf(at: LatLng): Promise<ScreenPoint> {
    const { x, y } = this.map.project(toM(at));
    return { x, y };
  }

  async camera(): Promise<MapCamera> {
    return { center: fromM(this.map.getCenter()), zoom: this.map.getZoom() };
  }

  destroy(): void {
    // Detaching comes first: a frame already requested by `changed` may still run after `remove`,
    // and must not touch the removed map.
    for (const manager of this.managers) manager.detach();
    this.map.remove();
  }

  /**
   * Registers a manager so that it is attached exactly when a style can take it: now if one is
   * loaded, otherwise from the "style.load" handler.
   */
  private adopt<M extends Attachable>(manager: M): M {
    this.managers.push(manager);
    if (this.styleLoaded) manager.attach();
    return manager;
  }

  private putImage(id: string, bits: IconBits): void {
    // The SDK refuses to add an id that already exists, so a changed picture has to be removed
    // first.
    if (this.map.hasImage(id)) this.map.removeImage(id);
    this.map.addImage(
      id,
      { width: bits.width, height: bits.height, data: bits.bytes },
      { pixelRatio: bits.ratio, sdf: false },
    );
  }

  private placeCorner(selector: string, place: { left?: number; bottom: number }): void {
    const corner = this.container.querySelector<HTMLElement>(selector);
    // Without such a corner in the container the call does nothing. An absent `left` leaves the
    // horizontal position as it was.
    if (!corner) return;
    if (place.left !== undefined) corner.style.left = `${String(place.left)}px`;
    corner.style.bottom = `${String(place.bottom)}px`;
  }
}

/**
 * What the handle needs from a manager, whatever its annotations are: enter a freshly loaded
 * style, and stop talking to the map before it is removed.
 */
interface Attachable {
  attach(): void;
  detach(): void;
}

/** One manager's annotations as a GeoJSON source; changes reach the map once per frame. */
class GeoJsonManager<O> implements AnnotationManager<O>, Attachable {
  /**
   * The truth about what is drawn: each flush sends the whole map of items, and a new style is
   * filled from it. Keys are annotation ids.
   */
  protected readonly items = new Map<string, Annotation<O>>();
  /**
   * Only ever counts up, even after `deleteAll`, so an id such as "tm-fills-1" is never given out
   * twice by one manager.
   */
  private made = 0;
  private flushing = false;
  private detached = false;

  constructor(
    protected readonly map: mapboxgl.Map,
    protected readonly id: string,
    private readonly layerOf: (id: string) => LayerSpecification,
    private readonly featureOf: (options: O) => Omit<Feature, 'type'>,
  ) {}

  /** Puts the source and layer into the current style, with what the manager holds. */
  attach(): void {
    // The source has to exist before the layer that names it. Its first data already holds changes
    // made while no style could take them.
    if (!this.map.getSource(this.id)) {
      this.map.addSource(this.id, { type: 'geojson', data: this.collection() });
    }
    if (!this.map.getLayer(this.id)) this.map.addLayer(this.layerOf(this.id));
  }

  /** The map is going away: nothing more is sent to it. */
  detach(): void {
    this.detached = true;
  }

  async create(options: O): Promise<Annotation<O>> {
    this.made++;
    // The stored object is the one the caller receives, so a drag that replaces its `options` is
    // visible on both sides.
    const annotation = { id: `${this.id}-${String(this.made)}`, options };
    this.items.set(annotation.id, annotation);
    this.changed();
    return annotation;
  }

  async update(annotation: Annotation<O>): Promise<void> {
    // An annotation that was already deleted is not brought back by a late update.
    if (this.items.has(annotation.id)) this.items.set(annotation.id, annotation);
    this.changed();
  }

  async delete(annotation: Annotation<O>): Promise<void> {
    this.items.delete(annotation.id);
    this.changed();
  }

  async deleteAll(): Promise<void> {
    this.items.clear();
    this.changed();
  }

  /** The annotation under a screen point, when this manager's layer is drawn there. */
  protected hit(point: mapboxgl.Point): Annotation<O> | undefined {
    // Between styles the layer does not exist, and the SDK reports an error when asked to query an
    // unknown one.
    if (!this.map.getLayer(this.id)) return undefined;
    // Results come topmost first, so the first feature is the pin the user sees. Its "aid" leads
    // back to the held annotation; one deleted but still drawn until the next frame gives
    // undefined.
    const [feature] = this.map.queryRenderedFeatures(point, { layers: [this.id] });
    const id: unknown = feature?.properties?.['aid'];
    return typeof id === 'string' ? this.items.get(id) : undefined;
  }

  protected changed(): void {
    // A frame is already pending and will read the items when it runs, so later changes need no
    // request of their own: three `create` calls in a row cause one `setData` with three features.
    if (this.flushing) return;
    this.flushing = true;
    requestAnimationFrame(() => {
      // Reset first, so that a change after this frame can request the next one.
      this.flushing = false;
      if (this.detached) return;
      const source = this.map.getSource<GeoJSONSource>(this.id);
      // With no source in the current style the update is dropped without loss, because `attach`
      // builds its data from the same items.
      source?.setData(this.collection());
    });
  }

  private collection(): GeoJSON.FeatureCollection {
    return {
      type: 'FeatureCollection',
      features: [...this.items.values()].map((item) => {
        const feature = this.featureOf(item.options);
        return {
          type: 'Feature',
          geometry: feature.geometry,
          properties: { ...feature.properties, aid: item.id },
        };
      }),
    };
  }
}

class MapboxPins extends GeoJsonManager<PinOptions> implements PinManager {
  /**
   * Kept here as well as in the layer, so that `pinLayer` builds the layer with the latest
   * placement after every style load.
   */
  private placement: PinPlacement = {
    allowOverlap: false,
    ignorePlacement: false,
    rotationAlignment: 'viewport',
  };
  private readonly tapListeners = new Set<(pin: Annotation<PinOptions>) => void>();
  private readonly dragListeners = new Set<PinDragListener>();

  constructor(map: mapboxgl.Map) {
    // The layer function reads `this.placement` only when `attach` calls it, after `super` has
    // returned and the field is set; reading it directly in these arguments would fail.
    super(
      map,
      'tm-pins',
      (id) => pinLayer(id, this.placement),
      (pin) => ({
        geometry: { type: 'Point', coordinates: toM(pin.at) },
        properties: {
          image: pin.image,
          offset: [...pin.offset],
          rotate: pin.rotate,
          sort: pin.sort,
        },
      }),
    );
    map.on('click', (event) => {
      const pin = this.hit(event.point);
      if (pin) for (const listener of this.tapListeners) listener(pin);
    });
    map.on('mousedown', (event) => this.startDrag(event));
    map.on('touchstart', (event) => {
      // A second finger means a pinch, which belongs to the map.
      if (event.points.length === 1) this.startDrag(event);
    });
  }

  async setPlacement(placement: PinPlacement): Promise<void> {
    this.placement = placement;
    // Storing the placement is enough when there is no layer yet: `attach` will use it.
    if (!this.map.getLayer(this.id)) return;
    this.map.setLayoutProperty(this.id, 'icon-allow-overlap', placement.allowOverlap);
    this.map.setLayoutProperty(this.id, 'icon-ignore-placement', placement.ignorePlacement);
    this.map.setLayoutProperty(this.id, 'icon-rotation-alignment', placement.rotationAlignment);
  }

  onTap(listener: (pin: Annotation<PinOptions>) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  onDrag(listener: PinDragListener): () => void {
    this.dragListeners.add(listener);
    return () => this.dragListeners.delete(listener);
  }

  /** A draggable pin follows the finger; the map does not pan meanwhile. */
  private startDrag(event: MapMouseEvent | MapTouchEvent): void {
    const pin = this.hit(event.point);
    // Returning before `preventDefault` lets a press on empty map or on a fixed pin pan the map as
    // usual.
    if (!pin?.options.draggable) return;
    // Stops the map's own drag handling for this press. It must happen during the press event
    // itself, before any movement.
    event.preventDefault();
    for (const listener of this.dragListeners) listener.begin(pin, pin.options.at);
    const move = (moved: MapMouseEvent | MapTouchEvent) => {
      // Options are replaced, not modified, so an object the caller passed in keeps its old
      // position. The redraw waits for the next frame, while listeners hear of every move at once.
      pin.options = { ...pin.options, at: fromM(moved.lngLat) };
      this.changed();
      for (const listener of this.dragListeners) listener.changed(pin, pin.options.at);
    };
    const end = () => {
      // Each drag registers its own closures, so all four must go, or this pin would go on
      // following the pointer. A press without movement reports `begin` and `end` with the same
      // position.
      this.map.off('mousemove', move);
      this.map.off('touchmove', move);
      this.map.off('mouseup', end);
      this.map.off('touchend', end);
      for (const listener of this.dragListeners) listener.end(pin, pin.options.at);
    };
    this.map.on('mousemove', move);
    this.map.on('touchmove', move);
    this.map.on('mouseup', end);
    this.map.on('touchend', end);
  }
}

function fillLayer(id: string): LayerSpecification {
  return {
    id,
    type: 'fill',
    source: id,
    layout: { 'fill-sort-key': ['get', 'sort'] },
    paint: { 'fill-color': ['get', 'color'], 'fill-opacity': ['get', 'opacity'] },
  };
}

function lineLayer(id: string): LayerSpecification {
  return {
    id,
    type: 'line',
    source: id,
    layout: { 'line-join': 'round', 'line-sort-key': ['get', 'sort'] },
    paint: {
      'line-color': ['get', 'color'],
      'line-opacity': ['get', 'opacity'],
      'line-width': ['get', 'width'],
    },
  };
}

/**
 * Image, offset, rotation and order come from each pin's properties, while placement applies to
 * the layer as a whole. `setPlacement` changes the same three layout properties on a live layer.
 */
function pinLayer(id: string, placement: PinPlacement): LayerSpecification {
  return {
    id,
    type: 'symbol',
    source: id,
    layout: {
      'icon-image': ['get', 'image'],
      'icon-anchor': 'center',
      'icon-offset': ['get', 'offset'],
      'icon-rotate': ['get', 'rotate'],
      'symbol-sort-key': ['get', 'sort'],
      'icon-allow-overlap': placement.allowOverlap,
      'icon-ignore-placement': placement.ignorePlacement,
      'icon-rotation-alignment': placement.rotationAlignment,
    },
  };
}

interface Toggle {
  enable(): void;
  disable(): void;
}

function toggle(handler: Toggle, on: boolean): void {
  if (on) handler.enable();
  else handler.disable();
}

/**
 * The SDK and GeoJSON put longitude first: latitude 48, longitude 11 becomes [11, 48]. Coordinates
 * going to the map pass through here, and `fromM` turns them back.
 */
function toM(point: LatLng): [number, number] {
  return [point.lng, point.lat];
}

function fromM(point: { lng: number; lat: number }): LatLng {
  return new LatLng(point.lat, point.lng);
}
