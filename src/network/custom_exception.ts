import { tr } from '../app/translations';
import { ControllerRegistry } from '../app/controller_registry';
import { MainViewController } from '../scene/main/main_view_controller';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { DialogService } from '../utils/dialog_host';

/** Wait between an alert button and what it does. */
export const alertActionDelayMs = 300;

function reloadMainPage(): void {
  if (!ControllerRegistry.isRegistered(MainViewController)) {
    debugLog.debug('network-error alert: no main screen to reload');
    return;
  }
  ControllerRegistry.find(MainViewController).reloadPage();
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
    CommonUtils.instance.showAdminErrorAlert(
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
    const id = dialogs.newestId;
    shownAlert = { dialogs, id };
  },
};
