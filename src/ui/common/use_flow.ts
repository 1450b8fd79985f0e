import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Notifier } from '../../core/notifier';

/** A screen's steps beside it (`<screen>_flow.ts`): a notifier that runs while it is mounted. */
export interface ScreenFlow extends Pick<Notifier, 'listen' | 'changeCount'> {
  /** The screen is up: watches and timers may start. */
  mount(): void;
  /** The screen has gone: they stop, and late replies change nothing. */
  dispose(): void;
}

/** The screen's flow, made once, mounted while the screen is; the screen redraws on each change. */
export function useFlow<F extends ScreenFlow>(make: () => F): F {
  const [flow] = useState(make);
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  useEffect(() => {
    flow.mount();
    return () => flow.dispose();
  }, [flow]);
  return flow;
}
