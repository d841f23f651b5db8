import * as SecureStore from 'expo-secure-store';
import { File } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';

import { createExpoSqlite } from '../../src/platform/native/expo_sqlite_database';
import { createNativeDownloadCache } from '../../src/platform/native/native_download_cache';
import { createNativeSecureStore } from '../../src/platform/native/native_secure_store';
import { createWebDownloadCache } from '../../src/platform/web/web_download_cache';
import { createWebSecureStore } from '../../src/platform/web/web_secure_store';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const mockDatabase = {
  execAsync: jest.fn(async () => undefined),
  runAsync: jest.fn(async () => ({ changes: 1, lastInsertRowId: 1 })),
  getAllAsync: jest.fn(async () => [{ body: 'row' }]),
  getFirstAsync: jest.fn(async () => ({ user_version: 1 })),
  closeAsync: jest.fn(async () => undefined),
};

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn(async () => mockDatabase) }));

/** A file system of paths that exist, behind expo-file-system's File and Directory. */
const mockExisting = new Set<string>();
const mockDownloadFileAsync = jest.fn();

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class Entry {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockExisting.has(this.uri);
    }
    create() {
      mockExisting.add(this.uri);
    }
    delete() {
      mockExisting.delete(this.uri);
    }
  }
  class MockFile extends Entry {
    static downloadFileAsync = (...args: unknown[]) => mockDownloadFileAsync(...args);
  }
  return {
    Paths: { cache: { uri: 'file:///cache' } },
    Directory: Entry,
    File: MockFile,
  };
});

describe('native secure store (expo-secure-store)', () => {
  it('passes every call through with the default options', async () => {
    const store = createNativeSecureStore();
    expect(await store.getItem('user_id')).toBe('stored');
    await store.setItem('user_id', 'member1');
    await store.deleteItem('user_password');
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('user_id');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('user_id', 'member1');
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('user_password');
  });
});

describe('expo-sqlite adapter', () => {
  it('opens by name and uses only the asynchronous API with bound parameters', async () => {
    const db = await createExpoSqlite().open('cdn_database.db');
    expect(openDatabaseAsync).toHaveBeenCalledWith('cdn_database.db');

    expect(await db.run('INSERT INTO t VALUES (?, ?)', ['a', 1])).toBe(1);
    expect(mockDatabase.runAsync).toHaveBeenCalledWith('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    expect(await db.all('SELECT body FROM t WHERE a = ?', ['a'])).toEqual([{ body: 'row' }]);
    expect(mockDatabase.getAllAsync).toHaveBeenCalledWith('SELECT body FROM t WHERE a = ?', ['a']);
    expect(await db.getUserVersion()).toBe(1);

    await db.setUserVersion(1);
    expect(mockDatabase.execAsync).toHaveBeenLastCalledWith('PRAGMA user_version = 1');
    await expect(db.setUserVersion(1.5)).rejects.toThrow(RangeError);
    await db.close();
    expect(mockDatabase.closeAsync).toHaveBeenCalled();
  });

  it('reads a missing user_version row as 0', async () => {
    mockDatabase.getFirstAsync.mockResolvedValueOnce(null as never);
    const db = await createExpoSqlite().open('new.db');
    expect(await db.getUserVersion()).toBe(0);
  });
});

describe('native download cache (expo-file-system)', () => {
  beforeEach(() => {
    mockExisting.clear();
    mockDownloadFileAsync.mockReset();
  });

  it('downloads into a file named by the URL and finds it again by the URL', async () => {
    mockDownloadFileAsync.mockImplementation(async (_url: string, target: File) => {
      mockExisting.add(target.uri);
      return target;
    });
    const cache = createNativeDownloadCache();
    const url = 'https://img.example.test/xxh.png';

    const path = await cache.download(url);

    expect(path).toMatch(/^file:\/\/\/cache\/download_cache\/[0-9a-f-]{36}$/);
    expect(mockDownloadFileAsync).toHaveBeenCalledWith(url, expect.anything(), {
      idempotent: true,
    });
    expect(await cache.cachedUri(url)).toBe(path);
    expect(await cache.cachedUri('https://img.example.test/other.png')).toBeNull();
  });

  it('removes a partial file when the download fails', async () => {
    mockDownloadFileAsync.mockImplementation(async (_url: string, target: File) => {
      mockExisting.add(target.uri);
      throw new Error('UnableToDownload 404');
    });
    const cache = createNativeDownloadCache();
    await expect(cache.download('https://img.example.test/gone.png')).rejects.toThrow('404');
    expect(await cache.cachedUri('https://img.example.test/gone.png')).toBeNull();
  });
});

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('web secure store (not secure)', () => {
  it('keeps values in localStorage and warns once that they are unprotected', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    const store = createWebSecureStore(storage as unknown as Storage);
    await store.setItem('user_id', 'member1');
    expect(await store.getItem('user_id')).toBe('member1');
    await store.deleteItem('user_id');
    expect(await store.getItem('user_id')).toBeNull();
    expect(storage.items.size).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/UNPROTECTED/);
  });
});

describe('web download cache (Cache API)', () => {
  function fakeCaches() {
    const entries = new Map<string, Response>();
    const cache = {
      put: jest.fn(async (url: string, response: Response) => void entries.set(url, response)),
      match: jest.fn(async (url: string) => entries.get(url)?.clone()),
    };
    return { entries, storage: { open: jest.fn(async () => cache) } };
  }

  it('stores a good answer under its URL and reads it back as an object URL', async () => {
    const { entries, storage } = fakeCaches();
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('png', { status: 200 }));
    const createObjectURL = jest.fn(() => 'blob:splash');
    Object.assign(URL, { createObjectURL, revokeObjectURL: jest.fn() });
    const cache = createWebDownloadCache('test', storage as unknown as CacheStorage);

    expect(await cache.download('https://img.test/s.png')).toBe('https://img.test/s.png');
    expect([...entries.keys()]).toEqual(['https://img.test/s.png']);
    expect(await cache.cachedUri('https://img.test/s.png')).toBe('blob:splash');
    expect(await cache.cachedUri('https://img.test/none.png')).toBeNull();
  });

  it('fails on an error status and stores nothing', async () => {
    const { entries, storage } = fakeCaches();
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    const cache = createWebDownloadCache('test', storage as unknown as CacheStorage);
    await expect(cache.download('https://img.test/s.png')).rejects.toThrow('404');
    expect(entries.size).toBe(0);
  });
});
