import { addDays, startOfDay } from 'date-fns';
import type { Api } from '../../../core/api';
import {
  patternApplyPath,
  patternPreviewPath,
  readInserted,
  readPatternIssues,
  type PatternApplyBody,
  type PatternApplyRequest,
  type PatternIssue,
} from '../../../core/contract/pattern_apply';
import type { PatternCrew } from '../../../core/contract/patterns';
import { readSites, sitesPath, type Site } from '../../../core/contract/sites';
import { readStaffList, staffPath, type StaffRow } from '../../../core/contract/staff';
import { NewestReply } from '../../../core/newest_reply';
import { txIn, type Locale } from '../../../l10n/strings';
import { ymd } from '../../../ui/common/dates';
import { errText } from '../../../ui/common/errors';
import { ScreenSteps } from '../../../ui/common/screen_steps';
import type { GuardedPage } from '../../../ui/guarded';
import { attempt, nextMonday } from '../../admin_common';

/** What the screen reads of the pattern it puts people on. */
export interface PatternToApply {
  id: string;
  name: string;
  crews: readonly ApplyCrew[];
}

export type ApplyCrew = Pick<PatternCrew, 'id' | 'name' | 'offsetDays'>;

/** A crew chosen for a person, or the person left off the pattern. */
export type CrewChoice = { crewId: string } | 'leave';

/** The sheets the screen asks through; each answers nothing when dismissed. */
export interface ApplyPatternSheets {
  crew(
    person: StaffRow,
    crews: readonly ApplyCrew[],
    current: string,
  ): Promise<CrewChoice | undefined>;
  /** True only when the manager goes ahead despite the problems. */
  problems(view: ProblemsView): Promise<boolean>;
  day(bounds: { initial: Date; first: Date; last: Date }): Promise<Date | undefined>;
}

export interface ApplyPatternPage extends GuardedPage {
  /** Closes the screen after the application. */
  pop(): void;
}

/** The problems sheet's content. */
export interface ProblemsView {
  title: string;
  /** A hard problem blocks: the sheet offers only to go back. */
  hard: boolean;
  rows: { hard: boolean; title: string; detail: string }[];
}

/** The people the site's list asks for, in one page. */
const staffLimit = '500';
const shownProblems = 30;

/**
 * Puts a site's people on a pattern from a start date, shared out between its crews. The server
 * previews the rule problems first; only after they were shown (and none blocks) is it applied.
 * The people shown are always those of the chosen site: a site change clears them and the picks
 * at once, and only the reply to the newest request is taken.
 */
export class ApplyPatternFlow extends ScreenSteps {
  sites: Site[] = [];
  siteId: string | undefined;
  staff: StaffRow[] = [];
  from: Date;
  /** Membership id → crew id ("" without crews), in the order of picking. */
  readonly picks = new Map<string, string>();
  /** A preview or an application is under way. */
  busy = false;
  /** The chosen site's people are on their way. */
  loadingStaff = false;
  private readonly loads = new NewestReply();
  /** A sheet of the screen is open: another tap does not open a second. */
  private choosing = false;

  constructor(
    private readonly api: Pick<Api, 'get' | 'post'>,
    private readonly page: ApplyPatternPage,
    private readonly sheets: ApplyPatternSheets,
    readonly pattern: PatternToApply,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.from = nextMonday(now());
  }

  get crews(): readonly ApplyCrew[] {
    return this.pattern.crews;
  }

  protected override started(): void {
    void this.loadSites();
  }

  private async loadSites(): Promise<void> {
    try {
      const sites = readSites(await this.api.get(sitesPath));
      this.change(() => {
        this.sites = sites;
        this.siteId = sites[0]?.id;
      });
    } catch (error) {
      this.toast(errText(this.page.locale, error));
      return;
    }
    await this.loadStaff();
  }

  pickSite(siteId: string): void {
    if (siteId === this.siteId) return;
    this.change(() => {
      this.siteId = siteId;
      this.staff = [];
      this.picks.clear();
    });
    void this.loadStaff();
  }

  private async loadStaff(): Promise<void> {
    const siteId = this.siteId;
    if (siteId === undefined) return;
    const isNewest = this.loads.start();
    this.change(() => (this.loadingStaff = true));
    try {
      const { staff } = readStaffList(
        await this.api.get(staffPath, { query: { siteId, limit: staffLimit } }),
      );
      if (!isNewest()) return;
      this.change(() => {
        this.staff = staff.filter((p) => p.status !== 'left' && p.status !== 'suspended');
        this.pickEveryone();
        this.loadingStaff = false;
      });
    } catch (error) {
      if (!isNewest()) return;
      this.change(() => (this.loadingStaff = false));
      this.toast(errText(this.page.locale, error));
    }
  }

  get everyonePicked(): boolean {
    return this.staff.length > 0 && this.staff.every((person) => this.picks.has(person.id));
  }

  /** "None" when everyone is picked, else "All", which shares everyone out afresh. */
  toggleAll(): void {
    this.change(() => (this.everyonePicked ? this.picks.clear() : this.pickEveryone()));
  }

  async tap(person: StaffRow): Promise<void> {
    const current = this.picks.get(person.id);
    if (current === undefined) {
      this.change(() => this.picks.set(person.id, this.fewestCrew()));
      return;
    }
    if (this.crews.length === 0) {
      this.change(() => this.picks.delete(person.id));
      return;
    }
    if (this.choosing) return;
    this.choosing = true;
    const choice = await this.sheets
      .crew(person, this.crews, current)
      .finally(() => (this.choosing = false));
    if (choice === undefined || !this.picks.has(person.id)) return;
    this.change(() => {
      if (choice === 'leave') this.picks.delete(person.id);
      else this.picks.set(person.id, choice.crewId);
    });
  }

  async pickFrom(): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    const now = this.now();
    const day = await this.sheets
      .day({ initial: this.from, first: startOfDay(now), last: addDays(now, 365) })
      .finally(() => (this.choosing = false));
    if (day !== undefined) this.change(() => (this.from = day));
  }

  /** The person's second line: the staff code, and the crew once picked onto one. */
  personLine(person: StaffRow): string {
    const crewId = this.picks.get(person.id);
    if (crewId === undefined || this.crews.length === 0) return person.staffCode;
    const crew = this.crews.find((c) => c.id === crewId);
    return `${person.staffCode} · ${crew?.name ?? ''}`;
  }

  body(siteId: string): PatternApplyBody {
    return {
      siteId,
      fromDate: ymd(this.from),
      members: [...this.picks].map(([membershipId, crewId]) =>
        crewId === '' ? { membershipId } : { membershipId, crewId },
      ),
    };
  }

  /** Preview, the problems shown, then the application; one run at a time, none while people load. */
  async apply(): Promise<void> {
    if (this.busy || this.loadingStaff) return;
    const { locale } = this.page;
    const siteId = this.siteId;
    if (siteId === undefined || this.picks.size === 0) {
      this.toast(
        txIn(
          locale,
          'Pick a site and at least one person.',
          'Choisissez un site et au moins une personne.',
        ),
      );
      return;
    }
    const body = this.body(siteId);
    const patternId = this.pattern.id;
    this.change(() => (this.busy = true));
    try {
      let issues: PatternIssue[] = [];
      const previewed = await attempt(this.page, async () => {
        issues = readPatternIssues(await this.api.post(patternPreviewPath(patternId), body));
      });
      if (!previewed || !this.shown) return;
      if (issues.length > 0) {
        const view = problemsView(locale, issues, this.staff);
        const goOn = await this.sheets.problems(view);
        if (!goOn || view.hard || !this.shown) return;
      }
      let inserted = 0;
      const request: PatternApplyRequest = { ...body, acceptWarnings: true };
      const applied = await attempt(this.page, async () => {
        inserted = readInserted(await this.api.post(patternApplyPath(patternId), request));
      });
      if (!applied || !this.shown) return;
      this.toast(
        txIn(locale, `On the roster · ${inserted} shifts`, `Au planning · ${inserted} services`),
      );
      this.page.pop();
    } finally {
      this.change(() => (this.busy = false));
    }
  }

  private pickEveryone(): void {
    this.picks.clear();
    const crews = this.crews;
    this.staff.forEach((person, i) => {
      this.picks.set(person.id, crews.length === 0 ? '' : (crews[i % crews.length]?.id ?? ''));
    });
  }

  /** The crew with the fewest people picked so far, the first of them on a tie. */
  private fewestCrew(): string {
    let fewest: { id: string; count: number } | undefined;
    for (const crew of this.crews) {
      const count = [...this.picks.values()].filter((id) => id === crew.id).length;
      if (fewest === undefined || count < fewest.count) fewest = { id: crew.id, count };
    }
    return fewest?.id ?? '';
  }

  private toast(text: string): void {
    if (this.shown) this.page.toaster.show(text);
  }
}

/** The sheet's title and its first rows, each named after the person of the list it is about. */
export function problemsView(
  locale: Locale,
  issues: readonly PatternIssue[],
  staff: readonly StaffRow[],
): ProblemsView {
  const hard = issues.some((issue) => issue.hard);
  const names = new Map(staff.map((person) => [person.id, person.name]));
  return {
    hard,
    title: hard
      ? txIn(locale, 'Some shifts break the rules', 'Des services enfreignent les règles')
      : txIn(locale, `${issues.length} to look at`, `${issues.length} à vérifier`),
    rows: issues.slice(0, shownProblems).map((issue) => ({
      hard: issue.hard,
      title: names.get(issue.membershipId) ?? '—',
      detail: `${issue.date} · ${issue.message}`,
    })),
  };
}
