import type { PreferenceDiskPort } from '../platform/ports/preference_disk';
import { debugLog } from '../utils/debug_log';
import {
  isPreferenceKey,
  preferenceKeys,
  type DefaultedPreferenceKey,
  type PreferenceKey,
  type PreferenceKind,
  type PreferenceValueOf,
} from './preference_keys';
import { entryFor, hasKind, PreferenceStore, type PreferenceValue } from './preference_store';

/**
 * The preference store read and written by the key table: each of the app's keys with its
 * kind, and the keys outside the table (member ids, mileage names) apart from them.
 */
export class TypedPreferences {
  private store: PreferenceStore | undefined;
  private opening: Promise<PreferenceStore> | undefined;
  private readonly wrongKindReported = new Set<string>();

  constructor(
    private readonly disk: PreferenceDiskPort,
    private readonly onUnsavedWrite: (key: string, error: unknown) => void,
  ) {}

  /** The open store; opens it on first use. */
  getPreference(): Promise<PreferenceStore> {
    this.opening ??= PreferenceStore.open(this.disk, this.onUnsavedWrite).then(
      (store) => (this.store = store),
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  // The app's own keys, of the kinds in the key table.

  /** The value under the key; none when absent, when the store is not open, or of another kind. */
  get<K extends PreferenceKey>(key: K): PreferenceValueOf<K> | undefined {
    return this.read(key, preferenceKeys[key].kind) as PreferenceValueOf<K> | undefined;
  }

  /** The value under the key, or the key table's value for an absent key. */
  getOrDefault<K extends DefaultedPreferenceKey>(key: K): PreferenceValueOf<K> {
    return this.get(key) ?? (preferenceKeys[key].absent as PreferenceValueOf<K>);
  }

  /**
   * Writes the value; null removes the key. Never fails: a value the disk refuses stays in
   * memory for the run. Nothing is written before the store is open.
   */
  async set<K extends PreferenceKey>(key: K, value: PreferenceValueOf<K> | null): Promise<void> {
    await this.write(key, value, preferenceKeys[key].kind);
  }

  // Keys outside the key table: member ids and the bootstrap's mileage names.

  /** The text under a key that is not one of the app's own; none for one of the app's own. */
  getDynamicString(key: string): string | undefined {
    return this.readDynamic(key, 'string') as string | undefined;
  }

  /** The bool under a key that is not one of the app's own; none for one of the app's own. */
  getDynamicBool(key: string): boolean | undefined {
    return this.readDynamic(key, 'bool') as boolean | undefined;
  }

  /**
   * Writes a text or bool (null removes) under a key that is not one of the app's own. Answers
   * false, writing nothing, for one of the app's own keys: that would overwrite an app setting.
   */
  async setDynamic(key: string, value: string | boolean | null): Promise<boolean> {
    if (this.isOwnKey(key)) return false;
    await this.write(key, value, typeof value === 'boolean' ? 'bool' : 'string');
    return true;
  }

  private readDynamic(key: string, kind: PreferenceKind): PreferenceValue | undefined {
    return this.isOwnKey(key) ? undefined : this.read(key, kind);
  }

  private isOwnKey(key: string): boolean {
    if (!isPreferenceKey(key)) return false;
    debugLog.debug(`"${key}" is one of the app's own preference keys, not a member or benefit key`);
    return true;
  }

  /** A value of another kind counts as absent: the next write of the key replaces it. */
  private read(key: string, kind: PreferenceKind): PreferenceValue | undefined {
    const entry = this.store?.entry(key);
    if (!entry || hasKind(entry, kind)) return entry?.value;
    if (!this.wrongKindReported.has(key)) {
      this.wrongKindReported.add(key);
      debugLog.debug(`preference "${key}" holds a ${entry.kind}, not a ${kind}: read as absent`);
    }
    return undefined;
  }

  private async write(key: string, value: unknown, kind: PreferenceKind): Promise<void> {
    const store = this.store;
    if (!store) return;
    if (value === null || value === undefined) return store.remove(key);
    const entry = entryFor(value);
    if (entry && hasKind(entry, kind)) return store.set(key, entry);
    debugLog.debug(`preference "${key}" not written: ${JSON.stringify(value)} is not a ${kind}`);
  }

  /**
   * Re-reads the disk so that writes of the background push context become visible; this
   * context's own writes under way keep their values. A failed read keeps the copy as it is.
   */
  async sharedPreferenceReload(): Promise<void> {
    try {
      await (await this.getPreference()).reload();
    } catch (error) {
      debugLog.debug('preference reload failed', error);
    }
  }
}
