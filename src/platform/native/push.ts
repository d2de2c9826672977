import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { NotificationPayload, PushService } from '../types';

export type NativeMessaging = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'getToken' | 'subscribeToTopic' | 'addListener'>;

/**
 * The notification as the app's handler reads it, the same fields as the web relay's: the data
 * the shop sent, its title and text (from the data, else from the notification itself), and
 * whether the customer opened the app by tapping it.
 */
export function payloadOf(notification: Notification, wasTapped: boolean): NotificationPayload {
  const data = typeof notification.data === 'object' && notification.data !== null && !Array.isArray(notification.data) ? (notification.data as Record<string, unknown>) : {};
  return {
    ...data,
    title: data.title ?? notification.title ?? '',
    text: data.text ?? notification.body ?? '',
    wasTapped,
  };
}

/**
 * Firebase Cloud Messaging. The listeners are attached when the app starts, so a notification
 * tapped while the app was closed (the plugin keeps it until someone listens) waits, like any
 * that arrives before the handler, and is handed over when the handler is registered.
 */
export function createNativePush(messaging: NativeMessaging): PushService {
  let handler: ((payload: NotificationPayload) => void) | undefined;
  const early: NotificationPayload[] = [];
  // A notification the app already had in front comes again when its tray entry is tapped.
  const seen = new Set<string>();
  let permission: Promise<unknown> | undefined;

  function deliver(notification: Notification, tapped: boolean): void {
    const id = notification.id;
    if (id) {
      if (seen.has(id)) return;
      seen.add(id);
    }
    const payload = payloadOf(notification, tapped);
    if (handler) handler(payload);
    else early.push(payload);
  }

  const listening: Promise<PluginListenerHandle[]> = Promise.all([
    messaging.addListener('notificationReceived', (e) => deliver(e.notification, false)),
    messaging.addListener('notificationActionPerformed', (e) => deliver(e.notification, true)),
  ]);
  // Seen by onNotification, which answers for the registration.
  listening.catch(() => undefined);

  // Android 13 and iOS ask the customer once; a refusal still leaves the token and the topic.
  const permitted = () => (permission ??= messaging.requestPermissions().catch(() => undefined));

  return {
    async subscribe(topic) {
      await permitted();
      await messaging.subscribeToTopic({ topic });
    },
    async getToken() {
      await permitted();
      const { token } = await messaging.getToken();
      if (!token) throw new Error('no token');
      return token;
    },
    async onNotification(h) {
      await listening;
      handler = h;
      for (const p of early.splice(0)) h(p);
      return 'OK';
    },
  };
}
