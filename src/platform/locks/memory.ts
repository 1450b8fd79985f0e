import type { IfFree, Locks } from './index';

/**
 * Locks within one page: the platform's fallback and the tests' fake. Two app instances built
 * over one `MemoryLocks` behave like two tabs over the browser's shared locks.
 */
export class MemoryLocks implements Locks {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Holders and waiters of each lock. */
  private readonly wanted = new Map<string, number>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.wanted.set(name, (this.wanted.get(name) ?? 0) + 1);
    const result = (this.tails.get(name) ?? Promise.resolve()).then(async () => {
      try {
        return await task();
      } finally {
        // Released before the caller hears the result, so its next request finds the lock free.
        this.release(name);
      }
    });
    this.tails.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  }

  async runIfFree<T>(name: string, task: () => Promise<T>): Promise<IfFree<T>> {
    if (this.wanted.has(name)) return { ran: false };
    return { ran: true, value: await this.run(name, task) };
  }

  private release(name: string): void {
    const left = (this.wanted.get(name) ?? 1) - 1;
    if (left > 0) {
      this.wanted.set(name, left);
    } else {
      this.wanted.delete(name);
      this.tails.delete(name);
    }
  }
}
