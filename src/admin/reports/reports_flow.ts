import { differenceInCalendarDays } from 'date-fns';
import type { Api, Query } from '../../core/api';
import {
  maxSpanDays,
  periodOf,
  pickableDays,
  previousSpan,
  type DaySpan,
  type HistoryRange,
} from '../../core/calendar';
import {
  dailyReportPath,
  readDailySummary,
  readReportRows,
  reportDefinition,
  reportPath,
  type DailySummary,
  type ReportDefinition,
  type ReportKind,
  type ReportRow,
} from '../../core/contract/reports';
import { readSites, sitesPath, type Site } from '../../core/contract/sites';
import { Notifier } from '../../core/notifier';
import { txIn } from '../../l10n/strings';
import type { SharedFile } from '../../platform/share_sheet';
import type { ScreenFlow } from '../../ui/common';
import { ymd } from '../../ui/common/dates';
import type { GuardedPage } from '../../ui/guarded';
import { attempt } from '../admin_common';
import { exportFile, exportFormats, type ExportFormat } from './report_exports';

/** What the reports screen shows: the overview or one of the six tables. */
export type ReportsView = 'overview' | ReportKind;

export type ReportPeriod = HistoryRange;

/** The loaded data, replaced as a whole on every load. */
export interface ReportData {
  /** The report's rows; for the overview, the attendance rows. */
  rows: ReportRow[];
  /** Overview only: the daily summaries of the period and of the one before it. */
  current?: DailySummary;
  previous?: DailySummary;
}

/** The choices the screen asks the manager for, each in a sheet or picker of its own. */
export interface ReportsPickers {
  range(initial: DaySpan, bounds: { first: Date; last: Date }): Promise<DaySpan | undefined>;
  /** The id of the site picked, "" for all sites; none when dismissed. */
  site(sites: readonly Site[], current: string | undefined): Promise<string | undefined>;
  format(
    definition: ReportDefinition,
    span: DaySpan,
    formats: ExportFormat[],
  ): Promise<ExportFormat | undefined>;
}

export interface ReportsDeps {
  api: Pick<Api, 'get' | 'getText'>;
  page: GuardedPage;
  pickers: ReportsPickers;
  /** The share sheet; none where the platform has none. */
  share: ((file: SharedFile) => Promise<void>) | undefined;
  now?: () => Date;
}

/**
 * The reports screen's steps: the kind, period and site chosen, the loading of their data, the
 * two pickers and the export. Each choice loads afresh; the screen shows only the latest one's.
 */
export class ReportsFlow extends Notifier implements ScreenFlow {
  kind: ReportsView;
  period: ReportPeriod = 'this_month';
  /** The custom range picked last; kept when another period is chosen. */
  range: DaySpan | undefined;
  siteId: string | undefined;
  sites: Site[] = [];
  /** An export runs. */
  busy = false;
  private mounted = false;
  private readonly now: () => Date;

  constructor(
    kind: ReportsView,
    private readonly deps: ReportsDeps,
  ) {
    super();
    this.kind = kind;
    this.now = deps.now ?? (() => new Date());
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    // Without the list the site field stays away; a failure changes nothing else.
    this.deps.api.get(sitesPath).then(
      (reply) => {
        if (!this.mounted) return;
        this.sites = readSites(reply);
        this.notify();
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.mounted = false;
  }

  /** The report of the kind shown; none for the overview. */
  get definition(): ReportDefinition | undefined {
    return this.kind === 'overview' ? undefined : reportDefinition(this.kind);
  }

  /** The period's first and last day. */
  span(): DaySpan {
    const now = this.now();
    return periodOf(this.period, now, this.range ?? periodOf('this_month', now));
  }

  /** What the shown data belongs to: a new choice loads afresh, and an older one is dropped. */
  choiceKey(): string {
    const { from, to } = this.span();
    return [this.kind, ymd(from), ymd(to), this.siteId ?? ''].join('|');
  }

  /** The site field is offered only with more than one site. */
  get siteField(): { name: string | undefined } | undefined {
    if (this.sites.length < 2) return undefined;
    return { name: this.sites.find((site) => site.id === this.siteId)?.name };
  }

  /** The query of the current choice: the days, the site, then `extra`. */
  query(span: DaySpan, extra: Query = {}): Query {
    return {
      from: ymd(span.from),
      to: ymd(span.to),
      ...(this.siteId === undefined ? {} : { siteId: this.siteId }),
      ...extra,
    };
  }

  readonly load = async (): Promise<ReportData> => {
    const { api } = this.deps;
    const span = this.span();
    const rowsOf = async (kind: ReportKind) =>
      readReportRows(await api.get(reportPath(kind), { query: this.query(span) }));
    if (this.kind !== 'overview') return { rows: await rowsOf(this.kind) };
    const summary = async (days: DaySpan) =>
      readDailySummary(await api.get(dailyReportPath, { query: this.query(days) }));
    const [current, previous, rows] = await Promise.all([
      summary(span),
      summary(previousSpan(span)),
      rowsOf('attendance'),
    ]);
    return { rows, current, previous };
  };

  chooseKind(kind: ReportsView): void {
    if (kind === this.kind) return;
    this.kind = kind;
    this.notify();
  }

  /** A period chip; "custom" asks for the dates. */
  async choosePeriod(period: ReportPeriod): Promise<void> {
    if (period === 'custom') return this.pickRange();
    if (period === this.period) return;
    this.period = period;
    this.notify();
  }

  /** The dates picker: a range of up to a year becomes the custom period. */
  async pickRange(): Promise<void> {
    const now = this.now();
    const picked = await this.deps.pickers.range(this.range ?? this.span(), pickableDays(now));
    if (picked === undefined || !this.deps.page.active) return;
    if (differenceInCalendarDays(picked.to, picked.from) > maxSpanDays) {
      this.deps.page.toaster.show(
        txIn(
          this.deps.page.locale,
          'Pick a range of up to a year.',
          'Choisissez une période d’un an au plus.',
        ),
      );
      return;
    }
    this.range = picked;
    this.period = 'custom';
    this.notify();
  }

  async pickSite(): Promise<void> {
    const picked = await this.deps.pickers.site(this.sites, this.siteId);
    if (picked === undefined || !this.deps.page.active) return;
    this.siteId = picked === '' ? undefined : picked;
    this.notify();
  }

  /** Asks for a format and shares the file; one export at a time. */
  async share(data: ReportData): Promise<void> {
    if (this.busy) return;
    const { api, page, pickers, share } = this.deps;
    // The overview's rows are the attendance report's.
    const definition = this.definition ?? reportDefinition('attendance');
    const span = this.span();
    const format = await pickers.format(definition, span, exportFormats(this.kind));
    if (format === undefined || !page.active) return;
    const source = {
      getText: (path: string, options: { query: Query }) => api.getText(path, options),
      definition,
      rows: data.rows,
      span,
      query: this.query(span),
      locale: page.locale,
    };
    await attempt(
      page,
      async () => {
        if (share === undefined) throw new Error('no share sheet');
        await share(await exportFile(format, source));
      },
      {
        busy: (busy) => {
          if (!busy && !page.active) return;
          this.busy = busy;
          this.notify();
        },
      },
    );
  }
}
