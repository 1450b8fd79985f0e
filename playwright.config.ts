import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env['E2E_PORT'] ?? 8790);
const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];

/** The system Chromium: CHROMIUM_PATH, else the one on PATH; never a downloaded browser. */
function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  // Per port, so that runs side by side do not wipe each other's results.
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 4 : undefined,
  reporter: process.env['CI'] ? 'line' : 'list',
  timeout: 30_000,
  use: {
    ...pixel7,
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  webServer: {
    command: 'npx vite build --mode e2e --logLevel warn && npx tsx server/main.ts --serve-app',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      TAMRU_DB: ':memory:',
      TAMRU_DIST: `dist-e2e-${port}`,
      E2E_PORT: String(port),
      TAMRU_ACCESS_TTL: '60',
      TAMRU_TEST_MODE: '1',
    },
  },
});
