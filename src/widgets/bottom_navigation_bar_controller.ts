import { AppRouter } from '../navigation/app_navigation';
import { Receiver } from '../navigation/receiver';
import { tr } from '../i18n/translations';
import type { MenuData } from '../models/bootstrap/tab_menu_data';
import { platform } from '../platform/platform';
import { LocalRepository } from '../repository/local_repository';
import { decodedLink } from '../scene/noti/push_links';
import type { WebView } from '../scene/web/web_view';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { liveShoppingAction, type LiveShoppingMainScreen } from '../utils/naver_shopping_live_sdk';

/** What the tab menu reads and drives on the main screen. */
export interface TabMenuMainScreen extends LiveShoppingMainScreen {
  readonly webView: WebView;
  readonly isLoading: boolean;
  readonly isBackEnabled: boolean;
  /** The splash covers the menu: its pictures wait until it goes. */
  readonly isSplashVisible: boolean;
  readonly isForwardEnabled: boolean;
  updateNavigationStatue(): Promise<void>;
  shareStatisticsEvent(url: string): Promise<void>;
  goToNotiBoxView(): void;
  goToSettingView(): Promise<void>;
}

/** The main screen under the tab menu, connected at the entry. */
export const tabMenuMainScreens = new Receiver<TabMenuMainScreen>('the tab menu main screen');

type TabAction = (main: TabMenuMainScreen, menuData: MenuData | undefined) => Promise<void>;

/** Shares the address of the last page load, in any layer. */
async function sharePage(main: TabMenuMainScreen): Promise<void> {
  const url = main.webView.controller.lastLoadStartUrl;
  if (url === '') {
    debugLog.debug('nothing to share before the first page load');
    return;
  }
  const outcome = await platform().share.share({ text: url, subject: decodedLink(url) ?? url });
  if (outcome === 'copied') CommonUtils.instance.conFirmToast(null, tr('share_link_copied'));
  await main.shareStatisticsEvent(url);
}

/** A path on the current shop's domain; none without a current shop. */
function shopAddress(path: string): string | undefined {
  const domain = LocalRepository.instance.currentMultiShopData?.primaryDomain;
  // The slash is added here, so `path` is expected without a leading one.
  return domain === undefined ? undefined : `https://${domain}/${path}`;
}

function loadOnShop(main: TabMenuMainScreen, path: string): void {
  const url = shopAddress(path);
  if (url === undefined) debugLog.debug('no current shop for the tab menu link', path);
  else main.loadMainWebViewUrl(url);
}

const tabActions: Readonly<Record<string, TabAction>> = {
  async PREVIOUS(main) {
    if (!(await main.webView.canGoBack())) return;
    await main.webView.goBack();
    await main.updateNavigationStatue();
  },
  async NEXT(main) {
    if (!(await main.webView.canGoForward())) return;
    await main.webView.goForward();
    await main.updateNavigationStatue();
  },
  async HOME(main) {
    main.loadMainWebViewUrl(LocalRepository.instance.primaryUrl);
    main.webView.goMain();
  },
  REFRESH: (main) => main.webView.reload(),
  CANCEL: (main) => main.webView.stopLoading(),
  SHARE: (main) => sharePage(main),
  async NOTIFICATION(main) {
    if (LocalRepository.instance.isUseNotiMall) main.goToNotiBoxView();
  },
  async LINK(main, menuData) {
    if (!menuData) return;
    if (menuData.tabmenuType === 'redirect') loadOnShop(main, menuData.link);
    else if (LocalRepository.instance.currentMultiShopData)
      await main.webView.evaluateJavascript(menuData.javascript);
  },
  async RECENTLY_VIEWED_ITEMS(main, menuData) {
    if (menuData) loadOnShop(main, menuData.link);
  },
  LIVE_SHOPPING: (main) => liveShoppingAction(main),
  SETTINGS: (main) => main.goToSettingView(),
};

/** Performs the tab menu's actions; it has no state of its own. */
export class BottomNavigationBarController {
  /** The action of a link code; an unknown code closes a screen above the main screen. */
  async tabTrigger(
    linkCode: string,
    main: TabMenuMainScreen,
    options: { menuData?: MenuData } = {},
  ): Promise<void> {
    const action = Object.hasOwn(tabActions, linkCode) ? tabActions[linkCode] : undefined;
    if (action) await action(main, options.menuData);
    else AppRouter.back();
  }
}
