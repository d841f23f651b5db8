import { AppStyles } from '../app/app_styles';
import type { BootstrapModel } from '../models/bootstrap';
import { platform } from '../platform/platform';
import { LocalRepository } from '../repository/local_repository';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { _pushOnRecommendCheck } from './push_recommendation';
import { afterFirstPage, firstPageUncovered } from './first_page';
import { inBackground, type StartContext } from './start_context';

/** The longest the splash is held for the mall's minimum splash time. */
export const longestSplashHoldMs = 10_000;

/** The app styles of the main screen and of the native sub screens. */
export function setAppStyles(document: BootstrapModel): void {
  const theme = document.data.appSettingsTheme;
  CommonUtils.instance.mainAppStyles = new AppStyles(theme, document.data.useAppSettingsTheme);
  CommonUtils.instance.subPageAppStyles = new AppStyles(theme, theme.isAppliedInSubPages);
}

/** The status bar of the main screen, from the document's status bar section. */
export function setStatusBarStyle(context: StartContext, document: BootstrapModel): void {
  const view = context.mainViewController;
  if (!view) return;
  const { isScrollTransparent, backgroundColor, textColor } = document.data.statusbar;
  view.update({
    isStatusBarScrollTransparent: isScrollTransparent,
    ...(isScrollTransparent ? { isStatusBarTransparent: true } : {}),
    statusBarColor: backgroundColor,
    statusBarTextColor: textColor,
  });
}

/**
 * How long the splash stays up yet: the mall's minimum time from the start, less the time
 * passed, at most ten seconds however long the mall asks for.
 */
export function splashRest(durationSeconds: number, passedMs: number): number {
  const wanted = durationSeconds * 1000;
  if (wanted > longestSplashHoldMs) {
    debugLog.debug(`splash duration ${durationSeconds} s cut to ${longestSplashHoldMs} ms`);
  }
  return Math.min(wanted, longestSplashHoldMs) - passedMs;
}

/** Holds the splash for the mall's minimum time from the start, then hides it. */
export function _splashOffAndCheckNextFlow(
  context: StartContext,
  document: BootstrapModel,
  goNextFlow: () => Promise<void>,
): void {
  const passed = Math.floor(platform().clock.now() - context.startTime);
  const { tabMenu, splash } = document.data;
  const repository = LocalRepository.instance;
  context.mainViewController?.update({
    isBottomBarShown: tabMenu.isDisplay,
    isBottomMenuUsed: tabMenu.isDisplay,
    isBottomAutoHide: repository.getOrDefault('is_bottom_auto_hide'),
  });
  inBackground('tab menu setting', () =>
    repository.set('use_bottom_auto_hide_menu', tabMenu.isAutohide),
  );
  const rest = splashRest(splash.duration, passed);
  const hide = () => {
    context.mainViewController?.update({ isSplashVisible: false });
    firstPageUncovered(context);
    inBackground('first destination', goNextFlow);
  };
  if (rest > 0) setTimeout(hide, rest);
  else hide();
}

/**
 * Sends the push settings that are still owed to the service. The mark stays until the service
 * has accepted them, so that a failed upload is sent again at the next start.
 */
export async function sendPendingPushConfig(): Promise<void> {
  const repository = LocalRepository.instance;
  if (!repository.needPushConfigSend) return;
  if (await CommonUtils.instance.sendPushConfig()) repository.needPushConfigSend = false;
}

/**
 * The end of the start: the splash for the next start, styles, splash hold, the push
 * recommendation and the frame. The splash download and the owed push settings leave once the
 * main page's window is over.
 */
export function _finished(
  context: StartContext,
  document: BootstrapModel,
  goNextFlow: () => Promise<void>,
): void {
  const repository = LocalRepository.instance;
  // The image is for the next start: it is fetched once the page is seen.
  afterFirstPage('splash download', () =>
    repository.splashDownload(context.screenMetrics, document.data.splash),
  );
  setAppStyles(document);
  _splashOffAndCheckNextFlow(context, document, goNextFlow);
  inBackground('push recommendation', () => _pushOnRecommendCheck(document));
  setStatusBarStyle(context, document);
  context.mainViewController?.webView.setProgressBarBottom(
    document.data.statusbar.isScrollTransparent,
  );
  repository.isStartFinished = true;
  afterFirstPage('push settings', sendPendingPushConfig);
}

/** Hands the link that opened the app to the main screen; true when there was one. */
export async function _checkOutAppScheme(
  context: StartContext,
  keepListener: (stop: () => void) => void,
): Promise<boolean> {
  const links = platform().appLinks;
  const initial = await links.initialLink();
  if (initial) {
    debugLog.debug('getInitialAppLink: ', initial);
    context.mainViewController?.outAppScheme(initial);
    return true;
  }
  keepListener(
    links.subscribe((link) => {
      debugLog.debug('onAppLink: ', link);
      context.mainViewController?.outAppScheme(link);
    }),
  );
  return false;
}
