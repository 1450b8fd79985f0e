import type {
  AccuracyState,
  LocationPlatform,
  PermissionState,
  PlatformPosition,
  PositionSettings,
  PositionWatch,
} from './index';

/**
 * A scripted location service. Readings appear when the test calls `emit` (usually from a fake
 * timer): every running watch gets them, and so does every single read still waiting.
 */
export class MemoryLocation implements LocationPlatform {
  serviceEnabled = true;
  permission: PermissionState = 'whileInUse';
  /** What the user answers to the next prompt; none leaves the state as it is. */
  promptAnswer: PermissionState | undefined;
  accuracyState: AccuracyState = 'precise';
  /** The accuracy granted after a prompt; none leaves it as it is. */
  promptAccuracy: AccuracyState | undefined;
  lastKnown: PlatformPosition | undefined;
  /** How many times the user was prompted. */
  prompts = 0;
  readonly openedSettings: Array<'location' | 'app'> = [];
  readonly watches: ActiveWatch[] = [];
  private readonly waitingReads = new Set<(position: PlatformPosition) => void>();

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<PermissionState> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<PermissionState> {
    this.prompts += 1;
    if (this.promptAnswer !== undefined) this.permission = this.promptAnswer;
    if (this.promptAccuracy !== undefined) this.accuracyState = this.promptAccuracy;
    return Promise.resolve(this.permission);
  }

  accuracy(): Promise<AccuracyState> {
    return Promise.resolve(this.accuracyState);
  }

  watchPositions(
    settings: PositionSettings,
    onPosition: (position: PlatformPosition) => void,
    onError: (error: unknown) => void,
  ): PositionWatch {
    const watch: ActiveWatch = { settings, onPosition, onError };
    this.watches.push(watch);
    return {
      cancel: () => {
        const index = this.watches.indexOf(watch);
        if (index >= 0) this.watches.splice(index, 1);
        return Promise.resolve();
      },
    };
  }

  currentPosition(timeLimitMs: number): Promise<PlatformPosition> {
    return new Promise((resolve, reject) => {
      const answer = (position: PlatformPosition) => {
        clearTimeout(timer);
        this.waitingReads.delete(answer);
        resolve(position);
      };
      const timer = setTimeout(() => {
        this.waitingReads.delete(answer);
        reject(new Error('No position within the time limit'));
      }, timeLimitMs);
      this.waitingReads.add(answer);
    });
  }

  lastKnownPosition(): Promise<PlatformPosition | undefined> {
    return Promise.resolve(this.lastKnown);
  }

  openLocationSettings(): Promise<void> {
    this.openedSettings.push('location');
    return Promise.resolve();
  }

  openAppSettings(): Promise<void> {
    this.openedSettings.push('app');
    return Promise.resolve();
  }

  /** The phone takes a reading. */
  emit(position: PlatformPosition): void {
    for (const watch of [...this.watches]) watch.onPosition(position);
    for (const answer of [...this.waitingReads]) answer(position);
  }

  /** The running watches fail. */
  fail(error: unknown): void {
    for (const watch of [...this.watches]) watch.onError(error);
  }
}

export interface ActiveWatch {
  settings: PositionSettings;
  onPosition: (position: PlatformPosition) => void;
  onError: (error: unknown) => void;
}

/** A reading in Lagos taken now, with the given changes. */
export function memoryPosition(changes: Partial<PlatformPosition> = {}): PlatformPosition {
  return {
    latitude: 6.5244,
    longitude: 3.3792,
    accuracyM: 10,
    timeMs: Date.now(),
    mocked: false,
    speedMps: undefined,
    headingDeg: undefined,
    ...changes,
  };
}
