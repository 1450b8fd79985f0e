import { intOf, objectAt } from '../json';
import { unexpectedReply } from './common';

// The company's working-time rules checked on every roster change, and how staff cover each
// other's shifts: swaps and open shifts. Both are read and written whole.

export const shiftRulesPath = '/v1/settings/shift-rules';
export const coverPath = '/v1/settings/cover';

/** The body of PUT /v1/settings/shift-rules, keys in the order they are sent. */
export interface ShiftRulesJson {
  minRestMin: number;
  maxNightsInRow: number;
  maxDaysInRow: number;
  maxWeekMin: number;
  restIsHard: boolean;
  nightsAreHard: boolean;
  daysAreHard: boolean;
  weekIsHard: boolean;
}

export interface ShiftRulesReply {
  rules: ShiftRulesJson;
}

/** The limits offered; the first of each is what a company that never chose one has. */
export const shiftRuleOptions = {
  minRestMin: [360, 480, 600, 660, 720],
  maxNightsInRow: [3, 4, 5, 6, 7],
  maxDaysInRow: [5, 6, 7, 10, 12, 14],
  maxWeekMin: [2400, 2880, 3360, 3600, 4320, 5040],
} as const;

export type ShiftRuleLimit = keyof typeof shiftRuleOptions;
export type ShiftRuleFlag = 'restIsHard' | 'nightsAreHard' | 'daysAreHard' | 'weekIsHard';

/**
 * The rules as the page shows and sends them: a missing or unreadable limit is the first of its
 * options, a flag is on when it is true (or the text "true"). A reply without `rules` is unexpected.
 */
export function readShiftRules(reply: unknown): ShiftRulesJson {
  const rules = objectAt(reply, 'rules');
  if (rules === undefined) throw unexpectedReply();
  const limit = (key: ShiftRuleLimit) => intOf(rules[key], shiftRuleOptions[key][0]);
  return {
    minRestMin: limit('minRestMin'),
    maxNightsInRow: limit('maxNightsInRow'),
    maxDaysInRow: limit('maxDaysInRow'),
    maxWeekMin: limit('maxWeekMin'),
    restIsHard: flagOf(rules['restIsHard']),
    nightsAreHard: flagOf(rules['nightsAreHard']),
    daysAreHard: flagOf(rules['daysAreHard']),
    weekIsHard: flagOf(rules['weekIsHard']),
  };
}

/** "first": the first claim gets the shift; "pick": the manager picks among the claims. */
export type ClaimMode = 'first' | 'pick';

/** The body of PUT /v1/settings/cover, keys in the order they are sent. */
export interface CoverJson {
  managerApproval: boolean;
  swapDeadlineMin: number;
  /** Null until a way is chosen. */
  claimMode: ClaimMode | null;
  openDeadlineMin: number;
  autoPostBelowMinimum: boolean;
  coverageDaysAhead: number;
}

export interface CoverReply {
  cover: CoverJson;
}

export const coverOptions = {
  swapDeadlineMin: [60, 120, 240, 720, 1440],
  openDeadlineMin: [60, 120, 240, 720],
  coverageDaysAhead: [3, 7, 14, 28],
} as const;

/** What a company that never chose has. */
const coverDefaults = { swapDeadlineMin: 120, openDeadlineMin: 120, coverageDaysAhead: 7 };

/** The settings as the page shows and sends them; a claim mode other than the two is none. */
export function readCover(reply: unknown): CoverJson {
  const cover = objectAt(reply, 'cover');
  if (cover === undefined) throw unexpectedReply();
  const mode = cover['claimMode'];
  return {
    managerApproval: flagOf(cover['managerApproval']),
    swapDeadlineMin: intOf(cover['swapDeadlineMin'], coverDefaults.swapDeadlineMin),
    claimMode: mode === 'first' || mode === 'pick' ? mode : null,
    openDeadlineMin: intOf(cover['openDeadlineMin'], coverDefaults.openDeadlineMin),
    autoPostBelowMinimum: flagOf(cover['autoPostBelowMinimum']),
    coverageDaysAhead: intOf(cover['coverageDaysAhead'], coverDefaults.coverageDaysAhead),
  };
}

/** Settings flags stored as the text "true" count as on, as the page shows them. */
function flagOf(value: unknown): boolean {
  return value === true || value === 'true';
}
