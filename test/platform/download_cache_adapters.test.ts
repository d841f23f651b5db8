/*
 * Runs one set of expectations against the native and the web download cache, so that both keep
 * and refuse the same answers. A loopback server replies with whatever a test has put into
 * answers, the adapter downloads from it, and kept() then looks at the stored bytes. The last
 * group goes one level higher and checks that LocalRepository changes the splash address only
 * after a successful download. The maps answers and mockFiles are shared by the tests and are
 * emptied before each one.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { NotAnImageError } from '../../src/platform/image_answer';
import { createNativeDownloadCache } from '../../src/platform/native/native_download_cache';
import type { DownloadCachePort } from '../../src/platform/ports/download_cache';
import { createWebDownloadCache } from '../../src/platform/web/web_download_cache';
import { Splash } from '../../src/models/bootstrap';
import { LocalRepository } from '../../src/repository/local_repository';
import { loopbackFetch, useLoopbackServer } from '../support/loopback_fetch';
import { installTestPlatform } from '../support/test_platform';

/** Files of the mocked expo-file-system: what was written into each. */
const mockFiles = new Map<string, Uint8Array | string>();
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names start with mock. The map is touched only inside methods, which run after it has been
// initialised.
jest.mock('expo-file-system', () => {
  class Entry {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      // A created but unwritten entry holds an empty string instead of bytes, which lets kept()
      // tell it from real content. Folders land in the same map this way.
      mockFiles.set(this.uri, '');
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  class File extends Entry {
    write(content: Uint8Array | string) {
      // Writing needs a create() first, so an adapter that skips that step fails here.
      if (!mockFiles.has(this.uri)) throw new Error(`no file ${this.uri}`);
      mockFiles.set(this.uri, content);
    }
  }
  return { Paths: { cache: { uri: 'file:///cache' } }, Directory: Entry, File };
});

interface Answer {
  readonly status: number;
  readonly type?: string;
  readonly body: Buffer;
}

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const image: Answer = { status: 200, type: 'image/png', body: png };
const answers = new Map<string, Answer>();
function serve(request: IncomingMessage, response: ServerResponse): void {
  // Answers are keyed by path with the leading slash, and a path that no test has set gets an
  // empty 404.
  const answer = answers.get(request.url ?? '') ?? { status: 404, body: Buffer.from('') };
  response.statusCode = answer.status;
  // Without a type the header is left out altogether, which the row without a content type relies
  // on.
  if (answer.type) response.setHeader('content-type', answer.type);
  response.end(answer.body);
}
const origin = useLoopbackServer(serve);

beforeEach(() => {
  answers.clear();
  mockFiles.clear();
});

/** The Cache API of a browser, in memory: what was put under each URL. */
function memoryCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    put: async (url: string, response: Response) => void entries.set(url, response),
    // The body of a Response can be read only once, so each lookup hands out a clone and the
    // stored one stays readable.
    match: async (url: string) => entries.get(url)?.clone(),
  };
  return { entries, storage: { open: async () => cache } as unknown as CacheStorage };
}

interface Adapter {
  readonly cache: DownloadCachePort;
  /** The bytes kept for the URL, or none. */
  kept(url: string): Promise<Uint8Array | undefined>;
}

/**
 * Holds factories instead of adapters, so each test builds its own cache and the web one starts
 * with an empty store.
 */
const adapters: Record<string, () => Adapter> = {
  native: () => {
    const cache = createNativeDownloadCache('download_cache', loopbackFetch());
    return {
      cache,
      async kept(url) {
        const uri = await cache.cachedUri(url);
        const content = uri === null ? undefined : mockFiles.get(uri);
        // Content that is not a byte array, such as the empty string left by create(), counts as
        // nothing kept.
        return content instanceof Uint8Array ? content : undefined;
      },
    };
  },
  web: () => {
    const { entries, storage } = memoryCaches();
    Object.assign(URL, { createObjectURL: () => 'blob:splash', revokeObjectURL: () => undefined });
    return {
      cache: createWebDownloadCache('test', storage, loopbackFetch()),
      // Reads the stored response directly instead of asking the adapter, so the check does not
      // depend on cachedUri.
      async kept(url) {
        const response = entries.get(url)?.clone();
        return response ? new Uint8Array(await response.arrayBuffer()) : undefined;
      },
    };
  },
};

/**
 * The last two rows send the same bytes as the accepted image, so valid content alone must not be
 * enough: the content type and the status count as well.
 */
const refusals: [string, Answer][] = [
  ['an HTML page answered with 200', { status: 200, type: 'text/html', body: Buffer.from('<p>') }],
  ['an empty image', { status: 200, type: 'image/png', body: Buffer.from('') }],
  ['an answer without a content type', { status: 200, body: png }],
  ['an image with an error status', { status: 404, type: 'image/png', body: png }],
];

describe.each(Object.keys(adapters))('the %s download cache', (name) => {
  it('keeps an image answer and finds it by its URL', async () => {
    const { cache, kept } = adapters[name]();
    answers.set('/splash/xhdpi.png', image);
    const url = `${origin()}/splash/xhdpi.png`;

    expect(await cache.download(url)).toBeTruthy();

    expect(await kept(url)).toEqual(new Uint8Array(png));
    expect(await cache.cachedUri(url)).not.toBeNull();
    expect(await cache.cachedUri(`${origin()}/splash/other.png`)).toBeNull();
  });

  it.each(refusals)('refuses %s and keeps the older copy', async (_case, refused) => {
    const { cache, kept } = adapters[name]();
    const url = `${origin()}/splash/xhdpi.png`;
    answers.set('/splash/xhdpi.png', image);
    await cache.download(url);

    // The same URL now gives a different answer, so an adapter that cleared or overwrote its copy
    // before judging the answer would lose the image.
    answers.set('/splash/xhdpi.png', refused);
    await expect(cache.download(url)).rejects.toBeInstanceOf(NotAnImageError);

    expect(await kept(url)).toEqual(new Uint8Array(png));
  });

  it.each(refusals)('keeps nothing for %s without an older copy', async (_case, refused) => {
    const { cache, kept } = adapters[name]();
    answers.set('/page', refused);

    await expect(cache.download(`${origin()}/page`)).rejects.toBeInstanceOf(NotAnImageError);

    expect(await kept(`${origin()}/page`)).toBeUndefined();
    // Needed beside the check above, because kept() also returns undefined for a native file that
    // was created and never written.
    expect(await cache.cachedUri(`${origin()}/page`)).toBeNull();
  });
});

describe('the splash address after a refused download', () => {
  it.each(Object.keys(adapters))('stays the old one with the %s download cache', async (name) => {
    const platform = installTestPlatform({ os: 'android' });
    // Puts the adapter under test into the platform before the repository is used for the
    // download.
    Object.assign(platform, { downloadCache: adapters[name]().cache });
    const local = LocalRepository.instance;
    await local.getPreference();
    await local.set('splash_url', 'https://img.test/old.png');
    const path = '/images/splash/xhdpi.png';
    answers.set(path, {
      status: 200,
      type: 'text/html; charset=utf-8',
      body: Buffer.from('<html>'),
    });
    // Every size points to the same address, so the test does not depend on which one a pixel
    // ratio of 2 selects.
    const splash = Splash.fromJson({
      duration: 1,
      timeout: 3,
      ios35inch: `${origin()}${path}`,
      ios55inch: `${origin()}${path}`,
      ios65inch: `${origin()}${path}`,
      xhdpi: `${origin()}${path}`,
      xxhdpi: `${origin()}${path}`,
      xxxhdpi: `${origin()}${path}`,
    });

    // The download inside is refused, yet this call has to resolve; a rejection would end the test
    // here.
    await local.splashDownload({ pixelRatio: 2 }, splash);

    expect(local.get('splash_url')).toBe('https://img.test/old.png');
    // The same address now serves an image and the setting changes, which shows that the answer
    // was the reason it stayed the same before.
    answers.set(path, image);
    await local.splashDownload({ pixelRatio: 2 }, splash);
    expect(local.get('splash_url')).toBe(`${origin()}${path}`);
  });
});
