import type { PushMessage, PushMessageListener, PushMessagingPort } from '../ports/push_messaging';

/** What the emulator's push stream sends for one message. */
interface StreamedPush {
  readonly message_id?: unknown;
  readonly data?: unknown;
  readonly notification?: {
    readonly title?: unknown;
    readonly body?: unknown;
    readonly image?: unknown;
  } | null;
}

export interface WebPushChannelOptions {
  /** "https://host:port" of the emulator. */
  readonly origin: string;
  /** Keeps the simulated device's id across reloads. */
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly fetchFunction?: (url: string, init: RequestInit) => Promise<Response>;
  readonly openStream?: (url: string) => EventSource;
  readonly newDeviceId?: () => string;
}

const deviceKey = 'kivo.push.device';

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A streamed push in the app's terms; none for an event that is no push. */
export function pushMessageOfStream(text: string): PushMessage | undefined {
  let streamed: StreamedPush;
  try {
    streamed = JSON.parse(text) as StreamedPush;
  } catch {
    return undefined;
  }
  if (typeof streamed !== 'object' || streamed === null) return undefined;
  const data = streamed.data;
  const notification = streamed.notification;
  return {
    messageId: textOrNone(streamed.message_id),
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
    notification: notification
      ? {
          ...(typeof notification.title === 'string' ? { title: notification.title } : {}),
          ...(typeof notification.body === 'string' ? { body: notification.body } : {}),
          ...(typeof notification.image === 'string' ? { imageUrl: notification.image } : {}),
        }
      : undefined,
  };
}

function tokenOfEvent(text: string): string | undefined {
  try {
    const parsed = JSON.parse(text) as { token?: unknown } | null;
    return textOrNone(parsed?.token);
  } catch {
    return undefined;
  }
}

/**
 * The push service of the browser target: the emulator issues the token for this browser's
 * device id and streams the pushes for it as server-sent events. A page that is open is the
 * app in the foreground, so every message goes to the foreground listeners; nothing here is
 * drawn by a system from a notification part, so the opened-app stream stays silent.
 */
export function createWebPushMessaging(options: WebPushChannelOptions): PushMessagingPort {
  const fetchFunction = options.fetchFunction ?? ((url, init) => window.fetch(url, init));
  const openStream = options.openStream ?? ((url) => new EventSource(url));
  const messageListeners = new Set<PushMessageListener>();
  const tokenListeners = new Set<(token: string) => void>();
  let token: Promise<string | null> | undefined;
  let stream: EventSource | undefined;

  const deviceId = () => {
    let id = options.storage.getItem(deviceKey);
    if (!id) {
      id = (options.newDeviceId ?? (() => crypto.randomUUID()))();
      options.storage.setItem(deviceKey, id);
    }
    return id;
  };

  const issueToken = async (): Promise<string | null> => {
    const response = await fetchFunction(`${options.origin}/__emulator/push/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device: deviceId() }),
    });
    if (!response.ok) throw new Error(`push token request answered ${response.status}`);
    const answer = (await response.json()) as { token?: unknown };
    return textOrNone(answer.token) || null;
  };

  const listen = (current: string) => {
    stream?.close();
    const opened = openStream(
      `${options.origin}/__emulator/push/stream?token=${encodeURIComponent(current)}`,
    );
    opened.addEventListener('push', (event) => {
      const message = pushMessageOfStream(String((event as MessageEvent).data));
      if (message) for (const listener of messageListeners) listener(message);
    });
    opened.addEventListener('token', (event) => {
      const next = tokenOfEvent(String((event as MessageEvent).data));
      if (!next) return;
      token = Promise.resolve(next);
      listen(next);
      for (const listener of tokenListeners) listener(next);
    });
    stream = opened;
  };

  const getToken = () => {
    token ??= issueToken().catch((error: unknown) => {
      token = undefined;
      throw error;
    });
    return token;
  };

  const startStream = () => {
    if (stream) return;
    void getToken().then(
      (current) => {
        if (current && !stream) listen(current);
      },
      () => undefined,
    );
  };

  return {
    getToken,
    onTokenRefresh(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    onMessage(listener) {
      messageListeners.add(listener);
      startStream();
      return () => messageListeners.delete(listener);
    },
    onNotificationOpenedApp: () => () => undefined,
    setBackgroundMessageHandler: () => undefined,
  };
}
