import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './types';

/** Gzipped JavaScript that index.html loads before the first screen: its entry and preloads. */
export default function firstScreen(): Promise<BenchResult[]> {
  const outDir = 'dist-bench';
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*modulepreload[^>]*href)="([^"]+\.js)"/g),
  ]
    .map((match) => match[1])
    .filter((src): src is string => src !== undefined);
  let bytes = 0;
  for (const src of new Set(scripts)) bytes += gzipSync(readFileSync(join(outDir, src))).length;
  return Promise.resolve([
    {
      name: 'first screen JavaScript (gzip)',
      value: Math.round(bytes / 1024),
      unit: 'KiB',
      target: '≤ 200 KiB',
    },
  ]);
}
