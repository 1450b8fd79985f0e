import type { SetupSteps } from '../../core/contract/manager_day';
import { readSites, type Site } from '../../core/contract/sites';
import { txIn, type Locale } from '../../l10n/strings';

// The first steps of a new company as the checklist lists them: the server says which are done;
// the next one is the first open step that has a screen.

export type StepKey = 'company' | 'site' | 'staff' | 'shifts';

export interface ChecklistStep {
  key: StepKey;
  /** From 1, in the list's order. */
  number: number;
  title: string;
  subtitle: string;
  done: boolean;
  /** Whether the step has a screen to open ("company" has none). */
  opens: boolean;
}

export function checklistSteps(locale: Locale, setup: SetupSteps): ChecklistStep[] {
  const t = (en: string, fr: string) => txIn(locale, en, fr);
  const step = (key: StepKey) => setup.steps.get(key);
  const site = step('site');
  const rows: Omit<ChecklistStep, 'number' | 'done'>[] = [
    {
      key: 'company',
      title: t('Create your company', 'Créer votre entreprise'),
      subtitle: step('company')?.detail ?? '',
      opens: false,
    },
    {
      key: 'site',
      title:
        site?.siteId === undefined
          ? t('Add a site and test the zone', 'Ajouter un site et tester la zone')
          : t('Test the zone at ', 'Tester la zone de ') + (site.site ?? ''),
      subtitle:
        site?.detail ??
        t(
          'Stand at the site and tap: the zone is drawn around you.',
          'Placez-vous sur le site : la zone est tracée autour de vous.',
        ),
      opens: true,
    },
    {
      key: 'staff',
      title: t('Invite your staff', 'Inviter le personnel'),
      subtitle: t(
        'They get a WhatsApp link to install Tamru.',
        'Ils reçoivent un lien WhatsApp pour installer Tamru.',
      ),
      opens: true,
    },
    {
      key: 'shifts',
      title: t('Set shifts and grace time', 'Horaires et tolérance'),
      subtitle: t(
        'Who works when, and when it counts as late.',
        'Qui travaille quand, et quand on est en retard.',
      ),
      opens: true,
    },
  ];
  return rows.map((row, i) => ({ ...row, number: i + 1, done: step(row.key)?.done ?? false }));
}

export function nextStep(steps: readonly ChecklistStep[]): ChecklistStep | undefined {
  return steps.find((step) => !step.done && step.opens);
}

/** The bar's share; a total of 0 shows an empty bar. */
export function progressOf(setup: Pick<SetupSteps, 'done' | 'total'>): number {
  return setup.total > 0 ? Math.min(Math.max(setup.done / setup.total, 0), 1) : 0;
}

export type StepTarget =
  | { screen: 'siteDetail'; site: Site }
  | { screen: 'addSite' }
  | { screen: 'invite' }
  | { screen: 'addShift' };

/**
 * What a step opens. The site step with a site to test opens that site, looked up in the site
 * list; none when the list cannot be had, the add-site screen when the site is not in it.
 */
export async function stepTarget(
  key: StepKey,
  setup: SetupSteps,
  loadSites: () => Promise<unknown>,
): Promise<StepTarget | undefined> {
  switch (key) {
    case 'company':
      return undefined;
    case 'staff':
      return { screen: 'invite' };
    case 'shifts':
      return { screen: 'addShift' };
    case 'site': {
      const siteId = setup.steps.get('site')?.siteId;
      if (siteId === undefined) return { screen: 'addSite' };
      let sites: Site[];
      try {
        sites = readSites(await loadSites());
      } catch {
        return undefined;
      }
      const site = sites.find((s) => s.id === siteId);
      return site === undefined ? { screen: 'addSite' } : { screen: 'siteDetail', site };
    }
  }
}
