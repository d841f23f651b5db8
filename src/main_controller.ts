import { AppStyles } from './app/app_styles';
import { AppVersion, type AppVersionInfo } from './app/app_version_controller';
import {
  fitsLocale,
  isLastConnectedMultiShopUse,
  preMultiShopSetting,
  type ShopLocale,
} from './app/multishop_rules';
import { appRestart } from './app/restart_widget';
import { tr } from './app/translations';
import { NotificationService } from './fcm/notification_service';
import type { BootstrapModel, MultiShop } from './models/bootstrap';
import type { ActionEvent } from './models/login/login_model';
import { NetworkHelper } from './network/network_helper';
import { platform } from './platform/platform';
import type { AppLifecycleState } from './platform/ports/device';
import { CApiRepository } from './repository/c_api_repository';
import { LocalRepository, pushSwitchKeys, type ScreenMetrics } from './repository/local_repository';
import { SQLiteHelper } from './repository/sqlite_helper';
import { UserData } from './repository/user_data';
import type { MainViewController } from './scene/main/main_view_controller';
import { CommonUtils } from './utils/common_utils';
import { debugLog } from './utils/debug_log';
import { closeTopDialog } from './utils/dialog_host';
import { kivoappIntent } from './utils/native_channels';

const pushQuestionDelayMs = 1000;
const afterShopChangeDelayMs = 300;
const exitDelayMs = 300;
const storeExitDelayMs = 2000;
const keepSessionAfterMs = 60_000;

export type LoginType = 'auto' | 'check' | 'normal';

/** What the mall answered to a login or logout. */
export interface SessionAnswer {
  readonly returnUrl: string;
  readonly actionEvents?: readonly ActionEvent[];
}

/** Logs the member in and out of the mall; failures reject. */
export interface MemberSession {
  login(
    id: string,
    password: string,
    type: LoginType,
    keepAutoLogin: boolean,
  ): Promise<SessionAnswer>;
  logout(): Promise<SessionAnswer>;
}

type StartStep = () => Promise<void>;

/** Runs the start sequence of one user-interface tree. */
export class MainController {
  /** The member login of the mall, once the app has one. */
  static memberSession: MemberSession | undefined;

  /** When this start began; set again when the bootstrap request starts. */
  startTime: number;
  private pausedAt: number | undefined;
  private initialized = false;
  private mainView: MainViewController | undefined;
  private screenMetrics: ScreenMetrics = { pixelRatio: 1 };
  private stopLifecycle: (() => void) | undefined;
  private stopAppLinks: (() => void) | undefined;

  constructor() {
    this.startTime = platform().clock.now();
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get mainViewController(): MainViewController | undefined {
    return this.mainView;
  }

  /** The main screen hands over its controller and the screen's metrics. */
  attachMainView(controller: MainViewController, metrics: ScreenMetrics): void {
    this.mainView = controller;
    this.screenMetrics = metrics;
  }

  /** Begins the start sequence; runs once per controller. */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    void this.runSteps('front main 초기화', [
      () => this._setDBInitialize(),
      () => this._initUuid(),
      () => this._migration(),
      () => this._initPushSettingAndStartLogic(),
    ]);
    this.stopLifecycle = platform().lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    if (platform().info.os === 'android') void this.removeBadge();
  }

  /** Stops listening to the platform; the controller of a discarded interface tree. */
  dispose(): void {
    this.stopLifecycle?.();
    this.stopAppLinks?.();
  }

  /**
   * Runs the steps in order. A failing step is reported and then offered again with the admin
   * error alert, so that the start never waits on the splash without a way on.
   */
  private async runSteps(place: string, steps: readonly StartStep[], from = 0): Promise<void> {
    for (let index = from; index < steps.length; index += 1) {
      try {
        await steps[index]();
      } catch (error) {
        this._errorProcess(place, error);
        this.showStartError(() => void this.runSteps(place, steps, index));
        return;
      }
    }
  }

  private showStartError(retry: () => void): void {
    CommonUtils.instance.showAdminErrorAlert(
      tr('start_error_message'),
      () => {
        closeTopDialog();
        retry();
      },
      tr('start_error_title'),
      {
        confirmText: tr('retry'),
        cancelText: tr('finish'),
        onCancel: () => CommonUtils.instance.exitLater(exitDelayMs),
        onBackKey: 'ignore',
      },
    );
  }

  private async removeBadge(): Promise<void> {
    try {
      await CommonUtils.instance.removeBadge();
    } catch (error) {
      debugLog.debug('badge removal failed', error);
    }
  }

  // Preparation.

  async _setDBInitialize(): Promise<void> {
    await SQLiteHelper.instance.database();
    await this._deleteAgreementsData();
  }

  private async _deleteAgreementsData(): Promise<void> {
    const repository = LocalRepository.instance;
    for (const key of ['openLicense', 'disclaimer', 'privacy', 'terms']) {
      await repository.setSharedPreferenceData(key, null);
    }
  }

  async _initUuid(): Promise<void> {
    const repository = LocalRepository.instance;
    if (!repository.getString('device_id')) {
      void this.storeUuid('device_id', 'UUID : ', 'get UUID keyDeviceID');
    }
    void this.storeUuid('instant_id', 'InstantID : ', 'get UUID keyInstantID');
  }

  private async storeUuid(key: string, logLine: string, place: string): Promise<void> {
    try {
      const uuid = await CommonUtils.instance.getUUID();
      if (uuid === null) return;
      debugLog.debug(logLine, uuid);
      await LocalRepository.instance.setSharedPreferenceData(key, uuid);
    } catch (error) {
      this._errorProcess(place, error);
    }
  }

  async _migration(): Promise<void> {
    if (UserData.instance.isMigration) return;
    await this._migrationCheck();
  }

  private async _migrationCheck(): Promise<void> {
    try {
      const answer = await kivoappIntent.migration();
      if (answer !== null) {
        const fields = answer.split(',');
        const [memberId = '', password = ''] = fields;
        if (memberId !== '' && password !== '') {
          await UserData.instance.setAutoLogin(true);
          await UserData.instance.setUserId(memberId);
          await UserData.instance.setUserPw(password);
        }
        if (fields.length < 3) throw new Error(`migration answer with ${fields.length} fields`);
        if (fields[2] !== '') {
          await LocalRepository.instance.setSharedPreferenceData('device_id', fields[2]);
        }
      }
      UserData.instance.isMigration = true;
    } catch (error) {
      debugLog.debug('migrationCheck fail ', error);
    }
  }

  async _initPushSettingAndStartLogic(): Promise<void> {
    const repository = LocalRepository.instance;
    const mallNews = repository.getBool(pushSwitchKeys.mallNews);
    repository.isMallNewsPushOn = mallNews;
    if (mallNews !== undefined) {
      void NotificationService.instance.initialize(false);
      void this.preStartLogic();
      return;
    }
    if (platform().info.os === 'ios') await platform().tracking.request();
    this._requestAppPushNotification();
  }

  /** The first-start push question, one second after the preparation. */
  private _requestAppPushNotification(): void {
    const appName = CommonUtils.instance.packageInfo?.appName ?? '';
    setTimeout(() => {
      const cancel = () => this.answerPushQuestion(false);
      CommonUtils.instance.showCommonAlert(
        `'${appName}' ${tr('push_popup_description')}`,
        () => this.answerPushQuestion(true),
        {
          title: tr('dialog_warning'),
          cancelText: tr('cancel'),
          confirmText: tr('confirm'),
          onCancel: cancel,
          // Closing the question with the back key counts as declining it.
          onBackKey: cancel,
        },
      );
    }, pushQuestionDelayMs);
  }

  private answerPushQuestion(wanted: boolean): void {
    closeTopDialog();
    const repository = LocalRepository.instance;
    repository.isMallNewsPushOn = wanted;
    repository.isPurchasePushOn = wanted;
    repository.isBenefitPushOn = wanted;
    void NotificationService.instance.initialize(wanted);
    repository.needPushConfigSend = true;
    void this.preStartLogic();
  }

  async preStartLogic(): Promise<void> {
    const repository = LocalRepository.instance;
    if (repository.getBool('change_multi_shop') === true) {
      await repository.setSharedPreferenceData('change_multi_shop', false);
      setTimeout(() => void this._runningStartLogic(), afterShopChangeDelayMs);
      return;
    }
    await this._runningStartLogic();
  }

  // The start proper.

  async _runningStartLogic(): Promise<void> {
    await this.runSteps('secure check', [() => this.checkDeviceIntegrity()]);
  }

  private async checkDeviceIntegrity(): Promise<void> {
    // A tampered device ends one second later; the start is not held back meanwhile.
    await CommonUtils.instance.secureCheck();
    await this.runSteps('request bootstrap', [() => this.startWithBootstrap()]);
  }

  private async startWithBootstrap(): Promise<void> {
    const document = await this._requestBootstrap();
    LocalRepository.instance.setBootstrapModel(document);
    await UserData.instance.setBenefitMileageKey(document.data.benefit?.mileage ?? []);
    const status = document.data.app.serviceStatus;
    if (status === 6 || status === 7) {
      CommonUtils.instance.serviceExpireAlert();
      return;
    }
    if (!(await this._checkAppUpdate(document))) return;
    if (!(await this.multishopCheck(document))) return;
    if (!document.isFromStoredCopy) await this._doAutoLoginLogout();
    await this._finished(document);
  }

  async _requestBootstrap(): Promise<BootstrapModel> {
    this.startTime = platform().clock.now();
    return CApiRepository.instance.requestBootstrap();
  }

  // Updates.

  private async versionInfo(document: BootstrapModel): Promise<AppVersionInfo | undefined> {
    const version = new AppVersion(document.data.app, {
      packageInfo: () => platform().packageInfo.load(),
      plainGet: (url) => platform().http.plainGet(url),
    });
    CommonUtils.instance.appInfo = document.data.app;
    return version.getVersionInfo();
  }

  /** True: go on with the start; false: the update question took over. */
  async _checkAppUpdate(document: BootstrapModel): Promise<boolean> {
    let info: AppVersionInfo | undefined;
    try {
      info = await this.versionInfo(document);
      if (!info?.canUpdate) return true;
    } catch (error) {
      // A version that cannot be compared must not hold the start on the splash.
      this._errorProcess('app update check', error);
      return true;
    }
    CommonUtils.instance.isUpdateAvailable = true;
    const repository = LocalRepository.instance;
    const declined = repository.getString('service_version') ?? '';
    if (!info.isForceUpdate && info.serviceVersion === declined) return true;
    if (info.isForceUpdate) await repository.setSharedPreferenceData('service_version', '');
    this.showUpdateQuestion(document, info);
    return false;
  }

  private showUpdateQuestion(document: BootstrapModel, info: AppVersionInfo): void {
    const cancel = () => {
      if (info.isForceUpdate) {
        CommonUtils.instance.exitLater(exitDelayMs);
        return;
      }
      closeTopDialog();
      void this.declineUpdate(document, info);
    };
    CommonUtils.instance.showCommonAlert(
      tr(info.isForceUpdate ? 'critical_update_version' : 'normal_update_version'),
      () => void this.acceptUpdate(document, info),
      {
        title: tr('now_is_not_lastest_version'),
        confirmText: tr('now_update'),
        cancelText: tr('cancel'),
        onCancel: cancel,
        // A forced update has no way on but the store; an optional one counts as declined.
        onBackKey: info.isForceUpdate ? 'ignore' : cancel,
      },
    );
  }

  private async declineUpdate(document: BootstrapModel, info: AppVersionInfo): Promise<void> {
    await LocalRepository.instance.setSharedPreferenceData('service_version', info.serviceVersion);
    await this._afterCheckAppUpdate(document);
  }

  private async acceptUpdate(document: BootstrapModel, info: AppVersionInfo): Promise<void> {
    closeTopDialog();
    try {
      await this.openStore(document, info);
    } catch (error) {
      // The question has closed: a store that cannot be opened must not leave the splash up.
      this._errorProcess('app update', error);
      if (info.isForceUpdate) CommonUtils.instance.exitLater(exitDelayMs);
      else await this.declineUpdate(document, info);
    }
  }

  private async openStore(document: BootstrapModel, info: AppVersionInfo): Promise<void> {
    const { urlOpener } = platform();
    if (platform().info.os === 'android') {
      const { packageName } = await platform().packageInfo.load();
      await urlOpener.openStorePage(packageName);
      CommonUtils.instance.exitLater(exitDelayMs);
      return;
    }
    if (info.storeUrl !== '' && (await urlOpener.canOpen(info.storeUrl))) {
      await urlOpener.open(info.storeUrl);
      CommonUtils.instance.exitLater(storeExitDelayMs);
      return;
    }
    if (info.isForceUpdate) CommonUtils.instance.exitLater(exitDelayMs);
    else await this.declineUpdate(document, info);
  }

  async _afterCheckAppUpdate(document: BootstrapModel): Promise<void> {
    await this.runSteps('request bootstrap', [
      async () => {
        if (!(await this.multishopCheck(document))) return;
        await this._doAutoLoginLogout();
        await this._finished(document);
      },
    ]);
  }

  // Shops.

  private deviceLocale(): ShopLocale {
    return platform().locale.deviceLocale();
  }

  private rememberedLocale(): ShopLocale {
    const repository = LocalRepository.instance;
    return {
      languageCode: repository.getString('language_code') ?? 'ko',
      countryCode: repository.getString('country_code') ?? 'KR',
    };
  }

  /** True: go on with the start; false: a shop notice took over. */
  async multishopCheck(document: BootstrapModel): Promise<boolean> {
    const shops = document.data.multiShop;
    if (shops.length === 0) return true;
    if (LocalRepository.instance.getString('language_code') !== undefined) {
      return document.data.appConfig.displayShopMoveMenu
        ? this.multiShopSettingForMenuUse(shops)
        : this.multiShopSettingForMenuNotUse(shops);
    }
    await this.multiShopFirstSetting(shops);
    return true;
  }

  async multiShopFirstSetting(shops: readonly MultiShop[]): Promise<void> {
    const repository = LocalRepository.instance;
    const os = platform().info.os;
    let defaultShop: MultiShop | undefined;
    for (const shop of shops) {
      if (fitsLocale(shop, this.deviceLocale(), os)) {
        await repository.multishopChangeForAppReSetting(shop);
      }
      if (shop.isDefault) defaultShop = shop;
    }
    if (repository.getString('language_code') === undefined && defaultShop) {
      await repository.multishopChangeForAppReSetting(defaultShop);
    }
  }

  multiShopSettingForMenuUse(shops: readonly MultiShop[]): boolean {
    const remembered = this.rememberedLocale();
    const shop = isLastConnectedMultiShopUse(remembered, shops);
    if (shop) {
      void LocalRepository.instance.multishopChangeForAppReSetting(shop);
      return true;
    }
    const target = preMultiShopSetting(remembered, shops, platform().info.os);
    if (!target) return this.keepRememberedShop(undefined);
    return this.showShopNotice(() => target, 'clearCache');
  }

  multiShopSettingForMenuNotUse(shops: readonly MultiShop[]): boolean {
    const remembered = this.rememberedLocale();
    const best = preMultiShopSetting(this.deviceLocale(), shops, platform().info.os);
    if (!best) return this.keepRememberedShop(isLastConnectedMultiShopUse(remembered, shops));
    if (
      best.languageCode === remembered.languageCode &&
      fitsLocale(best, remembered, platform().info.os)
    ) {
      void LocalRepository.instance.multishopChangeForAppReSetting(best);
      return true;
    }
    return this.showShopNotice(() => best, 'removeAllWebView');
  }

  /**
   * With neither a shop for the locale nor a default shop there is no better shop to move to:
   * the start goes on in the remembered shop.
   */
  private keepRememberedShop(shop: MultiShop | undefined): boolean {
    if (shop) void LocalRepository.instance.multishopChangeForAppReSetting(shop);
    debugLog.debug('no shop fits the locale and none is the default: keeping the remembered shop');
    return true;
  }

  /** The "no_more_shop" notice; confirming moves to the target shop and restarts. */
  private showShopNotice(
    target: () => MultiShop,
    webViewReset: 'removeAllWebView' | 'clearCache',
  ): false {
    CommonUtils.instance.showCommonAlert(
      tr('no_more_shop'),
      () => void this.moveToShop(target, webViewReset),
      { title: tr('dialog_warning'), confirmText: tr('confirm'), onBackKey: 'ignore' },
    );
    return false;
  }

  private async moveToShop(
    target: () => MultiShop,
    webViewReset: 'removeAllWebView' | 'clearCache',
  ): Promise<void> {
    closeTopDialog();
    await CApiRepository.instance.setPushConfigForMultishop().catch(() => false);
    const repository = LocalRepository.instance;
    await repository.multishopChangeForAppReSetting(target());
    // The notice has closed: whatever fails while clearing, the app still restarts in the shop.
    const steps: (() => Promise<void> | void)[] = [
      () => NetworkHelper.instance.deleteCache(),
      () => repository.clearRewardList(),
      () => repository.setSharedPreferenceData('splash_url', ''),
      () => UserData.instance.clearUserData(),
      () => repository.setSharedPreferenceData('change_multi_shop', true),
      () =>
        webViewReset === 'removeAllWebView'
          ? this.mainView?._webView.removeAllWebView()
          : this.mainView?._webView.clearCache(),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        this._errorProcess('shop change', error);
      }
    }
    appRestart.restartApp();
  }

  // Login, and the end of the start.

  /** Logs the member in (automatic login) or out, then loads the mall's main page. */
  async _doAutoLoginLogout(): Promise<void> {
    const repository = LocalRepository.instance;
    let url = repository.primaryUrl;
    if (this._autoLoginChecker()) {
      const path = await this._autoLogin();
      if (path) url += path;
    } else {
      const answer = await this.sessionCall((session) => session.logout());
      if (answer?.returnUrl) url += answer.returnUrl;
    }
    this.mainView?.loadMainWebViewUrl(url);
    void CApiRepository.instance.getPushHistory();
  }

  _autoLoginChecker(): boolean {
    return UserData.instance.isAutoLogin;
  }

  async _autoLogin(): Promise<string | undefined> {
    const id = (await UserData.instance.getUserId()) ?? '';
    const password = (await UserData.instance.getUserPw()) ?? '';
    if (id === '' || password === '') return undefined;
    const answer = await this.sessionCall((session) => session.login(id, password, 'auto', true));
    if (!answer) return undefined;
    if (answer.actionEvents && answer.actionEvents.length > 0) {
      this.mainView?.actionEvent(answer.actionEvents);
      return undefined;
    }
    return answer.returnUrl;
  }

  /** A login or logout; none when it fails or the app has no member login yet. */
  private async sessionCall(
    call: (session: MemberSession) => Promise<SessionAnswer>,
  ): Promise<SessionAnswer | undefined> {
    const session = MainController.memberSession;
    if (!session) return undefined;
    try {
      return await call(session);
    } catch (error) {
      debugLog.debug('member login failed', error);
      return undefined;
    }
  }

  async _finished(document: BootstrapModel): Promise<void> {
    const repository = LocalRepository.instance;
    void repository
      .splashDownload(this.screenMetrics, document.data.splash)
      .catch((error: unknown) => debugLog.debug('splash download failed', error));
    this._setAppStyles(document);
    this._splashOffAndCheckNextFlow(document);
    this._setStatusBarStyle(document);
    this.mainView?._webView.setProgressBarBottom(document.data.statusbar.isScrollTransparent);
    repository.isStartFinished = true;
    if (repository.needPushConfigSend) {
      repository.needPushConfigSend = false;
      void CommonUtils.instance.sendPushConfig();
    }
  }

  private _setAppStyles(document: BootstrapModel): void {
    const theme = document.data.appSettingsTheme;
    CommonUtils.instance.mainAppStyles = new AppStyles(theme, document.data.useAppSettingsTheme);
    CommonUtils.instance.subPageAppStyles = new AppStyles(theme, theme.isAppliedInSubPages);
  }

  /** Holds the splash for the mall's minimum time from the start, then hides it. */
  _splashOffAndCheckNextFlow(document: BootstrapModel): void {
    const passed = Math.floor(platform().clock.now() - this.startTime);
    const { tabMenu, splash } = document.data;
    const repository = LocalRepository.instance;
    this.mainView?.update({
      isBottomBarShown: tabMenu.isDisplay,
      isBottomMenuUsed: tabMenu.isDisplay,
      isBottomAutoHide: repository.getBool('is_bottom_auto_hide') ?? false,
    });
    void repository.setSharedPreferenceData('use_bottom_auto_hide_menu', tabMenu.isAutohide);
    const rest = splash.duration * 1000 - passed;
    const hide = () => {
      this.mainView?.update({ isSplashVisible: false });
      void this.goNextFlow();
    };
    if (rest > 0) setTimeout(hide, rest);
    else hide();
  }

  /** The first destination after the splash. */
  async goNextFlow(): Promise<void> {
    await this._checkOutAppScheme();
  }

  private _setStatusBarStyle(document: BootstrapModel): void {
    const view = this.mainView;
    if (!view) return;
    const { isScrollTransparent, backgroundColor, textColor } = document.data.statusbar;
    view.update({
      isStatusBarScrollTransparent: isScrollTransparent,
      ...(isScrollTransparent ? { isStatusBarTransparent: true } : {}),
      statusBarColor: backgroundColor,
      statusBarTextColor: textColor,
    });
  }

  // While the app runs.

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.onResumed();
    else if (state === 'paused') this.onPaused();
  }

  private async onResumed(): Promise<void> {
    void CApiRepository.instance.getPushHistory();
    void this.removeBadge();
    if (UserData.instance.isAutoLogin) {
      const since = this.pausedAt;
      if (since !== undefined && platform().clock.now() - since >= keepSessionAfterMs) {
        void this._doLoginForKeepSession();
      }
    }
    await LocalRepository.instance.sharedPreferenceReload();
  }

  private onPaused(): void {
    void this.removeBadge();
    if (UserData.instance.isAutoLogin) this.pausedAt = platform().clock.now();
  }

  async _doLoginForKeepSession(): Promise<void> {
    const id = (await UserData.instance.getUserId()) ?? '';
    const password = (await UserData.instance.getUserPw()) ?? '';
    void this.sessionCall((session) => session.login(id, password, 'check', true));
  }

  /** Hands the link that opened the app to the main screen; true when there was one. */
  async _checkOutAppScheme(): Promise<boolean> {
    const links = platform().appLinks;
    const initial = await links.initialLink();
    if (initial) {
      debugLog.debug('getInitialAppLink: ', initial);
      this.mainView?.outAppScheme(initial);
      return true;
    }
    this.stopAppLinks?.();
    this.stopAppLinks = links.subscribe((link) => {
      debugLog.debug('onAppLink: ', link);
      this.mainView?.outAppScheme(link);
    });
    return false;
  }

  _errorProcess(place: string, error: unknown): void {
    debugLog.debug('Front Main Controller Error : ', error);
    try {
      platform().firebase.crashlytics.log(`${place} 실패 로그 : ${String(error)}`);
    } catch (logError) {
      debugLog.debug(logError);
    }
  }
}
