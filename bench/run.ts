import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { mapFigures } from './map_figures';
import type { Bench, BenchResult } from './types';

// Runs every bench/*.bench.ts (or those named on the command line) and prints one table.
const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

const rows: BenchResult[] = [];
for (const file of files) {
  const bench = (await import(pathToFileURL(join(here, file)).href)) as { default: Bench };
  rows.push(...(await bench.default()));
}
if (wanted.length === 0 || wanted.includes('map')) {
  for (const { budget, ...figure } of await mapFigures()) {
    rows.push({ ...figure, target: `≤ ${String(budget)} ${figure.unit}` });
  }
}

const width = Math.max(...rows.map((row) => row.name.length), 10);
for (const row of rows) {
  const value = Number.isInteger(row.value) ? String(row.value) : row.value.toPrecision(4);
  const target = row.target ? `  (target ${row.target})` : '';
  console.log(`${row.name.padEnd(width)}  ${value} ${row.unit}${target}`);
}
