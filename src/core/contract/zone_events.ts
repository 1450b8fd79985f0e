import { ApiError } from '../api_errors';
import { flagAt, isObject, numberAt, textAt } from '../json';

/** POST a zone event: the employee left the zone or came back. */
export const zoneEventsPath = '/v1/app/zone-events';

/** POST {answer, …}: why the employee left, for the exit the server knows by `zoneEventId`. */
export function zoneAnswerPath(zoneEventId: string): string {
  return `${zoneEventsPath}/${encodeURIComponent(zoneEventId)}/answer`;
}

export type ZoneEventType = 'exit' | 'enter';

/** The body of a zone event, keys in the order they are sent. */
export interface ZoneEventJson {
  clientEventId: string;
  type: ZoneEventType;
  /** ISO 8601 UTC: when the employee left (the first reading beyond), or came back. */
  at: string;
  accuracyM: number;
  lat: number;
  lng: number;
}

export interface ZoneEventReply {
  zoneEventId: string;
  /** The server already counted the employee as away: nothing new to ask. */
  alreadyOut: boolean;
  /** Ask the employee why they left. */
  prompt: boolean;
  /** An approved exit pass that covers this exit. */
  answeredByPass?: string | null;
}

export interface ZoneEventVerdict {
  zoneEventId: string | undefined;
  alreadyOut: boolean;
  prompt: boolean;
  answeredByPass: string | undefined;
}

/** A success that is no object (a proxy's page) carries no verdict: the event is sent again. */
export function readZoneEventReply(reply: unknown): ZoneEventVerdict {
  if (!isObject(reply))
    throw new ApiError(200, 'bad_response', 'Unexpected reply from the server.');
  return {
    zoneEventId: textAt(reply, 'zoneEventId'),
    alreadyOut: flagAt(reply, 'alreadyOut'),
    prompt: flagAt(reply, 'prompt'),
    answeredByPass: textAt(reply, 'answeredByPass'),
  };
}

/** The employee's answers to an exit prompt. */
export type ZoneAnswer = 'break' | 'errand' | 'ending' | 'still_on_site';

export interface ZoneAnswerReply {
  ok: true;
  /** The server still places the phone outside the zone (only for "still_on_site"). */
  stillOutside?: boolean;
  /** Metres from the zone's centre, with `stillOutside`. */
  distanceToCenterM?: number;
}

export type ZoneAnswerVerdict =
  { stillOutside: true; distanceToCenterM: number } | { stillOutside: false };

export function readZoneAnswerReply(reply: unknown): ZoneAnswerVerdict {
  if (!flagAt(reply, 'stillOutside')) return { stillOutside: false };
  return { stillOutside: true, distanceToCenterM: numberAt(reply, 'distanceToCenterM') ?? 0 };
}
