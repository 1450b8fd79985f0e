import {
  flagAt,
  idAt,
  instantAt,
  objectAt,
  objectItems,
  requireListAt,
  textAt,
  textItems,
} from '../json';

// Shift swaps between colleagues, give-aways and requests for cover.

/** GET: the swap requests the employee made or received. POST: asks for a swap, give or cover. */
export const swapsPath = '/v1/app/swaps';
/** GET with `instanceId` and `kind`: the colleagues who could take the shift. */
export const swapsEligiblePath = '/v1/app/swaps/eligible';

/** POST {}: the colleague's answer to a request made to them. */
export function swapAnswerPath(id: string, action: SwapAnswer): string {
  return `${swapsPath}/${encodeURIComponent(id)}/${action}`;
}

export type SwapAnswer = 'accept' | 'decline';
/** A trade of shifts, or a shift handed to someone free that day. */
export type SwapKind = 'swap' | 'give';

/** The body of POST `swapsPath`; `toInstanceId` only for a swap. */
export type SwapAsk =
  | { instanceId: string; kind: 'cover' }
  | { instanceId: string; kind: 'give'; toMembershipId: string }
  | { instanceId: string; kind: 'swap'; toMembershipId: string; toInstanceId: string };

export interface SwapShiftJson {
  instanceId: string;
  date: string;
}

export interface SwapPersonJson {
  membershipId: string;
  name: string;
  eligible: boolean;
  theirShift: SwapShiftJson | null;
  reasons: string[];
}

export interface SwapEligibleReply {
  people: SwapPersonJson[];
}

export interface SwapJson {
  id: string;
  kind: string;
  state: string;
  mine: boolean;
  from_name: string;
  from_date?: string;
  from_starts?: string;
  to_date?: string;
  to_starts?: string;
  reason?: string;
  expires_at: string;
}

export interface SwapsReply {
  swaps: SwapJson[];
}

/** A colleague the shift could go to. */
export interface SwapPerson {
  membershipId: string;
  name: string;
  eligible: boolean;
  /** For a swap, the colleague's shift the employee would take; none when they are off. */
  theirShift: { instanceId: string; date: string } | undefined;
  reasons: string[];
}

/** A swap request, made or received. */
export interface SwapRequest {
  id: string;
  kind: string;
  state: string;
  mine: boolean;
  fromName: string;
  fromDate: string | undefined;
  fromStarts: Date | undefined;
  toDate: string | undefined;
  toStarts: Date | undefined;
  reason: string | undefined;
  expiresAt: Date | undefined;
}

/** The colleagues in the server's order; one without an id cannot be asked and is left out. */
export function readSwapPeople(reply: unknown): SwapPerson[] {
  return objectItems(requireListAt(reply, 'people')).flatMap((person) => {
    const membershipId = idAt(person, 'membershipId');
    if (membershipId === undefined) return [];
    const shift = objectAt(person, 'theirShift');
    const instanceId = idAt(shift, 'instanceId');
    const date = textAt(shift, 'date');
    return [
      {
        membershipId,
        name: textAt(person, 'name') ?? '',
        eligible: flagAt(person, 'eligible'),
        theirShift: instanceId && date ? { instanceId, date } : undefined,
        reasons: textItems(person['reasons']),
      },
    ];
  });
}

/** The requests in the server's order; one without an id cannot be answered and is left out. */
export function readSwaps(reply: unknown): SwapRequest[] {
  return objectItems(requireListAt(reply, 'swaps')).flatMap((swap) => {
    const id = idAt(swap, 'id');
    if (id === undefined) return [];
    return [
      {
        id,
        kind: textAt(swap, 'kind') ?? '',
        state: textAt(swap, 'state') ?? '',
        mine: flagAt(swap, 'mine'),
        fromName: textAt(swap, 'from_name') ?? '',
        fromDate: textAt(swap, 'from_date'),
        fromStarts: instantAt(swap, 'from_starts'),
        toDate: textAt(swap, 'to_date'),
        toStarts: instantAt(swap, 'to_starts'),
        reason: textAt(swap, 'reason'),
        expiresAt: instantAt(swap, 'expires_at'),
      },
    ];
  });
}
