import type {
  AppLinksPort,
  TrackingAuthorizationPort,
  UrlOpenerPort,
} from '../ports/start_services';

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

export function createWebUrlOpener(): UrlOpenerPort {
  return {
    canOpen: async (url) => /^https?:/i.test(url),
    open: async (url) => {
      window.open(url, '_blank', 'noopener');
    },
    openStorePage: async (packageName) => {
      window.open(
        `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`,
        '_blank',
        'noopener',
      );
    },
  };
}
