import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

const port = Number(process.env['E2E_PORT'] ?? 8790);
const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];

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
      // Every journey signs in from this one address.
      TAMRU_SIGN_INS_PER_MINUTE: '600',
      // Below the web build's 1.0.0: journeys that play an older phone see the update screens.
      TAMRU_APP_REQUIRED_VERSION: '0.9.0',
      TAMRU_APP_LATEST_VERSION: '1.0.0',
      // Place search asks the stand-in's geocoder, never the vendor.
      VITE_PLACES_HOST: `http://127.0.0.1:${port}/v1/geocoder`,
    },
  },
});
