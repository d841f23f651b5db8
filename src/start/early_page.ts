import { CApiRepository } from '../repository/c_api_repository';
import { LocalRepository } from '../repository/local_repository';
import { decodeObject, isObject } from '../repository/service_requests';
import { UserData } from '../repository/user_data';
import { platform } from '../platform/platform';
import { layerSettings, type WebViewWidget } from '../scene/web/web_view_widget';
import { debugLog } from '../utils/debug_log';
import { afterFirstPage } from './first_page';
import type { StartContext } from './start_context';
import { refreshPushCount } from '../shell/push_count_refresh';

/** The page a start loaded under the splash before it knew where it would end. */
export interface EarlyPage {
  readonly url: string;
  /** The main layer that was sent there. */
  readonly layer: WebViewWidget;
  /** The main layer's load count once it was sent there. */
  readonly load: number;
}

/** The primary domain the stored bootstrap text lists for the shop of that number, read without a model. */
function listedDomain(text: string, shopNo: string): string | undefined {
  const document = decodeObject(text);
  const data = document.data;
  const shops = isObject(data) ? data.multi_shop : undefined;
  if (!Array.isArray(shops)) return undefined;
  // Shop numbers come as numbers or as text.
  const shop: unknown = shops.find((each) => isObject(each) && String(each.shop_no) === shopNo);
  const domain = isObject(shop) ? shop.primary_domain : undefined;
  return typeof domain === 'string' ? domain : undefined;
}

/**
 * The main page the last start left the app on: the stored bootstrap copy lists the current
 * shop with the stored primary domain. None when either is missing or they differ.
 */
export async function storedMainPage(): Promise<string | undefined> {
  const repository = LocalRepository.instance;
  const domain = repository.get('primary_domain');
  if (!domain || repository.get('shop_number') === undefined) return undefined;
  const text = await CApiRepository.instance.getBootstrapMetaDataFromCache();
  if (text === undefined) return undefined;
  try {
    return listedDomain(text, repository.getShopNo()) === domain ? `https://${domain}` : undefined;
  } catch (error) {
    debugLog.debug('stored bootstrap copy not readable for the early page', error);
    return undefined;
  }
}

/**
 * Whether the start may show its page before it has logged the member in or out: the earlier
 * app's take-over has run (it may switch automatic login on), automatic login is off (its
 * login decides the page) and the mall confirmed the last logout with no login since.
 */
export function startPageMayGoFirst(): boolean {
  const user = UserData.instance;
  return user.isMigration && !user.isAutoLogin && !user.mallSessionMayBeOpen;
}

/**
 * Keeps for the next start the page it may load before the app has run, where the platform
 * can: the main page the stored state names while the start may show it first; otherwise the
 * kept page is forgotten.
 */
export async function keepNextStartPage(): Promise<void> {
  const store = platform().webView.nextStartPage;
  if (!store) return;
  const url = startPageMayGoFirst() ? await storedMainPage() : undefined;
  const settings = url === undefined ? undefined : await layerSettings();
  // A login asked for meanwhile holds the page back again.
  if (url === undefined || settings === undefined || !startPageMayGoFirst()) store.drop();
  else store.keep(url, settings);
}

/**
 * Sends the main layer, under the splash, to the page the stored state names, when the start
 * may show it first; answers what was loaded, or none.
 */
export async function loadEarlyPage(context: StartContext): Promise<EarlyPage | undefined> {
  if (!context.mainViewController || !startPageMayGoFirst()) return undefined;
  const url = await storedMainPage();
  const view = context.mainViewController;
  const controller = view?.webView.controller;
  const layer = controller?.mainLayer;
  // The stored state may have changed while the copy was read, or a page been loaded already.
  if (url === undefined || !view || !controller || !layer) return undefined;
  if (!startPageMayGoFirst() || controller.mainLoadCount > 0) return undefined;
  view.preloadMainWebViewUrl(url);
  return { url, layer, load: controller.mainLoadCount };
}

/**
 * Two addresses of the same page: a shop's home with or without its last "/" is one page
 * ("https://host/en" and the return address "/" appended to it), the rest must match.
 */
export function sameAddress(a: string, b: string): boolean {
  return pageOf(a) === pageOf(b);
}

function pageOf(address: string): string {
  try {
    const url = new URL(address);
    url.pathname = url.pathname.replace(/\/$/, '');
    return url.href;
  } catch {
    return address;
  }
}

/**
 * The page a start ends on. The early page stands when the start ends on its address and the
 * main layer has loaded nothing else since, without a failure; otherwise the main layer goes
 * to the start's address. A later answer (a login or logout that came after the page was
 * shown) moves the page only while the shopper has not been sent anywhere else meanwhile.
 */
export class StartPage {
  private shownLoad: number | undefined;

  constructor(
    private readonly context: StartContext,
    private readonly early: EarlyPage | undefined,
  ) {}

  private get controller() {
    return this.context.mainViewController?.webView.controller;
  }

  /** Whether the early page is still what the main layer shows or loads. */
  private earlyStands(url: string): boolean {
    const early = this.early;
    const controller = this.controller;
    if (!early || !controller) return false;
    return (
      controller.mainLayer === early.layer &&
      controller.mainLoadCount === early.load &&
      early.layer.loadFailure === null &&
      sameAddress(early.url, url)
    );
  }

  show(url: string): void {
    const view = this.context.mainViewController;
    if (!view) return;
    if (this.earlyStands(url)) {
      // The page is already there; what a load of it asks for besides still follows, once the
      // page's window is over (the push count is shown by the tab menu, under the splash now).
      afterFirstPage('push count', refreshPushCount);
    } else {
      view.loadMainWebViewUrl(url);
    }
    this.shownLoad = this.controller?.mainLoadCount;
  }

  /** A page named by an answer that came after `show`. */
  follow(url: string): void {
    const controller = this.controller;
    if (!controller || controller.mainLoadCount !== this.shownLoad) return;
    const current = controller.mainLayer?.currentUrl ?? '';
    if (current !== '' && sameAddress(current, url)) return;
    this.context.mainViewController?.loadMainWebViewUrl(url);
    this.shownLoad = controller.mainLoadCount;
  }
}
