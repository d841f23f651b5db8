import { logAppEvent } from '../inspector/app_event_log';
import { PushNotificationModel } from '../models/fcm/push_notification_model';
import { platform } from '../platform/platform';
import type { PushDataMap, PushMessage } from '../platform/ports/push_messaging';
import { pushNumber } from '../repository/normal_push_record';
import { debugLog } from '../utils/debug_log';
import { isEtiquetteTimeCheck } from './etiquette_time';
import type { PushContext } from './push_context';
import { pushSummary } from './push_data';
import {
  type AndroidNotificationBase,
  bigPictureNotification,
  bigTextNotification,
  channelFor,
  dataText,
  isPersonalPush,
  notificationId,
  notificationText,
  notificationTitle,
  pictureUrl,
} from './push_display';

/** The small icon of Android notifications: the build's own when it carries one. */
export async function notificationIcon(): Promise<string> {
  try {
    if (await platform().localNotifications.hasNotificationIcon()) return '@mipmap/ic_notification';
  } catch (error) {
    debugLog.debug('notification icon not found', error);
  }
  return '@mipmap/ic_launcher';
}

/** The picture of a push in the download cache; none without one or when it cannot be had. */
async function downloadedPicture(message: PushMessage): Promise<string | undefined> {
  const { data, messageId } = message;
  try {
    const url = pictureUrl(data, message.notification);
    if (url === undefined) return undefined;
    const file = await platform().downloadCache.download(url);
    if (!file) throw new Error(`download of ${url} stored no file`);
    return file;
  } catch (error) {
    debugLog.debug('push picture not downloaded: shown as text', error);
    logAppEvent('push', 'picture not downloaded, shown as text', {
      ...pushSummary(data, messageId),
      error: String(error),
    });
    return undefined;
  }
}

/**
 * The push table's row for a member's own push, under its push number (else its message id)
 * so that a push handed over twice is one row. Answers whether a row was added.
 */
export async function recordPersonalPush(
  context: PushContext,
  data: PushDataMap,
  messageId?: string,
): Promise<boolean> {
  if (!isPersonalPush(data)) return false;
  const row = { ...data, user_id: context.preferences.get('user_id') };
  const key = pushNumber(data) || dataText(data, 'gcm.message_id') || messageId || null;
  const written = await context.database.insertPushData(PushNotificationModel.fromFCMMap(row), key);
  logAppEvent('push', written ? 'recorded' : 'not recorded again', pushSummary(data, messageId));
  return written;
}

async function showAndroidNotification(
  message: PushMessage,
  appName: string | undefined,
): Promise<void> {
  const { data, messageId } = message;
  const base: AndroidNotificationBase = {
    id: notificationId(messageId),
    title: notificationTitle(data, appName),
    text: notificationText(data),
    payload: JSON.stringify(data),
    channelId: channelFor(data),
    smallIcon: await notificationIcon(),
  };
  const picture = await downloadedPicture(message);
  const notification = picture ? bigPictureNotification(base, picture) : bigTextNotification(base);
  try {
    await platform().localNotifications.show(notification);
    logAppEvent('push', picture ? 'shown with picture' : 'shown', {
      ...pushSummary(data, messageId),
      channel: base.channelId,
      notificationId: base.id,
    });
  } catch (error) {
    debugLog.debug('push notification not shown', error);
    logAppEvent('push', 'not shown', { ...pushSummary(data, messageId), error: String(error) });
  }
}

/**
 * Records a member's own push and then shows the message as an Android notification, unless it
 * arrives in the member's quiet hours. A picture that cannot be had leaves a text notification,
 * and a notification the system refuses leaves the record: nothing of the push is lost.
 * Answers whether the push went past the quiet hours.
 */
export async function showPushNotification(
  context: PushContext,
  message: PushMessage,
  at: Date = new Date(platform().clock.now()),
): Promise<boolean> {
  const { data, messageId } = message;
  // The background push context may get here before its store is open.
  await context.preferences.getPreference().catch((error: unknown) => {
    debugLog.debug('preference store not open for a push', error);
  });
  if (platform().info.os === 'android' && (await isEtiquetteTimeCheck(context.preferences, at))) {
    logAppEvent('push', 'held back in quiet hours', pushSummary(data, messageId));
    return false;
  }
  // Recorded first: the picture download can take a while, and a tab or process that ends in
  // between must not lose the member's push.
  try {
    await recordPersonalPush(context, data, messageId);
  } catch (error) {
    debugLog.debug('push row not written', error);
  }
  await showAndroidNotification(message, context.preferences.get('app_name'));
  return true;
}
