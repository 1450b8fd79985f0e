import type { AppState } from '../../app_state';
import type { HistoryDay } from '../../core/contract/day';
import type { SwapAsk, SwapKind, SwapPerson } from '../../core/contract/swaps';
import { Notifier } from '../../core/notifier';
import { tr } from '../../l10n/strings';
import { guarded, type GuardedPage } from '../../ui/guarded';
import type { Navigator } from '../../ui/nav';

/** The first word of a name, as the asking side calls a colleague. */
export function firstName(name: string): string {
  return name.split(' ')[0] ?? name;
}

/**
 * Whether the person can be picked: eligible under the rules and, for a swap, with a shift of
 * theirs to take in return (without one there is nothing to trade).
 */
export function pickable(person: SwapPerson, kind: SwapKind): boolean {
  return person.eligible && (kind === 'give' || person.theirShift !== undefined);
}

/** The body of the request; only a swap names the colleague's shift. */
export function askFor(day: HistoryDay, kind: SwapKind, person: SwapPerson): SwapAsk | undefined {
  const instanceId = day.id ?? '';
  if (kind === 'give') return { instanceId, kind, toMembershipId: person.membershipId };
  const toInstanceId = person.theirShift?.instanceId;
  if (toInstanceId === undefined) return undefined;
  return { instanceId, kind, toMembershipId: person.membershipId, toInstanceId };
}

/**
 * The pick page's steps: the kind (swap or give-away), the colleague picked, and the request,
 * sent once at a time; a change of kind forgets the pick.
 */
export class SwapPickFlow extends Notifier {
  kind: SwapKind;
  picked: SwapPerson | undefined;
  busy = false;

  constructor(
    private readonly state: Pick<AppState, 'roster'>,
    private readonly page: GuardedPage & Navigator,
    private readonly day: HistoryDay,
    kind: SwapKind,
  ) {
    super();
    this.kind = kind;
  }

  setKind(kind: SwapKind): void {
    if (kind === this.kind) return;
    this.kind = kind;
    this.picked = undefined;
    this.notify();
  }

  pick(person: SwapPerson): void {
    if (!pickable(person, this.kind)) return;
    this.picked = person;
    this.notify();
  }

  loadPeople(): Promise<SwapPerson[]> {
    return this.state.roster.swapPeople(this.day.id ?? '', this.kind);
  }

  /** Sends the request for the picked colleague; on success back to the shell. */
  async ask(): Promise<void> {
    const person = this.picked;
    if (this.busy || person === undefined) return;
    const ask = askFor(this.day, this.kind, person);
    if (ask === undefined) return;
    const sent = await guarded(this.page, () => this.state.roster.askSwap(ask), {
      busy: (busy) => {
        this.busy = busy;
        this.notify();
      },
    });
    if (!sent || !this.page.active) return;
    this.page.toaster.show(tr(this.page.locale, 'swap.asked', { name: firstName(person.name) }));
    this.page.popToFirst();
  }

  mount(): void {}

  dispose(): void {}
}
