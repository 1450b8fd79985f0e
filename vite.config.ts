import { readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { faceModels } from './scripts/face_models';
import { licences } from './scripts/licences';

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

/**
 * The icon font is asked for with the page itself, not when the first icon is drawn: its face is
 * "font-display: block", so an icon would stay blank on every screen until the font arrives.
 */
function preloadIconFont(): Plugin {
  const font = 'material-symbols-rounded-subset.woff2';
  let base = '/';
  return {
    name: 'tamru-preload-icon-font',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const asset = Object.values(bundle ?? {}).find(
          (file) => file.type === 'asset' && file.originalFileNames.some((n) => n.endsWith(font)),
        );
        if (!asset) throw new Error(`the icon font ${font} is not in the build`);
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${asset.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, which the
 * stand-in serves to browsers that take them. Fonts and images are compressed already.
 */
function precompress(): Plugin {
  const compressible = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/;
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  let outDir = '';
  return {
    name: 'tamru-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => compressible.test(name));
      await Promise.all(
        files.map(async (name) => {
          const path = join(outDir, name);
          const body = await readFile(path);
          const [br, gz] = await Promise.all([
            brotli(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            gzipped(body, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
        }),
      );
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadIconFont(), precompress(), faceModels(), licences()],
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
