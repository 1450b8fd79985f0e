import { errText } from './common/errors';
import type { PageContext } from './nav';

/** What `guarded` needs of the page it runs for. */
export type GuardedPage = Pick<PageContext, 'active' | 'locale' | 'toaster'>;

export interface GuardedOptions {
  /** Told true before the action and false after it, whatever happens. */
  busy?: (busy: boolean) => void;
}

/**
 * Runs a server action of a page: answers true when it succeeded; on failure shows the failure's
 * text as a toast, unless the page has been closed meanwhile, and answers false.
 */
export async function guarded(
  page: GuardedPage,
  action: () => Promise<unknown>,
  { busy }: GuardedOptions = {},
): Promise<boolean> {
  busy?.(true);
  try {
    await action();
  } catch (error) {
    try {
      if (page.active) page.toaster.show(errText(page.locale, error));
    } finally {
      busy?.(false);
    }
    return false;
  }
  busy?.(false);
  return true;
}
