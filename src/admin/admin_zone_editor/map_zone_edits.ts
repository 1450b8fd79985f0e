import { distanceM, roundHalfAway, type LatLng } from '../../core/geo';
import { edgeMidpoints, insertCorner, MAX_ZONE_CORNERS, offsetM } from '../../core/map_geometry';
import { Notifier } from '../../core/notifier';
import { txIn, type Locale } from '../../l10n/strings';
import { MAX_RADIUS_M, MIN_RADIUS_M, type ZoneEditFlow, type ZoneMode } from './zone_editor_flow';

// What the map editor adds to the shared drawing: its handles, corners added by tapping the map
// or a side's "+", a picked corner, and undo over the corners.

const UNDO_DEPTH = 60;
/** `dragging` while the centre square or the size handle is held. */
export const CENTRE_HANDLE = -1;
export const SIZE_HANDLE = -2;

export interface MapEditFeedback {
  locale: Locale;
  toast(text: string): void;
  /** The light tick of a corner added or restored. */
  click(): void;
}

/** Copies of the corners before each corner edit, newest last, at most 60. */
export class CornerUndo {
  private readonly stack: LatLng[][] = [];

  push(corners: readonly LatLng[]): void {
    this.stack.push([...corners]);
    if (this.stack.length > UNDO_DEPTH) this.stack.shift();
  }

  pop(): LatLng[] | undefined {
    return this.stack.pop();
  }

  get size(): number {
    return this.stack.length;
  }
}

export class MapZoneEdits extends Notifier {
  picked: number | undefined;
  /** A corner index, or one of the two circle handles. */
  dragging: number | undefined;

  /** `undo` also takes the corners the shared steps walk (`ZoneEditorDeps.beforeEdit`). */
  constructor(
    private readonly flow: ZoneEditFlow,
    readonly undoStack: CornerUndo,
    private readonly feedback: MapEditFeedback,
  ) {
    super();
  }

  private beforeEdit(): void {
    this.undoStack.push(this.flow.corners);
  }

  setMode(mode: ZoneMode): void {
    this.picked = undefined;
    this.flow.edit((flow) => (flow.mode = mode));
    this.notify();
  }

  tapMap(point: LatLng): void {
    if (this.picked !== undefined) {
      this.pick(undefined);
      return;
    }
    if (this.flow.mode === 'circle') return;
    if (this.flow.corners.length >= MAX_ZONE_CORNERS) {
      this.feedback.toast(
        txIn(
          this.feedback.locale,
          'A zone can have at most 64 corners.',
          'Une zone a au plus 64 coins.',
        ),
      );
      return;
    }
    this.feedback.click();
    this.beforeEdit();
    this.flow.edit((flow) => (flow.corners = [...flow.corners, point]));
  }

  /** A new corner right after corner `i`, picked. */
  insertAt(i: number, point: LatLng): void {
    if (this.flow.corners.length >= MAX_ZONE_CORNERS) return;
    this.feedback.click();
    this.beforeEdit();
    this.picked = i + 1;
    this.flow.edit((flow) => (flow.corners = insertCorner(flow.corners, i, point)));
    this.notify();
  }

  clear(): void {
    if (this.flow.corners.length === 0) return;
    this.beforeEdit();
    this.picked = undefined;
    this.flow.edit((flow) => (flow.corners = []));
    this.feedback.toast(
      txIn(
        this.feedback.locale,
        'Corners cleared. Undo brings them back.',
        'Coins effacés. Annuler les remet.',
      ),
    );
    this.notify();
  }

  removePicked(): void {
    const picked = this.picked;
    if (picked === undefined || picked >= this.flow.corners.length) return;
    this.beforeEdit();
    this.picked = undefined;
    this.flow.edit((flow) => (flow.corners = flow.corners.filter((_, i) => i !== picked)));
    this.notify();
  }

  undo(): void {
    const last = this.undoStack.pop();
    if (last === undefined) return;
    this.feedback.click();
    this.picked = undefined;
    this.flow.edit((flow) => (flow.corners = last));
    this.notify();
  }

  /** Picks corner `i`, or unpicks it when it was picked. */
  tapCorner(i: number): void {
    this.pick(this.picked === i ? undefined : i);
  }

  private pick(index: number | undefined): void {
    this.picked = index;
    this.notify();
  }

  cornerDragStart(i: number): void {
    this.beforeEdit();
    this.dragging = i;
    this.picked = undefined;
    this.notify();
  }

  cornerDrag(i: number, point: LatLng): void {
    if (i >= this.flow.corners.length) return;
    this.flow.edit((flow) => (flow.corners = flow.corners.map((c, j) => (j === i ? point : c))));
  }

  cornerDragEnd(i: number, point: LatLng): void {
    this.cornerDrag(i, point);
    this.endDrag();
  }

  handleDragStart(handle: typeof CENTRE_HANDLE | typeof SIZE_HANDLE): void {
    this.dragging = handle;
    this.notify();
  }

  centreDrag(point: LatLng): void {
    this.flow.edit((flow) => (flow.centre = point));
  }

  centreDragEnd(point: LatLng): void {
    this.centreDrag(point);
    this.endDrag();
  }

  /** The radius follows the handle within the circle's limits; whole metres once dropped. */
  sizeDrag(point: LatLng, { dropped = false } = {}): void {
    const centre = this.flow.centre;
    if (centre === undefined) return;
    const radius = Math.min(Math.max(distanceM(centre, point), MIN_RADIUS_M), MAX_RADIUS_M);
    this.flow.edit((flow) => (flow.radiusM = dropped ? roundHalfAway(radius) : radius));
    if (dropped) this.endDrag();
  }

  private endDrag(): void {
    this.dragging = undefined;
    this.notify();
  }

  /** The "+" of each side, while nothing is dragged and another corner fits. */
  get midpoints(): LatLng[] {
    if (this.dragging !== undefined || this.flow.corners.length >= MAX_ZONE_CORNERS) return [];
    return edgeMidpoints(this.flow.corners);
  }

  /** Where the size handle sits: due east of the centre, at the radius. */
  get sizeHandle(): LatLng | undefined {
    const centre = this.flow.centre;
    return centre === undefined ? undefined : offsetM(centre, 90, this.flow.radiusM);
  }
}

/** The radius slider's range: 20 m up to 1000 m, or to the radius when it is larger. */
export function radiusSlider(radiusM: number): { min: number; max: number; divisions: number } {
  const max = Math.max(1000, radiusM);
  return { min: MIN_RADIUS_M, max, divisions: Math.round((max - MIN_RADIUS_M) / 5) };
}
