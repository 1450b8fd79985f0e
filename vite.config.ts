import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { faceModels } from './scripts/face_models';

const standIn = process.env.TAMRU_STAND_IN ?? 'http://127.0.0.1:8787';

// The e2e build adds the harness pages that expose single modules to browser tests;
// they never ship in the app build.
function harnessPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((name) => [`harness-${name}`, resolve(dir, name)]));
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), faceModels()],
  build: {
    // One output per journey port, so runs on different ports never build into each other.
    outDir: mode === 'e2e' ? `dist-e2e-${process.env['E2E_PORT'] ?? '8790'}` : 'dist',
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'e2e' ? harnessPages() : {}),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/v1': { target: standIn, changeOrigin: false } },
  },
}));
