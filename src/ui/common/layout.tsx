import type { CSSProperties, ReactNode } from 'react';
import { insetsCss, type Insets } from '../theme';

// The boxes screens are laid out with, measured in logical pixels as the Parts give them.

export interface StackProps {
  children?: ReactNode;
  /** Side by side instead of one under the other. */
  row?: boolean;
  /** The space between two neighbours. */
  gap?: number;
  /** Across the stack: how the children line up ("stretch" in a column by default). */
  align?: CSSProperties['alignItems'];
  /** Along the stack: where the children go. */
  justify?: CSSProperties['justifyContent'];
  padding?: Insets;
  /** Takes the space its parent has left, and may shrink below its content's size. */
  fill?: boolean;
  wrap?: boolean;
}

/** Children one under the other (or side by side), `gap` pixels apart. */
export function Stack({ children, row, gap, align, justify, padding, fill, wrap }: StackProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        ...(gap === undefined ? {} : { gap }),
        ...(align === undefined ? {} : { alignItems: align }),
        ...(justify === undefined ? {} : { justifyContent: justify }),
        ...(padding === undefined ? {} : { padding: insetsCss(padding) }),
        ...(fill ? fillStyle : {}),
        ...(wrap ? { flexWrap: 'wrap' } : {}),
      }}
    >
      {children}
    </div>
  );
}

/** A fixed space of `size` pixels between two blocks of a column. */
export function Gap({ size }: { size: number }) {
  return <div aria-hidden style={{ height: size, flexShrink: 0 }} />;
}

/**
 * Takes the space its parent stack has left: empty, it pushes what follows to the far end; in a
 * row of several, each takes an equal share.
 */
export function Fill({ children }: { children?: ReactNode }) {
  return <div style={fillStyle}>{children}</div>;
}

/** Takes the space left and centres its children in it, each line centred too. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: '1 1 auto',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

const fillStyle: CSSProperties = { flex: '1 1 0px', minWidth: 0, minHeight: 0 };
