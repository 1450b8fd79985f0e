/*
 * Checks how a caught value becomes a message for the user. Known error types map to translated
 * texts, anything else falls back to a general one, and a server refusal keeps its own words.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, OfflineError } from '../../core/api_errors';
import { LocationException, LocationProblem } from '../../core/location';
import { tr } from '../../l10n/strings';
import { errText } from './errors';

describe('errText', () => {
  it.each([
    [new OfflineError(new TypeError('fetch failed')), 'common.offline'],
    [new LocationException(LocationProblem.serviceOff), 'perm.serviceOff'],
    [new LocationException(LocationProblem.denied), 'perm.denied'],
    [new LocationException(LocationProblem.deniedForever), 'perm.denied'],
    [new LocationException(LocationProblem.timeout), 'punch.locationTimeout'],
    [new LocationException(LocationProblem.approximate), 'perm.approximate'],
    [new Error('boom'), 'common.error'],
    ['a thrown text', 'common.error'],
    [undefined, 'common.error'],
  ])('gives %s the text of %s in both languages', (error, key) => {
    for (const locale of ['en', 'fr'] as const) {
      expect(errText(locale, error)).toBe(tr(locale, key));
      // Without this, a lookup that returned the key itself would satisfy the equality above on
      // both sides.
      expect(errText(locale, error)).not.toBe(key);
    }
  });

  it("shows a server refusal's own message, whatever the app's language", () => {
    // An English message read under the French locale shows that it passes through untranslated.
    const refusal = new ApiError(409, 'already_in', 'You are already clocked in.');
    expect(errText('fr', refusal)).toBe('You are already clocked in.');
  });

  it('reads French texts in French', () => {
    // A literal text, because comparing with `tr` alone could not reveal a wrong language.
    expect(errText('fr', new OfflineError(null))).toBe(
      'Pas de connexion. Réessayez une fois en ligne.',
    );
  });
});
