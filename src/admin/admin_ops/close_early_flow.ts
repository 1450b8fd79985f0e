import { addDays } from 'date-fns';
import type { Api } from '../../core/api';
import {
  closureSettingsPath,
  closuresPath,
  readCloseEarlySettings,
  readClosedSites,
  type CloseEarlySettings,
  type ClosedSite,
  type ClosureOrderBody,
} from '../../core/contract/early_closing';
import { readSites, sitesPath, type Site } from '../../core/contract/sites';
import { txIn } from '../../l10n/strings';
import { fromYmd, ymd } from '../../ui/common/dates';
import { errText } from '../../ui/common/errors';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { GuardedPage } from '../../ui/guarded';
import { timeText, type TimeOfDay } from '../../ui/pickers';
import { closingTimeOf } from './close_early_settings_flow';

/** The pickers the form asks through; each answers nothing when cancelled. */
export interface CloseEarlyPicks {
  day(options: { initial: Date; first: Date; last: Date }): Promise<Date | undefined>;
  time(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
}

export interface CloseEarlyDeps {
  api: Pick<Api, 'get' | 'post'>;
  picks: CloseEarlyPicks;
  now?: () => Date;
}

/** What an alert opens the screen with; each given value fills the form in. */
export interface CloseEarlyArgs {
  siteId?: string;
  /** "yyyy-MM-dd". */
  date?: string;
  /** "HH:mm". */
  time?: string;
}

/** "now", "in:<minutes>", "at" (a time today) or "past" (a time on an earlier day). */
export type CloseMoment = 'now' | `in:${number}` | 'at' | 'past';

/** How far back an earlier day may be. */
const pastDays = 60;

/**
 * The close-early form: which sites, when, why and a note; once the order went through, the
 * sites it closed. The settings and the sites are read once, one after the other.
 */
export class CloseEarlyFlow extends ScreenSteps {
  settings: CloseEarlySettings | undefined;
  sites: Site[] = [];
  /** The chosen sites' ids, in the order they were chosen. */
  chosen: string[] = [];
  when: CloseMoment = 'now';
  closingTime: TimeOfDay | undefined;
  day: Date | undefined;
  reason: string | undefined;
  busy = false;
  /** Set once an order went through: the screen then shows what it closed. */
  closures: ClosedSite[] | undefined;
  /** The first load's failure, in the manager's words. */
  loadError: string | undefined;

  constructor(
    private readonly deps: CloseEarlyDeps,
    private readonly page: GuardedPage,
    args: CloseEarlyArgs,
    private readonly note: { readonly text: string },
  ) {
    super();
    if (args.siteId !== undefined) this.chosen = [args.siteId];
    if (args.time !== undefined) this.closingTime = closingTimeOf(args.time);
    const date = args.date === undefined ? undefined : fromYmd(args.date);
    if (date !== undefined && ymd(date) !== ymd(this.now())) {
      this.day = date;
      this.when = 'past';
    } else if (args.date !== undefined && args.time !== undefined) {
      this.when = 'at';
    }
  }

  protected override started(): void {
    void this.load();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private async load(): Promise<void> {
    try {
      const settings = readCloseEarlySettings(await this.deps.api.get(closureSettingsPath));
      const sites = readSites(await this.deps.api.get(sitesPath));
      this.change(() => {
        this.settings = settings;
        this.sites = sites;
        this.reason ??= settings.reasons[0]?.key;
        if (this.closingTime === undefined && settings.usualTime !== null) {
          this.closingTime = closingTimeOf(settings.usualTime);
        }
        const only = sites.length === 1 ? sites[0] : undefined;
        if (only !== undefined && !this.chosen.includes(only.id)) this.chosen.push(only.id);
      });
    } catch (error) {
      this.change(() => (this.loadError = errText(this.page.locale, error)));
    }
  }

  /** Chosen ids the site list has no row for (an alert's site the manager no longer sees). */
  get unlisted(): string[] {
    const listed = new Set(this.sites.map((site) => site.id));
    return this.chosen.filter((id) => !listed.has(id));
  }

  /** The moments offered, in order, with their labels. */
  get moments(): [CloseMoment, string][] {
    const { locale } = this.page;
    const quick = (this.settings?.quickMinutes ?? []).map((n): [CloseMoment, string] => [
      `in:${n}`,
      n >= 60 && n % 60 === 0
        ? txIn(locale, `In ${n / 60} h`, `Dans ${n / 60} h`)
        : txIn(locale, `In ${n} min`, `Dans ${n} min`),
    ]);
    return [
      ['now', txIn(locale, 'Now', 'Maintenant')],
      ...quick,
      ['at', txIn(locale, 'At a time', 'À une heure')],
      ['past', txIn(locale, 'An earlier day', 'Un jour passé')],
    ];
  }

  toggleSite(id: string): void {
    this.change(() => {
      this.chosen = this.chosen.includes(id)
        ? this.chosen.filter((chosen) => chosen !== id)
        : [...this.chosen, id];
    });
  }

  pickMoment(when: CloseMoment): void {
    this.change(() => (this.when = when));
  }

  pickReason(key: string): void {
    this.change(() => (this.reason = key));
  }

  async pickDay(): Promise<void> {
    const now = this.now();
    const picked = await this.deps.picks.day({
      initial: this.day ?? addDays(now, -1),
      first: addDays(now, -pastDays),
      last: now,
    });
    if (picked !== undefined) this.change(() => (this.day = picked));
  }

  async pickTime(): Promise<void> {
    const now = this.now();
    const picked = await this.deps.picks.time(
      this.closingTime ?? { hour: now.getHours(), minute: now.getMinutes() },
    );
    if (picked !== undefined) this.change(() => (this.closingTime = picked));
  }

  async send(): Promise<void> {
    if (this.busy) return;
    const { locale, toaster } = this.page;
    const stop = (en: string, fr: string) => toaster.show(txIn(locale, en, fr));
    const timed = this.when === 'at' || this.when === 'past';
    if (this.chosen.length === 0)
      return stop('Pick at least one site.', 'Choisissez au moins un site.');
    if (timed && this.closingTime === undefined) {
      return stop('Pick the closing time.', 'Choisissez l’heure de fermeture.');
    }
    if (this.when === 'past' && this.day === undefined) {
      return stop('Pick the day.', 'Choisissez le jour.');
    }
    const body = this.order();
    this.change(() => (this.busy = true));
    try {
      const closures = readClosedSites(await this.deps.api.post(closuresPath, body));
      this.change(() => {
        this.busy = false;
        this.closures = closures;
      });
    } catch (error) {
      this.change(() => (this.busy = false));
      if (this.shown) toaster.show(errText(locale, error));
    }
  }

  private order(): ClosureOrderBody {
    const { when, closingTime, day } = this;
    const note = this.note.text.trim();
    const moment: Omit<ClosureOrderBody, 'siteIds'> = when.startsWith('in:')
      ? { when: 'in', inMin: Number.parseInt(when.slice(3), 10) }
      : when === 'now'
        ? { when: 'now' }
        : {
            when: 'at',
            at: closingTime === undefined ? '' : timeText(closingTime),
            ...(when === 'past' && day !== undefined ? { date: ymd(day) } : {}),
          };
    return {
      siteIds: [...this.chosen],
      ...moment,
      ...(this.reason === undefined ? {} : { reason: this.reason }),
      ...(note === '' ? {} : { note }),
    };
  }
}
