import type { BuildSettings } from '../../config/build_settings';
import type { OperatingSystem } from '../ports/device';
import {
  type ChannelArguments,
  ChannelCallError,
  type ChannelName,
  type HostCallHandler,
  type MethodChannelPort,
} from '../ports/method_channel';

/** An http(s) address with a host, as the Android host checks a fallback. */
function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * The `S.browser_fallback_url` extra of an `intent://…#Intent;…;end` link, or none. As on the
 * Android host, a fallback that is not an http(s) address is refused.
 */
export function intentFallbackUrl(link: string): string | null {
  const match = /#Intent;(.*);end$/.exec(link);
  if (!link.startsWith('intent://') || !match) return null;
  for (const extra of match[1].split(';')) {
    const separator = extra.indexOf('=');
    if (separator > 0 && extra.slice(0, separator) === 'S.browser_fallback_url') {
      try {
        const fallback = decodeURIComponent(extra.slice(separator + 1));
        return isWebAddress(fallback) ? fallback : null;
      } catch {
        return null;
      }
    }
  }
  return null;
}

type HostMethod = (args: ChannelArguments) => unknown;

/** Schemes a phone hands to its own apps (phone, mail, messages), which a browser opens too. */
export function systemScheme(url: string): boolean {
  return /^(tel|mailto|sms):/i.test(url);
}

/** What a native host would answer, played in the browser. */
export class SimulatedHost implements MethodChannelPort {
  private readonly handlers = new Map<ChannelName, HostCallHandler>();
  /** Calls the simulated host received, for the demo page and the browser journeys. */
  readonly received: { channel: ChannelName; method: string; args: ChannelArguments }[] = [];

  /** `openOutside` opens an address as the browser would (the system's mail or phone app). */
  constructor(
    private readonly settings: BuildSettings,
    private readonly os: OperatingSystem,
    private readonly openOutside: (url: string) => void = () => undefined,
  ) {}

  private methods(channel: ChannelName): Record<string, HostMethod> {
    const { settings } = this;
    const facebook =
      settings.facebookAppId && settings.facebookClientToken
        ? `${settings.facebookAppId},${settings.facebookClientToken}`
        : null;
    const common: Record<ChannelName, Record<string, HostMethod>> = {
      kivoappIntent: {
        getAppName: () => settings.appName || null,
        getFaceBookInfo: () => facebook,
        migration: () => settings.migrationData || null,
      },
      kivoappNaverShoppingLive: {
        startNaverShoppingLiveViewer: () => null,
        isViewerRunning: () => false,
        closeViewer: () => null,
        syncLogin: () => null,
        syncLogout: () => null,
        setDomain: () => null,
      },
    };
    const android: Record<string, HostMethod> = {
      intentProcess: (args) => {
        if (typeof args.url !== 'string') return null;
        if (!systemScheme(args.url)) return intentFallbackUrl(args.url);
        // The phone's host starts the app that takes the address.
        this.openOutside(args.url);
        return null;
      },
    };
    const ios: Record<string, HostMethod> = {
      statusBarTextColor: () => null,
      removeBadge: () => null,
      getPendingNotificationList: () => [],
    };
    if (channel !== 'kivoappIntent') return common[channel];
    return { ...common.kivoappIntent, ...(this.os === 'ios' ? ios : android) };
  }

  async invoke(channel: ChannelName, method: string, args: ChannelArguments = {}) {
    // Recorded before the lookup, so calls that end in not_implemented are listed too.
    this.received.push({ channel, method, args });
    const implementation = this.methods(channel)[method];
    // Inside an async method this reaches the caller as a rejected promise.
    if (!implementation) throw new ChannelCallError(channel, method, 'not_implemented');
    return implementation(args);
  }

  setCallHandler(channel: ChannelName, handler: HostCallHandler | null): void {
    // One handler per channel: a new one replaces the last, and null removes it.
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Plays a call from the host into the app. */
  async callApp(channel: ChannelName, method: string, args: ChannelArguments = {}) {
    // A channel without a handler answers null rather than failing.
    return this.handlers.get(channel)?.(method, args) ?? null;
  }
}
