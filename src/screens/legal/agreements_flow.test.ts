/*
 * Checks how a server reply about accepted agreements becomes uniform rows, and how such a row
 * gets its title. The first group feeds `readAcceptances` replies of different shapes and expects
 * the same kind of row from each, or an empty list. The second follows the order in which
 * `acceptanceTitle` looks for a name.
 */
import { describe, expect, it } from 'vitest';
import { readAcceptances } from '../../core/contract/legal';
import { builtInLegalDocs } from '../../core/legal';
import { acceptanceTitle } from './agreements_flow';

const one = { key: 'terms', version: '2026-12-11', acceptedAt: '2026-12-12T09:30:00Z' };

describe('the accepted agreements of a reply', () => {
  // The last case also shows that an undefined key is passed over and that entries which are not
  // objects, 'junk' and 7, are dropped without losing the good one.
  it.each([
    ['a bare list', [one]],
    ['a list under acceptances', { acceptances: [one] }],
    ['a list under history', { history: [one] }],
    ['a list under legal, after absent keys', { items: undefined, legal: [one, 'junk', 7] }],
  ])('%s gives the same row', (_, reply) => {
    expect(readAcceptances(reply)).toEqual([
      {
        key: 'terms',
        version: '2026-12-11',
        acceptedAt: new Date('2026-12-12T09:30:00Z'),
        titles: undefined,
      },
    ]);
  });

  it.each([
    ['a map without any of the five keys', { other: [one] }],
    ['no list at all', { acceptances: 'none' }],
    ['nothing', null],
  ])('%s gives none', (_, reply) => {
    expect(readAcceptances(reply)).toEqual([]);
  });

  // A numeric version 3 becomes '3' and a missing one an empty string. 'yesterday' is no date, so
  // the row stays without a time, and a null `acceptedAt` gives way to `accepted_at`.
  it('reads the other names of each field, and what cannot be read as nothing', () => {
    expect(
      readAcceptances([
        { document: 'privacy', accepted_at: '2026-01-02T00:00:00Z', version: 3 },
        { doc: 'dpa', at: 'yesterday' },
        {
          key: 'odd',
          acceptedAt: null,
          accepted_at: '2026-01-03T00:00:00Z',
          title: { fr: 'Charte' },
        },
      ]),
    ).toEqual([
      {
        key: 'privacy',
        acceptedAt: new Date('2026-01-02T00:00:00Z'),
        version: '3',
        titles: undefined,
      },
      { key: 'dpa', acceptedAt: undefined, version: '', titles: undefined },
      {
        key: 'odd',
        acceptedAt: new Date('2026-01-03T00:00:00Z'),
        version: '',
        titles: { fr: 'Charte' },
      },
    ]);
  });
});

describe('acceptanceTitle', () => {
  const odd = { key: 'charter', acceptedAt: undefined, version: '', titles: { fr: 'Charte' } };

  it('names a known document by its own title, an unknown one by its title map, else its key', () => {
    const terms = builtInLegalDocs.get('terms');
    // The known document wins even though the row carries its own French title, 'Charte'.
    expect(acceptanceTitle({ ...odd, key: 'terms' }, terms, 'fr')).toBe('Conditions d’utilisation');
    expect(acceptanceTitle(odd, undefined, 'fr')).toBe('Charte');
    // The map has neither 'en' nor an English fallback, so the key is used.
    expect(acceptanceTitle(odd, undefined, 'en')).toBe('charter');
    expect(acceptanceTitle({ ...odd, titles: undefined }, undefined, 'fr')).toBe('charter');
  });
});
