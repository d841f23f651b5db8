import { tr } from '../i18n/translations';
import {
  isRequestFailure,
  type ServiceProblem,
  type ServiceResult,
} from '../network/service_result';
import { CommonUtils } from './common_utils';
import { debugLog } from './debug_log';
import { DialogService } from './dialog_host';
import { onSingleInstanceReset } from './single_instances';

/** Wait between an alert button and what it does. */
export const alertActionDelayMs = 300;

/** What the alert's "retry" does: the main screen registers its page reload while it exists. */
let retryAction: (() => void) | undefined;

/** Registers the alert's retry; answers the unregistration. */
export function setNetworkRetryAction(action: () => void): () => void {
  retryAction = action;
  return () => {
    if (retryAction === action) retryAction = undefined;
  };
}

onSingleInstanceReset(() => (retryAction = undefined));

function reloadMainPage(): void {
  if (!retryAction) {
    debugLog.debug('network-error alert: no main screen to reload');
    return;
  }
  retryAction();
}

/** The network-error alert on screen: the dialog service that shows it and its id. */
let shownAlert: { readonly dialogs: DialogService; readonly id: number } | undefined;

function isAlertShown(): boolean {
  return (
    shownAlert !== undefined &&
    shownAlert.dialogs === DialogService.instance &&
    shownAlert.dialogs.has(shownAlert.id)
  );
}

/** The alerts of failed service requests. */
export const CustomException = {
  /**
   * The network-error alert: the error alert with "error_net_connection" /
   * "error_net_connection_info" and the default buttons ("close", "retry"). Confirm reloads the
   * main page 300 ms later and closes the alert; cancel closes it 300 ms later. One is shown at
   * a time: while it is up, a further failed request adds none (requests failing together on a
   * resume would stack identical alerts). It closes only itself, never a dialog it covers.
   */
  showNetworkErrorAlert(): void {
    if (isAlertShown()) return;
    const dialogs = DialogService.instance;
    const close = () => dialogs.close(id);
    const id = CommonUtils.instance.showAdminErrorAlert(
      tr('error_net_connection_info'),
      () =>
        setTimeout(() => {
          // The alert closes even when the reload fails.
          try {
            reloadMainPage();
          } finally {
            close();
          }
        }, alertActionDelayMs),
      tr('error_net_connection'),
      { onCancel: () => setTimeout(close, alertActionDelayMs) },
    );
    shownAlert = { dialogs, id };
  },
};

/** The problems already reported: callers that shared one failed request alert once for it. */
let reported = new WeakSet<ServiceProblem>();
onSingleInstanceReset(() => (reported = new WeakSet()));

/**
 * What the shopper sees of a failed service operation. A failed request shows the
 * network-error alert once the connection check has answered, and is logged; with `isJustLog`
 * it is only logged. An answer that came but could not be used shows nothing: the service
 * client has logged it. A problem is reported once however many callers hand it in. Settles
 * when the alert is up (or the line logged); never fails.
 */
export async function reportProblem(
  problem: ServiceProblem,
  options: { readonly isJustLog?: boolean } = {},
): Promise<void> {
  if (!isRequestFailure(problem) || reported.has(problem)) return;
  reported.add(problem);
  try {
    if (options.isJustLog) {
      debugLog.debug(problem.text);
      return;
    }
    await CommonUtils.instance.isNetworkConnection();
    CustomException.showNetworkErrorAlert();
    debugLog.debug(problem.text);
  } catch (failure) {
    debugLog.debug('error handling failed', failure);
  }
}

/**
 * The value of a service operation, or none when it failed; a failure is reported first (see
 * `reportProblem`), so that the alert is up when this settles.
 */
export async function valueReported<T>(
  operation: Promise<ServiceResult<T>>,
  options: { readonly isJustLog?: boolean } = {},
): Promise<T | undefined> {
  const result = await operation;
  if (result.ok) return result.value;
  await reportProblem(result.problem, options);
  return undefined;
}
