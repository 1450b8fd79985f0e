import type { CSSProperties } from 'react';
import './global.css';

/** A colour written 0xAARRGGBB. */
export type Color = number;

/** Every colour the app draws with, by role. */
export const palette = {
  /** Default text, icons, the primary button, the selected choice, spinners, snack bars. */
  ink: 0xff111318,
  /** Cards, sections, fields, sheets, the tab bar, text on ink. */
  white: 0xffffffff,
  /** The page behind all cards. */
  page: 0xfff3f4f6,
  /** Labels, notes, subtitles, search hints, secondary values. */
  muted: 0xff6b7079,
  /** Field hints, the disabled button's text, row arrows. */
  faint: 0xff9aa0a8,
  /** Unselected tabs, the grey status colour. */
  inactive: 0xff8b9099,
  /** Leading row icons, initials in an avatar. */
  graphite: 0xff3f444d,
  /** The brand button, stamps, the unread mark, accents and zones. */
  brand: 0xffff6b2c,
  /** The secondary button, pills, the date block, the progress track. */
  lightFill: 0xffeef0f3,
  lightButton: 0xffe4e7eb,
  disabledFill: 0xffe2e5ea,
  /** Unselected filter chips and the search box. */
  chipFill: 0xffe6e8ec,
  chipSelectedFill: 0xffffe9df,
  chipSelectedText: 0xffa63f0e,
  /** Separators between rows, the tab bar's top rule. */
  rule: 0xffe7e9ed,
  sheetHandle: 0xffd5d9df,
  /** Outline of the empty tick box. */
  tickOutline: 0xffc9cdd3,
  avatarFill: 0xffdde1e7,
  green: 0xff16a34a,
  amber: 0xffd97706,
  red: 0xffdc2626,
  paleGreen: 0xffdcfce7,
  paleAmber: 0xfffef3c7,
  paleRed: 0xfffee2e2,
  /** The phone's own position on maps. */
  blue: 0xff2d5bb8,
  warningFill: 0xfffaefd9,
  warningText: 0xff8a5a0b,
  errorText: 0xffa3241a,
  /** Behind bottom sheets: ink at 45 %. */
  barrier: 0x73111318,
  /** Press highlight of tappable surfaces: ink at 4 %. */
  pressHighlight: 0x0a111318,
  /** Shadow of round buttons floating over a map: ink at 15 %. */
  mapButtonShadow: 0x26111318,
  /** Secondary text on an ink card: white at 70 %. */
  whiteSecondary: 0xb3ffffff,
} as const;

/** The CSS form of a 0xAARRGGBB colour: #rrggbb when opaque, rgba() otherwise. */
export function cssColor(argb: Color): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const rgb = value & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = rgb >>> 16;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${round(alpha / 255, 3)})`;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyleOptions {
  /** Text colour; ink when absent. */
  c?: Color;
  /** Font weight; 400 when absent. */
  w?: FontWeight;
  /** Line height as a multiple of the size; absent keeps the surrounding line height. */
  h?: number;
  /** Letter spacing as a fraction of the size; absent means none. */
  ls?: number;
}

/** The text style every text of the app uses. Figures are always tabular. */
export function ts(size: number, { c = palette.ink, w = 400, h, ls }: TextStyleOptions = {}) {
  const style: CSSProperties = {
    color: cssColor(c),
    fontSize: size,
    fontWeight: w,
    // Always set, so that no spacing of the surrounding style leaks in.
    letterSpacing: round((ls ?? 0) * size, 6),
    fontVariantNumeric: 'tabular-nums',
  };
  if (h !== undefined) style.lineHeight = h;
  return style;
}

/** Padding or margin: one number all round, or each side (absent sides are 0). */
export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

/** The CSS form of `Insets`, in pixels: "top right bottom left". */
export function insetsCss(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** A cubic Bézier easing curve through (0, 0), (a, b), (c, d), (1, 1). */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  /** The CSS timing function of this curve. */
  get css(): string {
    const points = [this.a, this.b, this.c, this.d].map((v) => round(v, 4));
    return `cubic-bezier(${points.join(', ')})`;
  }

  /**
   * The curve run backwards in time. A value that runs back from 1 to 0 along this curve moves,
   * seen forwards, along the flipped curve: the timing function of a CSS transition that reverses it.
   */
  get flipped(): Cubic {
    return new Cubic(1 - this.c, 1 - this.d, 1 - this.a, 1 - this.b);
  }

  /** The eased value at time fraction t (0 … 1). */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let step = 0; step < 40; step++) {
      const mid = (low + high) / 2;
      if (bezier(this.a, this.c, mid) < t) low = mid;
      else high = mid;
    }
    return bezier(this.b, this.d, (low + high) / 2);
  }
}

/** The app's easing: quick start, long soft landing. */
export const softCurve = new Cubic(0.2, 0.8, 0.2, 1.0);
export const easeInCubic = new Cubic(0.55, 0.055, 0.675, 0.19);
export const easeOut = new Cubic(0.0, 0.0, 0.58, 1.0);

/** Styles of a page in transition: the outer box dims when covered, the inner one slides and fades in. */
export interface PageTransitionFrame {
  outer: CSSProperties;
  inner: CSSProperties;
}

/**
 * How every pushed page enters and leaves: it rises 4 % of its height while fading in, and a page
 * that another page covers dims to 92 % without moving.
 */
export const SoftPageTransitionsBuilder = {
  /** The route's own duration, forwards and backwards. */
  routeDurationMs: 300,
  enterCurve: softCurve,
  /** Popping plays the entrance backwards through this curve. */
  popCurve: easeInCubic,
  coverCurve: softCurve,
  /** Start offset of an entering page, as a fraction of its own height. */
  enterOffsetY: 0.04,
  /** Opacity of a page that is fully covered by another. */
  coveredOpacity: 0.92,

  /**
   * The page's styles for its two animation values: `primary` runs 0 → 1 as the page enters (and
   * back as it is popped), `secondary` 0 → 1 as another page covers it.
   */
  frame(primary: number, secondary: number, popping: boolean): PageTransitionFrame {
    const entering = (popping ? this.popCurve : this.enterCurve).transform(primary);
    const covering = this.coverCurve.transform(secondary);
    const offset = round((1 - entering) * this.enterOffsetY * 100, 4);
    return {
      outer: { opacity: round(1 - (1 - this.coveredOpacity) * covering, 4) },
      inner: { opacity: round(entering, 4), transform: `translateY(${offset}%)` },
    };
  },

  /**
   * CSS transitions that play the same motion between the resting frames: `enter` and `pop` for the
   * page's own entrance and exit, `cover` and `uncover` for the page under it.
   */
  cssTransition(move: 'enter' | 'pop' | 'cover' | 'uncover'): string {
    const curve = {
      enter: this.enterCurve,
      pop: this.popCurve.flipped,
      cover: this.coverCurve,
      uncover: this.coverCurve.flipped,
    }[move];
    const ms = this.routeDurationMs;
    return `opacity ${ms}ms ${curve.css}, transform ${ms}ms ${curve.css}`;
  },
};

export interface TamruTheme {
  colorScheme: { seed: Color; primary: Color; surface: Color };
  pageBackground: Color;
  textColor: Color;
  /** Taps draw no splash, only this highlight while pressed. */
  pressHighlight: Color;
  snackBar: { floating: true; background: Color; content: CSSProperties; radius: number };
  cursor: Color;
  progress: Color;
  pageTransitions: typeof SoftPageTransitionsBuilder;
  /** The custom properties the global style sheet reads. */
  cssVariables: Record<`--tm-${string}`, string>;
}

/** The app's only theme. */
export function tamruTheme(): TamruTheme {
  return {
    colorScheme: { seed: palette.ink, primary: palette.ink, surface: palette.page },
    pageBackground: palette.page,
    textColor: palette.ink,
    pressHighlight: palette.pressHighlight,
    snackBar: {
      floating: true,
      background: palette.ink,
      content: ts(15, { c: palette.white }),
      radius: 14,
    },
    cursor: palette.ink,
    progress: palette.ink,
    pageTransitions: SoftPageTransitionsBuilder,
    cssVariables: {
      '--tm-page': cssColor(palette.page),
      '--tm-ink': cssColor(palette.ink),
      '--tm-press': cssColor(palette.pressHighlight),
      '--tm-soft-curve': softCurve.css,
    },
  };
}

/** Puts the theme's custom properties on the document root (once, at start-up). */
export function installTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(tamruTheme().cssVariables)) {
    root.style.setProperty(name, value);
  }
}

function bezier(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale + 0;
}
