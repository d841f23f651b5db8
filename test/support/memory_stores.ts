import type { DownloadCachePort } from '../../src/platform/ports/download_cache';
import type { SecureStorePort } from '../../src/platform/ports/secure_store';

/** The secure store in memory. */
export class MemorySecureStore implements SecureStorePort {
  readonly items = new Map<string, string>();

  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }

  async deleteItem(key: string) {
    this.items.delete(key);
  }
}

/** A download cache in memory; only URLs a test serves can be downloaded. */
export class MemoryDownloadCache implements DownloadCachePort {
  /** What the "network" answers per URL; a URL without an entry fails to download. */
  readonly served = new Map<string, string>();
  readonly files = new Map<string, string>();
  readonly downloads: string[] = [];

  async download(url: string) {
    this.downloads.push(url);
    const body = this.served.get(url);
    if (body === undefined) throw new Error(`download of ${url} failed`);
    // An empty answer leaves nothing in the cache, as a download that stored no file.
    if (body === '') return '';
    this.files.set(url, body);
    return `memory://download_cache/${encodeURIComponent(url)}`;
  }

  async cachedUri(url: string) {
    return this.files.has(url) ? `memory://download_cache/${encodeURIComponent(url)}` : null;
  }
}
