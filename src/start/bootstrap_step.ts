import type { BootstrapModel } from '../models/bootstrap';
import { platform } from '../platform/platform';
import { CApiRepository } from '../repository/c_api_repository';
import { LocalRepository } from '../repository/local_repository';
import { UserData } from '../repository/user_data';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import type { StartContext } from './start_context';
import type { StalledStartWay, StartProgress } from './start_progress';

/** After this long without the document the splash shows that the app is still working. */
export const slowBootstrapMs = 2000;
/**
 * After this long the splash offers ways on: the request goes on with its attempts, but the
 * member may retry at once, or go on with the stored copy where one exists.
 */
export const stalledBootstrapMs = 12_000;
const endedServiceStatuses = [6, 7];

/** Fails when the device is tampered with; the app then ends a second later without waiting. */
export async function checkDeviceIntegrity(): Promise<void> {
  await CommonUtils.instance.secureCheck();
}

type Outcome = { readonly document: BootstrapModel } | { readonly way: StalledStartWay };

/**
 * The bootstrap document, fetched or from the stored copy; the service client asks the member
 * to retry while it has neither. The start time is taken when the request starts.
 */
export async function _requestBootstrap(
  context: StartContext,
  progress: StartProgress,
): Promise<BootstrapModel> {
  context.startTime = platform().clock.now();
  let abandoned = false;
  const request = CApiRepository.instance.requestBootstrap({ abandoned: () => abandoned });
  let choose: (way: StalledStartWay) => void = () => undefined;
  const chosen = new Promise<StalledStartWay>((resolve) => (choose = resolve));
  const slow = setTimeout(() => progress.setWaitingLong(true), slowBootstrapMs);
  const stalled = setTimeout(() => {
    void CApiRepository.instance.getBootstrapMetaDataFromCache().then((copy) => {
      if (!abandoned) progress.setStalled({ storedCopy: copy !== undefined, choose });
    });
  }, stalledBootstrapMs);
  try {
    const outcome = await Promise.race<Outcome>([
      request.then((document) => ({ document })),
      chosen.then((way) => ({ way })),
    ]);
    if ('document' in outcome) return outcome.document;
    abandoned = true;
    request.catch((error: unknown) => debugLog.debug('abandoned bootstrap request', error));
    clearTimeout(slow);
    clearTimeout(stalled);
    progress.setStalled(null);
    if (outcome.way === 'stored copy') {
      const document = await CApiRepository.instance.storedBootstrap();
      if (document) return document;
    }
    return await _requestBootstrap(context, progress);
  } finally {
    abandoned = true;
    clearTimeout(slow);
    clearTimeout(stalled);
    progress.setStalled(null);
    progress.setWaitingLong(false);
  }
}

/** Makes the document the app's current one and creates the member's mileage keys. */
export async function applyBootstrap(document: BootstrapModel): Promise<void> {
  LocalRepository.instance.setBootstrapModel(document);
  await UserData.instance.setBenefitMileageKey(document.data.benefit?.mileage ?? []);
}

/** The mall's service has ended (status 6 or 7). */
export function isServiceEnded(document: BootstrapModel): boolean {
  return endedServiceStatuses.includes(document.data.app.serviceStatus);
}

/** The service-unavailable alert: its only way on ends the app. */
export function showServiceNotAvailable(): void {
  CommonUtils.instance.serviceExpireAlert();
}
