/** The data map of a push message: text values as sent, though a sender may break that rule. */
export type PushDataMap = Readonly<Record<string, unknown>>;

/** A push message as the push service delivers it. */
/** The notification part of a message, as the sender wrote it. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  readonly imageUrl?: string;
}

export interface PushMessage {
  /** The service's id of the message; none when the service gave it none. */
  readonly messageId: string | undefined;
  readonly data: PushDataMap;
  /**
   * The notification part, which the system itself shows while the app is in the background
   * (Android and iOS); its picture is given on Android.
   */
  readonly notification: PushNotificationPart | undefined;
}

export type PushMessageListener = (message: PushMessage) => void;

/** The cloud push service: the device's registration token and the message streams. */
export interface PushMessagingPort {
  /** The registration token; none when the service gives none. Rejects when it fails. */
  getToken(): Promise<string | null>;
  /** Calls the listener whenever the service issues another token; answers the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushMessageListener): () => void;
  /** A tap on a notification that the system drew from a message's notification part. */
  onNotificationOpenedApp(listener: PushMessageListener): () => void;
  /**
   * The handler of messages that arrive while the app is in the background or not running. It
   * runs apart from the user interface, so it must not lean on the foreground's instances.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
