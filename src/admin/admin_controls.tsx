import { Children, type ReactNode } from 'react';
import { EmptyBox, Pressable, Sec, Stamp, TapSurface, TmRow, type Action } from '../ui/common';
import { Ix, type IconName } from '../ui/icons';
import { cssColor, palette, ts, type Color } from '../ui/theme';

// The number tiles, their row, the call-to-action banner, the empty-list line and the site ticks
// of the manager screens.

export interface StatTileProps {
  label: string;
  value: string;
  color: Color;
  sub?: string;
}

/** A white tile with a label over a big number; not tappable. */
export function StatTile({ label, value, color, sub }: StatTileProps) {
  return (
    <div
      style={{
        background: cssColor(palette.white),
        borderRadius: 16,
        padding: 12,
        minWidth: 0,
        textAlign: 'left',
      }}
    >
      <div className="tm-ellipsis" style={ts(13, { c: palette.muted })}>
        {label}
      </div>
      <div style={ts(24, { c: color, w: 600, h: 1.25 })}>{value}</div>
      {sub !== undefined && (
        <div className="tm-ellipsis" style={ts(13, { c: palette.muted })}>
          {sub}
        </div>
      )}
    </div>
  );
}

/** Its children side by side in equal shares, 8 px apart. */
export function TileRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {Children.toArray(children).map((child, i) => (
        <div key={i} style={{ flex: '1 1 0px', minWidth: 0 }}>
          {child}
        </div>
      ))}
    </div>
  );
}

export interface OrangeBannerProps {
  title: string;
  subtitle: string;
  icon: IconName;
  onTap: Action;
}

/** Calls the manager to an action that waits. */
export function OrangeBanner({ title, subtitle, icon, onTap }: OrangeBannerProps) {
  return (
    <Pressable enabled scale={0.97}>
      <TapSurface
        onTap={onTap}
        label={title}
        style={{
          display: 'flex',
          alignItems: 'center',
          background: cssColor(palette.brand),
          borderRadius: 18,
          padding: '14px 16px',
        }}
      >
        <Ix name={icon} size={24} color={palette.ink} fill={false} />
        <div style={{ flex: '1 1 0px', minWidth: 0, marginLeft: 12 }}>
          <div style={ts(17, { w: 600 })}>{title}</div>
          <div style={ts(14)}>{subtitle}</div>
        </div>
        <Ix name="ArrowRight2" size={22} color={palette.ink} fill={false} />
      </TapSurface>
    </Pressable>
  );
}

/** The line a manager list shows in place of its rows when it has none. */
export function EmptyNote({ text }: { text: string }) {
  return (
    <div style={{ ...ts(13, { c: palette.muted }), textAlign: 'center', padding: '18px 0' }}>
      {text}
    </div>
  );
}

/** One row per site, ticked when chosen; a tap ticks or unticks it. */
export function SiteTicks({
  sites,
  chosen,
  onToggle,
}: {
  sites: readonly { id: string; name: string }[];
  chosen: readonly string[];
  onToggle: (siteId: string) => void;
}) {
  return (
    <Sec
      rows={sites.map((site) => (
        <TmRow
          key={site.id}
          title={site.name}
          trailing={chosen.includes(site.id) ? <Stamp size={12} /> : <EmptyBox size={12} />}
          onTap={() => onToggle(site.id)}
        />
      ))}
    />
  );
}
