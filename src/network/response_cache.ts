import type { ResponseCacheStorePort } from '../platform/ports/http';
import { debugLog } from '../utils/debug_log';
import { withoutQuery } from './credentials';
import type { NetworkResponse } from './network_error';

/** How long an entry lives, and how many entries the memory holds (the client's defaults). */
export const responseCacheDefaults = { maxAgeMs: 7 * 24 * 60 * 60 * 1000, memoryEntries: 100 };

interface CacheEntry {
  readonly key: string;
  readonly baseUrl: string;
  readonly method: string;
  readonly uri: string;
  readonly statusCode: number;
  readonly data: string;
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

/**
 * The client's response cache: answers to requests under the cache base URL are filed on the
 * device (and the newest 100 in memory) for seven days. No request is answered from it; it
 * exists to be emptied.
 */
export class ResponseCache {
  private baseUrl: string | undefined;
  private readonly memory = new Map<string, CacheEntry>();

  constructor(
    private readonly store: ResponseCacheStorePort,
    private readonly now: () => number,
  ) {}

  get cacheBaseUrl(): string | undefined {
    return this.baseUrl;
  }

  /** Files later answers under this base URL. */
  setBaseUrl(url: string): void {
    this.baseUrl = normalizedBase(url);
  }

  get memoryEntryCount(): number {
    return this.memory.size;
  }

  /** Files an answer when its URL lies under the base URL; failures are only logged. */
  async put(method: string, url: string, response: NetworkResponse): Promise<void> {
    const base = this.baseUrl;
    const uri = withoutQuery(url);
    if (!base || !(uri === base || uri.startsWith(`${base}/`))) return;
    const storedAt = this.now();
    // The key covers the whole URL; the entry keeps only the address without its query.
    const key = keyOf(`${method} ${url}`);
    const entry: CacheEntry = {
      key,
      baseUrl: base,
      method,
      uri,
      statusCode: response.statusCode,
      data: response.data,
      storedAt,
      expiresAt: storedAt + responseCacheDefaults.maxAgeMs,
    };
    this.memory.delete(key);
    this.memory.set(key, entry);
    while (this.memory.size > responseCacheDefaults.memoryEntries) {
      const oldest = this.memory.keys().next().value as string;
      this.memory.delete(oldest);
    }
    try {
      await this.store.write(key, JSON.stringify(entry));
    } catch (error) {
      debugLog.debug('response cache write failed', error);
    }
  }

  /** Empties the memory and the device store. */
  async clear(): Promise<void> {
    this.memory.clear();
    await this.store.removeAll();
  }
}
