import type { BootstrapModel } from '../models/bootstrap';
import { platform } from '../platform/platform';
import { CApiRepository } from '../repository/c_api_repository';
import { LocalRepository } from '../repository/local_repository';
import { UserData } from '../repository/user_data';
import { CommonUtils } from '../utils/common_utils';
import type { StartContext } from './start_context';
import type { StartProgress } from './start_progress';

/** After this long without the document the splash shows that the app is still working. */
export const slowBootstrapMs = 2000;
const endedServiceStatuses = [6, 7];

/** Fails when the device is tampered with; the app then ends a second later without waiting. */
export async function checkDeviceIntegrity(): Promise<void> {
  await CommonUtils.instance.secureCheck();
}

/**
 * The bootstrap document, fetched or from the stored copy; the service client asks the member
 * to retry while it has neither. The start time is taken when the request starts.
 */
export async function requestBootstrap(
  context: StartContext,
  progress: StartProgress,
): Promise<BootstrapModel> {
  context.startTime = platform().clock.now();
  const slow = setTimeout(() => progress.setWaitingLong(true), slowBootstrapMs);
  try {
    return await CApiRepository.instance.requestBootstrap();
  } finally {
    clearTimeout(slow);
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
