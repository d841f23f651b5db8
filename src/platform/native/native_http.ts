import CookieManager from '@react-native-cookies/cookies';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform as ReactNativePlatform } from 'react-native';

import { createFetchPlainGet, createFetchTransport } from '../fetch_transport';
import type { CookieJarPort, HttpPort, ResponseCacheStorePort } from '../ports/http';

/**
 * The phone's cookie store: React Native's networking sends and keeps the cookies itself
 * (Android: the system CookieManager behind OkHttp; iOS: the shared NSHTTPCookieStorage), both
 * persistent and shared with the web views. The jar only makes Android write them to disk at
 * once.
 */
function nativeCookieJar(): CookieJarPort {
  return {
    async open() {},
    async cookieHeaderFor() {
      return null;
    },
    async storeFromResponse() {
      if (ReactNativePlatform.OS === 'android') await CookieManager.flush();
    },
  };
}

/** Response-cache entries as files in the app's cache directory. */
function nativeResponseCache(): ResponseCacheStorePort {
  const directory = () => new Directory(Paths.cache, 'http_response_cache');
  return {
    async write(key, entry) {
      const folder = directory();
      if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
      const file = new File(folder, key);
      if (!file.exists) file.create();
      file.write(entry);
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

/** HTTP on Android and iOS: the global fetch, the phone's cookie store, files for the cache. */
export function createNativeHttp(): HttpPort {
  return {
    documentsDirectory: Paths.document.uri.replace(/\/+$/, ''),
    transport: createFetchTransport((input, init) => globalThis.fetch(input, init)),
    cookieJar: nativeCookieJar(),
    responseCache: nativeResponseCache(),
    plainGet: createFetchPlainGet((input, init) => globalThis.fetch(input, init)),
  };
}
