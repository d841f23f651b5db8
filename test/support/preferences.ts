import type { PreferenceEntry } from '../../src/platform/ports/preference_disk';
import type { LocalRepository } from '../../src/repository/local_repository';
import type { PreferenceKey, PreferenceValueOf } from '../../src/repository/preference_keys';
import type { TestPlatform } from './test_platform';

/** Values for some of the app's keys, each of its key's kind; null removes a key. */
export type StoredPreferences = { readonly [K in PreferenceKey]?: PreferenceValueOf<K> | null };

/** Writes each value under its key through the typed API, in the order given. */
export async function storePreferences(
  repository: LocalRepository,
  values: StoredPreferences,
): Promise<void> {
  for (const key of Object.keys(values) as PreferenceKey[]) {
    // Each value has its own key's kind (checked by StoredPreferences).
    await repository.set(key, values[key] as never);
  }
}

/**
 * Puts an entry on the disk as nothing in the app would write it (another kind than its key's,
 * as an older app version or a colliding name left it) and lets the store read it in.
 */
export async function storeOnDiskOnly(
  platform: TestPlatform,
  repository: LocalRepository,
  key: string,
  entry: PreferenceEntry,
): Promise<void> {
  platform.disk.texts.set(`pref:${key}`, JSON.stringify(entry));
  await repository.sharedPreferenceReload();
}
