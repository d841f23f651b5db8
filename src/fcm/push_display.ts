import { tr } from '../i18n/translations';
import { jsonTextForm } from '../models/json_model';
import type { LocalNotification, NotificationChannel } from '../platform/ports/local_notifications';
import type { PushDataMap, PushNotificationPart } from '../platform/ports/push_messaging';

export type PushChannelId = 'mall_news' | 'normal';

/** The two Android channels: the mall's news and the member's own pushes. */
export function pushChannels(): NotificationChannel[] {
  const common = { importance: 'high', sound: true, vibration: true, lights: false, badge: true };
  return [
    {
      id: 'mall_news',
      name: tr('push_noti_shopingmall_news'),
      description: tr('shopping_mall_news'),
      ...common,
    },
    {
      id: 'normal',
      name: tr('notification_message'),
      description: tr('channel_personal_news'),
      ...common,
    },
  ] as NotificationChannel[];
}

/** A data value as text; none when the key is missing or null. */
export function dataText(data: PushDataMap, key: string): string | undefined {
  const value = data[key];
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}

export function isPersonalPush(data: PushDataMap): boolean {
  return dataText(data, 'pushsendtype') === 'normal';
}

/** "normal" for a member's own push; everything else is the mall's news. */
export function channelFor(data: PushDataMap): PushChannelId {
  return isPersonalPush(data) ? 'normal' : 'mall_news';
}

/**
 * The push's title: its data key (which `dataWithNotificationPart` fills from a notification
 * part), else the app's name, else nothing.
 */
export function notificationTitle(data: PushDataMap, appName: string | undefined): string {
  return dataText(data, 'title') || appName || '';
}

/** The push's text: its data key, filled the same way. */
export function notificationText(data: PushDataMap): string {
  return dataText(data, 'body') || '';
}

/**
 * The message's data with the title, text and picture of its notification part where the data
 * has none of its own, so that what is drawn, recorded and listed in the box is alike.
 */
export function dataWithNotificationPart(
  data: PushDataMap,
  notification: PushNotificationPart | undefined,
): PushDataMap {
  if (!notification) return data;
  const filled: Record<string, unknown> = { ...data };
  if (!dataText(data, 'title') && notification.title) filled.title = notification.title;
  if (!dataText(data, 'body') && notification.body) filled.body = notification.body;
  if (dataText(data, 'pushimageurl') === undefined && notification.imageUrl)
    filled.pushimageurl = notification.imageUrl;
  return filled;
}

/** Whether the system draws the message itself while the app is away (a notification part). */
export function drawnBySystem(notification: PushNotificationPart | undefined): boolean {
  return Boolean(notification?.title || notification?.body);
}

let shownWithoutId = 0;

/**
 * The id of a message's notification: a repeated message replaces its own notification, and
 * no two other messages share an id (a small random id would let one silently replace
 * another in the system's list).
 */
export function notificationId(messageId: string | undefined): string {
  if (messageId) return `message:${messageId}`;
  shownWithoutId += 1;
  return `local:${Date.now().toString(36)}:${shownWithoutId}`;
}

/**
 * The decoded picture address of a push; none when the push has no picture key. An address
 * that is empty, broken or not http(s) cannot be downloaded and fails.
 */
export function pictureUrl(
  data: PushDataMap,
  notification?: PushNotificationPart,
): string | undefined {
  const raw = dataText(data, 'pushimageurl') ?? notification?.imageUrl;
  if (raw === undefined) return undefined;
  const decoded = decodeURIComponent(raw).trim();
  if (!/^https?:\/\/[^\s/?#]+/i.test(decoded))
    throw new TypeError(`picture address ${JSON.stringify(raw)} is not http(s)`);
  return decoded;
}

/** The parts every Android variant shares. */
export interface AndroidNotificationBase {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  readonly payload: string;
  readonly channelId: PushChannelId;
  readonly smallIcon: string;
}

function androidNotification(
  base: AndroidNotificationBase,
  android: Omit<NonNullable<LocalNotification['android']>, 'channelId' | 'smallIcon'>,
): LocalNotification {
  return {
    id: base.id,
    title: base.title,
    body: base.text,
    payload: base.payload,
    android: { channelId: base.channelId, smallIcon: base.smallIcon, ...android },
  };
}

export function bigTextNotification(base: AndroidNotificationBase): LocalNotification {
  return androidNotification(base, {
    style: { type: 'bigText', text: base.text, title: base.title },
  });
}

export function bigPictureNotification(
  base: AndroidNotificationBase,
  picture: string,
): LocalNotification {
  return androidNotification(base, {
    largeIcon: picture,
    style: {
      type: 'bigPicture',
      picture,
      title: base.title,
      summary: base.text,
      hideLargeIconWhenExpanded: true,
    },
  });
}
