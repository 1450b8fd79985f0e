/*
 * Loads the announcements together with the sites, words the counts in two languages, and runs the
 * composer. Mounting the flow, or picking an audience or a site, asks the server for a preview
 * count, and notify tells listeners when the answer is stored. Sending checks the texts, posts
 * them and closes the page with the number reached. Preview and send read the audience from the
 * same two choices, so both describe the same people.
 */
import type { Api } from '../../core/api';
import {
  announcementPreviewPath,
  announcementsPath,
  audienceRoles,
  readAnnouncements,
  readReach,
  type AnnouncementRow,
  type AudienceChoice,
  type AudienceJson,
  type NewAnnouncementBody,
} from '../../core/contract/announcements';
import { readSiteList, sitesPath, type Site } from '../../core/contract/sites';
import { NewestReply } from '../../core/newest_reply';
import { Notifier } from '../../core/notifier';
import { txIn, type Locale } from '../../l10n/strings';
import type { ScreenFlow } from '../../ui/common';
import type { GuardedPage } from '../../ui/guarded';
import { attempt } from '../admin_common';

export interface AnnouncementsList {
  announcements: AnnouncementRow[];
  sites: Site[];
}

/** Both lists at once; either failing, or not being a list, fails the load. */
export async function loadAnnouncements(api: Pick<Api, 'get'>): Promise<AnnouncementsList> {
  const [announcements, sites] = await Promise.all([
    api.get(announcementsPath),
    api.get(sitesPath),
  ]);
  return { announcements: readAnnouncements(announcements), sites: readSiteList(sites) };
}

/**
 * An empty siteId becomes an empty list, which stands for all sites: 's-2' gives ['s-2'], '' gives
 * [].
 */
export function audienceOf(choice: AudienceChoice, siteId: string): AudienceJson {
  return { roles: audienceRoles[choice], siteIds: siteId === '' ? [] : [siteId] };
}

function peopleWord(locale: Locale, n: number): string {
  return n === 1 ? txIn(locale, 'person', 'personne') : txIn(locale, 'people', 'personnes');
}

export function reachText(locale: Locale, n: number): string {
  return txIn(locale, `Reaches ${n} `, `Touche ${n} `) + peopleWord(locale, n);
}

export function sentText(locale: Locale, n: number): string {
  return txIn(locale, `Sent to ${n} `, `Envoyée à ${n} `) + peopleWord(locale, n);
}

/**
 * The composer's steps: the audience chosen, how many people it reaches (only the latest
 * preview's reply counts), and one send at a time.
 */
export class AnnouncementFormFlow extends Notifier implements ScreenFlow {
  audienceChoice: AudienceChoice = 'staff';
  /** Empty: all sites. */
  siteChoice = '';
  /** None while unknown. */
  reach: number | undefined;
  /**
   * Set through attempt's busy callback. It blocks a second send, and the form uses it to refuse
   * closing.
   */
  sending = false;
  private readonly asks = new NewestReply();

  constructor(
    private readonly api: Pick<Api, 'post'>,
    private readonly page: GuardedPage & { pop(result?: unknown): void },
  ) {
    super();
  }

  get audience(): AudienceJson {
    return audienceOf(this.audienceChoice, this.siteChoice);
  }

  mount(): void {
    void this.count();
  }

  dispose(): void {}

  pickAudience(choice: AudienceChoice): void {
    this.audienceChoice = choice;
    this.picked();
  }

  pickSite(siteId: string): void {
    this.siteChoice = siteId;
    this.picked();
  }

  private picked(): void {
    // Cleared before asking, so the old count never stands beside the new choice.
    this.reach = undefined;
    this.notify();
    void this.count();
  }

  /** Asks how many the current audience reaches; only the reply to the latest ask counts. */
  async count(): Promise<void> {
    // Taken before the post, so the order of the asks decides which reply counts, not the order of
    // arrival.
    const newest = this.asks.start();
    let reach: number | undefined;
    try {
      reach = readReach(await this.api.post(announcementPreviewPath, this.audience));
    } catch {
      // A failed preview shows no message; the count is just unknown.
      reach = undefined;
    }
    // Failures pass this check too, so an older ask that fails can't wipe a newer count.
    if (!this.page.active || !newest()) return;
    this.reach = reach;
    this.notify();
  }

  /** Sends the announcement; on success the sheet closes with how many it reached. */
  async send(titleText: string, messageText: string): Promise<void> {
    if (this.sending) return;
    const [title, body] = [titleText.trim(), messageText.trim()];
    // Measured after trimming: ' a ' has length 1 and is refused.
    if (title.length < 2 || body.length < 2) {
      this.page.toaster.show(
        txIn(this.page.locale, 'Write a title and a message.', 'Écrivez un titre et un message.'),
      );
      return;
    }
    // Built once before the post, so a pick made during the send doesn't change it.
    const request: NewAnnouncementBody = { title, body, audience: this.audience };
    // attempt reports only success or failure, so the count leaves the callback through this
    // variable.
    let people = 0;
    const ok = await attempt(
      this.page,
      async () => {
        people = readReach(await this.api.post(announcementsPath, request));
      },
      {
        busy: (busy) => {
          this.sending = busy;
          this.notify();
        },
      },
    );
    // A page closed in the meantime must not be popped again.
    if (ok && this.page.active) this.page.pop(people);
  }
}
