import type { Unsubscribe } from '../../core/emitter';

/** The phone's cameras, for the selfie. */
export interface Camera {
  /** The cameras the phone has, in its own order; none when it has none. */
  cameras(): Promise<CameraDescription[]>;
  /**
   * Opens one camera at the medium resolution, without audio. `frames` asks for a frame stream
   * (the liveness check); without it only still pictures are taken. Fails when the camera cannot
   * be had: no permission, taken by another app, or gone.
   */
  open(camera: CameraDescription, options: { frames: boolean }): Promise<OpenCamera>;
}

export interface CameraDescription {
  readonly id: string;
  /** "unknown" while the platform does not tell which camera is which. */
  readonly lens: 'front' | 'back' | 'external' | 'unknown';
  /** The sensor's orientation in degrees, which the face probe needs to read a frame upright. */
  readonly sensorOrientation: number;
}

/** One opened camera. Everything but `release` fails once it is released. */
export interface OpenCamera {
  readonly description: CameraDescription;
  /** The preview's size as shown upright; none when the camera does not say. */
  readonly previewSize: { readonly width: number; readonly height: number } | undefined;
  /** Shows the live preview in `video`; the answer stops showing it there. */
  showPreview(video: HTMLVideoElement): Unsubscribe;
  /** Frames from now on, until `stopFrames`; a second start replaces the handler. */
  startFrames(onFrame: (frame: CameraImage) => void): Promise<void>;
  stopFrames(): Promise<void>;
  /** A still picture, as JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
  release(): Promise<void>;
}

/**
 * One frame of the stream: the bytes of its first image plane and its size. What the plane holds
 * is the platform's: NV21 on the phone, RGBA in the browser; the face probe of the same platform
 * reads it.
 */
export interface CameraImage {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}
