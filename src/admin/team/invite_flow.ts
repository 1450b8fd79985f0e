import type { Api } from '../../core/api';
import { sitesPath } from '../../core/contract/sites';
import {
  nextStaffCodePath,
  readNextCode,
  readSiteChoices,
  staffPath,
  type InviteBody,
  type SiteChoice,
} from '../../core/contract/staff_invites';
import { isEmailAddress } from '../../core/email';
import type { ContactPicker, PickedContact } from '../../platform/contacts';
import { txIn } from '../../l10n/strings';
import { TextController } from '../../ui/common/inputs';
import { ScreenSteps } from '../../ui/common/screen_steps';
import { attempt, inviteOutcome, type InvitePage } from '../admin_common';

export interface InviteDeps {
  api: Pick<Api, 'get' | 'post'>;
}

/** What the invite form needs of its page: toasts, its language, and the share sheet. */
export interface InviteFormPage extends InvitePage {
  readonly active: boolean;
}

/**
 * Invites one person at a time: checks the form, sends it, tells how the invitation went out,
 * then empties the form for the next person (the job and the site stay) and suggests the next
 * staff ID. One send at a time.
 */
export class InviteFlow extends ScreenSteps {
  readonly name = new TextController();
  readonly phone = new TextController();
  readonly email = new TextController();
  readonly job = new TextController();
  readonly staffCode = new TextController();
  sites: SiteChoice[] = [];
  sitesLoaded = false;
  site: string | undefined;
  invited = 0;
  busy = false;

  constructor(
    private readonly deps: InviteDeps,
    private readonly page: InviteFormPage,
  ) {
    super();
  }

  protected override started(): void {
    void this.suggest();
    void this.loadSites();
  }

  /** Fills in the next free staff ID; a failure leaves the field as it is. */
  async suggest(): Promise<void> {
    const asked = this.staffCode.text;
    try {
      const code = readNextCode(await this.deps.api.get(nextStaffCodePath));
      if (!this.shown) return;
      // What the manager typed while the question ran is theirs.
      if (this.staffCode.text === asked) this.staffCode.setText(code);
    } catch {
      // Without a suggestion the manager types the ID, or leaves it to the server.
    }
  }

  async loadSites(): Promise<void> {
    try {
      const sites = readSiteChoices(await this.deps.api.get(sitesPath));
      this.change(() => {
        this.sitesLoaded = true;
        this.sites = sites;
        this.site ??= sites[0]?.id;
      });
    } catch {
      // Without the list no site is sent, and no warning shown.
    }
  }

  /**
   * Fills in the name and number of a contact from the phone's address book: the number the
   * person chose, else the contact's first. A cancelled or failed pick changes nothing.
   */
  async pickContact(picker: ContactPicker | undefined): Promise<void> {
    let contact: PickedContact | undefined;
    try {
      contact = await picker?.pickPhone();
    } catch {
      return;
    }
    if (contact === undefined || !this.shown || !this.page.active) return;
    if (contact.fullName !== undefined) this.name.setText(contact.fullName);
    const phone = contact.selected ?? contact.phones[0];
    if (phone !== undefined) this.phone.setText(phone);
  }

  choose(siteId: string): void {
    this.change(() => (this.site = siteId));
  }

  async send(): Promise<void> {
    if (this.busy) return;
    const name = this.name.text.trim();
    const phone = this.phone.text.trim();
    const email = this.email.text.trim();
    if (name === '' || (phone.length < 6 && email === '')) {
      this.toast(
        'Enter their name, and a phone number or an email.',
        'Saisissez le nom, et un numéro ou un e-mail.',
      );
      return;
    }
    if (email !== '' && !isEmailAddress(email)) {
      this.toast('That email isn’t valid.', 'Cet e-mail n’est pas valide.');
      return;
    }
    const body: Omit<InviteBody, 'siteIds' | 'channel'> = { name };
    if (phone !== '') body.phone = phone;
    if (email !== '') body.email = email;
    const staffCode = this.staffCode.text.trim();
    if (staffCode !== '') body.staffCode = staffCode;
    const job = this.job.text.trim();
    if (job !== '') body.jobRole = job;
    let reply: unknown;
    const sent = await attempt(
      this.page,
      async () => {
        reply = await this.deps.api.post(staffPath, {
          ...body,
          siteIds: this.site === undefined ? [] : [this.site],
          channel: 'whatsapp',
        } satisfies InviteBody);
      },
      { busy: (busy) => this.change(() => (this.busy = busy)) },
    );
    if (!sent || !this.page.active) return;
    this.change(() => (this.busy = true));
    try {
      await inviteOutcome(this.page, reply, name);
    } finally {
      this.change(() => (this.busy = false));
    }
    if (!this.page.active) return;
    this.change(() => (this.invited += 1));
    for (const field of [this.name, this.phone, this.email, this.staffCode]) field.setText('');
    void this.suggest();
  }

  private toast(en: string, fr: string): void {
    this.page.toaster.show(txIn(this.page.locale, en, fr));
  }
}
