import type { Locator } from '@playwright/test';

/** Holds the finger on the middle of `target` for `ms`, then lifts it. */
export async function longPress(target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const { mouse } = target.page();
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  // The press is a gesture of this length: nothing to wait for but the time itself.
  await target.page().waitForTimeout(ms);
  await mouse.up();
}
