import { platform } from '../platform/platform';
import type { ScreenMetrics } from '../repository/local_repository';
import type { MainViewController } from '../scene/main/main_view_controller';
import { debugLog } from '../utils/debug_log';

/** What the steps of one start share: the main screen, the screen's metrics and the clock. */
export interface StartContext {
  /** The main screen, once it has handed over its controller. */
  readonly mainViewController: MainViewController | undefined;
  readonly screenMetrics: ScreenMetrics;
  /** When this start began; set again when the bootstrap request starts. */
  startTime: number;
}

/**
 * Reports a failed start step: one debug line, and one Crashlytics line made of the place,
 * " 실패 로그 : " and the error. Reporting itself never fails outwards.
 */
export function _errorProcess(place: string, error: unknown): void {
  debugLog.debug('Front Main Controller Error : ', error);
  try {
    platform().firebase.crashlytics.log(`${place} 실패 로그 : ${String(error)}`);
  } catch (logError) {
    debugLog.debug(logError);
  }
}

/** Runs work that the start does not wait for; its failure is only reported. */
export function inBackground(place: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => _errorProcess(place, error));
  } catch (error) {
    _errorProcess(place, error);
  }
}

/** Resolves after the delay; the start's one-shot waits. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
