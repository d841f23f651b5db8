import type { ResponseCacheStorePort } from '../platform/ports/http';
import { debugLog } from '../utils/debug_log';
import { withoutQuery } from './credentials';

/** How long an entry lives (the client's default). */
export const responseCacheDefaults = { maxAgeMs: 7 * 24 * 60 * 60 * 1000 };

/**
 * What the cache keeps of an answer. Nothing reads an answer back from the cache, so it keeps
 * no body and no header: only what emptying it and letting entries expire need.
 */
export interface ResponseCacheEntry {
  readonly key: string;
  readonly baseUrl: string;
  readonly method: string;
  /** The request URL without its query (no credentials). */
  readonly uri: string;
  readonly statusCode: number;
  readonly storedAt: number;
  readonly expiresAt: number;
}

/** FNV-1a, 32 bit, as hexadecimal: a file-name-safe key for a request. */
function keyOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function normalizedBase(url: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : `https://${url}`;
  return withScheme.replace(/\/+$/, '');
}

function expiryOf(text: string): number | undefined {
  try {
    const { expiresAt } = JSON.parse(text) as Partial<ResponseCacheEntry>;
    return typeof expiresAt === 'number' ? expiresAt : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The client's response cache: GET answers under the cache base URL whose model was built are
 * filed on the device for seven days. No request is answered from it; it exists
 * to be emptied. Its work on the device runs one step after the other, so that an emptying or
 * an expiry sweep never interleaves with a write.
 */
export class ResponseCache {
  private baseUrl: string | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: ResponseCacheStorePort,
    private readonly now: () => number,
  ) {}

  /** Files later answers under this base URL. */
  useBaseUrl(url: string): void {
    this.baseUrl = normalizedBase(url);
  }

  /** Files later answers under this base URL, and drops the entries that have expired. */
  setBaseUrl(url: string): Promise<void> {
    this.useBaseUrl(url);
    return this.dropExpired();
  }

  /**
   * Files a built answer (the client hands out successful ones only) when it is a GET under the
   * base URL: answers to POST requests are not kept, as the client's default settings say.
   * Failures are only logged.
   */
  put(method: string, url: string, statusCode: number): Promise<void> {
    const base = this.baseUrl;
    const uri = withoutQuery(url);
    const isUnderBase = base !== undefined && (uri === base || uri.startsWith(`${base}/`));
    if (method !== 'GET' || !isUnderBase) return Promise.resolve();
    const storedAt = this.now();
    const entry: ResponseCacheEntry = {
      // The key covers the whole URL; the entry keeps only the address without its query.
      key: keyOf(`${method} ${url}`),
      baseUrl: base,
      method,
      uri,
      statusCode,
      storedAt,
      expiresAt: storedAt + responseCacheDefaults.maxAgeMs,
    };
    return this.run('write', () => this.store.write(entry.key, JSON.stringify(entry)));
  }

  /** Removes the entries older than their life, and those that cannot be read. */
  dropExpired(): Promise<void> {
    return this.run('expiry', async () => {
      const now = this.now();
      for (const [key, text] of Object.entries(await this.store.readAll())) {
        const expiresAt = expiryOf(text);
        if (expiresAt === undefined || expiresAt < now) await this.store.remove(key);
      }
    });
  }

  /** Empties the device store; rejects when it cannot. */
  clear(): Promise<void> {
    const cleared = this.queue.then(() => this.store.removeAll());
    this.queue = cleared.catch(() => undefined);
    return cleared;
  }

  private run(what: string, step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      debugLog.debug(`response cache ${what} failed`, error);
    });
    return this.queue;
  }
}
