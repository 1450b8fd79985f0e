import { idAt, instantAt, intOf, listAt, objectAt, objectItems, textForm } from '../json';
import { pathOf, unexpectedReply } from './common';

// Ending a site's working day before its planned time: the company's close-early settings, the
// order that closes sites, and the closures of the last two weeks that can be undone.

export const closuresPath = '/v1/closures';
export const closureSettingsPath = '/v1/closures/settings';

/** DELETE: undoes the closure; the site's day goes back to its planned hours. */
export function closurePath(closureId: string): string {
  return pathOf(closuresPath, closureId);
}

export interface ClosureReasonJson {
  key: string;
  label: string;
}

/** The settings document: the whole body of the PUT and the `settings` of the GET. */
export interface CloseEarlySettingsJson {
  reasons: ClosureReasonJson[];
  /** "HH:mm", or null. */
  usualTime: string | null;
  quickMinutes: number[];
  notifyStaff: boolean;
  suggest: { on: boolean; people: number; withinMin: number };
}

export interface CloseEarlySettingsReply {
  settings: CloseEarlySettingsJson;
}

/** The body of POST /v1/closures. */
export interface ClosureOrderBody {
  siteIds: string[];
  when: 'now' | 'in' | 'at';
  inMin?: number;
  /** "HH:mm", with "at". */
  at?: string;
  /** "yyyy-MM-dd", for an earlier day only. */
  date?: string;
  reason?: string;
  note?: string;
}

/** One closed site of an order's reply. */
export interface ClosedSiteJson {
  site: string;
  closesAt: string;
  people: number;
}

export interface ClosureOrderReply {
  closures: ClosedSiteJson[];
}

/** One closure of GET /v1/closures, its texts ready to show. */
export interface ClosureRecordJson {
  id: string;
  site: string;
  date: string;
  time: string;
  reason_label: string;
  note: string | null;
  people: number;
}

export interface ClosuresReply {
  closures: ClosureRecordJson[];
}

export type CloseEarlySettings = CloseEarlySettingsJson;

export interface ClosedSite {
  site: string;
  /** None when the reply's instant is missing or unreadable. */
  closesAt: Date | undefined;
  /** As received. */
  people: string;
}

export interface ClosureRecord {
  id: string;
  site: string;
  date: string;
  time: string;
  reasonLabel: string;
  note: string | undefined;
  people: string;
}

/** The defaults of a document that leaves them out. */
export const suggestDefaults = { people: 3, withinMin: 20 } as const;

/** The `settings` of the reply; without a list of reasons the reply is unexpected. */
export function readCloseEarlySettings(reply: unknown): CloseEarlySettings {
  const settings = objectAt(reply, 'settings');
  const reasons = listAt(settings, 'reasons');
  if (reasons === undefined) throw unexpectedReply();
  const usualTime = settings?.['usualTime'];
  const suggest = objectAt(settings, 'suggest');
  return {
    reasons: objectItems(reasons).map((reason) => ({
      key: textOf(reason['key']),
      label: textOf(reason['label']),
    })),
    usualTime: typeof usualTime === 'string' ? usualTime : null,
    quickMinutes: (listAt(settings, 'quickMinutes') ?? []).flatMap((n) =>
      typeof n === 'number' && Number.isFinite(n) ? [Math.trunc(n)] : [],
    ),
    notifyStaff: settings?.['notifyStaff'] !== false,
    suggest: {
      on: suggest?.['on'] !== false,
      people: intOf(suggest?.['people'], suggestDefaults.people),
      withinMin: intOf(suggest?.['withinMin'], suggestDefaults.withinMin),
    },
  };
}

/** The sites an order closed; a missing list closed none. */
export function readClosedSites(reply: unknown): ClosedSite[] {
  return objectItems(listAt(reply, 'closures')).map((record) => ({
    site: textOf(record['site']),
    closesAt: instantAt(record, 'closesAt'),
    people: textOf(record['people']),
  }));
}

/** The closures as listed; a missing list is none, a record without an id can't be undone and is left out. */
export function readClosures(reply: unknown): ClosureRecord[] {
  return objectItems(listAt(reply, 'closures')).flatMap((record) => {
    const id = idAt(record, 'id');
    if (id === undefined) return [];
    const note = record['note'];
    return [
      {
        id,
        site: textOf(record['site']),
        date: textOf(record['date']),
        time: textOf(record['time']),
        reasonLabel: textOf(record['reason_label']),
        note: note === null || note === undefined ? undefined : textOf(note),
        people: textOf(record['people']),
      },
    ];
  });
}

/** A value shown as text: a text as it is, a missing one empty. */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}
