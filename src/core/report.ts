import { ApiError, OfflineError } from './api_errors';

/**
 * A failure nobody expected, where it is swallowed so that the app goes on: a development build
 * logs what it was, production builds stay quiet. A call that never reached the server is not
 * reported: a phone is offline often, and that is no fault. Nothing a failure carries (a reply's
 * details, the text of a stored value) is logged, only what it was; see `failureLine`.
 */
export function report(failure: unknown, context?: string): void {
  if (!reporting || failure instanceof OfflineError) return;
  const stack = failure instanceof Error ? (failure.stack ?? '').split('\n').slice(1) : [];
  console.warn(
    [`tamru: ${context === undefined ? '' : `${context}: `}${failureLine(failure)}`, ...stack].join(
      '\n',
    ),
  );
}

/**
 * One line naming a failure without what it carries: a refusal by its status and code, any other
 * error by its name and message, with every long run of token-like characters (tokens, keys, the
 * quoted text of an unreadable stored value) masked.
 */
export function failureLine(failure: unknown): string {
  if (failure instanceof ApiError) return `ApiError ${failure.status} ${failure.code}`;
  if (!(failure instanceof Error)) return `a thrown ${typeof failure}`;
  return `${failure.name}: ${failure.message.replace(secretLike, '…')}`;
}

// Tests run in development mode: what they make fail on purpose is not logged. Outside Vite (the
// benchmarks) there is no build mode at all.
const reporting = import.meta.env?.DEV === true && import.meta.env.MODE !== 'test';

const secretLike = /[A-Za-z0-9+/=_.-]{16,}/g;
