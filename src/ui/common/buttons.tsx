import { useEffect, useId, useState } from 'react';
import { Ix, type IconName } from '../icons';
import { cssColor, palette, softCurve, ts, type Color } from '../theme';
import { Pressable, useReducedMotion, type Action } from './motion';

/** The colours of a `Btn`; the order of the members is part of the contract. */
export enum BtnKind {
  primary,
  brand,
  secondary,
  disabled,
  light,
}

/** Fill and content (label, icon, spinner) colour of each kind. */
export const btnColors: Readonly<Record<BtnKind, { fill: Color; content: Color }>> = {
  [BtnKind.primary]: { fill: palette.ink, content: palette.white },
  [BtnKind.brand]: { fill: palette.brand, content: palette.ink },
  [BtnKind.secondary]: { fill: palette.lightFill, content: palette.ink },
  [BtnKind.disabled]: { fill: palette.disabledFill, content: palette.faint },
  [BtnKind.light]: { fill: palette.lightButton, content: palette.ink },
};

export interface BtnProps {
  label: string;
  /** Absent: the button is drawn and behaves as disabled. */
  onTap?: Action;
  kind: BtnKind;
  icon?: IconName;
  /** The operation the button started is running: a spinner replaces the label. */
  busy?: boolean;
  height?: number;
}

/** The full-width button of every screen. */
export function Btn({ label, onTap, kind, icon, busy = false, height = 56 }: BtnProps) {
  // A busy button keeps its own colours even without an action.
  const effectiveKind = onTap === undefined && !busy ? BtnKind.disabled : kind;
  const { fill, content } = btnColors[effectiveKind];
  const tappable = !busy && onTap !== undefined;
  const current: BtnFace = {
    key: busy ? busyFaceKey : `label:${label}`,
    busy,
    label,
    icon,
    color: content,
  };
  const leaving = useLeavingFace(current);
  return (
    <Pressable enabled={tappable} scale={0.97}>
      <button
        type="button"
        className="tm-tap tm-motion"
        aria-label={label}
        disabled={onTap === undefined && !busy}
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
        data-kind={BtnKind[effectiveKind]}
        onClick={() => {
          if (tappable) void onTap();
        }}
        style={{
          display: 'grid',
          placeItems: 'center',
          width: '100%',
          height,
          padding: '0 16px',
          border: 0,
          borderRadius: 16,
          overflow: 'hidden',
          background: cssColor(fill),
          transition: `background-color 220ms ${softCurve.css}`,
          cursor: tappable ? 'pointer' : 'default',
        }}
      >
        {leaving && (
          <span
            aria-hidden
            className="tm-motion"
            style={{ gridArea: '1 / 1', animation: 'tm-content-out 200ms linear both' }}
          >
            <BtnFaceView face={leaving} />
          </span>
        )}
        <span
          key={current.key}
          className="tm-motion"
          style={{
            gridArea: '1 / 1',
            animation: leaving ? `tm-content-in 200ms ${softCurve.css} both` : undefined,
          }}
        >
          <BtnFaceView face={current} />
        </span>
      </button>
    </Pressable>
  );
}

export interface SpinnerProps {
  size?: number;
  stroke?: number;
  color?: Color;
  /** What is being waited for, for assistive technology. */
  label?: string;
}

/** The circular busy spinner of the kit. */
export function Spinner({ size = 22, stroke = 2.4, color = palette.ink, label }: SpinnerProps) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      role="progressbar"
      aria-label={label}
      data-color={cssColor(color)}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', animation: 'tm-spin 0.9s linear infinite' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeDasharray={`${circumference * 0.72} ${circumference}`}
      />
    </svg>
  );
}

export interface TextLinkProps {
  text: string;
  /** Absent: the link takes no taps and is drawn faint. */
  onTap?: Action;
  /** Ink; muted for quiet links, red for dangerous ones. */
  color?: Color;
  size?: number;
  medium?: boolean;
  center?: boolean;
}

/** An underlined text action. */
export function TextLink({
  text,
  onTap,
  color = palette.ink,
  size = 15,
  medium = false,
  center = false,
}: TextLinkProps) {
  return (
    <button
      type="button"
      className="tm-tap"
      disabled={onTap === undefined}
      onClick={() => void onTap?.()}
      style={{
        ...ts(size, { c: onTap === undefined ? palette.faint : color, w: medium ? 500 : 400 }),
        display: 'block',
        maxWidth: '100%',
        margin: center ? '0 auto' : undefined,
        padding: '6px 4px',
        border: 0,
        background: 'none',
        textAlign: center ? 'center' : 'left',
        textDecoration: 'underline',
        textDecorationColor: cssColor(onTap === undefined ? palette.faint : color),
      }}
    >
      {text}
    </button>
  );
}

export interface OrangeLinkProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: Action;
  /** Ink card with white text instead of the orange one. */
  dark?: boolean;
}

/** A call-to-action card that leads to another page. */
export function OrangeLink({ icon, title, subtitle, onTap, dark = false }: OrangeLinkProps) {
  const fore = dark ? palette.white : palette.ink;
  const subtitleId = useId();
  return (
    <button
      type="button"
      className="tm-tap"
      aria-label={title}
      aria-describedby={subtitleId}
      onClick={() => void onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '14px 16px',
        border: 0,
        borderRadius: 18,
        background: cssColor(dark ? palette.ink : palette.brand),
        textAlign: 'left',
      }}
    >
      <Ix name={icon} size={24} color={fore} fill={false} />
      <span
        style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column' }}
      >
        <span style={ts(17, { c: fore, w: 600 })}>{title}</span>
        <span id={subtitleId} style={ts(14, { c: dark ? palette.whiteSecondary : palette.ink })}>
          {subtitle}
        </span>
      </span>
      <Ix name="ArrowRight2" size={22} color={fore} fill={false} />
    </button>
  );
}

interface BtnFace {
  /** Faces with the same key are the same content; a new key cross-fades. */
  key: string;
  busy: boolean;
  label: string;
  icon: IconName | undefined;
  color: Color;
}

const busyFaceKey = 'busy';

function BtnFaceView({ face }: { face: BtnFace }) {
  if (face.busy) return <Spinner size={22} stroke={2.4} color={face.color} />;
  return (
    <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {face.icon !== undefined && (
        <span style={{ flexShrink: 0, marginRight: 10, display: 'flex' }}>
          <Ix name={face.icon} size={22} color={face.color} fill={false} />
        </span>
      )}
      <span style={{ ...ts(17, { c: face.color, w: 600 }), textAlign: 'center' }}>
        {face.label}
      </span>
    </span>
  );
}

/** The face shown before the latest change, for the 200 ms it takes to fade out. */
function useLeavingFace(current: BtnFace): BtnFace | null {
  const reduced = useReducedMotion();
  const [faces, setFaces] = useState<{ shown: BtnFace; leaving: BtnFace | null }>({
    shown: current,
    leaving: null,
  });
  if (faces.shown.key !== current.key) {
    setFaces({ shown: current, leaving: reduced ? null : faces.shown });
  }
  const { leaving } = faces;
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setFaces((now) => ({ ...now, leaving: null })), 200);
    return () => clearTimeout(timer);
  }, [leaving]);
  return leaving;
}

export interface RoundIconButtonProps {
  icon: IconName;
  label: string;
  /** Absent: disabled, the icon greyed. */
  onTap?: () => void;
  /** On a light grey disc rather than bare. */
  filled?: boolean;
}

/** A 40 px round button holding one icon, such as the minus and plus of a stepper. */
export function RoundIconButton({ icon, label, onTap, filled = false }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className="tm-tap tm-tap-round"
      aria-label={label}
      disabled={onTap === undefined}
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 0,
        borderRadius: 20,
        background: filled ? cssColor(palette.lightFill) : 'none',
      }}
    >
      <Ix
        name={icon}
        size={22}
        color={onTap === undefined ? palette.faint : palette.ink}
        fill={false}
      />
    </button>
  );
}
