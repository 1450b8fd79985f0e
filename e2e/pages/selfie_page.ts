import { expect, type Locator, type Page, type Response } from '@playwright/test';

export interface Reading {
  faces: number;
  yaw?: number;
  size?: number;
}

export const noFace: Reading = { faces: 0 };
export const looking: Reading = { faces: 1, yaw: 2, size: 0.32 };
export const turned: Reading = { faces: 1, yaw: 28, size: 0.3 };

/**
 * The selfie page over Chromium's fake camera. The camera's picture has no face in it, so the
 * test says what the face probe answers, through the probe's web side.
 */
export class SelfiePage {
  constructor(readonly page: Page) {}

  /** From the next page load on, the camera is refused, as a refused permission does. */
  static async refuseCamera(page: Page): Promise<void> {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
  }

  /** What every probe answers from now on. */
  async probeAnswers(reading: Reading): Promise<void> {
    await this.page.evaluate((answer) => {
      window.tamruFaceScript = { reading: answer };
    }, reading);
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  /** The check's one line of instruction. */
  get instruction(): Locator {
    return this.page.locator('[data-live-instruction]');
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Looks at the camera, turns, and looks back, each step seen on screen. */
  async passCheck(snap?: (name: string) => Promise<void>): Promise<void> {
    await expect(this.instruction).toHaveText('Put your face in the oval');
    await snap?.('selfie-no-face');
    await this.probeAnswers(looking);
    await expect(this.instruction).toHaveText('Now move your head a little');
    await snap?.('selfie-turn');
    await this.probeAnswers(turned);
    await expect(this.instruction).toHaveText('And look back at the camera');
    await snap?.('selfie-look-back');
    await this.probeAnswers(looking);
  }

  /** The next answer to the upload address request: the address and the key. */
  uploadAddress(): Promise<{ uploadUrl: string; key: string }> {
    return this.page
      .waitForResponse((reply) => reply.url().endsWith('/v1/app/media/upload-url'))
      .then((reply) => reply.json() as Promise<{ uploadUrl: string; key: string }>);
  }

  /** The next put of a photo, answered. */
  photoPut(): Promise<Response> {
    return this.page.waitForResponse(
      (reply) => reply.request().method() === 'PUT' && reply.url().includes('/v1/media/upload/'),
    );
  }

  /** The body of the next clock-in sent. */
  async punchBody(): Promise<Record<string, unknown>> {
    const request = await this.page.waitForRequest('**/v1/app/punch');
    return request.postDataJSON() as Record<string, unknown>;
  }
}
