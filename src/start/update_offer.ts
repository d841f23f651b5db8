import {
  openAppStorePage,
  platformVersionInfo,
  type AppVersionInfo,
} from '../app/app_version_controller';
import { tr } from '../i18n/translations';
import type { BootstrapModel } from '../models/bootstrap';
import { platform } from '../platform/platform';
import { LocalRepository } from '../repository/local_repository';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { _errorProcess } from './start_context';
import { ask } from '../utils/questions';

const exitDelayMs = 300;
const storeExitDelayMs = 2000;

/**
 * How the update offer ended: no question was asked; the member declined an optional update
 * (or its store could not be opened); or the app is leaving for the store or ending.
 */
export type UpdateOutcome = 'noQuestion' | 'declined' | 'leaving';

async function versionInfo(document: BootstrapModel): Promise<AppVersionInfo | undefined> {
  CommonUtils.instance.appInfo = document.data.app;
  return platformVersionInfo(document.data.app);
}

/** The update due for the member, or none. */
async function dueUpdate(document: BootstrapModel): Promise<AppVersionInfo | undefined> {
  let info: AppVersionInfo | undefined;
  try {
    info = await versionInfo(document);
    if (!info?.canUpdate) return undefined;
  } catch (error) {
    // A version that cannot be compared must not hold the start on the splash.
    _errorProcess('app update check', error);
    return undefined;
  }
  CommonUtils.instance.isUpdateAvailable = true;
  const declined = LocalRepository.instance.getOrDefault('service_version');
  if (!info.isForceUpdate && info.serviceVersion === declined) return undefined;
  return info;
}

/** Offers an update the service has registered, and waits for the member's answer. */
export async function _checkAppUpdate(document: BootstrapModel): Promise<UpdateOutcome> {
  const info = await dueUpdate(document);
  if (!info) return 'noQuestion';
  const forced = info.isForceUpdate;
  const repository = LocalRepository.instance;
  if (forced) await repository.set('service_version', '');
  const answer = await ask({
    title: tr('now_is_not_lastest_version'),
    message: tr(forced ? 'critical_update_version' : 'normal_update_version'),
    confirmText: tr('now_update'),
    cancelText: tr('cancel'),
    // A forced update has no way on but the store; an optional one counts as declined.
    backKey: forced ? 'ignore' : 'cancel',
    // Declining a forced update ends the app; the question stays up until then.
    cancelEndsApp: forced,
  });
  if (answer === 'confirm') return openStore(info);
  if (forced) return 'leaving';
  await repository.set('service_version', info.serviceVersion);
  return 'declined';
}

/** Opens the app's store page and ends the app; a store that cannot be opened is not a decline. */
async function openStore(info: AppVersionInfo): Promise<UpdateOutcome> {
  try {
    const exitDelay = await openStorePage(info);
    if (exitDelay !== undefined) {
      CommonUtils.instance.exitLater(exitDelay);
      return 'leaving';
    }
  } catch (error) {
    _errorProcess('app update', error);
  }
  if (info.isForceUpdate) {
    CommonUtils.instance.exitLater(exitDelayMs);
    return 'leaving';
  }
  debugLog.debug('the store could not be opened; the update is offered again at the next start');
  CommonUtils.instance.conFirmToast(null, tr('update_store_unavailable'));
  return 'declined';
}

/** The wait before the app ends once the store is open; none when it could not be opened. */
async function openStorePage(info: AppVersionInfo): Promise<number | undefined> {
  if (!(await openAppStorePage(info))) return undefined;
  return platform().info.os === 'android' ? exitDelayMs : storeExitDelayMs;
}
