import { observable, runInAction } from 'mobx';

import type { BootstrapModel, MultiShop, Splash } from '../models/bootstrap';
import { PushHistoryModel, type UnreadCountSink } from '../models/crm/push_history_model';
import { platform } from '../platform/platform';
import type { PreferenceDiskPort } from '../platform/ports/preference_disk';
import { debugLog } from '../utils/debug_log';
import { kivoappNaverShoppingLive } from '../utils/native_channels';
import { OneAtATime } from '../utils/one_at_a_time';
import { singleInstance } from '../utils/single_instances';
import { canonicalCountryCode, canonicalLanguageCode } from './locale_codes';
import { bootstrapDomainOf, mallIdOf, shopNoOf } from './mall_identity';
import {
  buildNormalPushRecord,
  decodeRecordList,
  normalPushKey,
  type PushData,
} from './normal_push_record';
import { isPreferenceKey } from './preference_keys';
import { TypedPreferences } from './typed_preferences';
import { chooseSplashUrl } from './splash_choice';

export { pushSwitchKeys } from './preference_keys';

const usedRewardLimit = 30;

/**
 * Member push records of every instance of this process, one at a time: the background push
 * context's instance and the foreground's write the same list, and each must build on the
 * other's last write.
 */
const pushRecording = new OneAtATime();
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

/** The member whose pushes are recorded. */
export interface RecordingMember {
  getUserId(): Promise<string | null>;
  readonly isLogin: boolean;
  readonly memberGroup: string;
}

/**
 * What the store reaches outside itself. The app connects these once at its entry
 * (`connectServices`), so that the store depends on none of them.
 */
export interface RepositoryHooks {
  /** Switches the translations and the locale of dates and numbers to the shop. */
  followShopLocale?: (shop: MultiShop) => Promise<void>;
  /** A write the disk refused; the value stays in memory for the run. */
  unsavedWrite?: (what: string, error: unknown) => void;
  /** The member whose pushes are recorded. */
  member?: () => RecordingMember;
}

const repositoryHooks: RepositoryHooks = {};

export function connectRepositoryHooks(hooks: RepositoryHooks): void {
  Object.assign(repositoryHooks, hooks);
}

/** What `splashDownload` needs to know of the screen. */
export interface ScreenMetrics {
  readonly pixelRatio: number;
}

/** The app's door to the preference store, and the state the app holds while it runs. */
export class LocalRepository extends TypedPreferences {
  private static readonly single = singleInstance(
    () => new LocalRepository(platform().preferences),
  );

  static get instance(): LocalRepository {
    return LocalRepository.single.get();
  }

  static dropInstance(): void {
    LocalRepository.single.drop();
  }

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
  /** "https://" and the current shop's primary domain; the base of every mall page. */
  primaryUrl = '';
  private currentShop: MultiShop | undefined;
  private readonly recentProductImage = observable.box('');

  /** A separate instance (the background push context) opens its own copy of the same disk. */
  constructor(disk: PreferenceDiskPort) {
    super(disk, (key, error) => repositoryHooks.unsavedWrite?.(`preference "${key}"`, error));
    this.init();
  }

  private init(): void {
    this.getPreference().catch((error: unknown) =>
      debugLog.error('preference store open failed', error),
    );
  }

  /** The push settings are still to be sent; kept on disk until the service has taken them. */
  get needPushConfigSend(): boolean {
    return this.getOrDefault('need_push_config_send');
  }

  set needPushConfigSend(value: boolean) {
    void this.set('need_push_config_send', value);
  }

  get isMallNewsPushOn(): boolean | undefined {
    return this.mallNewsPushOn;
  }

  set isMallNewsPushOn(value: boolean | null | undefined) {
    if (value === null || value === undefined) return;
    this.mallNewsPushOn = value;
    void this.set('key_push_mall_news_flag', value);
  }

  get isPurchasePushOn(): boolean | undefined {
    return this.purchasePushOn;
  }

  set isPurchasePushOn(value: boolean | null | undefined) {
    if (value === null || value === undefined) return;
    this.purchasePushOn = value;
    void this.set('key_push_pruchase_flag', value);
  }

  get isBenefitPushOn(): boolean | undefined {
    return this.benefitPushOn;
  }

  set isBenefitPushOn(value: boolean | null | undefined) {
    if (value === null || value === undefined) return;
    this.benefitPushOn = value;
    void this.set('key_push_benefits_flag', value);
  }

  get localeLanguage(): string | undefined {
    return this.get('language_code');
  }

  async setFacebookInfo(appId: string, clientToken: string): Promise<void> {
    await this.set('facebook_app_id', appId);
    await this.set('facebook_client_token', clientToken);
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
    await this.set('currency_code', shop.currencyCode);
  }

  /** Image of the most recently viewed product; observers redraw when it changes. */
  get recentProductImageUrl(): string {
    return this.recentProductImage.get();
  }

  set recentProductImageUrl(url: string) {
    runInAction(() => this.recentProductImage.set(url));
    void this.set('recent_product_img_url', url);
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
    responseCacheClient?.setCacheBaseUrl(this.getBootstrapDomain());
  }

  /** The primary URL of the bootstrap's shop whose number is the current shop number. */
  setPrimaryDomain(): void {
    const shopNo = this.getShopNo();
    const shop = this.bootstrapModel?.data.multiShop.find((each) => String(each.shopNo) === shopNo);
    if (!shop) return;
    this.primaryUrl = `https://${shop.primaryDomain}`;
    void kivoappNaverShoppingLive.setDomain(shop.primaryDomain);
  }

  /**
   * Makes the shop current: translations, the locale of dates and numbers, the stored language,
   * country and shop keys.
   */
  async multishopChangeForAppReSetting(shop: MultiShop): Promise<void> {
    await this.setCurrentMultiShop(shop);
    const language = shop.languageCode;
    const country = shop.flagCode;
    // The shell rebuilds in the new locale once the translation lookup has switched.
    await repositoryHooks.followShopLocale?.(shop);
    await this.set('language_code', canonicalLanguageCode(language));
    await this.set('country_code', canonicalCountryCode(country));
    this.primaryUrl = `https://${shop.primaryDomain}`;
    await this.set('shop_number', String(shop.shopNo));
    await this.set('shop_protocol', shop.useRedirectHttps ? 'https' : 'http');
    await this.set('primary_domain', shop.primaryDomain);
    await this.set('base_domain', shop.baseDomain);
    await this.set('shop_currency', shop.currencyCode);
    await this.set('recent_product_img_url', null);
  }

  /** Caches the splash image for this screen, so that the next start can show it at once. */
  async splashDownload(screen: ScreenMetrics, splash: Splash): Promise<void> {
    const url = chooseSplashUrl(platform().info.os, screen.pixelRatio, splash);
    if (url === this.get('splash_url')) return;
    try {
      const localPath = await platform().downloadCache.download(url);
      if (localPath) await this.set('splash_url', url);
    } catch (error) {
      debugLog.debug('splash download failed', error);
    }
  }

  /**
   * Records a member's push of send type "normal" under the member id, newest first, each
   * push once by the push table's key (push number, else message id). Answers whether a
   * record was added; false, logged, when the member id cannot be read.
   */
  async saveNormalPushData(data: PushData, messageId?: string): Promise<boolean> {
    if (data.pushsendtype !== 'normal') return false;
    return pushRecording.run(() => this.recordNormalPush(data, messageId));
  }

  private async recordNormalPush(data: PushData, messageId?: string): Promise<boolean> {
    try {
      const member = repositoryHooks.member?.();
      const memberId = member ? await member.getUserId() : null;
      if (!memberId) return false;
      // The other context may have written the list since this copy read it.
      await this.sharedPreferenceReload();
      if (isPreferenceKey(memberId) || this.isMileageName(memberId))
        throw new Error('member id collides with an app preference key');
      const record = buildNormalPushRecord(data, messageId);
      const list = decodeRecordList(this.getDynamicString(memberId) ?? '[]');
      const key = normalPushKey(record);
      if (key !== '' && list.some((item) => normalPushKey(item) === key)) return false;
      return await this.setDynamic(memberId, JSON.stringify([record, ...list]));
    } catch (error) {
      debugLog.debug('push record not saved', error);
      return false;
    }
  }

  private isMileageName(key: string): boolean {
    return this.bootstrapModel?.data.benefit?.mileage.includes(key) ?? false;
  }

  /**
   * The member's recorded pushes as a history list, counted into `unreadCount` (the service
   * client's unread-push count); none when nothing is stored. An unreadable list throws.
   */
  getNormalPushData(memberId: string, unreadCount: UnreadCountSink): PushHistoryModel | undefined {
    const stored = this.getDynamicString(memberId);
    if (stored === undefined) return undefined;
    return PushHistoryModel.fromMap(JSON.parse(stored), unreadCount, this.pushHistoryReadState());
  }

  /** What a push history list is read against: the newest push read and the member's group. */
  pushHistoryReadState(): { lastReadPushNo: number; memberGroup: string } {
    return {
      lastReadPushNo: this.getOrDefault('last_read_push_no'),
      memberGroup: this.loggedInMemberGroup(),
    };
  }

  private loggedInMemberGroup(): string {
    const member = repositoryHooks.member?.();
    return member?.isLogin ? member.memberGroup : '';
  }

  /** The mall the app shows: a stored "mall_id" overrides the build's default. */
  getMallId(): string {
    return mallIdOf(this.get('mall_id'));
  }

  /** The current shop's number; an empty stored value counts as absent. */
  getShopNo(): string {
    return shopNoOf(this.get('shop_number'), this.getMallId());
  }

  /** Host of the app-management service. */
  getBootstrapDomain(): string {
    return bootstrapDomainOf(this.get('api_domain'));
  }

  /** Push numbers whose reward was requested successfully. */
  getUsedRewardList(): string[] {
    if (this.usedRewardList) return this.usedRewardList;
    this.usedRewardList = [...this.getOrDefault('key_used_reward_list_flag')];
    return this.usedRewardList;
  }

  /** Adds a push number; only the newest 30 are kept. */
  async setUsedRewardList(pushNo: string): Promise<void> {
    const list = [...this.getUsedRewardList(), pushNo].slice(-usedRewardLimit);
    this.usedRewardList = list;
    await this.set('key_used_reward_list_flag', list);
  }

  async clearRewardList(): Promise<void> {
    this.usedRewardList = [];
    await this.set('key_used_reward_list_flag', []);
  }
}
