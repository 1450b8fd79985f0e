import type { AppState } from '../../app_state';
import { formatDistance, type Zone } from '../../core/geo';
import { LocationException, LocationProblem, type Fix } from '../../core/location';
import { PunchBlocked, type PunchOutcome, type PunchType } from '../../core/punch';
import { tr } from '../../l10n/strings';
import type { SelfieShot } from '../selfie/selfie_shot';
import { zoneVerdict } from './home_content';
import { currentShift } from './shift_choice';

/** The Home tab as the clock-in road sees it. */
export interface PunchTab {
  /** The watch's last fix and when it arrived. */
  readonly fix: Fix | undefined;
  readonly fixAt: Date | undefined;
  mounted(): boolean;
  setBusy(busy: boolean): void;
  /** Accuracy of the best fix so far while the road gathers one; none when done. */
  setProgress(accuracyM: number | undefined): void;
  /** Starts or stops the position watch to match the tab's state. */
  syncWatch(): void;
}

/** The pages and messages the road opens; each page promise settles when the page is closed. */
export interface PunchPages {
  blocked(blocked: PunchBlocked, type: PunchType): Promise<void>;
  done(
    outcome: PunchOutcome,
    fix: Fix,
    zone: Zone | undefined,
    siteName: string | undefined,
  ): Promise<void>;
  selfie(options: {
    withLiveness: boolean;
    place: string | undefined;
    clockOut: boolean;
  }): Promise<SelfieShot | undefined>;
  /** The user text of a failure. */
  errText(failure: unknown): string;
  toast(text: string): void;
}

/**
 * From the tap to a recorded, queued or refused clock-in ("in") or clock-out ("out"). The server
 * judges the zone; the phone judges it only while offline, and then stops at "outside" without
 * sending or queuing anything.
 */
export async function punch(
  type: PunchType,
  state: AppState,
  tab: PunchTab,
  pages: PunchPages,
): Promise<void> {
  tab.setBusy(true);
  try {
    await punchSteps(type, state, tab, pages);
  } catch (failure) {
    if (failure instanceof LocationException) {
      if (tab.mounted()) {
        const refusal = new PunchBlocked(
          locationRefusalCode(failure.problem),
          pages.errText(failure),
        );
        await pages.blocked(refusal, type);
      }
    } else if (tab.mounted()) {
      pages.toast(pages.errText(failure));
    }
  } finally {
    if (tab.mounted()) {
      tab.setBusy(false);
      tab.setProgress(undefined);
    }
    tab.syncWatch();
  }
}

/** A watched fix this fresh and this accurate is used as it is, without asking the phone again. */
export function reusableFix(
  fix: Fix | undefined,
  fixAt: Date | undefined,
  now: Date,
): Fix | undefined {
  if (!fix || !fixAt) return undefined;
  const fresh = now.getTime() - fixAt.getTime() < REUSE_YOUNGER_THAN_MS;
  return fresh && fix.accuracyM <= REUSE_ACCURACY_M ? fix : undefined;
}

/** The code of the refusal the phone makes itself when it has no usable fix. */
export function locationRefusalCode(problem: LocationProblem): string {
  if (problem === LocationProblem.timeout) return 'weak_signal';
  if (problem === LocationProblem.approximate) return 'approximate_location';
  return 'no_location';
}

export const BEST_FIX_LIMIT_MS = 12_000;
export const BEST_FIX_GOOD_ENOUGH_M = 20;

async function punchSteps(
  type: PunchType,
  state: AppState,
  tab: PunchTab,
  pages: PunchPages,
): Promise<void> {
  const { locator, punch: punches } = state.services;
  const fix =
    reusableFix(tab.fix, tab.fixAt, new Date()) ??
    (await locator.bestFix(BEST_FIX_LIMIT_MS, {
      goodEnoughM: BEST_FIX_GOOD_ENOUGH_M,
      onProgress: (better) => {
        if (tab.mounted()) tab.setProgress(better.accuracyM);
      },
    }));

  const shift = currentShift(state.day, new Date());
  if (!state.online && shift && tab.mounted()) {
    // Inside, too coarse to judge, or a zone that encloses nothing: the server decides later.
    const verdict = zoneVerdict(shift, fix);
    if (verdict?.kind === 'outside') {
      const d = formatDistance(verdict.distanceM);
      const message = tr(state.locale, 'home.outsideOffline', { d });
      await pages.blocked(new PunchBlocked('outside_zone', message), type);
      return;
    }
  }

  let selfie: SelfieShot | undefined;
  if (state.day.selfiesRequired && tab.mounted()) {
    selfie = await pages.selfie({
      withLiveness: state.day.livenessRequired,
      place: shift?.site,
      clockOut: type === 'out',
    });
    if (selfie?.isCancelled) return;
  }

  const pending = await punches.capture(type, fix, selfie?.liveness, selfie?.key);
  const outcome = await punches.submit(pending);
  // Applied even when the tab has gone: the server may already hold this clock-in.
  state.day.punched(outcome);
  if (!tab.mounted()) return;

  if (outcome instanceof PunchBlocked) {
    await pages.blocked(outcome, type);
    return;
  }
  const shiftNow = currentShift(state.day, new Date());
  await pages.done(outcome, fix, shiftNow?.zone, shiftNow?.site);
}

const REUSE_YOUNGER_THAN_MS = 20_000;
const REUSE_ACCURACY_M = 30;
