/** One figure a benchmark reports, with the budget it is held to when there is one. */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  target?: string;
}

export type Bench = () => Promise<BenchResult[]>;
