import { Directory, File, Paths } from 'expo-file-system';

import { createFetchPlainGet, createFetchTransport, phoneFetchMode } from '../fetch_transport';
import { cookieFileName, persistentCookieJar, type CookieFile } from '../persistent_cookie_jar';
import type { HttpPort, ResponseCacheStorePort } from '../ports/http';

/** Writes a text file, creating its directory and the file first where they are missing. */
function writeText(folder: Directory, file: File, text: string): void {
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  if (!file.exists) file.create();
  file.write(text);
}

/** The cookie jar's file in the cookie directory, through expo-file-system. */
export function nativeCookieFile(directory: string): CookieFile {
  const folder = new Directory(directory);
  const file = new File(folder, cookieFileName);
  return {
    read: async () => (file.exists ? file.text() : null),
    write: async (text) => writeText(folder, file, text),
  };
}

/** Response-cache entries as files in the app's cache directory. */
function nativeResponseCache(): ResponseCacheStorePort {
  const directory = () => new Directory(Paths.cache, 'http_response_cache');
  return {
    async readAll() {
      const folder = directory();
      if (!folder.exists) return {};
      const entries: Record<string, string> = {};
      for (const item of folder.list()) {
        if (!(item instanceof File)) continue;
        try {
          entries[item.name] = await item.text();
        } catch {
          // An unreadable entry is left out; the next clearing removes it.
        }
      }
      return entries;
    },
    async write(key, entry) {
      const folder = directory();
      writeText(folder, new File(folder, key), entry);
    },
    async remove(key) {
      const file = new File(directory(), key);
      if (file.exists) file.delete();
    },
    async removeAll() {
      const folder = directory();
      if (folder.exists) folder.delete();
    },
  };
}

/**
 * HTTP on Android and iOS: the global fetch with the service client's own cookie jar (a file
 * under the documents directory, apart from the web views' cookies), files for the cache.
 */
export function createNativeHttp(): HttpPort {
  return {
    documentsDirectory: Paths.document.uri.replace(/\/+$/, ''),
    transport: createFetchTransport((input, init) => globalThis.fetch(input, init), phoneFetchMode),
    cookieJar: persistentCookieJar(nativeCookieFile),
    responseCache: nativeResponseCache(),
    plainGet: createFetchPlainGet((input, init) => globalThis.fetch(input, init)),
  };
}
