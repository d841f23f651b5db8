import { createFetchPlainGet, createFetchTransport } from '../fetch_transport';
import type { HttpPort, ResponseCacheStorePort } from '../ports/http';

const CACHE_PREFIX = 'kivo.http_cache.';

/** Response-cache entries in the browser's localStorage; a full storage drops the entry. */
export function webResponseCache(storage: Storage): ResponseCacheStorePort {
  return {
    async write(key, entry) {
      try {
        storage.setItem(CACHE_PREFIX + key, entry);
      } catch {
        // Quota exceeded: the cache is never read, so losing an entry changes nothing.
      }
    },
    async remove(key) {
      storage.removeItem(CACHE_PREFIX + key);
    },
    async removeAll() {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        if (key?.startsWith(CACHE_PREFIX)) keys.push(key);
      }
      keys.forEach((key) => storage.removeItem(key));
    },
  };
}

/** HTTP in the browser: its fetch; the browser keeps the cookies (same origin, "include"). */
export function createWebHttp(): HttpPort {
  return {
    documentsDirectory: '/documents',
    transport: createFetchTransport((input, init) => window.fetch(input, init)),
    cookieJar: {
      async open() {},
      async cookieHeaderFor() {
        return null;
      },
      async storeFromResponse() {},
    },
    responseCache: webResponseCache(window.localStorage),
    plainGet: createFetchPlainGet((input, init) => window.fetch(input, init)),
  };
}
