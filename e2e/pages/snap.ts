import type { Page, TestInfo } from '@playwright/test';

/**
 * A phone-size picture of what is on screen, kept with the test's results, once the page has
 * settled: fonts loaded, no entrance still moving (CSS or drawn frame by frame) and nothing
 * changing for a few frames.
 */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Waits until the page is still: `quietMs` without a change of the page or a running animation. */
export async function settled(page: Page, quietMs = 150): Promise<void> {
  await page.evaluate(async (quiet) => {
    await document.fonts.ready;
    let changed = false;
    const observer = new MutationObserver(() => {
      changed = true;
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // A spinner turns for ever: only animations with an end count as moving.
    const moving = () =>
      document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const giveUpAt = performance.now() + 10_000;
    let stillSince = performance.now();
    try {
      while (performance.now() < giveUpAt) {
        changed = false;
        await frame();
        await frame();
        if (changed || moving()) stillSince = performance.now();
        else if (performance.now() - stillSince >= quiet) return;
      }
    } finally {
      observer.disconnect();
    }
  }, quietMs);
}
