import { faceProbeFigure } from './face_figures';
import type { BenchResult } from './types';

/** The face probe's figure in this runner's table. */
export default async function run(): Promise<BenchResult[]> {
  const { name, value, unit, budget } = await faceProbeFigure();
  return [{ name, value, unit, target: `≤ ${budget} ${unit}` }];
}
