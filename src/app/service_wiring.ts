import { loginStatisticsEvent, shareStatisticsEvent } from '../analytics/statistics_events';
import { firebaseMessagingBackgroundHandler } from '../fcm/background_push';
import { pushSelectionReceivers } from '../fcm/notification_service';
import { connectLocaleStore, tr, TranslationService } from '../i18n/translations';
import { ControllerRegistry } from '../navigation/controller_registry';
import { AuthManager } from '../network/login/auth_manager';
import { platform } from '../platform/platform';
import { connectBootstrapRetryQuestion } from '../repository/bootstrap_retrieval';
import { CApiRepository } from '../repository/c_api_repository';
import { connectRepositoryHooks, LocalRepository } from '../repository/local_repository';
import { reportUnsavedWrite } from '../repository/storage_notice';
import { UserData } from '../repository/user_data';
import { MainViewController } from '../scene/main/main_view_controller';
import { memberSessions, webLoginSessions } from '../start/member_session';
import { commonUtilsStoreServices } from '../shell/common_utils_services';
import { startMainScreens } from '../start/start_page';
import { connectCommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { reportProblem } from '../utils/network_problem_alert';
import { connectPushConfigSender, type PushConfigSender } from '../utils/push_config_upload';
import { askRetryOrFinish } from '../utils/questions';
import { tabMenuMainScreens } from '../widgets/bottom_navigation_bar_controller';

/**
 * Connects the stores to what they reach outside themselves, once per process at the entry:
 * the translations keep their locale in the preference store and follow a change of shop,
 * refused writes are reported, pushes are recorded for the member of the secure user data, the
 * mall's member login is the one of `AuthManager`, the push settings are sent by the service
 * client, a start without any bootstrap document asks the member to retry or finish, and
 * `CommonUtils` reaches the stores and the analytics; the push service, the start and the tab
 * menu find the main screen's controller that is registered.
 */
export function connectServices(): void {
  connectLocaleStore(() => LocalRepository.instance);
  connectRepositoryHooks({
    followShopLocale: (shop) => TranslationService.instance.followShop(shop),
    unsavedWrite: reportUnsavedWrite,
    member: () => UserData.instance,
  });
  connectMemberLogin();
  connectPushConfigSender(() => reportingPushConfigSender);
  connectBootstrapRetryQuestion(() =>
    askRetryOrFinish(tr('dialog_warning'), tr('check_error_net_connection_info')),
  );
  connectCommonUtils({ ...commonUtilsStoreServices, shareStatisticsEvent, loginStatisticsEvent });
  connectMainScreen();
}

/** The floors below the screens reach the main screen's controller through these receivers. */
export function connectMainScreen(): void {
  const main = () => ControllerRegistry.findIfRegistered(MainViewController);
  pushSelectionReceivers.connect(main);
  startMainScreens.connect(main);
  tabMenuMainScreens.connect(main);
}

/** The start sequence and the main screen log in and out through `AuthManager`. */
export function connectMemberLogin(): void {
  memberSessions.current = AuthManager.instance;
  webLoginSessions.current = AuthManager.instance;
}

/**
 * The screens' push settings go to the service client; a failed request shows the
 * network-error alert, up before the upload's answer reaches the screen.
 */
const reportingPushConfigSender: PushConfigSender = {
  async setPushConfig(settings) {
    const result = await CApiRepository.instance.setPushConfig(settings);
    if (!result.ok) await reportProblem(result.problem);
    return result;
  },
};

/**
 * Registers the background handler at the process entry, before anything else runs: a
 * message may start the process without the user interface.
 */
export function registerBackgroundPushHandler(): void {
  try {
    connectServices();
    platform().pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLog.debug('background push handler not registered', error);
  }
}
