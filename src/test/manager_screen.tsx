import type { ReactNode } from 'react';
import { readMe } from '../core/contract/me';
import { Session } from '../core/session';
import type { Locale } from '../l10n/strings';
import { renderInApp } from '../screens/home/testing';
import { appHarness } from './app_harness';

/**
 * Renders a manager screen for a manager of `role`, signed in, whose server answers each request
 * named in `replies` (by its path alone, or as "METHOD path") with its body, and anything else
 * with 404.
 */
export async function showManagerScreen(
  screen: ReactNode,
  {
    role,
    replies,
    locale = 'en',
  }: { role: string; replies: Record<string, unknown>; locale?: Locale },
): Promise<void> {
  const { state, services } = await appHarness(async (url, init) => {
    const path = new URL(url).pathname;
    const body = replies[`${init?.method ?? 'GET'} ${path}`] ?? replies[path];
    return new Response(JSON.stringify(body ?? {}), {
      status: body === undefined ? 404 : 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  services.sessionStore.session = new Session('manager', 'h.e30.s', 'rt', 'Adunni Stores');
  state.me = readMe({ role });
  state.locale = locale;
  renderInApp(state, screen);
}
