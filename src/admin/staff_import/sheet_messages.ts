import { readSheetBytes, SheetFormatError, type SheetFailure, type Table } from './sheet_reading';

// What the page and the sheet worker say to each other, and how the worker answers.

export interface SheetRequest {
  fileName: string;
  bytes: Uint8Array;
  allSheets: boolean;
  /** Only this many rows are sent back; a huge table stays on the worker's side. */
  maxRows: number;
}

export type SheetReply = { table: Table } | { failure: SheetFailure } | { error: string };

export async function answerSheetRequest({
  fileName,
  bytes,
  allSheets,
  maxRows,
}: SheetRequest): Promise<SheetReply> {
  try {
    const table = await readSheetBytes(fileName, bytes, { allSheets });
    return { table: table.slice(0, maxRows) };
  } catch (error) {
    if (error instanceof SheetFormatError) return { failure: error.code };
    return { error: error instanceof Error ? error.message : String(error) };
  }
}
