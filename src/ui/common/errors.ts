import { ApiError, OfflineError } from '../../core/api_errors';
import { LocationException, LocationProblem } from '../../core/location';
import { tr, type Locale } from '../../l10n/strings';

/**
 * The one text a person reads for a failure: the server's own message for a refusal, else a text
 * of the key tables in `locale`.
 */
export function errText(locale: Locale, error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof OfflineError) return tr(locale, 'common.offline');
  if (error instanceof LocationException) return tr(locale, locationKeys[error.problem]);
  return tr(locale, 'common.error');
}

const locationKeys: Record<LocationProblem, string> = {
  [LocationProblem.serviceOff]: 'perm.serviceOff',
  [LocationProblem.denied]: 'perm.denied',
  [LocationProblem.deniedForever]: 'perm.denied',
  [LocationProblem.timeout]: 'punch.locationTimeout',
  [LocationProblem.approximate]: 'perm.approximate',
};
