import { platform } from '../platform/platform';
import type { PreferenceDiskPort } from '../platform/ports/preference_disk';
import { debugLog } from '../utils/debug_log';
import { onSingleInstanceReset } from '../utils/single_instances';
import {
  entryFor,
  PreferenceStore,
  preferenceReaders,
  type PreferenceValue,
} from './preference_store';

export const pushSwitchKeys = {
  mallNews: 'key_push_mall_news_flag',
  purchase: 'key_push_pruchase_flag',
  benefit: 'key_push_benefits_flag',
} as const;

/** The app's door to the preference store, and the state the app holds while it runs. */
export class LocalRepository {
  private static shared: LocalRepository | undefined;

  static get instance(): LocalRepository {
    LocalRepository.shared ??= new LocalRepository(platform().preferences);
    return LocalRepository.shared;
  }

  static dropInstance(): void {
    LocalRepository.shared = undefined;
  }

  private store: PreferenceStore | undefined;
  private opening: Promise<PreferenceStore> | undefined;
  private mallNewsPushOn: boolean | undefined;
  private purchasePushOn: boolean | undefined;
  private benefitPushOn: boolean | undefined;

  /** A separate instance (the background push context) opens its own copy of the same disk. */
  constructor(private readonly disk: PreferenceDiskPort) {
    this.init();
  }

  private init(): void {
    this.getPreference().catch((error: unknown) =>
      debugLog.error('preference store open failed', error),
    );
  }

  /** The open store; opens it on first use. */
  getPreference(): Promise<PreferenceStore> {
    this.opening ??= PreferenceStore.open(this.disk).then(
      (store) => (this.store = store),
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /**
   * Writes by the value's kind: integer, string, bool or list of strings; null removes the key.
   * Any other kind, or a write before the store is open, changes nothing.
   */
  async setSharedPreferenceData(key: string, value: unknown): Promise<void> {
    const store = this.store;
    if (!store) return;
    if (value === null || value === undefined) {
      await store.remove(key);
      return;
    }
    const entry = entryFor(value);
    if (entry) await store.set(key, entry);
  }

  /** The value under the key, of whatever kind, from the in-memory copy. */
  getSharedPreferenceData(key: string): PreferenceValue | undefined {
    return this.store?.get(key);
  }

  getString(key: string): string | undefined {
    return preferenceReaders.string(key, this.getSharedPreferenceData(key));
  }

  getBool(key: string): boolean | undefined {
    return preferenceReaders.bool(key, this.getSharedPreferenceData(key));
  }

  getInt(key: string): number | undefined {
    return preferenceReaders.int(key, this.getSharedPreferenceData(key));
  }

  getStringList(key: string): readonly string[] | undefined {
    return preferenceReaders.stringList(key, this.getSharedPreferenceData(key));
  }

  /** Re-reads the disk so that writes of the background push context become visible. */
  async sharedPreferenceReload(): Promise<void> {
    await (await this.getPreference()).reload();
  }

  get isMallNewsPushOn(): boolean | undefined {
    return this.mallNewsPushOn;
  }

  set isMallNewsPushOn(value: boolean | null | undefined) {
    if (value === null || value === undefined) return;
    this.mallNewsPushOn = value;
    void this.setSharedPreferenceData(pushSwitchKeys.mallNews, value);
  }

  get isPurchasePushOn(): boolean | undefined {
    return this.purchasePushOn;
  }

  set isPurchasePushOn(value: boolean | null | undefined) {
    if (value === null || value === undefined) return;
    this.purchasePushOn = value;
    void this.setSharedPreferenceData(pushSwitchKeys.purchase, value);
  }

  get isBenefitPushOn(): boolean | undefined {
    return this.benefitPushOn;
  }

  set isBenefitPushOn(value: boolean | null | undefined) {
    if (value === null || value === undefined) return;
    this.benefitPushOn = value;
    void this.setSharedPreferenceData(pushSwitchKeys.benefit, value);
  }

  get localeLanguage(): string | undefined {
    return this.getString('language_code');
  }

  async setFacebookInfo(appId: string, clientToken: string): Promise<void> {
    await this.setSharedPreferenceData('facebook_app_id', appId);
    await this.setSharedPreferenceData('facebook_client_token', clientToken);
  }
}

onSingleInstanceReset(() => LocalRepository.dropInstance());
