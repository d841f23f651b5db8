import type { BootstrapModel } from './models/bootstrap';
import { platform } from './platform/platform';
import type { AppLifecycleState } from './platform/ports/device';
import { CApiRepository } from './repository/c_api_repository';
import type { ScreenMetrics } from './repository/local_repository';
import { LocalRepository } from './repository/local_repository';
import { UserData } from './repository/user_data';
import type { MainViewController } from './scene/main/main_view_controller';
import { goNextFlow } from './start/first_destination';
import { _doLoginForKeepSession, memberSessions, type MemberSession } from './start/member_session';
import { removeBadge } from './start/preparation';
import { _checkOutAppScheme } from './start/splash_and_destination';
import { _errorProcess, inBackground, type StartContext } from './start/start_context';
import { StartProgress } from './start/start_progress';
import { StartSequence } from './start/start_sequence';
import { valueReported } from './utils/network_problem_alert';

export type { LoginType, MemberSession, SessionAnswer } from './start/member_session';

const keepSessionAfterMs = 60_000;

/**
 * Runs the start of one user-interface tree. The steps live in `src/start/` and `initialize`
 * runs them as one sequence; the controller keeps what lasts as long as the tree: the main
 * screen, the lifecycle reactions and the app-link listener.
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
      afterSplash: (document) => this.firstDestination(document),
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

  /** The first destination once the splash is gone: the first of its candidates wins. */
  private firstDestination(document: BootstrapModel): Promise<void> {
    return goNextFlow(this, document, { checkOutAppScheme: () => this.appLinks() });
  }

  // While the app runs.

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') inBackground('resume', () => this.onResumed());
    else if (state === 'paused') this.onPaused();
  }

  private async onResumed(): Promise<void> {
    valueReported(CApiRepository.instance.getPushHistory()).catch((error: unknown) => {
      _errorProcess('push history', error);
    });
    removeBadge();
    const since = this.pausedAt;
    if (
      UserData.instance.isAutoLogin &&
      since !== undefined &&
      platform().clock.now() - since >= keepSessionAfterMs
    ) {
      inBackground('keep session', () => _doLoginForKeepSession());
    }
    await LocalRepository.instance.sharedPreferenceReload();
  }

  private onPaused(): void {
    removeBadge();
    if (UserData.instance.isAutoLogin) this.pausedAt = platform().clock.now();
  }

  /** Hands the link that opened the app to the main screen; true when there was one. */
  private appLinks(): Promise<boolean> {
    return _checkOutAppScheme(this, (stop) => {
      this.stopAppLinks?.();
      this.stopAppLinks = stop;
    });
  }
}
