import { addDays, startOfDay } from 'date-fns';
import type { Api } from '../../../core/api';
import {
  maxCycleDays,
  patternBody,
  patternFromBody,
  patternPath,
  patternsPath,
  readPatternCreated,
  readPatterns,
  readPatternSaved,
  cycleIndex,
  type Pattern,
  type PatternBody,
} from '../../../core/contract/patterns';
import { readShifts, shiftsPath, type Shift } from '../../../core/contract/shifts';
import { Notifier } from '../../../core/notifier';
import { txIn } from '../../../l10n/strings';
import type { ScreenFlow } from '../../../ui/common';
import { fromYmd, ymd } from '../../../ui/common/dates';
import { errText } from '../../../ui/common/errors';
import type { GuardedPage } from '../../../ui/guarded';
import { Attempts, mondayOf } from '../../admin_common';
import { crewName, fromTemplate, newCrewOffset, stepOn, templateOf } from './rota';

/** What the editor asks of its page. */
export interface PatternEditPage extends GuardedPage {
  pop(result?: unknown): void;
  confirm(request: { title: string; body: string; action: string }): Promise<boolean>;
  /** Puts the screen that puts staff on the pattern in the editor's place. */
  replaceWithApply(pattern: Pattern): void;
}

/** The editor's working copy of a crew; one without `id` is not on the server yet. */
export interface EditCrew {
  id?: string;
  name: string;
  offsetDays: number;
  staff: number;
}

/** What the crew sheet closes with. */
export type CrewChange = { name: string; offsetDays: number } | 'remove';

/** One row of the 14-day preview: a crew and its shift (none: off) on each day. */
export interface PreviewRow {
  name: string;
  days: (Shift | undefined)[];
}

export const mostCrews = 12;
const previewDays = 14;

/**
 * The pattern editor's steps: the company's shifts loaded (again after a failure), the cycle,
 * its anchor and crews edited in place, and one write at a time. A new pattern, once saved, hands
 * over to putting staff on it; an existing one closes when saved or deleted.
 */
export class PatternEditFlow extends Notifier implements ScreenFlow {
  anchor: Date;
  steps: (string | null)[] = Array<null>(7).fill(null);
  crews: EditCrew[] = [];
  shifts: Shift[] = [];
  loading = true;
  error: unknown = undefined;
  private readonly attempts: Attempts;
  private loads = 0;
  private active = false;
  private asking = false;
  private deleting = false;
  /** A pattern this editor created, and the body it last holds there: never created twice. */
  private created: { id: string; sent: string } | undefined;

  constructor(
    private readonly api: Pick<Api, 'get' | 'post' | 'put' | 'delete'>,
    private readonly page: PatternEditPage,
    private readonly name: { readonly text: string; setText(text: string): void },
    readonly pattern: Pattern | undefined,
    private readonly template: string | undefined,
    now: Date = new Date(),
  ) {
    super();
    this.attempts = new Attempts(page);
    this.attempts.listen(() => this.notify());
    this.anchor = mondayOf(now);
  }

  get isNew(): boolean {
    return this.pattern === undefined;
  }

  /** A save or a delete is running: neither may start. */
  get writing(): boolean {
    return this.attempts.running;
  }

  get saving(): boolean {
    return this.writing && !this.deleting;
  }

  /** The longest cycle: 28 days, or an existing longer pattern's current length. */
  get maxDays(): number {
    return this.isNew ? maxCycleDays : Math.max(maxCycleDays, this.steps.length);
  }

  mount(): void {
    if (this.active) return;
    this.active = true;
    void this.load();
  }

  dispose(): void {
    this.active = false;
  }

  /** Loads the shifts and sets the editor up from the template or the pattern given. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      const shifts = readShifts(await this.api.get(shiftsPath));
      if (load !== this.loads || !this.page.active) return;
      this.shifts = shifts;
      this.crews = [];
      this.setUp();
    } catch (error) {
      if (load !== this.loads || !this.page.active) return;
      this.error = error;
    }
    this.loading = false;
    this.notify();
  }

  /** The shifts again, after one was added: everything edited so far stays. */
  async reloadShifts(): Promise<void> {
    const load = ++this.loads;
    try {
      const shifts = readShifts(await this.api.get(shiftsPath));
      if (load !== this.loads || !this.page.active) return;
      this.shifts = shifts;
      this.notify();
    } catch (error) {
      if (load === this.loads && this.page.active) {
        this.page.toaster.show(errText(this.page.locale, error));
      }
    }
  }

  shift(id: string | null): Shift | undefined {
    return id === null ? undefined : this.shifts.find((shift) => shift.id === id);
  }

  setAnchor(day: Date): void {
    this.anchor = startOfDay(day);
    this.notify();
  }

  /** The first `n` steps, then days off; crews keep their offsets. */
  setLength(n: number): void {
    const length = Math.min(Math.max(n, 1), this.maxDays);
    this.steps = Array.from({ length }, (_, i) => this.steps[i] ?? null);
    this.notify();
  }

  /** The next shift in the company's order, after the last a day off, then the first again. */
  cycle(i: number): void {
    const options = [...this.shifts.map((shift) => shift.id), null];
    const k = options.indexOf(this.steps[i] ?? null);
    this.setStep(i, options[(k + 1) % options.length] ?? null);
  }

  setStep(i: number, id: string | null): void {
    if (i < 0 || i >= this.steps.length) return;
    this.steps = this.steps.map((step, j) => (j === i ? id : step));
    this.notify();
  }

  /** A crew to add after the others: named by the count, spread out over the cycle. */
  newCrew(): EditCrew {
    const n = this.crews.length;
    return {
      name: crewName(this.page.locale, n),
      offsetDays: newCrewOffset(n, this.steps.length),
      staff: 0,
    };
  }

  /** The cycle day (from 0) the crew starts on, within the current cycle. */
  dayOf(crew: { offsetDays: number }): number {
    return cycleIndex(crew.offsetDays, this.steps.length);
  }

  /** Applies what the crew sheet closed with; a new crew joins at the end. */
  changeCrew(crew: EditCrew, change: CrewChange): void {
    const listed = this.crews.includes(crew);
    if (change === 'remove') {
      if (crew.staff > 0) return;
      this.crews = this.crews.filter((c) => c !== crew);
    } else {
      if (!listed && this.crews.length >= mostCrews) return;
      const name = change.name.trim();
      const changed = {
        ...crew,
        name: name === '' ? crew.name : name,
        offsetDays: change.offsetDays,
      };
      this.crews = listed
        ? this.crews.map((c) => (c === crew ? changed : c))
        : [...this.crews, changed];
    }
    this.notify();
  }

  /** Each crew's shift (none: off) on the 14 days from `today`; everyone as one without crews. */
  preview(today: Date): { days: Date[]; rows: PreviewRow[] } {
    const first = startOfDay(today);
    const days = Array.from({ length: previewDays }, (_, i) => addDays(first, i));
    const crews =
      this.crews.length === 0
        ? [{ name: txIn(this.page.locale, 'Everyone', 'Tous'), offsetDays: 0 }]
        : this.crews;
    const cycle = { steps: this.steps, anchor: this.anchor };
    return {
      days,
      rows: crews.map((crew) => ({
        name: crew.name,
        days: days.map((day) => this.shift(stepOn(cycle, crew.offsetDays, day))),
      })),
    };
  }

  async save(): Promise<void> {
    if (this.writing) return;
    const { locale, toaster } = this.page;
    if (this.name.text.trim() === '') {
      toaster.show(txIn(locale, 'Name the pattern.', 'Nommez la rotation.'));
      return;
    }
    if (this.steps.every((step) => step === null)) {
      toaster.show(
        txIn(
          locale,
          'A pattern needs at least one working day.',
          'Une rotation a besoin d’au moins un jour travaillé.',
        ),
      );
      return;
    }
    const body = patternBody({
      name: this.name.text,
      anchorDate: ymd(this.anchor),
      steps: this.steps,
      crews: this.crews,
    });
    const pattern = this.pattern;
    if (pattern !== undefined) {
      let staff = 0;
      const ok = await this.attempts.run(async () => {
        staff = readPatternSaved(await this.api.put(patternPath(pattern.id), body));
      });
      if (!ok || !this.page.active) return;
      toaster.show(
        staff > 0
          ? txIn(
              locale,
              `Saved. The roster for ${staff} staff was updated.`,
              `Enregistré. Le planning de ${staff} personnes a été mis à jour.`,
            )
          : txIn(locale, 'Pattern saved', 'Rotation enregistrée'),
      );
      this.page.pop();
      return;
    }
    let record: Pattern | undefined;
    const ok = await this.attempts.run(async () => {
      record = await this.create(body);
    });
    if (!ok || record === undefined || !this.page.active) return;
    toaster.show(
      txIn(
        locale,
        'Pattern saved. Now choose who works it.',
        'Rotation enregistrée. Choisissez qui la suit.',
      ),
    );
    this.page.replaceWithApply(record);
  }

  async delete(): Promise<void> {
    const pattern = this.pattern;
    if (pattern === undefined || this.writing || this.asking) return;
    const { locale } = this.page;
    this.asking = true;
    const yes = await this.page
      .confirm({
        title: txIn(locale, `Delete ${pattern.name}?`, `Supprimer ${pattern.name} ?`),
        body: txIn(
          locale,
          'Only a pattern nobody is on can be deleted. Days already worked stay in the records.',
          'Seule une rotation sans personne peut être supprimée. Les jours déjà travaillés restent.',
        ),
        action: txIn(locale, 'Delete pattern', 'Supprimer'),
      })
      .finally(() => (this.asking = false));
    if (!yes || !this.page.active) return;
    this.deleting = true;
    const ok = await this.attempts
      .run(() => this.api.delete(patternPath(pattern.id)))
      .finally(() => (this.deleting = false));
    if (!ok || !this.page.active) return;
    this.page.toaster.show(txIn(locale, 'Pattern deleted', 'Rotation supprimée'));
    this.page.pop(true);
  }

  /**
   * Creates the pattern, then reads it back as the list gives it. After a failure the next save
   * goes on from where it stopped: the pattern already made is changed, never made again.
   */
  private async create(body: PatternBody): Promise<Pattern> {
    const sent = JSON.stringify(body);
    if (this.created === undefined) {
      const id = readPatternCreated(await this.api.post(patternsPath, body));
      this.created = { id, sent };
    } else if (this.created.sent !== sent) {
      await this.api.put(patternPath(this.created.id), body);
      this.created = { id: this.created.id, sent };
    }
    const { id } = this.created;
    const listed = readPatterns(await this.api.get(patternsPath)).find((p) => p.id === id);
    return listed ?? patternFromBody(id, body);
  }

  /** The editor as the template or the pattern given sets it up; a blank one keeps its edits. */
  private setUp(): void {
    const pattern = this.pattern;
    if (pattern !== undefined) {
      this.name.setText(pattern.name);
      this.anchor = fromYmd(pattern.anchorDate) ?? this.anchor;
      this.steps = [...pattern.steps];
      this.crews = pattern.crews.map((crew) => ({ ...crew }));
      return;
    }
    const template = templateOf(this.template);
    if (template === undefined) return;
    const filled = fromTemplate(template, this.shifts, this.page.locale);
    this.name.setText(filled.name);
    this.steps = filled.steps;
    this.crews = filled.crews;
  }
}
