import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { register } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { LatLng } from '../src/core/geo';
import { Maps } from '../src/core/maps';
import { offsetM } from '../src/core/map_geometry';
import type { TmMarker } from '../src/ui/tm_map/params';
import type { Figure } from './types';

export async function mapFigures(): Promise<Figure[]> {
  return [mapChunkFigure(), await pinDiffFigure()];
}

/**
 * The vendor's SDK with its styles, gzipped: what showing the first map costs. It must stay out
 * of the first screen, which loads only what index.html names. Measured on the e2e build, whose
 * test pages show a map whether or not a screen of the app does yet.
 */
export function mapChunkFigure(): Figure {
  const outDir = 'dist-bench-maps';
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'error'],
    { stdio: 'inherit' },
  );
  const assets = join(outDir, 'assets');
  const chunk = readdirSync(assets).filter((name) => /^mapbox_sdk-.*\.(js|css)$/.test(name));
  if (chunk.length === 0) throw new Error('No map chunk in the build');
  const firstScreen = readFileSync(join(outDir, 'index.html'), 'utf8');
  if (chunk.some((name) => firstScreen.includes(name))) {
    throw new Error('The first screen loads the map chunk');
  }
  let bytes = 0;
  for (const name of chunk) bytes += gzipSync(readFileSync(join(assets, name))).length;
  return {
    name: 'map chunk, loaded with the first map (gzip)',
    value: Math.round(bytes / 1024),
    unit: 'KiB',
    budget: MAP_CHUNK_BUDGET_KIB,
  };
}

/** One synchronisation of a map with 500 pins, 10 of which moved, against an SDK that does nothing. */
export async function pinDiffFigure(): Promise<Figure> {
  const { MapIcons, MapView, paramsOf, RecordingMapSdk, TmIcon } = await mapViewModules();
  Maps.apply({ token: `pk.${'b'.repeat(40)}` });
  const sdk = new RecordingMapSdk();
  const icons = new MapIcons((icon) =>
    Promise.resolve({
      bytes: new Uint8Array(4),
      width: icon.size.width,
      height: icon.size.height,
      ratio: 1,
    }),
  );
  const site = new LatLng(6.4541, 3.3947);
  const people = Array.from({ length: 500 }, (_, i) =>
    offsetM(site, (i * 137.5) % 360, 20 + i * 3),
  );
  const markersAt = (round: number): TmMarker[] =>
    people.map((at, i) => ({
      id: `person${String(i)}`,
      at: i < 10 ? offsetM(at, 90, round % 2) : at,
      icon: TmIcon.person('AB', 0xff16a34a, false),
      anchor: { x: 0.5, y: 0.5 },
      z: 10,
    }));
  const view = new MapView(paramsOf({ markers: markersAt(0) }), false, {
    onTypeShown: () => undefined,
    icons,
  });
  await view.open(Promise.resolve(sdk), {} as HTMLElement);
  sdk.map?.finishStyleLoad();
  await idle();
  await idle();

  const warmUp = 20;
  const rounds = 60;
  let total = 0;
  for (let round = 1; round <= warmUp + rounds; round++) {
    const markers = markersAt(round);
    sdk.clear();
    const startedAt = performance.now();
    view.update(paramsOf({ markers }), false);
    await idle();
    if (round > warmUp) total += performance.now() - startedAt;
    if (sdk.ops('pins.update').length !== 10) throw new Error('The run did not update 10 pins');
  }
  view.dispose();
  Maps.apply({});
  return {
    name: 'pin sync, 500 pins with 10 moved',
    value: total / rounds,
    unit: 'ms',
    budget: PIN_DIFF_BUDGET_MS,
  };
}

/** Within one frame at 60 Hz, so a moving crowd never drops a frame of the map. */
const PIN_DIFF_BUDGET_MS = 16;
/** The vendor's SDK is about 450 KiB gzipped; this leaves room for its minor releases. */
const MAP_CHUNK_BUDGET_KIB = 600;

/** The map view's modules under Node: the kit's style sheets they import are left out. */
async function mapViewModules() {
  const skipCss = `export async function load(url, context, next) {
    return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context);
  }`;
  register(`data:text/javascript,${encodeURIComponent(skipCss)}`);
  const [{ MapIcons }, { MapView }, { paramsOf }, { TmIcon }, { RecordingMapSdk }] =
    await Promise.all([
      import('../src/ui/tm_map/map_icons'),
      import('../src/ui/tm_map/map_view'),
      import('../src/ui/tm_map/params'),
      import('../src/ui/tm_map/pin_icons'),
      import('../src/ui/tm_map/testing'),
    ]);
  return { MapIcons, MapView, paramsOf, TmIcon, RecordingMapSdk };
}

function idle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
