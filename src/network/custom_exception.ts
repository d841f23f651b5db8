import { tr } from '../app/translations';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { DialogService } from '../utils/dialog_host';
import { onSingleInstanceReset } from '../utils/single_instances';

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
