import { platform } from '../platform/platform';
import {
  type ChannelArguments,
  ChannelCallError,
  type ChannelName,
} from '../platform/ports/method_channel';
import { debugLog } from './debug_log';

/** Calls the host; a failed or unimplemented call is logged and answers none. */
async function callHost(
  channel: ChannelName,
  method: string,
  args?: ChannelArguments,
): Promise<unknown> {
  try {
    return (await platform().channels.invoke(channel, method, args)) ?? null;
  } catch (error) {
    debugLog.debug(`native call ${channel}.${method} failed`, error);
    return null;
  }
}

/**
 * Calls the host and lets a failed call reach the caller, for the one call that must tell a
 * failure from none; a host without the method answers none.
 */
async function callHostOrFail(channel: ChannelName, method: string): Promise<unknown> {
  try {
    return (await platform().channels.invoke(channel, method)) ?? null;
  } catch (error) {
    if (error instanceof ChannelCallError && error.reason === 'not_implemented') return null;
    throw error;
  }
}

function textOrNull(answer: unknown): string | null {
  return typeof answer === 'string' ? answer : null;
}

function isJsonMap(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** A pending iOS notification as the host lists it. */
export interface PendingNotification {
  readonly payload: string;
}

/** The `kivoappIntent` channel. */
export const kivoappIntent = {
  async getAppName(): Promise<string | null> {
    return textOrNull(await callHost('kivoappIntent', 'getAppName'));
  },
  async getFaceBookInfo(): Promise<string | null> {
    return textOrNull(await callHost('kivoappIntent', 'getFaceBookInfo'));
  },
  /**
   * Member id, password and device id joined by commas, kept by an earlier app version. Unlike
   * the other calls a failure rejects: the earlier data must not count as absent (and the
   * migration as done) because the host failed once.
   */
  async migration(): Promise<string | null> {
    const answer = await callHostOrFail('kivoappIntent', 'migration');
    if (answer !== null && typeof answer !== 'string') {
      throw new TypeError('migration answer is not a text');
    }
    return answer;
  },
  /** Android: the web address to load for a link of a non-web scheme. */
  async intentProcess(url: string): Promise<string | null> {
    return textOrNull(await callHost('kivoappIntent', 'intentProcess', { url }));
  },
  /** iOS: "dark" or another text (light). */
  async statusBarTextColor(style: string): Promise<void> {
    await callHost('kivoappIntent', 'statusBarTextColor', { style });
  },
  /** iOS: clears the launcher badge. */
  async removeBadge(): Promise<void> {
    await callHost('kivoappIntent', 'removeBadge');
  },
  /** iOS: notifications that arrived while the app was not running. */
  async getPendingNotificationList(): Promise<PendingNotification[]> {
    const answer = await callHost('kivoappIntent', 'getPendingNotificationList');
    if (!Array.isArray(answer)) return [];
    return answer.flatMap((item: unknown) => {
      const payload = (item as { payload?: unknown } | null)?.payload;
      if (typeof payload === 'string' && isJsonMap(payload)) return [{ payload }];
      debugLog.debug('pending notification skipped: its payload is not the JSON text of a map');
      return [];
    });
  },
  /** iOS: the host reports a tapped notification with its data. */
  onSelectNotificationForiOS(handler: ((data: ChannelArguments) => void) | null): void {
    onHostCall('kivoappIntent', 'selectNotificationForiOS', handler);
  },
};

/** The `kivoappNaverShoppingLive` channel of the live-commerce viewer. */
export const kivoappNaverShoppingLive = {
  async startNaverShoppingLiveViewer(url: string): Promise<void> {
    await callHost('kivoappNaverShoppingLive', 'startNaverShoppingLiveViewer', { url });
  },
  async isViewerRunning(): Promise<boolean> {
    return (await callHost('kivoappNaverShoppingLive', 'isViewerRunning')) === true;
  },
  async closeViewer(): Promise<void> {
    await callHost('kivoappNaverShoppingLive', 'closeViewer');
  },
  async syncLogin(): Promise<void> {
    await callHost('kivoappNaverShoppingLive', 'syncLogin');
  },
  async syncLogout(): Promise<void> {
    await callHost('kivoappNaverShoppingLive', 'syncLogout');
  },
  async setDomain(domain: string): Promise<void> {
    await callHost('kivoappNaverShoppingLive', 'setDomain', { domain });
  },
  /** The viewer asks the app to load a URL in the main layer. */
  onLoadMainWebViewUrl(handler: ((url: string) => void) | null): void {
    onHostCall(
      'kivoappNaverShoppingLive',
      'loadMainWebViewUrl',
      handler &&
        ((args) => {
          if (typeof args.url === 'string') handler(args.url);
        }),
    );
  },
};

const hostHandlers: Record<ChannelName, Map<string, (args: ChannelArguments) => void>> = {
  kivoappIntent: new Map(),
  kivoappNaverShoppingLive: new Map(),
};

function onHostCall(
  channel: ChannelName,
  method: string,
  handler: ((args: ChannelArguments) => void) | null,
): void {
  const handlers = hostHandlers[channel];
  if (handler) handlers.set(method, handler);
  else handlers.delete(method);
  platform().channels.setCallHandler(channel, (calledMethod, args) => {
    const found = handlers.get(calledMethod);
    if (!found) {
      debugLog.debug(`host called unknown method ${channel}.${calledMethod}`);
      return null;
    }
    found(args);
    return null;
  });
}
