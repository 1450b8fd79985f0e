import type { ClockReading } from '../../core/clock';
import { randomId } from '../../core/device';
import type { JsonObject } from '../../core/json';
import type { DeviceLocator, Fix } from '../../core/location';
import type { PunchType } from '../../core/punch';

/** A watched fix older than this is no longer where the kiosk is known to stand. */
export const maxWatchedFixAgeMs = 60_000;

/**
 * The position a kiosk clock-in sends: the newest watched fix while it is fresh, else the best
 * fix within 12 s. A kiosk stands still, but a stale fix would vouch for a place nobody saw.
 */
export async function kioskFix(
  locator: DeviceLocator,
  watched: Fix | undefined,
  now = Date.now(),
): Promise<Fix> {
  if (watched !== undefined && now - watched.at.getTime() <= maxWatchedFixAgeMs) return watched;
  return locator.bestFix(bestFixLimitMs);
}

/**
 * POST /v1/kiosk/punch's body. The person is named by staff ID and PIN, one clock reading stands
 * for both the tap and the send, and the time is taken now, as the body is built.
 */
export function kioskPunchBody(
  staffCode: string,
  pin: string,
  type: PunchType,
  fix: Fix,
  reading: ClockReading,
): JsonObject {
  return {
    staffCode: staffCode.trim(),
    pin,
    clientEventId: `k-${randomId(12)}`,
    type,
    fix: { ...fix.toPunchJson(), gpsTime: fix.at.toISOString() },
    timing: {
      claimedAt: new Date().toISOString(),
      elapsedAtTapMs: reading.elapsedMs,
      elapsedAtSendMs: reading.elapsedMs,
      bootIdAtTap: reading.bootId,
      bootIdAtSend: reading.bootId,
    },
    genuine: { mockLocation: fix.mocked, compromised: false },
    offline: false,
  };
}

const bestFixLimitMs = 12_000;
