/*
 * Holds the web view layers as one array, the main layer first and the top one last, and decides
 * what becomes of each navigation a page asks for. Page events arrive here from the layers, change
 * the stack or the counters, and are passed on to the main screen. A navigation gets a quick
 * answer from allowsAtOnce and the full decision from shouldOverrideUrlLoading, which may allow
 * it, load another address instead, run a page command or hand the link to another app. Loads the
 * app itself starts in the main layer go through loadMainWebViewUrl.
 */
import { action, makeObservable, observable } from 'mobx';

import { StatisticsToolControl } from '../../analytics/statistics_tool_control';
import { logUrlDecision, type UrlDecision } from '../../inspector/app_events';
import { platform } from '../../platform/platform';
import type { NavigationRequest, WebViewHandle, WindowAction } from '../../platform/ports/web_view';
import { CApiRepository } from '../../repository/c_api_repository';
import { LocalRepository } from '../../repository/local_repository';
import { debugLog } from '../../utils/debug_log';
import { addressRefusal, resolvedAddress } from './address_policy';
import { runScript, safely } from './safe_handle';
import {
  homeUrlPatternFor,
  iosAllowsAtOnce,
  isWebScheme,
  locationScript,
  noneAnchorTarget,
  orderFormWithAppReturn,
  queryParameter,
  recentProductImageUrl,
  schemeOf,
} from './url_policy';
import { WebViewWidget } from './web_view_widget';
import type { WebViewMainScreen, WebViewWidgetInterface } from './web_view_widget_interface';
import { refreshPushCount } from '../../shell/push_count_refresh';

const recentProductScript = 'EC_MANAGE_PRODUCT_RECENT.getRecentImageUrl()';
const homeVisitsBeforeCacheClear = 5;
const formResubmitDelayMs = 300;

/** Forms that post into a named window are sent again once that window exists (iOS). */
const resubmittedForms = [
  {
    target: "EC$('#ipinAuthIntroForm').attr('target');",
    expected: 'popupIpinfindpw',
    submit: "EC$('#ipinAuthIntroForm').submit();",
  },
  { target: 'applepayFm.target;', expected: 'APPLEPAY_CALL', submit: 'applepayFm.submit();' },
];

export interface MainLoadOptions {
  /** False: the push counter is not refreshed after the navigation starts. */
  readonly refreshPushCount?: boolean;
}

/** The stack of web view layers, their events and the URL policy. */
export class WebViewController implements WebViewWidgetInterface {
  /**
   * May be unset: page events are then not passed on, and links of other schemes count as not
   * handled by a page command.
   */
  webViewInterface: WebViewMainScreen | undefined;
  layers: WebViewWidget[];
  /**
   * Kept so that onLoadStop can tell whether the page that finished is the one that last started.
   */
  lastLoadStartUrl = '';
  homeVisitCount = 0;
  /** How many loads the main layer has been asked for; tells whether a given one still stands. */
  mainLoadCount = 0;
  /**
   * Built once in the constructor, so the primary domain must be known before the controller is
   * made.
   */
  readonly homeUrlPattern: RegExp;

  constructor() {
    // The main layer is the one made without a window action.
    this.layers = [new WebViewWidget(0, this)];
    this.homeUrlPattern = homeUrlPatternFor(CApiRepository.instance.getPrimaryDomain());
    makeObservable(this, {
      layers: observable.shallow,
      addLayer: action,
      removeLayer: action,
      goMain: action,
      removeAllWebView: action,
    });
  }

  get mainLayer(): WebViewWidget | undefined {
    return this.layers[0];
  }

  /**
   * The same layer as mainLayer while no pop-up is open; undefined once removeAllWebView has
   * emptied the stack.
   */
  get topLayer(): WebViewWidget | undefined {
    return this.layers[this.layers.length - 1];
  }

  addLayer(windowAction: WindowAction): void {
    this.layers.push(new WebViewWidget(this.layers.length, this, windowAction));
  }

  /**
   * Searches by the layer's own index, not its place in the array: once a lower layer is gone, the
   * ones above it have moved down. An unknown index changes nothing.
   */
  removeLayer(layerIndex: number): void {
    const at = this.layers.findIndex((layer) => layer.layerIndex === layerIndex);
    if (at >= 0) this.layers.splice(at, 1);
  }

  goMain(): void {
    this.layers.splice(1);
  }

  /**
   * Takes the main layer too, unlike goMain; a later loadMainWebViewUrl then finds no layer and
   * loads nothing.
   */
  removeAllWebView(): void {
    this.layers.splice(0);
  }

  /**
   * Navigates the main layer by a script, so the navigation passes the URL policy. An address
   * the address policy refuses is never loaded (the push counter is still refreshed, unless
   * asked not to: a page loaded under the splash before the start has told the mall anything).
   */
  async loadMainWebViewUrl(given: string, options: MainLoadOptions = {}): Promise<void> {
    // Counted before the address is checked, so a refused request also supersedes the earlier
    // ones.
    this.mainLoadCount += 1;
    const main = this.mainLayer;
    // The || matters: a main layer whose address is still "" must fall back to the primary URL as
    // well, or a relative address could not be resolved.
    const url = resolvedAddress(given, main?.currentUrl || LocalRepository.instance.primaryUrl);
    const refusal = addressRefusal(url, 'load');
    if (refusal !== null) {
      debugLog.debug('refused to load an address in the main layer', refusal);
      logUrlDecision('refused', url, { reason: refusal, loadedIn: 'main layer' });
    } else if (main) {
      // The browser's error page of a failed load runs no script: it is left by a new load.
      const failed = main.loadFailure !== null;
      main.setCurrentUrl(url);
      // The mark is taken before waiting for the view. The view may be created during the wait and
      // open the address itself; viewMadeLoad compares against this mark, so that the page is not
      // loaded a second time.
      const load = main.loadBeforeView();
      const handle = await main.whenCreated();
      // A view created on this page, or on a later load's, has loaded it already.
      if (!main.viewMadeLoad(load)) {
        if (failed) await safely('load', () => handle.loadRequest({ url }), undefined);
        else await runScript(handle, locationScript(url));
      }
    }
    if (options.refreshPushCount === false) return;
    await refreshPushCount();
  }

  // Page events.

  onLoadStart(url: string): void {
    this.webViewInterface?.onLoadStart(url);
    this.lastLoadStartUrl = url;
  }

  onLoadStop(_handle: WebViewHandle, url: string): void {
    // A stop for another address than the last start, or before any start, does not ask the page
    // for its recent product image.
    const startedHere = this.lastLoadStartUrl !== '' && this.lastLoadStartUrl === url;
    if (LocalRepository.instance.isRecentProductMenuUsed && startedHere)
      void this.evaluateInTopLayer(recentProductScript);
    this.sendSearchStatistics(url);
    this.webViewInterface?.onLoadStop();
  }

  onLoadHttpError(): void {
    this.webViewInterface?.onLoadError();
  }

  onScrollChanged(y: number, movedUp: boolean | null): void {
    this.webViewInterface?.webViewOnScrollChanged(y, movedUp);
  }

  onCreateWindow(opener: WebViewHandle, windowAction: WindowAction): void {
    this.addLayer(windowAction);
    if (this.layers.length >= 2) this.setPopupFrame(true);
    // A window opened without an address may be the target of a posted form. Both known forms are
    // tried; resubmitForm drops the one that does not match.
    if (platform().info.os === 'ios' && windowAction.request.url === '')
      resubmittedForms.forEach((form) => void this.resubmitForm(opener, form));
  }

  onCloseWindow(layerIndex: number): void {
    // The layer goes first because the count left decides: closing one of three leaves two and
    // keeps the pop-up frame, closing one of two restores the normal bars.
    this.removeLayer(layerIndex);
    if (this.layers.length === 1) this.setPopupFrame(false);
    this.webViewInterface?.onLayerClosed();
  }

  private setPopupFrame(popupOpen: boolean): void {
    this.webViewInterface?.toggleBottomBar(popupOpen);
    this.webViewInterface?.setStatusBarControl(popupOpen);
  }

  /**
   * Reads the form's target in the opening page. A page without that form makes the script fail,
   * runScript answers null, and nothing is sent.
   */
  private async resubmitForm(opener: WebViewHandle, form: (typeof resubmittedForms)[number]) {
    if ((await runScript(opener, form.target)) !== form.expected) return;
    setTimeout(() => void runScript(opener, form.submit), formResubmitDelayMs);
  }

  private sendSearchStatistics(url: string): void {
    if (!url.includes('/product/search.html')) return;
    // The value comes decoded: "keyword=red+shoes" is sent as {"raw_data":{"keyword":"red
    // shoes"}}. An empty keyword is still sent, a missing one is not.
    const keyword = queryParameter(url, 'keyword');
    if (keyword === null) return;
    StatisticsToolControl.instance.sendStatisticsData(
      'search',
      JSON.stringify({ raw_data: { keyword } }),
    );
  }

  // The URL policy.

  allowsAtOnce(navigation: NavigationRequest): boolean | null {
    const url = navigation.request.url;
    const os = platform().info.os;
    // An order form without the app's return parameters gets false here, as decideOnIos has to
    // load it with them; other web addresses get true.
    if (os === 'ios') return iosAllowsAtOnce(url);
    // Android gets false for every address: the "#none" rewriting and the home count are done in
    // decideOnAndroid.
    if (os === 'android') return false;
    return isWebScheme(url);
  }

  async shouldOverrideUrlLoading(
    handle: WebViewHandle,
    navigation: NavigationRequest,
  ): Promise<boolean | null> {
    const url = navigation.request.url;
    const frame = { mainFrame: navigation.isForMainFrame };
    // Besides http and https, "about" counts as a web scheme. Any other link is dealt with by
    // webUrlParser and never navigates the layer.
    if (!isWebScheme(url)) {
      logUrlDecision(await this.webUrlParser(url), url, frame);
      return false;
    }
    const os = platform().info.os;
    if (os === 'ios') return this.decideOnIos(handle, url);
    if (os === 'android') return this.decideOnAndroid(handle, url, frame);
    logUrlDecision('allowed', url, frame);
    return true;
  }

  private decideOnIos(handle: WebViewHandle, url: string): boolean {
    const withAppReturn = orderFormWithAppReturn(url, platform().buildSettings.defaultMallId);
    if (withAppReturn === null) {
      logUrlDecision('allowed', url);
      return true;
    }
    logUrlDecision('rewritten', url, { to: withAppReturn, loadedIn: 'this layer' });
    // This load does not loop: the new address holds the return parameters, so
    // orderFormWithAppReturn answers null for it and it is allowed.
    void safely('load', () => handle.loadRequest({ url: withAppReturn }), undefined);
    return false;
  }

  private decideOnAndroid(handle: WebViewHandle, url: string, frame: { mainFrame: boolean }) {
    // "list.html#none" becomes "list.html", which is loaded in the main layer even when the link
    // was in a pop-up. The target has no "#" left, so it is not rewritten again.
    const target = noneAnchorTarget(url);
    if (target !== null) {
      logUrlDecision('rewritten', url, { to: target, loadedIn: 'main layer', ...frame });
      void this.loadMainWebViewUrl(target);
    } else {
      logUrlDecision('allowed', url, frame);
    }
    this.countHomeVisit(handle, url);
    return target === null;
  }

  /**
   * Counts home page navigations in a row; any other address, even the home page with a query,
   * starts the count again. With the limit at 5, the sixth visit clears the cache.
   */
  private countHomeVisit(handle: WebViewHandle, url: string): void {
    if (!this.homeUrlPattern.test(url)) {
      this.homeVisitCount = 0;
      return;
    }
    this.homeVisitCount += 1;
    if (this.homeVisitCount > homeVisitsBeforeCacheClear) {
      logUrlDecision('allowed', url, { homeVisits: this.homeVisitCount, webCacheCleared: true });
      void safely('cache clearing', () => handle.clearCache(), undefined);
      this.homeVisitCount = 0;
    }
  }

  /** Links of other schemes: the recent product record, else the page commands. */
  private async webUrlParser(url: string): Promise<UrlDecision> {
    // The link only carries data, so it is cancelled whether or not the recent product menu is in
    // use.
    if (schemeOf(url) === 'recentproduct') {
      if (LocalRepository.instance.isRecentProductMenuUsed) this.recentProductParser(url);
      return 'cancelled';
    }
    // The fallback is true: a page command that throws counts as handled, so its link is not
    // passed to another app.
    const handled = await safely(
      'page command',
      async () => (await this.webViewInterface?.inAppScheme(url)) ?? false,
      true,
    );
    // An empty link (a navigation without a readable URL) has nothing to open.
    if (handled || url === '') return 'cancelled';
    if (addressRefusal(url, 'open outside') !== null) return 'refused';
    // A failure to open is only logged; the decision tells that the link was handed over.
    await safely('opening outside', () => platform().urlOpener.open(url), undefined);
    return 'opened outside';
  }

  private recentProductParser(url: string): void {
    try {
      const repository = LocalRepository.instance;
      repository.recentProductImageUrl = recentProductImageUrl(url, repository.primaryUrl);
    } catch (error) {
      debugLog.debug('recording the recent product failed', error);
    }
  }

  // Operations on the layers.

  evaluateInTopLayer(script: string): Promise<unknown> {
    // Null stands for a layer without a view as well as for a failed script.
    const handle = this.topLayer?.handle;
    return handle ? runScript(handle, script) : Promise.resolve(null);
  }

  /** Runs the operation on every created layer's web view. */
  async eachHandle(what: string, work: (handle: WebViewHandle) => Promise<void>): Promise<void> {
    // Layers whose view is not created yet are skipped. Each operation is wrapped on its own, so
    // one failing view does not keep the others from finishing.
    const handles = this.layers.flatMap((layer) => (layer.handle ? [layer.handle] : []));
    await Promise.all(handles.map((handle) => safely(what, () => work(handle), undefined)));
  }
}
