import { action, makeObservable, observable } from 'mobx';

import { AppRouter } from '../../app/app_navigation';
import { ControllerRegistry } from '../../app/controller_registry';
import { tr } from '../../app/translations';
import type { PushNotificationModel } from '../../models/fcm/push_notification_model';
import type { ActionEvent } from '../../models/login/login_model';
import { setNetworkRetryAction } from '../../network/custom_exception';
import { LocalRepository } from '../../repository/local_repository';
import { CommonUtils } from '../../utils/common_utils';
import { closeTopDialog } from '../../utils/dialog_host';
import { debugLog } from '../../utils/debug_log';
import { ParentViewController } from '../parent/parent_view_controller';
import { WebView } from '../web/web_view';
import { closeWindowScript } from '../web/web_view_widget';
import type { WebViewMainScreen } from '../web/web_view_widget_interface';

const settingReopenDelayMs = 500;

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
  private readonly stopNetworkRetry: () => void;
  /** The web view stack: the main layer and the pop-up layers above it. */
  readonly _webView: WebView;

  constructor(
    private readonly exitRule: () => void = () => CommonUtils.instance.showExitToast(null),
  ) {
    super();
    this._webView = new WebView(this);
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
   * A page command link of a non-web scheme. No command is executed here yet: every link is
   * answered as not handled, so the URL policy opens it outside the app.
   */
  async inAppScheme(_url: string): Promise<boolean> {
    return false;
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

  setNavigationStatus(back: boolean, forward: boolean): void {
    this.isBackEnabled = back;
    this.isForwardEnabled = forward;
  }

  reloadPage(): void {
    void this._webView.reload();
  }

  /** A link that opened the app from outside: a web address, or the app's own scheme. */
  outAppScheme(link: string): void {
    let uri: URL;
    try {
      uri = new URL(link);
    } catch (error) {
      debugLog.debug('unreadable app link', link, error);
      return;
    }
    const scheme = uri.protocol.replace(/:$/, '').toLowerCase();
    if (scheme === 'http' || scheme === 'https') {
      this.loadMainWebViewUrl(link);
      return;
    }
    const host = (uri.host || uri.pathname.replace(/^\/\//, '').split('/')[0]).toLowerCase();
    const moveTypes: Record<string, string> = {
      login: 'setting_login',
      coupon: 'setting_coupon_box',
      pushbox: 'setting_noti_box',
    };
    if (host === 'web') {
      const url = uri.searchParams.get('url') ?? '';
      if (url !== '') this.loadMainWebViewUrl(url);
    } else if (moveTypes[host]) {
      void this.goToSettingView(moveTypes[host]);
    }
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

  /** Routes an opened push to its page; not wired yet. */
  async selectNotificationProcess(_push: PushNotificationModel): Promise<void> {}

  /** Opens the notification box above the main screen; not wired yet. */
  async goToNotiBoxView(): Promise<void> {}

  /** Closes the screens above the main screen, then opens the settings screen. */
  async goToSettingView(nextMoveType?: string): Promise<void> {
    let closed = false;
    while (!(AppRouter.currentRoute ?? '/main').includes('/main') && AppRouter.canGoBack) {
      AppRouter.back();
      closed = true;
    }
    if (closed) await new Promise((resolve) => setTimeout(resolve, settingReopenDelayMs));
    AppRouter.toNamed(
      '/setting',
      nextMoveType === undefined ? undefined : { setting_move_type: nextMoveType },
    );
  }

  webViewOnScrollChanged(offset: number, movedUp: boolean | null): void {
    if (this.isBottomMenuUsed) {
      if (movedUp === null && offset <= 0) this.isBottomBarExpanded = true;
      else if (movedUp !== null && offset > 0) this.isBottomBarExpanded = movedUp;
    }
    if (this.isStatusBarScrollTransparent) this.isStatusBarTransparent = offset <= 0;
  }

  /** Hides the tab menu while pop-up layers are open and shows it when the last one closes. */
  toggleBottomBar(popupOpen: boolean): void {
    if (popupOpen && this.isBottomBarShown) this.isBottomBarShown = false;
    else if (!popupOpen && !this.isBottomBarShown) this.isBottomBarShown = true;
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
