import type { BootstrapModel, MultiShop, Popup } from './models/bootstrap';
import { platform } from './platform/platform';
import type { AppLifecycleState } from './platform/ports/device';
import { CApiRepository } from './repository/c_api_repository';
import type { ScreenMetrics } from './repository/local_repository';
import { LocalRepository } from './repository/local_repository';
import { UserData } from './repository/user_data';
import type { MainViewController } from './scene/main/main_view_controller';
import { requestBootstrap } from './start/bootstrap_step';
import { checkPushPayload, goNextFlow } from './start/first_destination';
import {
  autoLogin,
  autoLoginChecker,
  doAutoLoginLogout,
  doLoginForKeepSession,
  memberSessions,
  type MemberSession,
} from './start/member_session';
import {
  initPushSetting,
  initUuid,
  migration,
  removeBadge,
  setDBInitialize,
} from './start/preparation';
import {
  multishopCheck,
  multiShopFirstSetting,
  multiShopSettingForMenuNotUse,
  multiShopSettingForMenuUse,
} from './start/shop_selection';
import {
  checkOutAppScheme,
  finished,
  splashOffAndCheckNextFlow,
} from './start/splash_and_destination';
import { inBackground, reportStartError, type StartContext } from './start/start_context';
import { StartProgress } from './start/start_progress';
import { StartSequence } from './start/start_sequence';
import { pushOnRecommendCheck } from './start/push_recommendation';
import { pushStartPageCheck } from './start/start_page';
import {
  advertisementPopUpShow,
  announceCheck,
  isPopUpShow,
  popUpCheck,
  showAdvertisementPopUp,
  showAnnouncePopup,
} from './start/start_popup';
import { offerUpdate } from './start/update_offer';

export type { LoginType, MemberSession, SessionAnswer } from './start/member_session';

const keepSessionAfterMs = 60_000;

/**
 * Runs the start of one user-interface tree. The steps live in `src/start/`; the operations
 * here are their entries, and `initialize` runs them as one sequence.
 */
export class MainController implements StartContext {
  /** The member login of the mall, once the app has one. */
  static get memberSession(): MemberSession | undefined {
    return memberSessions.current;
  }

  static set memberSession(session: MemberSession | undefined) {
    memberSessions.current = session;
  }

  /** When this start began; set again when the bootstrap request starts. */
  startTime: number;
  /** What the splash shows of the start in progress. */
  readonly progress = new StartProgress();
  private pausedAt: number | undefined;
  private initialized = false;
  private view: MainViewController | undefined;
  private metrics: ScreenMetrics = { pixelRatio: 1 };
  private stopLifecycle: (() => void) | undefined;
  private stopAppLinks: (() => void) | undefined;
  private readonly sequence: StartSequence;

  constructor() {
    this.startTime = platform().clock.now();
    this.sequence = new StartSequence(this, this.progress, {
      goNextFlow: (document) => this.goNextFlow(document),
    });
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get mainViewController(): MainViewController | undefined {
    return this.view;
  }

  get screenMetrics(): ScreenMetrics {
    return this.metrics;
  }

  /** The main screen hands over its controller and the screen's metrics. */
  attachMainView(controller: MainViewController, metrics: ScreenMetrics): void {
    this.view = controller;
    this.metrics = metrics;
  }

  /** Begins the start sequence; runs once per controller. */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    inBackground('front main 초기화', () => this.sequence.run());
    this.stopLifecycle = platform().lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    if (platform().info.os === 'android') removeBadge();
  }

  /** Stops listening to the platform; the controller of a discarded interface tree. */
  dispose(): void {
    this.stopLifecycle?.();
    this.stopAppLinks?.();
  }

  // Preparation.

  _setDBInitialize(): Promise<void> {
    return setDBInitialize();
  }

  async _initUuid(): Promise<void> {
    initUuid();
  }

  _migration(): Promise<void> {
    return migration();
  }

  /** The push switches (asking the member at the first start), then the start proper. */
  async _initPushSettingAndStartLogic(): Promise<void> {
    await initPushSetting();
    await this.preStartLogic();
  }

  preStartLogic(): Promise<void> {
    return this.sequence.preStartLogic();
  }

  // The start proper.

  _runningStartLogic(): Promise<void> {
    return this.sequence.runningStartLogic();
  }

  _requestBootstrap(): Promise<BootstrapModel> {
    return requestBootstrap(this, this.progress);
  }

  /** True when no update question was asked; otherwise the question's answer decided the way. */
  async _checkAppUpdate(document: BootstrapModel): Promise<boolean> {
    return (await offerUpdate(document)) === 'noQuestion';
  }

  _afterCheckAppUpdate(document: BootstrapModel): Promise<void> {
    return this.sequence.afterUpdate(document, true);
  }

  // Shops.

  /** True: go on with the start; false: a shop notice took over and restarted the app. */
  async multishopCheck(document: BootstrapModel): Promise<boolean> {
    return (await multishopCheck(this, document)) === 'goOn';
  }

  multiShopFirstSetting(shops: readonly MultiShop[]): Promise<void> {
    return multiShopFirstSetting(shops);
  }

  /** True when the remembered shop is still listed. */
  multiShopSettingForMenuUse(shops: readonly MultiShop[]): boolean {
    return multiShopSettingForMenuUse(shops) === undefined;
  }

  /** True when the remembered shop still fits the device. */
  multiShopSettingForMenuNotUse(shops: readonly MultiShop[]): boolean {
    return multiShopSettingForMenuNotUse(shops) === undefined;
  }

  // Login, and the end of the start.

  _doAutoLoginLogout(): Promise<void> {
    return doAutoLoginLogout(this);
  }

  _autoLoginChecker(): boolean {
    return autoLoginChecker();
  }

  _autoLogin(): Promise<string | undefined> {
    return autoLogin(this);
  }

  async _finished(document: BootstrapModel): Promise<void> {
    finished(this, document, () => this.goNextFlow(document));
  }

  _splashOffAndCheckNextFlow(document: BootstrapModel): void {
    splashOffAndCheckNextFlow(this, document, () => this.goNextFlow(document));
  }

  // The first destination after the splash.

  /** An opened notification, an app link, the mall's pop-up or the start page: the first wins. */
  goNextFlow(document = LocalRepository.instance.bootstrapModel): Promise<void> {
    return goNextFlow(this, document, { checkOutAppScheme: () => this._checkOutAppScheme() });
  }

  /** Routes the notification that opened the app; true when there was one. */
  _checkPushPayload(): boolean {
    return checkPushPayload(this);
  }

  /** The mall's pop-up of the start; true when it took over. */
  _popUpCheck(document: BootstrapModel): boolean {
    return popUpCheck(this, document);
  }

  announceCheck(popup: Popup): true {
    return announceCheck(this, popup);
  }

  _showAnnouncePopup(popup: Popup): true {
    return showAnnouncePopup(this, popup);
  }

  advertisementPopUpShow(popup: Popup): boolean {
    return advertisementPopUpShow(this, popup);
  }

  isPopUpShow(popup: Popup): boolean {
    return isPopUpShow(popup);
  }

  showAdvertisementPopUp(popup: Popup): void {
    showAdvertisementPopUp(this, popup);
  }

  _pushStartPageCheck(): true {
    return pushStartPageCheck(this);
  }

  _pushOnRecommendCheck(document: BootstrapModel): Promise<void> {
    return pushOnRecommendCheck(document);
  }

  // While the app runs.

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') inBackground('resume', () => this.onResumed());
    else if (state === 'paused') this.onPaused();
  }

  private async onResumed(): Promise<void> {
    CApiRepository.instance.getPushHistory().catch((error: unknown) => {
      reportStartError('push history', error);
    });
    removeBadge();
    const since = this.pausedAt;
    if (
      UserData.instance.isAutoLogin &&
      since !== undefined &&
      platform().clock.now() - since >= keepSessionAfterMs
    ) {
      inBackground('keep session', () => this._doLoginForKeepSession());
    }
    await LocalRepository.instance.sharedPreferenceReload();
  }

  private onPaused(): void {
    removeBadge();
    if (UserData.instance.isAutoLogin) this.pausedAt = platform().clock.now();
  }

  _doLoginForKeepSession(): Promise<void> {
    return doLoginForKeepSession();
  }

  /** Hands the link that opened the app to the main screen; true when there was one. */
  _checkOutAppScheme(): Promise<boolean> {
    return checkOutAppScheme(this, (stop) => {
      this.stopAppLinks?.();
      this.stopAppLinks = stop;
    });
  }

  _errorProcess(place: string, error: unknown): void {
    reportStartError(place, error);
  }
}
