import { logAppEvent } from '../../inspector/app_event_log';
import type { PushNotificationModel } from '../../models/fcm/push_notification_model';
import { debugLog } from '../../utils/debug_log';
import { decodedLink } from '../noti/push_links';
import { isHttpAddress, linkParts, type LinkParts } from './link_parts';

export const pushNavigationDelayMs = 300;

/** What an opened push acts on. */
export interface PushScreen {
  goToSettingView(nextMoveType?: string): Promise<void>;
  stopLoading(): Promise<void>;
  loadMainWebViewUrl(url: string): void;
}

/** Where an opened push leads: the settings screen's move type, and the page to load. */
export interface PushRoute {
  readonly moveType?: string;
  /** The address to load in the main layer; none loads nothing. */
  readonly target: string | null;
}

/** A text read as a URI; an empty text is none. */
function readUri(text: string): LinkParts | null {
  return text === '' ? null : linkParts(text);
}

/** The percent-decoded text read as a URI; none when it cannot be decoded. */
function decodedUri(text: string): LinkParts | null {
  const decoded = decodedLink(text);
  return decoded === undefined ? null : readUri(decoded);
}

/** The mall's home address carrying the push code of the URI ("" without one). */
export function pushCodeUrl(uri: LinkParts | null, primaryUrl: string): string | null {
  const code = uri?.query.get('push_code') ?? '';
  try {
    const home = new URL(primaryUrl);
    home.searchParams.set('push_code', code);
    return home.toString();
  } catch {
    return null;
  }
}

const hostMoveTypes: Readonly<Record<string, string>> = {
  coupon: 'setting_coupon_box',
  mall_news: 'setting_noti_box',
  normal: 'setting_noti_box',
};

/**
 * The route of an opened push. An internal link only chooses the native screen; the page shown
 * is the mall's home with the push code. An external link is loaded as it is.
 */
export function pushRoute(push: PushNotificationModel, primaryUrl: string): PushRoute {
  let target = readUri(primaryUrl);
  if (push.pushlinktype === 'internal') target = decodedUri(push.internal);
  if (push.pushlinktype === 'external') target = decodedUri(push.external);
  if (push.pushsendtype === 'normal')
    return { moveType: 'setting_noti_box_mall_news', target: pushCodeUrl(target, primaryUrl) };
  if (push.benefitType === 'points')
    return { moveType: 'setting_noti_box', target: pushCodeUrl(target, primaryUrl) };
  if (push.pushlinktype === 'internal')
    return {
      moveType: hostMoveTypes[target?.host ?? ''],
      target: pushCodeUrl(target, primaryUrl),
    };
  return { target: target?.text ?? null };
}

/**
 * Opens the push's native screen at once and, 300 ms later, its page in the main layer. Only a
 * web address is loaded: a push cannot make the mall's page run a script or open a file.
 */
export async function openPush(
  screen: PushScreen,
  push: PushNotificationModel,
  primaryUrl: string,
): Promise<void> {
  const route = pushRoute(push, primaryUrl);
  const detail = { pushlinktype: push.pushlinktype, moveType: route.moveType ?? null };
  if (route.moveType !== undefined) void screen.goToSettingView(route.moveType);
  const target = route.target;
  if (target === null) {
    logAppEvent('push', 'opened push: no page to load', detail);
    return;
  }
  if (!isHttpAddress(target)) {
    debugLog.debug('refused a push target that is no web address', target);
    logAppEvent('push', 'opened push: refused a target that is not http(s)', detail);
    return;
  }
  logAppEvent('push', `opened push: loading ${target}`, detail);
  await new Promise((resolve) => setTimeout(resolve, pushNavigationDelayMs));
  await screen.stopLoading();
  screen.loadMainWebViewUrl(target);
}
