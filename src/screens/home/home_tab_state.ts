import type { AppState } from '../../app_state';
import {
  LocationException,
  type Fix,
  type FixWatch,
  type LocationProblem,
} from '../../core/location';
import { Notifier } from '../../core/notifier';
import type { PunchType } from '../../core/punch';
import { punch, type PunchPages, type PunchTab } from './punch_road';
import { report } from '../../core/report';

/**
 * The Home tab's state for as long as the shell lives: the position watch and its last fix, the
 * running clock-in, and the 30 s repaint. Every change notifies; the tab draws from it.
 *
 * The watch runs exactly while the tab is selected, the app is in the foreground, the employee is
 * not clocked in and someone is signed in. It is matched to those only at the moments that can
 * change them (mount, a life-cycle change, a tab switch, the end of a clock-in), not on every
 * change of the app state.
 */
export class HomeTabState extends Notifier implements PunchTab {
  /** The last fix the watch delivered; it stays when the watch stops. */
  fix: Fix | undefined;
  /** When `fix` arrived. */
  fixAt: Date | undefined;
  /** Why the watch failed last; cleared by the next fix. */
  problem: LocationProblem | undefined;
  /** Accuracy of the best fix so far while a clock-in gathers one. */
  progressM: number | undefined;
  /** A clock-in or clock-out is running. */
  busy = false;
  /** The app is in the foreground. */
  resumed = true;
  private active: boolean;
  private isMounted = false;
  private watch: FixWatch | undefined;
  private tick: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly app: AppState,
    active: boolean,
  ) {
    super();
    this.active = active;
  }

  get watching(): boolean {
    return this.watch !== undefined;
  }

  mounted(): boolean {
    return this.isMounted;
  }

  /** The tab is on screen: the repaint starts and the watch follows the conditions. */
  mount(): void {
    if (this.isMounted) return;
    this.isMounted = true;
    this.tick = setInterval(() => this.notify(), REPAINT_MS);
    this.syncWatch();
  }

  dispose(): void {
    this.isMounted = false;
    clearInterval(this.tick);
    this.tick = undefined;
    this.stopWatch();
  }

  /** The shell selected another tab or this one; selecting Home refreshes today's data. */
  setActive(active: boolean): void {
    const was = this.active;
    this.active = active;
    this.syncWatch();
    if (active && !was) void this.app.day.refresh().catch(report);
  }

  /** The app came to the foreground (true) or left it; coming back refreshes with the profile. */
  lifecycleChanged(resumed: boolean): void {
    this.resumed = resumed;
    this.syncWatch();
    if (resumed) void this.app.day.refresh({ profile: true }).catch(report);
  }

  /** Starts or stops the position watch to match the tab's state. */
  syncWatch(): void {
    if (!this.isMounted) return;
    const wanted = this.active && this.resumed && !this.app.day.clockedIn && this.app.signedIn;
    if (wanted && !this.watch) this.startWatch();
    else if (!wanted) this.stopWatch();
  }

  /** A clock-in ("in") or clock-out ("out"); a tap while one runs does nothing. */
  punch(type: PunchType, pages: PunchPages): Promise<void> {
    if (this.busy) return Promise.resolve();
    return punch(type, this.app, this, pages);
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notify();
  }

  setProgress(accuracyM: number | undefined): void {
    this.progressM = accuracyM;
    this.notify();
  }

  private startWatch(): void {
    const watch = this.app.services.locator.watch(WATCH_INTERVAL_MS, {
      distanceFilterM: 0,
      background: false,
      onFix: (fix) => {
        if (this.watch !== watch) return;
        this.fix = fix;
        this.fixAt = new Date();
        this.problem = undefined;
        this.notify();
      },
      onError: (error) => {
        // Other failures of the platform never reach the person: the card keeps looking.
        if (this.watch !== watch || !(error instanceof LocationException)) return;
        this.problem = error.problem;
        this.notify();
      },
    });
    this.watch = watch;
  }

  private stopWatch(): void {
    const watch = this.watch;
    this.watch = undefined;
    void watch?.cancel().catch(() => undefined);
  }
}

const REPAINT_MS = 30_000;
const WATCH_INTERVAL_MS = 4000;
