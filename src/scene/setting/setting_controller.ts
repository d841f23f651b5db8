/*
 * Keeps the state of the settings screen and carries out what its rows ask for. Sub screens are
 * opened through RouteResults, and their results come back to handlers here, which refresh the
 * login state, close the screen or pass the result on through the one answer callback taken at
 * construction. Login state is copied from UserData into observables, so each change in the store
 * has to be followed by refreshMember or a direct assignment. Opening starts with onInit, which
 * loads the app settings before any requested sub screen is entered; onClose ends the route's
 * registration.
 */
import { action, makeObservable, observable } from 'mobx';

import { openAppStorePage, platformVersionInfo } from '../../app/app_version_controller';
import { ControllerRegistry } from '../../navigation/controller_registry';
import { RouteResults, type ResultCallback, type ResultMap } from '../../navigation/route_results';
import { tr } from '../../i18n/translations';
import { LoadingOverlay } from '../../loaders/loading_overlay';
import type { AppInfo } from '../../models/bootstrap';
import type { LinkMenuItem } from '../../models/settings/app_setting_model';
import { NetworkHelper } from '../../network/network_helper';
import { platform } from '../../platform/platform';
import { CApiRepository } from '../../repository/c_api_repository';
import { LocalRepository } from '../../repository/local_repository';
import { UserData } from '../../repository/user_data';
import { logoutMember } from '../../start/member_session';
import { CommonUtils, routePaths } from '../../utils/common_utils';
import { debugLog } from '../../utils/debug_log';
import { valueReported } from '../../utils/network_problem_alert';
import { closeTopDialog, DialogService } from '../../utils/dialog_host';
import { NaverShoppingLiveSDK } from '../../utils/naver_shopping_live_sdk';
import { askConfirm } from '../../utils/questions';
import { runEachStep } from '../../utils/run_steps';
import { loginFailureMessage } from '../login/login_controller';
import { MainViewController } from '../main/main_view_controller';
import { ParentViewController } from '../parent/parent_view_controller';
import { currentAppSettings } from './app_setting_state';
import { closeRoute, closeUntil } from './route_closing';
import { dialableNumber, isOpenableLink } from './setting_sections';

/**
 * Values accepted as the move type when the screen opens. checkMoveNextPage compares them exactly,
 * so an unknown string opens no sub screen. The last two both lead to the notification box;
 * notiBoxMallNews also passes its own value along as a route parameter.
 */
export const settingMoveTypes = {
  login: 'setting_login',
  couponBox: 'setting_coupon_box',
  notiBox: 'setting_noti_box',
  notiBoxMallNews: 'setting_noti_box_mall_news',
} as const;

/**
 * Wait between closing the settings and answering with an address chosen in the notification box.
 */
const notiBoxAnswerDelayMs = 1000;
const forcedUpdateExitMs = 300;

/**
 * Tests that the key is present, not what it holds: a result of { callback_login_done: false }
 * still counts as a login.
 */
const hasKey = (result: ResultMap, key: string) => Object.hasOwn(result, key);

/** The settings screen: the hub to login, pushes, links, coupons, shops, cache and updates. */
export class SettingViewController extends ParentViewController {
  isLogin: boolean;
  isAutoLogin: boolean;
  /**
   * Stays blank for a visitor, and for a member until refreshMember has read the id.
   */
  memberId = '';
  /**
   * Read once at construction and not observable, so a later change in the store does not reach an
   * open screen.
   */
  readonly recentVersion: string;
  /** The main screen's answer; kept, so that answers after the screen has closed still arrive. */
  private readonly answer: ResultCallback;
  /** The work that opening the screen started. */
  opened: Promise<void> = Promise.resolve();

  constructor() {
    super();
    const user = UserData.instance;
    this.isLogin = user.isLogin;
    this.isAutoLogin = user.isAutoLogin;
    this.recentVersion = LocalRepository.instance.getOrDefault('service_version');
    this.answer = RouteResults.sender(routePaths.setting);
    // Marking refreshMember as an action covers only the part that runs before its first await;
    // the assignment after it needs an action of its own.
    makeObservable(this, {
      isLogin: observable,
      isAutoLogin: observable,
      memberId: observable,
      refreshMember: action,
    });
  }

  onInit(moveType?: string): void {
    // The promise is kept in a field instead of being returned, because the view calls this as the
    // body of an effect and React takes an effect's return value for its cleanup.
    this.opened = this.open(moveType);
  }

  private async open(moveType: string | undefined): Promise<void> {
    // Both calls start before anything is awaited, so the member, the settings and the live viewer
    // check run side by side. The push history is left out of the wait and does not hold up
    // `opened`.
    const member = this.refreshMember();
    const settings = this.requestAppSettingData(moveType);
    this.fetchPushHistory();
    await Promise.all([member, settings, this.closeLiveViewer()]);
  }

  override onClose(): void {
    super.onClose();
    this.fetchPushHistory();
    RouteResults.release(routePaths.setting);
  }

  // Opening.

  /** The app settings once per process; the sub screen asked for opens after them. */
  async requestAppSettingData(moveType?: string): Promise<void> {
    // Settings that are already loaded need neither request nor overlay, but the requested sub
    // screen still has to open.
    if (currentAppSettings.model.isLoaded) {
      this.checkMoveNextPage(moveType);
      return;
    }
    const overlay = LoadingOverlay.instance;
    overlay.show();
    try {
      const model = await this._requestAppSetting();
      // The model is accepted before the finally block runs, since goToCouponBoxView reads the
      // coupon switch from it. After a failed request there is no model: the current one stays,
      // and the sub screen is still tried with it.
      if (model) currentAppSettings.accept(model);
    } finally {
      this.checkMoveNextPage(moveType);
      overlay.dismiss();
    }
  }

  _requestAppSetting() {
    // Turns a failure into undefined, so that requestAppSettingData never rejects because of the
    // request.
    return valueReported(CApiRepository.instance.requestAppSetting()).catch((error: unknown) => {
      debugLog.debug('app settings failed', error);
      return undefined;
    });
  }

  checkMoveNextPage(moveType?: string): void {
    // Loading may outlast the screen; a sub screen must not open once the settings are closed.
    if (this.closed) return;
    if (moveType === settingMoveTypes.login) this.goToLoginView();
    else if (moveType === settingMoveTypes.couponBox) this.goToCouponBoxView();
    else if (moveType === settingMoveTypes.notiBox) this.goToNotiBoxView();
    else if (moveType === settingMoveTypes.notiBoxMallNews)
      this.goToNotiBoxView({ setting_move_type: settingMoveTypes.notiBoxMallNews });
  }

  private fetchPushHistory(): void {
    valueReported(CApiRepository.instance.getPushHistory()).catch((error: unknown) =>
      debugLog.debug('push history failed', error),
    );
  }

  /**
   * Failures end in the log, so a problem with the live SDK cannot reject the promise that `open`
   * waits for.
   */
  private async closeLiveViewer(): Promise<void> {
    try {
      const live = NaverShoppingLiveSDK.instance;
      if (await live.isViewerRunning()) await live.closeViewer();
    } catch (error) {
      debugLog.debug('live viewer check failed', error);
    }
  }

  /** The login state, the member id and the auto-login switch as the stores hold them. */
  async refreshMember(): Promise<void> {
    const user = UserData.instance;
    this.isLogin = user.isLogin;
    this.isAutoLogin = user.isAutoLogin;
    // For a visitor nothing is awaited and the id is cleared in the same run as the flags. For a
    // member the flags change first and the id follows when the store answers.
    const id = user.isLogin ? ((await user.getUserId()) ?? '') : '';
    action(() => (this.memberId = id))();
  }

  // Login.

  goToLoginView(): void {
    // Only a button of type web_login with an address leaves the settings for a web page. Anything
    // else, a missing bootstrap model included, opens the app's own login screen on top, and the
    // settings stay to receive its result.
    const button = LocalRepository.instance.bootstrapModel?.data.loginSettings.loginButton;
    if (button?.type === 'web_login' && button.url !== '') {
      closeRoute(routePaths.setting);
      this.answer({ callback_web_login_move_url: this.mallAddress(button.url) });
      return;
    }
    RouteResults.open(routePaths.login, undefined, (result) => this.onLoginResult(result));
  }

  goToJoinPage(url: string): void {
    closeRoute(routePaths.setting);
    this.answer({ callback_join_page_move_url: this.mallAddress(url) });
  }

  /**
   * Expects a path without a leading slash, as the slash is added here: "join" becomes the primary
   * domain followed by "/join".
   */
  private mallAddress(path: string): string {
    return `https://${CApiRepository.instance.getPrimaryDomain()}/${path}`;
  }

  /** Results of the login and notification settings screens. */
  onLoginResult(result: ResultMap): void {
    // A finished login leaves the settings open and refreshes them, while a move to an SNS login
    // closes them before the answer goes out. Results with neither key are dropped.
    if (hasKey(result, 'callback_login_done')) {
      void this.refreshMember();
      this.answer(result);
    } else if (hasKey(result, 'callback_login_move_sns_login')) {
      closeRoute(routePaths.setting);
      this.answer(result);
    }
  }

  // Pushes.

  goToNotiSettingView(): void {
    RouteResults.open(routePaths.notiSetting, undefined, (result) => this.onLoginResult(result));
  }

  goToNotiBoxView(nextAction?: Readonly<Record<string, unknown>>): void {
    // Checked here as well as in the section list, because a move type can lead here without the
    // row ever being shown.
    if (!LocalRepository.instance.isUseNotiMall) return;
    RouteResults.open(routePaths.notiBox, nextAction, (result) => this.onNotiBoxResult(result));
  }

  onNotiBoxResult(result: ResultMap): void {
    if (hasKey(result, 'callback_noti_box_move_url')) {
      closeRoute(routePaths.setting);
      // The callback was taken at construction, so it can still be used after the settings have
      // closed and released their route.
      setTimeout(() => this.answer(result), notiBoxAnswerDelayMs);
    } else if (hasKey(result, 'callback_login_done')) {
      // As after the login screen: the settings stay open and take over the new state, and the
      // main screen is told too.
      void this.refreshMember();
      this.answer(result);
    } else if (
      hasKey(result, 'callback_login_move_sns_login') ||
      hasKey(result, 'callback_web_login_move_url')
    ) {
      closeRoute(routePaths.setting);
      this.answer(result);
    } else if (
      hasKey(result, 'callback_noti_box_share_statistics_event') ||
      hasKey(result, 'setting_web_view_url')
    ) {
      // These results concern the main screen alone, so they are passed on and the settings stay
      // open.
      this.answer(result);
    }
  }

  // Coupons, links and the customer centre.

  goToCouponBoxView(): void {
    // Needs loaded app settings, which is why a move type is handled only after the load. The
    // check also covers arrivals that did not come from the coupon row.
    if (!currentAppSettings.model.data.isCouponBoxUsed) return;
    const settings = LocalRepository.instance.bootstrapModel?.data.couponBox.couponBoxSettings;
    const linked = settings?.linkedPage;
    if (linked?.couponPage === 'mobile_web') {
      // Closes everything above the main screen, not just the settings, and hands over
      // couponPageUrl as it stands, without adding the mall's domain.
      closeUntil(routePaths.main);
      this.answer({ setting_web_view_url: linked.couponPageUrl });
      return;
    }
    RouteResults.open(routePaths.couponBox, undefined, (result) => this.answer(result));
  }

  /** Opens a link of the link menu outside the app; false for one that is no web address. */
  async openLink(item: LinkMenuItem): Promise<boolean> {
    if (!isOpenableLink(item.url)) {
      debugLog.debug('link menu item not opened', item.name, item.url);
      return false;
    }
    await platform().urlOpener.open(item.url);
    return true;
  }

  /** Dials the number's digits and "+"; rejects when the dialler cannot be opened. */
  async callPhone(phone: string): Promise<void> {
    // "12-34 ab" gives "tel:1234". A text without digits or "+" leaves just "tel:", which is
    // refused before the platform is asked.
    const uri = `tel:${dialableNumber(phone)}`;
    const opener = platform().urlOpener;
    if (uri === 'tel:' || !(await opener.canOpen(uri))) throw new Error(`Could not launch ${uri}`);
    await opener.open(uri);
  }

  // Automatic login and logout.

  /** The switch: turning it off asks first, turning it on does not. */
  async setAutoLoginSwitch(value: boolean): Promise<void> {
    // Only a change from on to off asks. If the member declines, isAutoLogin was never touched, so
    // the switch keeps showing on.
    const turningOff = !value && this.isAutoLogin;
    if (turningOff && !(await askConfirm(tr('dialog_warning'), tr('autologin_cancel_question'))))
      return;
    await this.setAutoLogin(value);
  }

  async setAutoLogin(value: boolean): Promise<void> {
    // The observable changes before the store is written, so the switch moves without waiting for
    // storage.
    action(() => (this.isAutoLogin = value))();
    await UserData.instance.setAutoLogin(value);
  }

  async doLogout(): Promise<void> {
    if (!(await askConfirm(tr('logout'), tr('logout_question')))) return;
    try {
      // The order matters: the session ends first, then refreshMember copies the new state, and
      // only then is the main screen told. On a failure the method stops before all of that and
      // shows the reason.
      await logoutMember();
    } catch (error) {
      debugLog.debug('logout failed', error);
      this.alertLogout(loginFailureMessage(error));
      return;
    }
    this.fetchPushHistory();
    await this.refreshMember();
    this.answer({ callback_ogout_done: true });
    this.alertLogout(tr('logout_success'));
  }

  private alertLogout(message: string): void {
    CommonUtils.instance.showCommonAlert(message, closeTopDialog, { title: tr('logout') });
  }

  // App functions.

  get mainViewController(): MainViewController | undefined {
    // Undefined while no main screen is registered, so callers use optional chaining and simply
    // skip their main screen step.
    return ControllerRegistry.findIfRegistered(MainViewController);
  }

  async setBottomAutoHide(value: boolean): Promise<void> {
    // Updates the running main screen at once; the stored value is what remains when no main
    // screen is registered.
    this.mainViewController?.update({ isBottomAutoHide: value });
    await LocalRepository.instance.set('is_bottom_auto_hide', value);
  }

  /**
   * Asks, then empties what the pages and the service answers left behind: the HTTP response
   * cache, the used rewards and the web views' storage, cache and history. The member's
   * credentials, the shown pushes and the stored bootstrap copy stay.
   */
  async clearAllCache(): Promise<void> {
    if (!(await askConfirm(tr('dialog_warning'), tr('webview_cache_init_q')))) return;
    // Each step carries a name for the log. The web view step does nothing when no main screen is
    // registered, and the toast follows once the steps are through.
    await runEachStep(
      [
        ['response cache', () => NetworkHelper.instance.deleteCache()],
        ['reward list', () => LocalRepository.instance.clearRewardList()],
        ['web views', () => this.mainViewController?.clearWebViewCache()],
      ],
      (place, error) => debugLog.debug(`cache clearing failed: ${place}`, error),
    );
    CommonUtils.instance.conFirmToast(null, tr('cache_deleted'));
  }

  // App information.

  getVersion(): string {
    return CommonUtils.instance.packageInfo?.version ?? '';
  }

  async versionUpdate(): Promise<void> {
    // Without app information there is nothing to look up, and the tap has no effect.
    const appInfo = CommonUtils.instance.appInfo;
    if (appInfo) await this._checkAppUpdate(appInfo);
  }

  async _checkAppUpdate(appInfo: AppInfo): Promise<void> {
    const version = await platformVersionInfo(appInfo).catch((error: unknown) => {
      debugLog.debug('version information failed', error);
      return undefined;
    });
    // Leaves before anything is closed, so after a failed lookup the member is still on the
    // settings screen.
    if (!version) return;
    DialogService.instance.closeAll();
    closeRoute(routePaths.setting);
    // The app ends only if the store page really opened and the update is forced; an optional
    // update leaves it running.
    if (!(await openAppStorePage(version)) || !version.isForceUpdate) return;
    // Android exits after the 300 ms set above, other systems at once.
    if (platform().info.os === 'android') CommonUtils.instance.exitLater(forcedUpdateExitMs);
    else platform().exit.exit(0);
  }
}
