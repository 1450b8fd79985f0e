import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';

/**
 * Fake timers for component tests: time moves only when the test moves it, however busy the
 * machine is. Testing Library drives only a clock it finds under the name `jest` (after each
 * action, and while `waitFor` and `findBy…` wait), so vitest's is lent under that name. Returns
 * the user-event session that moves the same clock; `realTime` undoes both.
 */
export function fakeTime() {
  vi.useFakeTimers();
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
}

export function realTime(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
}
