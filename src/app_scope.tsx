import { createContext, use, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from './app_state';

const AppContext = createContext<AppState | undefined>(undefined);

/** Holds the one `AppState` above the whole app. */
export function AppScope({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppContext value={state}>{children}</AppContext>;
}

function useAppState(): AppState {
  const state = use(AppContext);
  if (!state) throw new Error('AppScope is missing above this component');
  useSyncExternalStore(state.listen, () => state.changeCount);
  return state;
}

function useAppStateOnce(): AppState {
  const state = use(AppContext);
  if (!state) throw new Error('AppScope is missing above this component');
  return state;
}

/** `of` re-renders the caller on every change of the state; `read` does not subscribe. */
AppScope.of = useAppState;
AppScope.read = useAppStateOnce;
