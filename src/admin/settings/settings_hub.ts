// Which settings pages the hub offers the signed-in manager. The hub only hides: the server checks
// every right itself.

export type SettingsEntry =
  | 'company'
  | 'sites'
  | 'policies'
  | 'remote'
  | 'closeEarly'
  | 'leave'
  | 'team'
  | 'notifications'
  | 'privacy';

export interface SettingsAccess {
  managerRole: string | undefined;
  can: (permission: string) => boolean;
}

/** The hub's two groups, top to bottom; a group may be empty. */
export function settingsEntries({ managerRole, can }: SettingsAccess): SettingsEntry[][] {
  const configure = can('configure');
  const only = (shown: boolean, ...entries: SettingsEntry[]) => (shown ? entries : []);
  return [
    [
      ...only(configure, 'company'),
      'sites',
      ...only(configure, 'policies', 'remote', 'closeEarly', 'leave'),
    ],
    [
      ...only(managerRole === 'owner' || managerRole === 'admin', 'team'),
      ...only(configure, 'notifications', 'privacy'),
    ],
  ];
}
