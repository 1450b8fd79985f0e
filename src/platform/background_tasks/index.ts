/**
 * The phone's scheduler of background work, which runs tasks also while the app is closed.
 * Without one (the browser) every call fails, and the app's own timers are all there is.
 */
export interface BackgroundTasks {
  /** Names the handler that every run of every task goes to; it must settle for the run to end. */
  initialise(dispatcher: (taskName: string) => Promise<void>): Promise<void>;
  /** Keeps a task of the same name that is already registered as it is. */
  registerPeriodic(task: PeriodicTask): Promise<void>;
  cancel(name: string): Promise<void>;
}

export interface PeriodicTask {
  name: string;
  periodMs: number;
  /** Runs only while the phone has a network connection. */
  needsNetwork: boolean;
}
