import type { TodayPerson } from '../../core/contract/manager_day';
import type { SharedPhone, StaffList, StaffRow } from '../../core/contract/staff';
import { NewestReply } from '../../core/newest_reply';
import { Notifier } from '../../core/notifier';
import { txIn, type Locale } from '../../l10n/strings';
import type { ScreenFlow } from '../../ui/common';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { GuardedPage } from '../../ui/guarded';
import { palette, type Color } from '../../ui/theme';
import { errText } from '../../ui/common/errors';
import { attempt, toneStatus } from '../admin_common';

// The manager's team tab: the staff list searched on the server, filtered on the phone by
// today's attendance, and the phones that several people are signed in on.

export type TeamFilter = 'all' | 'late' | 'absent' | 'invited';

/** The search waits this long after the last change of its text. */
export const searchDelayMs = 350;
/** The server is asked for this many rows; the tab draws at most `shownRows` of them. */
export const staffLimit = 300;
export const shownRows = 120;

export interface TeamFeeds {
  staff: (search: string | undefined) => Promise<StaffList>;
  today: () => Promise<readonly TodayPerson[]>;
  /** People waiting to join through the team link. */
  pending: () => Promise<number>;
}

export class TeamTabFlow extends Notifier implements ScreenFlow {
  staff: readonly StaffRow[] = [];
  today = new Map<string, TodayPerson>();
  total = 0;
  filter: TeamFilter = 'all';
  /** Until the first load has ended, whatever its outcome. */
  loading = true;
  pending = 0;
  private search = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;
  private readonly loads = new NewestReply();

  constructor(
    private readonly page: GuardedPage,
    private readonly feeds: TeamFeeds,
    /** Read when a load starts: a site manager gets no team-link figures. */
    private readonly canStaff: () => boolean,
  ) {
    super();
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this.load();
  }

  dispose(): void {
    this.mounted = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Every change of the text, its clearing included, restarts the wait. */
  searchChanged(text: string): void {
    this.search = text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.load();
    }, searchDelayMs);
  }

  choose(filter: TeamFilter): void {
    this.filter = filter;
    this.notify();
  }

  /** The list, then today's figures and the waiting count; only the latest load applies. */
  async load(): Promise<void> {
    const newest = this.loads.start();
    const search = this.search.trim();
    let list: StaffList;
    try {
      list = await this.feeds.staff(search === '' ? undefined : search);
    } catch (failure) {
      if (!this.mounted || !newest()) return;
      this.loading = false;
      this.notify();
      if (this.page.active) this.page.toaster.show(errText(this.page.locale, failure));
      return;
    }
    const today = await this.feeds.today().catch(() => []);
    let pending = this.pending;
    if (this.mounted && this.canStaff()) {
      pending = await this.feeds.pending().catch(() => this.pending);
    }
    if (!this.mounted || !newest()) return;
    this.staff = list.staff;
    this.total = list.total;
    this.today = new Map(
      today.flatMap((person) =>
        person.membershipId === undefined ? [] : [[person.membershipId, person] as const],
      ),
    );
    this.pending = pending;
    this.loading = false;
    this.notify();
  }

  keeps(filter: TeamFilter, row: StaffRow): boolean {
    const entry = this.today.get(row.id);
    switch (filter) {
      case 'late':
        return (entry?.lateMin ?? 0) > 0;
      case 'absent':
        return entry?.state === 'absent';
      case 'invited':
        return row.status === 'invited';
      default:
        return true;
    }
  }

  /** How many loaded rows each filter keeps; "all" has no count. */
  counts(): Map<TeamFilter, number> {
    const filters: TeamFilter[] = ['late', 'absent', 'invited'];
    return new Map(
      filters.map((filter) => [filter, this.staff.filter((row) => this.keeps(filter, row)).length]),
    );
  }

  visible(): StaffRow[] {
    return this.staff.filter((row) => this.keeps(this.filter, row)).slice(0, shownRows);
  }

  /** A row's subtitle parts and today's word for the person. */
  rowView(row: StaffRow, locale: Locale, hm: (at: Date) => string): RowView {
    const entry = this.today.get(row.id);
    const parts = [row.staffCode, row.jobRole];
    if (entry?.firstIn !== undefined) {
      parts.push(`${txIn(locale, 'in ', 'arrivé ')}${hm(entry.firstIn)}`);
    }
    const subtitle = parts.filter((part) => part !== '').join(' · ');
    if (entry !== undefined) return { subtitle, ...toneStatus(entry.status) };
    if (row.status === 'invited') {
      return { subtitle, label: txIn(locale, 'Invited', 'Invité'), color: palette.inactive };
    }
    if (row.status === 'pending') {
      return { subtitle, label: txIn(locale, 'Waiting', 'En attente'), color: palette.brand };
    }
    return { subtitle, label: '', color: palette.inactive };
  }
}

export interface RowView {
  subtitle: string;
  /** Empty for none. */
  label: string;
  color: Color;
}

export type Confirm = (request: {
  title: string;
  body: string;
  action: string;
}) => Promise<boolean>;

export interface SharedPhonesFeeds {
  phones: () => Promise<SharedPhone[]>;
  release: (personId: string) => Promise<unknown>;
}

/** The phones several people are signed in on; none until the first load answers. */
export class SharedPhonesFlow extends ScreenSteps {
  phones: SharedPhone[] | undefined;
  /** A release is being asked or sent: the other links take no taps meanwhile. */
  releasing = false;

  constructor(
    private readonly page: GuardedPage,
    private readonly feeds: SharedPhonesFeeds,
    private readonly confirm: Confirm,
  ) {
    super();
  }

  protected override started(): void {
    void this.load();
  }

  /** A failure leaves what was shown, silently. */
  async load(): Promise<void> {
    try {
      const phones = await this.feeds.phones();
      this.change(() => (this.phones = phones));
    } catch {
      // Nothing to tell: the banner stays as it was.
    }
  }

  /** Asks first; reloads after the release whatever its outcome. */
  async release(person: { id: string; name: string }, locale: Locale): Promise<void> {
    if (this.releasing) return;
    this.releasing = true;
    this.notify();
    try {
      await this.confirmAndRelease(person, locale);
    } finally {
      this.releasing = false;
      if (this.shown) this.notify();
    }
  }

  private async confirmAndRelease(
    person: { id: string; name: string },
    locale: Locale,
  ): Promise<void> {
    const confirmed = await this.confirm({
      title: txIn(
        locale,
        `Release this phone from ${person.name}?`,
        `Libérer ce téléphone pour ${person.name} ?`,
      ),
      body: txIn(
        locale,
        'They’re signed out of it, and sign in again on their own phone.',
        'Cette personne est déconnectée et se reconnecte sur son propre téléphone.',
      ),
      action: txIn(locale, 'Release phone', 'Libérer le téléphone'),
    });
    if (!confirmed || !this.shown) return;
    await attempt(this.page, () => this.feeds.release(person.id), {
      done: txIn(locale, 'Phone released', 'Téléphone libéré'),
    });
    await this.load();
  }
}

/** "1 phone …" or "<n> phones used by several people". */
export function sharedPhonesTitle(locale: Locale, n: number): string {
  return n === 1
    ? txIn(locale, '1 phone used by several people', '1 téléphone utilisé par plusieurs personnes')
    : txIn(
        locale,
        `${n} phones used by several people`,
        `${n} téléphones utilisés par plusieurs personnes`,
      );
}
