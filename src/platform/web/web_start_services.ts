import type {
  AppLinksPort,
  TrackingAuthorizationPort,
  UrlOpenerPort,
} from '../ports/start_services';
import { systemScheme } from './simulated_host';

/** The browser has no tracking authorisation to ask: it counts as refused. */
export function createWebTracking(): TrackingAuthorizationPort {
  return { request: async () => false };
}

/**
 * App links in the browser: `?applink=<link>` in the address plays the link that opened the
 * app; a "kivo-applink" message to the window plays one arriving while it runs.
 */
export function createWebAppLinks(): AppLinksPort {
  return {
    async initialLink() {
      return new URLSearchParams(window.location.search).get('applink');
    },
    subscribe(listener) {
      const onMessage = (event: MessageEvent) => {
        const data = event.data as { type?: unknown; link?: unknown } | null;
        if (event.origin === window.location.origin && data?.type === 'kivo-applink') {
          if (typeof data.link === 'string') listener(data.link);
        }
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    },
  };
}

type WindowOpener = (url: string) => void;

const openInNewTab: WindowOpener = (url) => window.open(url, '_blank', 'noopener');

/**
 * Opens addresses in a new tab; a phone, mail or message address the browser hands to the
 * system's app. A phone's store redirect has no browser counterpart: the store page opens on
 * the Play store's web site of the build settings.
 */
export function createWebUrlOpener(
  playStoreHost: string,
  openWindow: WindowOpener = openInNewTab,
): UrlOpenerPort {
  return {
    canOpen: async (url) => /^https?:/i.test(url) || systemScheme(url),
    open: async (url) => openWindow(url),
    openStorePage: async (packageName) => {
      const page = new URL(`https://${playStoreHost}/store/apps/details`);
      page.searchParams.set('id', packageName);
      openWindow(page.toString());
    },
  };
}
