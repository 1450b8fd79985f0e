/*
 * Guards the shape of the English and French text tables: the same keys in the same order, grouped
 * by prefix, with one-line texts and matching placeholders. The totals are fixed, so adding a key
 * means updating the key count, its prefix in `prefixCounts` and, if its English text has a
 * placeholder, the placeholder count.
 */
import { describe, expect, it } from 'vitest';
import { texts } from './strings';

// Keys per prefix, in table order.
const prefixCounts: [string, number][] = [
  ['selfie', 15],
  ['live', 13],
  ['splash', 1],
  ['signin', 23],
  ['join', 19],
  ['perm', 14],
  ['tab', 5],
  ['greet', 3],
  ['home', 55],
  ['quick', 5],
  ['done', 14],
  ['blocked', 26],
  ['punch', 2],
  ['zone', 19],
  ['break', 25],
  ['history', 27],
  ['day', 14],
  ['requests', 3],
  ['req', 25],
  ['leave', 11],
  ['corr', 16],
  ['pass', 26],
  ['shifts', 11],
  ['detail', 11],
  ['swap', 26],
  ['open', 11],
  ['remote', 8],
  ['presence', 2],
  ['field', 6],
  ['me', 29],
  ['notif', 4],
  ['sync', 11],
  ['pin', 26],
  ['priv', 12],
  ['legal', 17],
  ['del', 33],
  ['team', 17],
  ['approve', 5],
  ['kind', 8],
  ['kiosk', 22],
  ['word', 2],
  ['common', 7],
  ['status', 12],
];

const enKeys = Object.keys(texts.en);
const frKeys = Object.keys(texts.fr);
const allTexts = [...Object.entries(texts.en), ...Object.entries(texts.fr)];

describe('text tables', () => {
  it('hold the same 641 keys in both languages, in the same order', () => {
    expect(enKeys).toHaveLength(641);
    expect(new Set(enKeys).size).toBe(641);
    expect(frKeys).toEqual(enKeys);
  });

  it('group the keys by prefix, prefixes in table order with their counts', () => {
    // Counts runs of neighbouring keys, not totals per prefix: a “tab” key placed after the
    // “greet” keys would start a second “tab” run and fail the comparison.
    const runs: [string, number][] = [];
    for (const key of enKeys) {
      const prefix = key.slice(0, key.indexOf('.'));
      const last = runs.at(-1);
      // `last` is the pair inside `runs`, so raising its count changes the list in place.
      if (last?.[0] === prefix) last[1]++;
      else runs.push([prefix, 1]);
    }
    expect(runs).toEqual(prefixCounts);
  });

  it('use dotted lower camel case keys, server codes and third parts only where they belong', () => {
    for (const key of enKeys) {
      const parts = key.split('.');
      // These two groups take a third part, as in “pass.r.x”; elsewhere a second dot fails.
      const grouped = key.startsWith('pass.r.') || key.startsWith('open.reason.');
      expect(parts, key).toHaveLength(grouped ? 3 : 2);
      for (const part of parts) expect(part, key).toMatch(/^[a-z][A-Za-z0-9_]*$/);
    }
  });

  it('hold one non-empty line per text', () => {
    const bad = allTexts.filter(([, text]) => text.trim() === '' || /[\r\n]/.test(text));
    expect(bad).toEqual([]);
  });

  it('give every French text the placeholders of its English one', () => {
    const mismatched = enKeys.filter(
      (key) => placeholders(texts.en[key]).join() !== placeholders(texts.fr[key]).join(),
    );
    expect(mismatched).toEqual([]);
  });

  it('carry placeholders in 79 texts', () => {
    expect(enKeys.filter((key) => placeholders(texts.en[key]).length > 0)).toHaveLength(79);
  });

  it('keep the product name whole and its grammar mended', () => {
    // “Tamru” starts with a consonant, so “an”, “d’” and “qu’” are wrong before it; “Tamu” catches
    // a dropped letter.
    const broken = allTexts.filter(([, text]) => /an Tamru|d’Tamru|qu’Tamru|Tamu\b/.test(text));
    expect(broken).toEqual([]);
    expect(texts.en['done.inTitle']).toBe('Tamru, you’re in.');
    expect(texts.fr['splash.tag']).toBe('Tamru, pointez.');
  });

  it('use typographic apostrophes, never the typewriter one', () => {
    expect(allTexts.filter(([, text]) => text.includes("'"))).toEqual([]);
  });
});

function placeholders(text: string | undefined): string[] {
  // Sorted and without repeats, so a translation may reorder or repeat placeholders: “{a} {b}” and
  // “{b} {a}” compare equal. A text that is undefined or has no placeholder gives an empty list.
  return [...new Set(text?.match(/\{\w+\}/g) ?? [])].sort();
}
