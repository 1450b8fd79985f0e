import type { Api } from '../../core/api';
import { addDays } from 'date-fns';
import {
  readRoster,
  rosterPath,
  type RosterInstance,
  type RosterQuery,
} from '../../core/contract/roster';
import { readShifts, shiftsPath, type Shift } from '../../core/contract/shifts';
import { readSites, sitesPath, type Site } from '../../core/contract/sites';
import { ymd } from '../../ui/common/dates';
import { errText } from '../../ui/common/errors';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { GuardedPage } from '../../ui/guarded';
import { mondayOf } from '../admin_common';

export interface RosterDeps {
  api: Pick<Api, 'get' | 'post'>;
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
  private loads = 0;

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
    const load = ++this.loads;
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
      if (load !== this.loads) return;
      this.change(() => {
        this.instances = instances;
        this.loading = false;
      });
    } catch (error) {
      if (load !== this.loads) return;
      this.change(() => (this.loading = false));
      if (this.shown) this.page.toaster.show(errText(this.page.locale, error));
    }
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
