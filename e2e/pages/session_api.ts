import type { Page } from '@playwright/test';
import { accessToken } from './stored';

/** The stand-in asked as the signed-in person, for what a journey sets up or checks beside the app. */
export async function sessionApi(page: Page) {
  const headers = { authorization: `Bearer ${await accessToken(page)}` };
  return {
    get: async (path: string): Promise<unknown> =>
      (await page.request.get(path, { headers })).json() as Promise<unknown>,
    post: (path: string, data: unknown) => page.request.post(path, { headers, data }),
    put: (path: string, data: unknown) => page.request.put(path, { headers, data }),
  };
}
