import { tr } from '../i18n/translations';
import { debugLog } from '../utils/debug_log';
import { onSingleInstanceReset } from '../utils/single_instances';
import { ToastService } from '../utils/toast_host';

let noticeShown = false;

/**
 * A write that did not reach the disk (storage full, most often). The value stays in memory,
 * so the run goes on as if it had been written; the member is told once per run that what the
 * app keeps may be lost when it ends.
 */
export function reportUnsavedWrite(what: string, error: unknown): void {
  debugLog.debug(`${what} not saved on the device`, error);
  if (noticeShown) return;
  noticeShown = true;
  try {
    ToastService.instance.show(tr('storage_full_notice'));
  } catch (failure) {
    debugLog.debug('storage notice not shown', failure);
  }
}

onSingleInstanceReset(() => {
  noticeShown = false;
});
