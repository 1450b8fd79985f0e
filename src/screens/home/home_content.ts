import { decideZone, distanceM, type Outside, type Zone, type ZoneVerdict } from '../../core/geo';
import type { Fix } from '../../core/location';

/** What the Home tab shows below its strips. */
export type HomeContent = 'onShift' | 'outside' | 'beforeIn';

/** What the zone verdict reads of a shift. */
export interface ZonedShift {
  readonly zone: Zone;
  readonly maxAccuracyM: number;
}

/**
 * The zone verdict of `fix` for the shift's zone, none without either or for a zone that encloses
 * nothing. The card shows it from the watch's last fix however old it is; it is for display only,
 * as the server judges every clock-in.
 */
export function zoneVerdict(
  shift: ZonedShift | undefined,
  fix: Fix | undefined,
): ZoneVerdict | undefined {
  if (!shift || !fix) return undefined;
  return decideZone(fix.point, shift.zone, fix.accuracyM, shift.maxAccuracyM);
}

export function homeContent(clockedIn: boolean, verdict: ZoneVerdict | undefined): HomeContent {
  if (clockedIn) return 'onShift';
  return verdict?.kind === 'outside' ? 'outside' : 'beforeIn';
}

/** How far the phone is from the zone, as the outside card draws it. */
export interface OutsideGauge {
  /** The zone's reach from its centre: a circle's radius, a polygon's first corner. */
  readonly sizeM: number;
  /** From the phone to the zone's centre. */
  readonly awayM: number;
  /** The filled share of the track, 0 … 1. */
  readonly fraction: number;
}

export function outsideGauge(zone: Zone, verdict: Outside): OutsideGauge {
  const sizeM = zoneSizeM(zone);
  const awayM = verdict.distanceM;
  // A polygon can be left closer to its centre than its first corner lies: the track is then full.
  const fraction = awayM > 0 ? Math.min(sizeM / awayM, 1) : 1;
  return { sizeM, awayM, fraction };
}

/** A queued clock-in as the on-shift card reads it. */
export interface QueuedClockIn {
  readonly type: string;
  readonly claimedAt: Date;
}

/**
 * Since when the employee is on shift: the server's clock-in time, or, while the clock-in only waits
 * in the queue, the claim time of the newest queued "in" (the newest queued one when none is "in").
 */
export function onShiftSince(
  clockedInSince: Date | undefined,
  queue: readonly QueuedClockIn[],
): Date | undefined {
  if (clockedInSince) return clockedInSince;
  const newestIn = queue.findLast((punch) => punch.type === 'in');
  return (newestIn ?? queue.at(-1))?.claimedAt;
}

/** Whole minutes on shift; a start the phone's clock places in the future counts as none. */
export function workedMinutes(since: Date | undefined, now: Date): number {
  if (!since) return 0;
  return Math.max(0, Math.floor((now.getTime() - since.getTime()) / 60_000));
}

/** The drift hint shows for a fix blurred by more than this. */
export const DRIFT_HINT_ABOVE_M = 30;

function zoneSizeM(zone: Zone): number {
  if (zone.kind === 'circle') return zone.radiusM;
  const center = zone.center;
  const first = zone.points[0];
  return center && first ? distanceM(center, first) : 0;
}
