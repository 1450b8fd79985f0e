/*
 * Holds the state behind the team link page and carries out its changes against one server path:
 * GET reads, POST makes or replaces the link, PATCH sets automatic approval and DELETE turns the
 * link off. A link in a reply goes through `readManagedLink` or `readTeamLinkDoc` before it
 * reaches the fields. Two flags keep work from overlapping: `busy` for making a link, `changing`
 * for the switch and the turn-off. After each confirmation `shown` is checked, so a yes that comes
 * once the flow is no longer shown sends nothing.
 */
import type { Api } from '../../core/api';
import {
  managerTeamLinkPath,
  readManagedLink,
  readTeamLinkDoc,
  type ManagedTeamLink,
  type TeamLinkDoc,
} from '../../core/contract/team_joining';
import { txIn } from '../../l10n/strings';
import type { Clipboard } from '../../platform/clipboard';
import type { ShareSheet } from '../../platform/share_sheet';
import type { GuardedPage } from '../../ui/guarded';
import type { ConfirmRequest } from './confirm_sheet';
import { attempt } from '../admin_common';
import { LoadedSteps } from './loaded_steps';

export interface TeamLinkDeps {
  api: Pick<Api, 'get' | 'post' | 'patch' | 'delete'>;
  clipboard: Clipboard | undefined;
  share: ShareSheet | undefined;
  /** The confirmation sheet: true only when confirmed. */
  confirm: (request: ConfirmRequest) => Promise<boolean>;
}

/**
 * The company's one team link: loaded on opening, made, renewed or turned off (each asked
 * first but the first making), copied and shared, and its automatic approval switched, the
 * switch following the server's reply only.
 */
export class TeamLinkFlow extends LoadedSteps<TeamLinkDoc> {
  /**
   * Undefined before a load has applied and again after a turn-off.
   */
  link: ManagedTeamLink | undefined;
  pending = 0;
  busy = false;
  /** A switch or a turn-off on its way: another change waits for it. */
  private changing = false;

  constructor(
    private readonly deps: TeamLinkDeps,
    page: GuardedPage,
  ) {
    super(page);
  }

  protected async fetch(): Promise<TeamLinkDoc> {
    return readTeamLinkDoc(await this.deps.api.get(managerTeamLinkPath));
  }

  /**
   * Link and count come from the same reply here; `create` and `auto` replace the link alone, so
   * `pending` stays as it was until the next load.
   */
  protected apply(doc: TeamLinkDoc): void {
    this.link = doc.link;
    this.pending = doc.pending;
  }

  /**
   * The first making and a renewal send the same POST; `renew` only adds the question beforehand
   * and the message afterwards.
   */
  async create({ renew = false } = {}): Promise<void> {
    if (this.busy) return;
    if (renew) {
      const sure = await this.deps.confirm({
        title: this.say('Make a new link?', 'Créer un nouveau lien ?'),
        body: this.say(
          'The old link stops working at once. Share the new one with your staff.',
          'L’ancien lien cesse de fonctionner tout de suite. Partagez le nouveau avec votre personnel.',
        ),
        action: this.say('Make a new link', 'Créer un nouveau lien'),
      });
      if (!sure || !this.shown) return;
    }
    await attempt(
      this.page,
      async () => {
        const link = readManagedLink(await this.deps.api.post(managerTeamLinkPath, {}));
        // Reached only once the reply has been read: a failed call or an unreadable reply throws
        // earlier and leaves the former link on show.
        this.change(() => (this.link = link));
      },
      {
        ...(renew ? { done: this.say('New link ready', 'Nouveau lien prêt') } : {}),
        busy: (busy) => this.change(() => (this.busy = busy)),
      },
    );
  }

  /**
   * `changing` is tested here so that no question opens during another change, and again in
   * `changeLink`, since a switch may start while the question is open.
   */
  async off(): Promise<void> {
    if (this.changing) return;
    const sure = await this.deps.confirm({
      title: this.say('Turn the link off?', 'Désactiver le lien ?'),
      body: this.say(
        'Nobody can join with it any more. People already waiting stay in the list.',
        'Plus personne ne peut rejoindre avec. Les personnes en attente restent dans la liste.',
      ),
      action: this.say('Turn off', 'Désactiver'),
    });
    if (!sure || !this.shown) return;
    await this.changeLink(async () => {
      await this.deps.api.delete(managerTeamLinkPath);
      this.change(() => (this.link = undefined));
    });
  }

  /**
   * The sent value is never stored directly: if `auto(true)` is answered by a link whose
   * `autoApprove` is false, the switch stays off.
   */
  async auto(value: boolean): Promise<void> {
    await this.changeLink(async () => {
      const link = readManagedLink(
        await this.deps.api.patch(managerTeamLinkPath, { autoApprove: value }),
      );
      this.change(() => (this.link = link));
    });
  }

  async copy(): Promise<void> {
    const { link } = this;
    if (link === undefined || this.deps.clipboard === undefined) return;
    await this.deps.clipboard.copyText(link.url);
    if (this.shown) this.page.toaster.show(this.say('Link copied', 'Lien copié'));
  }

  /** The system share sheet with the invitation to `company`, empty when none is known. */
  async share(company: string): Promise<void> {
    const { link } = this;
    if (link === undefined || this.deps.share === undefined) return;
    await this.deps.share.shareText(
      this.say(
        `Join ${company} on Tamru: ${link.url}`,
        `Rejoignez ${company} sur Tamru : ${link.url}`,
      ),
    );
  }

  /**
   * A second change is dropped, not queued.
   */
  private async changeLink(action: () => Promise<void>): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    try {
      await attempt(this.page, action);
    } finally {
      // Cleared even when the action throws; otherwise every later switch or turn-off would return
      // at once.
      this.changing = false;
    }
  }

  private say(en: string, fr: string): string {
    return txIn(this.page.locale, en, fr);
  }
}
