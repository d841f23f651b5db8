import type { ComponentType } from 'react';

/**
 * The longest a page load may take before it counts as failed, on every target: the hidden
 * login layer waits this long for the mall's answer page, and a browser frame whose navigation
 * shows no new document this long ends its load on the page that stayed.
 */
export const pageLoadWaitMs = 20_000;

/** A page request: the address and the headers to send with it. */
export interface WebViewRequest {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** The settings every layer's web view is created with. */
export interface WebViewSettings {
  readonly userAgent: string;
  /** Scripts may open windows without a user gesture. */
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  /** window.open creates a new window (a new layer) instead of navigating this one. */
  readonly supportMultipleWindows: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** iOS: media plays inline instead of full screen. */
  readonly allowsInlineMediaPlayback: boolean;
  /** Android: a secure page may load insecure content. */
  readonly mixedContentAlwaysAllowed: boolean;
  /** iOS: the web view uses the app's shared cookie store. */
  readonly sharedCookiesEnabled: boolean;
  /** Pulling the page down reports `onPullToRefresh`. */
  readonly pullToRefreshEnabled: boolean;
  /** Download requests are reported through `onDownloadStart` (Android). */
  readonly reportDownloads: boolean;
  /** Sub-frame loads whose URL matches one of these patterns are cancelled (Android). */
  readonly cancelledSubFramePatterns: readonly RegExp[];
  /** Names of the script handlers the page can call (`window.<name>(...args)`). */
  readonly scriptHandlerNames: readonly string[];
  /**
   * Whether messages that a frame at this address posts to the app (script handlers, window
   * closing, alerts) are taken, when it is not the layer's own page; without it only the
   * layer's own page is heard.
   */
  readonly acceptsMessagesFrom?: (url: string) => boolean;
}

/** A page's request to open a new window. */
export interface WindowAction {
  /** The platform's id of the new window; the new layer's web view is created with it. */
  readonly windowId: number;
  /** The window's first request; its URL is "" when a form posts into the named window. */
  readonly request: WebViewRequest;
}

/** A navigation the web view is about to make. */
export interface NavigationRequest {
  readonly request: WebViewRequest;
  readonly isForMainFrame: boolean;
}

/**
 * The imperative handle of one layer's web view. Nothing here throws: on a layer that is gone,
 * operations do nothing and queries answer null or false.
 */
export interface WebViewHandle {
  loadRequest(request: WebViewRequest): Promise<void>;
  /**
   * Runs a script in the page and answers its result (a JSON value); null when the script
   * fails, the page is gone or no answer came within the adapter's time limit.
   */
  evaluateJavascript(source: string): Promise<unknown>;
  reload(): Promise<void>;
  stopLoading(): Promise<void>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  /** The web cache of this web view. */
  clearCache(): Promise<void>;
  /** The page's local storage. */
  clearLocalStorage(): Promise<void>;
  clearHistory(): Promise<void>;
  /** The page's tab-scoped web storage. */
  clearSessionStorage(): Promise<void>;
  /** The current page's address, or null before the first page. */
  getUrl(): Promise<string | null>;
  /** Ends the pull-to-refresh indicator. */
  endRefreshing(): void;
}

/** What one layer's web view reports. URLs that cannot be read arrive as "". */
export interface WebViewLayerEvents {
  onViewCreated(handle: WebViewHandle): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  /** An HTTP error status of the main frame. */
  onLoadHttpError(statusCode: number, reason: string): void;
  /** A load error without an HTTP status. */
  onPageError(description: string): void;
  onTitleChanged(title: string | null): void;
  /** Load progress, 0 to 100. */
  onProgressChanged(progress: number): void;
  onScrollChanged(x: number, y: number): void;
  /** A page opened a window; answers whether the app handles it (with a new layer). */
  onCreateWindow(action: WindowAction): boolean;
  /** The page closed its window (`window.close()`). */
  onCloseWindow(): void;
  /**
   * Answered at once: whether the web view itself may go on with the navigation. The app
   * does what needs waiting (commands, loading the request itself) after answering.
   */
  shouldStartLoad(navigation: NavigationRequest): boolean;
  /** The page called one of the settings' script handlers. */
  onScriptHandler(name: string, args: readonly unknown[]): void;
  onDownloadStart(url: string): void;
  /** A long press on an image inside a link. */
  onLongPressImageLink(imageUrl: string): void;
  onPullToRefresh(): void;
  /** The page's alert; the page does not wait for the member. */
  onJsAlert(message: string): void;
  /** The page's confirm; resolves with the member's answer. */
  onJsConfirm(message: string): Promise<boolean>;
}

export interface WebViewLayerProps {
  readonly settings: WebViewSettings;
  /** A pop-up's window action; none for a main layer. */
  readonly windowAction?: WindowAction;
  readonly events: WebViewLayerEvents;
  /**
   * A layer whose pages nobody goes back through (the hidden login layer). Where the layers
   * share one history with the app (the frames of a browser tab), its pages add no entries
   * to it; a web view of its own keeps its history apart anyway.
   */
  readonly withoutHistory?: boolean;
  /**
   * The address the view is created on, as its first page (loaded and reported as any load
   * of it); none to create it on an empty page. Read when the view is created.
   */
  readonly firstUrl?: string;
  readonly testID?: string;
}

/**
 * The page the next start may begin to load before the app has run, kept with the settings of
 * the main layer's view; a view made then is taken over by the main layer created on that page
 * with those settings.
 */
export interface NextStartPageStore {
  keep(url: string, settings: WebViewSettings): void;
  drop(): void;
}

/** The platform's embedded web view: each mounted layer is one web view. */
export interface WebViewPort {
  readonly Layer: ComponentType<WebViewLayerProps>;
  /** Whether a layer's view takes `firstUrl`; without it the first page is loaded once created. */
  readonly takesFirstUrl?: boolean;
  /** Where a target that loads the next start's page early keeps it; none elsewhere. */
  readonly nextStartPage?: NextStartPageStore;
}

/** A plain GET's answer as bytes, with its headers (names in lower case). */
export interface BinaryAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
}

/** Files the pages hand to the app: downloads and images saved to the gallery. */
export interface FileSaverPort {
  /** A plain GET without the app's headers or cookies. */
  fetchBinary(url: string): Promise<BinaryAnswer>;
  /** The platform's API level (Android), 0 elsewhere. */
  readonly apiLevel: number;
  requestPhotoLibraryPermission(): Promise<boolean>;
  requestStoragePermission(): Promise<boolean>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
  /**
   * Writes the bytes under the name in the folder ("temporary", or the public downloads
   * folder), replacing an earlier file; answers the file's path, or null without one. A failed
   * write leaves no file under the name.
   */
  writeFile(
    folder: 'temporary' | 'downloads',
    name: string,
    bytes: Uint8Array,
  ): Promise<string | null>;
  /** Hands an image file to the platform's photo gallery. */
  saveToGallery(path: string): Promise<void>;
}
