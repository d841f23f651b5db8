/*
 * Exercises the HTTP adapters for phone and browser: the fetch transport, the cookie jar and the
 * response caches. Transport tests either inspect the arguments given to a fake fetch or send real
 * requests to a loopback server that counts them. The phone's files live in mockFiles through a
 * mocked expo-file-system, and browser storage is an in-memory class with a quota. Server counters
 * and files are reset before each test, but survive within one, which is what lets a test act out
 * a restart.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { NetworkHelper } from '../../src/network/network_helper';
import {
  browserFetchMode,
  createFetchPlainGet,
  createFetchTransport,
  phoneFetchMode,
  splitSetCookieHeader,
  type FetchTransportMode,
} from '../../src/platform/fetch_transport';
import { createNativeHttp } from '../../src/platform/native/native_http';
import type { HttpTransportPort } from '../../src/platform/ports/http';
import { storageTextStore, textBackedBoxDisk } from '../../src/platform/text_backed_disks';
import { removeResponseCacheEntries, webResponseCache } from '../../src/platform/web/web_http';
import { httpCachingFetch, type HttpCacheKind } from '../support/http_cache_fetch';
import { loopbackFetch, useLoopbackServer } from '../support/loopback_fetch';
import { offlineHttp } from '../support/node_http';
import { installTestPlatform } from '../support/test_platform';

/** Files of the mocked expo-file-system, by URI. */
const mockFiles = new Map<string, string>();
// Jest lifts this call above the imports, so the factory may run before mockFiles is initialised.
// It therefore touches the map only inside methods, and the name starts with "mock" because Jest
// rejects other outside variables here.
jest.mock('expo-file-system', () => {
  // Joins the parts, collapses repeated slashes and drops a trailing one. 'documents:/' becomes
  // 'documents:', and adding '.cookies' and 'cookies.json' gives
  // 'documents:/.cookies/cookies.json'. A slash right after a colon is left alone, so URI schemes
  // survive.
  const uriOf = (parts: (string | { uri: string })[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .join('/')
      .replace(/([^:/])\/+/g, '$1/')
      .replace(/\/$/, '');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    /**
     * Folders are not stored. One exists as long as some file lies below it, which is why create
     * has nothing to do and an emptied folder disappears by itself.
     */
    get exists() {
      return [...mockFiles.keys()].some((key) => key.startsWith(`${this.uri}/`));
    }
    create() {}
    delete() {
      // The keys are copied first, so entries can be deleted while looping.
      for (const key of [...mockFiles.keys()])
        if (key.startsWith(`${this.uri}/`)) mockFiles.delete(key);
    }
    /**
     * Answers direct children only: a key with another slash after the folder's prefix belongs to
     * a deeper folder and is left out.
     */
    list() {
      return [...mockFiles.keys()]
        .filter(
          (key) => key.startsWith(`${this.uri}/`) && !key.slice(this.uri.length + 1).includes('/'),
        )
        .map((key) => new File(key));
    }
  }
  class File extends Directory {
    override get exists() {
      return mockFiles.has(this.uri);
    }
    /**
     * Creating a file sets its text to empty, also when it already had content.
     */
    override create() {
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    async text() {
      const text = mockFiles.get(this.uri);
      // Reading a missing file rejects, so code under test has to check for existence or catch the
      // error.
      if (text === undefined) throw new Error(`no file ${this.uri}`);
      return text;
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

beforeEach(() => mockFiles.clear());

/** Counts the requests; "/cacheable" answers may be kept by an HTTP cache for 10 minutes. */
let served = 0;
const headersSeen: IncomingMessage['headers'][] = [];
function serve(request: IncomingMessage, response: ServerResponse): void {
  served += 1;
  headersSeen.push(request.headers);
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  if (path === '/login') {
    // Three kinds of cookie: one for the session, one that lasts until 2099 and one that expired
    // in 2015. A correct jar sends back the first two.
    response.setHeader('set-cookie', [
      'ECSESSID=abc123; Path=/; HttpOnly',
      'basket=2; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT',
      'gone=1; Path=/; Expires=Wed, 21 Oct 2015 07:28:00 GMT',
    ]);
  }
  // Applies to whatever path was asked for, so no answer of this server is fresh merely because
  // caching was forbidden.
  response.setHeader('cache-control', 'public, max-age=600');
  response.setHeader('content-type', 'application/json');
  // The running number in the body exposes a cached answer, since it would repeat an earlier
  // number. The echoed cookie header shows what the client really sent.
  response.end(JSON.stringify({ served, cookie: request.headers.cookie ?? null }));
}
const origin = useLoopbackServer(serve);

beforeEach(() => {
  served = 0;
  // The array is a constant shared with serve, so it is emptied in place.
  headersSeen.length = 0;
});

describe('fetch transport (phone and browser)', () => {
  // Makes a new Response per call, because a response body can be read just once.
  const answer = () =>
    new Response('{"error":1}', {
      status: 500,
      statusText: 'Internal Server Error',
      headers: [
        ['content-type', 'application/json'],
        ['set-cookie', 'a=1; Path=/'],
        ['set-cookie', 'b=2; Expires=Wed, 21 Oct 2099 07:28:00 GMT'],
      ],
    });

  // The browser keeps cookies itself, so its row includes credentials and reports none. The phone
  // row omits them and expects the raw set-cookie values back for the app's own jar. It also adds
  // no-cache request headers.
  it.each([
    ['browser', browserFetchMode, 'include', {}, []],
    [
      'phone',
      phoneFetchMode,
      'omit',
      { 'cache-control': 'no-cache', pragma: 'no-cache' },
      ['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2099 07:28:00 GMT'],
    ],
  ] as const)(
    '%s: bypasses the HTTP cache, reads every answer whole and reports cookies only for its own jar',
    async (_target, mode, credentials, extraHeaders, setCookies) => {
      const fetchFunction = jest.fn(async (_url: string, _init: RequestInit) => answer());
      const received = await createFetchTransport(fetchFunction, mode).send({
        url: 'https://mall.test/x',
        method: 'POST',
        headers: { accept: 'application/json' },
        body: '{}',
        signal: new AbortController().signal,
      });
      expect(fetchFunction.mock.calls[0][1]).toMatchObject({
        method: 'POST',
        body: '{}',
        credentials,
        cache: 'no-store',
        headers: { accept: 'application/json', ...extraHeaders },
      });
      // Status 500 arrives as an ordinary result with its body; the transport does not reject
      // because of the status.
      expect(received).toMatchObject({ status: 500, body: '{"error":1}', setCookies });
      expect(received.headers).toContainEqual(['content-type', 'application/json']);
      // Cookies travel in setCookies and must not show up a second time among the headers, in
      // either mode.
      expect(received.headers.map(([name]) => name)).not.toContain('set-cookie');
    },
  );

  // A comma separates cookies only where a new name=value pair follows. In 'Expires=Wed, 21 Oct
  // 2099' the text after the comma is no such pair, so the date stays whole, while 'b=2,c=3'
  // splits even without a space.
  it.each([
    ['one cookie', 'a=1; Path=/', ['a=1; Path=/']],
    [
      'a comma inside an expiry date',
      'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT, b=2; Path=/',
      ['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT', 'b=2; Path=/'],
    ],
    ['three cookies', 'a=1, b=2,c=3; HttpOnly', ['a=1', 'b=2', 'c=3; HttpOnly']],
    ['nothing', '', []],
  ])('splits joined "set-cookie" values: %s', (_case, joined, cookies) => {
    expect(splitSetCookieHeader(joined)).toEqual(cookies);
  });

  it('sends a plain GET without headers, cookies or cache and answers the body of any status', async () => {
    const fetchFunction = jest.fn(async () => new Response('{"results":[]}', { status: 404 }));

    // The 404 is deliberate: the body is handed over whatever the status, and judging it is left
    // to the caller.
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

/**
 * Replaces just the transport and keeps the other parts of the offline HTTP set, so these tests
 * need neither a jar nor a cache of their own.
 */
function installWithTransport(transport: HttpTransportPort): void {
  installTestPlatform({ http: { ...offlineHttp(), transport } });
}

describe('service requests against a server that allows caching its answers', () => {
  it.each([
    ['browser', browserFetchMode],
    ['phone', phoneFetchMode],
  ] as [HttpCacheKind, FetchTransportMode][])(
    '%s: every GET reaches the server past the HTTP cache',
    async (kind, mode) => {
      // The simulated HTTP cache sits between the transport and the network. If the transport did
      // not ask to bypass it, the second GET would be answered from there and served would stay at
      // 1.
      installWithTransport(createFetchTransport(httpCachingFetch(kind, loopbackFetch()), mode));
      const helper = NetworkHelper.instance;

      const first = await helper.get(`${origin()}/cacheable`, { queryParameters: { shop_no: 2 } });
      const second = await helper.get(`${origin()}/cacheable`, { queryParameters: { shop_no: 2 } });

      // Both requests are identical, so the numbers 1 and 2 can only come from two visits to the
      // server.
      expect([first, second].map((answer) => JSON.parse(answer.data).served)).toEqual([1, 2]);
      expect(served).toBe(2);
    },
  );

  it('the phone transport asks every cache on the way not to answer', async () => {
    installWithTransport(createFetchTransport(loopbackFetch(), phoneFetchMode));
    await NetworkHelper.instance.get(`${origin()}/cacheable`);
    // Checks the headers as they arrived at the server, not as they were passed to fetch.
    expect(headersSeen[0]).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
  });
});

/** React Native's fetch joins repeated headers into one and has no `getSetCookie`. */
function phoneFetch(): (input: string, init?: RequestInit) => Promise<Response> {
  const network = loopbackFetch();
  return async (input, init) => {
    const response = await network(input, init);
    // An own property with the value undefined hides the prototype's method. The transport is then
    // left with the joined header and has to split it itself.
    Object.defineProperty(response.headers, 'getSetCookie', { value: undefined });
    return response;
  };
}

describe('native HTTP adapter', () => {
  const cookieFile = 'documents:/.cookies/cookies.json';

  // Calling this again acts as a restart: the adapter is new, while mockFiles still holds what the
  // earlier one wrote. Global fetch is replaced before the adapter is created, so it does not
  // matter when the adapter looks it up.
  function installNative() {
    const fetchFunction = phoneFetch();
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) => fetchFunction(String(input), init));
    const http = createNativeHttp();
    installTestPlatform({ http });
    return http;
  }

  it('keeps the service cookies in its own jar file and sends them back, also after a restart', async () => {
    const http = installNative();
    // The trailing slash is gone, so paths can be built by adding '/' and a name.
    expect(http.documentsDirectory).toBe('documents:');

    await NetworkHelper.instance.post(`${origin()}/login`);
    const again = await NetworkHelper.instance.get(`${origin()}/echo`);

    // The expired cookie is missing, and attributes such as Path and HttpOnly are not sent back.
    expect(JSON.parse(again.data).cookie).toBe('ECSESSID=abc123; basket=2');
    // The phone's networking was asked to leave cookies alone: the jar is the only store.
    expect(jest.mocked(globalThis.fetch).mock.calls[0][1]).toMatchObject({ credentials: 'omit' });
    expect(mockFiles.get(cookieFile)).toContain('ECSESSID');

    // A new process: the jar is read back from its file.
    installNative();
    const afterRestart = await NetworkHelper.instance.get(`${origin()}/echo`);
    expect(JSON.parse(afterRestart.data).cookie).toBe('ECSESSID=abc123; basket=2');
  });

  it('starts empty from an unreadable file and sends no cookie to another host', async () => {
    // This text is no valid jar, so loading must fall back to an empty one without failing the
    // request.
    mockFiles.set(cookieFile, 'not a jar');
    const http = installNative();

    const before = await NetworkHelper.instance.get(`${origin()}/echo`);
    await NetworkHelper.instance.post(`${origin()}/login`);

    expect(JSON.parse(before.data).cookie).toBeNull();
    // The login's cookies replace the unreadable content, so the next start finds a usable file.
    expect(mockFiles.get(cookieFile)).toContain('ECSESSID');
    expect(await http.cookieJar.cookieHeaderFor(`${origin()}/`)).toBe('ECSESSID=abc123; basket=2');
    // null means that no Cookie header should be sent at all. The cookies were set by the loopback
    // host and stay bound to it.
    expect(await http.cookieJar.cookieHeaderFor('https://other.test/')).toBeNull();
  });

  it('files cache entries in the cache directory and reads them back', async () => {
    const http = createNativeHttp();
    await http.responseCache.write('k1', 'one');
    await http.responseCache.write('k2', 'two');
    await http.responseCache.remove('k2');
    // The key serves directly as the file name below the cache folder, so a cleared cache
    // directory takes these entries with it.
    expect(mockFiles.get('cache:/http_response_cache/k1')).toBe('one');
    expect(await http.responseCache.readAll()).toEqual({ k1: 'one' });

    await http.responseCache.removeAll();
    expect(mockFiles.size).toBe(0);
    expect(await http.responseCache.readAll()).toEqual({});
  });
});

/** A localStorage stand-in with a quota in characters; a write past it fails as a browser's. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();

  constructor(private readonly quota = Number.POSITIVE_INFINITY) {}

  get length(): number {
    return this.items.size;
  }
  /**
   * Follows insertion order and answers null past the end, as the Storage interface requires.
   */
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  /**
   * The old value of the same key does not count, so replacing an entry needs room just for the
   * new text. The check comes before the write, so a refused write leaves the previous value in
   * place.
   */
  setItem(key: string, value: string): void {
    const others = [...this.items].filter(([name]) => name !== key);
    const used = others.reduce((sum, [name, text]) => sum + name.length + text.length, 0);
    if (used + key.length + value.length > this.quota) {
      // The error's name is what separates a full storage from other failures; a later test throws
      // a plain Error to show the difference.
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    }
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
    // Three items remain: the foreign language_code plus k1 and k2, since k3 was removed.
    expect(storage.items.size).toBe(3);
    expect(await cache.readAll()).toEqual({ k1: 'one', k2: 'two' });

    await cache.removeAll();
    expect([...storage.items]).toEqual([['language_code', 'ko']]);
  });

  // The text is 619 characters long: 600 for the filler and 19 for the JSON around it. The quota
  // of 1000 in the tests below is chosen against this size.
  const bootstrapCopy = JSON.stringify({ data: { app: 'x'.repeat(600) } });

  /** The browser target's stores on one storage: the box store gives way to nothing but the cache. */
  function webStores(quota: number) {
    const storage = new MemoryStorage(quota);
    // The callback runs when the storage is full. It deletes the cached responses so that the box
    // write can be tried again with the space they took.
    const texts = storageTextStore(storage, () => removeResponseCacheEntries(storage));
    return {
      storage,
      boxes: textBackedBoxDisk(texts, 'kivo.box.'),
      cache: webResponseCache(storage),
    };
  }

  it('a cache write that finds the storage full is dropped and leaves the stored copy', async () => {
    const { storage, boxes, cache } = webStores(1000);
    await boxes.writeEntry('crm_api_repository', '0', { bootstrap: [bootstrapCopy] });

    // The copy takes more than 619 characters, so another 400 exceed 1000. The cache write still
    // resolves, because a lost cache entry costs no more than another request.
    await expect(cache.write('k1', 'y'.repeat(400))).resolves.toBeUndefined();

    expect(await cache.readAll()).toEqual({});
    expect(await boxes.readBox('crm_api_repository')).toEqual({
      0: { bootstrap: [bootstrapCopy] },
    });
    expect(storage.items.size).toBe(1);
  });

  it('the cache gives way when the stored copy no longer fits beside it', async () => {
    const { boxes, cache } = webStores(1000);
    // Two entries of 200 fit by themselves. Together with the copy they come to at least 1019
    // characters, so the box write meets a full storage first.
    await cache.write('k1', 'y'.repeat(200));
    await cache.write('k2', 'y'.repeat(200));

    await boxes.writeEntry('crm_api_repository', '0', { bootstrap: [bootstrapCopy] });

    expect(await boxes.readBox('crm_api_repository')).toEqual({
      0: { bootstrap: [bootstrapCopy] },
    });
    // The whole cache is given up, not just as many entries as the copy needed.
    expect(await cache.readAll()).toEqual({});
  });

  it('a write that fails for another reason is not retried and nothing is given up', async () => {
    const storage = new MemoryStorage();
    const texts = storageTextStore(storage, () => removeResponseCacheEntries(storage));
    await webResponseCache(storage).write('k1', 'entry');
    // The failure is installed after the cache entry has been written, so there is something that
    // could wrongly be given up.
    jest.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('SecurityError: storage is disabled');
    });

    await expect(texts.setItem('kivo.box.crm/0', bootstrapCopy)).rejects.toThrow('SecurityError');
    // The entry is still there, which shows that the clearing callback did not run for this error.
    expect(storage.items.size).toBe(1);
  });
});
