import type { AppState } from '../app_state';

// The offline queues arrive with the clock-in engine; until then nothing waits to be sent.

export function syncNow(_state: AppState): Promise<void> {
  return Promise.resolve();
}
