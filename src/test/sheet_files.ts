import { utils, write, type CellObject } from '@e965/xlsx';
import { SheetFormatError } from '../admin/staff_import/sheet_reading';

// Staff sheet files for tests: text bytes, workbooks written by the spreadsheet library, and
// the code of the format error a read ends in.

export const utf8 = (text: string) => new TextEncoder().encode(text);

/** A value as the library takes it, or a cell of its own making (an error, a formula). */
export type Cell = string | number | boolean | null | CellObject;

/** A workbook written by the spreadsheet library, one sheet per entry. */
export function workbook(sheets: Record<string, Cell[][]>, bookType: 'xlsx' | 'biff8'): Uint8Array {
  const book = utils.book_new();
  for (const [name, rows] of Object.entries(sheets)) {
    utils.book_append_sheet(book, utils.aoa_to_sheet(rows), name);
  }
  return new Uint8Array(write(book, { type: 'array', bookType }) as ArrayBuffer);
}

/** The code of the format error that `work` raises or rejects with. */
export async function failureOf(work: () => unknown): Promise<string> {
  const error: unknown = await Promise.resolve()
    .then(work)
    .then(
      () => undefined,
      (failure: unknown) => failure,
    );
  if (!(error instanceof SheetFormatError)) throw new Error(`no format error: ${String(error)}`);
  return error.code;
}
