import { tr } from '../i18n/translations';
import { logAppEvent } from '../inspector/app_event_log';
import { LoadingOverlay } from '../loaders/loading_overlay';
import type { LiveShoppingModel } from '../models/crm/live_shopping_model';
import { CApiRepository } from '../repository/c_api_repository';
import { LocalRepository } from '../repository/local_repository';
import { CommonUtils } from './common_utils';
import { debugLog } from './debug_log';
import { closeTopDialog } from './dialog_host';
import { formatBroadcastStart, nextBroadcastStart } from './live_shopping_times';
import { kivoappNaverShoppingLive } from './native_channels';
import { singleInstance } from './single_instances';

/** What the live-shopping actions load broadcasts into: the main screen or its web view holder. */
export interface LiveShoppingMainScreen {
  loadMainWebViewUrl(url: string): void;
}

const liveListPath = '/apps/navershoppinglive/naver_lives_list_detail.html';

/**
 * The app's side of the live-commerce viewer channel. Calls to the viewer never fail outwards:
 * a viewer that is missing or fails counts as not running.
 */
export class NaverShoppingLiveSDK {
  private static readonly single = singleInstance(() => new NaverShoppingLiveSDK());

  static get instance(): NaverShoppingLiveSDK {
    return NaverShoppingLiveSDK.single.get();
  }

  /** Set by the main screen controller when it is created. */
  mainWebView: LiveShoppingMainScreen | undefined;

  private constructor() {
    kivoappNaverShoppingLive.onLoadMainWebViewUrl((url) => this.loadInMainLayer(url));
  }

  /** Opens the viewer on the page's shoppinglive link. */
  async startNaverShoppingLiveViewer(url: string): Promise<void> {
    await kivoappNaverShoppingLive.startNaverShoppingLiveViewer(url);
  }

  async isViewerRunning(): Promise<boolean> {
    return kivoappNaverShoppingLive.isViewerRunning();
  }

  async closeViewer(): Promise<void> {
    await kivoappNaverShoppingLive.closeViewer();
  }

  async syncLogin(): Promise<void> {
    await kivoappNaverShoppingLive.syncLogin();
  }

  async syncLogout(): Promise<void> {
    await kivoappNaverShoppingLive.syncLogout();
  }

  /** Tells the viewer the current shop's primary domain. */
  async setDomain(domain: string): Promise<void> {
    await kivoappNaverShoppingLive.setDomain(domain);
  }

  /** The mall's list page of live broadcasts, in the main layer. */
  goLiveListPage(): void {
    this.loadInMainLayer(LocalRepository.instance.primaryUrl + liveListPath);
  }

  private loadInMainLayer(url: string): void {
    if (!this.mainWebView) {
      debugLog.debug('live shopping: no main screen to load', url);
      return;
    }
    this.mainWebView.loadMainWebViewUrl(url);
  }
}

function showLiveNotice(message: string): void {
  CommonUtils.instance.showCommonAlert(message, () => closeTopDialog(), {
    title: tr('dialog_warning'),
    confirmText: tr('confirm'),
  });
}

function logChoice(service: string, outcome: string, url?: string): void {
  logAppEvent('command', `LIVE_SHOPPING ${service}: ${outcome}`, { service, outcome, url });
}

/** The mall's own live pages: the broadcast on air opens, otherwise the next start is told. */
function tarvexcastChoice(main: LiveShoppingMainScreen, model: LiveShoppingModel): void {
  const urls = model.data?.liveShoppingUrls;
  const ongoing = urls?.ongoing?.link;
  if (ongoing) {
    logChoice('tarvexcast', 'ongoing', ongoing);
    main.loadMainWebViewUrl(ongoing);
    return;
  }
  const next = nextBroadcastStart(urls?.upcoming ?? []);
  if (next === undefined) {
    logChoice('tarvexcast', 'no broadcast');
    showLiveNotice(tr('live_broadcast_no_ongoing_no_upcoming'));
    return;
  }
  const start = formatBroadcastStart(next, LocalRepository.instance.get('language_code'));
  logChoice('tarvexcast', `next at ${start}`);
  showLiveNotice(tr('live_broadcast_no_ongoing_has_upcoming').replaceAll('#timestamp#', start));
}

/** The outside viewer's broadcasts: on air, else the next one, else the mall's list page. */
function naverChoice(main: LiveShoppingMainScreen, model: LiveShoppingModel): void {
  const urls = model.data?.liveShoppingUrls;
  const link = urls?.ongoing?.link || urls?.upcoming[0]?.link;
  if (link) {
    logChoice('naver', urls?.ongoing?.link ? 'ongoing' : 'upcoming', link);
    main.loadMainWebViewUrl(link);
    return;
  }
  logChoice('naver', 'list page');
  NaverShoppingLiveSDK.instance.goLiveListPage();
}

/** The tab action "LIVE_SHOPPING": asks for the broadcasts and acts by the mall's service. */
export async function liveShoppingAction(main: LiveShoppingMainScreen): Promise<void> {
  const overlay = LoadingOverlay.instance;
  if (!overlay.shown) overlay.show();
  // A failure was logged by the service client; the member gets the notice below.
  const result = await CApiRepository.instance.requestShoppingLive();
  overlay.dismiss();
  const model = result.ok ? result.value : undefined;
  if (model === undefined) {
    showLiveNotice(tr('live_broadcast_api_error'));
    return;
  }
  const service = LocalRepository.instance.bootstrapModel?.data.tabMenu.liveShoppingService;
  if (service === 'tarvexcast') tarvexcastChoice(main, model);
  else if (service === 'naver') naverChoice(main, model);
  else logChoice(service ?? 'none', 'no live-shopping service');
}
