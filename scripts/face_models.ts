import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the app serves the face probe's files, below its own base address. */
export const faceModelsDir = 'face-models';

const require = createRequire(import.meta.url);
// Each package's entry lies in its dist/ folder.
const humanDist = dirname(require.resolve('@vladmandic/human'));
const wasmDist = dirname(require.resolve('@tensorflow/tfjs-backend-wasm'));

/**
 * The face detector and mesh as the face package ships them, and the WebAssembly builds of the
 * engine they run on (its JavaScript is inside the face package; the version must match).
 */
export const faceProbeFiles: Readonly<Record<string, string>> = {
  'blazeface.json': join(humanDist, '..', 'models', 'blazeface.json'),
  'blazeface.bin': join(humanDist, '..', 'models', 'blazeface.bin'),
  'facemesh.json': join(humanDist, '..', 'models', 'facemesh.json'),
  'facemesh.bin': join(humanDist, '..', 'models', 'facemesh.bin'),
  'tfjs-backend-wasm.wasm': join(wasmDist, 'tfjs-backend-wasm.wasm'),
  'tfjs-backend-wasm-simd.wasm': join(wasmDist, 'tfjs-backend-wasm-simd.wasm'),
  'tfjs-backend-wasm-threaded-simd.wasm': join(wasmDist, 'tfjs-backend-wasm-threaded-simd.wasm'),
};

/**
 * The browser's face probe loads its files from the app itself, never from elsewhere: they are
 * copied into the build, and served from the packages while developing.
 */
export function faceModels(): Plugin {
  return {
    name: 'tamru-face-models',
    configureServer(server) {
      server.middlewares.use(`/${faceModelsDir}`, (request, response, next) => {
        const name = (request.url ?? '').replace(/^\//, '').split('?')[0] ?? '';
        const file = faceProbeFiles[name];
        if (file === undefined) return next();
        response.setHeader('content-type', contentType(name));
        response.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [name, file] of Object.entries(faceProbeFiles)) {
        this.emitFile({
          type: 'asset',
          fileName: `${faceModelsDir}/${name}`,
          source: readFileSync(file),
        });
      }
    },
  };
}

function contentType(name: string): string {
  if (name.endsWith('.json')) return 'application/json';
  if (name.endsWith('.wasm')) return 'application/wasm';
  return 'application/octet-stream';
}
