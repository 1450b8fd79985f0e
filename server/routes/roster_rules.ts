import type { ShiftRulesJson } from '../../src/core/contract/shift_settings';
import { addDays } from './app_attendance';

// The company's working-time rules over one person's roster: overlaps, rest between shifts,
// nights and days in a row, and the hours of a week from Monday to Sunday.

/** The caller's language: the English or the French text. */
export type Say = (en: string, fr: string) => string;

/** One day of a person's roster as the rules see it. */
export interface RuleDay {
  /** The local date the day starts on, "yyyy-MM-dd". */
  date: string;
  startsAt: number;
  endsAt: number;
  name: string;
  /** It runs past midnight. */
  night: boolean;
  /** Planned by the change being checked; only those are reported on. */
  fresh: boolean;
}

export interface RuleIssue {
  hard: boolean;
  date: string;
  message: string;
}

/**
 * What the fresh days break, by date. A strict rule gives a hard problem, any other a warning;
 * overlapping shifts are always hard. A run of days or a week over its limit is told once.
 */
export function rosterIssues(
  say: Say,
  rules: ShiftRulesJson,
  days: readonly RuleDay[],
): RuleIssue[] {
  const sorted = [...days].sort((a, b) => a.startsAt - b.startsAt);
  const issues: RuleIssue[] = [];
  sorted.forEach((day, i) => {
    const before = sorted[i - 1];
    if (before === undefined || (!before.fresh && !day.fresh)) return;
    const date = day.fresh ? day.date : before.date;
    const restMin = (day.startsAt - before.endsAt) / 60_000;
    if (restMin < 0) {
      const other = day.fresh ? before : day;
      issues.push({
        hard: true,
        date,
        message: say(`Overlaps the ${other.name} shift.`, `Chevauche le service ${other.name}.`),
      });
    } else if (restMin < rules.minRestMin) {
      issues.push({ hard: rules.restIsHard, date, message: restMessage(say, restMin, rules) });
    }
  });
  const runs = [
    {
      days: sorted.filter((day) => day.night),
      most: rules.maxNightsInRow,
      hard: rules.nightsAreHard,
      message: say(
        `More than ${rules.maxNightsInRow} nights in a row.`,
        `Plus de ${rules.maxNightsInRow} nuits d’affilée.`,
      ),
    },
    {
      days: sorted,
      most: rules.maxDaysInRow,
      hard: rules.daysAreHard,
      message: say(
        `More than ${rules.maxDaysInRow} days in a row.`,
        `Plus de ${rules.maxDaysInRow} jours d’affilée.`,
      ),
    },
  ];
  for (const { days: run, most, hard, message } of runs) {
    for (const date of overRuns(run, most)) issues.push({ hard, date, message });
  }
  for (const week of weeksOf(sorted)) {
    const first = week.find((day) => day.fresh);
    const weekMin = week.reduce((sum, day) => sum + (day.endsAt - day.startsAt) / 60_000, 0);
    if (first === undefined || weekMin <= rules.maxWeekMin) continue;
    issues.push({
      hard: rules.weekIsHard,
      date: first.date,
      message: weekMessage(say, weekMin, rules),
    });
  }
  return issues.sort((a, b) => a.date.localeCompare(b.date));
}

export function restMessage(say: Say, restMin: number, rules: ShiftRulesJson): string {
  return say(
    `Only ${hours(restMin)} h of rest; the rule is ${hours(rules.minRestMin)} h.`,
    `Seulement ${hours(restMin)} h de repos ; la règle est ${hours(rules.minRestMin)} h.`,
  );
}

export function weekMessage(say: Say, weekMin: number, rules: ShiftRulesJson): string {
  return say(
    `${hours(weekMin)} h this week; the limit is ${hours(rules.maxWeekMin)} h.`,
    `${hours(weekMin)} h cette semaine ; la limite est ${hours(rules.maxWeekMin)} h.`,
  );
}

/** The Monday of a "yyyy-MM-dd" date's week. */
export function mondayOfDate(date: string): string {
  return addDays(date, -((new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7));
}

function hours(minutes: number): string {
  return `${Math.round(minutes / 6) / 10}`;
}

/**
 * For each run of days on consecutive dates longer than `most`, the first fresh date beyond the
 * limit; runs with no fresh day beyond it say nothing.
 */
function overRuns(days: readonly RuleDay[], most: number): string[] {
  const found: string[] = [];
  let previous: string | undefined;
  let length = 0;
  let told = false;
  const fresh = new Set(days.filter((day) => day.fresh).map((day) => day.date));
  for (const date of [...new Set(days.map((day) => day.date))].sort()) {
    const continues = previous !== undefined && addDays(previous, 1) === date;
    length = continues ? length + 1 : 1;
    if (!continues) told = false;
    if (length > most && !told && fresh.has(date)) {
      found.push(date);
      told = true;
    }
    previous = date;
  }
  return found;
}

function weeksOf(days: readonly RuleDay[]): RuleDay[][] {
  const weeks = new Map<string, RuleDay[]>();
  for (const day of days) {
    const monday = mondayOfDate(day.date);
    weeks.set(monday, [...(weeks.get(monday) ?? []), day]);
  }
  return [...weeks.values()];
}
