/*
 * Pins the values the theme helpers produce: text styles, colours, easing curves, page transition
 * frames, style sheet variables and insets. Most tests compare a result with a literal, while the
 * curve and transition tests also check the helpers against each other, so that the computed
 * frames and the CSS strings describe the same movement.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  cssColor,
  easeInCubic,
  insetsCss,
  palette,
  softCurve,
  SoftPageTransitionsBuilder,
  tamruTheme,
  ts,
} from './theme';

describe('ts', () => {
  it('defaults to ink at weight 400, no line height, no letter spacing, tabular figures', () => {
    expect(ts(15)).toEqual({
      color: '#111318',
      fontSize: 15,
      fontWeight: 400,
      letterSpacing: 0,
      fontVariantNumeric: 'tabular-nums',
    });
  });

  it('turns letter spacing into a fraction of the size and sets the line height only when given', () => {
    // The spacing is a share of the font size: 24 × -0.05 = -1.2.
    expect(ts(24, { ls: -0.05 }).letterSpacing).toBe(-1.2);
    expect(ts(32, { w: 700, h: 1.15, c: palette.muted })).toMatchObject({
      color: '#6b7079',
      fontWeight: 700,
      lineHeight: 1.15,
    });
  });
});

describe('cssColor', () => {
  // The top byte is the alpha. Opaque colours come out as hex, others as rgba with the alpha
  // rounded to three places: 0x73 is 115, and 115 / 255 gives 0.451.
  it.each([
    [0xff111318, '#111318'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [0x73111318, 'rgba(17, 19, 24, 0.451)'],
    [0x0a111318, 'rgba(17, 19, 24, 0.039)'],
    [0xb3ffffff, 'rgba(255, 255, 255, 0.702)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('0x%s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('curves', () => {
  it('runs from 0 to 1 and writes itself as a CSS timing function', () => {
    expect(softCurve.transform(0)).toBe(0);
    expect(softCurve.transform(1)).toBe(1);
    expect(softCurve.css).toBe('cubic-bezier(0.2, 0.8, 0.2, 1)');
  });

  it('starts fast when soft and slow when easing in', () => {
    expect(softCurve.transform(0.5)).toBeGreaterThan(0.85);
    expect(easeInCubic.transform(0.5)).toBeLessThan(0.35);
  });

  it('flips to the curve seen when run backwards', () => {
    for (const t of [0.1, 0.3, 0.5, 0.8]) {
      // Flipping turns the curve half a turn about its centre, so its value at 0.1 is 1 minus the
      // original's value at 0.9.
      expect(easeInCubic.flipped.transform(t)).toBeCloseTo(1 - easeInCubic.transform(1 - t), 4);
    }
    // In control points, each coordinate is taken from 1 and the two points swap places, so 0.325
    // and 0.81 come from an original second point of 0.675 and 0.19.
    expect(easeInCubic.flipped.css).toBe('cubic-bezier(0.325, 0.81, 0.45, 0.945)');
  });
});

describe('SoftPageTransitionsBuilder', () => {
  const builder = SoftPageTransitionsBuilder;

  it('slides an entering page up from 4 % of its height while fading it in', () => {
    expect(builder.frame(0, 0, false).inner).toEqual({ opacity: 0, transform: 'translateY(4%)' });
    expect(builder.frame(1, 0, false).inner).toEqual({ opacity: 1, transform: 'translateY(0%)' });
  });

  // Both frames sit at progress 0.5 and differ only in the last argument, yet the opacity is above
  // 0.85 entering and below 0.35 popping.
  it('plays a pop backwards through the ease-in curve, not the entering one', () => {
    const entering = builder.frame(0.5, 0, false).inner.opacity as number;
    const popping = builder.frame(0.5, 0, true).inner.opacity as number;
    expect(entering).toBeCloseTo(softCurve.transform(0.5), 4);
    expect(popping).toBeCloseTo(easeInCubic.transform(0.5), 4);
  });

  it('dims a covered page to 92 % without moving it, and brings it back', () => {
    expect(builder.frame(1, 1, false)).toEqual({
      outer: { opacity: 0.92 },
      inner: { opacity: 1, transform: 'translateY(0%)' },
    });
    expect(builder.frame(1, 0, false).outer).toEqual({ opacity: 1 });
  });

  it('gives CSS transitions that match the frames, reversed moves on flipped curves', () => {
    expect(builder.cssTransition('enter')).toBe(
      'opacity 300ms cubic-bezier(0.2, 0.8, 0.2, 1), transform 300ms cubic-bezier(0.2, 0.8, 0.2, 1)',
    );
    // A CSS transition always runs its curve forwards, so a move that plays progress from 1 back
    // to 0 needs the flipped curve to match the frames.
    expect(builder.cssTransition('pop')).toContain(easeInCubic.flipped.css);
    expect(builder.cssTransition('uncover')).toContain(softCurve.flipped.css);
  });
});

describe('tamruTheme', () => {
  it('defines every theme property the global style sheet reads', () => {
    const sheet = readFileSync(new URL('./global.css', import.meta.url), 'utf8');
    const defined = Object.keys(tamruTheme().cssVariables);
    // Properties set by a component on its own element carry a fallback in the sheet.
    const read = [...sheet.matchAll(/var\((--tm-[\w-]+)\)/g)].map((match) => match[1]);
    // Without this, a pattern that matched nothing would let the loop below pass without checking
    // a name.
    expect(read.length).toBeGreaterThan(0);
    for (const name of read) expect(defined).toContain(name);
  });
});

describe('insetsCss', () => {
  // Named sides are written in the CSS order top, right, bottom, left, with 0px for one left out;
  // a single number covers all four.
  it.each([
    [18, '18px'],
    [{ left: 16, right: 16 }, '0px 16px 0px 16px'],
    [{ top: 10, bottom: 4 }, '10px 0px 4px 0px'],
  ])('%o', (insets, css) => {
    expect(insetsCss(insets)).toBe(css);
  });
});
