import type { Api } from '../../core/api';
import { managerDayPaths, readOffsite, type Offsite } from '../../core/contract/manager_day';
import { txIn, type Locale } from '../../l10n/strings';
import { palette, type Color } from '../../ui/theme';

// What the off-site list shows of each person away from their zone, and how to reach them.

export function loadOffsite(api: Pick<Api, 'get'>): Promise<Offsite[]> {
  return api.get(managerDayPaths.offsite).then(readOffsite);
}

/** "<site> · left <since> · <minutes> min", the server's values as they came. */
export function awayLine(locale: Locale, away: Offsite): string {
  const left = txIn(locale, `left ${away.since}`, `sorti à ${away.since}`);
  return `${away.site} · ${left} · ${away.minutes} min`;
}

/** The pill of the absence's state. */
export function awayState(
  locale: Locale,
  state: string | undefined,
): { label: string; color: Color } {
  // A state the app does not know is no answer to show as one: it reads unknown, in grey.
  const [en, fr, color] = stateLabels.get(state ?? '') ?? ['Unknown', 'Inconnu', palette.inactive];
  return { label: txIn(locale, en, fr), color };
}

const stateLabels = new Map<string, [string, string, Color]>([
  ['unexplained', ['Unexplained', 'Non justifié', palette.red]],
  ['break', ['On break', 'En pause', palette.green]],
  ['errand', ['Errand', 'Course', palette.green]],
  ['asking', ['Asked why', 'Question posée', palette.amber]],
]);
