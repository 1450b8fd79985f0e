import type { Api } from '../../core/api';
import type { JsonObject } from '../../core/json';
import { Notifier } from '../../core/notifier';
import type { GuardedPage } from '../../ui/guarded';
import type { PageContext } from '../../ui/nav';
import { attempt } from '../admin_common';

/**
 * The one decision a swap or overtime sheet may have in flight: `acting` names it while it runs,
 * and the others wait; once the server took it, the sheet closes with true.
 */
export class SheetDecision<A extends string> extends Notifier {
  acting: A | undefined;

  constructor(
    private readonly page: GuardedPage & Pick<PageContext, 'pop'>,
    private readonly api: Pick<Api, 'post'>,
  ) {
    super();
  }

  async act(action: A, path: string, body: JsonObject, done: string): Promise<void> {
    if (this.acting !== undefined) return;
    const { page } = this;
    const ok = await attempt(page, () => this.api.post(path, body), {
      done,
      busy: (busy) => {
        this.acting = busy ? action : undefined;
        if (page.active) this.notify();
      },
    });
    if (ok && page.active) page.pop(true);
  }
}
