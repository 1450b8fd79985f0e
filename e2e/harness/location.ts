/*
 * Puts a device locator on `window`, so that a journey can ask for one fix and get plain data
 * back: the fix as JSON, or the problem that prevented it.
 */
import { DeviceLocator, LocationException, type FixJson } from '../../src/core/location';
import type { LocationProblem } from '../../src/core/location';
import { capacitorLocation } from '../../src/platform/location/capacitor';

// Exposes the real locator of the browser build to journeys that emulate the phone's position.
const locator = new DeviceLocator(capacitorLocation());

export interface BestFixRequest {
  timeLimitMs: number;
  goodEnoughM?: number;
  askPrecise?: boolean;
}

const harness = {
  async bestFix(request: BestFixRequest): Promise<FixJson | { problem: LocationProblem }> {
    const { timeLimitMs, ...options } = request;
    try {
      return (await locator.bestFix(timeLimitMs, options)).toJson();
    } catch (error) {
      // Only a `LocationException` becomes an answer; any other error is rethrown, so the
      // journey's call rejects.
      if (error instanceof LocationException) return { problem: error.problem };
      throw error;
    }
  },
};

declare global {
  interface Window {
    locationHarness: typeof harness;
  }
}
window.locationHarness = harness;
