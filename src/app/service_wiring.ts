import { AuthManager } from '../network/login/auth_manager';
import { connectBootstrapRetryQuestion } from '../repository/bootstrap_retrieval';
import { CApiRepository } from '../repository/c_api_repository';
import { connectRepositoryHooks } from '../repository/local_repository';
import { reportUnsavedWrite } from '../repository/storage_notice';
import { UserData } from '../repository/user_data';
import { memberSessions, webLoginSessions } from '../start/member_session';
import { connectPushConfigSender } from '../utils/push_config_upload';
import { reportProblem } from '../utils/network_problem_alert';
import type { PushConfigSender } from '../utils/push_config_upload';
import { askRetryOrFinish } from '../utils/questions';
import { tr, TranslationService } from '../i18n/translations';

/**
 * Connects the stores to what they reach outside themselves, once per process at the entry:
 * the translations follow a change of shop, refused writes are reported, and pushes are
 * recorded for the member of the secure user data, the mall's member login is the one of
 * `AuthManager`, the push settings are sent by the service client, and a start without any
 * bootstrap document asks the member to retry or finish.
 */
export function connectServices(): void {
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
