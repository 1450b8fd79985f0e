import type { GuardedPage } from '../../ui/guarded';
import { attempt } from '../admin_common';

/** A list page that asks before it removes. */
export interface AskingPage extends GuardedPage {
  confirm(request: { title: string; body: string; action: string }): Promise<boolean>;
}

/** Asks, then runs `remove`; true when the record is gone and the list should load again. */
export async function removeAfterAsking(
  page: AskingPage,
  ask: { title: string; body: string; action: string },
  remove: () => Promise<unknown>,
  done: string,
): Promise<boolean> {
  const yes = await page.confirm(ask);
  if (!yes || !page.active) return false;
  return attempt(page, remove, { done });
}
