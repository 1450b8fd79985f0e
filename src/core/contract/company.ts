import { isObject, objectAt, textAt, wholeAt, type JsonObject } from '../json';
import { unexpectedReply } from './common';

// The company as its managers set it up: its profile, its leave allowance and its shift policies.

export const companyPaths = {
  company: '/v1/company',
  leave: '/v1/settings/leave',
  policies: '/v1/settings/policies',
  monitoring: '/v1/settings/monitoring',
  breaks: '/v1/settings/breaks',
  passes: '/v1/settings/passes',
  export: '/v1/company/export',
  close: '/v1/company/delete',
} as const;

/** The days of leave a person has a year when the company has not said. */
export const defaultAnnualDays = 15;

export interface CompanySettingsJson {
  profile?: { size: string };
  leave?: { annualDays: number };
  [group: string]: unknown;
}

export interface CompanyJson {
  id: string;
  name: string;
  industry: string;
  code: string;
  settings: CompanySettingsJson;
}

export interface CompanyReply {
  company: CompanyJson;
}

export interface Company {
  name: string;
  industry: string;
  code: string;
  /** One of the size ranges, or empty when none was chosen. */
  size: string;
  annualDays: number;
}

export function readCompany(reply: unknown): Company {
  const company = objectAt(reply, 'company');
  if (company === undefined) throw unexpectedReply();
  const settings = objectAt(company, 'settings');
  return {
    name: textAt(company, 'name') ?? '',
    industry: textAt(company, 'industry') ?? '',
    code: textAt(company, 'code') ?? '',
    size: textAt(objectAt(settings, 'profile'), 'size') ?? '',
    annualDays: wholeAt(objectAt(settings, 'leave'), 'annualDays') ?? defaultAnnualDays,
  };
}

export type MonitoringMode = 'off' | 'standard' | 'strict';

export interface MonitoringPolicyJson {
  mode: MonitoringMode;
  strictIntervalMin: number;
  bufferM: number;
  reminderMin: number;
  unexplainedMin: number;
}

export interface BreaksPolicyJson {
  allowanceMin: number;
  perShift: number;
  remindBeforeMin: number;
  alertOverdueMin: number;
}

export interface PassesPolicyJson {
  /** Personal exit passes a week; null for no limit. */
  personalPerWeek: number | null;
}

export interface PoliciesReply {
  monitoring: MonitoringPolicyJson;
  breaks: BreaksPolicyJson;
  passes: PassesPolicyJson;
}

export const policyGroups = ['monitoring', 'breaks', 'passes'] as const;

/**
 * The policies as a working copy to edit in place: each group a fresh object holding every key
 * the server gave, so that keys the app does not know go back unchanged.
 */
export function readPolicies(reply: unknown): Record<(typeof policyGroups)[number], JsonObject> {
  const groups = policyGroups.map((group) => objectAt(reply, group));
  if (!groups.every(isObject)) throw unexpectedReply();
  const [monitoring, breaks, passes] = groups.map((group) => ({ ...group }));
  return { monitoring: monitoring!, breaks: breaks!, passes: passes! };
}

export const remotePaths = {
  remote: '/v1/settings/remote',
  notifications: '/v1/settings/notifications',
} as const;

export interface RemotePolicyJson {
  enabled: boolean;
  approval: 'manager' | 'none';
  presencePerDay: number;
  respondMin: number;
}

export interface RemoteReply {
  remote: RemotePolicyJson;
}

export interface NotifySettingsJson {
  /** Event name → the channels it reaches by default ("whatsapp", "push", "sms"). */
  defaults: Record<string, string[]>;
  /** HH:MM, 24-hour. */
  summaryTime: string;
  dailySummary: boolean;
}

/** The remote-work policy as a working copy; keys the app does not know go back unchanged. */
export function readRemote(reply: unknown): JsonObject {
  const remote = objectAt(reply, 'remote');
  if (remote === undefined) throw unexpectedReply();
  return { ...remote };
}

/** The notification defaults as a working copy, each event's list its own. */
export function readNotifySettings(reply: unknown): NotifySettingsJson {
  const defaults = objectAt(reply, 'defaults') ?? {};
  const summaryTime = textAt(reply, 'summaryTime');
  if (summaryTime === undefined) throw unexpectedReply();
  return {
    defaults: Object.fromEntries(
      Object.entries(defaults).map(([event, list]) => [
        event,
        Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [],
      ]),
    ),
    summaryTime,
    dailySummary: isObject(reply) && reply['dailySummary'] === true,
  };
}

export const privacyPath = '/v1/settings/privacy';

export interface PrivacyJson {
  selfieDays: number;
  locationMonths: number;
  selfies: boolean;
  liveness: boolean;
  /** "off", "flag" or "block". */
  faceMatch: string;
  faceThreshold: number;
  /** "block", "flag" or "allow". */
  sharedPhones: string;
}

/** The privacy page's working copy: the company's privacy settings with a default for each. */
export interface PrivacyCopy extends PrivacyJson {
  /** The company code, typed to close the company; never sent with the settings. */
  code: string;
}

export function readPrivacy(reply: unknown): PrivacyCopy {
  const company = objectAt(reply, 'company');
  if (company === undefined) throw unexpectedReply();
  const privacy = objectAt(objectAt(company, 'settings'), 'privacy') ?? {};
  return {
    selfieDays: wholeAt(privacy, 'selfieDays') ?? 90,
    locationMonths: wholeAt(privacy, 'locationMonths') ?? 12,
    selfies: privacy['selfies'] === true,
    liveness: privacy['liveness'] !== false,
    faceMatch: textAt(privacy, 'faceMatch') ?? 'flag',
    faceThreshold: typeof privacy['faceThreshold'] === 'number' ? privacy['faceThreshold'] : 0.6,
    sharedPhones: textAt(privacy, 'sharedPhones') ?? 'block',
    code: textAt(company, 'code') ?? '',
  };
}
