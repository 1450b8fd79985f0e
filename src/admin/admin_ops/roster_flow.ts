import type { Api } from '../../core/api';
import { addDays } from 'date-fns';
import { ApiError } from '../../core/api_errors';
import {
  managerOpenShiftsPath,
  readRoster,
  readRuleIssues,
  rosterEditPath,
  rosterPath,
  rosterPublishPath,
  type OpenShiftPostBody,
  type RosterEditBody,
  type RosterInstance,
  type RosterPublishBody,
  type RosterQuery,
} from '../../core/contract/roster';
import { txIn } from '../../l10n/strings';
import { readShifts, shiftsPath, type Shift } from '../../core/contract/shifts';
import { readSites, sitesPath, type Site } from '../../core/contract/sites';
import { NewestReply } from '../../core/newest_reply';
import { ymd } from '../../ui/common/dates';
import { errText } from '../../ui/common/errors';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { GuardedPage } from '../../ui/guarded';
import { attempt, mondayOf } from '../admin_common';

/** The sheets a change asks through; each answers nothing when dismissed. */
export interface RosterSheets {
  /** A shift's id to move the day to, or "off". */
  move(instance: RosterInstance, shifts: Shift[]): Promise<string | undefined>;
  /** The reason for breaking the rules given (one per line, maybe none). */
  override(issues: string): Promise<string | undefined>;
  /** The shift to post open on `day`. */
  openShift(shifts: Shift[], day: Date): Promise<string | undefined>;
}

export interface RosterDeps {
  api: Pick<Api, 'get' | 'post'>;
  sheets: RosterSheets;
  /** Whether the session holds a manager role; without one the roster is read-only. */
  canEdit: boolean;
}

/** One shift of the chosen day: its name, its rows and how many people it has. */
export interface ShiftGroup {
  shift: string;
  rows: RosterInstance[];
  rostered: number;
}

/**
 * One site's roster week, one day of it shown: the sites and shifts are read once, the week on
 * opening and after every site or week change. Only the newest load applies, and a change of
 * site or week drops the week shown, so nothing of one site is ever taken for another's.
 */
export class RosterFlow extends ScreenSteps {
  sites: Site[] = [];
  siteId: string | undefined;
  shifts: Shift[] = [];
  instances: RosterInstance[] = [];
  day = new Date();
  loading = true;
  /** A change is on its way: another waits until it has ended. */
  changing = false;
  private readonly loads = new NewestReply();

  constructor(
    protected readonly deps: RosterDeps,
    protected readonly page: GuardedPage,
  ) {
    super();
  }

  protected override started(): void {
    void this.init();
  }

  private async init(): Promise<void> {
    try {
      const sites = readSites(await this.deps.api.get(sitesPath));
      this.change(() => (this.sites = sites));
      const shifts = readShifts(await this.deps.api.get(shiftsPath));
      this.change(() => {
        this.shifts = shifts;
        this.siteId = sites[0]?.id;
      });
    } catch {
      // Without sites or shifts the page still shows its week, empty.
    }
    await this.load();
  }

  get monday(): Date {
    return mondayOf(this.day);
  }

  get week(): Date[] {
    return [0, 1, 2, 3, 4, 5, 6].map((n) => addDays(this.monday, n));
  }

  async load(): Promise<void> {
    const isNewest = this.loads.start();
    const siteId = this.siteId;
    if (siteId === undefined) {
      this.change(() => (this.loading = false));
      return;
    }
    const query: RosterQuery = {
      from: ymd(this.monday),
      to: ymd(addDays(this.monday, 6)),
      siteId,
    };
    try {
      const instances = readRoster(await this.deps.api.get(rosterPath, { query }));
      if (!isNewest()) return;
      this.change(() => {
        this.instances = instances;
        this.loading = false;
      });
    } catch (error) {
      if (!isNewest()) return;
      this.change(() => (this.loading = false));
      if (this.shown) this.page.toaster.show(errText(this.page.locale, error));
    }
  }

  async editDay(instance: RosterInstance): Promise<void> {
    const siteId = this.siteId;
    const membershipId = instance.membershipId;
    if (this.changing || siteId === undefined || membershipId === undefined) return;
    await this.changeOnce(async () => {
      const choice = await this.deps.sheets.move(instance, this.shifts);
      if (choice === undefined || !this.shown) return;
      const body: RosterEditBody = {
        membershipId,
        date: instance.date,
        siteId,
        shiftId: choice === 'off' ? null : choice,
      };
      const done = this.say(
        'Roster changed. Publish to tell them.',
        'Planning modifié. Publiez pour prévenir.',
      );
      try {
        await this.deps.api.post(rosterEditPath, body);
      } catch (error) {
        if (!(error instanceof ApiError) || error.code !== 'rules') {
          if (this.shown) {
            const text =
              error instanceof ApiError ? error.message : errText(this.page.locale, error);
            this.page.toaster.show(text);
          }
          return;
        }
        const reason = await this.deps.sheets.override(readRuleIssues(error.details).join('\n'));
        if (reason === undefined || !this.shown) return;
        const ok = await attempt(this.page, () =>
          this.deps.api.post(rosterEditPath, {
            ...body,
            override: { reason },
          } satisfies RosterEditBody),
        );
        if (!ok) return;
      }
      if (this.shown) this.page.toaster.show(done);
      await this.load();
    });
  }

  async postOpen(): Promise<void> {
    const siteId = this.siteId;
    if (this.changing || siteId === undefined) return;
    await this.changeOnce(async () => {
      const date = ymd(this.day);
      const shiftId = await this.deps.sheets.openShift(this.shifts, this.day);
      if (shiftId === undefined || !this.shown) return;
      const body: OpenShiftPostBody = { siteId, shiftId, date };
      const ok = await attempt(this.page, () => this.deps.api.post(managerOpenShiftsPath, body), {
        done: this.say('Open shift posted', 'Service ouvert publié'),
      });
      if (ok) await this.load();
    });
  }

  async publish(): Promise<void> {
    const siteId = this.siteId;
    if (this.changing || siteId === undefined) return;
    await this.changeOnce(async () => {
      const body: RosterPublishBody = {
        siteId,
        from: ymd(this.monday),
        to: ymd(addDays(this.monday, 6)),
      };
      const ok = await attempt(this.page, () => this.deps.api.post(rosterPublishPath, body), {
        done: this.say('Published. Staff are told.', 'Publié. Le personnel est prévenu.'),
      });
      if (ok) await this.load();
    });
  }

  private async changeOnce(change: () => Promise<void>): Promise<void> {
    this.change(() => (this.changing = true));
    try {
      await change();
    } finally {
      this.change(() => (this.changing = false));
    }
  }

  private say(en: string, fr: string): string {
    return txIn(this.page.locale, en, fr);
  }

  pickSite(siteId: string): void {
    if (siteId === this.siteId) return;
    this.change(() => {
      this.siteId = siteId;
      this.instances = [];
    });
    void this.load();
  }

  pickDay(day: Date): void {
    this.change(() => (this.day = day));
  }

  /** Seven days back or forth, on the same weekday. */
  moveWeek(weeks: number): void {
    this.change(() => {
      this.day = addDays(this.day, 7 * weeks);
      this.instances = [];
    });
    void this.load();
  }

  /** Today and later days can be changed, by a session with a manager role. */
  get editable(): boolean {
    return this.deps.canEdit && ymd(this.day) >= ymd(new Date());
  }

  /** The week's people changed since it was last published, days given off included. */
  get unpublished(): number {
    return this.instances.filter((i) => i.unpublished && i.membershipId !== undefined).length;
  }

  /** The chosen day's shifts, in the order they first come, cancelled days left out. */
  get groups(): ShiftGroup[] {
    const date = ymd(this.day);
    const groups = new Map<string, ShiftGroup>();
    for (const instance of this.instances) {
      if (instance.date !== date || instance.state === 'cancelled') continue;
      const group = groups.get(instance.shift) ?? { shift: instance.shift, rows: [], rostered: 0 };
      group.rows.push(instance);
      if (instance.membershipId !== undefined) group.rostered += 1;
      groups.set(instance.shift, group);
    }
    return [...groups.values()];
  }
}
