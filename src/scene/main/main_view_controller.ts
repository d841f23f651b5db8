import { action, makeObservable, observable } from 'mobx';

import { AppRouter } from '../../navigation/app_navigation';
import { ControllerRegistry } from '../../navigation/controller_registry';
import { RouteResults, type ResultMap } from '../../navigation/route_results';
import { tr } from '../../i18n/translations';
import type { PushNotificationModel } from '../../models/fcm/push_notification_model';
import type { ActionEvent } from '../../models/login/login_model';
import { setNetworkRetryAction } from '../../utils/network_problem_alert';
import type { InAppBrowserTab } from '../../platform/ports/in_app_browser';
import { CApiRepository } from '../../repository/c_api_repository';
import { LocalRepository } from '../../repository/local_repository';
import { CommonUtils, routePaths } from '../../utils/common_utils';
import { closeTopDialog } from '../../utils/dialog_host';
import { NaverShoppingLiveSDK } from '../../utils/naver_shopping_live_sdk';
import { ParentViewController } from '../parent/parent_view_controller';
import { WebView } from '../web/web_view';
import { closeWindowScript } from '../web/web_view_widget';
import type { WebViewMainScreen } from '../web/web_view_widget_interface';
import { runCommandLink } from './command_links';
import { followOutsideLink } from './outside_links';
import { openPush } from './push_routing';
import {
  applyResultMap,
  notiBoxResultRows,
  settingResultRows,
  type ResultScreen,
} from './result_maps';

export const settingReopenDelayMs = 500;
const productNumberScript = 'javascript:window.iProductNo';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** State of the main web screen and the meeting point of everything that acts on the page. */
export class MainViewController extends ParentViewController implements WebViewMainScreen {
  isSplashVisible = true;
  isBottomBarShown = false;
  isBottomMenuUsed = false;
  isBottomAutoHide = false;
  isBottomBarExpanded = true;
  isStatusBarScrollTransparent = false;
  isStatusBarTransparent = false;
  /** Five zeros: transparent. */
  statusBarColor = '#00000';
  statusBarTextColor = 'light';
  isLoading = false;
  isBackEnabled = false;
  isForwardEnabled = false;

  /** The transparency to restore when the last pop-up layer closes. */
  savedStatusBarTransparent = false;
  /** Whether the tab menu was shown when the first pop-up layer opened; none without pop-ups. */
  private bottomBarShownBeforePopup: boolean | undefined;
  /** The in-app browser tab of an SNS login, while the app knows it open. */
  inAppBrowser: InAppBrowserTab | undefined;
  private readonly stopNetworkRetry: () => void;
  /** The web view stack: the main layer and the pop-up layers above it; others read `webView`. */
  readonly _webView: WebView;

  constructor(
    private readonly exitRule: () => void = () => CommonUtils.instance.showExitToast(null),
  ) {
    super();
    this._webView = new WebView(this);
    NaverShoppingLiveSDK.instance.mainWebView = this._webView;
    this.stopNetworkRetry = setNetworkRetryAction(() => this.reloadPage());
    makeObservable(this, {
      isSplashVisible: observable,
      isBottomBarShown: observable,
      isBottomMenuUsed: observable,
      isBottomAutoHide: observable,
      isBottomBarExpanded: observable,
      isStatusBarScrollTransparent: observable,
      isStatusBarTransparent: observable,
      statusBarColor: observable,
      statusBarTextColor: observable,
      isLoading: observable,
      isBackEnabled: observable,
      isForwardEnabled: observable,
      webViewOnScrollChanged: action,
      toggleBottomBar: action,
      setStatusBarControl: action,
      update: action,
      _toggleRefreashBtnState: action,
      setNavigationStatus: action,
    });
  }

  /** The main screen's web view stack, for the parts that drive it from outside. */
  get webView(): WebView {
    return this._webView;
  }

  override onClose(): void {
    super.onClose();
    this.stopNetworkRetry();
    ControllerRegistry.remove(this._webView.controller);
  }

  /** Sets observable fields together, so observers redraw once. */
  update(changes: Partial<MainViewState>): void {
    Object.assign(this, changes);
  }

  loadMainWebViewUrl(url: string): void {
    void this._webView.loadMainWebViewUrl(url);
  }

  /**
   * Loads the page a start expects to end on, while the splash still covers it: nothing else
   * of the start (the push counter) is asked for with it.
   */
  preloadMainWebViewUrl(url: string): void {
    void this._webView.controller.loadMainWebViewUrl(url, { refreshPushCount: false });
  }

  /** A page command link of a non-web scheme; false when it should be opened outside the app. */
  inAppScheme(url: string): Promise<boolean> {
    return runCommandLink(this, url);
  }

  stopLoading(): Promise<void> {
    return this._webView.stopLoading();
  }

  onLoadStart(_url: string): void {
    this._toggleRefreashBtnState(true);
  }

  onLoadStop(): void {
    this._toggleRefreashBtnState(false);
  }

  onLoadError(): void {
    this._toggleRefreashBtnState(true);
  }

  _toggleRefreashBtnState(loading: boolean): void {
    this.isLoading = loading;
    void this.updateNavigationStatue();
  }

  /** The tab menu's previous and next icons follow the top layer's history. */
  async updateNavigationStatue(): Promise<void> {
    const [back, forward] = await Promise.all([
      this._webView.canGoBack(),
      this._webView.canGoForward(),
    ]);
    this.setNavigationStatus(back, forward);
  }

  /** The previous and next icons follow the layer that is on top again. */
  onLayerClosed(): void {
    void this.updateNavigationStatue();
  }

  setNavigationStatus(back: boolean, forward: boolean): void {
    this.isBackEnabled = back;
    this.isForwardEnabled = forward;
  }

  reloadPage(): void {
    void this._webView.reload();
  }

  clearWebViewCache(): Promise<void> {
    return this._webView.clearCache();
  }

  /** A link that opened the app from outside: a web address, or the app's own scheme. */
  outAppScheme(link: string): void {
    followOutsideLink(this, link);
  }

  closeInAppBrowser(): void {
    const tab = this.inAppBrowser;
    this.inAppBrowser = undefined;
    if (tab) void tab.close();
  }

  /** Reports a share of the page, with the product number of the product page shown. */
  async shareStatisticsEvent(url: string): Promise<void> {
    const productNo = await this._webView.evaluateJavascript(productNumberScript);
    if (productNo !== null && productNo !== undefined)
      CommonUtils.instance.shareStatisticsEvent(url, String(productNo));
  }

  /**
   * Action events of a login answer: the first one's message is shown; its return address (on
   * the current shop) is loaded when there is one.
   */
  actionEvent(events: readonly ActionEvent[]): void {
    const [first] = events;
    if (!first) return;
    const message = first.rtnMsg;
    const returnUrl = first.rtnUrl;
    const primaryUrl = LocalRepository.instance.primaryUrl;
    if (message === '') {
      this.loadMainWebViewUrl(primaryUrl + returnUrl);
      return;
    }
    CommonUtils.instance.showCommonAlert(
      message,
      () => {
        closeTopDialog();
        if (returnUrl !== '') this.loadMainWebViewUrl(primaryUrl + returnUrl);
        else if (events.length === 1) this.reloadPage();
      },
      { confirmText: tr('confirm') },
    );
  }

  /**
   * Routes an opened push: the native screen its kind names, then, a moment later, its page in
   * the main layer.
   */
  selectNotificationProcess(push: PushNotificationModel): Promise<void> {
    return openPush(this, push, LocalRepository.instance.primaryUrl);
  }

  /** Closes the screens above the main screen, then opens the settings screen. */
  async goToSettingView(nextMoveType?: string): Promise<void> {
    let closed = false;
    // Stops when nothing is left to close, should the main screen ever not be at the bottom.
    while (!(AppRouter.currentRoute ?? routePaths.main).includes(routePaths.main)) {
      if (!AppRouter.canGoBack) break;
      AppRouter.back();
      closed = true;
    }
    if (closed) await wait(settingReopenDelayMs);
    const openedOnDomain = LocalRepository.instance.currentMultiShopData?.primaryDomain ?? '';
    RouteResults.open(
      routePaths.setting,
      nextMoveType === undefined ? undefined : { setting_move_type: nextMoveType },
      (map) => this.onSettingResult(map, openedOnDomain),
    );
  }

  goToNotiBoxView(): void {
    RouteResults.open(routePaths.notiBox, undefined, (map) => this.onNotiBoxResult(map));
  }

  onSettingResult(map: ResultMap, openedOnDomain: string): void {
    applyResultMap(this.resultScreen, settingResultRows(openedOnDomain), map);
  }

  onNotiBoxResult(map: ResultMap): void {
    applyResultMap(this.resultScreen, notiBoxResultRows, map);
  }

  private get resultScreen(): ResultScreen {
    return {
      loadMainWebViewUrl: (url) => this.loadMainWebViewUrl(url),
      loadMainWebViewUrlLater: (url, delayMs) =>
        void wait(delayMs).then(() => this.loadMainWebViewUrl(url)),
      reloadPage: () => this.reloadPage(),
      closeTopScreen: () => AppRouter.back(),
      actionEvent: (events) => this.actionEvent(events),
      shareStatisticsEvent: (url) => this.shareStatisticsEvent(url),
      primaryDomainUrl: `https://${CApiRepository.instance.getPrimaryDomain()}`,
    };
  }

  webViewOnScrollChanged(offset: number, movedUp: boolean | null): void {
    if (this.isBottomMenuUsed) {
      if (movedUp === null && offset <= 0) this.isBottomBarExpanded = true;
      else if (movedUp !== null && offset > 0) this.isBottomBarExpanded = movedUp;
    }
    if (this.isStatusBarScrollTransparent) this.isStatusBarTransparent = offset <= 0;
  }

  /**
   * Hides the tab menu while pop-up layers are open. When the last one closes the menu comes
   * back only if it was shown before the first one opened: a mall that switched the menu off
   * never gets it from a pop-up.
   */
  toggleBottomBar(popupOpen: boolean): void {
    if (popupOpen) {
      this.bottomBarShownBeforePopup ??= this.isBottomBarShown;
      this.isBottomBarShown = false;
      return;
    }
    if (this.bottomBarShownBeforePopup) this.isBottomBarShown = true;
    this.bottomBarShownBeforePopup = undefined;
  }

  setStatusBarControl(popupOpen: boolean): void {
    if (!this.isStatusBarScrollTransparent) return;
    if (popupOpen) {
      this.savedStatusBarTransparent = this.isStatusBarTransparent;
      this.isStatusBarTransparent = false;
    } else {
      this.isStatusBarTransparent = this.savedStatusBarTransparent;
    }
  }

  /** The back key on the main screen; the screen itself never closes. */
  async onBackPressed(): Promise<false> {
    const canGoBack = await this._webView.canGoBack();
    if (this._webView.layerCount < 2) {
      if (canGoBack) await this._webView.goBack();
      else this.exitRule();
    } else if (canGoBack) {
      await this._webView.goBack();
    } else {
      await this._webView.evaluateJavascript(closeWindowScript);
    }
    return false;
  }
}

export type MainViewState = Pick<
  MainViewController,
  | 'isSplashVisible'
  | 'isBottomBarShown'
  | 'isBottomMenuUsed'
  | 'isBottomAutoHide'
  | 'isBottomBarExpanded'
  | 'isStatusBarScrollTransparent'
  | 'isStatusBarTransparent'
  | 'statusBarColor'
  | 'statusBarTextColor'
  | 'isLoading'
  | 'isBackEnabled'
  | 'isForwardEnabled'
>;
