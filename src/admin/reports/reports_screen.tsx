/*
 * Joins a ReportsFlow, which holds the choices and fetches the data, to the widgets that show
 * them. FullReportsScreen builds the flow, and its Loader runs `flow.load` and hands the result to
 * ReportsBody. Taps in the body call the flow's methods; a changed choice gives the Loader a new
 * key and so a fresh load. That key also keeps the dates and kind read from the flow in step with
 * the loaded rows.
 */
import { isReportKind, reportDefinitions } from '../../core/contract/reports';
import { LocaleScope, Tr, tx, txIn } from '../../l10n/strings';
import { showDateRangePicker } from '../../ui/pickers';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  FilterChips,
  PickField,
  Screen,
  dayLabel,
  useFlow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { periodChips } from '../../ui/common/period_chips';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { TileRow } from '../admin_controls';
import { reportOverview } from './report_overview';
import { pickExportFormat, pickReportSite } from './report_sheets';
import { reportTable } from './report_table';
import { ReportsFlow, type ReportData, type ReportPeriod, type ReportsView } from './reports_flow';

/**
 * The manager's reports: the overview or one of six tables over a period and, optionally, one
 * site, shared as a spreadsheet. Opened on "overview", or on a report such as "fraud".
 */
export function FullReportsScreen({ kind }: { kind: string }) {
  const state = app();
  const page = usePage();
  // Undefined where the platform has no share sheet, and passed on as such; ReportsFlow.share then
  // throws inside `attempt`, after a format has been picked.
  const { share } = usePlatform();
  // The prop only sets the view to start on, as the chips later change `flow.kind` instead. A text
  // that names no report opens the overview.
  const flow = useFlow(
    () =>
      new ReportsFlow(isView(kind) ? kind : 'overview', {
        api: state.services.api,
        page,
        pickers: {
          range: (initial, bounds) => showDateRangePicker(page, { initial, ...bounds }),
          site: (sites, current) => pickReportSite(page, sites, current),
          format: (definition, span, formats) => pickExportFormat(page, definition, span, formats),
        },
        share: share && ((file) => share.shareFile(file)),
      }),
  );
  // React remounts the Loader when its key changes, so a slow reply for an earlier choice has no
  // mounted Loader left to draw it. `flow.load` can be passed bare because it is an arrow property
  // that keeps its `this`.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Reports', 'Rapports')} />
          <Loader
            key={flow.choiceKey()}
            load={flow.load}
            builder={(data) => <ReportsBody flow={flow} data={data} />}
          />
        </>
      }
    />
  );
}

function ReportsBody({ flow, data }: { flow: ReportsFlow; data: ReportData }) {
  const locale = LocaleScope.of();
  const span = flow.span();
  // Undefined with fewer than two sites, which includes the time before the list has arrived; the
  // field is then left out. A site field without a name means that all sites are chosen.
  const site = flow.siteField;
  const definition = flow.definition;
  // The share button gets no `onTap` without rows, which disables it; on the overview the
  // attendance rows decide this.
  return (
    <Body
      bottom={
        <Btn
          label={tx('Share as a spreadsheet', 'Partager en tableur')}
          kind={BtnKind.brand}
          icon="DocumentDownload"
          height={56}
          busy={flow.busy}
          {...(data.rows.length === 0 ? {} : { onTap: () => void flow.share(data) })}
        />
      }
    >
      <FilterChips<ReportsView>
        options={[
          ['overview', tx('Overview', 'Vue d’ensemble')],
          ...reportDefinitions.map((report) => [report.kind, report.title[locale]] as const),
        ]}
        selected={flow.kind}
        onChanged={(kind) => flow.chooseKind(kind)}
      />
      <FilterChips<ReportPeriod>
        options={periodChips(
          flow.range === undefined ? Tr.t('history.pickDates') : tx('Custom', 'Personnalisé'),
        )}
        selected={flow.period}
        onChanged={(period) => void flow.choosePeriod(period)}
      />
      <TileRow>
        <PickField
          label="Dates"
          value={`${dayLabel(locale, span.from)} – ${dayLabel(locale, span.to)}`}
          onTap={() => void flow.pickRange()}
        />
        {site && (
          <PickField
            label="Site"
            value={site.name ?? txIn(locale, 'All sites', 'Tous les sites')}
            onTap={() => void flow.pickSite()}
          />
        )}
      </TileRow>
      {definition === undefined
        ? reportOverview(data, span.from, span.to, locale)
        : reportTable(definition, data.rows)}
    </Body>
  );
}

function isView(kind: string): kind is ReportsView {
  return kind === 'overview' || isReportKind(kind);
}
