/*
 * Shows notifications through the Capacitor plugin and carries a text payload from `show` to
 * `onTap`. `show` puts the payload under a key in `extra` and the tap listener reads that same
 * key, so the two must change together. `show` names the channel but does not create it, so
 * `setUp` comes first.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { Unsubscribe } from '../../core/emitter';
import { alertsChannel, type LocalNotifications } from './index';

// The browser has no channels (making one is refused there and changes nothing); it shows the
// notifications through its own Notification API once the site may.
export function capacitorLocalNotifications(): LocalNotifications {
  let setUp: Promise<void> | undefined;
  return {
    setUp() {
      // Keeping the promise lets overlapping calls share one attempt. A refusal is swallowed, so
      // it counts as done and is not retried.
      setUp ??= Plugin.createChannel({
        id: alertsChannel.id,
        name: alertsChannel.name,
        importance: 5,
        sound: 'default',
        vibration: true,
        lights: true,
        lightColor: alertsChannel.accentColor,
        visibility: 1,
      }).catch(() => undefined);
      return setUp;
    },

    async show(notice) {
      await Plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId: alertsChannel.id,
            smallIcon: alertsChannel.smallIcon,
            iconColor: alertsChannel.accentColor,
            autoCancel: true,
            extra: { payload: notice.payload },
          },
        ],
      });
    },

    onTap(listener): Unsubscribe {
      const handle = Plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const payload =
          typeof extra === 'object' && extra !== null && 'payload' in extra
            ? extra.payload
            : undefined;
        // A tap whose `extra` holds no text payload is dropped.
        if (typeof payload === 'string') listener(payload);
      });
      // The handle arrives asynchronously, so removal is queued behind it and the caller does not
      // wait.
      return () => void handle.then((h) => h.remove());
    },

    async granted() {
      return (await Plugin.checkPermissions()).display === 'granted';
    },

    async request() {
      return (await Plugin.requestPermissions()).display === 'granted';
    },
  };
}
