import type { Unsubscribe } from '../../core/emitter';

/** One active connection as the platform reports it; "none" when there is no connection at all. */
export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export interface Connectivity {
  /** The connections that are up now (a list: a phone can be on Wi-Fi and mobile data at once). */
  check(): Promise<ConnectionKind[]>;
  onChange(listener: (results: ConnectionKind[]) => void): Unsubscribe;
}
