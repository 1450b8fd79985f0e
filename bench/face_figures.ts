import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { chromium } from '@playwright/test';
import { Hono } from 'hono';
import type { StillFrame } from '../e2e/harness/face';
import { chromiumPath } from '../scripts/chromium_path';
import type { Figure } from './types';

/**
 * The browser's face probe: milliseconds per camera frame (640 × 480, a face in it), averaged
 * over a run after the first probe has loaded the models. The check probes a frame at most every
 * 180 ms, so a probe must take less for the check to read the head as often as it may.
 */
export async function faceProbeFigure(rounds = 20): Promise<Figure> {
  const outDir = 'dist-bench-face';
  // The journeys' build, which carries the harness page that drives the probe.
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { stdio: 'inherit' },
  );
  const site = new Hono();
  site.use('*', serveStatic({ root: outDir }));
  const server = serve({ fetch: site.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/e2e/harness/face.html`);
    await page.waitForFunction(() => 'faceHarness' in window);
    const ms = await page.evaluate(([still, n]) => window.faceHarness.timePerProbe(still, n), [
      frame,
      rounds,
    ] as const);
    return {
      name: 'face probe per camera frame (mean)',
      value: Math.round(ms),
      unit: 'ms',
      budget: 180,
    };
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const frame: StillFrame = {
  picture: 'samples',
  crop: { x: 126, y: 0, width: 240, height: 180 },
  width: 640,
  height: 480,
};
