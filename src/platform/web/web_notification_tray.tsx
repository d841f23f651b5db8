import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { htmlPlainText, SimpleHtmlText } from '../../utils/simple_html_text';
import type {
  LocalNotification,
  LocalNotificationsPort,
  LocalNotificationSetup,
  NotificationChannel,
} from '../ports/local_notifications';

/** One notification in the simulated tray. */
export interface TrayEntry {
  readonly id: string;
  readonly title: string;
  /** HTML text, as the system would render a big-text notification. */
  readonly body: string;
  readonly picture: string | undefined;
  readonly payload: string;
  readonly channelId: string | undefined;
}

/** As many notifications as a phone keeps listed for one app; older ones leave the tray. */
export const trayCapacity = 50;
/** How long a heads-up notification stays over the app before it goes into the tray. */
export const headsUpMs = 5000;

/**
 * The notifications a phone would list in its tray, newest first, and the one shown as a
 * heads-up banner over the app. A notification costs the same however many came before: the
 * list is bounded and only the banner is drawn.
 */
export class NotificationTray {
  entries: TrayEntry[] = [];
  /** The newest notification while it is shown over the app. */
  headsUp: TrayEntry | undefined = undefined;
  private headsUpTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      entries: observable.ref,
      headsUp: observable.ref,
      add: action,
      remove: action,
      hideHeadsUp: action,
    });
  }

  /** A notification with the id of a listed one replaces it; the new one is shown heads-up. */
  add(entry: TrayEntry): void {
    const kept = this.entries.filter((each) => each.id !== entry.id);
    this.entries = [entry, ...kept.slice(0, trayCapacity - 1)];
    this.headsUp = entry;
    this.clearTimer();
    this.headsUpTimer = setTimeout(() => this.hideHeadsUp(), headsUpMs);
  }

  /** Takes a notification out of the tray (and off the screen). */
  remove(id: string): void {
    this.entries = this.entries.filter((each) => each.id !== id);
    if (this.headsUp?.id === id) this.hideHeadsUp();
  }

  /** The banner leaves the screen; its notification stays in the tray. */
  hideHeadsUp(): void {
    this.clearTimer();
    this.headsUp = undefined;
  }

  private clearTimer(): void {
    if (this.headsUpTimer !== undefined) clearTimeout(this.headsUpTimer);
    this.headsUpTimer = undefined;
  }
}

/**
 * Flattens the per-system parts into one shape. A big-picture style decides the picture on its
 * own; the iOS attachment counts only when the style is of another type or absent.
 */
function trayEntryOf(notification: LocalNotification): TrayEntry {
  const style = notification.android?.style;
  return {
    id: notification.id,
    title: notification.title ?? '',
    body: notification.body ?? '',
    picture: style?.type === 'bigPicture' ? style.picture : notification.ios?.attachment,
    payload: notification.payload,
    channelId: notification.android?.channelId,
  };
}

/** The browser's own notifications, where the member granted them. */
export interface BrowserNotifications {
  isGranted(): boolean;
  show(entry: TrayEntry, onClick: () => void): void;
}

export const browserNotifications: BrowserNotifications = {
  // The typeof test comes first because naming a missing global would throw. Permission is read on
  // each call, so a grant given later holds from the next notification on.
  isGranted: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
  show(entry, onClick) {
    // The tag makes the browser replace a notification with the same id, matching how the tray
    // treats ids. The body is reduced to plain text because the browser would show HTML tags
    // literally.
    const shown = new Notification(entry.title, {
      body: htmlPlainText(entry.body),
      tag: entry.id,
      ...(entry.picture ? { icon: entry.picture } : {}),
    });
    shown.onclick = () => {
      shown.close();
      onClick();
    };
  },
};

export interface WebLocalNotificationsOptions {
  /** A tap on iOS goes through the host's channel, as a phone's host hands it over. */
  readonly iosSelection?: (data: Readonly<Record<string, unknown>>) => void;
  readonly browser?: BrowserNotifications;
  readonly fetchFunction?: (url: string) => Promise<Response>;
  readonly tray?: NotificationTray;
}

/** The web target's local notifications: the simulated tray, and the browser's where granted. */
export function createWebLocalNotifications(
  options: WebLocalNotificationsOptions = {},
): LocalNotificationsPort & {
  readonly tray: NotificationTray;
  readonly channels: NotificationChannel[];
} {
  const tray = options.tray ?? new NotificationTray();
  const browser = options.browser ?? browserNotifications;
  const fetchFunction = options.fetchFunction ?? ((url) => window.fetch(url));
  const channels: NotificationChannel[] = [];
  const attachments = new Map<string, string>();
  let setup: LocalNotificationSetup | undefined;

  const select = (entry: TrayEntry) => {
    tray.remove(entry.id);
    if (options.iosSelection) {
      let data: unknown;
      try {
        data = JSON.parse(entry.payload);
      } catch {
        data = undefined;
      }
      if (typeof data === 'object' && data !== null)
        options.iosSelection(data as Record<string, unknown>);
      return;
    }
    setup?.onSelect(entry.payload);
  };

  const Overlay = observer(function NotificationTrayOverlay() {
    const entry = tray.headsUp;
    if (!entry) return null;
    return (
      <HeadsUpBanner
        key={entry.id}
        entry={entry}
        onSelect={select}
        onDismiss={(e) => tray.remove(e.id)}
        onHide={() => tray.hideHeadsUp()}
      />
    );
  });

  return {
    tray,
    channels,
    async initialize(given) {
      setup = given;
    },
    async createChannel(channel) {
      if (!channels.some((each) => each.id === channel.id)) channels.push(channel);
    },
    async show(notification) {
      const entry = trayEntryOf(notification);
      tray.add(entry);
      if (browser.isGranted()) browser.show(entry, () => select(entry));
    },
    launchPayload: async () => null,
    hasNotificationIcon: async () => false,
    async saveAttachment(url, fileName) {
      const response = await fetchFunction(url);
      if (!response.ok) throw new Error(`picture ${url} answered ${response.status}`);
      const file = URL.createObjectURL(await response.blob());
      const replaced = attachments.get(fileName);
      if (replaced) URL.revokeObjectURL(replaced);
      attachments.set(fileName, file);
      return file;
    },
    Overlay,
  };
}

/** How far a banner is dragged before it counts as swiped away. */
export const swipeDistance = 40;

type Swipe = 'none' | 'up' | 'sideways';

function swipeOf(dx: number, dy: number): Swipe {
  if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > Math.abs(dy)) return 'sideways';
  if (-dy >= swipeDistance) return 'up';
  return 'none';
}

interface PointerPosition {
  readonly nativeEvent: { readonly pageX: number; readonly pageY: number };
}

/**
 * The heads-up banner. A tap opens the notification; swiped sideways or closed with its button
 * the notification is gone; swiped up the banner leaves and the notification stays in the tray.
 */
function HeadsUpBanner({
  entry,
  onSelect,
  onDismiss,
  onHide,
}: {
  entry: TrayEntry;
  onSelect: (entry: TrayEntry) => void;
  onDismiss: (entry: TrayEntry) => void;
  onHide: () => void;
}) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // A press that ends a swipe is not a tap.
  const swiped = useRef(false);
  const onPointerDown = ({ nativeEvent }: PointerPosition) => {
    start.current = { x: nativeEvent.pageX, y: nativeEvent.pageY };
    swiped.current = false;
  };
  const onPointerUp = ({ nativeEvent }: PointerPosition) => {
    const from = start.current;
    start.current = undefined;
    if (!from) return;
    const swipe = swipeOf(nativeEvent.pageX - from.x, nativeEvent.pageY - from.y);
    if (swipe === 'none') return;
    swiped.current = true;
    if (swipe === 'sideways') onDismiss(entry);
    else onHide();
  };
  return (
    <View
      style={styles.tray}
      pointerEvents="box-none"
      testID="push-tray"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
    >
      <Pressable
        style={styles.card}
        onPress={() => {
          if (!swiped.current) onSelect(entry);
        }}
        testID="push-tray-entry"
        accessibilityRole="button"
        accessibilityLabel={entry.title}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {entry.title}
            </Text>
            <SimpleHtmlText html={entry.body} style={styles.body} numberOfLines={4} />
          </View>
          <Pressable
            onPress={() => onDismiss(entry)}
            hitSlop={8}
            accessibilityLabel="dismiss"
            testID="push-tray-dismiss"
          >
            <Text style={styles.dismiss}>×</Text>
          </Pressable>
        </View>
        {entry.picture ? (
          <Image source={{ uri: entry.picture }} style={styles.picture} resizeMode="cover" />
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tray: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 10000 },
  card: {
    backgroundColor: '#fafafa',
    borderRadius: 14,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 14, color: '#111' },
  body: { fontSize: 13, color: '#333', marginTop: 2 },
  dismiss: { fontSize: 18, color: '#666', paddingHorizontal: 4 },
  picture: { marginTop: 8, height: 120, borderRadius: 8, width: '100%' },
});
