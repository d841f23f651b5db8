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

/** The alerts of failed service requests. */
export const CustomException = {
  /**
   * The network-error alert: closes an open dialog first, then shows the error alert with
   * "error_net_connection" / "error_net_connection_info" and the default buttons ("close",
   * "retry"). Confirm reloads the main page 300 ms later and closes the alert; cancel closes it
   * 300 ms later.
   */
  showNetworkErrorAlert(): void {
    const dialogs = DialogService.instance;
    if (dialogs.isOpen) dialogs.closeTop();
    const close = () => {
      if (id !== undefined) dialogs.close(id);
    };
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
    const id = dialogs.dialogs.at(-1)?.id;
  },
};
