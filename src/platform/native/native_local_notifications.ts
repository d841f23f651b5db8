import notifee, {
  AndroidImportance,
  AndroidStyle,
  EventType,
  type Event,
  type Notification,
  type NotificationAndroid,
} from '@notifee/react-native';
import Constants from 'expo-constants';
import { File, Paths } from 'expo-file-system';
import { PermissionsAndroid } from 'react-native';

import type { CameraPermissionPort } from '../ports/camera_permission';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
} from '../ports/local_notifications';

type FetchFunction = (url: string) => Promise<Response>;

/** The payload rides in the notification's data under this key. */
const payloadKey = 'payload';

/**
 * Notifee's data may hold values other than strings, so anything else, like a missing notification
 * or key, gives null. An empty string still counts as a payload.
 */
function payloadOf(notification: Notification | undefined): string | null {
  const value = notification?.data?.[payloadKey];
  return typeof value === 'string' ? value : null;
}

/**
 * The press action with id 'default' is what makes a tap open the app. Inside the picture style, a
 * largeIcon of null hides the icon once the notification is expanded, while leaving the key out
 * keeps it.
 */
function androidPart(part: NonNullable<LocalNotification['android']>): NotificationAndroid {
  const { style } = part;
  return {
    channelId: part.channelId,
    smallIcon: part.smallIcon,
    ...(part.largeIcon ? { largeIcon: part.largeIcon } : {}),
    pressAction: { id: 'default' },
    style:
      style.type === 'bigText'
        ? { type: AndroidStyle.BIGTEXT, text: style.text, title: style.title }
        : {
            type: AndroidStyle.BIGPICTURE,
            picture: style.picture,
            title: style.title,
            summary: style.summary,
            ...(style.hideLargeIconWhenExpanded ? { largeIcon: null } : {}),
          },
  };
}

/** The app's notification in the library's terms. */
export function notifeeNotification(notification: LocalNotification): Notification {
  // Title and body are tested against undefined, so an empty string is still passed on; the
  // attachment is tested for truth, so an empty one is dropped.
  const attachment = notification.ios?.attachment;
  return {
    id: notification.id,
    ...(notification.title !== undefined ? { title: notification.title } : {}),
    ...(notification.body !== undefined ? { body: notification.body } : {}),
    data: { [payloadKey]: notification.payload },
    ...(notification.android ? { android: androidPart(notification.android) } : {}),
    ios: {
      foregroundPresentationOptions: { alert: true, badge: true, sound: true },
      ...(attachment ? { attachments: [{ url: attachment }] } : {}),
    },
  };
}

/**
 * Any importance other than 'high' becomes the default level. Without the sound key the channel is
 * silent.
 */
function notifeeChannel(channel: NotificationChannel) {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
    ...(channel.sound ? { sound: 'default' } : {}),
    vibration: channel.vibration,
    lights: channel.lights,
    badge: channel.badge,
  };
}

/**
 * Who takes the notifications the member selects while the app's user interface lives: set by
 * `initialize`, none in a process started without it.
 */
let selectionReceiver: ((payload: string | null) => void) | undefined;
let foregroundEventsAttached = false;

function receiveEvent(event: Event): void {
  if (event.type === EventType.PRESS) selectionReceiver?.(payloadOf(event.detail.notification));
}

/** Notifee for the notifications; expo-file-system for iOS picture attachments. */
export function createNativeLocalNotifications(
  fetchFunction: FetchFunction = (url) => globalThis.fetch(url),
): LocalNotificationsPort {
  return {
    async initialize(setup) {
      selectionReceiver = setup.onSelect;
      if (foregroundEventsAttached) return;
      foregroundEventsAttached = true;
      notifee.onForegroundEvent(receiveEvent);
    },
    async createChannel(channel) {
      await notifee.createChannel(notifeeChannel(channel));
    },
    async show(notification) {
      await notifee.displayNotification(notifeeNotification(notification));
    },
    async launchPayload() {
      const initial = await notifee.getInitialNotification();
      return payloadOf(initial?.notification);
    },
    async hasNotificationIcon() {
      const extra = Constants.expoConfig?.extra as { notificationIcon?: unknown } | undefined;
      return extra?.notificationIcon === true;
    },
    async saveAttachment(url, fileName) {
      const response = await fetchFunction(url);
      if (!response.ok) throw new Error(`picture ${url} answered ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const file = new File(Paths.document, fileName);
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
      return file.uri;
    },
  };
}

/**
 * Registered at the process entry. A tap while the app lives in the background arrives here
 * (Android) and goes the way of a foreground tap; a tap that starts the app is read from the
 * launch details instead, before anything receives selections.
 */
export function registerNativeNotificationBackgroundEvents(): void {
  notifee.onBackgroundEvent(async (event) => receiveEvent(event));
}

/** For tests: a new process. */
export function forgetNotificationReceivers(): void {
  selectionReceiver = undefined;
  foregroundEventsAttached = false;
}

/**
 * Only GRANTED counts as success: a plain denial and "never ask again" both come back as false.
 */
export function createNativeCameraPermission(): CameraPermissionPort {
  const camera = PermissionsAndroid.PERMISSIONS.CAMERA;
  return {
    isGranted: () => PermissionsAndroid.check(camera),
    async request() {
      return (await PermissionsAndroid.request(camera)) === PermissionsAndroid.RESULTS.GRANTED;
    },
  };
}
