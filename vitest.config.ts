import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { licences } from './scripts/licences';

// Core logic runs in node; anything rendered (.test.tsx) runs in jsdom.
export default defineConfig({
  plugins: [react(), licences()],
  test: {
    // A loaded machine (CI runs everything at once) renders and types several times slower than
    // an idle one: the limit is there to stop a hung test, not a slow machine.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup_dom.ts'],
          // Rendering whole screens over the in-process stand-in takes seconds on a busy machine.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
