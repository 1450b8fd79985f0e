/*
 * Runs the export and the closing of a company against fakes: an in-memory share sheet, a test
 * page whose toaster can be read, and stubbed API calls. Where a test needs a request still under
 * way, the stub returns a promise whose resolver the test keeps and calls later. The pure helpers
 * for file name and code are checked on their own through tables of cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, OfflineError } from '../../core/api_errors';
import { MemoryShareSheet } from '../../platform/share_sheet/memory';
import { testPage } from '../../test/test_page';
import {
  afterClose,
  closeCode,
  closeMatches,
  CloseCompanyFlow,
  CompanyExportFlow,
  exportFileName,
} from './company_data_flow';

describe('the export', () => {
  it('names the file by the local day and offers the server’s text as it came', async () => {
    const page = testPage();
    const files = new MemoryShareSheet();
    const getText = vi.fn(async () => '{"people":[]}');
    // Months count from 0, so 2 is March. One minute before midnight tells the local day from the
    // UTC one: west of Greenwich a UTC date would already read 2025-03-08.
    const flow = new CompanyExportFlow(
      { getText },
      page,
      files,
      () => new Date(2025, 2, 7, 23, 59),
    );
    await flow.export();
    expect(getText).toHaveBeenCalledWith('/v1/company/export');
    // The bytes are decoded again to show that the text was only encoded, not parsed and written
    // anew.
    expect(
      files.files.map((f) => [f.name, f.mime, new TextDecoder().decode(f.bytes)]),
    ).toEqual([['tamru-export-2025-03-07.json', 'application/json', '{"people":[]}']]);
    expect(flow.exporting).toBe(false);
    expect(page.toaster.current).toBeUndefined();
  });

  // The first two cases fail at the server, the third only when the file is offered: there `fails`
  // makes the share sheet refuse, and `/./` accepts whatever text the toast has.
  it.each([
    [
      'offline',
      () => Promise.reject(new OfflineError(new TypeError('fetch failed'))),
      false,
      /connection|offline|internet/i,
    ],
    [
      'refused',
      () => Promise.reject(new ApiError(403, 'forbidden', 'Not yours.')),
      false,
      /Not yours/,
    ],
    ['no room for the file', async () => '{}', true, /./],
  ])('%s: one toast, the row free again', async (_, getText, fails, text) => {
    const page = testPage();
    const files = new MemoryShareSheet(fails);
    const flow = new CompanyExportFlow({ getText }, page, files);
    // `export` catches the failure itself; were it to reject, this await would fail the test
    // before the toast is looked at.
    await flow.export();
    // Only a file the server gave is offered at all.
    expect(files.files.length).toBe(fails ? 1 : 0);
    expect(page.toaster.current?.text).toMatch(text);
    expect(flow.exporting).toBe(false);
  });

  // First and last month, and the first and last minute of a day: the month index is shifted by
  // one, and single digits are padded to two.
  it.each([
    [new Date(2025, 0, 5, 0, 0), 'tamru-export-2025-01-05.json'],
    [new Date(2025, 11, 31, 23, 59), 'tamru-export-2025-12-31.json'],
  ])('the file of %s is %s', (day, name) => {
    expect(exportFileName(day)).toBe(name);
  });

  it('runs one at a time', async () => {
    let answer: (text: string) => void = () => undefined;
    const getText = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const flow = new CompanyExportFlow({ getText }, testPage(), new MemoryShareSheet());
    const first = flow.export();
    // True without any await, because the flag is set before the first request goes out. That is
    // what shuts out a second tap.
    expect(flow.exporting).toBe(true);
    // Returns at once. If it sent a request of its own, `answer` would now belong to that one and
    // this await would never end.
    await flow.export();
    answer('{}');
    await first;
    expect(getText).toHaveBeenCalledTimes(1);
  });
});

describe('closing the company', () => {
  // "ADUNN" shows that a beginning of the code isn't enough. The last case matters because two
  // empty strings are equal, and only the check for an empty code keeps the button dead.
  it.each([
    ['nothing typed', '', 'ADUNNI', false],
    ['the code', 'ADUNNI', 'ADUNNI', true],
    ['the code in lower case with blanks', '  adunni ', 'ADUNNI', true],
    ['another code', 'ADUNN', 'ADUNNI', false],
    ['a company without a code', '', '', false],
  ])('%s: the button is live %#', (_, typed, code, live) => {
    expect(closeMatches(typed, closeCode(code))).toBe(live);
  });

  it('sends the code trimmed and in capitals, once while it runs', async () => {
    let answer: () => void = () => undefined;
    const post = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const flow = new CloseCompanyFlow({ post }, testPage());
    const closing = flow.close(' adunni ');
    expect(flow.busy).toBe(true);
    // The second call is turned away with false while the first still waits, although its code is
    // right; `answer` then lets the first one finish.
    expect(await flow.close('ADUNNI')).toBe(false);
    answer();
    expect(await closing).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/v1/company/delete', { companyCode: 'ADUNNI' });
    expect(flow.busy).toBe(false);
  });

  it('a refusal is told and the sheet may try again', async () => {
    const page = testPage();
    const post = vi.fn(() => Promise.reject(new ApiError(422, 'wrong_code', 'Not your code.')));
    const flow = new CloseCompanyFlow({ post }, page);
    // The flow sends even a code that can't match: comparing is the sheet's part, and the server's
    // refusal comes back as false with its message in the toast.
    expect(await flow.close('X')).toBe(false);
    expect(page.toaster.current?.text).toBe('Not your code.');
    expect(flow.busy).toBe(false);
  });

  it('once closed: tells it, goes back to the first page, then signs out', async () => {
    const steps: string[] = [];
    // The copy shares its toaster with the test page and replaces only `popToFirst`, so both steps
    // land in one list and their order can be compared.
    const page = { ...testPage(), popToFirst: () => steps.push('first page') };
    await afterClose(page, async () => {
      steps.push('signed out');
    });
    expect(page.toaster.current?.text).toBe('Company closed. You’ve been signed out.');
    expect(steps).toEqual(['first page', 'signed out']);
  });
});
