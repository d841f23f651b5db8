import * as WebBrowser from 'expo-web-browser';
import { BackHandler, Share } from 'react-native';

import type { BackKeyPort } from '../ports/back_key';
import type { InAppBrowserPort } from '../ports/in_app_browser';
import type { SharePort } from '../ports/share';

/** The platform's share sheet. */
export function createNativeShare(): SharePort {
  return {
    async share({ text, subject }) {
      try {
        const result = await Share.share(
          { message: text, title: subject },
          { subject, dialogTitle: subject },
        );
        return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
      } catch {
        return 'failed';
      }
    },
  };
}

/**
 * The tab's look as far as the library offers it: title shown, address bar kept while
 * scrolling, no reader mode, a "close" button and full-screen presentation. Chrome's
 * keep-alive, instant apps, history and trusted-web-activity switches are not offered; the
 * library's defaults (no keep-alive, history kept, a plain custom tab) are what the app wants.
 */
export const inAppBrowserOptions: WebBrowser.WebBrowserOpenOptions = {
  showTitle: true,
  enableBarCollapsing: false,
  readerMode: false,
  dismissButtonStyle: 'close',
  presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
};

/** Chrome Custom Tabs on Android, the in-app Safari view on iOS. */
export function createNativeInAppBrowser(): InAppBrowserPort {
  return {
    async open(url) {
      // The promise settles only when the tab closes (iOS); the app does not wait for that.
      const opened = WebBrowser.openBrowserAsync(url, inAppBrowserOptions);
      opened.catch(() => undefined);
      return {
        async close() {
          try {
            await WebBrowser.dismissBrowser();
          } catch {
            // Android offers no way to close a custom tab from the app.
          }
        },
      };
    },
  };
}

/** The hardware back key (Android); a press the listener does not take goes on to the navigator. */
export function createNativeBackKey(): BackKeyPort {
  return {
    subscribe(listener) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        listener('system'),
      );
      return () => subscription.remove();
    },
  };
}
