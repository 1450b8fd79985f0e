import { instantAt, isObject, objectAt, textAt, textItems } from '../json';
import type { StatusJson } from './common';

// A clock-in sent from the employee's phone, and the verdict both it and the kiosk's get.

export const punchPath = '/v1/app/punch';

/** A clock-in the server judged and did not accept: the phone shows why. */
export interface ClockInRefusedJson {
  ok: false;
  code: string;
  message: string;
}

export type PunchReply =
  | {
      ok: true;
      /** The server's time of the clock-in. */
      at: string;
      siteName?: string;
      /** The day's status after it. */
      status: StatusJson;
      /** Remarks a manager will look at, such as "late_sync". */
      flags: string[];
    }
  | ClockInRefusedJson;

export type ClockInVerdict =
  | {
      recorded: true;
      /** None when the reply's time cannot be read. */
      at: Date | undefined;
      siteName: string | undefined;
      label: string | undefined;
      tone: string | undefined;
      flags: string[];
    }
  | { recorded: false; code: string | undefined; message: string | undefined };

/** Only exactly `"ok": true` is an acceptance; anything else, also no object, refuses. */
export function readClockIn(reply: unknown): ClockInVerdict {
  if (!isObject(reply) || reply['ok'] !== true) {
    return { recorded: false, code: textAt(reply, 'code'), message: textAt(reply, 'message') };
  }
  const status = objectAt(reply, 'status');
  return {
    recorded: true,
    at: instantAt(reply, 'at'),
    siteName: textAt(reply, 'siteName'),
    label: textAt(status, 'label'),
    tone: textAt(status, 'tone'),
    flags: textItems(reply['flags']),
  };
}
