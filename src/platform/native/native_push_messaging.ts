/*
 * Adapts Firebase Cloud Messaging to the app's push port. Foreground, opened and background
 * messages all go through pushMessageOf before a listener sees them, while tokens pass on as plain
 * strings.
 */
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessagingPort } from '../ports/push_messaging';

/** The library's message in the app's terms. */
export function pushMessageOf(message: RemoteMessage): PushMessage {
  // An empty id becomes undefined and missing data an empty object; a data-only message has an
  // undefined notification, and absent title, body or image keys are left out.
  const { notification } = message;
  return {
    messageId: message.messageId || undefined,
    data: message.data ?? {},
    notification: notification
      ? {
          ...(notification.title !== undefined ? { title: notification.title } : {}),
          ...(notification.body !== undefined ? { body: notification.body } : {}),
          ...(notification.android?.imageUrl !== undefined
            ? { imageUrl: notification.android.imageUrl }
            : {}),
        }
      : undefined,
  };
}

/** Firebase Cloud Messaging through the library's modular API. */
export function createNativePushMessaging(): PushMessagingPort {
  return {
    async getToken() {
      // The inner call is the imported function, not this method. An empty token becomes null.
      return (await getToken(getMessaging())) || null;
    },
    onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
    onMessage: (listener) =>
      onMessage(getMessaging(), (message) => listener(pushMessageOf(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(getMessaging(), (message) => listener(pushMessageOf(message))),
    setBackgroundMessageHandler(handler) {
      // The handler's result is returned to the library, which waits for a promise before ending
      // the background work.
      setBackgroundMessageHandler(getMessaging(), (message) => handler(pushMessageOf(message)));
    },
  };
}
