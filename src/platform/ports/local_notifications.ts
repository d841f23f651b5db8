import type { ComponentType } from 'react';

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
}

/** How an Android notification lays itself out when expanded. */
export type AndroidNotificationStyle =
  | {
      readonly type: 'bigText';
      /** HTML text. */
      readonly text: string;
      /** Plain text. */
      readonly title: string;
    }
  | {
      readonly type: 'bigPicture';
      /** Local file (or address) of the picture. */
      readonly picture: string;
      /** HTML text. */
      readonly title: string;
      /** HTML text. */
      readonly summary: string;
      /** The large icon (the picture) is hidden while the notification is expanded. */
      readonly hideLargeIconWhenExpanded: boolean;
    };

/** One notification the app shows. */
export interface LocalNotification {
  /** A notification with the id of a shown one replaces it. */
  readonly id: string;
  readonly title: string | undefined;
  readonly body: string | undefined;
  /** Given back when the member selects the notification. */
  readonly payload: string;
  readonly android?: {
    readonly channelId: string;
    readonly smallIcon: string;
    /** The icon seen while collapsed. */
    readonly largeIcon?: string;
    readonly style: AndroidNotificationStyle;
  };
  readonly ios?: {
    /** A local picture file shown with the notification. */
    readonly attachment?: string;
  };
}

export interface LocalNotificationSetup {
  /** The default small icon ("@mipmap/ic_notification"). */
  readonly smallIcon: string;
  /** A notification the member selected while the app process lives, with its payload. */
  readonly onSelect: (payload: string | null) => void;
}

/** The platform's local notifications. */
export interface LocalNotificationsPort {
  initialize(setup: LocalNotificationSetup): Promise<void>;
  /** Creates the channel; a channel that exists already stays as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The payload of the notification whose tap launched the app; none otherwise. */
  launchPayload(): Promise<string | null>;
  /** The build carries its own notification icon. */
  hasNotificationIcon(): Promise<boolean>;
  /**
   * Downloads a picture with a plain GET into a file of the documents directory under the
   * name, replacing a file of that name; answers the file. Rejects when the download fails.
   */
  saveAttachment(url: string, fileName: string): Promise<string>;
  /** Drawn over the whole app where the platform has no system tray of its own. */
  readonly Overlay?: ComponentType;
}
