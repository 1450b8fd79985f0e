import { faceProbeFigure } from './face_figures';
import firstScreen from './first_screen.bench';
import { mapFigures } from './map_figures';
import punch from './punch.bench';
import queueFlush from './queue_flush.bench';
import { standinStress } from './standin_stress';
import type { Bench, Figure } from './types';
import zone from './zone.bench';

// Every bench of `npm run bench`, by the name the command line picks it with: a new bench is one
// more entry here, its function answering the figures it measured, each with its budget.
const benches: Record<string, Bench> = {
  'first-screen': firstScreen,
  face: async () => [await faceProbeFigure()],
  map: mapFigures,
  punch,
  'queue-flush': queueFlush,
  'standin-stress': standinStress,
  zone,
};

// BENCH_BUDGET_SCALE=0.5 halves every budget: a quick way to see the run fail on a miss.
const scale = Number(process.env['BENCH_BUDGET_SCALE'] ?? 1);
const wanted = process.argv.slice(2);
const chosen = Object.entries(benches).filter(
  ([name]) => wanted.length === 0 || wanted.some((word) => name.includes(word)),
);
if (chosen.length === 0 || !(scale > 0)) {
  console.error(`usage: npm run bench [-- ${Object.keys(benches).join('|')} …]`);
  console.error('BENCH_BUDGET_SCALE, when set, must be a number above 0');
  process.exit(2);
}

const rows: string[][] = [['figure', 'value', 'budget', 'verdict']];
let failed = false;
for (const [name, bench] of chosen) {
  let figures: Figure[];
  try {
    figures = await bench();
  } catch (failure) {
    // A bench that cannot measure fails the run, but the others still report.
    failed = true;
    rows.push([
      name,
      '',
      '',
      `FAILED: ${failure instanceof Error ? failure.message : String(failure)}`,
    ]);
    continue;
  }
  for (const figure of figures) {
    const budget = figure.budget === undefined ? undefined : figure.budget * scale;
    const miss = budget !== undefined && !(figure.value <= budget);
    failed ||= miss;
    rows.push([
      figure.name,
      `${shown(figure.value)} ${figure.unit}`.trim(),
      budget === undefined ? '' : `≤ ${shown(budget)} ${figure.unit}`.trim(),
      budget === undefined ? '' : miss ? 'MISS' : 'ok',
    ]);
  }
}

const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
for (const row of rows) {
  console.log(
    row
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd(),
  );
}
process.exit(failed ? 1 : 0);

function shown(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3);
}
