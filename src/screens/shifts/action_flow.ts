import { Notifier } from '../../core/notifier';
import { guarded, type GuardedPage } from '../../ui/guarded';

/**
 * One server action at a time for a page or card: while one runs, `busy` is true and another
 * start does nothing. A failure shows as a toast; `then` runs only after a success, while the
 * page is open.
 */
export class ActionFlow extends Notifier {
  busy = false;

  constructor(private readonly page: GuardedPage) {
    super();
  }

  async run<T>(action: () => Promise<T>, then: (result: T) => unknown): Promise<void> {
    if (this.busy) return;
    let result: T | undefined;
    const done = await guarded(
      this.page,
      async () => {
        result = await action();
      },
      {
        busy: (busy) => {
          this.busy = busy;
          this.notify();
        },
      },
    );
    if (done && this.page.active) await then(result as T);
  }

  mount(): void {}

  dispose(): void {}
}
