import { readSites, sitesPath, type Site } from '../../core/contract/sites';
import { remoteSetupsPath, type NewRemoteSetupBody } from '../../core/contract/site_setups';
import { readStaffList, staffPath, type StaffRow } from '../../core/contract/staff';
import { txIn } from '../../l10n/strings';
import { ScreenSteps } from '../../ui/common';
import { errText } from '../../ui/common/errors';
import type { GuardedPage } from '../../ui/guarded';
import { Attempts } from '../admin_common';

/** People shown at once; the others only through a narrower search. */
export const shownPeopleMax = 20;

export interface NewRemoteSetupDeps {
  get: (path: string, options?: { query: Record<string, string> }) => Promise<unknown>;
  post: (path: string, body: NewRemoteSetupBody) => Promise<unknown>;
}

export interface NewRemoteSetupPage extends GuardedPage {
  pop(result?: unknown): void;
}

/** What the manager typed. */
export interface NewRemoteSetupTexts {
  siteName: string;
  address: string;
  note: string;
}

/** A new remote set-up request: the site (existing or new), who is there, and a note. */
export class NewRemoteSetupFlow extends ScreenSteps {
  sites: Site[] = [];
  staff: readonly StaffRow[] = [];
  /** The existing site chosen; none for a new site. */
  chosenSite: string | undefined;
  chosenPerson: string | undefined;
  readonly sends: Attempts;

  constructor(
    private readonly page: NewRemoteSetupPage,
    private readonly deps: NewRemoteSetupDeps,
  ) {
    super();
    this.sends = new Attempts(page);
    this.sends.listen(() => this.notify());
  }

  protected override started(): void {
    void this.load();
  }

  /** The sites first, then the staff; both lists fill at once. */
  private async load(): Promise<void> {
    try {
      const sites = readSites(await this.deps.get(sitesPath));
      const { staff } = readStaffList(
        await this.deps.get(staffPath, { query: { status: 'active', limit: '500' } }),
      );
      this.change(() => {
        this.sites = sites;
        this.staff = staff;
      });
    } catch (error) {
      if (this.shown && this.page.active) this.page.toaster.show(errText(this.page.locale, error));
    }
  }

  chooseSite(siteId: string): void {
    this.change(() => (this.chosenSite = siteId === '' ? undefined : siteId));
  }

  choosePerson(membershipId: string): void {
    this.change(() => (this.chosenPerson = membershipId));
  }

  /** The first matches of the search by name or staff code, in the list's order. */
  people(search: string): StaffRow[] {
    const wanted = search.trim().toLowerCase();
    const matches =
      wanted === ''
        ? this.staff
        : this.staff.filter(
            (person) =>
              person.name.toLowerCase().includes(wanted) ||
              person.staffCode.toLowerCase().includes(wanted),
          );
    return matches.slice(0, shownPeopleMax);
  }

  async send(texts: NewRemoteSetupTexts): Promise<void> {
    const { locale, toaster } = this.page;
    const siteName = texts.siteName.trim();
    if (this.chosenSite === undefined && siteName === '') {
      toaster.show(txIn(locale, 'Name the site.', 'Nommez le site.'));
      return;
    }
    const membershipId = this.chosenPerson;
    if (membershipId === undefined) {
      toaster.show(txIn(locale, 'Pick who is there.', 'Choisissez qui est sur place.'));
      return;
    }
    const address = texts.address.trim();
    const note = texts.note.trim();
    // The address belongs to a new site: text left in the hidden field is not sent.
    const body: NewRemoteSetupBody = {
      ...(this.chosenSite === undefined
        ? { siteName, ...(address === '' ? {} : { address }) }
        : { siteId: this.chosenSite }),
      membershipId,
      ...(note === '' ? {} : { note }),
    };
    const sent = await this.sends.run(
      () => this.deps.post(remoteSetupsPath, body),
      txIn(
        locale,
        'Sent: they’ll get a notification',
        'Envoyé : la personne reçoit une notification',
      ),
    );
    if (sent && this.shown && this.page.active) this.page.pop(true);
  }
}
