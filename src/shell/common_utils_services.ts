/*
 * Gathers the store-backed functions that `CommonUtils` relies on into one object: badge clearing,
 * the sub screen title bar and Crashlytics logging are written here, the shop identifiers and push
 * configuration come from other modules. The functions keep no state of their own and read the
 * repositories and the platform at each call. `CommonUtils` is imported as a type only, so
 * functions that need the instance receive it as a parameter.
 */
import { createElement, type ReactElement } from 'react';

import type { AppStyles } from '../app/app_styles';

import { platform } from '../platform/platform';
import { getMallId, getShopNo } from '../repository/cdn_app_info';
import { LocalRepository } from '../repository/local_repository';
import type { BoolPreferenceKey } from '../repository/preference_keys';
import { UserData } from '../repository/user_data';
import type { CommonUtils, CommonUtilsServices } from '../utils/common_utils';
import { SubPageAppBar } from '../utils/common_widgets';
import { debugLog } from '../utils/debug_log';
import { kivoappIntent } from '../utils/native_channels';
import { pushConfigMessage, uploadPushConfig } from '../utils/push_config_upload';

/** Clears the number on the launcher icon. */
export async function removeBadge(utils: CommonUtils): Promise<void> {
  const os = platform().info.os;
  if (os === 'ios') {
    // With a saver present, the badge removal is handed to it as a callback and its result is not
    // awaited; without one, it is awaited directly.
    const saver = utils.pendingNotificationSaver;
    if (saver)
      await saver.saveiOSNormalPushForPendingNotificationList(
        () => void kivoappIntent.removeBadge(),
      );
    else await kivoappIntent.removeBadge();
    return;
  }
  if (os !== 'android') return;
  const repository = LocalRepository.instance;
  const mallNews = repository.get('key_push_mall_news_flag');
  repository.isMallNewsPushOn = mallNews;
  // Only an unset flag stops here: a stored `false` still clears the badge.
  if (mallNews === undefined) return;
  const badge = platform().launcherBadge;
  if (await badge.isSupported()) await badge.remove();
}

/** The title bar of a native sub screen, dark-lettered as the mall's status bar. */
export function appBar(styles: AppStyles, title: string): ReactElement {
  // Without a bootstrap model or status bar entry, `darkStatusBar` is false.
  const statusBar = LocalRepository.instance.bootstrapModel?.data.statusbar;
  return createElement(SubPageAppBar, {
    styles,
    title,
    darkStatusBar: statusBar?.textColor === 'dark',
  });
}

/** One Crashlytics line with the member's context; never fails outwards. */
export async function sendFirebaseCrashlyticsLog(
  utils: CommonUtils,
  message: string,
): Promise<void> {
  try {
    const repository = LocalRepository.instance;
    const userData = UserData.instance;
    const userId = userData.isLogin ? ((await userData.getUserId()) ?? '') : '';
    // A switch never stored is sent as 'false', the same as one turned off.
    const switchOn = (key: BoolPreferenceKey) => String(repository.get(key) ?? false);
    // Every value is collected before Crashlytics is first called, so a failed user id or user
    // agent lookup sends nothing.
    const keys: [string, string][] = [
      ['userId', userId],
      ['token', repository.get('push_token') ?? ''],
      ['mallId', getMallId()],
      ['shopNo', getShopNo()],
      ['error message', message],
      ['isLogin', String(userData.isLogin)],
      ['isAutoLogin', String(userData.isAutoLogin)],
      ['isOnPush', switchOn('key_push_mall_news_flag')],
      ['isOnBenefitsPush', switchOn('key_push_benefits_flag')],
      ['isOnPruchasePush', switchOn('key_push_pruchase_flag')],
      ['userAgent', await utils.getuserAgent()],
      ['message', 'appBenefitsRequest error'],
    ];
    const { crashlytics } = platform().firebase;
    crashlytics.log(message);
    // Keys are set one at a time; a rejection skips the remaining ones, while the line already
    // logged stays.
    for (const [key, value] of keys) await crashlytics.setCustomKey(key, value);
  } catch (error) {
    debugLog.debug('crashlytics log failed', error);
  }
}

/** What `CommonUtils` does with the stores, apart from the analytics events. */
export const commonUtilsStoreServices: Omit<
  CommonUtilsServices,
  'shareStatisticsEvent' | 'loginStatisticsEvent'
> = {
  mallId: getMallId,
  shopNo: getShopNo,
  removeBadge,
  appBar,
  sendFirebaseCrashlyticsLog,
  uploadPushConfig,
  pushConfigMessage,
};
