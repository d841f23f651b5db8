import { checkImageAnswer } from '../image_answer';
import type { DownloadCachePort } from '../ports/download_cache';

type FetchFunction = (url: string) => Promise<Response>;

/**
 * The browser's Cache API, one named cache keyed by the request URL. Only an image answer is
 * put into it; a refused one leaves an older copy as it was.
 */
export function createWebDownloadCache(
  cacheName = 'kivo-download-cache',
  storage: CacheStorage = window.caches,
  fetchFunction: FetchFunction = (url) => window.fetch(url),
): DownloadCachePort {
  const shown = new Map<string, string>();
  return {
    async download(url) {
      const response = await fetchFunction(url);
      const image = await response.blob();
      const contentType = response.headers.get('content-type');
      checkImageAnswer(url, { status: response.status, contentType, byteLength: image.size });
      const cache = await storage.open(cacheName);
      await cache.put(url, new Response(image, { headers: { 'content-type': contentType ?? '' } }));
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
