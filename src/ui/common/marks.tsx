import '@fontsource/poppins/latin-700.css';
import type { CSSProperties } from 'react';
import { Ix, type IconName } from '../icons';
import { cssColor, palette, ts, type Color } from '../theme';

export interface PillProps {
  label: string;
  /** Colour of the leading dot; absent: no dot. */
  color?: Color;
  /** A brand stamp instead of the dot. */
  stamp?: boolean;
}

/** A small status chip. */
export function Pill({ label, color, stamp = false }: PillProps) {
  const mark = stamp ? (
    <Stamp size={7} />
  ) : color !== undefined ? (
    <Dot color={color} size={6} />
  ) : null;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        height: 26,
        padding: '0 10px',
        borderRadius: 13,
        background: cssColor(palette.lightFill),
        whiteSpace: 'nowrap',
      }}
    >
      {mark && <span style={{ display: 'flex', marginRight: 6 }}>{mark}</span>}
      <span style={ts(13, { w: 500 })}>{label}</span>
    </span>
  );
}

export interface DotProps {
  color: Color;
  size: number;
}

/** A filled status dot. */
export function Dot({ color, size }: DotProps) {
  return (
    <span
      aria-hidden
      style={{
        ...square(size),
        borderRadius: '50%',
        background: cssColor(color),
      }}
    />
  );
}

/** The brand's filled orange square: a done or selected item, the selected tab. */
export function Stamp({ size }: { size: number }) {
  return (
    <span
      aria-hidden
      style={{
        ...square(size),
        borderRadius: stampRadius(size),
        background: cssColor(palette.brand),
      }}
    />
  );
}

/** The outlined square that stands where a `Stamp` would for an item not selected. */
export function EmptyBox({ size }: { size: number }) {
  return (
    <span
      aria-hidden
      style={{
        ...square(size),
        borderRadius: size > 10 ? 3 : 2,
        border: `1.5px solid ${cssColor(palette.tickOutline)}`,
      }}
    />
  );
}

export interface AvatarProps {
  initials: string;
  size?: number;
}

/** A round badge with a person's initials. */
export function Avatar({ initials, size = 42 }: AvatarProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        background: cssColor(palette.avatarFill),
        ...ts(avatarFontSize(size), { c: palette.graphite, w: 500 }),
        lineHeight: 1,
      }}
    >
      {initials}
    </span>
  );
}

export interface LeadIconProps {
  icon: IconName;
  color?: Color;
}

/** A row's leading icon. */
export function LeadIcon({ icon, color = palette.graphite }: LeadIconProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: 32,
        height: 32,
      }}
    >
      <Ix name={icon} size={24} color={color} fill={false} />
    </span>
  );
}

export interface LeadDateProps {
  /** The small upper line, e.g. a weekday. */
  top: string;
  /** The large lower line, e.g. the day of the month. */
  big: string;
}

/** A row's leading date block. */
export function LeadDate({ top, big }: LeadDateProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: 42,
        height: 46,
        borderRadius: 12,
        background: cssColor(palette.lightFill),
      }}
    >
      <span style={ts(11, { w: 500, c: palette.muted, h: 1.1 })}>{top}</span>
      <span style={ts(16, { w: 600, h: 1.1 })}>{big}</span>
    </span>
  );
}

export interface TrackProps {
  /** The filled share, 0 … 1 (values outside are clamped). */
  fraction: number;
  height: number;
  /** The empty track: light fill usually, the light button grey on grey cards. */
  color?: Color;
  /** The filled part; ink unless told. */
  ink?: Color;
}

/** A rounded progress bar filled from the left. */
export function Track({
  fraction,
  height,
  color = palette.lightFill,
  ink = palette.ink,
}: TrackProps) {
  const share = Math.min(Math.max(Number.isNaN(fraction) ? 0 : fraction, 0), 1);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={{
        width: '100%',
        height,
        borderRadius: height / 2,
        background: cssColor(color),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          width: `${share * 100}%`,
          height,
          borderRadius: height / 2,
          background: cssColor(ink),
        }}
      />
    </div>
  );
}

export interface WordmarkProps {
  /** Font size of the letters (24 to 64 in use). */
  size: number;
  color?: Color;
  /** Colour of the square accent. */
  accent?: Color;
}

/** The product's name as the brand's word mark: Poppins bold with an orange square accent. */
export function Wordmark({ size, color = palette.ink, accent = palette.brand }: WordmarkProps) {
  const letters = {
    fontFamily: 'Poppins, sans-serif',
    fontWeight: 700,
    fontSize: size,
    letterSpacing: -0.05 * size,
    lineHeight: 1,
    color: cssColor(color),
  } as const;
  const side = size * 0.2;
  return (
    <span
      role="img"
      aria-label={productWord}
      style={{ display: 'inline-flex', alignItems: 'flex-end', whiteSpace: 'pre', ...letters }}
    >
      <span aria-hidden>{productWord.slice(0, markedLetter)}</span>
      <span aria-hidden style={{ position: 'relative', display: 'inline-block' }}>
        {productWord[markedLetter]}
        <span
          data-accent
          style={{
            position: 'absolute',
            top: size * 0.17,
            left: '50%',
            width: side,
            height: side,
            // The letter's box ends before its advance by the (negative) letter spacing:
            // centre on the glyph itself.
            transform: `translateX(calc(-50% + ${0.025 * size}px))`,
            borderRadius: clampRadius(size * 0.025),
            background: cssColor(accent),
          }}
        />
      </span>
      <span aria-hidden>{productWord.slice(markedLetter + 1)}</span>
    </span>
  );
}

const productWord = 'tamru';
/** The letter under the square accent. */
const markedLetter = 4;

/** An inline box of `size` × `size` that a row never squeezes. */
function square(size: number): CSSProperties {
  return { display: 'inline-block', flexShrink: 0, width: size, height: size };
}

function stampRadius(size: number): number {
  return clampRadius(size * 0.25);
}

function clampRadius(radius: number): number {
  return Math.min(Math.max(radius, 1), 99);
}

function avatarFontSize(size: number): number {
  if (size >= 60) return 22;
  if (size >= 42) return 15;
  return 13;
}
