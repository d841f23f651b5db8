/*
 * Checks three thin storage adapters: the native secure store, the SQLite database and the
 * browser's secure store. The two Expo modules are mocked, so those tests look at which calls are
 * passed on and how answers are converted. The browser store runs against a small in-memory
 * storage, so its tests can look at the stored contents directly.
 */
import * as SecureStore from 'expo-secure-store';
import { openDatabaseAsync } from 'expo-sqlite';

import { createExpoSqlite } from '../../src/platform/native/expo_sqlite_database';
import { createNativeSecureStore } from '../../src/platform/native/native_secure_store';
import { createWebSecureStore } from '../../src/platform/web/web_secure_store';

// The read answers 'stored' for every key, so the tests tell keys apart by the recorded arguments.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

/**
 * Offers only asynchronous methods, so an adapter using a synchronous one would fail on a missing
 * function. The mock prefix lets the lifted jest.mock factory below refer to it.
 */
const mockDatabase = {
  execAsync: jest.fn(async () => undefined),
  runAsync: jest.fn(async () => ({ changes: 1, lastInsertRowId: 1 })),
  getAllAsync: jest.fn(async () => [{ body: 'row' }]),
  getFirstAsync: jest.fn(async () => ({ user_version: 1 })),
  closeAsync: jest.fn(async () => undefined),
};

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn(async () => mockDatabase) }));

describe('native secure store (expo-secure-store)', () => {
  it('passes every call through with the default options', async () => {
    const store = createNativeSecureStore();
    expect(await store.getItem('user_id')).toBe('stored');
    await store.setItem('user_id', 'member1');
    await store.deleteItem('user_password');
    // The argument lists must match exactly, so an added options argument would fail here.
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
    // Replaces the answer for the next call only; later calls get version 1 again.
    mockDatabase.getFirstAsync.mockResolvedValueOnce(null as never);
    const db = await createExpoSqlite().open('new.db');
    expect(await db.getUserVersion()).toBe(0);
  });
});

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null and not undefined, as the browser's Storage does.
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
    // The spy is set before the store is created, so a warning at creation or at first use is
    // counted alike.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    const store = createWebSecureStore(storage as unknown as Storage);
    await store.setItem('user_id', 'member1');
    expect(await store.getItem('user_id')).toBe('member1');
    await store.deleteItem('user_id');
    expect(await store.getItem('user_id')).toBeNull();
    expect(storage.items.size).toBe(0);
    // One warning covers the four store calls above.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/UNPROTECTED/);
  });
});
