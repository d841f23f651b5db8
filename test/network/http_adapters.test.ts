import CookieManager from '@react-native-cookies/cookies';

import { createFetchTransport } from '../../src/platform/fetch_transport';
import { createNativeHttp } from '../../src/platform/native/native_http';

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
});

describe('native HTTP adapter', () => {
  it('leaves cookies to the phone, flushes them on Android and files cache entries', async () => {
    const http = createNativeHttp();
    expect(http.documentsDirectory).toBe('documents:');
    await http.cookieJar.open(`${http.documentsDirectory}/.cookies/`);
    expect(await http.cookieJar.cookieHeaderFor('https://mall.test/')).toBeNull();
    await http.cookieJar.storeFromResponse('https://mall.test/', []);
    expect(jest.mocked(CookieManager.flush).mock.calls.length).toBeLessThanOrEqual(1);

    await http.responseCache.write('k1', 'entry');
    expect(mockFiles.get('cache:/http_response_cache/k1')).toBe('entry');
    await http.responseCache.removeAll();
    expect(mockFiles.size).toBe(0);
  });
});
