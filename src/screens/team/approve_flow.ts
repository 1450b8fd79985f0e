/*
 * Carries one approval request from the typed answer to the server. Text goes in through
 * setMinutes, is judged afresh at each read of trim, and decide turns it into the path and body
 * that decisionOf gives for the item, then posts them. Changes of minutes and busy are announced
 * with notify, so a listener redraws from the fields.
 */
import type { AppState } from '../../app_state';
import { decisionOf, type DecisionAction } from '../../core/contract/approval_decisions';
import type { ApprovalItem } from '../../core/contract/manager_day';
import { Notifier } from '../../core/notifier';
import { tr } from '../../l10n/strings';
import { guarded } from '../../ui/guarded';
import type { PageContext } from '../../ui/nav';

export type Action = DecisionAction;

/**
 * The trim field read as minutes: a whole number from 0 up to those asked for (when known);
 * an error key otherwise. Empty is no answer yet, without an error.
 */
export function trimMinutes(
  text: string,
  asked: number | undefined,
): { minutes: number } | { error?: { key: string; max?: number } } {
  const typed = text.trim();
  if (typed === '') return {};
  // Digits alone pass the pattern, so "1.5" and "-3" become NaN and fail the safe-integer test.
  // With 60 asked, "60" is taken and "61" gives approve.trimBad with max 60.
  const minutes = /^\d+$/.test(typed) ? Number(typed) : Number.NaN;
  if (Number.isSafeInteger(minutes) && (asked === undefined || minutes <= asked)) {
    return { minutes };
  }
  return {
    error:
      asked === undefined ? { key: 'approve.trimBadAny' } : { key: 'approve.trimBad', max: asked },
  };
}

/** One decision at a time; on success a toast and the page closes with true. */
export class ApproveFlow extends Notifier {
  busy = false;
  minutes = '';

  constructor(
    private readonly state: Pick<AppState, 'services'>,
    private readonly page: Pick<PageContext, 'active' | 'locale' | 'toaster' | 'pop'>,
    readonly item: ApprovalItem,
  ) {
    super();
  }

  setMinutes(text: string): void {
    this.minutes = text;
    this.notify();
  }

  get trim(): ReturnType<typeof trimMinutes> {
    return trimMinutes(this.minutes, this.item.minutes);
  }

  async decide(action: Action): Promise<void> {
    if (this.busy) return;
    const trim = this.trim;
    // Only a trim depends on the field: approve and reject go on when it is empty or bad, and then
    // pass no minutes.
    if (action === 'trim' && !('minutes' in trim)) return;
    const decision = decisionOf(this.item, action, 'minutes' in trim ? { minutes: trim.minutes } : {});
    if (decision === undefined) {
      this.page.toaster.show(tr(this.page.locale, 'common.error'));
      return;
    }
    const done = await guarded(
      this.page,
      () => this.state.services.api.post(decision.path, decision.body),
      {
        busy: (busy) => {
          this.busy = busy;
          if (this.page.active) this.notify();
        },
      },
    );
    // The page may have been left while the post ran, so it is asked again before the toast and
    // the pop.
    if (!done || !this.page.active) return;
    this.page.toaster.show(tr(this.page.locale, 'team.done'));
    this.page.pop(true);
  }
}
