import type { Unsubscribe } from '../../core/emitter';
import type { Camera, CameraDescription, CameraImage, OpenCamera } from './index';

/** A scripted camera for tests: the test lists the cameras, sends frames and decides failures. */
export class MemoryCamera implements Camera {
  list: CameraDescription[] = [{ id: 'front', lens: 'front', sensorOrientation: 270 }];
  /** When set, opening fails with it. */
  openFailure: Error | undefined;
  /** When set, opening waits for it. */
  openGate: Promise<void> | undefined;
  picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  readonly opened: MemoryOpenCamera[] = [];

  cameras(): Promise<CameraDescription[]> {
    return Promise.resolve([...this.list]);
  }

  async open(camera: CameraDescription, options: { frames: boolean }): Promise<MemoryOpenCamera> {
    await this.openGate;
    if (this.openFailure !== undefined) throw this.openFailure;
    const open = new MemoryOpenCamera(camera, options.frames, this.picture);
    this.opened.push(open);
    return open;
  }

  /** The camera opened last. */
  get current(): MemoryOpenCamera | undefined {
    return this.opened.at(-1);
  }
}

export class MemoryOpenCamera implements OpenCamera {
  previewSize: { width: number; height: number } | undefined;
  released = false;
  /** When set, stopping the frame stream fails with it. */
  stopFailure: Error | undefined;
  /** When set, the still picture fails with it. */
  pictureFailure: Error | undefined;
  private onFrame: ((frame: CameraImage) => void) | undefined;

  constructor(
    readonly description: CameraDescription,
    /** The camera was opened for a frame stream. */
    readonly forFrames: boolean,
    private readonly picture: Uint8Array,
  ) {}

  get streaming(): boolean {
    return this.onFrame !== undefined;
  }

  /** Sends one frame to the stream's handler, when the stream runs. */
  emit(frame: CameraImage = { bytes: new Uint8Array(4), width: 1, height: 1 }): void {
    this.onFrame?.(frame);
  }

  showPreview(_video: HTMLVideoElement): Unsubscribe {
    return () => undefined;
  }

  async startFrames(onFrame: (frame: CameraImage) => void): Promise<void> {
    this.assertOpen();
    this.onFrame = onFrame;
  }

  async stopFrames(): Promise<void> {
    this.onFrame = undefined;
    if (this.stopFailure !== undefined) throw this.stopFailure;
  }

  async takePicture(): Promise<Uint8Array> {
    this.assertOpen();
    if (this.pictureFailure !== undefined) throw this.pictureFailure;
    return this.picture;
  }

  async release(): Promise<void> {
    this.released = true;
    this.onFrame = undefined;
  }

  private assertOpen(): void {
    if (this.released) throw new Error('the camera was released');
  }
}
