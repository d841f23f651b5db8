import { action, makeObservable, observable, runInAction } from 'mobx';

import { AppRouter } from '../../navigation/app_navigation';
import { RouteResults, type ResultMap } from '../../navigation/route_results';
import { tr } from '../../i18n/translations';
import type { SnsInfoContent, SnsInfoModel } from '../../models/crm/sns_info_model';
import { AuthManager, AuthManagerExecption } from '../../network/login/auth_manager';
import { CApiRepository } from '../../repository/c_api_repository';
import { UserData } from '../../repository/user_data';
import { CommonUtils } from '../../utils/common_utils';
import { closeTopDialog } from '../../utils/dialog_host';
import { debugLog } from '../../utils/debug_log';
import { ParentViewController } from '../parent/parent_view_controller';
import { refreshPushCount } from '../../shell/push_count_refresh';

export const loginRoute = '/login';
export const shortestPassword = 4;
export const longestPassword = 16;

/** Characters as the member counts them: an emoji is one, not two. */
function characterCount(text: string): number {
  return [...text].length;
}

/** What the login form refuses before asking the mall; none when the form may be sent. */
export function formRefusal(id: string, password: string): string | undefined {
  if (id.trim() === '') return 'login_fail_because_no_id';
  if (password === '') return 'login_fail_because_no_pw';
  const length = characterCount(password);
  if (length < shortestPassword || length > longestPassword) return 'login_fail_because_pw_wrong';
  return undefined;
}

/** The text of a failed login or logout: the mall's message with its code, or the network notice. */
export function loginFailureMessage(error: unknown): string {
  if (error instanceof AuthManagerExecption && error.kind === 'invalidCredential')
    return `${error.message} [${error.code ?? ''}]`;
  return tr('error_net_connection_info');
}

/** After this long the login screen offers to stop waiting for the login's answer. */
export const loginSlowMs = 12_000;

/** The native login screen: the form, the guide pictures and the mall's SNS buttons. */
export class LoginViewController extends ParentViewController {
  isKoreanKeyboardShown = false;
  isSpecialCharactersShown = false;
  snsInfo: SnsInfoModel | undefined = undefined;
  /** A login is on its way; a second tap waits for its answer instead of sending another. */
  isLoggingIn = false;
  /** The login has kept the member waiting too long: the screen offers to stop waiting. */
  isLoginSlow = false;
  /** The login the member still waits for; a login no longer waited for answers nothing. */
  private waitedLogin = 0;

  constructor(private readonly route: string = loginRoute) {
    super();
    makeObservable(this, {
      isKoreanKeyboardShown: observable,
      isSpecialCharactersShown: observable,
      snsInfo: observable.ref,
      isLoggingIn: observable,
      isLoginSlow: observable,
      stopWaiting: action,
      toggleKoreanKeyboard: action,
      toggleSpecialCharacters: action,
    });
    void this.loadSnsInfo();
  }

  override onClose(): void {
    super.onClose();
    RouteResults.release(this.route);
  }

  /** At most one guide picture is shown: opening one hides the other. */
  toggleKoreanKeyboard(): void {
    this.isKoreanKeyboardShown = !this.isKoreanKeyboardShown;
    if (this.isKoreanKeyboardShown && this.isSpecialCharactersShown)
      this.isSpecialCharactersShown = false;
  }

  toggleSpecialCharacters(): void {
    this.isSpecialCharactersShown = !this.isSpecialCharactersShown;
    if (this.isKoreanKeyboardShown && this.isSpecialCharactersShown)
      this.isKoreanKeyboardShown = false;
  }

  /** Checks the form, logs the member in and answers the opener; alerts tell what failed. */
  async doLogin(id: string, password: string, staySignedIn: boolean): Promise<void> {
    if (this.isLoggingIn) return;
    const refusal = formRefusal(id, password);
    if (refusal) {
      this.alert(tr(refusal));
      return;
    }
    this.waitedLogin += 1;
    const login = this.waitedLogin;
    const waited = () => this.waitedLogin === login && !this.closed;
    runInAction(() => (this.isLoggingIn = true));
    const slow = setTimeout(() => {
      if (waited()) runInAction(() => (this.isLoginSlow = true));
    }, loginSlowMs);
    try {
      const answer = await AuthManager.instance.login(id.trim(), password, 'normal', staySignedIn);
      void refreshPushCount();
      await UserData.instance.setAutoLogin(staySignedIn);
      const events = answer.actionEvents ?? [];
      // A login the member stopped waiting for still counts: it closes the screen if still open.
      if (!this.closed)
        this.answerOpener({
          callback_login_done: 'true',
          ...(events.length > 0 ? { actionEvent: events } : {}),
        });
    } catch (error) {
      if (waited()) this.alert(loginFailureMessage(error));
      else debugLog.debug('a login no longer waited for failed', error);
    } finally {
      clearTimeout(slow);
      if (this.waitedLogin === login)
        runInAction(() => {
          this.isLoggingIn = false;
          this.isLoginSlow = false;
        });
    }
  }

  /**
   * The member stops waiting for a slow login: the form is theirs again. The login goes on with
   * its attempts; a success still logs the member in, a failure is not told.
   */
  stopWaiting(): void {
    if (!this.isLoggingIn) return;
    this.waitedLogin += 1;
    this.isLoggingIn = false;
    this.isLoginSlow = false;
  }

  /** An SNS button: the main screen opens the provider's login page of the mall. */
  snsLogin(item: SnsInfoContent): void {
    const url = `https://${CApiRepository.instance.getPrimaryDomain()}${item.url}`;
    this.answerOpener({ callback_login_move_sns_login: url });
  }

  private answerOpener(result: ResultMap): void {
    AppRouter.back();
    RouteResults.send(this.route, result);
  }

  private alert(message: string): void {
    CommonUtils.instance.showCommonAlert(message, closeTopDialog, { title: tr('login') });
  }

  private async loadSnsInfo(): Promise<void> {
    // Without the buttons the screen shows the form alone; the service client has logged why.
    const info = await CApiRepository.instance.requestSnsInfo();
    if (info.ok) runInAction(() => (this.snsInfo = info.value));
  }
}
