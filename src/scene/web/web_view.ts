import { ControllerRegistry } from '../../navigation/controller_registry';
import type { WebViewHandle } from '../../platform/ports/web_view';
import { safely } from './safe_handle';
import { WebViewController } from './web_view_controller';
import type { WebViewMainScreen } from './web_view_widget_interface';

/** The front of the web view stack for the rest of the app; the layers are drawn by WebViewStack. */
export class WebView {
  readonly controller: WebViewController;

  constructor(mainScreen?: WebViewMainScreen) {
    this.controller = ControllerRegistry.put(new WebViewController());
    this.controller.webViewInterface = mainScreen;
  }

  get layerCount(): number {
    return this.controller.layers.length;
  }

  /** The main layer's address: the one last asked for or started loading ("" without one). */
  get mainLayerUrl(): string {
    return this.controller.mainLayer?.currentUrl ?? '';
  }

  loadMainWebViewUrl(url: string): Promise<void> {
    return this.controller.loadMainWebViewUrl(url);
  }

  evaluateJavascript(script: string): Promise<unknown> {
    return this.controller.evaluateInTopLayer(script);
  }

  /**
   * Without a top layer or its handle the answer is the given default at once. If the work fails,
   * safely logs it and answers the same default, so callers need no catch.
   */
  private onTop<T>(what: string, work: (handle: WebViewHandle) => Promise<T>, none: T) {
    const handle = this.controller.topLayer?.handle;
    return handle ? safely(what, () => work(handle), none) : Promise.resolve(none);
  }

  /** Reloads the top layer; a page that failed is loaded again by its address. */
  reload(): Promise<void> {
    return this.controller.topLayer?.loadAgain() ?? Promise.resolve();
  }

  stopLoading(): Promise<void> {
    return this.onTop('stop', (handle) => handle.stopLoading(), undefined);
  }

  goBack(): Promise<void> {
    return this.onTop('back', (handle) => handle.goBack(), undefined);
  }

  goForward(): Promise<void> {
    return this.onTop('forward', (handle) => handle.goForward(), undefined);
  }

  /**
   * False also stands for a missing layer or a failed query, not just for an empty history.
   */
  canGoBack(): Promise<boolean> {
    return this.onTop('back query', (handle) => handle.canGoBack(), false);
  }

  canGoForward(): Promise<boolean> {
    return this.onTop('forward query', (handle) => handle.canGoForward(), false);
  }

  goMain(): void {
    this.controller.goMain();
  }

  removeAllWebView(): void {
    this.controller.removeAllWebView();
  }

  /** Local storage, web cache and history of every layer. */
  clearCache(): Promise<void> {
    // The steps run in turn for a handle; if one rejects, the later ones are skipped for it.
    return this.controller.eachHandle('clearing', async (handle) => {
      await handle.clearLocalStorage();
      await handle.clearCache();
      await handle.clearHistory();
    });
  }

  setProgressBarBottom(atBottom: boolean): void {
    // Reaches only the current top layer; without one the call does nothing.
    this.controller.topLayer?.setProgressBarBottom(atBottom);
  }
}
