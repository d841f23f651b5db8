import type { DownloadCachePort } from '../ports/download_cache';

/** The browser's Cache API, one named cache keyed by the request URL. */
export function createWebDownloadCache(
  cacheName = 'kivo-download-cache',
  storage: CacheStorage = window.caches,
): DownloadCachePort {
  const shown = new Map<string, string>();
  return {
    async download(url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`download failed with status ${response.status}`);
      const cache = await storage.open(cacheName);
      await cache.put(url, response);
      const previous = shown.get(url);
      if (previous) URL.revokeObjectURL(previous);
      shown.delete(url);
      return url;
    },
    async cachedUri(url) {
      const known = shown.get(url);
      if (known) return known;
      const cache = await storage.open(cacheName);
      const response = await cache.match(url);
      if (!response) return null;
      const objectUrl = URL.createObjectURL(await response.blob());
      shown.set(url, objectUrl);
      return objectUrl;
    },
  };
}
