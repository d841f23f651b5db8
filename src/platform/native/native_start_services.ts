/*
 * Adapts Expo's tracking prompt and link functions to the app's ports. The link that started the
 * app comes from initialLink, later ones through subscribe.
 */
import * as Linking from 'expo-linking';
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type {
  AppLinksPort,
  TrackingAuthorizationPort,
  UrlOpenerPort,
} from '../ports/start_services';

export function createNativeTracking(): TrackingAuthorizationPort {
  // Any answer other than granted, including an undecided one, gives false.
  return { request: async () => (await requestTrackingPermissionsAsync()).granted };
}

export function createNativeAppLinks(): AppLinksPort {
  return {
    initialLink: () => Linking.getInitialURL(),
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}

export function createNativeUrlOpener(): UrlOpenerPort {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    open: async (url) => {
      await Linking.openURL(url);
    },
    // The market scheme needs an installed store app to handle it; otherwise the promise rejects.
    openStorePage: async (packageName) => {
      await Linking.openURL(`market://details?id=${encodeURIComponent(packageName)}`);
    },
  };
}
