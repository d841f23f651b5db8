import type { CameraPermissionPort } from '../../src/platform/ports/camera_permission';
import type {
  LocalNotification,
  LocalNotificationSetup,
  LocalNotificationsPort,
  NotificationChannel,
} from '../../src/platform/ports/local_notifications';
import type {
  PushDataMap,
  PushMessage,
  PushMessageListener,
  PushMessagingPort,
} from '../../src/platform/ports/push_messaging';

/** A push message as a test writes it. */
export function pushMessage(
  data: PushDataMap,
  messageId: string | undefined = typeof data['gcm.message_id'] === 'string'
    ? data['gcm.message_id']
    : undefined,
  notification?: PushMessage['notification'],
): PushMessage {
  return { messageId, data, notification };
}

/** The push service as a test plays it: tokens it issues and messages it delivers. */
export class ScriptedPushMessaging implements PushMessagingPort {
  /** The next token; an Error makes the request fail. */
  token: string | null | Error = 'fcm-token-0001-abcdefghijklmnop';
  tokenRequests = 0;
  readonly messageListeners: PushMessageListener[] = [];
  readonly openedListeners: PushMessageListener[] = [];
  readonly tokenListeners: ((token: string) => void)[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  backgroundRegistrations = 0;

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.push(listener);
    return () => undefined;
  }

  onMessage(listener: PushMessageListener) {
    this.messageListeners.push(listener);
    return () => undefined;
  }

  onNotificationOpenedApp(listener: PushMessageListener) {
    this.openedListeners.push(listener);
    return () => undefined;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundRegistrations += 1;
    this.backgroundHandler = handler;
  }

  /** Delivers a foreground message to every attached listener, as the service does. */
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this.tokenListeners) listener(token);
  }
}

/** The local notification service, recording what it was asked. */
export class RecordingLocalNotifications implements LocalNotificationsPort {
  setup: LocalNotificationSetup | undefined;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  /** Per URL the bytes a plain GET answers; a URL without an entry fails. */
  readonly served = new Map<string, string>();
  readonly attachments = new Map<string, string>();
  launch: string | null = null;
  iconAvailable = false;
  /** When set, showing fails with it. */
  showError: Error | undefined;

  async initialize(setup: LocalNotificationSetup) {
    this.setup = setup;
  }

  async createChannel(channel: NotificationChannel) {
    if (!this.channels.some((each) => each.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotification) {
    if (this.showError) throw this.showError;
    this.shown.push(notification);
  }

  async launchPayload() {
    return this.launch;
  }

  async hasNotificationIcon() {
    return this.iconAvailable;
  }

  async saveAttachment(url: string, fileName: string) {
    const bytes = this.served.get(url);
    if (bytes === undefined) throw new Error(`GET ${url} failed`);
    this.attachments.set(fileName, bytes);
    return `file:///documents/${fileName}`;
  }

  /** The member taps a notification while the process lives. */
  select(payload: string | null): void {
    this.setup?.onSelect(payload);
  }
}

export class ScriptedCameraPermission implements CameraPermissionPort {
  granted = false;
  requests = 0;

  async isGranted() {
    return this.granted;
  }

  async request() {
    this.requests += 1;
    return this.granted;
  }
}
