/*
 * Exercises ReportsFlow against a fake api, with the pickers, clock and share target passed in, so
 * no screen, server or share sheet is involved. The world helper builds one flow and records its
 * requests and shared files; the tests steer the flow and then check those records, its state and
 * its toasts. With the clock at 31 March 2025 the default period is 1 to 31 March, which is why
 * those dates recur in queries, keys and file names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { read, type WorkSheet } from '@e965/xlsx';
import { OfflineError } from '../../core/api_errors';
import type { DaySpan } from '../../core/calendar';
import type { SharedFile } from '../../platform/share_sheet';
import { Toaster } from '../../ui/toast';
import type { ExportFormat } from './report_exports';
import {
  ReportsFlow,
  type ReportPeriod,
  type ReportsPickers,
  type ReportsView,
} from './reports_flow';

const toasters: Toaster[] = [];
afterEach(() => {
  // The splice empties the list as it hands over its items, so no toaster is disposed twice.
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

// Monday 31 March 2025, local time.
const today = new Date(2025, 2, 31, 10, 0);

interface Call {
  path: string;
  query: Record<string, string> | undefined;
}

interface WorldOptions {
  kind?: ReportsView;
  now?: Date;
  sites?: unknown;
  pickers?: Partial<ReportsPickers>;
  getText?: (path: string) => Promise<string>;
}

/**
 * Every option has a default: the overview at today's date, two sites, pickers that act as
 * dismissed, and a text that names the path asked for.
 */
function world({
  kind = 'overview',
  now = today,
  sites = [
    { id: 's-1', name: 'Lekki', address: 'Admiralty Way' },
    { id: 's-2', name: 'Ikeja' },
  ],
  pickers = {},
  getText = async (path: string) => `csv of ${path}`,
}: WorldOptions = {}) {
  const toaster = new Toaster();
  toasters.push(toaster);
  const calls: Call[] = [];
  const api = {
    get: vi.fn(async (path: string, options?: { query?: Record<string, string> }) => {
      calls.push({ path, query: options?.query });
      if (path === '/v1/sites') return { sites };
      if (path === '/v1/reports/daily') return { days: [] };
      return { rows: [{ name: 'Ada', worked_hours: '7.5' }] };
    }),
    getText: vi.fn(async (path: string, options?: { query?: Record<string, string> }) => {
      // Recorded before the answer is made, so that a request which then fails is in the list too.
      calls.push({ path, query: options?.query });
      return getText(path);
    }),
  };
  const files: SharedFile[] = [];
  const page = { active: true, locale: 'en' as const, toaster };
  const flow = new ReportsFlow(kind, {
    api,
    page,
    pickers: {
      // Here undefined stands for a dismissed picker; the spread comes last so that a test's own
      // pickers win.
      range: async () => undefined,
      site: async () => undefined,
      format: async () => undefined,
      ...pickers,
    },
    share: async (file) => {
      files.push(file);
    },
    now: () => now,
  });
  return { flow, calls, files, toaster, page };
}

/**
 * The time part without a zone makes these local midnights; a bare date would be read as UTC and
 * could fall on another day.
 */
const span = (from: string, to: string): DaySpan => ({
  from: new Date(`${from}T00:00:00`),
  to: new Date(`${to}T00:00:00`),
});

describe('ReportsFlow loading', () => {
  it('asks for each period’s days, the overview with the period before it', async () => {
    // Each case gives the period, the clock, the days asked for and the days before them. The
    // earlier span is as long as the main one and ends the day before it: 1 to 31 March is 31
    // days, so it runs from 29 January to 28 February. A week or month under way ends today, so on
    // Monday 31 March this week is a single day.
    const cases: [ReportPeriod, Date, string, string, string, string][] = [
      ['this_week', today, '2025-03-31', '2025-03-31', '2025-03-30', '2025-03-30'],
      ['last_week', today, '2025-03-24', '2025-03-30', '2025-03-17', '2025-03-23'],
      ['this_month', today, '2025-03-01', '2025-03-31', '2025-01-29', '2025-02-28'],
      ['last_month', today, '2025-02-01', '2025-02-28', '2025-01-04', '2025-01-31'],
      ['last_month', new Date(2025, 0, 15), '2024-12-01', '2024-12-31', '2024-10-31', '2024-11-30'],
      ['this_month', new Date(2025, 3, 1), '2025-04-01', '2025-04-01', '2025-03-31', '2025-03-31'],
      // No range picked yet: this month.
      ['custom', today, '2025-03-01', '2025-03-31', '2025-01-29', '2025-02-28'],
    ];
    for (const [period, now, from, to, beforeFrom, beforeTo] of cases) {
      const { flow, calls } = world({ now });
      // Set directly rather than through choosePeriod, which for a custom range would open the
      // picker.
      flow.period = period;
      await flow.load();
      // The period is compared only to name the failing case; the order of the requests counts as
      // well.
      expect([period, calls]).toEqual([
        period,
        [
          { path: '/v1/reports/daily', query: { from, to } },
          { path: '/v1/reports/daily', query: { from: beforeFrom, to: beforeTo } },
          { path: '/v1/reports/attendance', query: { from, to } },
        ],
      ]);
    }
  });

  it('a chosen site goes with every request; a table asks for its own report', async () => {
    const { flow, calls } = world({ kind: 'payroll', pickers: { site: async () => 's-2' } });
    flow.mount();
    // The site field appears once the sites have come in; until one is picked its name is
    // undefined.
    await vi.waitFor(() => expect(flow.siteField).toEqual({ name: undefined }));
    await flow.pickSite();
    expect(flow.siteField).toEqual({ name: 'Ikeja' });
    const data = await flow.load();
    expect(data).toEqual({ rows: [{ name: 'Ada', worked_hours: '7.5' }] });
    expect(calls.at(-1)).toEqual({
      path: '/v1/reports/payroll',
      query: { from: '2025-03-01', to: '2025-03-31', siteId: 's-2' },
    });
    flow.chooseKind('overview');
    await flow.load();
    expect(calls.slice(-3).map((call) => call.query?.['siteId'])).toEqual(['s-2', 's-2', 's-2']);
  });

  it('offers no site field with one site, or when the sites cannot be had', async () => {
    const one = world({ sites: [{ id: 's-1', name: 'Lekki' }] });
    one.flow.mount();
    await vi.waitFor(() => expect(one.flow.sites).toHaveLength(1));
    expect(one.flow.siteField).toBeUndefined();
    // An answer whose sites are not a list is treated like having none to choose from.
    const none = world({ sites: 'nope' });
    none.flow.mount();
    await vi.waitFor(() => expect(none.calls).toHaveLength(1));
    expect(none.flow.siteField).toBeUndefined();
  });

  it('keys the loaded part by kind, days and site, so that any change loads afresh', async () => {
    const { flow } = world({ pickers: { site: async () => 's-1' } });
    const keys = [flow.choiceKey()];
    flow.chooseKind('hours');
    keys.push(flow.choiceKey());
    await flow.choosePeriod('last_week');
    keys.push(flow.choiceKey());
    await flow.pickSite();
    keys.push(flow.choiceKey());
    // Kind, first day, last day and site, joined by bars; the last part stays empty until a site
    // is picked.
    expect(keys).toEqual([
      'overview|2025-03-01|2025-03-31|',
      'hours|2025-03-01|2025-03-31|',
      'hours|2025-03-24|2025-03-30|',
      'hours|2025-03-24|2025-03-30|s-1',
    ]);
  });
});

describe('ReportsFlow custom range', () => {
  it('takes a range of up to 366 days after its first, and refuses a longer one', async () => {
    // From 30 March 2024 to 31 March 2025 is 366 days and passes; starting one day earlier makes
    // 367 and is refused.
    const picked: DaySpan[] = [span('2024-03-30', '2025-03-31'), span('2024-03-29', '2025-03-31')];
    const asked: [DaySpan, { first: Date; last: Date }][] = [];
    const { flow, toaster } = world({
      pickers: {
        range: async (initial, bounds) => {
          asked.push([initial, bounds]);
          return picked.shift();
        },
      },
    });
    await flow.choosePeriod('custom');
    // With nothing picked yet the picker opens on this month. It may go back to 1 January 2023 and
    // no further than today, with the time of day dropped.
    expect(asked[0]).toEqual([
      span('2025-03-01', '2025-03-31'),
      { first: new Date(2023, 0, 1), last: new Date(2025, 2, 31) },
    ]);
    expect([flow.period, flow.span()]).toEqual(['custom', span('2024-03-30', '2025-03-31')]);

    await flow.choosePeriod('last_week');
    await flow.pickRange();
    // Opened on the range picked before, whatever the period now.
    expect(asked[1]?.[0]).toEqual(span('2024-03-30', '2025-03-31'));
    expect(toaster.current?.text).toBe('Pick a range of up to a year.');
    expect(flow.period).toBe('last_week');
  });

  it('a dismissed picker keeps the period', async () => {
    const { flow } = world();
    await flow.choosePeriod('last_month');
    await flow.choosePeriod('custom');
    expect([flow.period, flow.range]).toEqual(['last_month', undefined]);
  });
});

describe('ReportsFlow export', () => {
  const exporting = (kind: ReportsView, format: ExportFormat | undefined, site?: string) => {
    const offered: ExportFormat[][] = [];
    const w = world({
      kind,
      pickers: {
        format: async (_definition, _span, formats) => {
          offered.push(formats);
          return format;
        },
      },
    });
    // Set without mounting, so the calls hold no request for sites and can be compared whole.
    w.flow.siteId = site;
    return { ...w, offered };
  };

  it('shares the server’s CSV of the report shown; the overview’s is attendance', async () => {
    const { flow, calls, files, offered } = exporting('overview', 'csv', 's-1');
    await flow.share({ rows: [{ name: 'Ada' }] });
    expect(offered).toEqual([['csv', 'xlsx']]);
    // The rows passed in play no part: the CSV is asked of the server, with the report's own query
    // and a format added.
    expect(calls).toEqual([
      {
        path: '/v1/reports/attendance',
        query: { from: '2025-03-01', to: '2025-03-31', siteId: 's-1', format: 'csv' },
      },
    ]);
    expect(
      files.map((file) => [file.name, file.mime, new TextDecoder().decode(file.bytes)]),
    ).toEqual([
      ['tamru-attendance-2025-03-01-2025-03-31.csv', 'text/csv', 'csv of /v1/reports/attendance'],
    ]);
    expect(flow.busy).toBe(false);
  });

  it('offers overtime beside hours and payroll, asked without the site', async () => {
    const { flow, calls, files, offered } = exporting('hours', 'overtime', 's-1');
    // A report without rows still exports overtime, as its rows are not read for this format.
    await flow.share({ rows: [] });
    expect(offered).toEqual([['csv', 'xlsx', 'overtime']]);
    expect(calls).toEqual([
      { path: '/v1/overtime/export', query: { from: '2025-03-01', to: '2025-03-31' } },
    ]);
    expect(files[0]?.name).toBe('tamru-overtime-2025-03-01-2025-03-31.csv');
  });

  it('a dismissed format sheet does nothing; a failure is told and shares nothing', async () => {
    const dismissed = exporting('payroll', undefined);
    await dismissed.flow.share({ rows: [{ name: 'Ada' }] });
    expect([dismissed.calls, dismissed.files, dismissed.flow.busy]).toEqual([[], [], false]);

    const offline = world({
      kind: 'fraud',
      pickers: { format: async () => 'csv' },
      getText: async () => {
        throw new OfflineError('down');
      },
    });
    await offline.flow.share({ rows: [{ name: 'Ada' }] });
    // The share call settles normally although the request threw; the failure shows up as a toast,
    // and busy is cleared.
    expect(offline.files).toEqual([]);
    expect(offline.toaster.current?.text).toBeTruthy();
    expect(offline.flow.busy).toBe(false);
  });

  it('runs one export at a time, busy while it runs', async () => {
    let release: (text: string) => void = () => undefined;
    const { flow, files } = world({
      kind: 'lateness',
      pickers: { format: async () => 'csv' },
      getText: () => new Promise<string>((resolve) => (release = resolve)),
    });
    const first = flow.share({ rows: [{ name: 'Ada' }] });
    await vi.waitFor(() => expect(flow.busy).toBe(true));
    // Awaited while the first export is still pending. Had it asked for a text of its own, the
    // test would hang here, since release is called only afterwards.
    await flow.share({ rows: [{ name: 'Ada' }] });
    release('a,b');
    await first;
    expect([files.length, flow.busy]).toEqual([1, false]);
  });

  it('builds the workbook from every loaded row, numbers kept as numbers', async () => {
    const { flow, files } = exporting('payroll', 'xlsx');
    const rows = [
      { name: '=SUM(A1:A9)', staff_code: 42, worked_hours: '7.5', days_worked: 5 },
      { name: 'Ada', staff_code: '0042', worked_hours: 'n/a', late_min: 12.25 },
      ...Array.from({ length: 498 }, (_, i) => ({ name: `P${i}`, worked_hours: i })),
    ];
    await flow.share({ rows });
    const file = files[0];
    expect([file?.name, file?.mime]).toEqual([
      'tamru-payroll-2025-03-01-2025-03-31.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ]);
    const book = read(file?.bytes ?? new Uint8Array());
    expect(book.SheetNames).toEqual(['Payroll']);
    const sheet = book.Sheets['Payroll'] as WorkSheet;
    const cell = (ref: string) => {
      const found = sheet[ref] as { t: string; v: unknown } | undefined;
      return found && [found.t, found.v];
    };
    expect(sheet['!ref']).toBe('A1:J501');
    expect([cell('A1'), cell('B1'), cell('J1')]).toEqual([
      ['s', 'Name'],
      ['s', 'Staff ID'],
      ['s', 'Overtime holiday (h)'],
    ]);
    // Name, staff ID (a number: a number cell), days worked, hours worked (a numeric text).
    expect([cell('A2'), cell('B2'), cell('C2'), cell('D2'), cell('E2')]).toEqual([
      ['s', '=SUM(A1:A9)'],
      ['n', 42],
      ['n', 5],
      ['n', 7.5],
      undefined,
    ]);
    // The name beginning with an equals sign must stay a text; a formula would be stored under f.
    expect(sheet['A2']).not.toHaveProperty('f');
    // 0042 keeps its zeros because the staff ID column is not numeric; n/a sits in a numeric
    // column but writes no number, so it stays text.
    expect([cell('B3'), cell('D3'), cell('G3')]).toEqual([
      ['s', '0042'],
      ['s', 'n/a'],
      ['n', 12.25],
    ]);
  });

  it('names the French workbook’s sheet in French, cut to 31 characters', async () => {
    const { flow, files, page } = exporting('hours', 'xlsx');
    // The flow was given this same page object, so a language changed after it was built still
    // reaches the export.
    (page as { locale: 'en' | 'fr' }).locale = 'fr';
    await flow.share({ rows: [{ name: 'Ada' }] });
    const book = read(files[0]?.bytes ?? new Uint8Array());
    // At 21 characters this title is under the limit, so it comes through whole.
    expect(book.SheetNames).toEqual(['Heures et heures sup.']);
    const header = book.Sheets['Heures et heures sup.']?.['H1'] as { v: unknown };
    expect(header.v).toBe('Heures sup. validées (h)');
  });
});
