import type { PunchType } from '../../core/punch';
import type { IconName } from '../../ui/icons';

/** What a help row does when tapped; none for rows that only explain. */
export type HelpAction = 'locationSettings' | 'appSettings' | 'correction';

/** One way out that the refused-clock-in screen suggests. */
export interface HelpRow {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly action?: HelpAction;
}

/** The title key for a refusal code; codes the app does not know get the generic one by type. */
export function blockedTitleKey(code: string, type: PunchType): string {
  if (code === 'outside_zone') return type === 'in' ? 'blocked.outside' : 'blocked.outsideOut';
  if (Object.hasOwn(titleKeys, code)) return titleKeys[code]!;
  return type === 'in' ? 'blocked.genericIn' : 'blocked.genericOut';
}

/** The help rows for a refusal code, in the order they are shown; empty when none fit. */
export function helpRows(code: string, type: PunchType): HelpRow[] {
  const rows: HelpRow[] = [];
  if (code === 'location_not_genuine' || code === 'implausible_movement') rows.push(mockLocation);
  if (code === 'location_not_genuine' || code === 'outside_zone') rows.push(weakGps);
  if (code === 'no_location') rows.push(turnOnLocation, openAppSettings);
  if (code === 'outside_zone' && type === 'out') rows.push(alreadyLeft);
  if (code === 'approximate_location') rows.push(preciseLocation);
  if (code === 'unregistered_device' || code === 'location_not_genuine') rows.push(newPhone);
  return rows;
}

const titleKeys: Readonly<Record<string, string>> = {
  location_not_genuine: 'blocked.notGenuine',
  implausible_movement: 'blocked.notGenuine',
  weak_signal: 'blocked.weak',
  no_location: 'blocked.noLocation',
  approximate_location: 'blocked.approximate',
  unregistered_device: 'blocked.device',
  already_clocked_in: 'blocked.already',
  not_clocked_in: 'blocked.notIn',
  account_inactive: 'blocked.inactive',
};

const mockLocation: HelpRow = {
  icon: 'Setting2',
  title: 'blocked.mock',
  subtitle: 'blocked.mockSub',
};
const weakGps: HelpRow = { icon: 'Gps', title: 'blocked.gps', subtitle: 'blocked.gpsSub' };
const turnOnLocation: HelpRow = {
  icon: 'Gps',
  title: 'blocked.turnOnLocation',
  subtitle: 'blocked.turnOnLocationSub',
  action: 'locationSettings',
};
const openAppSettings: HelpRow = {
  icon: 'Setting2',
  title: 'blocked.openSettings',
  subtitle: 'blocked.allowLocation',
  action: 'appSettings',
};
const alreadyLeft: HelpRow = {
  icon: 'Edit2',
  title: 'blocked.alreadyLeft',
  subtitle: 'blocked.alreadyLeftSub',
  action: 'correction',
};
const preciseLocation: HelpRow = {
  icon: 'Setting2',
  title: 'blocked.openSettings',
  subtitle: 'blocked.preciseHow',
  action: 'appSettings',
};
const newPhone: HelpRow = {
  icon: 'Mobile',
  title: 'blocked.newPhone',
  subtitle: 'blocked.newPhoneSub',
};
