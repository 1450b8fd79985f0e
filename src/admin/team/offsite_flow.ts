import type { Api } from '../../core/api';
import { managerDayPaths, readOffsite, type Offsite } from '../../core/contract/manager_day';
import { txIn, type Locale } from '../../l10n/strings';
import { whatsAppHost } from '../../screens/partner/partner_share';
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

/** The pill of the absence's state; a state the app does not know reads as asked, in green. */
export function awayState(
  locale: Locale,
  state: string | undefined,
): { label: string; color: Color } {
  const [en, fr, color] = stateLabels.get(state ?? '') ?? [
    'Asked why',
    'Question posée',
    palette.green,
  ];
  return { label: txIn(locale, en, fr), color };
}

const stateLabels = new Map<string, [string, string, Color]>([
  ['unexplained', ['Unexplained', 'Non justifié', palette.red]],
  ['break', ['On break', 'En pause', palette.green]],
  ['errand', ['Errand', 'Course', palette.green]],
  ['asking', ['Asked why', 'Question posée', palette.amber]],
]);

/**
 * The dialler's address: the number's digits, after a "+" when it was written with one, so that
 * whatever the number held besides (spaces, dashes, letters) never reaches the dialler.
 */
export function callAddress(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** WhatsApp's chat with the number: its digits only. */
export function whatsAppChat(phone: string): string {
  return `${whatsAppHost}/${phone.replace(/\D/g, '')}`;
}
