import { logAppEvent } from '../inspector/app_event_log';
import { platform } from '../platform/platform';
import type { PushDataMap, PushMessage } from '../platform/ports/push_messaging';
import { LocalRepository } from '../repository/local_repository';
import { debugLog } from '../utils/debug_log';
import { foregroundPushContext } from './push_context';
import { logFailure, pushSummary } from './push_data';
import { dataText, dataWithNotificationPart, notificationId, pictureUrl } from './push_display';
import { showPushNotification } from './push_presenter';
import { refreshPushCount } from '../shell/push_count_refresh';

/** Who remembers the message handled last, so that the same message is not shown twice. */
export interface RepeatedMessageFilter {
  lastMessageId: string;
}

/** A file name that no other message shares, for an iOS picture attachment. */
let attachmentsWithoutId = 0;
export function attachmentFileName(messageId: string | undefined): string {
  if (messageId) return `nse_${messageId.replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
  attachmentsWithoutId += 1;
  return `nse_local_${Date.now().toString(36)}_${attachmentsWithoutId}.png`;
}

/** True when the message is the one handled last; otherwise it becomes that one. */
function isRepeated(filter: RepeatedMessageFilter, message: PushMessage): boolean {
  const id = message.messageId ?? '';
  if (id !== '' && id === filter.lastMessageId) return true;
  filter.lastMessageId = id;
  return false;
}

/** Android: a message in the foreground is drawn by the app and recorded. */
export function handleAndroidForegroundMessage(
  filter: RepeatedMessageFilter,
  received: PushMessage,
): void {
  const message = {
    ...received,
    data: dataWithNotificationPart(received.data, received.notification),
  };
  logAppEvent('push', 'received', pushSummary(message.data, message.messageId));
  if (!isRepeated(filter, message)) {
    showPushNotification(foregroundPushContext(), message).catch(logFailure('push display'));
  }
  // Every delivery asks for the record; the member's list keeps each push number once.
  LocalRepository.instance
    .saveNormalPushData(message.data, message.messageId)
    .catch(logFailure('push record'));
}

/** iOS draws a message itself only in the foreground; quiet hours do not apply there. */
export async function showIOSForegroundMessage(
  filter: RepeatedMessageFilter,
  message: PushMessage,
): Promise<void> {
  logAppEvent('push', 'received', pushSummary(message.data, message.messageId));
  if (isRepeated(filter, message)) return;
  const title = message.notification?.title;
  const body = message.notification?.body;
  const data: PushDataMap = { ...message.data, title: title ?? '', body: body ?? '' };
  const attachment = await iosAttachment(message);
  platform()
    .localNotifications.show({
      id: notificationId(message.messageId),
      title,
      body,
      payload: JSON.stringify(data),
      ios: attachment ? { attachment } : {},
    })
    .then(() => logAppEvent('push', 'shown', pushSummary(data, message.messageId)))
    .catch(logFailure('push display'));
  await LocalRepository.instance.saveNormalPushData(data, message.messageId);
  void refreshPushCount();
}

/** The picture of an iOS notification in a file of its own message; none when it fails. */
async function iosAttachment(message: PushMessage): Promise<string | undefined> {
  try {
    const url = pictureUrl(message.data, message.notification);
    if (url === undefined) return undefined;
    return await platform().localNotifications.saveAttachment(
      url,
      attachmentFileName(message.messageId ?? dataText(message.data, 'gcm.message_id')),
    );
  } catch (error) {
    debugLog.debug('push picture not attached', error);
    return undefined;
  }
}
