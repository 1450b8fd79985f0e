/*
 * Tests the page's side of the sheet worker without a real Worker. FakeWorker passes each request
 * to the same answerSheetRequest the real worker calls, so the bytes are truly parsed. The fakes
 * record themselves in the static list `started`, which the tests share: a test that looks at the
 * whole list or its first entry empties it first.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, utf8, workbook } from '../../test/sheet_files';
import { readPickedSheet, readSheetInWorker, type SheetWorker } from './read_in_worker';
import { answerSheetRequest, type SheetReply, type SheetRequest } from './sheet_messages';
import { maxFileBytes } from './sheet_reading';

/** A worker that answers in this process as the real one does, or dies on the first request. */
class FakeWorker implements SheetWorker {
  static started: FakeWorker[] = [];
  requests: SheetRequest[] = [];
  terminated = false;
  /**
   * Listeners are kept by event type, since readSheetInWorker registers message, error and
   * messageerror handlers before it posts.
   */
  private listeners = new Map<string, ((event: MessageEvent<SheetReply>) => void)[]>();

  constructor(private readonly dies = false) {
    FakeWorker.started.push(this);
  }

  postMessage(request: SheetRequest): void {
    this.requests.push(request);
    if (this.dies) {
      // Dies in a microtask, after postMessage has returned, so the failure arrives as an event
      // and not as an exception.
      queueMicrotask(() => this.emit('error'));
      return;
    }
    void answerSheetRequest(request).then((data) => this.emit('message', data));
  }

  addEventListener(type: string, listener: (event: MessageEvent<SheetReply>) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  private emit(type: string, data?: SheetReply): void {
    for (const listener of this.listeners.get(type) ?? []) {
      listener({ data } as MessageEvent<SheetReply>);
    }
  }
}

describe('reading in a worker', () => {
  const start = () => new FakeWorker();
  const peopleCsv = (people: number) =>
    utf8(
      ['Name,Phone', ...Array.from({ length: people }, (_, at) => `P${at},080${at}`)].join('\n'),
    );

  it('refuses a file over 10 MiB before any worker reads a byte of it', async () => {
    FakeWorker.started = [];
    const huge = new Uint8Array(maxFileBytes + 1);
    expect(await failureOf(() => readSheetInWorker('staff.xlsx', huge, {}, start))).toBe('too_big');
    expect(FakeWorker.started).toEqual([]);
  });

  it('reads a file of exactly 10 MiB and ends the worker after its answer', async () => {
    FakeWorker.started = [];
    const bytes = new Uint8Array(maxFileBytes).fill(0x20);
    // These nine bytes leave one long row of spaces behind them, which trims to an empty cell and
    // is dropped.
    bytes.set(utf8('Name\nAda\n'));
    expect(await readSheetInWorker('staff.csv', bytes, {}, start)).toEqual([['Name'], ['Ada']]);
    expect(FakeWorker.started.map((worker) => worker.terminated)).toEqual([true]);
  });

  it('passes the worker its failures, and counts a dead worker as an undecodable workbook', async () => {
    const garbage = utf8('not a workbook');
    expect(await failureOf(() => readSheetInWorker('a.xls', garbage, {}, start))).toBe('old_xls');
    const dying = () => new FakeWorker(true);
    const bytes = workbook({ Staff: [['Name'], ['Ada']] }, 'xlsx');
    expect(await failureOf(() => readSheetInWorker('a.xlsx', bytes, {}, dying))).toBe('bad_xlsx');
    // The list was not emptied here, so the dying worker is its last entry, after the one started
    // for a.xls.
    expect(FakeWorker.started.at(-1)?.terminated).toBe(true);
  });

  it('keeps all sheets when asked, and leaves rows beyond the limit in the worker', async () => {
    const bytes = workbook({ A: [['Name'], ['Ada']], B: [['Name'], ['Ben']] }, 'xlsx');
    // The two sheets give six rows with their title rows; the cut at four ends on B's title.
    const options = { allSheets: true, maxRows: 4 };
    expect(await readSheetInWorker('staff.xlsx', bytes, options, start)).toEqual([
      ['Sheet: A'],
      ['Name'],
      ['Ada'],
      ['Sheet: B'],
    ]);
  });

  // The heading adds a row: 2,000 people make 2,001 rows, exactly the limit, and 2,001 people make
  // 2,002.
  it.each<[number, string | undefined]>([
    [0, 'empty'],
    [2000, undefined],
    [2001, 'too_many'],
    [50_000, 'too_many'],
  ])('a picked sheet of %i people: %s', async (people, code) => {
    const pick = () => readPickedSheet('staff.csv', peopleCsv(people), start);
    if (code) expect(await failureOf(pick)).toBe(code);
    else expect(await pick()).toHaveLength(people + 1);
  });

  it('sends back only one row over the limit of a picked sheet', async () => {
    FakeWorker.started = [];
    await failureOf(() => readPickedSheet('staff.csv', peopleCsv(5000), start));
    // The 2,001 allowed rows plus one. The request is checked because a larger cut would end in
    // too_many as well.
    expect(FakeWorker.started[0]?.requests[0]?.maxRows).toBe(2002);
  });
});
