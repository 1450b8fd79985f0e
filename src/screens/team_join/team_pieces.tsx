import { Children, type ReactNode } from 'react';
import { ErrorNote } from '../onboarding/sign_in_pieces';

/** Its children side by side, each an equal share of the width, 10 px apart, tops aligned. */
export function TileRowPlain({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      {Children.toArray(children).map((child, i) => (
        <div key={i} style={{ flex: '1 1 0px', minWidth: 0 }}>
          {child}
        </div>
      ))}
    </div>
  );
}

/** A warning in the amber box of the onboarding notes. */
export function WarnNote({ text }: { text: string }) {
  return <ErrorNote text={text} amber />;
}
