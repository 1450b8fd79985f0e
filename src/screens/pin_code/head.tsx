import { palette, ts } from '../../ui/theme';

/** The title block of the PIN recovery steps. */
export function Head({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ padding: '0 4px' }}>
      <h1 style={{ ...ts(26, { w: 600, ls: -0.01, h: 1.2 }), margin: 0 }}>{title}</h1>
      <p style={{ ...ts(14, { c: palette.muted }), margin: '6px 0 0 0' }}>{subtitle}</p>
    </div>
  );
}
