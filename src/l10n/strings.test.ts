/*
 * Pins down how `tr` finds a text and fills it in: the language's table, then English, then the
 * key itself, with placeholders replaced afterwards. The tests read the real tables, so rewording
 * a text used here means changing its expectation too.
 */
import { describe, expect, it } from 'vitest';
import { texts, tr } from './strings';

describe('tr', () => {
  it.each([
    ['fr', 'Annuler'],
    ['en', 'Cancel'],
    ['de', 'Cancel'],
    ['', 'Cancel'],
    ['__proto__', 'Cancel'],
    ['toString', 'Cancel'],
  ])('looks common.cancel up in %j as %j', (locale, text) => {
    expect(tr(locale, 'common.cancel')).toBe(text);
  });

  // Names inherited from `Object.prototype` must miss like other unknown keys; a plain property
  // read would find a function for “constructor”.
  it.each(['no.suchKey', 'kind.unknown_code', 'constructor', 'hasOwnProperty', '__proto__'])(
    'answers the key itself for %j, which no table holds',
    (key) => {
      expect(tr('fr', key)).toBe(key);
    },
  );

  it('falls back to English for a key the language lacks', () => {
    const table = texts.fr;
    const french = table['common.save'];
    // `tr` reads this same table object, so the key is really gone until the `finally` puts it
    // back, even when the expectation fails.
    delete table['common.save'];
    try {
      expect(tr('fr', 'common.save')).toBe('Save');
    } finally {
      if (french !== undefined) table['common.save'] = french;
    }
    expect(tr('fr', 'common.save')).toBe('Enregistrer');
  });

  it('fills in the company of join.invited, and keeps the placeholder without one', () => {
    expect(tr('en', 'join.invited', { company: 'Mama Put Foods' })).toBe(
      'Mama Put Foods invited you',
    );
    expect(tr('fr', 'join.invited', { company: 'Mama Put Foods' })).toBe(
      'Mama Put Foods vous a invité',
    );
    expect(tr('en', 'join.invited')).toBe('{company} invited you');
    expect(tr('en', 'join.invited', { site: 'Ikeja' })).toBe('{company} invited you');
  });

  // An `n` given as undefined still counts as an entry and reads “null”; a name left out
  // altogether keeps its placeholder.
  it.each([
    [3, '3 waiting to send'],
    [0, '0 waiting to send'],
    [-2, '-2 waiting to send'],
    [2.5, '2.5 waiting to send'],
    [true, 'true waiting to send'],
    [null, 'null waiting to send'],
    [undefined, 'null waiting to send'],
  ])('writes %j for home.waiting as %j', (n, text) => {
    expect(tr('en', 'home.waiting', { n })).toBe(text);
  });

  it('fills placeholders entry by entry, in the order of the values', () => {
    // A value holding a later entry's placeholder is filled by that entry…
    expect(tr('en', 'home.shiftAt', { shift: '{site}', site: 'Lekki' })).toBe(
      'Lekki shift · Lekki',
    );
    // …but one holding an earlier entry's placeholder keeps it.
    expect(tr('en', 'home.shiftAt', { shift: 'Morning', site: '{shift}' })).toBe(
      'Morning shift · {shift}',
    );
    expect(tr('en', 'break.startedEnds', { start: '12:00', end: '12:45' })).toBe(
      'Started 12:00 · ends 12:45',
    );
  });

  it('replaces every occurrence of a placeholder', () => {
    // No table holds this key, so `tr` falls back to the key and fills the placeholders in it.
    expect(tr('en', '{x} and {x}', { x: 7 })).toBe('7 and 7');
  });

  it('takes values literally, with no replacement patterns', () => {
    // `String.replace` would expand `$&` and its like in a replacement string; the split and join
    // in `tr` don't.
    expect(tr('en', 'join.invited', { company: "$& $' $1 Co" })).toBe("$& $' $1 Co invited you");
  });
});
