import { createContext, use, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from './app_state';

const AppContext = createContext<AppState | undefined>(undefined);

/** Holds the one `AppState` above the whole app. */
export function AppScope({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppContext value={state}>{children}</AppContext>;
}

function useScopedState(): AppState {
  const state = use(AppContext);
  if (!state) throw new Error('AppScope is missing above this component');
  return state;
}

function useAppState(): AppState {
  const state = useScopedState();
  useSyncExternalStore(state.listen, () => state.changeCount);
  return state;
}

/**
 * A slice of the state; the caller re-renders only when the slice changes, as `equal` tells
 * (by default the same value, or the same object). A slice made afresh on each read (a list, an
 * object) needs an `equal` that compares its contents.
 */
function useSelected<T>(
  slice: (state: AppState) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const state = useScopedState();
  const last = useRef<{ value: T }>(undefined);
  const snapshot = () => {
    const next = slice(state);
    const kept = last.current;
    if (kept !== undefined && equal(kept.value, next)) return kept.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(state.listen, snapshot);
}

/**
 * `of` re-renders the caller on every change of the state; `select` only when its slice changes;
 * `read` does not subscribe, for handlers.
 */
AppScope.of = useAppState;
AppScope.select = useSelected;
AppScope.read = useScopedState;
