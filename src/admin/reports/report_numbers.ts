import type { JsonObject } from '../../core/json';

// How the reports read and write the server's figures: a value may come as a number or as a
// text, and whatever is no number counts as 0.

/** A number as it is; a text that is a whole or decimal number (blanks around it allowed) as that number; else 0. */
export function reportNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return (typeof value === 'string' ? numberOfText(value) : undefined) ?? 0;
}

/** The whole or decimal number a text writes, blanks around it allowed; none for other texts. */
export function numberOfText(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** Whole values without decimals ("7"), any other with one ("7.5"). */
export function figureText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The sum of one key over the rows, each read by `reportNumber`. */
export function sumOf(rows: readonly JsonObject[], key: string): number {
  return rows.reduce((total, row) => total + reportNumber(row[key]), 0);
}

/** Rounded to the nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
