import { observable, type IObservableValue } from 'mobx';

import { tr } from '../app/translations';
import { BootstrapModel } from '../models/bootstrap/bootstrap_model';
import type { MultiShop } from '../models/bootstrap/multi_shop';
import { CouponsModel } from '../models/coupons/coupons_model';
import { parseLiveShoppingData, type LiveShoppingModel } from '../models/crm/live_shopping_model';
import { PushHistoryModel } from '../models/crm/push_history_model';
import { SnsInfoModel } from '../models/crm/sns_info_model';
import { AppSettingModel } from '../models/settings/app_setting_model';
import { errorText, ErrorHandling } from '../network/error_handling';
import type { NetworkResponse } from '../network/network_error';
import { NetworkHelper } from '../network/network_helper';
import { platform } from '../platform/platform';
import type { BoxValue } from '../platform/ports/box_disk';
import { CommonUtils, type PushConfigMap } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { DialogService } from '../utils/dialog_host';
import { singleInstance } from '../utils/single_instances';
import { BoxStore, crmApiRepositoryBox } from './box_store';
import { appId, getBootstrapDomain, getMallId, getShopNo, localDomain } from './cdn_app_info';
import { LocalRepository } from './local_repository';
import { UserData } from './user_data';

/** Key of the one entry of the box "crm_api_repository" (the integer 0). */
export const bootstrapBoxKey = '0';

/** The benefit kinds of `appBenefitsRequest`. */
export type BenefitKind = 'COUPON_FOR_INSTALLATION' | 'COUPON_FOR_ACCEPTING_PUSH';

/** The push-settings map that the three entries fill. */
interface PushSettings {
  readonly pushFlag: boolean;
  readonly pushAutoFlag: boolean;
  readonly pushAutoPromotionFlag: boolean;
  /** The shop the settings are for; without one, the current shop. */
  readonly shop?: MultiShop;
}

const retryAlertExitDelayMs = 300;

function flag(value: boolean): 'T' | 'F' {
  return value ? 'T' : 'F';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member "code" of an object as an integer: 0 when absent; another kind is a type error. */
function codeOf(container: unknown, name: string): number {
  if (!isObject(container)) throw new TypeError(`"${name}" is not an object`);
  const code = container.code;
  if (code === undefined || code === null) return 0;
  if (typeof code !== 'number' || !Number.isInteger(code))
    throw new TypeError(`"${name}"."code" is not an integer`);
  return code;
}

function decodeObject(text: string): Record<string, unknown> {
  const decoded = JSON.parse(text) as unknown;
  if (!isObject(decoded)) throw new TypeError('the answer is not a JSON object');
  return decoded;
}

/** The client of the app-management service and of the mall's open API. */
export class CApiRepository {
  private static readonly single = singleInstance(() => new CApiRepository());

  static get instance(): CApiRepository {
    return CApiRepository.single.get();
  }

  static dropInstance(): void {
    CApiRepository.single.drop();
  }

  /** Number of unread pushes in the push history (badges of Parts 3.3 and 6.1). */
  readonly unreadPushCount: IObservableValue<number> = observable.box(0);
  /** The push service's current FCM token (the push service sets the source); "" until there is one. */
  fcmTokenSource: (() => string) | undefined;
  private appSettingResponse: Promise<NetworkResponse> | undefined;
  private snsResponse: { domain: string; response: Promise<NetworkResponse> } | undefined;

  private constructor() {
    try {
      CommonUtils.instance.pushConfigSender = this;
    } catch (error) {
      debugLog.debug('push config sender not registered', error);
    }
  }

  get client(): NetworkHelper {
    return NetworkHelper.instance;
  }

  // Identity and common parameters.

  /** The mall host: the stored "primary_domain", else the build's default mall host. */
  getPrimaryDomain(): string {
    const stored = LocalRepository.instance.get('primary_domain');
    return stored ? stored : localDomain();
  }

  private osType(): 'android' | 'ios' {
    return platform().info.os === 'ios' ? 'ios' : 'android';
  }

  /** client_id, client_secret, scope, shop_no, os_type, app_version, in this order. */
  private commonParameters(): Record<string, string> {
    const { clientId, clientSecret } = platform().buildSettings;
    let appVersion: string;
    try {
      appVersion = CommonUtils.instance.packageInfo?.version ?? '';
    } catch {
      appVersion = '';
    }
    return {
      client_id: clientId,
      client_secret: clientSecret,
      scope: 'basic',
      shop_no: getShopNo(),
      os_type: this.osType(),
      app_version: appVersion,
    };
  }

  private serviceUrl(endpoint: string): string {
    return `https://${getBootstrapDomain()}/api/1.0/${getMallId()}/${endpoint}`;
  }

  private mallUrl(endpoint: string, domain = this.getPrimaryDomain()): string {
    return `https://${domain}/openapi/app/v2/${endpoint}`;
  }

  /** The current shop's number (`currentMultiShopData`); none before a shop is set. */
  private currentShopNo(): string | undefined {
    const shop = LocalRepository.instance.currentMultiShopData;
    return shop ? String(shop.shopNo) : undefined;
  }

  // Bootstrap.

  /** The bootstrap text kept in the box, or none. */
  async getBootstrapMetaDataFromCache(): Promise<string | undefined> {
    try {
      const box = await BoxStore.instance.openBox(crmApiRepositoryBox);
      const entry = box.get(bootstrapBoxKey);
      if (!isObject(entry)) return undefined;
      const list = entry.bootstrap;
      if (!Array.isArray(list)) return undefined;
      const text: unknown = list[0];
      return typeof text === 'string' ? text : undefined;
    } catch (error) {
      debugLog.debug('bootstrap box not readable', error);
      return undefined;
    }
  }

  /** Replaces the copy in the box; the other members of the entry stay. */
  private async storeBootstrapText(text: string): Promise<void> {
    try {
      const box = await BoxStore.instance.openBox(crmApiRepositoryBox);
      const entry = box.get(bootstrapBoxKey);
      const map: Record<string, BoxValue> = isObject(entry) ? { ...entry } : {};
      map.bootstrap = [text];
      await box.put(bootstrapBoxKey, map);
    } catch (error) {
      debugLog.debug('bootstrap copy not stored', error);
    }
  }

  /**
   * The bootstrap document: from the service, else from the box copy, else after the
   * "dialog_warning" alert's "retry". Mended: a fetched text is stored only once it has built
   * into a model; a fetched document that cannot be built falls back to the stored copy.
   */
  async requestBootstrap(): Promise<BootstrapModel> {
    const model = await this.fetchBootstrap();
    if (model) return model;
    await this.askBootstrapRetry();
    return this.requestBootstrap();
  }

  private async fetchBootstrap(): Promise<BootstrapModel | undefined> {
    try {
      const response = await this.client.get(this.serviceUrl('bootstrap'), {
        queryParameters: { os_type: this.osType(), shop_no: getShopNo() },
      });
      try {
        const model = BootstrapModel.fromJson(decodeObject(response.data), {
          fromStoredCopy: false,
        });
        await this.storeBootstrapText(response.data);
        return model;
      } catch (error) {
        const text = `bootstrap document from the service cannot be built: ${errorText(error)}`;
        debugLog.debug(text);
        // A broken document from the service matters in the field, unlike a missing network.
        try {
          platform().firebase.crashlytics.recordError(new Error(text), { fatal: false });
        } catch (failure) {
          debugLog.debug('crashlytics record failed', failure);
        }
      }
    } catch (error) {
      void new ErrorHandling(error, { isJustLog: true });
    }
    const stored = await this.getBootstrapMetaDataFromCache();
    if (stored === undefined) return undefined;
    try {
      return BootstrapModel.fromJson(decodeObject(stored), { fromStoredCopy: true });
    } catch (error) {
      debugLog.debug('stored bootstrap copy cannot be built', errorText(error));
      return undefined;
    }
  }

  /** Resolves when "retry" is pressed; "finish" ends the app 300 ms later (never resolves). */
  private askBootstrapRetry(): Promise<void> {
    return new Promise<void>((resolve) => {
      const dialogs = DialogService.instance;
      CommonUtils.instance.showAdminErrorAlert(
        tr('check_error_net_connection_info'),
        () => {
          if (id !== undefined) dialogs.close(id);
          resolve();
        },
        tr('dialog_warning'),
        {
          cancelText: tr('finish'),
          confirmText: tr('retry'),
          onCancel: () => CommonUtils.instance.exitLater(retryAlertExitDelayMs),
          // Closing it with the back key would leave the start waiting with no way on.
          onBackKey: 'ignore',
        },
      );
      const id = dialogs.dialogs.at(-1)?.id;
    });
  }

  // App-management service.

  /** The app settings; the first successful answer is kept for the process. */
  async requestAppSetting(): Promise<AppSettingModel | undefined> {
    // Of overlapping calls only the one that sent the request alerts on its failure.
    const isSender = this.appSettingResponse === undefined;
    this.appSettingResponse ??= this.client.get(this.serviceUrl('app-settings'), {
      queryParameters: { shop_no: getShopNo(), os_type: this.osType() },
    });
    const pending = this.appSettingResponse;
    let response: NetworkResponse;
    try {
      response = await pending;
    } catch (error) {
      if (this.appSettingResponse === pending) this.appSettingResponse = undefined;
      if (isSender) void new ErrorHandling(error);
      return undefined;
    }
    try {
      const model = AppSettingModel.fromJson(decodeObject(response.data), { loaded: true });
      if (isSender) await this.client.fileBuiltAnswer(response);
      return model;
    } catch (error) {
      debugLog.debug('app settings cannot be built', errorText(error));
      return undefined;
    }
  }

  async requestCoupons(): Promise<CouponsModel | undefined> {
    let response: NetworkResponse;
    try {
      response = await this.client.get(this.serviceUrl('coupon-box'), {
        queryParameters: { shop_no: getShopNo(), os_type: this.osType() },
      });
    } catch (error) {
      void new ErrorHandling(error);
      return undefined;
    }
    try {
      const model = CouponsModel.fromJson(decodeObject(response.data));
      await this.client.fileBuiltAnswer(response);
      return model;
    } catch (error) {
      debugLog.debug('coupons cannot be built', errorText(error));
      return undefined;
    }
  }

  async requestShoppingLive(): Promise<LiveShoppingModel | undefined> {
    try {
      const response = await this.client.get(this.serviceUrl('live-shopping'), {
        queryParameters: this.commonParameters(),
      });
      // An unreadable body still gives the empty model, not none: the broadcasts are then
      // unknown, but the service did answer, so no request-failure notice is due.
      const model = await parseLiveShoppingData(response.data);
      if (model.data !== undefined) await this.client.fileBuiltAnswer(response);
      return model;
    } catch (error) {
      debugLog.debug('live shopping failed', errorText(error));
      return undefined;
    }
  }

  /** Issues a benefit coupon; true when the service issued it. */
  async appBenefitsRequest(kind: BenefitKind | string): Promise<boolean> {
    const parameters: Record<string, string> = {
      ...this.commonParameters(),
      app_id: appId(),
      shop_no: this.currentShopNo() ?? '1',
      api: kind,
      member_id: (await this.memberId()) ?? '',
    };
    let response: NetworkResponse;
    try {
      response = await this.client.post(this.serviceUrl('coupon-issue'), {
        data: JSON.stringify({ data: parameters }),
      });
    } catch (error) {
      void new ErrorHandling(error, { isJustLog: true });
      void CommonUtils.instance.sendFirebaseCrashlyticsLog(errorText(error));
      return false;
    }
    try {
      const decoded = decodeObject(response.data);
      return decoded.data !== undefined && decoded.data !== null;
    } catch (error) {
      debugLog.debug('benefit answer cannot be read', errorText(error));
      return false;
    }
  }

  /** Asks the reward of a benefit push; none without a member or when the request fails. */
  async requestReward(queueCode: string): Promise<NetworkResponse | undefined> {
    const memberId = await this.memberId();
    if (!memberId) return undefined;
    try {
      return await this.client.post(this.serviceUrl('push-message'), {
        data: { data: { shop_no: getShopNo(), queue_code: queueCode, member_id: memberId } },
      });
    } catch (error) {
      debugLog.debug('reward request failed', errorText(error));
      return undefined;
    }
  }

  // The mall's open API.

  /** The push history of the current shop, with the unread count; none when there is none. */
  async getPushHistory(): Promise<PushHistoryModel | undefined> {
    if (!LocalRepository.instance.isUseNotiMall) return undefined;
    let response: NetworkResponse;
    try {
      response = await this.client.get(this.mallUrl('pushhistory'), {
        queryParameters: this.commonParameters(),
      });
    } catch (error) {
      void new ErrorHandling(error);
      return undefined;
    }
    try {
      const answer = decodeObject(response.data).response;
      const code = codeOf(answer, 'response');
      const result = (answer as Record<string, unknown>).result ?? [];
      if (!Array.isArray(result)) throw new TypeError('"response"."result" is not a list');
      if (code !== 200 || result.length === 0) return undefined;
      const model = PushHistoryModel.fromJson(
        result,
        this.unreadPushCount,
        LocalRepository.instance.pushHistoryReadState(),
      );
      await this.client.fileBuiltAnswer(response);
      return model;
    } catch (error) {
      debugLog.debug('push history cannot be built', errorText(error));
      return undefined;
    }
  }

  /** The SNS login buttons; one request per primary domain for the process. */
  async requestSnsInfo(): Promise<SnsInfoModel | undefined> {
    const domain = this.getPrimaryDomain();
    if (!this.snsResponse || this.snsResponse.domain !== domain) {
      this.snsResponse = {
        domain,
        response: this.client.post(this.mallUrl('snsconfig'), {
          queryParameters: this.commonParameters(),
        }),
      };
    }
    const stored = this.snsResponse;
    let response: NetworkResponse;
    try {
      response = await stored.response;
    } catch (error) {
      if (this.snsResponse === stored) this.snsResponse = undefined;
      debugLog.debug('sns config failed', errorText(error));
      return undefined;
    }
    try {
      const answer = decodeObject(response.data).response;
      if (codeOf(answer, 'response') !== 200) return undefined;
      return SnsInfoModel.fromJson((answer as Record<string, unknown>).result);
    } catch (error) {
      debugLog.debug('sns config cannot be built', errorText(error));
      return undefined;
    }
  }

  /** Sends a map of "T"/"F" switches; a failure shows the network-error alert. */
  setPushConfig(settings: PushConfigMap | Readonly<Record<string, unknown>>): Promise<boolean> {
    const values = settings as Readonly<Record<string, unknown>>;
    return this.sendPushConfig(
      {
        pushFlag: values.push_flag === 'T',
        pushAutoFlag: values.push_auto_flag === 'T',
        pushAutoPromotionFlag: values.push_auto_promotion_flag === 'T',
      },
      false,
    );
  }

  /**
   * Sends the stored switches; with a shop, to that shop's mall host under its number (a shop
   * change sends them before the app has switched, when the stored host is still the old
   * shop's, which does not know the new shop's number).
   */
  setPushConfigForMultishop(shop?: MultiShop | null): Promise<boolean> {
    return this.sendPushConfig({ ...this.storedSwitches(), ...(shop ? { shop } : {}) }, false);
  }

  /** Sends the stored switches with the new FCM token; a failure is only logged. */
  setPushConfigForFcmToken(): Promise<boolean> {
    return this.sendPushConfig(this.storedSwitches(), true);
  }

  private storedSwitches(): PushSettings {
    const repository = LocalRepository.instance;
    return {
      pushFlag: repository.getOrDefault('key_push_mall_news_flag'),
      pushAutoFlag: repository.getOrDefault('key_push_pruchase_flag'),
      pushAutoPromotionFlag: repository.getOrDefault('key_push_benefits_flag'),
    };
  }

  private async sendPushConfig(settings: PushSettings, isJustLog: boolean): Promise<boolean> {
    const repository = LocalRepository.instance;
    const common = this.commonParameters();
    const parameters: Record<string, string> = {
      ...common,
      mode: 'set',
      app_id: appId(),
      shop_no: settings.shop ? String(settings.shop.shopNo) : (this.currentShopNo() ?? '1'),
      token: this.fcmToken(),
      udid: repository.getOrDefault('device_id'),
      push_flag: flag(settings.pushFlag),
      push_auto_flag: flag(settings.pushAutoFlag),
      push_auto_promotion_flag: flag(settings.pushAutoPromotionFlag),
      auto_login_flag: flag(repository.getOrDefault('auto_login')),
    };
    const userData = UserData.instance;
    if (userData.isLogin) {
      try {
        parameters.member_id = (await userData.getUserId()) ?? '';
      } catch (error) {
        // Without the member's id the settings would reach the mall as a guest's.
        debugLog.debug('push settings not sent: member id unreadable', error);
        return false;
      }
      const names = LocalRepository.instance.bootstrapModel?.data.benefit?.mileage ?? [];
      parameters.benefit_mileage = userData.getBenefitMileage(names).join(',');
    }
    const domain = settings.shop?.primaryDomain || this.getPrimaryDomain();
    let response: NetworkResponse;
    try {
      response = await this.client.post(this.mallUrl('setpushconfig', domain), {
        queryParameters: parameters,
      });
    } catch (error) {
      // Completes once the alert is up, so that a caller going on (a shop change restarting
      // the app) finds it open and can close it with the old interface.
      await new ErrorHandling(error, { isJustLog }).done;
      return false;
    }
    try {
      const code = codeOf(decodeObject(response.data).meta, 'meta');
      if (code !== 200) return false;
      repository.isMallNewsPushOn = settings.pushFlag;
      repository.isPurchasePushOn = settings.pushAutoFlag;
      repository.isBenefitPushOn = settings.pushAutoPromotionFlag;
      return true;
    } catch (error) {
      debugLog.debug('push config answer cannot be read', errorText(error));
      return false;
    }
  }

  private fcmToken(): string {
    try {
      return this.fcmTokenSource?.() ?? '';
    } catch {
      return '';
    }
  }

  private async memberId(): Promise<string | undefined> {
    try {
      return (await UserData.instance.getUserId()) ?? undefined;
    } catch (error) {
      debugLog.debug('member id not readable', error);
      return undefined;
    }
  }
}
