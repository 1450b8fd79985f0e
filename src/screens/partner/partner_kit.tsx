import { Children, Fragment, type ReactNode } from 'react';
import { LocaleScope, Tr, tx } from '../../l10n/strings';
import { Centred, TapSurface, TextLink, type Action } from '../../ui/common';
import { errText } from '../../ui/common/errors';
import { Ix, type IconName } from '../../ui/icons';
import { useNav } from '../../ui/nav';
import { useRouteScope } from '../../ui/nav/page';
import { cssColor, insetsCss, palette, ts, type Color, type Insets } from '../../ui/theme';
import type { Piece } from './partner_rows';

// The partner pages' own look: plain white rounded cards and lists on the page grey under a plain
// top bar. Used by the partner pages only.

/** The top bar: a back button when the page can go back, the title, and an optional control. */
export function PartnerBar({
  title,
  trailing,
  large = false,
}: {
  title: string;
  trailing?: ReactNode;
  large?: boolean;
}) {
  const nav = useNav();
  const { controller, route } = useRouteScope();
  // Whether this page can go back, not whether some page over it could: the shell's tab has none.
  const canPop = controller.layers[0] !== route;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        flexShrink: 0,
        paddingRight: 16,
      }}
    >
      {canPop ? (
        <button
          type="button"
          className="tm-tap tm-tap-round"
          aria-label={tx('Back', 'Retour')}
          onClick={() => void nav.maybePop()}
          style={{
            width: 44,
            height: 44,
            marginLeft: 4,
            border: 0,
            borderRadius: 22,
            background: 'transparent',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <Ix name="ArrowLeft2" size={28} color={palette.ink} />
        </button>
      ) : (
        <div style={{ width: 8 }} />
      )}
      <h1
        className="tm-ellipsis"
        style={{
          ...ts(large ? 20 : 17, { w: 600 }),
          margin: 0,
          flex: '1 1 0px',
          minWidth: 0,
          paddingLeft: canPop ? 4 : 8,
        }}
      >
        {title}
      </h1>
      {trailing}
    </div>
  );
}

/** A flat white card; tappable as a whole with `onTap`. */
export function PartnerCard({
  children,
  padding,
  radius,
  onTap,
  color = palette.white,
  label,
}: {
  children: ReactNode;
  padding: Insets;
  radius: number;
  onTap?: Action;
  color?: Color;
  label?: string;
}) {
  const style = {
    background: cssColor(color),
    borderRadius: radius,
    padding: insetsCss(padding),
    overflow: 'hidden',
  };
  if (!onTap) return <div style={style}>{children}</div>;
  return (
    <TapSurface onTap={onTap} style={style} label={label}>
      {children}
    </TapSurface>
  );
}

/** The 36 px round tile of a row: an icon, or initials. */
export function PartnerIc({
  icon,
  text,
  fill,
  color = palette.ink,
}: {
  icon?: IconName;
  text?: string;
  fill: Color;
  color?: Color;
}) {
  return (
    <span
      aria-hidden
      style={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: 18,
        background: cssColor(fill),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {icon ? (
        <Ix name={icon} size={20} color={color} />
      ) : (
        <span style={ts(13, { w: 600, c: color })}>{text ?? ''}</span>
      )}
    </span>
  );
}

export interface PartnerRowProps {
  tile: ReactNode;
  title: string;
  subtitle: readonly Piece[];
  titleColor?: Color;
  amount?: string;
  amountNote?: string;
  amountColor?: Color;
  onTap?: Action;
  struck?: boolean;
}

/** One row of a `PartnerList`. */
export function PartnerRow({
  tile,
  title,
  subtitle,
  titleColor = palette.ink,
  amount,
  amountNote,
  amountColor = palette.ink,
  onTap,
  struck = false,
}: PartnerRowProps) {
  const row = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        boxSizing: 'border-box',
        padding: '12px 16px',
      }}
    >
      {tile}
      <div style={{ flex: '1 1 0px', minWidth: 0, marginLeft: 12 }}>
        <div style={ts(14, { w: 600, c: titleColor, h: 1.3 })}>{title}</div>
        <div style={ts(12, { c: palette.muted, h: 1.35 })}>
          {subtitle.map((piece, i) =>
            piece.color === undefined ? (
              <Fragment key={i}>{piece.text}</Fragment>
            ) : (
              <span key={i} style={{ color: cssColor(piece.color) }}>
                {piece.text}
              </span>
            ),
          )}
        </div>
      </div>
      {amount !== undefined ? (
        <div style={{ flexShrink: 0, marginLeft: 10, textAlign: 'right' }}>
          <div
            data-struck={struck || undefined}
            style={{
              ...ts(14, { w: 600, c: amountColor }),
              textDecoration: struck ? 'line-through' : undefined,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {amount}
          </div>
          {amountNote !== undefined && <div style={ts(12, { c: palette.muted })}>{amountNote}</div>}
        </div>
      ) : (
        onTap && (
          <span data-arrow style={{ display: 'flex', flexShrink: 0, marginLeft: 8 }}>
            <Ix name="ArrowRight2" size={20} color={palette.faint} />
          </span>
        )
      )}
    </div>
  );
  return onTap ? <TapSurface onTap={onTap}>{row}</TapSurface> : row;
}

/** A white block of rows with rules between them, starting under the rows' texts. */
export function PartnerList({ rows }: { rows: ReactNode }) {
  const items = Children.toArray(rows);
  return (
    <div
      role="list"
      style={{ background: cssColor(palette.white), borderRadius: 20, overflow: 'hidden' }}
    >
      {items.map((row, i) => (
        <div key={i} role="listitem">
          {i > 0 && (
            <div
              data-rule
              style={{ height: 1, marginLeft: 64, background: cssColor(palette.rule) }}
            />
          )}
          {row}
        </div>
      ))}
    </div>
  );
}

/** The actions under a page's scrolling body. */
export function PartnerFoot({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: '12px 16px 24px 16px',
        flexShrink: 0,
      }}
    >
      {children}
    </div>
  );
}

/** A section heading over a card or list. */
export function PartnerSec({ title }: { title: string }) {
  return (
    <h2 style={{ ...ts(13, { w: 600, c: palette.muted }), margin: 0, paddingLeft: 4 }}>{title}</h2>
  );
}

/** An icon beside a short text, on a card: the notes and information cards. */
export function PartnerNote({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <PartnerCard padding={{ left: 16, right: 16, top: 14, bottom: 14 }} radius={18}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <span style={{ display: 'flex', flexShrink: 0 }}>
          <Ix name={icon} size={22} color={palette.graphite} />
        </span>
        <div style={ts(13, { c: palette.graphite, h: 1.4 })}>{children}</div>
      </div>
    </PartnerCard>
  );
}

/** A load that failed: its text, and Try again. */
export function PartnerRetry({ failure, onRetry }: { failure: unknown; onRetry: () => void }) {
  const locale = LocaleScope.of();
  return (
    <Centred>
      <div style={{ padding: 32, textAlign: 'center' }}>
        <div style={ts(15)}>{errText(locale, failure)}</div>
        <div style={{ marginTop: 12 }}>
          <TextLink text={Tr.t('common.retry')} onTap={onRetry} />
        </div>
      </div>
    </Centred>
  );
}

/** A tile of the dark cards: a lighter dark rounded box. */
export function DarkTile({ children, padding = 12 }: { children: ReactNode; padding?: number }) {
  return (
    <div
      style={{
        flex: '1 1 0px',
        minWidth: 0,
        background: cssColor(0xff23262d),
        borderRadius: 16,
        padding,
      }}
    >
      {children}
    </div>
  );
}
