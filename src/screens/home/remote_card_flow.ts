import { addDays, getISODay, startOfDay, startOfISOWeek } from 'date-fns';
import type { Api } from '../../core/api';
import { remoteDaysPath, type RemoteDayBody } from '../../core/contract/requests';
import {
  homeLocationPath,
  readWorkWeek,
  workModePath,
  type HomeLocationBody,
  type WorkWeek,
} from '../../core/contract/work_mode';
import type { DeviceLocator } from '../../core/location';
import { tr, type Locale } from '../../l10n/strings';
import { shortWeekday, ymd } from '../../ui/common/dates';
import { ScreenSteps } from '../../ui/common/screen_steps';
import { guarded, type GuardedPage } from '../../ui/guarded';

/** The wait for the fix the home is recorded at, and the accuracy that ends it early. */
export const homeFixLimitMs = 15_000;
export const homeGoodEnoughM = 25;
/** How far ahead the quick request reaches. */
export const remoteDayReachDays = 60;

export interface RemoteCardDeps {
  api: Pick<Api, 'get' | 'post'>;
  locator: Pick<DeviceLocator, 'bestFix'>;
}

/** One weekday cell of the hybrid week. */
export interface WeekCell {
  weekday: string;
  atHome: boolean;
  today: boolean;
}

export function loadWorkWeek(api: Pick<Api, 'get'>): Promise<WorkWeek> {
  return api.get(workModePath).then(readWorkWeek);
}

/** Monday to Friday of the week of `now`; on a weekend no cell is today's. */
export function weekCells(locale: Locale, remoteWeekdays: number[], now: Date): WeekCell[] {
  const monday = startOfISOWeek(now);
  const todayIndex = getISODay(now) - 1;
  return [0, 1, 2, 3, 4].map((index) => ({
    weekday: shortWeekday(locale, addDays(monday, index)),
    atHome: remoteWeekdays.includes(index),
    today: index === todayIndex,
  }));
}

/**
 * The card's two actions, each one at a time: recording the home at the phone's position (the
 * card then reloads to show its new status), and asking for one remote day picked from today to
 * 60 days ahead. Neither waits to be sent later.
 */
export class RemoteCardFlow extends ScreenSteps {
  settingHome = false;
  /** From the picker's opening to the reply. */
  askingDay = false;
  sendingDay = false;

  constructor(
    private readonly deps: RemoteCardDeps,
    private readonly page: GuardedPage,
  ) {
    super();
  }

  async setHome(reload: () => Promise<void>): Promise<void> {
    if (this.settingHome) return;
    const sent = await guarded(
      this.page,
      async () => {
        const fix = await this.deps.locator.bestFix(homeFixLimitMs, {
          goodEnoughM: homeGoodEnoughM,
        });
        const body: HomeLocationBody = { lat: fix.lat, lng: fix.lng, accuracyM: fix.accuracyM };
        await this.deps.api.post(homeLocationPath, body);
      },
      { busy: (busy) => this.change(() => (this.settingHome = busy)) },
    );
    if (!sent || !this.shown || !this.page.active) return;
    this.toast('req.sent');
    await reload();
  }

  async remoteDay(
    pickDay: (bounds: { first: Date; last: Date }) => Promise<Date | undefined>,
    now = new Date(),
  ): Promise<void> {
    if (this.askingDay) return;
    this.askingDay = true;
    try {
      const first = startOfDay(now);
      const day = await pickDay({ first, last: addDays(first, remoteDayReachDays) });
      if (day === undefined || !this.shown || !this.page.active) return;
      const body: RemoteDayBody = { date: ymd(day) };
      const sent = await guarded(this.page, () => this.deps.api.post(remoteDaysPath, body), {
        busy: (busy) => this.change(() => (this.sendingDay = busy)),
      });
      if (sent && this.shown && this.page.active) this.toast('req.sent');
    } finally {
      this.askingDay = false;
    }
  }

  private toast(key: string): void {
    this.page.toaster.show(tr(this.page.locale, key));
  }
}
