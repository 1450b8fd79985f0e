import { LocationProblem } from '../../core/location';
import type { DeviceLocator } from '../../core/location';
import { Notifier } from '../../core/notifier';
import type { PushService } from '../../core/push';

/** A question to the phone that gets no answer within this long ends the allow flow. */
export const permissionAnswerMs = 60_000;

export type PermissionSteps = {
  locator: Pick<
    DeviceLocator,
    'permission' | 'ensurePermission' | 'openLocationSettings' | 'openAppSettings'
  >;
  push: Pick<PushService, 'granted' | 'request'>;
};

/** The location problems the screen explains: the rest (a time-out) do not come from asking. */
export type PermissionProblem = 'serviceOff' | 'denied' | 'deniedForever';

/**
 * The permission step's state: what is granted, why location is not, and the allow flow, which
 * asks for location first and then, once location is granted, for notifications. The step ends
 * (`onDone`) as soon as location is granted; notifications never hold the person back.
 */
export class PermissionFlow extends Notifier {
  locationGranted = false;
  notificationsGranted = false;
  problem: PermissionProblem | undefined;
  busy = false;
  private live = false;

  constructor(
    private readonly steps: PermissionSteps,
    private readonly onDone: () => void,
  ) {
    super();
  }

  mount(): void {
    this.live = true;
    void this.check().catch(() => undefined);
  }

  dispose(): void {
    this.live = false;
  }

  /** The main button sends the person to the settings: nothing can be asked any more. */
  get wantsSettings(): boolean {
    return this.problem === 'deniedForever' || this.problem === 'serviceOff';
  }

  async allow(): Promise<void> {
    if (this.busy || this.wantsSettings) return;
    this.busy = true;
    this.notify();
    try {
      if (!this.locationGranted) {
        const problem = await within(
          this.steps.locator.ensurePermission({ background: true }),
          permissionAnswerMs,
        );
        this.problem = explained(problem);
        this.locationGranted = problem === undefined;
      }
      if (this.locationGranted && !this.notificationsGranted) {
        await within(this.steps.push.request(), permissionAnswerMs);
      }
      await this.check();
    } catch {
      // A question left unanswered, or a failing phone: the state stays as it was.
    }
    if (!this.live) return;
    this.busy = false;
    this.notify();
    if (this.locationGranted) this.onDone();
  }

  /** The phone's location settings when they are off, else this app's page in the settings. */
  async openSettings(): Promise<void> {
    const { locator } = this.steps;
    await (this.problem === 'serviceOff'
      ? locator.openLocationSettings()
      : locator.openAppSettings());
  }

  later(): void {
    this.onDone();
  }

  private async check(): Promise<void> {
    const [location, notifications] = await Promise.all([
      this.steps.locator.permission(),
      this.steps.push.granted(),
    ]);
    if (!this.live) return;
    this.locationGranted = location === 'whileInUse' || location === 'always';
    this.notificationsGranted = notifications;
    this.notify();
  }
}

function explained(problem: string | undefined): PermissionProblem | undefined {
  switch (problem) {
    case LocationProblem.serviceOff:
    case LocationProblem.denied:
    case LocationProblem.deniedForever:
      return problem;
    default:
      return undefined;
  }
}

function within<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
  });
}
