/*
 * Opens sheets over the reports screen and hands back what was tapped in them. The exported
 * functions pass the caller's data through showTmSheet to a private component; where there is a
 * choice, its rows call page.pop with the chosen value, which becomes the promise's result. The
 * sheet of a row's figures gives nothing back. No choice is stored here, so acting on the answer
 * is the caller's part.
 */
import type { ReactNode } from 'react';
import type { DaySpan } from '../../core/calendar';
import type { ReportDefinition, ReportRow } from '../../core/contract/reports';
import type { Site } from '../../core/contract/sites';
import { LocaleScope, tx } from '../../l10n/strings';
import { EmptyBox, KV, LeadIcon, Sec, Stamp, TmRow, dayLabel } from '../../ui/common';
import type { IconName } from '../../ui/icons';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { cssColor, palette, ts } from '../../ui/theme';
import type { ExportFormat } from './report_exports';
import { sheetLines, textOf } from './table_figures';

// The reports screen's three sheets: which site, which file format, and every figure of one row.

/** The id of the site picked, "" for all sites; none when dismissed. */
export function pickReportSite(
  nav: Navigator,
  sites: readonly Site[],
  current: string | undefined,
): Promise<string | undefined> {
  // Callers must compare the answer with undefined rather than test it for truth: picking all
  // sites gives an empty string, which is falsy too.
  return showTmSheet<string>(nav, <SiteSheet sites={sites} current={current} />);
}

function SiteSheet({ sites, current }: { sites: readonly Site[]; current: string | undefined }) {
  const page = usePage();
  // A current id that is not among the sites counts as no choice: with s-1 and s-2 listed and s-9
  // current, the mark goes to the row for all sites.
  const chosen = sites.some((site) => site.id === current) ? current : undefined;
  // The marks only show the choice so far; a tap on any row, the marked one included, closes the
  // sheet with that row's value.
  const mark = (on: boolean) => (on ? <Stamp size={10} /> : <EmptyBox size={10} />);
  return (
    <SheetColumn maxHeight="70vh">
      <div style={{ ...ts(22, { w: 600 }), padding: '12px 0 8px' }}>
        {tx('Which site?', 'Quel site ?')}
      </div>
      <Sec
        rows={[
          <TmRow
            key=""
            lead={<LeadIcon icon="Buildings" />}
            title={tx('All sites', 'Tous les sites')}
            trailing={mark(chosen === undefined)}
            onTap={() => page.pop('')}
          />,
          ...sites.map((site) => (
            <TmRow
              key={site.id}
              lead={<LeadIcon icon="Location" />}
              title={site.name}
              {...(site.address ? { subtitle: site.address } : {})}
              trailing={mark(site.id === chosen)}
              onTap={() => page.pop(site.id)}
            />
          )),
        ]}
      />
    </SheetColumn>
  );
}

/** The format picked for the export; none when dismissed. */
export function pickExportFormat(
  nav: Navigator,
  definition: ReportDefinition,
  span: DaySpan,
  formats: readonly ExportFormat[],
): Promise<ExportFormat | undefined> {
  // The formats are shown as given and in their order; whether they suit the report is settled by
  // the caller.
  return showTmSheet<ExportFormat>(
    nav,
    <FormatSheet definition={definition} span={span} formats={formats} />,
  );
}

/**
 * Keyed by every ExportFormat, so a new format fails to compile until it has a row here. Each pair
 * is English first, then French, the order in which it is spread into tx.
 */
const formatRows: Record<
  ExportFormat,
  { title: [string, string]; sub: [string, string]; icon: IconName }
> = {
  csv: {
    title: ['Spreadsheet (CSV)', 'Tableur (CSV)'],
    sub: [
      'Opens in Excel, Google Sheets and payroll tools',
      'S’ouvre dans Excel, Google Sheets et les logiciels de paie',
    ],
    icon: 'DocumentText',
  },
  xlsx: {
    title: ['Excel workbook (.xlsx)', 'Classeur Excel (.xlsx)'],
    sub: ['Numbers kept as numbers', 'Les nombres restent des nombres'],
    icon: 'Chart',
  },
  overtime: {
    title: ['Approved overtime by rate (CSV)', 'Heures sup. validées par taux (CSV)'],
    sub: [
      'One line per person and rate, for payroll',
      'Une ligne par personne et par taux, pour la paie',
    ],
    icon: 'Clock',
  },
};

function FormatSheet({
  definition,
  span,
  formats,
}: {
  definition: ReportDefinition;
  span: DaySpan;
  formats: readonly ExportFormat[];
}) {
  const page = usePage();
  const locale = LocaleScope.of();
  // The report's title is put in lower case to follow the verb: "Payroll" gives "Share payroll".
  return (
    <SheetColumn>
      <div style={{ ...ts(22, { w: 600 }), paddingTop: 12 }}>
        {`${tx('Share ', 'Partager ')}${definition.title[locale].toLowerCase()}`}
      </div>
      <div style={{ ...ts(13, { c: palette.muted }), padding: '2px 0 12px' }}>
        {`${dayLabel(locale, span.from)} – ${dayLabel(locale, span.to)}`}
      </div>
      <Sec
        rows={formats.map((format) => {
          const row = formatRows[format];
          return (
            <TmRow
              key={format}
              lead={<LeadIcon icon={row.icon} />}
              title={tx(...row.title)}
              subtitle={tx(...row.sub)}
              onTap={() => page.pop(format)}
            />
          );
        })}
      />
    </SheetColumn>
  );
}

/** Every figure of one report row; nothing to choose. */
export async function showRowSheet(
  nav: Navigator,
  definition: ReportDefinition,
  row: ReportRow,
): Promise<void> {
  // Awaiting without returning drops the sheet's result, so the promise tells only that the sheet
  // is done.
  await showTmSheet(nav, <RowSheet definition={definition} row={row} />);
}

/**
 * The lines are keyed by their label, so the labels within one definition must differ.
 */
function RowSheet({ definition, row }: { definition: ReportDefinition; row: ReportRow }) {
  const locale = LocaleScope.of();
  return (
    <SheetColumn maxHeight="80vh">
      <div style={{ ...ts(13, { c: palette.muted }), paddingTop: 12 }}>
        {definition.title[locale]}
      </div>
      <div style={{ ...ts(22, { w: 600 }), paddingBottom: 8 }}>{textOf(row['name'])}</div>
      <div style={{ background: cssColor(palette.page), borderRadius: 18, padding: '0 14px' }}>
        {sheetLines(definition, row, locale).map(([label, value]) => (
          <KV key={label} label={label} value={value} />
        ))}
      </div>
    </SheetColumn>
  );
}

/**
 * The column shared by these sheets. Without maxHeight it sets no cap, as for the short list of
 * formats; the site and row sheets, whose length depends on the data, pass one.
 */
function SheetColumn({ children, maxHeight }: { children: ReactNode; maxHeight?: string }) {
  return (
    <div
      className="tm-scroll"
      style={{
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 8,
        ...(maxHeight ? { maxHeight } : {}),
      }}
    >
      {children}
    </div>
  );
}
