import type { ReactNode } from 'react';
import { cssColor, palette, ts } from '../../ui/theme';

// The pieces the swap and overtime sheets share: their scrolling frame and the grey box of lines.

/** The sheet's content, scrolling when taller than `maxShare` of the screen. */
export function SheetScroll({ maxShare, children }: { maxShare: number; children: ReactNode }) {
  return (
    <div
      className="tm-scroll"
      style={{
        maxHeight: `${maxShare * 100}vh`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        paddingTop: 12,
      }}
    >
      {children}
    </div>
  );
}

export function GreyBox({ children }: { children: ReactNode }) {
  return (
    <div style={{ background: cssColor(palette.lightFill), borderRadius: 16, padding: '0 14px' }}>
      {children}
    </div>
  );
}

export function MutedLine({ text }: { text: string }) {
  return <div style={ts(13, { c: palette.muted })}>{text}</div>;
}
