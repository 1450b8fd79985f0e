/*
 * Holds the state of the edit form and carries out its save. The constructor copies the editable
 * values from the person's record, the toggles change those copies and notify the screen, and the
 * record itself stays as the baseline for deciding what to send. On save the texts are checked
 * first, both request bodies are built, and the details go out before any work mode. A success
 * closes the page with true, while a refusal leaves the form open with its values.
 */
import type { Site } from '../../core/contract/sites';
import {
  staffActionPath,
  staffMemberPath,
  type StaffDetailsBody,
  type StaffPerson,
  type StaffWorkModeBody,
} from '../../core/contract/staff';
import { txIn } from '../../l10n/strings';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { GuardedPage } from '../../ui/guarded';
import { attempt } from '../admin_common';

// The manager's form for one person's details: checked on the phone, then the details and,
// when they changed, the work mode with its remote weekdays.

export const workModeValues = ['on_site', 'hybrid', 'remote', 'field'] as const;

export interface StaffEditDeps {
  sites: () => Promise<Site[]>;
  jobRoles: () => Promise<string[]>;
  patch: (path: string, body: StaffDetailsBody) => Promise<unknown>;
  put: (path: string, body: StaffWorkModeBody) => Promise<unknown>;
}

export interface StaffEditPage extends GuardedPage {
  pop(result?: unknown): void;
}

/** What the text fields hold when Save is pressed. */
export interface StaffEditTexts {
  name: string;
  code: string;
  email: string;
  job: string;
}

/**
 * Asks for one @ with text on both sides, a dot with text around it in the domain part, and no
 * whitespace. So ada@shop fails for want of the dot.
 */
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export class StaffEditFlow extends ScreenSteps {
  siteIds: string[];
  /**
   * A plain string instead of one of workModeValues, so a mode outside that list is kept and stays
   * unchanged unless the manager picks another.
   */
  mode: string;
  remoteDays: Set<number>;
  sites: Site[] = [];
  jobRoles: string[] = [];
  busy = false;

  constructor(
    private readonly page: StaffEditPage,
    private readonly person: StaffPerson,
    private readonly deps: StaffEditDeps,
  ) {
    super();
    // Copied so that toggling never alters the person's record, which workModeChange compares
    // against later.
    this.siteIds = [...person.siteIds];
    this.mode = person.workMode ?? 'on_site';
    this.remoteDays = new Set(person.remoteWeekdays);
  }

  /**
   * The two lists load independently and a failure is swallowed: its list stays empty and the rest
   * of the form can still be saved.
   */
  protected override started(): void {
    void this.deps
      .sites()
      .then((sites) => this.change(() => (this.sites = sites)))
      .catch(() => undefined);
    void this.deps
      .jobRoles()
      .then((roles) => this.change(() => (this.jobRoles = roles)))
      .catch(() => undefined);
  }

  toggleSite(id: string): void {
    this.siteIds = this.siteIds.includes(id)
      ? this.siteIds.filter((site) => site !== id)
      : [...this.siteIds, id];
    this.notify();
  }

  chooseMode(mode: string): void {
    this.mode = mode;
    this.notify();
  }

  toggleDay(day: number): void {
    // Set.delete returns true when the day was there, so the day is added only if there was
    // nothing to remove.
    if (!this.remoteDays.delete(day)) this.remoteDays.add(day);
    this.notify();
  }

  /** The role chip to show selected: the typed job when it is one of the roles. */
  selectedRole(job: string): string | undefined {
    const typed = job.trim();
    return this.jobRoles.includes(typed) ? typed : undefined;
  }

  async save(texts: StaffEditTexts): Promise<void> {
    // A second tap while a save is running does nothing, so the requests are not sent twice.
    if (this.busy) return;
    const { locale } = this.page;
    const refusal = this.check(texts);
    if (refusal !== undefined) {
      this.page.toaster.show(txIn(locale, ...refusal));
      return;
    }
    this.busy = true;
    this.notify();
    const id = this.person.id;
    // Both bodies are built before the first request, so toggles made while it runs do not change
    // what is sent.
    const details = this.details(texts);
    const workMode = this.workModeChange();
    const ok = await attempt(
      this.page,
      async () => {
        // The order matters: when the patch rejects, the put is never reached. When only the put
        // fails, the next save sends both again, since the record has not changed.
        await this.deps.patch(staffMemberPath(id), details);
        if (workMode !== undefined) await this.deps.put(staffActionPath(id, 'work-mode'), workMode);
      },
      { done: txIn(locale, 'Saved', 'Enregistré') },
    );
    // When the screen has gone during the requests, neither its state nor the navigation may be
    // touched.
    if (!this.shown || !this.page.active) return;
    this.change(() => (this.busy = false));
    if (ok) this.page.pop(true);
  }

  /** The first local check that fails, in English and French; none when all pass. */
  private check(texts: StaffEditTexts): [string, string] | undefined {
    if (texts.name.trim() === '') return ['Enter their name.', 'Saisissez le nom.'];
    if (this.mode === 'hybrid' && this.remoteDays.size === 0) {
      return ['Pick the days they work remotely.', 'Choisissez les jours de télétravail.'];
    }
    const email = texts.email.trim().toLowerCase();
    if (email !== '' && !emailPattern.test(email)) {
      return ['That email isn’t valid.', 'Cet e-mail n’est pas valide.'];
    }
    return undefined;
  }

  /**
   * A blank code or e-mail is left out, as is an e-mail that differs from the record only in
   * capitals. A blank job is sent as an empty string. The site ids go out as a whole, including
   * ones that are not among the loaded sites.
   */
  private details(texts: StaffEditTexts): StaffDetailsBody {
    const code = texts.code.trim();
    const email = texts.email.trim().toLowerCase();
    return {
      name: texts.name.trim(),
      ...(code === '' ? {} : { staffCode: code }),
      ...(email === '' || email === this.person.email.toLowerCase() ? {} : { email }),
      jobRole: texts.job.trim(),
      siteIds: [...this.siteIds],
    };
  }

  /** None when neither the mode nor, for a hybrid person, the days changed. */
  private workModeChange(): StaffWorkModeBody | undefined {
    // A Set keeps the order of insertion, so both sides are sorted before they are joined and
    // compared: days ticked as 4, 0 equal a record of 0, 4. Outside hybrid the list is empty,
    // which drops earlier days.
    const days = this.mode === 'hybrid' ? [...this.remoteDays].sort((a, b) => a - b) : [];
    const before = [...this.person.remoteWeekdays].sort((a, b) => a - b);
    const sameDays = this.mode !== 'hybrid' || days.join() === before.join();
    // A record without a mode equals none of the form's modes, so its first save sends one even if
    // nothing was touched.
    if (this.person.workMode === this.mode && sameDays) return undefined;
    return { mode: this.mode, remoteWeekdays: days };
  }
}
