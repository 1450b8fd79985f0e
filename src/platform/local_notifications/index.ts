import type { Unsubscribe } from '../../core/emitter';

/**
 * Notifications the app shows itself, on its one channel, and the phone's notification
 * permission. The payload is a text the app reads back when the notification is tapped.
 */
export interface LocalNotifications {
  /** Makes the channel; later calls on the same instance do nothing. */
  setUp(): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  /** A tap on a shown notification, with its payload. */
  onTap(listener: (payload: string) => void): Unsubscribe;
  granted(): Promise<boolean>;
  /** Asks the person (when the system still may); answers whether it is granted now. */
  request(): Promise<boolean>;
}

export interface LocalNotice {
  /** The same id replaces the notification shown before under it. */
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** The one channel of the app's notifications. */
export const alertsChannel = {
  id: 'tamru_alerts',
  name: 'Alerts',
  smallIcon: 'ic_notification',
  accentColor: '#FF6B2C',
} as const;
