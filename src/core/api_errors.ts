/** A refusal by the server: its status, machine code, user-readable message and details. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  override toString(): string {
    return `ApiError(${this.status}, ${this.code}): ${this.message}`;
  }
}

/** A call that never reached the server: no network, time-out or TLS failure. */
export class OfflineError extends Error {
  constructor(override readonly cause: unknown) {
    super('offline');
    this.name = 'OfflineError';
  }

  override toString(): string {
    return `OfflineError(${String(this.cause)})`;
  }
}
