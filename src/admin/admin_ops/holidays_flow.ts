import type { Api } from '../../core/api';
import {
  holidayPath,
  holidaysPath,
  readHolidays,
  type Holiday,
  type NewHolidayBody,
} from '../../core/contract/holidays';
import { readSiteList, sitesPath, type Site } from '../../core/contract/sites';
import { txIn, type Locale } from '../../l10n/strings';
import { ScreenSteps } from '../../ui/common/screen_steps';
import { ymd } from '../../ui/common/dates';
import type { GuardedPage } from '../../ui/guarded';
import { attempt } from '../admin_common';
import { removeAfterAsking, type AskingPage } from './list_removal';

/** The holidays and the company's sites. */
export interface HolidaysList {
  holidays: Holiday[];
  sites: Site[];
}

/** Both lists at once; either failing, or a reply without its list, fails the load. */
export async function loadHolidaysList(api: Pick<Api, 'get'>): Promise<HolidaysList> {
  const [holidays, sites] = await Promise.all([api.get(holidaysPath), api.get(sitesPath)]);
  return { holidays: readHolidays(holidays), sites: readSiteList(sites) };
}

/** How many past holidays are shown. */
const pastShown = 5;

/**
 * Today's and later ones in the order received; of the earlier ones the last five received,
 * latest first. `today` is "yyyy-MM-dd", compared as text.
 */
export function splitHolidays(
  holidays: readonly Holiday[],
  today: string,
): { coming: Holiday[]; past: Holiday[] } {
  return {
    coming: holidays.filter((h) => h.date >= today),
    past: holidays
      .filter((h) => h.date < today)
      .slice(-pastShown)
      .reverse(),
  };
}

/** Where it applies: "All sites" without sites, else the known sites' names. */
export function holidaySites(locale: Locale, holiday: Holiday, sites: readonly Site[]): string {
  if (holiday.siteIds.length === 0) return txIn(locale, 'All sites', 'Tous les sites');
  const names = new Map(sites.map((site) => [site.id, site.name]));
  return holiday.siteIds.flatMap((id) => names.get(id) ?? []).join(', ');
}

/** Asks, then removes it; true when it is gone and the list should load again. */
export async function removeHoliday(
  page: AskingPage,
  api: Pick<Api, 'delete'>,
  holiday: Holiday,
): Promise<boolean> {
  const { locale } = page;
  return removeAfterAsking(
    page,
    {
      title: txIn(locale, `Remove ${holiday.name}?`, `Retirer ${holiday.name} ?`),
      body: txIn(
        locale,
        'Shifts that day go back on the roster.',
        'Les services de ce jour reviennent au planning.',
      ),
      action: txIn(locale, 'Remove holiday', 'Retirer le jour férié'),
    },
    () => api.delete(holidayPath(holiday.id)),
    txIn(locale, 'Holiday removed', 'Jour férié retiré'),
  );
}

/** The add sheet's steps: a day, a name and where it applies; closes with true once added. */
export class HolidayFormFlow extends ScreenSteps {
  day: Date | undefined;
  /** Empty: every site. */
  siteId = '';
  busy = false;

  constructor(
    private readonly api: Pick<Api, 'post'>,
    private readonly page: GuardedPage & { pop(added: true): void },
    private readonly name: { readonly text: string },
  ) {
    super();
  }

  pickDay(day: Date | undefined): void {
    if (day !== undefined) this.change(() => (this.day = day));
  }

  chooseSite(siteId: string): void {
    this.change(() => (this.siteId = siteId));
  }

  async add(): Promise<void> {
    if (this.busy) return;
    const { locale } = this.page;
    const name = this.name.text.trim();
    if (this.day === undefined || name === '') {
      this.page.toaster.show(
        txIn(
          locale,
          'Pick a date and name the holiday.',
          'Choisissez une date et nommez le jour férié.',
        ),
      );
      return;
    }
    const body: NewHolidayBody = {
      date: ymd(this.day),
      name,
      siteIds: this.siteId === '' ? [] : [this.siteId],
    };
    this.change(() => (this.busy = true));
    const ok = await attempt(this.page, () => this.api.post(holidaysPath, body));
    if (!this.shown) return;
    this.change(() => (this.busy = false));
    if (ok) this.page.pop(true);
  }
}
