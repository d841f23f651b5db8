import { tr, TranslationService } from '../i18n/translations';
import type { ServiceResult } from '../network/service_result';
import { platform } from '../platform/platform';
import { getMallId } from '../repository/cdn_app_info';
import { LocalRepository } from '../repository/local_repository';
import type { BoolPreferenceKey } from '../repository/preference_keys';
import { dateFormatIn } from './date_formats';
import { debugLog } from './debug_log';
import { serviceFlag } from './service_flag';

/** The three push switches; an absent one is sent from storage. */
export interface PushConfigOptions {
  readonly pushFlag?: boolean;
  readonly pushAutoFlag?: boolean;
  readonly pushAutoPromotionFlag?: boolean;
}

/** The push-settings map of the service's push-configuration request: "T" or "F" each. */
export interface PushConfigMap {
  readonly push_flag: 'T' | 'F';
  readonly push_auto_flag: 'T' | 'F';
  readonly push_auto_promotion_flag: 'T' | 'F';
}

/**
 * The service request that sends the push settings; true when the service accepted them. What
 * the member sees of a problem is the sender's to show, by the time its answer settles.
 */
export interface PushConfigSender {
  setPushConfig(settings: PushConfigMap): Promise<ServiceResult<boolean>>;
}

/** The sender used while none is set on the common utilities; the entry connects the service client. */
let connectedSender: (() => PushConfigSender) | undefined;

export function connectPushConfigSender(sender: () => PushConfigSender): void {
  connectedSender = sender;
}

/** Whether the service accepted the switches, and the one switch its confirmation reports. */
export interface PushConfigUpload {
  readonly accepted: boolean;
  readonly reported: boolean;
}

/** Today in the pattern "yMMMMd" of a locale ("en-GB", "ko"); an unknown one gives English. */
export function pushConfigDate(date: Date, locale: string | undefined): string {
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };
  return dateFormatIn(locale, options).format(date);
}

/** A stored switch (off when absent), refreshing its in-memory copy on the way. */
function storedSwitch(key: BoolPreferenceKey, keep: (value: boolean | undefined) => void): boolean {
  const value = LocalRepository.instance.get(key);
  keep(value);
  return value ?? false;
}

/**
 * Sends the three push switches, a given one as given and the others from storage. The first
 * switch given is the one the confirmation reports (the mall-news switch when none is given).
 * Not accepted when there is no service client, the service gives a problem, or the upload
 * fails on the way (logged).
 */
export async function uploadPushConfig(
  given: PushConfigSender | undefined,
  options: PushConfigOptions,
): Promise<PushConfigUpload> {
  const { pushFlag, pushAutoFlag, pushAutoPromotionFlag } = options;
  const sender = given ?? connectedSender?.();
  if (!sender) {
    debugLog.debug('push settings not sent: no service client');
    return { accepted: false, reported: false };
  }
  const repository = LocalRepository.instance;
  const mallNews =
    pushFlag ?? storedSwitch('key_push_mall_news_flag', (v) => (repository.isMallNewsPushOn = v));
  const reported = pushFlag ?? pushAutoFlag ?? pushAutoPromotionFlag ?? mallNews;
  const settings: PushConfigMap = {
    push_flag: serviceFlag(mallNews),
    push_auto_flag: serviceFlag(
      pushAutoFlag ??
        storedSwitch('key_push_pruchase_flag', (v) => (repository.isPurchasePushOn = v)),
    ),
    push_auto_promotion_flag: serviceFlag(
      pushAutoPromotionFlag ??
        storedSwitch('key_push_benefits_flag', (v) => (repository.isBenefitPushOn = v)),
    ),
  };
  try {
    const result = await sender.setPushConfig(settings);
    return { accepted: result.ok && result.value, reported };
  } catch (error) {
    debugLog.debug('push settings not sent', error);
    return { accepted: false, reported };
  }
}

/** The confirmation of accepted push settings: the date and the mall, switched on or off. */
export function pushConfigMessage(on: boolean, appName: string | undefined): string {
  const mallName =
    LocalRepository.instance.bootstrapModel?.data.mall.mallName ?? appName ?? getMallId();
  const date = pushConfigDate(
    new Date(platform().clock.now()),
    TranslationService.instance.formatLocale,
  );
  return tr(on ? 'push_on_description' : 'push_off_description')
    .replaceAll('%1#', date)
    .replaceAll('%2#', mallName);
}
