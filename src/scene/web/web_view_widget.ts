import { action as mobxAction, computed, makeObservable, observable } from 'mobx';

import { StatisticsToolControl } from '../../analytics/statistics_tool_control';
import { platform } from '../../platform/platform';
import type {
  NavigationRequest,
  WebViewHandle,
  WebViewLayerEvents,
  WebViewSettings,
  WindowAction,
} from '../../platform/ports/web_view';
import { CommonUtils } from '../../utils/common_utils';
import { debugLog } from '../../utils/debug_log';
import { SingleTap } from '../../utils/single_tap';
import { statisticsHandlerName, webViewLayerSettings } from './layer_settings';
import { askPageConfirm, showPageAlert } from './page_dialogs';
import { downloadFile, offerImageSaving } from './page_files';
import { runScript, safely } from './safe_handle';
import { hasHeader, isWebScheme, readableUrl } from './url_policy';
import type { WebViewWidgetInterface } from './web_view_widget_interface';

export const closeWindowScript = 'window.close();';

/**
 * Why the layer's page failed to load: the connection (no answer, a dropped one) or the
 * server (an error status of 500 and above). A mall's own 4xx page is a page like any other.
 */
export type LoadFailure = 'network' | 'server';

const serverErrorStatus = 500;
const lastVisibleProgress = 69;
const iosIgnoredProgress = 10;

/** The settings of a layer's web view (building them waits for the user agent). */
export async function layerSettings(): Promise<WebViewSettings> {
  const os = platform().info.os;
  return webViewLayerSettings(await CommonUtils.instance.getwebViewUserAgent(), os);
}

/** One web view layer: its page's title, progress and scroll state, and its page events. */
export class WebViewWidget implements WebViewLayerEvents {
  handle: WebViewHandle | null = null;
  pageTitle = '';
  progress = 1;
  isProgressBarBottom = false;
  lastScrollY = 0;
  /** The address the layer was last asked to show or started to load. */
  currentUrl = '';
  /** Why the last load failed, until the next load starts; none while a page is shown. */
  loadFailure: LoadFailure | null = null;
  /** Whether a load of the layer has ended, shown or failed. */
  hasEndedLoad = false;
  /** The HTTP error status of the load in progress or last ended; none without one. */
  private httpErrorStatus: number | null = null;
  /** The web view's settings, once built (building waits for the user agent). */
  settings: WebViewSettings | null = null;
  readonly closeTap = new SingleTap(1);
  /** Whether the layer has begun to show a page of the web (not only its empty start). */
  private showedPage = false;
  private built: Promise<WebViewSettings> | undefined;
  private readonly handleWaiters: ((handle: WebViewHandle) => void)[] = [];
  /** Loads of `currentUrl` asked for before the view was created. */
  private loadsBeforeView = 0;
  /** The page the view was drawn with, and how many of those loads it made; once drawn. */
  private drawnWith: { readonly url: string | undefined; readonly loads: number } | undefined;

  constructor(
    readonly layerIndex: number,
    readonly widgetInterface: WebViewWidgetInterface,
    readonly action: WindowAction | null = null,
  ) {
    makeObservable<WebViewWidget, 'setSettings' | 'noteLoadEnded'>(this, {
      handle: observable.ref,
      pageTitle: observable,
      progress: observable,
      isProgressBarBottom: observable,
      currentUrl: observable,
      loadFailure: observable,
      hasEndedLoad: observable,
      settings: observable.ref,
      title: computed,
      isProgressBarVisible: computed,
      setSettings: mobxAction,
      setCurrentUrl: mobxAction,
      setProgressBarBottom: mobxAction,
      onViewCreated: mobxAction,
      onTitleChanged: mobxAction,
      onProgressChanged: mobxAction,
      onLoadStart: mobxAction,
      noteLoadEnded: mobxAction,
      onLoadHttpError: mobxAction,
      onPageError: mobxAction,
    });
  }

  /** The pop-up title: the page title, else the address of the window's request. */
  get title(): string {
    // An empty page title counts as missing. The main layer has no window action, so its title
    // then stays empty.
    return this.pageTitle !== '' ? this.pageTitle : (this.action?.request.url ?? '');
  }

  get isProgressBarVisible(): boolean {
    return this.progress <= lastVisibleProgress;
  }

  /** Builds the web view's settings once. */
  build(): Promise<WebViewSettings> {
    // The promise is stored before it settles, so calls made during the wait share it. The
    // callback runs later, outside any action, and therefore assigns through `setSettings`.
    this.built ??= layerSettings().then((settings) => {
      this.setSettings(settings);
      return settings;
    });
    return this.built;
  }

  private setSettings(settings: WebViewSettings): void {
    this.settings = settings;
  }

  private noteLoadEnded(): void {
    this.hasEndedLoad = true;
  }

  /** The handle, as soon as the platform has created the view. */
  whenCreated(): Promise<WebViewHandle> {
    if (this.handle) return Promise.resolve(this.handle);
    // Callers that come too early queue up here until `onViewCreated` resolves them.
    return new Promise((resolve) => this.handleWaiters.push(resolve));
  }

  setCurrentUrl(url: string): void {
    this.currentUrl = url;
  }

  /** Counts a load of `currentUrl` that waits for the view; its number, none once it exists. */
  loadBeforeView(): number | null {
    if (this.handle) return null;
    this.loadsBeforeView += 1;
    return this.loadsBeforeView;
  }

  /**
   * The page to create the view on: the last load asked for before it, if any (a main layer's).
   * The first answer stands for every drawing of the view until it is created, so that the
   * loads it made are known.
   */
  firstUrlForView(): string | undefined {
    if (this.handle || this.action) return undefined;
    // Only a page of the web: any other address is a load's to hand on once the view exists.
    const page = this.loadsBeforeView > 0 && /^https?:/i.test(this.currentUrl);
    this.drawnWith ??= page
      ? { url: this.currentUrl, loads: this.loadsBeforeView }
      : { url: undefined, loads: 0 };
    return this.drawnWith.url;
  }

  /** Whether the view was created on that load's page, or on a later load's. */
  viewMadeLoad(load: number | null): boolean {
    return load !== null && this.drawnWith !== undefined && load <= this.drawnWith.loads;
  }

  setProgressBarBottom(atBottom: boolean): void {
    this.isProgressBarBottom = atBottom;
  }

  /** The title bar's close button: the page closes its window. */
  closeWindow(): void {
    if (this.handle) void runScript(this.handle, closeWindowScript);
  }

  async clearSessionStorage(): Promise<void> {
    const handle = this.handle;
    if (handle) await safely('session storage', () => handle.clearSessionStorage(), undefined);
  }

  // Page events.

  onViewCreated(handle: WebViewHandle): void {
    this.handle = handle;
    // Empties the queue while reading it, so a later creation event cannot resolve the same
    // waiters twice.
    this.handleWaiters.splice(0).forEach((resolve) => resolve(handle));
  }

  onScriptHandler(name: string, args: readonly unknown[]): void {
    // Other handler names and calls without arguments are ignored; only the first argument is
    // sent, as a string.
    if (name === statisticsHandlerName && args.length > 0)
      StatisticsToolControl.instance.sendStatisticsDataForJS(String(args[0]));
  }

  onTitleChanged(title: string | null): void {
    this.pageTitle = title ?? '';
  }

  onProgressChanged(progress: number): void {
    // Low iOS values leave the old progress in place: after a page at 100, a report of 5 does not
    // bring the bar back, but 11 does.
    if (platform().info.os === 'ios' && progress <= iosIgnoredProgress) return;
    this.progress = progress;
  }

  onLoadStart(url: string): void {
    this.loadFailure = null;
    this.httpErrorStatus = null;
    const readable = readableUrl(url);
    // A blank page before the first load is no address to show.
    if (readable !== '' && readable !== 'about:blank') this.currentUrl = readable;
    if (isWebScheme(readable)) this.showedPage = true;
    this.widgetInterface.onLoadStart(readable);
  }

  onLoadStop(url: string): void {
    const handle = this.handle;
    if (!handle) return;
    this.noteLoadEnded();
    this.widgetInterface.onLoadStop(handle, readableUrl(url));
    this.endRefreshing();
  }

  onLoadHttpError(statusCode: number, reason: string): void {
    debugLog.debug('web view HTTP error', statusCode, reason);
    this.httpErrorStatus = statusCode;
    if (statusCode >= serverErrorStatus) this.loadFailure = 'server';
    this.progress = 100;
    this.widgetInterface.onLoadHttpError();
    this.endRefreshing();
  }

  onPageError(description: string): void {
    debugLog.debug(`#### onReceivedError: ${description}`);
    // A page that answered an error status and is no page to show is the server's failure.
    this.loadFailure = this.httpErrorStatus === null ? 'network' : 'server';
    this.progress = 100;
    this.hasEndedLoad = true;
  }

  /**
   * Loads the layer's address again. A failed page is loaded anew by its address: the
   * browser's error page can be neither reloaded nor scripted.
   */
  async loadAgain(): Promise<void> {
    const handle = this.handle;
    if (!handle) return;
    const url = this.currentUrl;
    if (this.loadFailure !== null && url !== '')
      await safely('load again', () => handle.loadRequest({ url }), undefined);
    else await safely('reload', () => handle.reload(), undefined);
  }

  onScrollChanged(_x: number, y: number): void {
    // Must be compared before `lastScrollY` is updated below: from 100 to 140 gives false, from
    // 100 to 60 true, and an unchanged offset null.
    const movedUp = y > this.lastScrollY ? false : y < this.lastScrollY ? true : null;
    this.widgetInterface.onScrollChanged(y, movedUp);
    this.lastScrollY = y;
  }

  onPullToRefresh(): void {
    const handle = this.handle;
    if (handle) void safely('reload', () => handle.reload(), undefined);
  }

  onCreateWindow(windowAction: WindowAction): boolean {
    if (this.handle) this.widgetInterface.onCreateWindow(this.handle, windowAction);
    // Without a handle there is no opener to pass on, so no layer is added and the answer is
    // false.
    return this.handle !== null;
  }

  onCloseWindow(): void {
    this.widgetInterface.onCloseWindow(this.layerIndex);
  }

  shouldStartLoad(navigation: NavigationRequest): boolean {
    const handle = this.handle;
    if (!handle) return true;
    const readable: NavigationRequest = {
      ...navigation,
      request: { ...navigation.request, url: readableUrl(navigation.request.url) },
    };
    if (this.opensOnlyOutside(readable)) {
      // A window opened only for an address the system takes (mail, phone, a payment app)
      // would stay empty: it closes once the address is handed on.
      void this.decide(handle, readable).then(() => this.onCloseWindow());
      return false;
    }
    if (platform().info.os === 'android') {
      void this.loadItselfWhenAllowed(handle, readable);
      return false;
    }
    void this.decide(handle, readable);
    return this.widgetInterface.allowsAtOnce(readable) ?? true;
  }

  /** A pop-up layer's first address, before any page, is of a scheme the web view cannot show. */
  private opensOnlyOutside(navigation: NavigationRequest): boolean {
    const url = navigation.request.url;
    return this.action !== null && !this.showedPage && url !== '' && !isWebScheme(url);
  }

  onDownloadStart(url: string): void {
    const handle = this.handle;
    if (!handle || platform().info.os !== 'android') return;
    // The closing script waits for the download to finish, and is not run if that promise rejects.
    void downloadFile(readableUrl(url)).then(() => runScript(handle, closeWindowScript));
  }

  onLongPressImageLink(imageUrl: string): void {
    if (platform().info.os !== 'android') return;
    offerImageSaving(this.pageTitle, readableUrl(imageUrl));
  }

  onJsAlert(message: string): void {
    showPageAlert(message);
  }

  onJsConfirm(message: string): Promise<boolean> {
    return askPageConfirm(message);
  }

  // Navigation.

  private decide(handle: WebViewHandle, navigation: NavigationRequest): Promise<boolean | null> {
    // The fallback false means that a policy which fails refuses the navigation.
    return safely(
      'URL policy',
      () => this.widgetInterface.shouldOverrideUrlLoading(handle, navigation),
      false,
    );
  }

  /** Android: the web view was told to cancel; allowed navigations are loaded here. */
  private async loadItselfWhenAllowed(handle: WebViewHandle, navigation: NavigationRequest) {
    // The referer is added before the decision, so the policy sees the same request that is loaded
    // afterwards. Requests of subframes keep their headers as they are.
    const request = navigation.isForMainFrame
      ? await this.withReferer(handle, navigation.request)
      : navigation.request;
    const allowed = (await this.decide(handle, { ...navigation, request })) ?? true;
    // Has to come before the load below, which it would otherwise stop.
    if (request.url.includes('intent://') && !navigation.isForMainFrame)
      await safely('stop', () => handle.stopLoading(), undefined);
    if (allowed) await safely('load', () => handle.loadRequest(request), undefined);
  }

  private async withReferer(handle: WebViewHandle, request: NavigationRequest['request']) {
    const headers = request.headers ?? {};
    // A referer that is already set wins, and the current address is then not asked for.
    if (hasHeader(headers, 'referer')) return request;
    const current = await safely('current URL', () => handle.getUrl(), null);
    if (!current) return request;
    // Builds new objects, so the request passed in stays unchanged. A link from page A to page B
    // is loaded with A as its referer.
    return { ...request, headers: { ...headers, Referer: current } };
  }

  private endRefreshing(): void {
    // An error from the view is logged here, so it does not reach the platform code that reported
    // the event.
    try {
      this.handle?.endRefreshing();
    } catch (error) {
      debugLog.debug('ending pull-to-refresh failed', error);
    }
  }
}
