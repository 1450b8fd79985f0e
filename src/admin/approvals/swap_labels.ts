import type { SwapRecord } from '../../core/contract/swap_register';
import { txIn, type Locale } from '../../l10n/strings';
import { dayLabel, stateColor } from '../../ui/common';
import { palette, type Color } from '../../ui/theme';

// How a swap reads: its kind, its state and colour, its days.

export function swapKindLabel(locale: Locale, kind: string): string {
  switch (kind) {
    case 'give':
      return txIn(locale, 'Gives away a shift', 'Cède un service');
    case 'cover':
      return txIn(locale, 'Asks for cover', 'Demande un remplaçant');
    default:
      return txIn(locale, 'Shift swap', 'Échange de service');
  }
}

export function swapStateLabel(locale: Locale, swap: Pick<SwapRecord, 'state' | 'toName'>): string {
  const t = (en: string, fr: string) => txIn(locale, en, fr);
  switch (swap.state) {
    case 'accepted':
      return t('Accepted · needs you', 'Accepté · à valider');
    case 'requested': {
      const first = swap.toName?.split(' ')[0];
      return first === undefined
        ? t('Waiting for cover', 'Attend un remplaçant')
        : t(`Waiting for ${first}`, `Attend ${first}`);
    }
    case 'applied':
    case 'approved':
      return t('Applied', 'Appliqué');
    case 'rejected':
      return t('Rejected', 'Refusé');
    case 'declined':
      return t('Declined by colleague', 'Refusé par le collègue');
    case 'cancelled':
      return t('Cancelled', 'Annulé');
    case 'expired':
      return t('Expired', 'Expiré');
    default:
      return swap.state;
  }
}

export function swapDot(state: string): Color {
  switch (state) {
    case 'accepted':
      return palette.amber;
    case 'requested':
      return palette.inactive;
    case 'approved':
      return stateColor('applied');
    default:
      return stateColor(state);
  }
}

/** A date or date-time as "EEE d MMM"; "—" for none or one that does not read. */
export function swapDate(locale: Locale, value: string | undefined): string {
  if (value === undefined || value === '') return '—';
  // A bare day is the local day it names, not UTC midnight.
  const time = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00`) : new Date(value);
  return Number.isNaN(time.getTime()) ? '—' : dayLabel(locale, time);
}

/** The register row's words: what the swap does and with whom, and its day. */
export function swapRowPhrase(locale: Locale, swap: SwapRecord): string {
  const to = swap.toName ?? '—';
  const phrase =
    swap.kind === 'give'
      ? txIn(locale, `gives to ${to}`, `donne à ${to}`)
      : swap.kind === 'cover'
        ? txIn(locale, 'asked for cover', 'remplacement demandé')
        : txIn(locale, `with ${to}`, `avec ${to}`);
  return `${phrase} · ${swapDate(locale, swap.fromDate)}`;
}
