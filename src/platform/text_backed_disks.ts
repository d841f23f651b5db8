import type { BoxDiskPort, BoxValue } from './ports/box_disk';
import type { PreferenceDiskPort, PreferenceEntry } from './ports/preference_disk';

/** An asynchronous store of texts (AsyncStorage, the browser's localStorage, a map). */
export interface TextStore {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const valueChecks: Record<PreferenceEntry['kind'], (value: unknown) => boolean> = {
  int: (value) => typeof value === 'number' && Number.isSafeInteger(value),
  string: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
  stringList: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
};

/** The stored entry, or none when the text is not an entry whose value has its kind. */
function decodeEntry(text: string | null): PreferenceEntry | undefined {
  if (text === null) return undefined;
  try {
    const decoded = JSON.parse(text) as { kind?: unknown; value?: unknown };
    const check = valueChecks[decoded.kind as PreferenceEntry['kind']];
    return check?.(decoded.value) ? (decoded as PreferenceEntry) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads every text under the prefix. When the store cannot read them together (Android's
 * storage fails on one oversized value), each is read alone and an unreadable one is left out,
 * so that one bad value cannot keep the app from opening its stores.
 */
async function readPrefixed(store: TextStore, prefix: string) {
  const keys = (await store.getAllKeys()).filter((key) => key.startsWith(prefix));
  let pairs: readonly (readonly [string, string | null])[];
  try {
    pairs = await store.multiGet(keys);
  } catch {
    const each = await Promise.all(
      keys.map((key) => store.multiGet([key]).catch(() => [[key, null] as const])),
    );
    pairs = each.flat();
  }
  return pairs.map(([key, text]) => [key.slice(prefix.length), text] as const);
}

/** Preferences kept one text per key, each with the kind it was written as. */
export function textBackedPreferenceDisk(store: TextStore, prefix: string): PreferenceDiskPort {
  return {
    async readAll() {
      const result: Record<string, PreferenceEntry> = {};
      for (const [key, text] of await readPrefixed(store, prefix)) {
        const entry = decodeEntry(text);
        if (entry) result[key] = entry;
      }
      return result;
    },
    async write(key, entry) {
      if (entry === null) await store.removeItem(prefix + key);
      else await store.setItem(prefix + key, JSON.stringify(entry));
    },
  };
}

/** Boxes kept one text per entry, under "<prefix><box>/<key>". */
export function textBackedBoxDisk(store: TextStore, prefix: string): BoxDiskPort {
  return {
    async init() {},
    async readBox(box) {
      const result: Record<string, BoxValue> = {};
      for (const [key, text] of await readPrefixed(store, `${prefix}${box}/`)) {
        if (text === null) continue;
        try {
          result[key] = JSON.parse(text) as BoxValue;
        } catch {
          // An unreadable entry counts as absent.
        }
      }
      return result;
    },
    async writeEntry(box, key, value) {
      const storeKey = `${prefix}${box}/${key}`;
      if (value === undefined) await store.removeItem(storeKey);
      else await store.setItem(storeKey, JSON.stringify(value));
    },
  };
}

/** Whether a storage write failed because the storage is full (the browsers' names for it). */
export function isQuotaError(error: unknown): boolean {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}

/**
 * A text store over a synchronous `Storage` (the browser's localStorage). When a write finds
 * the storage full, `makeRoom` may free what can be given up (the response cache) and the
 * write is tried once more.
 */
export function storageTextStore(storage: Storage, makeRoom?: () => void): TextStore {
  const write = (key: string, value: string) => {
    try {
      storage.setItem(key, value);
    } catch (error) {
      if (!makeRoom || !isQuotaError(error)) throw error;
      makeRoom();
      storage.setItem(key, value);
    }
  };
  return {
    async getAllKeys() {
      return Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? '');
    },
    async multiGet(keys) {
      return keys.map((key) => [key, storage.getItem(key)] as const);
    },
    async setItem(key, value) {
      write(key, value);
    },
    async removeItem(key) {
      storage.removeItem(key);
    },
  };
}
