import { idText, intOf, isObject, listAt, objectItems, requireListAt, textForm } from '../json';
import { pathOf, unexpectedReply } from './common';

// Rota patterns: a repeating cycle of days, each one of the company's shifts or a day off,
// anchored on the calendar day that is cycle day 1, worked by crews on staggered days. The server
// builds each member's roster from them.

export const patternsPath = '/v1/patterns';

/** PUT (the whole pattern body) and DELETE. */
export function patternPath(patternId: string): string {
  return pathOf(patternsPath, patternId);
}

/** The longest cycle a pattern may be given; an older, longer one keeps its length. */
export const maxCycleDays = 28;

/** A crew of a pattern as the server sends it: camelCase, unlike the pattern around it. */
export interface PatternCrewJson {
  id: string;
  name: string;
  offsetDays: number;
  staff: number;
}

/** One record of GET /v1/patterns. */
export interface PatternJson {
  id: string;
  name: string;
  cycle_days: number;
  /** "yyyy-MM-dd": cycle day 1. */
  anchor_date: string;
  /** A shift id per cycle day; null for a day off. */
  steps: (string | null)[];
  crews: PatternCrewJson[];
  staff: number;
  /** Names of the sites its people work at. */
  sites: string[];
}

export interface PatternsReply {
  patterns: PatternJson[];
}

export interface PatternCreatedReply {
  patternId: string;
}

/** The reply of PUT: how many people's coming weeks were rebuilt. */
export interface PatternSavedReply {
  staff: number;
}

/** A crew in the body; one without `id` is new, and one left out is removed. */
export interface PatternCrewBody {
  id?: string;
  name: string;
  /** 0 to `cycleDays` − 1. */
  offsetDays: number;
}

/** The body of POST /v1/patterns and PUT /v1/patterns/{id}, keys in the order they are sent. */
export interface PatternBody {
  name: string;
  cycleDays: number;
  anchorDate: string;
  steps: (string | null)[];
  /** Left out by the quick shift, which makes a pattern without crews. */
  crews?: PatternCrewBody[];
}

export interface PatternCrew {
  id: string;
  name: string;
  /** The cycle day (from 0) this crew is on at the anchor date. */
  offsetDays: number;
  staff: number;
}

/** A pattern read from the list, every missing or unusable value given its default. */
export interface Pattern {
  id: string;
  name: string;
  cycleDays: number;
  /** As sent; not necessarily a valid day. */
  anchorDate: string;
  steps: (string | null)[];
  crews: PatternCrew[];
  staff: number;
  sites: string[];
}

/** The patterns in the server's order; a reply without the list is unexpected. */
export function readPatterns(reply: unknown): Pattern[] {
  requireListAt(reply, 'patterns');
  return objectItems(listAt(reply, 'patterns')).flatMap((record) => {
    const pattern = readPattern(record);
    return pattern === undefined ? [] : [pattern];
  });
}

/** One record; none without an id, since it could be neither opened nor applied. */
export function readPattern(record: unknown): Pattern | undefined {
  if (!isObject(record)) return undefined;
  const id = idText(record['id']);
  if (id === undefined) return undefined;
  const steps = Array.isArray(record['steps'])
    ? (record['steps'] as unknown[]).map((step) =>
        step === null || step === undefined ? null : textForm(step),
      )
    : [];
  return {
    id,
    name: typeof record['name'] === 'string' ? record['name'] : '',
    cycleDays: intOf(record['cycle_days'], steps.length),
    anchorDate: typeof record['anchor_date'] === 'string' ? record['anchor_date'] : '',
    steps,
    crews: objectItems(record['crews']).flatMap((crew) => {
      const crewId = idText(crew['id']);
      if (crewId === undefined) return [];
      return [
        {
          id: crewId,
          name: typeof crew['name'] === 'string' ? crew['name'] : '',
          offsetDays: intOf(crew['offsetDays'], 0),
          staff: intOf(crew['staff'], 0),
        },
      ];
    }),
    staff: intOf(record['staff'], 0),
    sites: Array.isArray(record['sites'])
      ? (record['sites'] as unknown[]).filter((site) => site !== null).map(textForm)
      : [],
  };
}

/** The new pattern's id; a reply without one is unexpected. */
export function readPatternCreated(reply: unknown): string {
  const id = idText(isObject(reply) ? reply['patternId'] : undefined);
  if (id === undefined) throw unexpectedReply();
  return id;
}

/** How many people's rosters a save rebuilt; 0 when the reply does not say. */
export function readPatternSaved(reply: unknown): number {
  return intOf(isObject(reply) ? reply['staff'] : undefined, 0);
}

/** What a pattern is saved from. */
export interface PatternDraft {
  name: string;
  anchorDate: string;
  steps: readonly (string | null)[];
  /** None: the body carries no crews at all (the quick shift's pattern). */
  crews?: readonly { id?: string; name: string; offsetDays: number }[];
}

/** The body of a draft: the name trimmed, each crew's offset brought into the cycle. */
export function patternBody(draft: PatternDraft): PatternBody {
  const cycleDays = draft.steps.length;
  const body: PatternBody = {
    name: draft.name.trim(),
    cycleDays,
    anchorDate: draft.anchorDate,
    steps: [...draft.steps],
  };
  if (draft.crews !== undefined) {
    body.crews = draft.crews.map((crew) => ({
      ...(crew.id === undefined ? {} : { id: crew.id }),
      name: crew.name,
      offsetDays: cycleIndex(crew.offsetDays, cycleDays),
    }));
  }
  return body;
}

/**
 * The record a just-created pattern stands for when the server's list does not hold it yet: the
 * body as sent, under its new id, without crews (their ids are unknown).
 */
export function patternFromBody(id: string, body: PatternBody): Pattern {
  return {
    id,
    name: body.name,
    cycleDays: body.cycleDays,
    anchorDate: body.anchorDate,
    steps: [...body.steps],
    crews: [],
    staff: 0,
    sites: [],
  };
}

/** A day count brought into a cycle of `length` days: 0 to length − 1, negatives wrapping. */
export function cycleIndex(days: number, length: number): number {
  if (length <= 0) return 0;
  return ((days % length) + length) % length;
}
