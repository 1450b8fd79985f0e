import type { Profile } from '../../core/contract/profile';
import { textItems } from '../../core/json';
import type { TodayShift } from '../../core/today_shift';

// What the Me tab says of the employee, from the profile and today's shifts.

/** Staff ID, job and company, the ones given, joined by " · "; empty when none is. */
export function profileLine(profile: Profile | undefined): string {
  const raw = profile?.raw ?? {};
  return ['staff_code', 'job_role', 'company']
    .map((key) => raw[key])
    .filter((value): value is string => typeof value === 'string' && value !== '')
    .join(' · ');
}

/** The names of the employee's sites; none when the profile lists none. */
export function profileSites(profile: Profile | undefined): string[] {
  return textItems(profile?.raw['sites']);
}

/** Today's first shift and its site, else the employee's sites; none without either. */
export function shiftsSubtitle(
  shifts: readonly TodayShift[],
  profile: Profile | undefined,
): string | undefined {
  const first = shifts[0];
  if (first) return `${first.name} · ${first.site}`;
  const sites = profileSites(profile);
  return sites.length === 0 ? undefined : sites.join(', ');
}
