import type { PreferenceDiskPort, PreferenceEntry } from '../platform/ports/preference_disk';

export type PreferenceValue = number | string | boolean | readonly string[];

/**
 * The open preference store: an in-memory copy of the disk, read without waiting and
 * written through to the disk.
 */
export class PreferenceStore {
  private entries = new Map<string, PreferenceEntry>();

  private constructor(private readonly disk: PreferenceDiskPort) {}

  static async open(disk: PreferenceDiskPort): Promise<PreferenceStore> {
    const store = new PreferenceStore(disk);
    await store.reload();
    return store;
  }

  get(key: string): PreferenceValue | undefined {
    return this.entries.get(key)?.value;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async set(key: string, entry: PreferenceEntry): Promise<void> {
    this.entries.set(key, entry);
    await this.disk.write(key, entry);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    await this.disk.write(key, null);
  }

  /** Re-reads the disk, so that writes of another instance become visible. */
  async reload(): Promise<void> {
    this.entries = new Map(Object.entries(await this.disk.readAll()));
  }
}

/** Converts a read value to the kind its reader expects; another kind is a type error. */
export const preferenceReaders = {
  int(key: string, value: PreferenceValue | undefined): number | undefined {
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
    throw kindError(key, 'an integer', value);
  },
  string(key: string, value: PreferenceValue | undefined): string | undefined {
    if (value === undefined || typeof value === 'string') return value;
    throw kindError(key, 'a string', value);
  },
  bool(key: string, value: PreferenceValue | undefined): boolean | undefined {
    if (value === undefined || typeof value === 'boolean') return value;
    throw kindError(key, 'a bool', value);
  },
  stringList(key: string, value: PreferenceValue | undefined): readonly string[] | undefined {
    if (value === undefined || Array.isArray(value)) return value as readonly string[] | undefined;
    throw kindError(key, 'a list of strings', value);
  },
};

function kindError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Preference "${key}" holds ${JSON.stringify(value)}, not ${expected}`);
}

/** The entry for a value of a supported kind, or none for any other kind. */
export function entryFor(value: unknown): PreferenceEntry | undefined {
  if (typeof value === 'string') return { kind: 'string', value };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { kind: 'int', value };
  if (Array.isArray(value) && value.every((item) => typeof item === 'string'))
    return { kind: 'stringList', value: [...(value as string[])] };
  return undefined;
}
