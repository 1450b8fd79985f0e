import type { Unsubscribe } from '../../core/emitter';

/** Web addresses of the service that open the app: the one it was started with, and later ones. */
export interface AppLinks {
  /** The address that opened the app; none when it was started otherwise. */
  launchUrl(): Promise<string | undefined>;
  /** Addresses that open the app while it runs. */
  onOpen(listener: (url: string) => void): Unsubscribe;
}
