import type { Unsubscribe } from '../../core/emitter';
import type { Camera, CameraDescription, CameraImage, OpenCamera } from './index';
import { canvasJpeg } from './jpeg';

/**
 * The cameras of the browser and of the phone's web view, through `getUserMedia`. The browser
 * hands frames upright, so every camera reports a sensor orientation of 0.
 */
export function webCamera(): Camera {
  return {
    async cameras() {
      const media = navigator.mediaDevices as MediaDevices | undefined;
      if (!media?.enumerateDevices) return [];
      const devices = await media.enumerateDevices();
      return devices.filter((device) => device.kind === 'videoinput').map(describe);
    },
    async open(camera) {
      const media = navigator.mediaDevices as MediaDevices | undefined;
      if (!media?.getUserMedia) throw new Error('this browser gives no camera access');
      const stream = await media.getUserMedia({
        audio: false,
        video: { ...which(camera), width: { ideal: 640 }, height: { ideal: 480 } },
      });
      return WebOpenCamera.start(camera, stream);
    },
  };
}

class WebOpenCamera implements OpenCamera {
  private readonly video = document.createElement('video');
  private readonly canvas = document.createElement('canvas');
  private onFrame: ((frame: CameraImage) => void) | undefined;
  private frameRequest: number | undefined;
  private released = false;

  private constructor(
    readonly description: CameraDescription,
    private readonly stream: MediaStream,
  ) {
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = stream;
  }

  static async start(description: CameraDescription, stream: MediaStream): Promise<WebOpenCamera> {
    const camera = new WebOpenCamera(description, stream);
    try {
      await camera.video.play();
    } catch (failure) {
      await camera.release();
      throw failure;
    }
    return camera;
  }

  get previewSize(): { width: number; height: number } | undefined {
    const { videoWidth: width, videoHeight: height } = this.video;
    return width > 0 && height > 0 ? { width, height } : undefined;
  }

  showPreview(video: HTMLVideoElement): Unsubscribe {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch(() => undefined);
    return () => {
      if (video.srcObject === this.stream) video.srcObject = null;
    };
  }

  async startFrames(onFrame: (frame: CameraImage) => void): Promise<void> {
    this.assertOpen();
    this.onFrame = onFrame;
    if (this.frameRequest === undefined) this.frameRequest = requestAnimationFrame(this.deliver);
  }

  async stopFrames(): Promise<void> {
    this.onFrame = undefined;
    if (this.frameRequest !== undefined) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = undefined;
  }

  async takePicture(): Promise<Uint8Array> {
    this.assertOpen();
    this.draw();
    return canvasJpeg(this.canvas);
  }

  async release(): Promise<void> {
    this.released = true;
    await this.stopFrames();
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }

  private readonly deliver = () => {
    this.frameRequest = undefined;
    const onFrame = this.onFrame;
    if (!onFrame || this.released) return;
    if (this.video.videoWidth > 0) onFrame(this.frame());
    // The handler may have stopped or replaced the stream meanwhile.
    if (this.onFrame && this.frameRequest === undefined) {
      this.frameRequest = requestAnimationFrame(this.deliver);
    }
  };

  // Reading a frame's pixels costs, and most frames are skipped by the reader: a frame reads
  // them once, when they are first asked for.
  private frame(): CameraImage {
    const { videoWidth: width, videoHeight: height } = this.video;
    let bytes: Uint8Array | undefined;
    const read = () => {
      const context = this.draw();
      const pixels = context.getImageData(0, 0, width, height).data;
      return new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
    };
    return {
      width,
      height,
      get bytes() {
        bytes ??= read();
        return bytes;
      },
    };
  }

  private draw(): CanvasRenderingContext2D {
    const { videoWidth: width, videoHeight: height } = this.video;
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas to read the camera with');
    context.drawImage(this.video, 0, 0, width, height);
    return context;
  }

  private assertOpen(): void {
    if (this.released) throw new Error('the camera was released');
  }
}

function describe(device: MediaDeviceInfo): CameraDescription {
  return { id: device.deviceId, lens: lensOf(device), sensorOrientation: 0 };
}

// Phones say which way a camera faces in its capabilities; other devices at most in its label.
// Before the camera was allowed the browser hides both.
function lensOf(device: MediaDeviceInfo): CameraDescription['lens'] {
  let facing: string[] = [];
  try {
    facing = (device as InputDeviceInfo).getCapabilities?.().facingMode ?? [];
  } catch {
    // Not told: fall back to the label.
  }
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  if (/front|user|facetime/i.test(device.label)) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  return device.label === '' ? 'unknown' : 'external';
}

// A camera the browser does not name yet is asked for by the lens wanted, which it may ignore.
function which(camera: CameraDescription): MediaTrackConstraints {
  return camera.id === '' ? { facingMode: 'user' } : { deviceId: { exact: camera.id } };
}
