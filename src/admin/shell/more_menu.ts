import type { Me } from '../../core/contract/me';

// Which rows the More menu offers, by the manager's memberships and permissions. The screens
// only hide: the server checks every right itself.

/** The rows below the switch group, by group, top to bottom. */
export type MoreRow =
  | 'announcements'
  | 'roster'
  | 'patterns'
  | 'shifts'
  | 'swaps'
  | 'overtime'
  | 'holidays'
  | 'sites'
  | 'reports'
  | 'setup'
  | 'import'
  | 'kiosks'
  | 'shiftRules'
  | 'cover'
  | 'developer'
  | 'partner'
  | 'settings'
  | 'account'
  | 'help'
  | 'signOut';

export interface MoreMenu {
  /** Two or more companies the person runs: "Switch company". */
  switchCompany: boolean;
  /** A company employs them too: "Switch to My shifts". */
  switchToShifts: boolean;
  groups: MoreRow[][];
}

export interface MoreAccess {
  me: Me | undefined;
  can: (permission: string) => boolean;
}

export function moreMenu({ me, can }: MoreAccess): MoreMenu {
  const companies = me?.companies ?? [];
  const configure = can('configure');
  const only = (shown: boolean, row: MoreRow): MoreRow[] => (shown ? [row] : []);
  const groups: MoreRow[][] = [
    ['announcements', 'roster', 'patterns', 'shifts', 'swaps', 'overtime', 'holidays'],
    ['sites', 'reports', ...only(configure, 'setup')],
    configure || can('staff')
      ? [
          'import',
          ...only(configure, 'kiosks'),
          ...only(configure, 'shiftRules'),
          ...only(configure, 'cover'),
          ...only(configure, 'developer'),
        ]
      : [],
    ['partner'],
    ['settings', 'account', 'help'],
    ['signOut'],
  ];
  return {
    switchCompany: managed(me).length >= 2,
    switchToShifts: companies.some((company) => company.role === 'staff'),
    groups: groups.filter((group) => group.length > 0),
  };
}

/** The memberships the company switch offers: every one but an employee's, in the record's order. */
export function managed(me: Me | undefined): Me['companies'] {
  return (me?.companies ?? []).filter((company) => company.role !== 'staff');
}

/** The label of a manager role; none for a role the app does not know. */
export function roleLabel(role: string | undefined): [en: string, fr: string] | undefined {
  switch (role) {
    case 'owner':
      return ['Owner', 'Propriétaire'];
    case 'admin':
      return ['Admin', 'Admin'];
    case 'hr':
      return ['HR', 'RH'];
    case 'manager':
      return ['Site manager', 'Responsable de site'];
    default:
      return undefined;
  }
}
