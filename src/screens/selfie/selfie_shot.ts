/** What the selfie page hands back: the uploaded photo's media key and the liveness result. */
export class SelfieShot {
  /** The employee backed out of a clock-in selfie: the clock-in stops. */
  static readonly cancelled = new SelfieShot('', 'cancelled');

  constructor(
    /** The media key of the uploaded photo; "" in the cancelled shot. */
    readonly key: string,
    /**
     * "passed", "failed" (the check did not pass and the employee went on), "cancelled", or none
     * when no check ran.
     */
    readonly liveness?: LivenessResult,
  ) {}

  get isCancelled(): boolean {
    return this.liveness === 'cancelled';
  }
}

export type LivenessResult = 'passed' | 'failed' | 'cancelled';

/** The page's own ways out without a photo: the clock-in goes on without a selfie. */
export const withoutPhoto = Symbol('without a photo');
