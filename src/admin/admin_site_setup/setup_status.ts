import type { RemoteSetup } from '../../core/contract/site_setups';
import { txIn, type Locale } from '../../l10n/strings';

/** How a remote set-up request stands, as the manager reads it; an unknown status as itself. */
export function setupStatus(locale: Locale, setup: Pick<RemoteSetup, 'status' | 'person'>): string {
  switch (setup.status) {
    case 'captured':
      return txIn(locale, 'Ready to check', 'À vérifier');
    case 'waiting':
      return txIn(locale, `Waiting for ${setup.person}`, `En attente de ${setup.person}`);
    case 'approved':
      return txIn(locale, 'Approved', 'Validé');
    case 'cancelled':
      return txIn(locale, 'Cancelled', 'Annulé');
    default:
      return setup.status;
  }
}
