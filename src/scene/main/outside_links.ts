import { logAppEvent } from '../../inspector/app_event_log';
import { getMallId } from '../../repository/cdn_app_info';
import { debugLog } from '../../utils/debug_log';
import { isHttpAddress, linkParts, loggableLink } from './link_parts';

/** What the main screen does for a link that opened the app from outside. */
export interface OutsideLinkScreen {
  loadMainWebViewUrl(url: string): void;
  goToSettingView(nextMoveType?: string): Promise<void>;
  closeInAppBrowser(): void;
}

const settingMoveTypes: Readonly<Record<string, string>> = {
  login: 'setting_login',
  coupon: 'setting_coupon_box',
  pushbox: 'setting_noti_box',
};

function record(link: string, did: string): void {
  logAppEvent('command', `${loggableLink(link)}: ${did}`, {
    link: loggableLink(link),
    from: 'outside',
    did,
  });
}

function refuse(link: string, address: string): void {
  debugLog.debug('refused an outside link that is no web address', address);
  record(link, `refused ${loggableLink(address)}: not an http(s) address`);
}

/**
 * A web address opens in the main layer; a link of the app's own scheme is a command named by
 * its host. Anything else, and a "web" command whose address is not http(s), is refused: links
 * from outside are not trusted to run scripts or open local files in the mall's page.
 */
export function followOutsideLink(screen: OutsideLinkScreen, link: string): void {
  if (isHttpAddress(link)) {
    screen.loadMainWebViewUrl(link);
    record(link, 'loaded in the main layer');
    return;
  }
  const parts = linkParts(link);
  if (parts.scheme !== `kivo${getMallId()}`.toLowerCase()) {
    refuse(link, link);
    return;
  }
  screen.closeInAppBrowser();
  const host = parts.host.toLowerCase();
  if (host === 'web') {
    const url = parts.query.get('url') ?? '';
    if (url === '') record(link, 'nothing: no url');
    else if (!isHttpAddress(url)) refuse(link, url);
    else {
      screen.loadMainWebViewUrl(url);
      record(link, `loaded ${url} in the main layer`);
    }
    return;
  }
  const moveType = settingMoveTypes[host];
  if (moveType) void screen.goToSettingView(moveType);
  record(link, moveType ? `opened settings (${moveType})` : 'nothing: unknown host');
}
