/*
 * Checks how map settings are taken in, from a direct call or from the build-time environment, and
 * what can be read back afterwards. Maps keeps its state on itself rather than on instances, so
 * each test writes to the same place and the hook below clears it. The last group covers the style
 * helpers, which are called without any settings applied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Maps, STANDARD_SATELLITE_STYLE, STANDARD_STYLE } from './maps';

/**
 * With the three characters of "pk." this makes exactly 40, the shortest token accepted here.
 */
const body = 'x'.repeat(37);

afterEach(() => {
  vi.unstubAllEnvs();
  // Without this, a token or style applied by one test would still be there in the next.
  Maps.apply({});
});

describe('Maps.apply', () => {
  // Each refused text breaks one rule: 39 characters is one too few, while the other prefixes and
  // the 41 characters without a prefix are long enough. A refused token reads back as empty text,
  // and values that are not text are refused without throwing.
  it.each([
    ['a public token of 40 characters', `pk.${body}`, true, `pk.${body}`],
    ['one of 39 characters', `pk.${body.slice(1)}`, false, ''],
    ['spaces and a line break around it, trimmed', `  pk.${body}\n`, true, `pk.${body}`],
    ['a secret token, however long', `sk.${body}${body}`, false, ''],
    ['another two-letter prefix', `xy.${body}`, false, ''],
    ['no prefix at all', `${body}abcd`, false, ''],
    ['the empty text', '', false, ''],
    ['a number', 12345, false, ''],
    ['null', null, false, ''],
  ])('%s', (_, token, ready, kept) => {
    Maps.apply({ token });
    expect(Maps.ready).toBe(ready);
    expect(Maps.token).toBe(kept);
  });

  it('takes the style, trimmed, with or without a valid token', () => {
    // The token is refused but the style is kept, so the two are judged separately.
    Maps.apply({ token: 'short', style: '  https://tiles.example/style.json ' });
    expect(Maps.ready).toBe(false);
    expect(Maps.style).toBe('https://tiles.example/style.json');
    expect(Maps.streetStyle).toBe('https://tiles.example/style.json');
  });

  it('falls back to the Standard style without a style', () => {
    Maps.apply({ token: `pk.${body}` });
    expect(Maps.style).toBe('');
    expect(Maps.streetStyle).toBe(STANDARD_STYLE);
  });

  it('allows place search again on every apply', () => {
    Maps.apply({ token: `pk.${body}` });
    Maps.refusePlaces();
    expect(Maps.placesOk).toBe(false);
    // Refusing place search leaves the maps themselves ready.
    expect(Maps.ready).toBe(true);
    Maps.apply({ token: `pk.${body}` });
    expect(Maps.placesOk).toBe(true);
  });
});

describe('Maps.init', () => {
  it('reads the build-time token', async () => {
    vi.stubEnv('VITE_MAPBOX_TOKEN', ` pk.${body} `);
    await Maps.init();
    expect(Maps.ready).toBe(true);
    expect(Maps.token).toBe(`pk.${body}`);
    expect(Maps.streetStyle).toBe(STANDARD_STYLE);
  });

  it('leaves maps off without a token, and says nothing', async () => {
    // The spies must be in place before init runs, or its output would go uncounted.
    const logged = vi.spyOn(console, 'log');
    const warned = vi.spyOn(console, 'warn');
    const failed = vi.spyOn(console, 'error');
    vi.stubEnv('VITE_MAPBOX_TOKEN', '');
    await Maps.init();
    expect(Maps.ready).toBe(false);
    expect([logged, warned, failed].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('Maps.isStandard and standardConfig', () => {
  // The match is on the whole address: one trailing slash is enough to make a style custom.
  it.each([
    [STANDARD_STYLE, true],
    [STANDARD_SATELLITE_STYLE, true],
    [`${STANDARD_STYLE}/`, false],
    ['mapbox://styles/someone/custom', false],
    ['', false],
  ])('%s is standard: %s', (style, standard) => {
    expect(Maps.isStandard(style)).toBe(standard);
  });

  it('gives the street settings in order', () => {
    // Entries are compared as a list because toEqual on the object itself would ignore key order.
    expect(Object.entries(Maps.standardConfig(false))).toEqual([
      ['theme', 'faded'],
      ['lightPreset', 'day'],
      ['showPointOfInterestLabels', false],
      ['showTransitLabels', false],
      ['show3dObjects', true],
    ]);
  });

  it('gives satellite exactly three keys', () => {
    expect(Object.keys(Maps.standardConfig(true))).toEqual([
      'lightPreset',
      'showPointOfInterestLabels',
      'showTransitLabels',
    ]);
  });

  it('makes a new object each call', () => {
    const first = Maps.standardConfig(false);
    // If the object were shared between calls, this change would show up in the next one.
    first.theme = 'dark';
    expect(Maps.standardConfig(false).theme).toBe('faded');
  });
});
