import type { Api } from '../../../core/api';
import { patternsPath, readPatterns, type Pattern } from '../../../core/contract/patterns';
import { readShifts, shiftsPath, type Shift } from '../../../core/contract/shifts';
import { txIn, type Locale } from '../../../l10n/strings';

/** The patterns in the server's order, with the company's shifts by id to draw their steps. */
export interface PatternsList {
  patterns: Pattern[];
  shifts: Map<string, Shift>;
}

/** Both lists at once; either failing fails the load. */
export async function loadPatternsList(api: Pick<Api, 'get'>): Promise<PatternsList> {
  const [patterns, shifts] = await Promise.all([api.get(patternsPath), api.get(shiftsPath)]);
  return {
    patterns: readPatterns(patterns),
    shifts: new Map(readShifts(shifts).map((shift) => [shift.id, shift])),
  };
}

/** "7-day cycle · 2 crews · 5 staff · North, South": a pattern without crews is one crew. */
export function patternSummary(locale: Locale, pattern: Pattern): string {
  const crews = Math.min(Math.max(pattern.crews.length, 1), 99);
  const s = crews > 1 ? 's' : '';
  const sites = pattern.sites.length > 0 ? ` · ${pattern.sites.join(', ')}` : '';
  return txIn(
    locale,
    `${pattern.cycleDays}-day cycle · ${crews} crew${s} · ${pattern.staff} staff${sites}`,
    `Cycle de ${pattern.cycleDays} jours · ${crews} équipe${s} · ${pattern.staff} personnes${sites}`,
  );
}
