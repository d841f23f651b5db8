import { observable, type IObservableValue } from 'mobx';

import type { BootstrapModel } from '../models/bootstrap/bootstrap_model';
import type { MultiShop } from '../models/bootstrap/multi_shop';
import { CouponsModel } from '../models/coupons/coupons_model';
import { parseLiveShoppingData, type LiveShoppingModel } from '../models/crm/live_shopping_model';
import { PushHistoryModel } from '../models/crm/push_history_model';
import { SnsInfoModel } from '../models/crm/sns_info_model';
import { AppSettingModel } from '../models/settings/app_setting_model';
import { errorText, ErrorHandling } from '../network/error_handling';
import type { NetworkResponse } from '../network/network_error';
import { NetworkHelper } from '../network/network_helper';
import { CommonUtils, type PushConfigMap } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { singleInstance } from '../utils/single_instances';
import {
  type BootstrapAttempt,
  getBootstrapMetaDataFromCache,
  requestBootstrap,
  storedBootstrap,
} from './bootstrap_retrieval';
import { appId, getPrimaryDomain, getShopNo } from './cdn_app_info';
import { LocalRepository } from './local_repository';
import { sendPushConfig, storedSwitches } from './push_config_request';
import {
  codeOf,
  commonParameters,
  currentShopNo,
  decodeObject,
  mallUrl,
  osType,
  serviceUrl,
} from './service_requests';
import { UserData } from './user_data';

export { bootstrapBoxKey } from './bootstrap_retrieval';

/** The benefit kinds of `appBenefitsRequest`. */
export type BenefitKind = 'COUPON_FOR_INSTALLATION' | 'COUPON_FOR_ACCEPTING_PUSH';

/** The client of the app-management service and of the mall's open API. */
export class CApiRepository {
  private static readonly single = singleInstance(() => new CApiRepository());

  static get instance(): CApiRepository {
    return CApiRepository.single.get();
  }

  static dropInstance(): void {
    CApiRepository.single.drop();
  }

  /** Number of unread pushes in the push history (the badges of the tab menu and the settings). */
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

  // Bootstrap.

  /** The bootstrap text kept in the box, or none. */
  getBootstrapMetaDataFromCache(): Promise<string | undefined> {
    return getBootstrapMetaDataFromCache();
  }

  /**
   * The bootstrap document: from the service, else from the box copy, else after the
   * "dialog_warning" alert's "retry".
   */
  requestBootstrap(attempt?: BootstrapAttempt): Promise<BootstrapModel> {
    return requestBootstrap(attempt);
  }

  /** The stored copy as a document; none without one. */
  storedBootstrap(): Promise<BootstrapModel | undefined> {
    return storedBootstrap();
  }

  // Identity.

  /** The mall host: the stored "primary_domain", else the build's default mall host. */
  getPrimaryDomain(): string {
    return getPrimaryDomain();
  }

  // App-management service.

  /** The app settings; the first successful answer is kept for the process. */
  async requestAppSetting(): Promise<AppSettingModel | undefined> {
    // Of overlapping calls only the one that sent the request alerts on its failure.
    const isSender = this.appSettingResponse === undefined;
    this.appSettingResponse ??= this.client.get(serviceUrl('app-settings'), {
      queryParameters: { shop_no: getShopNo(), os_type: osType() },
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
      // An unreadable answer is asked for again at the next opening, like a failed request.
      if (this.appSettingResponse === pending) this.appSettingResponse = undefined;
      debugLog.debug('app settings cannot be built', errorText(error));
      return undefined;
    }
  }

  async requestCoupons(): Promise<CouponsModel | undefined> {
    let response: NetworkResponse;
    try {
      response = await this.client.get(serviceUrl('coupon-box'), {
        queryParameters: { shop_no: getShopNo(), os_type: osType() },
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
      const response = await this.client.get(serviceUrl('live-shopping'), {
        queryParameters: commonParameters(),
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
      ...commonParameters(),
      app_id: appId(),
      shop_no: currentShopNo() ?? getShopNo(),
      api: kind,
      member_id: (await this.memberId()) ?? '',
    };
    let response: NetworkResponse;
    try {
      response = await this.client.post(serviceUrl('coupon-issue'), {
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
      return await this.client.post(serviceUrl('push-message'), {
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
      response = await this.client.get(mallUrl('pushhistory'), {
        queryParameters: commonParameters(),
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
    const domain = getPrimaryDomain();
    if (!this.snsResponse || this.snsResponse.domain !== domain) {
      this.snsResponse = {
        domain,
        response: this.client.post(mallUrl('snsconfig'), {
          queryParameters: commonParameters(),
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
    return sendPushConfig(
      {
        pushFlag: values.push_flag === 'T',
        pushAutoFlag: values.push_auto_flag === 'T',
        pushAutoPromotionFlag: values.push_auto_promotion_flag === 'T',
      },
      false,
      this.fcmToken(),
    );
  }

  /**
   * Sends the stored switches; with a shop, to that shop's mall host under its number (a shop
   * change sends them before the app has switched, when the stored host is still the old
   * shop's, which does not know the new shop's number).
   */
  setPushConfigForMultishop(shop?: MultiShop | null): Promise<boolean> {
    return sendPushConfig(
      { ...storedSwitches(), ...(shop ? { shop } : {}) },
      false,
      this.fcmToken(),
    );
  }

  /** Sends the stored switches with the new FCM token; a failure is only logged. */
  setPushConfigForFcmToken(): Promise<boolean> {
    return sendPushConfig(storedSwitches(), true, this.fcmToken());
  }

  /** The device's push token; "" when there is none yet or it cannot be read. */
  fcmToken(): string {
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
