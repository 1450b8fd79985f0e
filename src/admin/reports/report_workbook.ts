import type { ReportDefinition, ReportRow } from '../../core/contract/reports';
import type { JsonObject } from '../../core/json';
import type { Locale } from '../../l10n/strings';
import { numberOfText } from './report_numbers';

// A report as an .xlsx workbook made on the phone from the loaded rows: one sheet named after the
// report, the column titles, then a row per report row with numbers kept as numbers. The
// spreadsheet library loads only when a workbook is asked for.

export const xlsxMime = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A sheet's name may be at most this long. */
const sheetNameLength = 31;

/** The workbook's bytes; fails when the writer gives none. */
export async function reportWorkbook(
  definition: ReportDefinition,
  rows: readonly ReportRow[],
  locale: Locale,
): Promise<Uint8Array> {
  const { utils, write } = await import('@e965/xlsx');
  const titles = definition.columns.map((column) => ({ t: 's', v: column.title[locale] }));
  const lines = rows.map((row) => definition.columns.map((column) => cellOf(row, column)));
  const sheet = utils.aoa_to_sheet([titles, ...lines]);
  const book = utils.book_new();
  utils.book_append_sheet(book, sheet, definition.title[locale].slice(0, sheetNameLength));
  const bytes = new Uint8Array(write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
  if (bytes.byteLength === 0) throw new Error('the workbook could not be written');
  return bytes;
}

/** A cell as the library takes it: a number, a text, or nothing. */
type Cell = { t: 'n'; v: number } | { t: 's'; v: string } | null;

/**
 * Numbers stay numbers; a text is a number only in a numeric column; anything else (instants,
 * codes, names, staff IDs) stays the text it is.
 */
function cellOf(row: JsonObject, column: { key: string; numeric: boolean }): Cell {
  const value = row[column.key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? { t: 'n', v: value } : null;
  const number = column.numeric && typeof value === 'string' ? numberOfText(value) : undefined;
  if (number !== undefined) return { t: 'n', v: number };
  return { t: 's', v: typeof value === 'string' ? value : JSON.stringify(value) };
}
