/*
 * Turns the codes of an overtime claim into what the register and the sheet show: words in the
 * reader's language, a dot colour and a pay multiplier. The functions keep no state and depend
 * only on their arguments. Unknown kinds and states fall back to their raw code, so a value added
 * on the server still shows as something.
 */
import type { OvertimeRecord } from '../../core/contract/overtime';
import { txIn, type Locale } from '../../l10n/strings';
import { stateColor } from '../../ui/common';
import { palette, type Color } from '../../ui/theme';

// How an overtime claim reads: its kind, state and colour, and its pay rate.

const kinds: Record<string, [string, string]> = {
  after_end: ['After the end', 'Après la fin'],
  before_start: ['Before the start', 'Avant le début'],
  rest_day: ['Rest day', 'Jour de repos'],
  holiday: ['Holiday', 'Férié'],
  stay: ['Asked to stay', 'Prolongation demandée'],
  weekly: ['Over weekly hours', 'Au-delà de l’hebdo'],
};

export function otKindLabel(locale: Locale, kind: string | undefined): string {
  if (kind === undefined) return '—';
  // Checks own keys because a kind such as 'toString' would otherwise find the inherited function,
  // and spreading that into `txIn` would throw.
  const known = Object.hasOwn(kinds, kind) ? kinds[kind] : undefined;
  return known === undefined ? kind : txIn(locale, ...known);
}

export function otStateLabel(
  locale: Locale,
  record: Pick<OvertimeRecord, 'state' | 'approvedMin'>,
): string {
  const t = (en: string, fr: string) => txIn(locale, en, fr);
  switch (record.state) {
    case 'pending':
      return t('Waiting', 'En attente');
    case 'approved':
      return t('Approved', 'Validé');
    case 'trimmed': {
      // A trimmed claim that carries no approved minutes reads as trimmed to 0.
      const minutes = String(record.approvedMin ?? 0);
      return t(`Trimmed to ${minutes} min`, `Réduit à ${minutes} min`);
    }
    case 'rejected':
      return t('Rejected', 'Refusé');
    default:
      return record.state;
  }
}

export function otDot(state: string): Color {
  // Only trimmed is decided here; the other states share the app's common colours.
  return state === 'trimmed' ? palette.amber : stateColor(state);
}

/** The pay multiplier: the claim's own, else 1.5 on weekdays and 2 otherwise; none unclassed. */
export function rateOf(record: Pick<OvertimeRecord, 'rate' | 'rateClass'>): number | undefined {
  // Compares with undefined rather than testing for truth, so a rate of 0 sent by the server is
  // kept.
  if (record.rate !== undefined) return record.rate;
  if (record.rateClass === undefined) return undefined;
  return record.rateClass === 'weekday' ? 1.5 : 2;
}
