import { observable, type IObservableValue } from 'mobx';

import type { BootstrapModel } from '../models/bootstrap/bootstrap_model';
import type { MultiShop } from '../models/bootstrap/multi_shop';
import { CouponsModel } from '../models/coupons/coupons_model';
import { parseLiveShoppingData, type LiveShoppingModel } from '../models/crm/live_shopping_model';
import { PushHistoryModel } from '../models/crm/push_history_model';
import { SnsInfoModel } from '../models/crm/sns_info_model';
import { AppSettingModel } from '../models/settings/app_setting_model';
import type { NetworkResponse } from '../network/network_error';
import { NetworkHelper } from '../network/network_helper';
import {
  attempt,
  readAnswer,
  ServiceRefusal,
  succeeded,
  type ServiceResult,
} from '../network/service_result';
import { debugLog } from '../utils/debug_log';
import type { PushConfigMap } from '../utils/push_config_upload';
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
import { logUnreadable } from './service_requests';
import { UserData } from './user_data';

export { bootstrapBoxKey } from './bootstrap_retrieval';

/** The benefit kinds of `appBenefitsRequest`. */
export type BenefitKind = 'COUPON_FOR_INSTALLATION' | 'COUPON_FOR_ACCEPTING_PUSH';

/**
 * The client of the app-management service and of the mall's open API. Its operations answer
 * a value or the problem that kept it (a failed request, an unreadable answer, a refusal); the
 * caller decides what the shopper sees of a problem.
 */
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

  private constructor() {}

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

  /**
   * The app settings; the first successful answer is kept for the process. Overlapping calls
   * share one request, and the same problem when it fails.
   */
  async requestAppSetting(): Promise<ServiceResult<AppSettingModel>> {
    const isSender = this.appSettingResponse === undefined;
    this.appSettingResponse ??= this.client.get(serviceUrl('app-settings'), {
      queryParameters: { shop_no: getShopNo(), os_type: osType() },
    });
    const pending = this.appSettingResponse;
    const answer = await attempt(() => pending);
    const result = answer.ok
      ? await readAnswer(async () => {
          const model = AppSettingModel.fromJson(decodeObject(answer.value.data), {
            loaded: true,
          });
          if (isSender) await this.client.fileBuiltAnswer(answer.value);
          return model;
        })
      : answer;
    // An unreadable answer is asked for again at the next opening, like a failed request.
    if (!result.ok && this.appSettingResponse === pending) this.appSettingResponse = undefined;
    return logUnreadable(result, 'app settings cannot be built');
  }

  async requestCoupons(): Promise<ServiceResult<CouponsModel>> {
    const answer = await attempt(() =>
      this.client.get(serviceUrl('coupon-box'), {
        queryParameters: { shop_no: getShopNo(), os_type: osType() },
      }),
    );
    if (!answer.ok) return answer;
    const built = await readAnswer(async () => {
      const model = CouponsModel.fromJson(decodeObject(answer.value.data));
      await this.client.fileBuiltAnswer(answer.value);
      return model;
    });
    return logUnreadable(built, 'coupons cannot be built');
  }

  /** The broadcasts; a failure is logged here, and shows nothing. */
  async requestShoppingLive(): Promise<ServiceResult<LiveShoppingModel>> {
    const result = await attempt(async () => {
      const response = await this.client.get(serviceUrl('live-shopping'), {
        queryParameters: commonParameters(),
      });
      // An unreadable body still gives the empty model, not none: the broadcasts are then
      // unknown, but the service did answer, so no request-failure notice is due.
      const model = await parseLiveShoppingData(response.data);
      if (model.data !== undefined) await this.client.fileBuiltAnswer(response);
      return model;
    });
    if (!result.ok) debugLog.debug('live shopping failed', result.problem.text);
    return result;
  }

  /** Issues a benefit coupon; true when the service issued it, false when it issued none. */
  async appBenefitsRequest(kind: BenefitKind | string): Promise<ServiceResult<boolean>> {
    const parameters: Record<string, string> = {
      ...commonParameters(),
      app_id: appId(),
      shop_no: currentShopNo() ?? getShopNo(),
      api: kind,
      member_id: (await this.memberId()) ?? '',
    };
    const answer = await attempt(() =>
      this.client.post(serviceUrl('coupon-issue'), {
        data: JSON.stringify({ data: parameters }),
      }),
    );
    if (!answer.ok) return answer;
    const issued = await readAnswer(() => {
      const decoded = decodeObject(answer.value.data);
      return decoded.data !== undefined && decoded.data !== null;
    });
    return logUnreadable(issued, 'benefit answer cannot be read');
  }

  /**
   * Asks the reward of a benefit push: the answer, none without a member (nothing is sent);
   * a failure is logged here.
   */
  async requestReward(queueCode: string): Promise<ServiceResult<NetworkResponse | undefined>> {
    const memberId = await this.memberId();
    if (!memberId) return succeeded(undefined);
    const result = await attempt(() =>
      this.client.post(serviceUrl('push-message'), {
        data: { data: { shop_no: getShopNo(), queue_code: queueCode, member_id: memberId } },
      }),
    );
    if (!result.ok) debugLog.debug('reward request failed', result.problem.text);
    return result;
  }

  // The mall's open API.

  /**
   * The push history of the current shop, with the unread count; none when the shop's country
   * has no notification box or the history is empty.
   */
  async getPushHistory(): Promise<ServiceResult<PushHistoryModel | undefined>> {
    if (!LocalRepository.instance.isUseNotiMall) return succeeded(undefined);
    const answer = await attempt(() =>
      this.client.get(mallUrl('pushhistory'), { queryParameters: commonParameters() }),
    );
    if (!answer.ok) return answer;
    const built = await readAnswer(async () => {
      const history = decodeObject(answer.value.data).response;
      const code = codeOf(history, 'response');
      const result = (history as Record<string, unknown>).result ?? [];
      if (!Array.isArray(result)) throw new TypeError('"response"."result" is not a list');
      if (code !== 200) throw new ServiceRefusal(code, 'push history');
      if (result.length === 0) return undefined;
      const model = PushHistoryModel.fromJson(
        result,
        this.unreadPushCount,
        LocalRepository.instance.pushHistoryReadState(),
      );
      await this.client.fileBuiltAnswer(answer.value);
      return model;
    });
    return logUnreadable(built, 'push history cannot be built');
  }

  /**
   * The SNS login buttons; one request per primary domain for the process. A failure is
   * logged here, and shows nothing.
   */
  async requestSnsInfo(): Promise<ServiceResult<SnsInfoModel>> {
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
    const answer = await attempt(() => stored.response);
    if (!answer.ok) {
      if (this.snsResponse === stored) this.snsResponse = undefined;
      debugLog.debug('sns config failed', answer.problem.text);
      return answer;
    }
    const built = await readAnswer(() => {
      const config = decodeObject(answer.value.data).response;
      const code = codeOf(config, 'response');
      if (code !== 200) throw new ServiceRefusal(code, 'sns config');
      return SnsInfoModel.fromJson((config as Record<string, unknown>).result);
    });
    return logUnreadable(built, 'sns config cannot be built');
  }

  /** Sends a map of "T"/"F" switches (see `sendPushConfig` for the answer). */
  setPushConfig(
    settings: PushConfigMap | Readonly<Record<string, unknown>>,
  ): Promise<ServiceResult<boolean>> {
    const values = settings as Readonly<Record<string, unknown>>;
    return sendPushConfig(
      {
        pushFlag: values.push_flag === 'T',
        pushAutoFlag: values.push_auto_flag === 'T',
        pushAutoPromotionFlag: values.push_auto_promotion_flag === 'T',
      },
      this.fcmToken(),
    );
  }

  /**
   * Sends the stored switches; with a shop, to that shop's mall host under its number (a shop
   * change sends them before the app has switched, when the stored host is still the old
   * shop's, which does not know the new shop's number).
   */
  setPushConfigForMultishop(shop?: MultiShop | null): Promise<ServiceResult<boolean>> {
    return sendPushConfig({ ...storedSwitches(), ...(shop ? { shop } : {}) }, this.fcmToken());
  }

  /** Sends the stored switches with the new FCM token. */
  setPushConfigForFcmToken(): Promise<ServiceResult<boolean>> {
    return sendPushConfig(storedSwitches(), this.fcmToken());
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
