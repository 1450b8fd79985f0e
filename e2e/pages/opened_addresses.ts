import type { BrowserContext, Page } from '@playwright/test';

/**
 * Another app (SMS, WhatsApp) is not opened: the addresses the app hands over are recorded
 * instead, and the page stays.
 */
export async function recordOpenedAddresses(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return window;
    };
  });
}

export function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
}
