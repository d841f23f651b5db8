import { logAppEvent } from '../inspector/app_event_log';
import type { PushMessage } from '../platform/ports/push_messaging';
import { debugLog } from '../utils/debug_log';
import { backgroundPushContext } from './push_context';
import { pushSummary } from './push_data';
import { dataWithNotificationPart, drawnBySystem } from './push_display';
import { recordPersonalPush, showPushNotification } from './push_presenter';

/**
 * A message that arrives while the app is in the background or not running (Android). It runs
 * apart from the user interface with the background context's own stores: shown (outside the
 * quiet hours) and recorded, then kept in the member's list.
 */
export async function firebaseMessagingBackgroundHandler(received: PushMessage): Promise<void> {
  const data = dataWithNotificationPart(received.data, received.notification);
  const message = { ...received, data };
  logAppEvent('push', 'received in the background', pushSummary(message.data, message.messageId));
  const context = backgroundPushContext();
  try {
    if (drawnBySystem(message.notification)) {
      // The system has drawn the message's notification part already: no second copy.
      logAppEvent('push', 'drawn by the system', pushSummary(message.data, message.messageId));
      await recordPersonalPush(context, message.data, message.messageId);
    } else {
      await showPushNotification(context, message);
    }
    await context.preferences.saveNormalPushData(message.data, message.messageId);
  } catch (error) {
    debugLog.debug('background push failed', error);
  }
}
