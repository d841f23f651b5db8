import { browserFetchMode, createFetchPlainGet, createFetchTransport } from '../fetch_transport';
import type { HttpPort, ResponseCacheStorePort } from '../ports/http';

const CACHE_PREFIX = 'kivo.http_cache.';

function cacheKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key?.startsWith(CACHE_PREFIX)) keys.push(key);
  }
  return keys;
}

/**
 * Removes every response-cache entry from the storage at once. The cache gives way like this
 * when a write of the app's own data finds the storage full.
 */
export function removeResponseCacheEntries(storage: Storage): void {
  cacheKeys(storage).forEach((key) => storage.removeItem(key));
}

/**
 * Response-cache entries in the browser's localStorage, which they share with the preferences
 * and the stored bootstrap copy. A full storage drops the new entry: the cache never makes room
 * for itself at the cost of the app's data.
 */
export function webResponseCache(storage: Storage): ResponseCacheStorePort {
  return {
    async readAll() {
      const entries: Record<string, string> = {};
      for (const key of cacheKeys(storage)) {
        const text = storage.getItem(key);
        if (text !== null) entries[key.slice(CACHE_PREFIX.length)] = text;
      }
      return entries;
    },
    async write(key, entry) {
      try {
        storage.setItem(CACHE_PREFIX + key, entry);
      } catch {
        // Quota exceeded: the entry is dropped; nothing reads the cache back.
      }
    },
    async remove(key) {
      storage.removeItem(CACHE_PREFIX + key);
    },
    async removeAll() {
      removeResponseCacheEntries(storage);
    },
  };
}

/** HTTP in the browser: its fetch; the browser keeps the cookies (same origin, "include"). */
export function createWebHttp(storage: Storage = window.localStorage): HttpPort {
  return {
    documentsDirectory: '/documents',
    transport: createFetchTransport((input, init) => window.fetch(input, init), browserFetchMode),
    cookieJar: {
      async open() {},
      async cookieHeaderFor() {
        return null;
      },
      async storeFromResponse() {},
    },
    responseCache: webResponseCache(storage),
    plainGet: createFetchPlainGet((input, init) => window.fetch(input, init)),
  };
}
