import type { OperatingSystem } from '../../platform/ports/device';
import type { WebViewSettings } from '../../platform/ports/web_view';
import { isMallAddress } from './mall_addresses';

/** The page's statistics messages come through this script handler. */
export const statisticsHandlerName = 'sendDatasToApp';

/** The settings of every web view layer: windows, media and cookies as the mall's pages need. */
export function webViewLayerSettings(userAgent: string, os: OperatingSystem): WebViewSettings {
  return {
    userAgent,
    javaScriptCanOpenWindowsAutomatically: true,
    supportMultipleWindows: true,
    mediaPlaybackRequiresUserGesture: false,
    allowsInlineMediaPlayback: true,
    mixedContentAlwaysAllowed: true,
    sharedCookiesEnabled: true,
    pullToRefreshEnabled: true,
    reportDownloads: os === 'android',
    cancelledSubFramePatterns: [/intent:.*/],
    scriptHandlerNames: [statisticsHandlerName],
    // Adverts and other sites' frames in a mall page must not speak for the mall.
    acceptsMessagesFrom: isMallAddress,
  };
}
