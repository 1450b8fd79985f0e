import type { Page } from '@playwright/test';
import { prefsKeys, secureKeys } from '../../src/core/stored_keys';

// Where the browser build keeps the app's stored values: the plugins' web fallbacks both live in
// localStorage, each under its own prefix.

/** The stored session, as the secure store's web fallback keeps it. */
export const sessionItem = `capacitor-storage_${secureKeys.session}`;

/** A preferences value, as the preferences plugin keeps it on the web. */
export function prefsItem(key: (typeof prefsKeys)[keyof typeof prefsKeys]): string {
  return `CapacitorStorage.${key}`;
}

/** The stored session's text, or none when nobody is signed in. */
export function storedSession(page: Page): Promise<string | null> {
  return page.evaluate((item) => localStorage.getItem(item), sessionItem);
}

/** The stored session's access token, for asking the stand-in as the signed-in person. */
export async function accessToken(page: Page): Promise<string> {
  const stored = JSON.parse((await storedSession(page)) ?? '{}') as { accessToken?: string };
  if (stored.accessToken === undefined) throw new Error('nobody is signed in');
  return stored.accessToken;
}
