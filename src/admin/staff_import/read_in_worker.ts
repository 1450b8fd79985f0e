import {
  checkPickedRows,
  decodeFailure,
  maxFileBytes,
  maxPickedRows,
  SheetFormatError,
  type Table,
} from './sheet_reading';
import type { SheetReply, SheetRequest } from './sheet_messages';

// The page's side of the sheet worker: one worker per file, ended once it has answered.

/** The little of a worker this needs; tests hand in their own. */
export interface SheetWorker {
  postMessage(request: SheetRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SheetReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void;
  terminate(): void;
}

export interface WorkerReadOptions {
  /** Every sheet with content, each after a "Sheet: <name>" row. */
  allSheets?: boolean;
  /** Rows beyond this many are left in the worker. */
  maxRows?: number;
}

/**
 * The table of a picked file, read in a worker. A file over the size limit is refused as
 * "too_big" before anything reads it; a worker that dies while decoding (out of memory on a
 * zip bomb) counts as a workbook that cannot be decoded.
 */
export function readSheetInWorker(
  fileName: string,
  bytes: Uint8Array,
  { allSheets = false, maxRows = Infinity }: WorkerReadOptions = {},
  startWorker: () => SheetWorker = sheetWorker,
): Promise<Table> {
  if (bytes.byteLength > maxFileBytes) return Promise.reject(new SheetFormatError('too_big'));
  return new Promise<Table>((resolve, reject) => {
    const worker = startWorker();
    const settle = (answer: SheetReply | undefined) => {
      worker.terminate();
      if (answer === undefined) reject(new SheetFormatError(decodeFailure(fileName)));
      else if ('table' in answer) resolve(answer.table);
      else if ('failure' in answer) reject(new SheetFormatError(answer.failure));
      else reject(new Error(answer.error));
    };
    worker.addEventListener('message', (event) => settle(event.data));
    worker.addEventListener('error', () => settle(undefined));
    worker.addEventListener('messageerror', () => settle(undefined));
    worker.postMessage({ fileName, bytes, allSheets, maxRows });
  });
}

/**
 * A file picked for the phone's own import: its first sheet with content, refused when it is
 * too big, has no row under the headings, or holds more people than one file may.
 */
export async function readPickedSheet(
  fileName: string,
  bytes: Uint8Array,
  startWorker: () => SheetWorker = sheetWorker,
): Promise<Table> {
  // One row over the limit is enough to tell that there are too many.
  const options = { maxRows: maxPickedRows + 1 };
  const table = await readSheetInWorker(fileName, bytes, options, startWorker);
  return checkPickedRows(table);
}

function sheetWorker(): SheetWorker {
  return new Worker(new URL('./sheet_worker.ts', import.meta.url), { type: 'module' });
}
