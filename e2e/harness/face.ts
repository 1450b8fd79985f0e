import { FaceProbe } from '../../src/core/face';
import type { CameraImage } from '../../src/platform/camera';
import { capacitorFaceChannel } from '../../src/platform/host_channels/capacitor';
import faceId from '../../node_modules/@vladmandic/human/assets/screenshot-faceid.jpg?url';
import samples from '../../node_modules/@vladmandic/human/assets/samples.jpg?url';
import typedoc from '../../node_modules/@vladmandic/human/assets/screenshot-typedoc.png?url';

// Exposes the browser's real face probe to tests, fed with still pictures that the face package
// ships, drawn as camera frames are: RGBA, upright.
const probe = new FaceProbe(capacitorFaceChannel());

/** The package's pictures: a screenshot with one man's photo, a sheet of photos, a page of text. */
const pictures = { faceId, samples, typedoc };

export interface StillFrame {
  picture: keyof typeof pictures;
  /** The part of the picture to use, in its pixels; all of it when absent. */
  crop?: { x: number; y: number; width: number; height: number };
  /** Left and right swapped, as a mirror shows it. */
  mirrored?: boolean;
  /** The frame's size; the crop is stretched to it. */
  width: number;
  height: number;
}

const harness = {
  async probe(still: StillFrame): Promise<{ faces: number; yaw?: number; size?: number }> {
    const reading = await probe.probe(await frameOf(still), 0);
    return { faces: reading.faces, yaw: reading.yaw, size: reading.size };
  },

  /** Milliseconds per probe of the same frame, after a first probe that loads the models. */
  async timePerProbe(still: StillFrame, rounds: number): Promise<number> {
    const frame = await frameOf(still);
    await probe.probe(frame, 0);
    const start = performance.now();
    for (let i = 0; i < rounds; i++) await probe.probe(frame, 0);
    return (performance.now() - start) / rounds;
  },
};

async function frameOf(still: StillFrame): Promise<CameraImage> {
  const image = new Image();
  image.src = pictures[still.picture];
  await image.decode();
  const crop = still.crop ?? { x: 0, y: 0, width: image.width, height: image.height };
  const canvas = document.createElement('canvas');
  canvas.width = still.width;
  canvas.height = still.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  if (still.mirrored) {
    context.translate(still.width, 0);
    context.scale(-1, 1);
  }
  context.drawImage(
    image,
    crop.x,
    crop.y,
    crop.width,
    crop.height,
    0,
    0,
    still.width,
    still.height,
  );
  const pixels = context.getImageData(0, 0, still.width, still.height).data;
  return { bytes: new Uint8Array(pixels.buffer), width: still.width, height: still.height };
}

declare global {
  interface Window {
    faceHarness: typeof harness;
  }
}
window.faceHarness = harness;
