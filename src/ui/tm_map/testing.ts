import { LatLng } from '../../core/geo';
import type { IconBits } from './pin_icons';
import type {
  Annotation,
  AnnotationManager,
  CameraMove,
  FillOptions,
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

/** One call the view made on the SDK, with what it passed (options copied at the time). */
export interface SdkCall {
  op: string;
  args: unknown[];
}

/**
 * A map SDK that draws nothing and records every call, for tests of the map view. A test can
 * hold calls mid-way (to see what happens while a synchronisation waits), make the next call of
 * an operation fail, and play the SDK's events: style loads, map taps, pin taps and drags.
 */
export class RecordingMapSdk implements MapSdk {
  readonly calls: SdkCall[] = [];
  map: RecordingMap | undefined;
  private gate: Promise<void> | undefined;
  private readonly failing = new Set<string>();

  create(container: HTMLElement, options: MapCreateOptions, events: MapEvents): RecordingMap {
    this.record('create', [options]);
    this.map = new RecordingMap(this, events);
    return this.map;
  }

  /** The recorded operation names, in order; only those starting with `prefix` when given. */
  ops(prefix = ''): string[] {
    return this.calls.map((call) => call.op).filter((op) => op.startsWith(prefix));
  }

  /** The calls of one operation. */
  callsOf(op: string): SdkCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  clear(): void {
    this.calls.length = 0;
  }

  /** Every call from now on waits until the returned release is called. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => {
      release = () => {
        this.gate = undefined;
        resolve();
      };
    });
    return release;
  }

  /** The next call of `op` fails (after being recorded). */
  failNext(op: string): void {
    this.failing.add(op);
  }

  /** @internal Records a call, waits at the gate and fails when told to. */
  async step(op: string, args: unknown[]): Promise<void> {
    this.record(op, args);
    if (this.gate) await this.gate;
    if (this.failing.delete(op)) throw new Error(`${op} failed`);
  }

  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args: args.map(copy) });
  }
}

export class RecordingMap implements MapHandle {
  fills: RecordingManager<FillOptions> | undefined;
  lines: RecordingManager<LineOptions> | undefined;
  pins: RecordingPins | undefined;
  /** What `camera()` answers. */
  cameraState: MapCamera = { center: new LatLng(0, 0), zoom: 10 };
  /** What `pixelOf` answers. */
  pixelOfPoint: (at: LatLng) => ScreenPoint = () => ({ x: 10, y: 10 });
  destroyed = false;

  constructor(
    private readonly sdk: RecordingMapSdk,
    private readonly events: MapEvents,
  ) {}

  /** The SDK reports a finished style load. */
  finishStyleLoad(): void {
    this.events.styleLoaded();
  }

  /** A tap on the map at `at`. */
  tap(at: LatLng): void {
    this.events.tapped(at);
  }

  async setGestures(settings: unknown): Promise<void> {
    await this.sdk.step('setGestures', [settings]);
  }

  async setLogo(margins: unknown): Promise<void> {
    await this.sdk.step('setLogo', [margins]);
  }

  async setAttribution(settings: unknown): Promise<void> {
    await this.sdk.step('setAttribution', [settings]);
  }

  async createFills(): Promise<AnnotationManager<FillOptions>> {
    await this.sdk.step('createFills', []);
    this.fills = new RecordingManager(this.sdk, 'fills');
    return this.fills;
  }

  async createLines(): Promise<AnnotationManager<LineOptions>> {
    await this.sdk.step('createLines', []);
    this.lines = new RecordingManager(this.sdk, 'lines');
    return this.lines;
  }

  async createPins(): Promise<PinManager> {
    await this.sdk.step('createPins', []);
    this.pins = new RecordingPins(this.sdk);
    return this.pins;
  }

  async loadStyle(address: string): Promise<void> {
    await this.sdk.step('loadStyle', [address]);
  }

  async setImportConfig(importId: string, config: unknown): Promise<void> {
    await this.sdk.step('setImportConfig', [importId, config]);
  }

  async addImage(id: string, bits: IconBits): Promise<void> {
    await this.sdk.step('addImage', [
      id,
      { width: bits.width, height: bits.height, ratio: bits.ratio },
    ]);
  }

  async cameraForBounds(
    bounds: unknown,
    options: { padding: MapCamera['padding']; maxZoom: number },
  ): Promise<MapCamera> {
    await this.sdk.step('cameraForBounds', [bounds, options]);
    return {
      center: new LatLng(1, 1),
      zoom: 15,
      ...(options.padding ? { padding: options.padding } : {}),
    };
  }

  async easeTo(camera: CameraMove, durationMs: number): Promise<void> {
    await this.sdk.step('easeTo', [camera, durationMs]);
  }

  async pixelOf(at: LatLng): Promise<ScreenPoint> {
    await this.sdk.step('pixelOf', [at]);
    return this.pixelOfPoint(at);
  }

  async camera(): Promise<MapCamera> {
    await this.sdk.step('camera', []);
    return this.cameraState;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class RecordingManager<O> implements AnnotationManager<O> {
  /** What the map holds now, by annotation id. */
  readonly items = new Map<string, Annotation<O>>();
  private made = 0;

  constructor(
    protected readonly sdk: RecordingMapSdk,
    private readonly name: string,
  ) {}

  async create(options: O): Promise<Annotation<O>> {
    await this.sdk.step(`${this.name}.create`, [options]);
    this.made++;
    const annotation = { id: `${this.name}-${String(this.made)}`, options };
    this.items.set(annotation.id, annotation);
    return annotation;
  }

  async update(annotation: Annotation<O>): Promise<void> {
    await this.sdk.step(`${this.name}.update`, [annotation.id, annotation.options]);
    this.items.set(annotation.id, annotation);
  }

  async delete(annotation: Annotation<O>): Promise<void> {
    await this.sdk.step(`${this.name}.delete`, [annotation.id]);
    this.items.delete(annotation.id);
  }

  async deleteAll(): Promise<void> {
    await this.sdk.step(`${this.name}.deleteAll`, []);
    this.items.clear();
  }
}

export class RecordingPins extends RecordingManager<PinOptions> implements PinManager {
  private readonly tapListeners = new Set<(pin: Annotation<PinOptions>) => void>();
  private readonly dragListeners = new Set<PinDragListener>();

  constructor(sdk: RecordingMapSdk) {
    super(sdk, 'pins');
  }

  async setPlacement(placement: PinPlacement): Promise<void> {
    await this.sdk.step('pins.setPlacement', [placement]);
  }

  onTap(listener: (pin: Annotation<PinOptions>) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  onDrag(listener: PinDragListener): () => void {
    this.dragListeners.add(listener);
    return () => this.dragListeners.delete(listener);
  }

  get listening(): boolean {
    return this.tapListeners.size + this.dragListeners.size > 0;
  }

  /** The pin the map shows with this picture; the first when several do. */
  withImage(image: string): Annotation<PinOptions> | undefined {
    return [...this.items.values()].find((pin) => pin.options.image === image);
  }

  tapPin(pin: Annotation<PinOptions>): void {
    for (const listener of this.tapListeners) listener(pin);
  }

  /** Plays a drag of `pin` through `path`: begin at its place, a change per point, end at the last. */
  dragPin(pin: Annotation<PinOptions>, path: readonly LatLng[], { end = true } = {}): void {
    for (const listener of this.dragListeners) listener.begin(pin, pin.options.at);
    for (const at of path) {
      pin.options = { ...pin.options, at };
      for (const listener of this.dragListeners) listener.changed(pin, at);
    }
    if (end) this.endDrag(pin);
  }

  endDrag(pin: Annotation<PinOptions>): void {
    for (const listener of this.dragListeners) listener.end(pin, pin.options.at);
  }
}

function copy(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}
