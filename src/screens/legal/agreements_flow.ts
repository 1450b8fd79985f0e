import type { AppState } from '../../app_state';
import { acceptancesPath, readAcceptances, type Acceptance } from '../../core/contract/legal';
import { Legal, type LegalDoc, type LegalDocs } from '../../core/legal';

export interface Agreements {
  acceptances: Acceptance[];
  docs: LegalDocs;
}

/** What the person accepted, and the documents to name it by (never failing: see `Legal`). */
export async function loadAgreements(state: Pick<AppState, 'services'>): Promise<Agreements> {
  const acceptances = readAcceptances(await state.services.api.get(acceptancesPath));
  const docs = await Legal.fetch(state.services.api);
  return { acceptances, docs };
}

/**
 * The title of an acceptance: the known document's, else the acceptance's own title in the
 * language (or English), else its key.
 */
export function acceptanceTitle(
  acceptance: Acceptance,
  doc: LegalDoc | undefined,
  language: string,
): string {
  if (doc) return doc.titleIn(language);
  const titles = acceptance.titles;
  return titles?.[language] || titles?.['en'] || acceptance.key;
}
