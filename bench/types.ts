/** One figure a bench measures, and the most it may be. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The highest value that passes, in `unit`; a figure without one is only reported. */
  budget?: number;
}

/** A bench measures its figures once per run. */
export type Bench = () => Promise<Figure[]>;
