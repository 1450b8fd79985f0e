import type { Api } from '../../core/api';
import { patternApplyPath, type PatternApplyRequest } from '../../core/contract/pattern_apply';
import { patternsPath, readPatternCreated, type PatternBody } from '../../core/contract/patterns';
import { readShiftCreated, shiftsPath, type QuickShiftBody } from '../../core/contract/shifts';
import { readSites, sitesPath, type Site } from '../../core/contract/sites';
import { readStaffList, staffPath } from '../../core/contract/staff';
import { txIn } from '../../l10n/strings';
import { ymd } from '../../ui/common/dates';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { GuardedPage } from '../../ui/guarded';
import { attempt, nextMonday } from '../admin_common';

export type Preset = 'day' | 'night' | 'office';

type Pair = readonly [english: string, french: string];

/** What a preset sets: the times, and the name the shift is given. */
export const presets: Readonly<
  Record<Preset, { label: Pair; start: string; end: string; name: Pair }>
> = {
  day: { label: ['Day', 'Jour'], start: '07:00', end: '19:00', name: ['Day', 'Jour'] },
  night: { label: ['Night', 'Nuit'], start: '19:00', end: '07:00', name: ['Night', 'Nuit'] },
  office: {
    label: ['Office hours', 'Bureau'],
    start: '08:00',
    end: '17:00',
    name: ['Office', 'Bureau'],
  },
};

/** The three attendance rules of the quick shift, each with its fixed values. */
export type QuickRule = 'graceMin' | 'absentAfterMin' | 'breakAllowMin';

export const ruleOptions: Readonly<Record<QuickRule, readonly number[]>> = {
  graceMin: [0, 5, 10, 15, 20, 30],
  absentAfterMin: [60, 120, 180, 240, 300, 360],
  breakAllowMin: [0, 15, 30, 45, 60, 90],
};

export interface QuickShiftPage extends GuardedPage {
  /** Closes the screen after the save. */
  pop(): void;
}

const staffLimit = '500';

/**
 * The quick shift: one save creates a fixed shift for a site, a seven-day pattern with it on the
 * ticked weekdays, and puts the site's people on it from next Monday. What a failed save had
 * already created is kept and reused by the next one as long as it was made from the same choices,
 * so trying again never leaves a second shift or pattern behind.
 */
export class QuickShiftFlow extends ScreenSteps {
  preset: Preset = 'day';
  start = presets.day.start;
  end = presets.day.end;
  /** Monday first. */
  weekdays = [true, true, true, true, true, false, false];
  readonly rules: Record<QuickRule, number> = {
    graceMin: 10,
    absentAfterMin: 240,
    breakAllowMin: 45,
  };
  sites: Site[] = [];
  siteId: string | undefined;
  busy = false;
  /** Records created by an earlier save that did not finish, by the body they were made from. */
  private readonly made = new Map<'shift' | 'pattern', { body: string; id: string }>();

  constructor(
    private readonly api: Pick<Api, 'get' | 'post'>,
    private readonly page: QuickShiftPage,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  protected override started(): void {
    this.api.get(sitesPath).then(
      (reply) => {
        const sites = readSites(reply);
        this.change(() => {
          this.sites = sites;
          this.siteId = sites[0]?.id;
        });
      },
      // Without sites, saving asks for one first.
      () => undefined,
    );
  }

  usePreset(preset: Preset): void {
    this.change(() => {
      this.preset = preset;
      this.start = presets[preset].start;
      this.end = presets[preset].end;
    });
  }

  setTime(which: 'start' | 'end', time: string): void {
    this.change(() => (this[which] = time));
  }

  flipDay(index: number): void {
    this.change(() => (this.weekdays = this.weekdays.map((on, i) => (i === index ? !on : on))));
  }

  setRule(rule: QuickRule, value: number): void {
    this.change(() => (this.rules[rule] = value));
  }

  pickSite(siteId: string): void {
    this.change(() => (this.siteId = siteId));
  }

  shiftBody(siteId: string): QuickShiftBody {
    const { graceMin, absentAfterMin, breakAllowMin } = this.rules;
    const [english, french] = presets[this.preset].name;
    return {
      name: txIn(this.page.locale, english, french),
      kind: 'fixed',
      blocks: [{ start: this.start, end: this.end }],
      graceMin,
      absentAfterMin,
      breakAllowMin,
      breaksMax: breakAllowMin > 0 ? 2 : 0,
      sites: [{ siteId, minStaff: 0 }],
    };
  }

  patternBody(shift: { id: string; name: string }, monday: Date): PatternBody {
    const ticked = this.weekdays.filter(Boolean).length;
    return {
      name: `${shift.name} ${ticked}/7`,
      cycleDays: 7,
      anchorDate: ymd(monday),
      steps: this.weekdays.map((on) => (on ? shift.id : null)),
    };
  }

  async save(): Promise<void> {
    if (this.busy) return;
    const { locale } = this.page;
    const siteId = this.siteId;
    if (siteId === undefined) {
      this.toast(txIn(locale, 'Add a site first.', 'Ajoutez d’abord un site.'));
      return;
    }
    // Without a working day the pattern would clear the site's roster.
    if (!this.weekdays.some(Boolean)) {
      this.toast(
        txIn(
          locale,
          'A pattern needs at least one working day.',
          'Une rotation a besoin d’au moins un jour travaillé.',
        ),
      );
      return;
    }
    this.change(() => (this.busy = true));
    let nobody = false;
    const saved = await attempt(this.page, async () => {
      const shift = this.shiftBody(siteId);
      const shiftId = await this.once('shift', shift, async (body) =>
        readShiftCreated(await this.api.post(shiftsPath, body)),
      );
      const { staff } = readStaffList(
        await this.api.get(staffPath, { query: { siteId, limit: staffLimit } }),
      );
      const members = staff.filter((person) => person.status !== 'left');
      if (members.length === 0) {
        nobody = true;
        return;
      }
      const monday = nextMonday(this.now());
      const patternId = await this.once(
        'pattern',
        this.patternBody({ id: shiftId, name: shift.name }, monday),
        async (body) => readPatternCreated(await this.api.post(patternsPath, body)),
      );
      const apply: PatternApplyRequest = {
        siteId,
        fromDate: ymd(monday),
        members: members.map((person) => ({ membershipId: person.id })),
        acceptWarnings: true,
      };
      await this.api.post(patternApplyPath(patternId), apply);
    });
    this.change(() => (this.busy = false));
    if (!saved || !this.shown) return;
    this.toast(
      nobody
        ? txIn(
            locale,
            'Shift saved. Nobody works at this site yet: invite staff, then put them on it from Roster.',
            'Horaire enregistré. Personne ne travaille encore sur ce site : invitez du personnel, puis planifiez-le depuis Planning.',
          )
        : txIn(
            locale,
            'Shift saved and on the roster from next Monday',
            'Horaire enregistré, au planning dès lundi prochain',
          ),
    );
    this.page.pop();
  }

  /** The id of the record made from `body`: the one an earlier save made, else a new one. */
  private async once<B>(
    kind: 'shift' | 'pattern',
    body: B,
    create: (body: B) => Promise<string>,
  ): Promise<string> {
    const key = JSON.stringify(body);
    const earlier = this.made.get(kind);
    if (earlier?.body === key) return earlier.id;
    const id = await create(body);
    this.made.set(kind, { body: key, id });
    return id;
  }

  private toast(text: string): void {
    if (this.shown) this.page.toaster.show(text);
  }
}
