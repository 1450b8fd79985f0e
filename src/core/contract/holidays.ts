import { idAt, idText, isObject, listAt, objectItems, textAt } from '../json';
import { pathOf, unexpectedReply } from './common';

// The company's public holidays: the country's own, added by the server, and the company's.

export const holidaysPath = '/v1/holidays';

export function holidayPath(holidayId: string): string {
  return pathOf(holidaysPath, holidayId);
}

export interface HolidayJson {
  id: string;
  /** The calendar day, "yyyy-MM-dd". */
  date: string;
  name: string;
  /** Empty or null: every site. */
  site_ids: string[] | null;
}

export interface HolidaysReply {
  holidays: HolidayJson[];
}

/** The body of POST /v1/holidays; an empty `siteIds` is every site. */
export interface NewHolidayBody {
  date: string;
  name: string;
  siteIds: string[];
}

export interface Holiday {
  id: string;
  date: string;
  name: string;
  /** The ids of the sites it applies to; none is every site. */
  siteIds: string[];
}

/** A reply without its list is unexpected; records without an id are skipped. */
export function readHolidays(reply: unknown): Holiday[] {
  if (listAt(reply, 'holidays') === undefined) throw unexpectedReply();
  return objectItems(listAt(reply, 'holidays')).flatMap((record) => {
    const id = idAt(record, 'id');
    if (id === undefined) return [];
    const sites = isObject(record) ? record['site_ids'] : undefined;
    return [
      {
        id,
        date: textAt(record, 'date') ?? '',
        name: textAt(record, 'name') ?? '',
        siteIds: Array.isArray(sites)
          ? sites.flatMap((site) => {
              const text = idText(site);
              return text === undefined ? [] : [text];
            })
          : [],
      },
    ];
  });
}
