import { test as base, expect } from '@playwright/test';

/**
 * Every journey runs with outside hosts blocked: a request to anything but 127.0.0.1 is aborted
 * and recorded, and the test fails if one was tried.
 */
export const test = base.extend<{ outsideRequests: string[] }>({
  outsideRequests: [
    async ({ context }, use) => {
      const tried: string[] = [];
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        async (route) => {
          tried.push(route.request().url());
          await route.abort('blockedbyclient');
        },
      );
      await use(tried);
      expect(tried, 'requests that tried to leave 127.0.0.1').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
