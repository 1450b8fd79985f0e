import type { AppState } from '../app_state';

// The employee's day arrives with the clock-in engine; until then there is nothing to load.

export function loadSaved(_state: AppState): Promise<void> {
  return Promise.resolve();
}

export function refreshDay(_state: AppState): Promise<void> {
  return Promise.resolve();
}
