import type { Api } from '../../core/api';
import {
  closurePath,
  closuresPath,
  readClosures,
  type ClosureRecord,
} from '../../core/contract/early_closing';
import { txIn } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import { ScreenSteps } from '../../ui/common/screen_steps';
import { attempt } from '../admin_common';
import type { AskingPage } from './list_removal';

/** The subtitle of a closure's row: its time, reason, note when there is one, and people. */
export function closureLine(locale: AskingPage['locale'], closure: ClosureRecord): string {
  return [
    txIn(locale, `Closed at ${closure.time}`, `Fermé à ${closure.time}`),
    closure.reasonLabel,
    ...(closure.note === undefined ? [] : [closure.note]),
    txIn(locale, `${closure.people} people`, `${closure.people} personnes`),
  ].join(' · ');
}

/**
 * The early closures of the last two weeks, in the server's order; one at a time can be
 * undone, after asking, and the list then loads again.
 */
export class EarlyClosuresFlow extends ScreenSteps {
  /** None until the first load has ended. */
  closures: ClosureRecord[] | undefined;
  /** The closure being undone; while one is, another undo does nothing. */
  undoing: ClosureRecord | undefined;

  constructor(
    private readonly api: Pick<Api, 'get' | 'delete'>,
    private readonly page: AskingPage,
  ) {
    super();
  }

  protected override started(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const closures = readClosures(await this.api.get(closuresPath));
      this.change(() => (this.closures = closures));
    } catch (error) {
      this.change(() => (this.closures = []));
      if (this.shown) this.page.toaster.show(errText(this.page.locale, error));
    }
  }

  async undo(closure: ClosureRecord): Promise<void> {
    if (this.undoing !== undefined) return;
    const { locale } = this.page;
    this.change(() => (this.undoing = closure));
    try {
      const yes = await this.page.confirm({
        title: txIn(locale, 'Undo this closure?', 'Annuler cette fermeture ?'),
        body: txIn(
          locale,
          `Everyone’s day at ${closure.site} goes back to its planned hours.`,
          `La journée de chacun à ${closure.site} revient aux heures prévues.`,
        ),
        action: txIn(locale, 'Undo', 'Annuler'),
      });
      if (!yes || !this.shown) return;
      const ok = await attempt(this.page, () => this.api.delete(closurePath(closure.id)), {
        done: txIn(locale, 'Undone', 'Annulé'),
      });
      if (ok) await this.load();
    } finally {
      this.change(() => (this.undoing = undefined));
    }
  }
}
