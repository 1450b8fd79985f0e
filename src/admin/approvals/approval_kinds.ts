import { txIn, type Locale } from '../../l10n/strings';
import type { IconName } from '../../ui/icons';

// The kinds of request staff send their managers: their names and icons.

const kinds: Record<string, { en: string; fr: string; icon: IconName }> = {
  exit_pass: { en: 'Exit pass', fr: 'Bon de sortie', icon: 'ExportSquare' },
  correction: { en: 'Fix a day', fr: 'Correction', icon: 'Edit' },
  leave: { en: 'Leave', fr: 'Congé', icon: 'Calendar' },
  swap: { en: 'Swap', fr: 'Échange', icon: 'ArrowSwapHorizontal' },
  overtime: { en: 'Overtime', fr: 'Heures sup.', icon: 'Clock' },
  device: { en: 'New phone', fr: 'Nouveau téléphone', icon: 'Mobile' },
  home: { en: 'Home location', fr: 'Domicile', icon: 'TaskSquare' },
  remote_day: { en: 'Remote day', fr: 'Jour à distance', icon: 'TaskSquare' },
};

/** The kind's name in the language; a kind the app does not know shows as it is. */
export function kindLabel(locale: Locale, kind: string): string {
  const known = Object.hasOwn(kinds, kind) ? kinds[kind] : undefined;
  return known === undefined ? kind : txIn(locale, known.en, known.fr);
}

export function kindIcon(kind: string): IconName {
  return (Object.hasOwn(kinds, kind) ? kinds[kind]?.icon : undefined) ?? 'TaskSquare';
}
