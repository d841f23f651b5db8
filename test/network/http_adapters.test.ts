import CookieManager from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import { createFetchPlainGet, createFetchTransport } from '../../src/platform/fetch_transport';
import { createNativeHttp } from '../../src/platform/native/native_http';
import { webResponseCache } from '../../src/platform/web/web_http';

jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: { flush: jest.fn(async () => undefined) },
}));

const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return [...mockFiles.keys()].some((key) => key.startsWith(`${this.uri}/`));
    }
    create() {}
    delete() {
      for (const key of [...mockFiles.keys()])
        if (key.startsWith(`${this.uri}/`)) mockFiles.delete(key);
    }
  }
  class File extends Directory {
    override get exists() {
      return mockFiles.has(this.uri);
    }
    override create() {
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    override delete() {
      mockFiles.delete(this.uri);
    }
  }
  return {
    Directory,
    File,
    Paths: { cache: new Directory('cache:'), document: new Directory('documents:/') },
  };
});

describe('fetch transport (phone and browser)', () => {
  it('lets the platform keep cookies and reads every answer whole', async () => {
    const fetchFunction = jest.fn(
      async () =>
        new Response('{"error":1}', {
          status: 500,
          statusText: 'Internal Server Error',
          headers: { 'content-type': 'application/json', 'set-cookie': 'a=1' },
        }),
    );
    const answer = await createFetchTransport(fetchFunction).send({
      url: 'https://mall.test/x',
      method: 'POST',
      headers: { accept: 'application/json' },
      body: '{}',
      signal: new AbortController().signal,
    });
    expect(fetchFunction).toHaveBeenCalledWith(
      'https://mall.test/x',
      expect.objectContaining({ method: 'POST', body: '{}', credentials: 'include' }),
    );
    expect(answer).toMatchObject({ status: 500, body: '{"error":1}', setCookies: [] });
    expect(answer.headers).toContainEqual(['content-type', 'application/json']);
    expect(answer.headers.map(([name]) => name)).not.toContain('set-cookie');
  });

  it('sends a plain GET without headers, cookies or cache and answers the body of any status', async () => {
    const fetchFunction = jest.fn(async () => new Response('{"results":[]}', { status: 404 }));

    expect(await createFetchPlainGet(fetchFunction)('https://store.test/lookup?id=1')).toBe(
      '{"results":[]}',
    );
    expect(fetchFunction).toHaveBeenCalledWith('https://store.test/lookup?id=1', {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
    });
  });
});

describe('native HTTP adapter', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'leaves cookies to the phone; on %s it flushes them %i time(s)',
    async (os, flushes) => {
      jest.replaceProperty(Platform, 'OS', os);
      const flush = jest.mocked(CookieManager.flush);
      flush.mockClear();
      const http = createNativeHttp();
      await http.cookieJar.open(`${http.documentsDirectory}/.cookies/`);
      expect(await http.cookieJar.cookieHeaderFor('https://mall.test/')).toBeNull();

      await http.cookieJar.storeFromResponse('https://mall.test/', []);

      expect(flush).toHaveBeenCalledTimes(flushes);
    },
  );

  it('files cache entries in the cache directory', async () => {
    const http = createNativeHttp();
    expect(http.documentsDirectory).toBe('documents:');
    await http.responseCache.write('k1', 'entry');
    expect(mockFiles.get('cache:/http_response_cache/k1')).toBe('entry');
    await http.responseCache.removeAll();
    expect(mockFiles.size).toBe(0);
  });
});

/** A localStorage stand-in; when full, every write fails as the browser's does. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new Error('QuotaExceededError: the quota has been exceeded');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

describe('web response cache', () => {
  it('files entries in the storage; removeAll deletes only its own keys', async () => {
    const storage = new MemoryStorage();
    storage.setItem('language_code', 'ko');
    const cache = webResponseCache(storage);

    await cache.write('k1', 'one');
    await cache.write('k2', 'two');
    await cache.write('k3', 'three');
    await cache.remove('k3');
    expect(storage.items.size).toBe(3);

    await cache.removeAll();
    expect([...storage.items]).toEqual([['language_code', 'ko']]);
  });

  it('drops an entry when the storage is full', async () => {
    const storage = new MemoryStorage();
    const cache = webResponseCache(storage);
    storage.full = true;

    await expect(cache.write('k1', 'entry')).resolves.toBeUndefined();
    expect(storage.items.size).toBe(0);
  });
});
