import type { NavigationRequest, WebViewHandle, WindowAction } from '../../platform/ports/web_view';

/** The receiver of one layer's page events. */
export interface WebViewWidgetInterface {
  onLoadStart(url: string): void;
  onLoadStop(handle: WebViewHandle, url: string): void;
  onLoadHttpError(): void;
  onScrollChanged(y: number, movedUp: boolean | null): void;
  onCreateWindow(opener: WebViewHandle, action: WindowAction): void;
  onCloseWindow(layerIndex: number): void;
  /** The part of the decision the web view needs at once (iOS); null leaves it to the web view. */
  allowsAtOnce(navigation: NavigationRequest): boolean | null;
  /** The whole decision with its effects; null allows. */
  shouldOverrideUrlLoading(
    handle: WebViewHandle,
    navigation: NavigationRequest,
  ): Promise<boolean | null>;
}

/** What the web view stack asks of the main screen. */
export interface WebViewMainScreen {
  onLoadStart(url: string): void;
  onLoadStop(): void;
  onLoadError(): void;
  webViewOnScrollChanged(offset: number, movedUp: boolean | null): void;
  toggleBottomBar(popupOpen: boolean): void;
  setStatusBarControl(popupOpen: boolean): void;
  /** A pop-up layer closed: the layer below is on top again, with its own history. */
  onLayerClosed(): void;
  /** Executes a page command link; false when the link should be opened outside the app. */
  inAppScheme(url: string): Promise<boolean>;
}
