/** What the selfie step hands back: the upload key and the liveness result. */
export interface SelfieShot {
  readonly key: string;
  readonly liveness: string | undefined;
  /** The employee backed out of a clock-in selfie: the clock-in stops. */
  readonly isCancelled: boolean;
}

export interface SelfieRequest {
  withLiveness: boolean;
  /** "punch" for a clock-in or clock-out, "enroll" for the reference photo. */
  purpose: 'punch' | 'enroll';
  place?: string | undefined;
  clockOut?: boolean;
}

/**
 * Stands in for the selfie screen until the camera lands. It answers "no selfie", as the screen
 * does when the camera is unavailable: a clock-in then goes on without one, an enrolment changes
 * nothing.
 */
export function takeSelfie(_request: SelfieRequest): Promise<SelfieShot | undefined> {
  return Promise.resolve(undefined);
}
