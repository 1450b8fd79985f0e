import type { TmMarker } from './params';
import type { IconBits, TmIcon } from './pin_icons';
import type {
  Annotation,
  AnnotationManager,
  FillOptions,
  LineOptions,
  PinDragListener,
  PinManager,
  PinOptions,
} from './sdk';
import {
  edgeSignature,
  fillSignature,
  imageIdOf,
  pinOffset,
  pinSignature,
  wantEdges,
  wantFills,
  wantPins,
  type Scene,
} from './wanted';

export interface Managers {
  fills: AnnotationManager<FillOptions>;
  lines: AnnotationManager<LineOptions>;
  pins: PinManager;
}

/** What the synchroniser needs from the view that owns it. */
export interface SyncHost {
  /** The current style has loaded: annotations may be sent. */
  styleReady(): boolean;
  managers(): Managers | undefined;
  mounted(): boolean;
  /** The scene of the view's latest parameters. */
  scene(): Scene;
  /** The bitmap of a picture, or nothing while it is being drawn. */
  picture(icon: TmIcon): IconBits | undefined;
  addImage(id: string, bits: IconBits): Promise<void>;
}

type Registry<O> = Map<string, { annotation: Annotation<O>; signature: string }>;

/**
 * Keeps the map's shapes and pins in step with the view by diffing against what the map holds:
 * only deletions, creations and changed annotations reach the SDK, one run at a time; requests
 * during a run are served by exactly one more run, which sees the latest state.
 */
export class AnnotationSync {
  private readonly fillReg: Registry<FillOptions> = new Map();
  private readonly edgeReg: Registry<LineOptions> = new Map();
  private readonly pinReg: Registry<PinOptions> = new Map();
  private readonly pinKeyById = new Map<string, string>();
  private readonly images = new Set<string>();
  private syncing = false;
  private rerun = false;
  private dragging: string | undefined;

  constructor(private readonly host: SyncHost) {}

  /** Asks for a run; returns at once. Dropped until the style and the managers are ready. */
  schedule(): void {
    if (!this.host.styleReady() || !this.host.managers() || !this.host.mounted()) return;
    if (this.syncing) {
      this.rerun = true;
      return;
    }
    this.syncing = true;
    void this.sync()
      .catch(() => undefined)
      .finally(() => {
        this.syncing = false;
        if (this.rerun && this.host.mounted()) {
          this.rerun = false;
          this.schedule();
        }
      });
  }

  /** A new style starts without the pictures added to the old one. */
  styleChanged(): void {
    this.images.clear();
  }

  /** Deletes everything and starts over, for a style that replaced the annotations' layers. */
  async redrawAll(): Promise<void> {
    const managers = this.host.managers();
    try {
      if (managers) {
        await managers.fills.deleteAll();
        await managers.lines.deleteAll();
        await managers.pins.deleteAll();
      }
    } finally {
      this.fillReg.clear();
      this.edgeReg.clear();
      this.pinReg.clear();
      this.pinKeyById.clear();
      this.schedule();
    }
  }

  /** The marker behind a pin of the map, by the SDK's annotation id. */
  markerOf(annotationId: string): TmMarker | undefined {
    return this.marker(this.pinKeyById.get(annotationId));
  }

  /** Drag handling: the dragged pin is left alone by every run until the finger lets go. */
  readonly drag: PinDragListener = {
    begin: (pin, at) => {
      const key = this.pinKeyById.get(pin.id);
      this.dragging = key;
      this.marker(key)?.onDragStart?.(at);
    },
    changed: (pin, at) => {
      this.marker(this.pinKeyById.get(pin.id))?.onDrag?.(at);
    },
    end: (pin, at) => {
      const key = this.pinKeyById.get(pin.id);
      this.dragging = undefined;
      // An empty signature makes the next run update the pin once, to wherever the screen wants it.
      if (key !== undefined && this.pinReg.has(key)) {
        this.pinReg.set(key, { annotation: pin, signature: '' });
      }
      this.marker(key)?.onDragEnd?.(at);
      this.schedule();
    },
  };

  private marker(key: string | undefined): TmMarker | undefined {
    if (key === undefined) return undefined;
    return this.host.scene().markers.find((marker) => marker.id === key);
  }

  private async sync(): Promise<void> {
    const managers = this.host.managers();
    if (!managers) return;
    const scene = this.host.scene();
    const fills = wantFills(scene);
    const edges = wantEdges(scene, fills);
    const pins = wantPins(scene);

    await diff(managers.fills, this.fillReg, fills, fillSignature);
    await diff(managers.lines, this.edgeReg, edges, edgeSignature);

    for (const [key, entry] of [...this.pinReg]) {
      if (pins.has(key)) continue;
      this.pinReg.delete(key);
      this.pinKeyById.delete(entry.annotation.id);
      await managers.pins.delete(entry.annotation);
    }
    for (const [key, pin] of pins) {
      if (key === this.dragging) continue;
      const bits = this.host.picture(pin.icon);
      if (!bits) continue;
      const image = imageIdOf(pin.icon);
      if (!this.images.has(image)) {
        await this.host.addImage(image, bits);
        this.images.add(image);
      }
      const signature = pinSignature(pin);
      const options: PinOptions = {
        at: pin.at,
        image,
        offset: pinOffset(pin),
        rotate: pin.rotate ?? 0,
        sort: pin.z,
        draggable: pin.draggable,
      };
      const entry = this.pinReg.get(key);
      if (!entry) {
        const annotation = await managers.pins.create(options);
        this.pinReg.set(key, { annotation, signature });
        this.pinKeyById.set(annotation.id, key);
      } else if (entry.signature !== signature) {
        entry.annotation.options = options;
        await managers.pins.update(entry.annotation);
        this.pinReg.set(key, { annotation: entry.annotation, signature });
      }
    }
  }
}

/**
 * Brings one kind of shape in step: deletes what is no longer wanted, creates what is new and
 * updates what changed; an update keeps the annotation's sort key.
 */
async function diff<O extends { sort: number }>(
  manager: AnnotationManager<O>,
  registry: Registry<O>,
  wanted: Map<string, O>,
  signatureOf: (want: O) => string,
): Promise<void> {
  for (const [key, entry] of [...registry]) {
    if (wanted.has(key)) continue;
    registry.delete(key);
    await manager.delete(entry.annotation);
  }
  for (const [key, want] of wanted) {
    const signature = signatureOf(want);
    const entry = registry.get(key);
    if (!entry) {
      const annotation = await manager.create({ ...want });
      registry.set(key, { annotation, signature });
    } else if (entry.signature !== signature) {
      entry.annotation.options = { ...want, sort: entry.annotation.options.sort };
      await manager.update(entry.annotation);
      registry.set(key, { annotation: entry.annotation, signature });
    }
  }
}
