import type {
  ApprovalItem,
  Offsite,
  Setup,
  Today,
  TodayPerson,
} from '../../core/contract/manager_day';
import { txIn, type Locale } from '../../l10n/strings';

// What the Today dashboard shows, worked out from its feeds: the lists of the "Needs a look"
// section, the attendance line and bar, the set-up card, and the words for waiting requests.

export type TodayFilter = 'all' | 'late' | 'absent' | 'offsite';

/** Rows of one kind the section shows at most. */
export const rowsPerKind = 3;

export interface NeedsALook {
  late: TodayPerson[];
  absent: TodayPerson[];
  unexplained: Offsite[];
}

export function needsALook(today: Today, offsite: readonly Offsite[]): NeedsALook {
  return {
    late: today.people.filter((person) => person.lateMin > 0),
    absent: today.people.filter((person) => person.state === 'absent'),
    unexplained: offsite.filter((entry) => entry.state === 'unexplained'),
  };
}

/** The chips show only when there is more than one entry to choose among. */
export function showsChips(lists: NeedsALook): boolean {
  return lists.late.length + lists.absent.length + lists.unexplained.length > 1;
}

/** The rows the chosen filter shows, each kind cut to its first three. */
export function rowsFor(lists: NeedsALook, filter: TodayFilter): NeedsALook {
  const shows = (kind: TodayFilter) => filter === 'all' || filter === kind;
  return {
    unexplained: shows('offsite') ? lists.unexplained.slice(0, rowsPerKind) : [],
    late: shows('late') ? lists.late.slice(0, rowsPerKind) : [],
    absent: shows('absent') ? lists.absent.slice(0, rowsPerKind) : [],
  };
}

/** Scheduled and unscheduled people not accounted for yet, 0 … 9999. */
export function notInYet({ counts }: Today): number {
  const n = counts.scheduled + counts.unscheduled - counts.present - counts.absent - counts.onLeave;
  return Math.min(Math.max(n, 0), 9999);
}

/** The muted line under the present count. */
export function attendanceLine(locale: Locale, today: Today): string {
  const { scheduled, unscheduled } = today.counts;
  const waiting = notInYet(today);
  const phrases: string[] = [];
  if (waiting > 0) {
    phrases.push(txIn(locale, `${waiting} not in yet`, `${waiting} pas encore arrivés`));
  } else if (scheduled > 0) {
    phrases.push(
      txIn(locale, 'Everyone scheduled is accounted for', 'Tout le monde prévu est compté'),
    );
  }
  if (unscheduled > 0) {
    phrases.push(txIn(locale, `${unscheduled} without a shift`, `${unscheduled} sans service`));
  }
  if (scheduled === 0 && unscheduled === 0) {
    phrases.push(txIn(locale, 'No shifts scheduled today', 'Aucun service prévu aujourd’hui'));
  }
  return phrases.join(' · ');
}

/** How full the attendance bar is. */
export function presentShare({ counts }: Today): number {
  if (counts.scheduled === 0) return counts.present > 0 ? 1 : 0;
  return Math.min(Math.max(counts.present / counts.scheduled, 0), 1);
}

/** The big card while two steps or more are left, the small one for the last step. */
export function setupCard(setup: Setup | undefined): 'big' | 'small' | undefined {
  if (setup === undefined || setup.skipped) return undefined;
  if (setup.done < setup.total - 1) return 'big';
  if (setup.done === setup.total - 1) return 'small';
  return undefined;
}

/** Each kind of the waiting items with its count, in the order kinds first appear. */
export function kindCounts(items: readonly ApprovalItem[]): [kind: string, n: number][] {
  const counts = new Map<string, number>();
  for (const { kind } of items) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return [...counts];
}

/** The words for `n` waiting items of one kind. */
export function kindName(locale: Locale, kind: string, n: number): string {
  const many = n !== 1;
  const s = many ? 's' : '';
  switch (kind) {
    case 'exit_pass':
      return txIn(locale, `${n} exit pass${many ? 'es' : ''}`, `${n} bon${s} de sortie`);
    case 'correction':
      return `${n} correction${s}`;
    case 'leave':
      return txIn(locale, `${n} leave`, `${n} congé${s}`);
    case 'swap':
      return txIn(locale, `${n} swap${s}`, `${n} échange${s}`);
    case 'overtime':
      return txIn(locale, `${n} overtime`, `${n} heures sup.`);
    case 'device':
      return txIn(locale, `${n} new phone${s}`, `${n} nouveau${many ? 'x' : ''} téléphone${s}`);
    default:
      return `${n} ${kind}`;
  }
}

/** The label of the button that opens the waiting requests. */
export function reviewLabel(locale: Locale, n: number): string {
  const s = n === 1 ? '' : 's';
  return txIn(locale, `Review ${n} request${s}`, `Voir ${n} demande${s}`);
}

/** The greeting of the phone's local hour. */
export function managerGreeting(locale: Locale, now: Date): string {
  const hour = now.getHours();
  if (locale === 'fr') return hour < 17 ? 'Bonjour' : 'Bonsoir';
  return hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
}
