import { flagAt, idAt, intOf, isObject, listAt, objectItems, textAt, textForm } from '../json';
import { pathOf, unexpectedReply } from './common';
import { patternsPath } from './patterns';

// Putting a site's people on a rota pattern: the preview of the rule problems the resulting
// shifts would cause, then the application itself, which builds their roster from the pattern.

/** POST a `PatternApplyBody`: answers a `PatternPreviewReply`; nothing is stored. */
export function patternPreviewPath(patternId: string): string {
  return pathOf(patternsPath, patternId, 'preview');
}

/** POST a `PatternApplyBody` with `acceptWarnings`: answers a `PatternAppliedReply`. */
export function patternApplyPath(patternId: string): string {
  return pathOf(patternsPath, patternId, 'apply');
}

/** One person put on the pattern; `crewId` only when the pattern has crews. */
export interface PatternMember {
  membershipId: string;
  crewId?: string;
}

/** Keys in the order they are sent. */
export interface PatternApplyBody {
  siteId: string;
  /** The first day the pattern applies, "yyyy-MM-dd". */
  fromDate: string;
  members: PatternMember[];
}

/** The application is only sent after its problems were shown, so warnings are accepted. */
export interface PatternApplyRequest extends PatternApplyBody {
  acceptWarnings: true;
}

/** A problem one of the resulting shifts would cause; a hard one blocks the application. */
export interface PatternIssueJson {
  hard: boolean;
  membershipId: string;
  /** The day concerned, "yyyy-MM-dd". */
  date: string;
  message: string;
}

export interface PatternPreviewReply {
  issues: PatternIssueJson[];
}

export interface PatternAppliedReply {
  /** How many roster shifts were created. */
  inserted: number;
}

export type PatternIssue = PatternIssueJson;

/** The problems in the server's order; a reply without the list has none. */
export function readPatternIssues(reply: unknown): PatternIssue[] {
  if (!isObject(reply)) throw unexpectedReply();
  return objectItems(listAt(reply, 'issues')).map((issue) => ({
    hard: flagAt(issue, 'hard'),
    membershipId: idAt(issue, 'membershipId') ?? '',
    date: issue['date'] === undefined || issue['date'] === null ? '' : textForm(issue['date']),
    message: textAt(issue, 'message') ?? '',
  }));
}

/** How many shifts the application created; 0 when the reply does not say. */
export function readInserted(reply: unknown): number {
  return intOf(isObject(reply) ? reply['inserted'] : undefined, 0);
}
