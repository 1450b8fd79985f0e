import { txIn, type Locale } from '../../l10n/strings';
import type { Color } from '../../ui/theme';

/** Where someone on shift stands; the order sorts the list and stacks the map's pins. */
export enum LiveState {
  inZone = 0,
  late = 1,
  away = 2,
  offsite = 3,
}

/** The member of a `state` text; anything unknown counts as in the zone. */
export function liveStateOf(state: string): LiveState {
  switch (state) {
    case 'late':
      return LiveState.late;
    case 'away':
      return LiveState.away;
    case 'asking':
    case 'unexplained':
      return LiveState.offsite;
    default:
      return LiveState.inZone;
  }
}

export const liveColors: Readonly<Record<LiveState, Color>> = {
  [LiveState.inZone]: 0xff16a34a,
  [LiveState.late]: 0xffd97706,
  [LiveState.away]: 0xff8b9099,
  [LiveState.offsite]: 0xffdc2626,
};

/** The label of a `state` text: the two off-site texts keep their own. */
export function liveLabel(locale: Locale, state: string): string {
  switch (state) {
    case 'late':
      return txIn(locale, 'Late, in zone', 'En retard, dans la zone');
    case 'away':
      return txIn(locale, 'Out on break or pass', 'Sorti (pause ou bon)');
    case 'asking':
      return txIn(locale, 'Left, being asked why', 'Sorti, motif demandé');
    case 'unexplained':
      return txIn(locale, 'Unexplained exit', 'Sortie non justifiée');
    default:
      return txIn(locale, 'In zone', 'Dans la zone');
  }
}

/** How long before `reference` the moment was: "just now", minutes, then whole hours. */
export function agoText(locale: Locale, moment: Date, reference: Date): string {
  const minutes = Math.trunc((reference.getTime() - moment.getTime()) / 60_000);
  if (minutes < 1) return txIn(locale, 'just now', 'à l’instant');
  if (minutes < 60) return txIn(locale, `${minutes} min ago`, `il y a ${minutes} min`);
  const hours = Math.trunc(minutes / 60);
  return txIn(locale, `${hours} h ago`, `il y a ${hours} h`);
}
