import { tr, type Locale } from '../../l10n/strings';
import { durationHm, hm } from '../../ui/common/dates';

/** What the choice reads of a shift: its start and end. */
export interface TimedShift {
  readonly startsAt: Date;
  readonly endsAt: Date;
}

/**
 * The shift the Home tab is about at `now`. While clocked in, a shift holds from 2 h before its
 * start to 6 h after its end, so that an early arrival or a late clock-out stays with it; otherwise
 * (and when no shift holds) it is the first shift not yet over.
 */
export function currentShift<S extends TimedShift>(
  state: { readonly shifts: readonly S[]; readonly clockedIn: boolean },
  now: Date,
): S | undefined {
  const t = now.getTime();
  if (state.clockedIn) {
    const open = state.shifts.find(
      (shift) =>
        shift.startsAt.getTime() - OPEN_BEFORE_MS < t && shift.endsAt.getTime() + OPEN_AFTER_MS > t,
    );
    if (open) return open;
  }
  return state.shifts.find((shift) => shift.endsAt.getTime() > t);
}

/** How far the shift's start is from `now`, in words. */
export function startsIn(locale: Locale, shift: TimedShift, now: Date): string {
  const m = minutesToStart(shift, now);
  if (m < 0) return tr(locale, 'home.startedAgo', { m: -m >= 60 ? durationHm(-m) : `${-m} min` });
  if (m < 60) return tr(locale, 'home.startsInMin', { m });
  // A start more than an hour ahead on another day reads as tomorrow, however far it is.
  if (shift.startsAt.getDate() === now.getDate())
    return tr(locale, 'home.startsIn', { d: durationHm(m) });
  return tr(locale, 'home.startsTomorrow', { time: hm(shift.startsAt) });
}

/** Whole minutes from `now` to the shift's start, cut toward zero (negative once started). */
export function minutesToStart(shift: TimedShift, now: Date): number {
  // `|| 0` turns the -0 of a start less than a minute ago into 0.
  return Math.trunc((shift.startsAt.getTime() - now.getTime()) / MINUTE_MS) || 0;
}

const MINUTE_MS = 60_000;
const OPEN_BEFORE_MS = 2 * 60 * MINUTE_MS;
const OPEN_AFTER_MS = 6 * 60 * MINUTE_MS;
