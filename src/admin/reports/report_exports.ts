import type { DaySpan } from '../../core/calendar';
import { overtimeExportPath } from '../../core/contract/overtime';
import { reportPath, type ReportDefinition, type ReportRow } from '../../core/contract/reports';
import type { Query } from '../../core/api';
import type { Locale } from '../../l10n/strings';
import type { SharedFile } from '../../platform/share_sheet';
import { ymd } from '../../ui/common/dates';
import { reportWorkbook, xlsxMime } from './report_workbook';

// The files a report is shared as: the server's CSV of the report, a workbook made on the phone
// from the loaded rows, or, beside hours and payroll, the server's CSV of approved overtime by
// rate for the same days.

export type ExportFormat = 'csv' | 'xlsx' | 'overtime';

/** The formats offered for a report shown as `kind` ("overview" exports attendance). */
export function exportFormats(kind: string): ExportFormat[] {
  return kind === 'hours' || kind === 'payroll' ? ['csv', 'xlsx', 'overtime'] : ['csv', 'xlsx'];
}

/** What an export reads: the server's CSV texts, the rows on screen, the language. */
export interface ExportSource {
  getText(path: string, options: { query: Query }): Promise<string>;
  definition: ReportDefinition;
  rows: readonly ReportRow[];
  span: DaySpan;
  /** The report's own query (dates and site). */
  query: Query;
  locale: Locale;
}

/** The file of the chosen format. */
export async function exportFile(format: ExportFormat, source: ExportSource): Promise<SharedFile> {
  const from = ymd(source.span.from);
  const to = ymd(source.span.to);
  const base = `tamru-${source.definition.kind}-${from}-${to}`;
  switch (format) {
    case 'csv': {
      const query = { ...source.query, format: 'csv' };
      const text = await source.getText(reportPath(source.definition.kind), { query });
      return { bytes: utf8(text), name: `${base}.csv`, mime: 'text/csv' };
    }
    case 'overtime': {
      // Overtime is the company's, whatever site the report shows.
      const text = await source.getText(overtimeExportPath, { query: { from, to } });
      return { bytes: utf8(text), name: `tamru-overtime-${from}-${to}.csv`, mime: 'text/csv' };
    }
    case 'xlsx': {
      const bytes = await reportWorkbook(source.definition, source.rows, source.locale);
      return { bytes, name: `${base}.xlsx`, mime: xlsxMime };
    }
  }
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
