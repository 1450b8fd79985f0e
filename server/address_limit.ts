import type { Context, MiddlewareHandler } from 'hono';
import { Refusal, say } from './errors';

export interface AddressLimitOptions {
  /** Tries one address may make at once. */
  burst: number;
  /** Tries an address gets back each minute, up to `burst`. */
  perMinute: number;
  /** Addresses remembered at most; the longest-quiet are forgotten first. */
  maxAddresses: number;
}

/** Sign-ins and pairings: enough for a shop behind one router, too few to keep the server busy. */
export const signInLimits: AddressLimitOptions = { burst: 30, perMinute: 30, maxAddresses: 10_000 };

/**
 * Tries per client address, as a bucket that refills at a steady rate: a refused try costs the
 * server nothing but this count, so a flood from one address never reaches the hashing.
 */
export class AddressLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly now: () => number,
    private readonly options: AddressLimitOptions = signInLimits,
  ) {}

  /** Takes one try for `address`; answers how long to wait when none is left. */
  take(address: string): number | undefined {
    const now = this.now();
    const { burst, perMinute } = this.options;
    const held = this.buckets.get(address);
    const tokens = Math.min(
      burst,
      (held?.tokens ?? burst) + ((now - (held?.at ?? now)) * perMinute) / 60_000,
    );
    // Re-inserted, so that the map's order is from the longest quiet to the latest.
    this.buckets.delete(address);
    if (tokens < 1) {
      this.buckets.set(address, { tokens, at: now });
      return Math.ceil(((1 - tokens) * 60_000) / perMinute);
    }
    this.buckets.set(address, { tokens: tokens - 1, at: now });
    this.forgetOldest();
    return undefined;
  }

  /** Refuses a request with 429 once its address has used up its tries. */
  guard(): MiddlewareHandler {
    return async (c, next) => {
      const waitMs = this.take(clientAddress(c));
      if (waitMs !== undefined) {
        const seconds = Math.ceil(waitMs / 1000);
        c.header('retry-after', String(seconds));
        throw new Refusal(
          429,
          'too_many_requests',
          say(
            c,
            'Too many tries from this network. Wait a minute and try again.',
            'Trop d’essais depuis ce réseau. Attendez une minute et réessayez.',
          ),
          { retryAfterS: seconds },
        );
      }
      await next();
    };
  }

  private forgetOldest(): void {
    while (this.buckets.size > this.options.maxAddresses) {
      const oldest = this.buckets.keys().next().value;
      if (oldest === undefined) return;
      this.buckets.delete(oldest);
    }
  }
}

/** The address the request came from, as the Node server saw the connection. */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}
