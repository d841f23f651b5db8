import { tr } from '../app/translations';
import { ControllerRegistry } from '../app/controller_registry';
import { MainViewController } from '../scene/main/main_view_controller';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { DialogService } from '../utils/dialog_host';

/** Wait between an alert button and what it does. */
export const alertActionDelayMs = 300;

/** What the network-error alert needs of the main screen's controller. */
interface ReloadsPage {
  reloadPage(): unknown;
}

function reloadMainPage(): void {
  try {
    const controller = ControllerRegistry.find(
      MainViewController,
    ) as unknown as Partial<ReloadsPage>;
    if (typeof controller.reloadPage !== 'function') {
      debugLog.error('network-error alert: the main screen controller cannot reload');
      return;
    }
    void Promise.resolve(controller.reloadPage()).catch((error: unknown) =>
      debugLog.error('network-error alert: reload failed', error),
    );
  } catch (error) {
    debugLog.error('network-error alert: no main screen controller', error);
  }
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
          reloadMainPage();
          close();
        }, alertActionDelayMs),
      tr('error_net_connection'),
      { onCancel: () => setTimeout(close, alertActionDelayMs) },
    );
    const id = dialogs.dialogs.at(-1)?.id;
  },
};
