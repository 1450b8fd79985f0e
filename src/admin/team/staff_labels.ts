import { txIn, type Locale } from '../../l10n/strings';
import { palette, type Color } from '../../ui/theme';

// How the manager reads a person's membership status and work mode.

export interface StatusPill {
  label: string;
  color: Color;
}

/** The label of a membership status; a status the app does not know reads as unknown. */
export function statusName(locale: Locale, status: string): string {
  const [en, fr] = Object.hasOwn(statusNames, status) ? statusNames[status]! : unknownStatus;
  return txIn(locale, en, fr);
}

/**
 * The pill of a person who is not simply active: amber while they have not joined or wait for
 * approval, red once suspended or removed, grey for a status the app does not know.
 */
export function statusPill(locale: Locale, status: string): StatusPill | undefined {
  if (status === 'active') return undefined;
  const color =
    status === 'invited' || status === 'pending'
      ? palette.amber
      : status === 'suspended' || status === 'left'
        ? palette.red
        : palette.inactive;
  return { label: statusName(locale, status), color };
}

/** A work mode's label; anything but the three away modes is on site. */
export function workModeName(
  locale: Locale,
  mode: string | undefined,
  { long = false } = {},
): string {
  const away = mode !== undefined && Object.hasOwn(awayModes, mode) ? awayModes[mode] : undefined;
  if (away !== undefined) return txIn(locale, ...away);
  return long
    ? txIn(
        locale,
        'On site · exit monitoring during shifts',
        'Sur site · suivi des sorties en service',
      )
    : txIn(locale, 'On site', 'Sur site');
}

const statusNames: Record<string, [string, string]> = {
  active: ['Active', 'Actif'],
  invited: ['Not joined', 'Pas inscrit'],
  suspended: ['Suspended', 'Suspendu'],
  left: ['Removed', 'Retiré'],
  pending: ['Waiting for approval', 'En attente de validation'],
};
const unknownStatus: [string, string] = ['Unknown', 'Inconnu'];

const awayModes: Record<string, [string, string]> = {
  remote: ['Remote', 'À distance'],
  hybrid: ['Hybrid', 'Hybride'],
  field: ['Field', 'Terrain'],
};
