import type { MultiShop } from '../models/bootstrap/multi_shop';
import { NetworkHelper } from '../network/network_helper';
import {
  attempt,
  readAnswer,
  ServiceRefusal,
  succeeded,
  type ServiceResult,
} from '../network/service_result';
import { debugLog } from '../utils/debug_log';
import { serviceFlag } from '../utils/service_flag';
import { appId, getPrimaryDomain, getShopNo } from './cdn_app_info';
import { LocalRepository } from './local_repository';
import {
  codeOf,
  commonParameters,
  currentShopNo,
  decodeObject,
  logUnreadable,
  mallUrl,
} from './service_requests';
import { UserData } from './user_data';

/** The push-settings map that the three entries fill. */
export interface PushSettings {
  readonly pushFlag: boolean;
  readonly pushAutoFlag: boolean;
  readonly pushAutoPromotionFlag: boolean;
  /** The shop the settings are for; without one, the current shop. */
  readonly shop?: MultiShop;
}

/** The three push switches as stored; an absent one is off. */
export function storedSwitches(): PushSettings {
  const repository = LocalRepository.instance;
  return {
    pushFlag: repository.getOrDefault('key_push_mall_news_flag'),
    pushAutoFlag: repository.getOrDefault('key_push_pruchase_flag'),
    pushAutoPromotionFlag: repository.getOrDefault('key_push_benefits_flag'),
  };
}

/**
 * Sends the push switches to the mall of the settings' shop (the current one without a shop);
 * answers true when the mall accepted them, and then keeps them as the stored switches; false
 * when nothing could be sent; the problem when the request failed or the mall refused.
 */
export async function sendPushConfig(
  settings: PushSettings,
  fcmToken: string,
): Promise<ServiceResult<boolean>> {
  const repository = LocalRepository.instance;
  const common = commonParameters();
  const parameters: Record<string, string> = {
    ...common,
    mode: 'set',
    app_id: appId(),
    shop_no: settings.shop ? String(settings.shop.shopNo) : (currentShopNo() ?? getShopNo()),
    token: fcmToken,
    udid: repository.getOrDefault('device_id'),
    push_flag: serviceFlag(settings.pushFlag),
    push_auto_flag: serviceFlag(settings.pushAutoFlag),
    push_auto_promotion_flag: serviceFlag(settings.pushAutoPromotionFlag),
    auto_login_flag: serviceFlag(repository.getOrDefault('auto_login')),
  };
  const userData = UserData.instance;
  if (userData.isLogin) {
    try {
      parameters.member_id = (await userData.getUserId()) ?? '';
    } catch (error) {
      // Without the member's id the settings would reach the mall as a guest's.
      debugLog.debug('push settings not sent: member id unreadable', error);
      return succeeded(false);
    }
    const names = LocalRepository.instance.bootstrapModel?.data.benefit?.mileage ?? [];
    parameters.benefit_mileage = userData.getBenefitMileage(names).join(',');
  }
  const domain = settings.shop?.primaryDomain || getPrimaryDomain();
  const answer = await attempt(() =>
    NetworkHelper.instance.post(mallUrl('setpushconfig', domain), {
      queryParameters: parameters,
    }),
  );
  if (!answer.ok) return answer;
  const accepted = await readAnswer(() => {
    const code = codeOf(decodeObject(answer.value.data).meta, 'meta');
    if (code !== 200) throw new ServiceRefusal(code, 'push settings');
    repository.isMallNewsPushOn = settings.pushFlag;
    repository.isPurchasePushOn = settings.pushAutoFlag;
    repository.isBenefitPushOn = settings.pushAutoPromotionFlag;
    return true;
  });
  return logUnreadable(accepted, 'push config answer cannot be read');
}
