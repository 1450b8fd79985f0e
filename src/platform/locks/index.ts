/** What `runIfFree` answers: the task's value, or that another holder had the lock. */
export type IfFree<T> = { ran: true; value: T } | { ran: false };

/**
 * Named locks, held across every tab of the app on one store where the platform can, else
 * within this page. A holder keeps its lock until its task settles; waiters run in turn.
 */
export interface Locks {
  /** Runs `task` holding the lock `name`, after the holders and waiters before it. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` holding the lock only when nobody holds or waits for it now. */
  runIfFree<T>(name: string, task: () => Promise<T>): Promise<IfFree<T>>;
}
