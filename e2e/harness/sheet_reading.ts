import {
  readPickedSheet,
  readSheetInWorker,
  type WorkerReadOptions,
} from '../../src/admin/staff_import/read_in_worker';
import { SheetFormatError, type Table } from '../../src/admin/staff_import/sheet_reading';

// Exposes the staff sheet reading, in its real worker, to browser tests.

export type ReadOutcome = { table: Table } | { failure: string } | { error: string };

async function outcomeOf(read: Promise<Table>): Promise<ReadOutcome> {
  try {
    return { table: await read };
  } catch (error) {
    if (error instanceof SheetFormatError) return { failure: error.code };
    return { error: String(error) };
  }
}

const harness = {
  read(name: string, bytes: number[], options: WorkerReadOptions = {}): Promise<ReadOutcome> {
    return outcomeOf(readSheetInWorker(name, new Uint8Array(bytes), options));
  },

  /**
   * Picks a CSV of `people` rows made here, and measures the longest the page went without
   * running a 10 ms timer while the worker read it.
   */
  async pickMadeCsv(people: number): Promise<{ outcome: ReadOutcome; longestGapMs: number }> {
    const lines = ['Full name,Phone,Staff ID'];
    for (let at = 0; at < people; at++) lines.push(`Person ${at},+234801${at},S${at}`);
    const bytes = new TextEncoder().encode(lines.join('\n'));
    let last = performance.now();
    let longestGapMs = 0;
    const timer = setInterval(() => {
      const now = performance.now();
      longestGapMs = Math.max(longestGapMs, now - last);
      last = now;
    }, 10);
    const outcome = await outcomeOf(readPickedSheet('staff.csv', bytes));
    clearInterval(timer);
    // A page blocked until the answer came never ran the timer after its last tick.
    longestGapMs = Math.max(longestGapMs, performance.now() - last);
    return { outcome, longestGapMs };
  },
};

declare global {
  interface Window {
    sheetHarness: typeof harness;
  }
}
window.sheetHarness = harness;
