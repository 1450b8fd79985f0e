/*
 * Draws the white cards, list rows, captions and tile row that screens are built from, using
 * inline styles derived from the shared palette and text helper. The components hold no state:
 * props go in, and absent ones decide which parts are left out. For cards and rows, an action is
 * what turns a plain block into a `TapSurface`, with the same content inside either way.
 * Containers such as `Sec` and `SetGroup` draw the rules between rows, so a row never needs to
 * know its position. Small helpers at the end choose a row's right-hand part, recognise the kind
 * of lead and limit text to a number of lines.
 */
import { Children, isValidElement, type CSSProperties, type ReactNode } from 'react';
import { Ix, type IconName } from '../icons';
import { cssColor, insetsCss, palette, ts, type Color, type Insets } from '../theme';
import { Avatar, Dot, LeadIcon } from './marks';
import { Pressable, TapSurface, type Action } from './motion';

export interface TmCardProps {
  children: ReactNode;
  /**
   * Either one number for all sides or an object with a value per side; `insetsCss` turns both
   * into CSS.
   */
  padding?: Insets;
  /** Makes the whole card tappable. */
  onTap?: Action;
  color?: Color;
  radius?: number;
}

/** The general white rounded card. */
export function TmCard({
  children,
  padding = 18,
  onTap,
  color = palette.white,
  radius = 22,
}: TmCardProps) {
  // Shared by both branches below, so adding an action does not change the card's colour, radius
  // or padding.
  const surface: CSSProperties = {
    background: cssColor(color),
    borderRadius: radius,
    padding: insetsCss(padding),
  };
  // Returning early keeps a card without an action free of the button role and of the press
  // effect.
  if (!onTap) return <div style={surface}>{children}</div>;
  return (
    <Pressable enabled scale={0.985}>
      <TapSurface onTap={onTap} style={surface}>
        {children}
      </TapSurface>
    </Pressable>
  );
}

/** A section card whose rows are divided by thin rules. */
export function Sec({ rows }: { rows: ReactNode }) {
  // Flattens nested arrays and drops null, undefined and booleans, so a row left out by a
  // condition leaves no stray rule and the last-row test below stays right. A fragment is not
  // opened: it counts as one row, with no rules inside it.
  const items = Children.toArray(rows);
  return (
    <div
      style={{
        background: cssColor(palette.white),
        borderRadius: 22,
        padding: '2px 16px',
      }}
    >
      {items.map((row, i) => (
        <div
          key={i}
          data-rule={i < items.length - 1 || undefined}
          style={
            i < items.length - 1
              ? { borderBottom: `1px solid ${cssColor(palette.rule)}` }
              : undefined
          }
        >
          {row}
        </div>
      ))}
    </div>
  );
}

export interface TmRowProps {
  /** Usually a `LeadIcon`, an `Avatar` or a `LeadDate`. */
  lead?: ReactNode;
  title: string;
  titleColor?: Color;
  subtitle?: string;
  subtitleColor?: Color;
  /**
   * Takes precedence over both `trailing` and the arrow. Only undefined means no value; an empty
   * string still claims the right side.
   */
  value?: string;
  /** Small caption under the value. */
  valueLabel?: string;
  /**
   * Has an effect only together with `value`, and in the stacked form only when there is a
   * `valueLabel` too, since the dot stands before that caption.
   */
  dotColor?: Color;
  onTap?: Action;
  /** A control at the right when there is no value. */
  trailing?: ReactNode;
  /** The value on one line with its dot instead of over its caption. */
  inlineValue?: boolean;
  /** Title weight 600 or 400; absent: 600 beside an `Avatar`, else 400. */
  bold?: boolean;
}

/** The list row: leading picture, title, subtitle and something at the right. */
export function TmRow({
  lead,
  title,
  titleColor = palette.ink,
  subtitle,
  subtitleColor = palette.muted,
  value,
  valueLabel,
  dotColor,
  onTap,
  trailing,
  inlineValue = false,
  bold,
}: TmRowProps) {
  // The lead is consulted only when `bold` is absent: false beside an avatar gives 400, while
  // undefined beside an avatar gives 600.
  const weight = (bold ?? isElementOf(lead, Avatar)) ? 600 : 400;
  // Worked out before the markup because null has to remove the wrapper as well; otherwise its 8
  // px margin would still narrow the title.
  const right = rowTrailing({
    value,
    valueLabel,
    dotColor,
    inlineValue,
    trailing,
    tappable: !!onTap,
  });
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 0' }}>
      {lead !== undefined && lead !== null && (
        <div
          style={{
            display: 'flex',
            flexShrink: 0,
            marginRight: isElementOf(lead, LeadIcon) ? 16 : 12,
          }}
        >
          {lead}
        </div>
      )}
      <div style={{ flex: '1 1 0px', minWidth: 0 }}>
        <div style={ts(17, { c: titleColor, w: weight, h: 1.3 })}>{title}</div>
        {subtitle !== undefined && subtitle !== '' && (
          <div style={{ ...ts(14, { c: subtitleColor, h: 1.3 }), whiteSpace: 'pre-line' }}>
            {subtitle}
          </div>
        )}
      </div>
      {right !== null && (
        <div data-row-trailing style={{ display: 'flex', flexShrink: 0, marginLeft: 8 }}>
          {right}
        </div>
      )}
    </div>
  );
  return onTap ? <TapSurface onTap={onTap}>{row}</TapSurface> : row;
}

export interface KVProps {
  label: string;
  value: string;
  dotColor?: Color;
}

/**
 * A label and value line: the label at its own width, the value in what is left. Only when both
 * cannot fit on one line do they share the shortage, each by its length.
 */
export function KV({ label, value, dotColor }: KVProps) {
  // Both sides may shrink in proportion to their natural widths. With 300 px left after the gap, a
  // label of 100 and a value of 300 are 100 short, so they lose 25 and 75 and end at 75 and 225.
  // The label stops at its longest word, whereas the value may break anywhere, so a long unbroken
  // text cannot push past the card's edge.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: '13px 0' }}>
      <div style={{ ...ts(15, { c: palette.muted }), flex: '0 1 auto' }}>{label}</div>
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
        }}
      >
        {dotColor !== undefined && (
          <span style={{ display: 'flex', marginRight: 6 }}>
            <Dot color={dotColor} size={7} />
          </span>
        )}
        <span
          style={{
            ...ts(15),
            textAlign: 'right',
            minWidth: 0,
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-line',
          }}
        >
          {value}
        </span>
      </div>
    </div>
  );
}

/** The small caption above a card. */
export function Label({ text, trailing }: { text: string; trailing?: ReactNode }) {
  // The text grows into the free width, which keeps `trailing` at the right edge; its zero minimum
  // width lets it give way when the line is tight.
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '4px 4px 0 4px' }}>
      <div style={{ ...ts(13, { c: palette.muted }), flex: '1 1 0px', minWidth: 0 }}>{text}</div>
      {trailing}
    </div>
  );
}

/** A small explanatory text. */
export function Note({ text, center = false }: { text: string; center?: boolean }) {
  return (
    <div
      style={{
        ...ts(13, { c: palette.muted }),
        padding: '0 4px',
        textAlign: center ? 'center' : 'left',
      }}
    >
      {text}
    </div>
  );
}

export interface SetGroupProps {
  /** `SetRow`s. */
  rows: ReactNode;
  /**
   * Left out only when undefined. An empty string still draws the padded line, and the same goes
   * for `footer`.
   */
  header?: string;
  footer?: string;
}

/** A settings list: optional header, white block of rows, optional footer. */
export function SetGroup({ rows, header, footer }: SetGroupProps) {
  // As in `Sec`, empty children vanish before rows are counted. Here the rule is drawn above each
  // row but the first, as an element of its own, because a border could not start 56 px in. That
  // inset is a `SetRow`'s left padding of 16, its icon of 24 and the gap of 16, so the rule starts
  // level with the title; change them together.
  const items = Children.toArray(rows);
  const caption = ts(13, { c: palette.muted });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {header !== undefined && (
        <div style={{ ...caption, padding: '0 16px 6px 16px' }}>{header}</div>
      )}
      <div style={{ background: cssColor(palette.white), borderRadius: 16, overflow: 'hidden' }}>
        {items.map((row, i) => (
          <div key={i}>
            {i > 0 && (
              <div
                data-rule
                style={{
                  height: 0.5,
                  marginLeft: 56,
                  background: cssColor(palette.rule),
                }}
              />
            )}
            {row}
          </div>
        ))}
      </div>
      {footer !== undefined && (
        <div style={{ ...caption, padding: '6px 16px 0 16px' }}>{footer}</div>
      )}
    </div>
  );
}

export interface SetRowProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  /** Most lines the subtitle may take. */
  subtitleLines?: number;
  /** The current setting, at the right. */
  value?: string;
  /**
   * Brings the arrow with it unless the row is dangerous or has a `trailing` control. A `value`
   * does not remove the arrow here, unlike in `TmRow`.
   */
  onTap?: Action;
  /** A control at the right (a switch). */
  trailing?: ReactNode;
  /** Red, without arrow. */
  danger?: boolean;
}

/**
 * A row of a `SetGroup`. Its value keeps its own width as long as the title can still show its
 * longest word; past that the value is cut short.
 */
export function SetRow({
  icon,
  title,
  subtitle,
  subtitleLines = 1,
  value,
  onTap,
  trailing,
  danger = false,
}: SetRowProps) {
  // Colours the icon and the title alike; subtitle and value stay muted even in a dangerous row.
  const tint = danger ? palette.red : palette.ink;
  // The title column sets no minimum width on purpose: a flex item then refuses to go below its
  // longest word, while the value, with a minimum of zero, can. If 150 px remain, the longest word
  // needs 60 and the value would like 120, the title holds 60, the gap takes 8 and the value is
  // cut to 82. Giving the title a zero minimum would let the value squeeze it away.
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 52, padding: '10px 16px' }}>
      <span style={{ display: 'flex', flexShrink: 0, marginRight: 16 }}>
        <Ix name={icon} size={24} color={tint} fill={false} />
      </span>
      {/* The value is set first; the title takes the rest, but never less than its longest word. */}
      <div style={{ flex: '1 1 0px' }}>
        <div style={ts(17, { c: tint, h: 1.3 })}>{title}</div>
        {subtitle !== undefined && subtitle !== '' && (
          <div style={{ ...ts(14, { c: palette.muted, h: 1.3 }), ...lineClamp(subtitleLines) }}>
            {subtitle}
          </div>
        )}
      </div>
      {value !== undefined && (
        <div
          className="tm-ellipsis"
          style={{
            ...ts(17, { c: palette.muted }),
            flex: '0 1 auto',
            minWidth: 0,
            marginLeft: 8,
            textAlign: 'right',
          }}
        >
          {value}
        </div>
      )}
      {trailing !== undefined && trailing !== null ? (
        <div style={{ display: 'flex', flexShrink: 0, marginLeft: 8 }}>{trailing}</div>
      ) : (
        onTap &&
        !danger && (
          <span data-arrow style={{ display: 'flex', flexShrink: 0, marginLeft: 4 }}>
            <Ix name="ArrowRight2" size={24} color={palette.faint} fill={false} />
          </span>
        )
      )}
    </div>
  );
  return onTap ? <TapSurface onTap={onTap}>{row}</TapSurface> : row;
}

export interface ProfileCardProps {
  initials: string;
  name: string;
  /** Empty: the name stands alone. */
  subtitle: string;
  onTap?: Action;
}

/** The person card at the top of account pages. */
export function ProfileCard({ initials, name, subtitle, onTap }: ProfileCardProps) {
  // Built once and placed in either a plain block or a tap surface; the arrow appears only in the
  // second case.
  const content = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <Avatar initials={initials} size={64} />
      <div style={{ flex: '1 1 0px', minWidth: 0, marginLeft: 14 }}>
        <div className="tm-ellipsis" style={ts(20, { w: 600, h: 1.25 })}>
          {name}
        </div>
        {subtitle !== '' && (
          <div style={{ ...ts(15, { c: palette.muted, h: 1.3 }), marginTop: 2, ...lineClamp(2) }}>
            {subtitle}
          </div>
        )}
      </div>
      {onTap && (
        <span style={{ display: 'flex', flexShrink: 0, marginLeft: 8 }}>
          <Ix name="ArrowRight2" size={24} color={palette.faint} fill={false} />
        </span>
      )}
    </div>
  );
  // Padding sits on the tappable element itself, so a tap near the card's edge counts too. There
  // is no `Pressable` around it as in `TmCard`.
  const surface: CSSProperties = {
    background: cssColor(palette.white),
    borderRadius: 16,
    padding: 14,
  };
  if (!onTap) return <div style={surface}>{content}</div>;
  return (
    <TapSurface onTap={onTap} style={surface}>
      {content}
    </TapSurface>
  );
}

export interface QuickActionsProps {
  /** One (icon name, label, action) triple per tile. */
  items: ReadonlyArray<readonly [icon: IconName, label: string, action: Action]>;
  /** Indexes of the tiles drawn muted; they still work. */
  dimmed?: ReadonlySet<number>;
}

/** The row of icon tiles on the employee home tab. */
export function QuickActions({ items, dimmed = new Set() }: QuickActionsProps) {
  // Tiles split the inner width evenly whatever their labels: four tiles in a 372 px block, less 6
  // px of padding on each side, get 90 px each.
  return (
    <div
      style={{
        display: 'flex',
        background: cssColor(palette.white),
        borderRadius: 20,
        padding: '14px 6px',
      }}
    >
      {items.map(([icon, label, action], i) => {
        // Matched by position in `items`, so the set must be rebuilt whenever tiles are reordered
        // or removed. Only the colour depends on it; the button is not disabled.
        const tint = dimmed.has(i) ? palette.muted : palette.ink;
        return (
          <button
            key={i}
            type="button"
            className="tm-tap"
            onClick={() => void action()}
            style={{
              flex: '1 1 0px',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              border: 0,
              borderRadius: 12,
              padding: 0,
              background: 'none',
            }}
          >
            <Ix name={icon} size={26} color={tint} fill={false} />
            <span style={{ ...ts(13, { c: tint }), marginTop: 7, textAlign: 'center' }}>
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Picks at most one thing for the right of a `TmRow`, in a fixed order: inline value, stacked
 * value, control, arrow. A tappable row with both a value and a control therefore shows just the
 * value.
 */
function rowTrailing({
  value,
  valueLabel,
  dotColor,
  inlineValue,
  trailing,
  tappable,
}: {
  value: string | undefined;
  valueLabel: string | undefined;
  dotColor: Color | undefined;
  inlineValue: boolean;
  trailing: ReactNode;
  tappable: boolean;
}): ReactNode {
  // The caption is not drawn in this form; it only makes the value smaller, 13 instead of 15.
  if (value !== undefined && inlineValue) {
    return (
      <span style={{ display: 'flex', alignItems: 'center' }}>
        {dotColor !== undefined && (
          <span style={{ display: 'flex', marginRight: 6 }}>
            <Dot color={dotColor} size={7} />
          </span>
        )}
        <span style={ts(valueLabel !== undefined ? 13 : 15)}>{value}</span>
      </span>
    );
  }
  // The dot is nested under the caption's condition, so a stacked value without a caption shows no
  // dot even when a colour is given.
  if (value !== undefined) {
    return (
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <span style={ts(15)}>{value}</span>
        {valueLabel !== undefined && (
          <span style={{ display: 'flex', alignItems: 'center' }}>
            {dotColor !== undefined && (
              <span style={{ display: 'flex', marginRight: 5 }}>
                <Dot color={dotColor} size={6} />
              </span>
            )}
            <span style={ts(13, { c: palette.muted })}>{valueLabel}</span>
          </span>
        )}
      </span>
    );
  }
  // Only undefined and null mean that there is no control; anything else, false included, takes
  // the arrow's place.
  if (trailing !== undefined && trailing !== null) return trailing;
  if (tappable) return <Ix name="ArrowRight2" size={24} color={palette.faint} fill={false} />;
  // Null is the exact result `TmRow` tests for when it drops the right part and its margin.
  return null;
}

/**
 * Compares the element's type by identity, so a lead inside a fragment or another component is not
 * recognised and gets the defaults: weight 400 and a gap of 12. The `never` parameter lets
 * components with different props be passed.
 */
function isElementOf(node: ReactNode, component: (props: never) => ReactNode): boolean {
  return isValidElement(node) && node.type === component;
}

/**
 * The clamp takes effect only with the box display and vertical orientation beside it, and the
 * hidden overflow is what removes the lines past the limit.
 */
function lineClamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
}
