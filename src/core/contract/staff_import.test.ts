/*
 * Runs the import readers on loose replies and the file helpers on names and oversized tables. A
 * reading goes by its state, and one that is neither working nor failed comes out as finished with
 * drafts.
 */
import { describe, expect, it } from 'vitest';
import {
  readDryRun,
  readImportResult,
  readingRows,
  readReading,
  wholeFileType,
} from './staff_import';

describe('the staff import replies', () => {
  // Lists treat non-text differently: errors drop the 1, while notes keep the 2 as "2". An "ok" of
  // "yes" is not true, so it reads false.
  it.each([
    [{ state: 'working' }, { state: 'working', done: 0, total: 1 }],
    [
      { state: 'working', done: '2', total: 3 },
      { state: 'working', done: 2, total: 3 },
    ],
    [{ state: 'failed' }, { state: 'failed', error: '' }],
    [
      {
        state: 'ready',
        rows: [{ name: 'Ada', ok: 'yes', codeMade: true, errors: ['x', 1] }],
        notes: ['n', 2],
      },
      {
        state: 'finished',
        drafts: [
          expect.objectContaining({
            name: 'Ada',
            phone: '',
            ok: false,
            codeMade: true,
            errors: ['x'],
          }),
        ],
        notes: ['n', '2'],
        idPattern: undefined,
      },
    ],
  ])('reads the reading %j', (reply, reading) => {
    expect(readReading(reply)).toEqual(reading);
  });

  it('reads a dry run and an import with their defaults', () => {
    // Valid stays 0 although the row is ok, because the count is taken from the reply and not
    // worked out from the rows.
    expect(readDryRun({ rows: [{ ok: true }, 'x'] })).toEqual({
      rows: [{ row: 1, ok: true, errors: [], staffCode: undefined, codeMade: false }],
      valid: 0,
      skipped: 0,
      idPattern: undefined,
    });
    expect(readImportResult({ added: 2, failed: [{ row: 3, errors: ['No name.'] }] })).toEqual({
      added: 2,
      skipped: 0,
      failed: [{ row: 3, errors: ['No name.'] }],
    });
    expect(() => readDryRun(null)).toThrow();
  });

  it('sends photos and PDFs whole by their ending, and cuts a table to the limits', () => {
    expect([wholeFileType('A.JPG'), wholeFileType('list.pdf'), wholeFileType('x.csv')]).toEqual([
      'image/jpeg',
      'application/pdf',
      undefined,
    ]);
    // One row breaks two limits at once: 90 cells against 80, and 2,100 characters against 2,000.
    const rows = readingRows([Array.from({ length: 90 }, () => 'y'.repeat(2_100))]);
    expect(rows[0]).toHaveLength(80);
    expect(rows[0]?.[0]).toHaveLength(2_000);
    expect(readingRows(Array.from({ length: 5_001 }, () => ['a']))).toHaveLength(5_000);
  });
});
