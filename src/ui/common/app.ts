import { AppScope } from '../../app_scope';
import type { AppState } from '../../app_state';

/** The app state, for rendering: the calling component re-renders on every change of it. */
export function app(): AppState {
  return AppScope.of();
}

/** The app state once, without re-rendering on its changes: for event handlers. */
export function appRead(): AppState {
  return AppScope.read();
}
