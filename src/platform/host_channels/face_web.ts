import { WebPlugin } from '@capacitor/core';
import type { Config, Human } from '@vladmandic/human';
import { canvasJpeg } from '../camera/jpeg';
import type { CameraFrame } from './index';

/**
 * The browser's side of `tamru/face`, standing in for the phone's host code: a face detector and
 * mesh that run in the page on the frames of the web camera (RGBA, upright). The face package
 * and its models load with the first probe; the models come from the app's own address.
 */
export class FaceWeb extends WebPlugin {
  private human: Promise<Human> | undefined;

  async probe(frame: CameraFrame): Promise<unknown> {
    const scripted = scriptedReading();
    if (scripted) return scripted.reading;
    const human = await this.loaded();
    const result = await human.detect(imageOf(frame));
    return readingOf(result.face);
  }

  async jpeg(frame: CameraFrame): Promise<{ jpeg?: Uint8Array }> {
    const canvas = document.createElement('canvas');
    canvas.width = frame.width;
    canvas.height = frame.height;
    const context = canvas.getContext('2d');
    if (!context) throw this.unavailable('no 2D canvas to encode the frame with');
    context.putImageData(imageOf(frame), 0, 0);
    return { jpeg: await canvasJpeg(canvas) };
  }

  private loaded(): Promise<Human> {
    this.human ??= loadHuman().catch((failure: unknown) => {
      // A failed load is tried again by the next probe.
      this.human = undefined;
      throw failure;
    });
    return this.human;
  }
}

/** What one face found by the mesh gives: its yaw, and its box relative to the frame. */
export interface FoundFace {
  rotation?: { angle: { yaw: number } } | null | undefined;
  /** [x, y, width, height], each relative to the frame. */
  boxRaw: readonly [number, number, number, number];
}

/**
 * The probe's answer. The size is the square root of the share of the frame the face's box
 * covers, so it grows as the face comes closer whichever way the frame is turned.
 */
export function readingOf(faces: readonly FoundFace[]): Record<string, number> {
  const first = faces[0];
  if (!first) return { faces: 0 };
  const [, , width, height] = first.boxRaw;
  const reading: Record<string, number> = {
    faces: faces.length,
    size: Math.sqrt(Math.max(0, width) * Math.max(0, height)),
  };
  const yaw = first.rotation?.angle.yaw;
  if (yaw !== undefined && Number.isFinite(yaw)) reading['yaw'] = (yaw * 180) / Math.PI;
  return reading;
}

async function loadHuman(): Promise<Human> {
  const { Human } = await import('@vladmandic/human');
  const human = new Human(humanConfig());
  await human.load();
  return human;
}

// Only the detector and the mesh (which gives the yaw) run, on the engine's WebAssembly build:
// the same everywhere, and quick without a graphics chip. Every frame is read afresh: the
// package's reuse of earlier results would hold a turned head still for seconds.
function humanConfig(): Partial<Config> {
  const off = { enabled: false };
  // Served by the app itself (scripts/face_models.ts), never fetched from elsewhere.
  const files = new URL(`${import.meta.env.BASE_URL}face-models/`, window.location.href).href;
  return {
    modelBasePath: files,
    backend: 'wasm',
    wasmPath: files,
    debug: false,
    warmup: 'none',
    cacheSensitivity: 0,
    filter: off,
    gesture: off,
    body: off,
    hand: off,
    object: off,
    segmentation: off,
    face: {
      enabled: true,
      detector: {
        rotation: false,
        maxDetected: 3,
        skipFrames: 0,
        skipTime: 0,
        minConfidence: 0.5,
        return: false,
      },
      mesh: { enabled: true },
      attention: off,
      iris: off,
      emotion: off,
      description: off,
      antispoof: off,
      liveness: off,
    },
  };
}

function imageOf(frame: CameraFrame): ImageData {
  const { bytes, width, height } = frame;
  // A copy: ImageData takes only pixels of its own buffer.
  return new ImageData(new Uint8ClampedArray(bytes), width, height);
}

declare global {
  interface Window {
    /** Journeys only: the probe's answer, set by the test instead of a face in front of a camera. */
    tamruFaceScript?: { reading: unknown };
  }
}

// The browser journeys run the web camera on a synthetic picture without a face; the test sets
// what the probe answers. Builds other than the journeys' never read it.
function scriptedReading(): { reading: unknown } | undefined {
  if (import.meta.env.MODE !== 'e2e') return undefined;
  return window.tamruFaceScript;
}
