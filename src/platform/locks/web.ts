import type { IfFree, Locks } from './index';
import { MemoryLocks } from './memory';

/**
 * The browser's Web Locks, shared by every tab of the origin (and so by every tab on one store);
 * where the API is missing, locks hold within this page only.
 */
export function webLocks(): Locks {
  const shared = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (shared === undefined) return new MemoryLocks();
  return {
    async run(name, task) {
      const outcome = await held((granted) => shared.request(name, granted), task);
      if (!outcome.ran) throw new Error(`The lock ${name} was not granted`);
      return outcome.value;
    },
    runIfFree: (name, task) =>
      held((granted) => shared.request(name, { ifAvailable: true }, granted), task),
  };
}

/** Runs `task` inside the lock the request grants (none: another holder had it). */
async function held<T>(
  request: (granted: (lock: Lock | null) => Promise<void>) => Promise<unknown>,
  task: () => Promise<T>,
): Promise<IfFree<T>> {
  let outcome: IfFree<T> = { ran: false };
  await request(async (lock) => {
    if (lock !== null) outcome = { ran: true, value: await task() };
  });
  return outcome;
}
