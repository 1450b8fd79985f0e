import type { Api } from '../../core/api';
import { readShifts, shiftsPath, type Shift } from '../../core/contract/shifts';
import { readSites, sitesPath } from '../../core/contract/sites';
import { txIn, type Locale } from '../../l10n/strings';

/** The shifts with the names of the company's sites by id. */
export interface ShiftsList {
  shifts: Shift[];
  siteNames: Map<string, string>;
}

/** Both lists at once; either failing fails the load. */
export async function loadShiftsList(api: Pick<Api, 'get'>): Promise<ShiftsList> {
  const [shifts, sites] = await Promise.all([api.get(shiftsPath), api.get(sitesPath)]);
  return {
    shifts: readShifts(shifts),
    siteNames: new Map(readSites(sites).map((site) => [site.id, site.name])),
  };
}

/** Where a shift runs: "All sites" without rules, else the known sites' names in rule order. */
export function sitesText(locale: Locale, shift: Shift, siteNames: Map<string, string>): string {
  if (shift.sites.length === 0) return txIn(locale, 'All sites', 'Tous les sites');
  return shift.sites
    .map((rule) => siteNames.get(rule.siteId) ?? '')
    .filter((name) => name !== '')
    .join(', ');
}

/** One page (or the add sheet) opened from the list at a time: a second tap meanwhile does nothing. */
export class OneOpenAtATime {
  private opened = false;

  async open(step: () => Promise<void>): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    try {
      await step();
    } finally {
      this.opened = false;
    }
  }
}
