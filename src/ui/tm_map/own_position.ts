import { LatLng } from '../../core/geo';
import type { Fix } from '../../core/location';
import { lerpBearing, lerpLatLng } from '../../core/map_geometry';
import { Cubic } from '../theme';
import type { ShownPosition } from './wanted';

/** The display's frames: `request` calls back once, on the next frame, with its time in ms. */
export interface FrameSource {
  request(callback: (timeMs: number) => void): () => void;
}

export const animationFrames: FrameSource = {
  request(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};

export const GLIDE_MS = 900;
const glideCurve = new Cubic(0.645, 0.045, 0.355, 1.0);

/**
 * The phone's own position as the map shows it: from one fix to the next it glides over 900 ms,
 * one step per display frame, and a new fix mid-glide starts from where the dot is at that moment.
 * Each frame calls `onFrame`, which redraws the map without re-rendering the component.
 */
export class OwnPosition {
  private from: ShownPosition | undefined;
  private to: ShownPosition | undefined;
  /** The glide's 0-to-1 value; 1 at rest. */
  private value = 1;
  private startMs: number | undefined;
  private cancelFrame: (() => void) | undefined;

  constructor(
    private readonly onFrame: () => void,
    private readonly frames: FrameSource = animationFrames,
  ) {}

  /** Shows a new fix: a glide when `glide` is set and a position is shown already, else a jump. */
  take(fix: Fix, glide: boolean): void {
    const shown = this.shown();
    const target: ShownPosition = {
      at: new LatLng(fix.lat, fix.lng),
      accuracyM: fix.accuracyM,
      heading: fix.heading,
    };
    this.from =
      glide && shown ? { ...shown, heading: shown.heading ?? fix.heading } : { ...target };
    this.to = target;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    if (glide) {
      this.value = 0;
      this.startMs = undefined;
      this.cancelFrame = this.frames.request((time) => this.step(time));
    } else {
      this.value = 1;
    }
  }

  /** Where the dot is now; absent before the first fix. */
  shown(): ShownPosition | undefined {
    const { from, to } = this;
    if (!from || !to) return undefined;
    const t = glideCurve.transform(this.value);
    let heading: number | undefined;
    if (to.heading === undefined) heading = undefined;
    else if (from.heading === undefined) heading = to.heading;
    else heading = lerpBearing(from.heading, to.heading, t);
    return {
      at: lerpLatLng(from.at, to.at, t),
      accuracyM: from.accuracyM + (to.accuracyM - from.accuracyM) * t,
      heading,
    };
  }

  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private step(timeMs: number): void {
    this.startMs ??= timeMs;
    this.value = Math.min((timeMs - this.startMs) / GLIDE_MS, 1);
    this.cancelFrame = this.value < 1 ? this.frames.request((time) => this.step(time)) : undefined;
    this.onFrame();
  }
}
