import { observable, runInAction } from 'mobx';

import { TranslationService } from '../app/translations';
import type { BootstrapModel, MultiShop, Splash } from '../models/bootstrap';
import { PushHistoryModel, type UnreadCountSink } from '../models/crm/push_history_model';
import { platform } from '../platform/platform';
import type { PreferenceDiskPort } from '../platform/ports/preference_disk';
import { debugLog } from '../utils/debug_log';
import { kivoappNaverShoppingLive } from '../utils/native_channels';
import { onSingleInstanceReset } from '../utils/single_instances';
import { getBootstrapDomain, getShopNo } from './cdn_app_info';
import { canonicalCountryCode, canonicalLanguageCode } from './locale_codes';
import { buildNormalPushRecord, decodeRecordList, type PushData } from './normal_push_record';
import {
  entryFor,
  PreferenceStore,
  preferenceReaders,
  type PreferenceValue,
} from './preference_store';
import { reservedPreferenceKeys } from './reserved_preference_keys';
import { chooseSplashUrl } from './splash_choice';
import { UserData } from './user_data';

export const pushSwitchKeys = {
  mallNews: 'key_push_mall_news_flag',
  purchase: 'key_push_pruchase_flag',
  benefit: 'key_push_benefits_flag',
} as const;

const usedRewardListKey = 'key_used_reward_list_flag';
const recentProductImageKey = 'recent_product_img_url';
const splashUrlKey = 'splash_url';
const usedRewardLimit = 30;
const notificationBoxCountries = ['KR', 'US', 'TW', 'JP', 'VN'];

/** The HTTP client's response cache, as far as the app-wide state needs it. */
export interface ResponseCacheClient {
  setCacheBaseUrl(url: string): void;
}

let responseCacheClient: ResponseCacheClient | undefined;

/** The HTTP client registers itself here to learn the bootstrap host for its response cache. */
export function registerResponseCacheClient(client: ResponseCacheClient | undefined): void {
  responseCacheClient = client;
}

/** What `splashDownload` needs to know of the screen. */
export interface ScreenMetrics {
  readonly pixelRatio: number;
}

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

  /** The bootstrap document that the start sequence accepted last. */
  bootstrapModel: BootstrapModel | undefined;
  /** In-memory copy of "key_used_reward_list_flag", filled on first read. */
  usedRewardList: string[] | undefined;
  /** The tab menu has a recently-viewed entry, so pages report the recent product. */
  isRecentProductMenuUsed = false;
  /** Data of a push opened before the start sequence finished; the start sequence takes it. */
  pendingPushPayload: Readonly<Record<string, unknown>> | undefined;
  /** The start sequence has finished at least once in this process. */
  isStartFinished = false;
  /** The push settings are to be sent to the service when the start sequence finishes. */
  needPushConfigSend = false;
  /** "https://" and the current shop's primary domain; the base of every mall page. */
  primaryUrl = '';
  private currentShop: MultiShop | undefined;
  private readonly recentProductImage = observable.box('');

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

  /** The shop of the mall that the app currently shows. */
  get currentMultiShopData(): MultiShop | undefined {
    return this.currentShop;
  }

  set currentMultiShopData(shop: MultiShop) {
    void this.setCurrentMultiShop(shop);
  }

  /** Keeps the shop and writes its currency under "currency_code". */
  async setCurrentMultiShop(shop: MultiShop): Promise<void> {
    this.currentShop = shop;
    await this.setSharedPreferenceData('currency_code', shop.currencyCode);
  }

  /** Image of the most recently viewed product; observers redraw when it changes. */
  get recentProductImageUrl(): string {
    return this.recentProductImage.get();
  }

  set recentProductImageUrl(url: string) {
    runInAction(() => this.recentProductImage.set(url));
    void this.setSharedPreferenceData(recentProductImageKey, url);
  }

  get isKoreaMall(): boolean {
    return this.currentShop?.flagCode === 'KR';
  }

  /** The notification box and its service exist in the current shop's country. */
  get isUseNotiMall(): boolean {
    return notificationBoxCountries.includes(this.currentShop?.flagCode ?? '');
  }

  /** Keeps the accepted bootstrap document and derives the primary URL and cache host. */
  setBootstrapModel(model: BootstrapModel | null | undefined): void {
    this.bootstrapModel = model ?? undefined;
    if (!model) return;
    this.setPrimaryDomain();
    responseCacheClient?.setCacheBaseUrl(getBootstrapDomain());
  }

  /** The primary URL of the bootstrap's shop whose number is the current shop number. */
  setPrimaryDomain(): void {
    const shopNo = getShopNo();
    const shop = this.bootstrapModel?.data.multiShop.find((each) => String(each.shopNo) === shopNo);
    if (!shop) return;
    this.primaryUrl = `https://${shop.primaryDomain}`;
    void kivoappNaverShoppingLive.setDomain(shop.primaryDomain);
  }

  /** Makes the shop current: translations, stored language, country and shop keys. */
  async multishopChangeForAppReSetting(shop: MultiShop): Promise<void> {
    await this.setCurrentMultiShop(shop);
    const language = shop.languageCode;
    const country = shop.flagCode;
    const isTaiwan = language.toLowerCase() === 'zh' && country.toUpperCase() === 'TW';
    // The shell rebuilds in the new locale once the translation lookup has switched.
    await TranslationService.instance.setLocale(
      isTaiwan ? { languageCode: language, countryCode: country } : { languageCode: language },
    );
    await this.setSharedPreferenceData('language_code', canonicalLanguageCode(language));
    await this.setSharedPreferenceData('country_code', canonicalCountryCode(country));
    this.primaryUrl = `https://${shop.primaryDomain}`;
    await this.setSharedPreferenceData('shop_number', String(shop.shopNo));
    await this.setSharedPreferenceData('shop_protocol', shop.useRedirectHttps ? 'https' : 'http');
    await this.setSharedPreferenceData('primary_domain', shop.primaryDomain);
    await this.setSharedPreferenceData('base_domain', shop.baseDomain);
    await this.setSharedPreferenceData('shop_currency', shop.currencyCode);
    await this.setSharedPreferenceData(recentProductImageKey, null);
  }

  /** Caches the splash image for this screen, so that the next start can show it at once. */
  async splashDownload(screen: ScreenMetrics, splash: Splash): Promise<void> {
    const url = chooseSplashUrl(platform().info.os, screen.pixelRatio, splash);
    if (url === this.getString(splashUrlKey)) return;
    try {
      const localPath = await platform().downloadCache.download(url);
      if (localPath) await this.setSharedPreferenceData(splashUrlKey, url);
    } catch (error) {
      debugLog.debug('splash download failed', error);
    }
  }

  /**
   * Records a member's push of send type "normal" under the member id, newest first, each
   * push number once. Answers whether a record was added.
   */
  async saveNormalPushData(data: PushData): Promise<boolean> {
    if (data.pushsendtype !== 'normal') return false;
    const memberId = await UserData.instance.getUserId();
    if (!memberId) return false;
    try {
      if (this.isAppKey(memberId)) throw new Error('member id collides with an app preference key');
      const record = buildNormalPushRecord(data);
      const list = decodeRecordList(this.getString(memberId) ?? '[]');
      if (list.some((item) => item.push_no === record.push_no)) return false;
      await this.setSharedPreferenceData(memberId, JSON.stringify([record, ...list]));
      return true;
    } catch (error) {
      debugLog.debug('push record not saved', error);
      return false;
    }
  }

  private isAppKey(key: string): boolean {
    return (
      reservedPreferenceKeys.has(key) ||
      (this.bootstrapModel?.data.benefit?.mileage.includes(key) ?? false)
    );
  }

  /**
   * The member's recorded pushes as a history list, counted into `unreadCount` (the service
   * client's unread-push count); none when nothing is stored. An unreadable list throws.
   */
  getNormalPushData(memberId: string, unreadCount: UnreadCountSink): PushHistoryModel | undefined {
    const stored = this.getString(memberId);
    if (stored === undefined) return undefined;
    return PushHistoryModel.fromMap(JSON.parse(stored), unreadCount, this.pushHistoryReadState());
  }

  /** What a push history list is read against: the newest push read and the member's group. */
  pushHistoryReadState(): { lastReadPushNo: number; memberGroup: string } {
    return {
      lastReadPushNo: this.getInt('last_read_push_no') ?? 0,
      memberGroup: UserData.instance.isLogin ? UserData.instance.memberGroup : '',
    };
  }

  /** Push numbers whose reward was requested successfully. */
  getUsedRewardList(): string[] {
    if (this.usedRewardList) return this.usedRewardList;
    this.usedRewardList = [...(this.getStringList(usedRewardListKey) ?? [])];
    return this.usedRewardList;
  }

  /** Adds a push number; only the newest 30 are kept. */
  async setUsedRewardList(pushNo: string): Promise<void> {
    const list = [...this.getUsedRewardList(), pushNo].slice(-usedRewardLimit);
    this.usedRewardList = list;
    await this.setSharedPreferenceData(usedRewardListKey, list);
  }

  async clearRewardList(): Promise<void> {
    this.usedRewardList = [];
    await this.setSharedPreferenceData(usedRewardListKey, []);
  }
}

onSingleInstanceReset(() => LocalRepository.dropInstance());
