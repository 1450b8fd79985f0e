import type { ReactNode } from 'react';

export interface LiveMessageProps {
  /** The message shown now; nothing while there is none. */
  children?: ReactNode;
  /** A failure, read out at once; otherwise a note, read out when the reader is free. */
  urgent?: boolean;
  /** Space above a shown message; none while there is none. */
  gapAbove?: number;
}

/**
 * The place of a message that follows an action. Its regions stay on the page while empty: a
 * screen reader reads out what appears inside a region it already knows, not a region that
 * arrives with its text.
 */
export function LiveMessage({ children, urgent = false, gapAbove = 0 }: LiveMessageProps) {
  const shown = children !== undefined && children !== null && children !== false;
  const message = <div style={{ paddingTop: gapAbove }}>{children}</div>;
  return (
    <div>
      <div role="alert" aria-live="assertive">
        {shown && urgent && message}
      </div>
      <div role="status" aria-live="polite">
        {shown && !urgent && message}
      </div>
    </div>
  );
}
