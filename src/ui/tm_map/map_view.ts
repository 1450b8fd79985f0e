import type { Unsubscribe } from '../../core/emitter';
import type { LatLng, Zone } from '../../core/geo';
import type { Fix } from '../../core/location';
import { isStaleFix } from '../../core/map_geometry';
import { Maps } from '../../core/maps';
import { AnnotationSync, type Managers } from './annotation_sync';
import {
  FIRST_SIZE,
  FIT_EXTRA_PX,
  FOLLOW_EXTRA_PX,
  fitCamera,
  fitPoints,
  initialCamera,
  moveCamera,
  offScreen,
  positionOf,
  recenterZoom,
} from './camera';
import type { CameraTarget } from './controller';
import { MapIcons } from './map_icons';
import { animationFrames, OwnPosition, type FrameSource } from './own_position';
import { sameInsets, TmMapType, type TmMapParams } from './params';
import type { Size } from './pin_icons';
import type { Annotation, MapCamera, MapHandle, MapSdk, PinOptions } from './sdk';
import { applySettings, styleAddress } from './settings';
import type { Scene } from './wanted';

export interface MapViewOptions {
  /** Told when the shown map type changes, so that the type button follows. */
  onTypeShown: (type: TmMapType) => void;
  icons?: MapIcons;
  frames?: FrameSource;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export const MAP_TAP_DELAY_MS = 120;
export const TAPS_IGNORED_AFTER_PIN_MS = 400;
export const OWN_REFRESH_MS = 5_000;

/**
 * The live map behind `TmMap`, outside React's rendering: it owns the SDK's map, its managers and
 * timers, keeps the shapes and pins in step, moves the camera and reports taps. The component
 * hands it every new set of parameters with `update`.
 */
export class MapView implements CameraTarget {
  size: Size = FIRST_SIZE;
  private params: TmMapParams;
  private reducedMotion: boolean;
  private typeShown: TmMapType;
  private map: MapHandle | undefined;
  private managers: Managers | undefined;
  private styleReady = false;
  private mounted = true;
  private lastPinTap = new Date(2000, 0, 1).getTime();
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly sync: AnnotationSync;
  private readonly own: OwnPosition;
  private readonly icons: MapIcons;
  private readonly now: () => number;
  private readonly onTypeShown: (type: TmMapType) => void;
  private readonly tick: ReturnType<typeof setInterval>;

  constructor(params: TmMapParams, reducedMotion: boolean, options: MapViewOptions) {
    this.params = params;
    this.reducedMotion = reducedMotion;
    this.typeShown = params.type ?? params.defaultType;
    this.icons = options.icons ?? MapIcons.instance;
    this.now = options.now ?? Date.now;
    this.onTypeShown = options.onTypeShown;
    this.sync = new AnnotationSync({
      styleReady: () => this.styleReady,
      managers: () => this.managers,
      mounted: () => this.mounted,
      scene: () => this.scene(),
      picture: (icon) => this.icons.get(icon),
      addImage: async (id, bits) => this.map?.addImage(id, bits),
    });
    this.own = new OwnPosition(() => this.schedule(), options.frames ?? animationFrames);

    if (params.controller) params.controller.view = this;
    this.subscriptions.push(this.icons.listen(() => this.schedule()));
    if (params.me) this.own.take(params.me, false);
    // Staleness shows without a new fix: the dot turns grey within 5 s of the fix growing old.
    this.tick = setInterval(() => {
      if (this.params.me) this.schedule();
    }, OWN_REFRESH_MS);
  }

  /** The map type shown now. */
  get type(): TmMapType {
    return this.typeShown;
  }

  /** Creates the SDK's map in `container` once the SDK is loaded; a view closed by then makes none. */
  async open(sdk: Promise<MapSdk>, container: HTMLElement): Promise<void> {
    let map: MapHandle;
    try {
      const loaded = await sdk;
      if (!this.mounted) return;
      map = loaded.create(
        container,
        { camera: initialCamera(this.params, this.size), style: styleAddress(this.typeShown) },
        { styleLoaded: () => this.styleLoaded(), tapped: (at) => this.mapTapped(at) },
      );
    } catch {
      // No map can be drawn here (no WebGL, the SDK failed to load): the area stays empty.
      return;
    }
    await this.created(map);
  }

  /** New parameters from the screen; every update ends with a synchronisation. */
  update(next: TmMapParams, reducedMotion: boolean): void {
    const old = this.params;
    this.params = next;
    this.reducedMotion = reducedMotion;
    if (old.controller !== next.controller) {
      if (old.controller?.view === this) old.controller.view = undefined;
      if (next.controller) next.controller.view = this;
    }
    if (next.type !== undefined && next.type !== this.typeShown) {
      // A type forced by the screen is not the user's choice: no `onTypeChanged`.
      this.showType(next.type);
      void this.loadStyle();
    }
    if (
      old.interactive !== next.interactive ||
      old.locked !== next.locked ||
      old.eagerGestures !== next.eagerGestures ||
      !sameInsets(old.padding, next.padding)
    ) {
      if (this.map) void applySettings(this.map, next);
    }
    if (next.me && !(old.me && samePlace(old.me, next.me))) {
      this.own.take(next.me, old.me !== undefined && !this.reducedMotion);
      if (next.follow) void this.keepInView(positionOf(next.me));
    }
    this.schedule();
  }

  dispose(): void {
    this.mounted = false;
    if (this.params.controller?.view === this) this.params.controller.view = undefined;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.own.dispose();
    clearInterval(this.tick);
    // The shapes and pins go with the native map.
    this.map?.destroy();
    this.map = undefined;
  }

  /** The type button: the user's choice, told to the screen. */
  setType(type: TmMapType): void {
    this.showType(type);
    this.params.onTypeChanged?.(type);
    void this.loadStyle();
  }

  /** Back to me: to the fix at zoom 17 or closer; without a fix, everything framed. */
  async recenter(): Promise<void> {
    const fix = this.params.me;
    if (!fix) {
      await this.fit(fitPoints(this.params), this.params.zones);
      return;
    }
    let camera: MapCamera | undefined;
    try {
      camera = await this.map?.camera();
    } catch {
      camera = undefined;
    }
    await this.moveTo(positionOf(fix), recenterZoom(camera));
  }

  async moveTo(point: LatLng, zoom?: number): Promise<void> {
    if (this.map) await moveCamera(this.map, point, zoom);
  }

  async fit(points: readonly LatLng[], zones: readonly Zone[]): Promise<void> {
    if (this.map) await fitCamera(this.map, points, zones, this.params.padding, FIT_EXTRA_PX);
  }

  private schedule(): void {
    this.sync.schedule();
  }

  private showType(type: TmMapType): void {
    this.typeShown = type;
    this.onTypeShown(type);
  }

  private async created(map: MapHandle): Promise<void> {
    this.map = map;
    await applySettings(map, this.params);
    let managers: Managers;
    const subscriptions: Unsubscribe[] = [];
    try {
      // Pins above lines above areas: later managers draw above earlier ones.
      const fills = await map.createFills();
      const lines = await map.createLines();
      const pins = await map.createPins();
      await pins.setPlacement({
        allowOverlap: true,
        ignorePlacement: true,
        rotationAlignment: 'map',
      });
      subscriptions.push(pins.onTap((pin) => this.pinTapped(pin)));
      subscriptions.push(pins.onDrag(this.sync.drag));
      managers = { fills, lines, pins };
    } catch {
      // The bare map stays, without shapes or pins.
      for (const unsubscribe of subscriptions) unsubscribe();
      return;
    }
    if (!this.mounted) {
      for (const unsubscribe of subscriptions) unsubscribe();
      return;
    }
    this.subscriptions.push(...subscriptions);
    this.managers = managers;
    this.schedule();
  }

  private async loadStyle(): Promise<void> {
    if (!this.map) return;
    this.styleReady = false;
    try {
      await this.map.loadStyle(styleAddress(this.typeShown));
    } catch {
      // The old style stays; nothing is synchronised until a style loads.
    }
  }

  private styleLoaded(): void {
    const announced = !this.styleReady;
    this.styleReady = true;
    const address = styleAddress(this.typeShown);
    if (this.map && Maps.isStandard(address)) {
      const satellite = this.typeShown === TmMapType.satellite;
      this.map.setImportConfig('basemap', Maps.standardConfig(satellite)).catch(() => undefined);
    }
    this.sync.styleChanged();
    // A style that no load of ours announced replaced the shapes' layers: draw everything anew.
    if (!announced) void this.sync.redrawAll();
    this.schedule();
  }

  private pinTapped(pin: Annotation<PinOptions>): void {
    this.lastPinTap = this.now();
    this.sync.markerOf(pin.id)?.onTap?.();
  }

  /**
   * A map tap within 400 ms after a pin tap, or one that came with a pin tap (reported within the
   * delay), is not passed on.
   */
  private mapTapped(at: LatLng): void {
    if (!this.params.onTap) return;
    const tappedAt = this.now();
    setTimeout(() => {
      if (!this.mounted || this.lastPinTap > tappedAt - TAPS_IGNORED_AFTER_PIN_MS) return;
      this.params.onTap?.(at);
    }, MAP_TAP_DELAY_MS);
  }

  /** Follow: a fix that left the visible area refits to it, `fitAlso` and the zones. */
  private async keepInView(point: LatLng): Promise<void> {
    const map = this.map;
    if (!map) return;
    try {
      if (!offScreen(await map.pixelOf(point), this.size)) return;
    } catch {
      return;
    }
    const { fitAlso, zones, padding } = this.params;
    await fitCamera(map, [point, ...fitAlso], zones, padding, FOLLOW_EXTRA_PX);
  }

  private scene(): Scene {
    const { zones, markers, lines, interactive, me } = this.params;
    return {
      zones,
      markers,
      lines,
      interactive,
      own: me ? this.own.shown() : undefined,
      stale: me ? isStaleFix(me.at, new Date(this.now())) : false,
    };
  }
}

/** A fix that differs only in its time restarts nothing. */
function samePlace(a: Fix, b: Fix): boolean {
  return (
    a.lat === b.lat && a.lng === b.lng && a.accuracyM === b.accuracyM && a.heading === b.heading
  );
}
