/*
 * A layer's web view in the browser is a same-origin frame. What Chromium lets the app see and
 * do from outside the frame, and so what this bridge does:
 *
 * - Navigation decisions come from the frame's Navigation API `navigate` event, which Chromium
 *   fires (cancelable) for link clicks, form submissions, script-set locations, `#` links and
 *   custom-scheme links alike. Not seen: server redirects, navigations of the page's own
 *   sub-frames, and every navigation of a page of another origin (it cannot be scripted).
 *   Back, forward and reload are not asked about, nor POST form submissions (the app could
 *   only load their address again without the body), nor the app's own loads. A frame's
 *   initial document fires no `navigate` events, so a layer starts on an empty srcdoc one.
 * - A frame sends no headers of the app's choosing and its user agent stays the browser's on
 *   the wire; page scripts read the settings' user agent from `navigator.userAgent`.
 * - Each new document is scripted as soon as the frame shows it (a short poll after the load
 *   starts) and again at its load; a script of the page that runs before that misses the
 *   handlers.
 * - A page's confirm answers at once (see `confirm` below); alerts do not wait anyway.
 * - A link with a `download` attribute is reported as a download; an answer the server marks as
 *   an attachment is saved by the browser itself and not reported.
 * - The HTTP status of a page comes from its navigation timing entry (`responseStatus`).
 * - The browser's HTTP cache cannot be emptied by a page; the sub-frame patterns to cancel do
 *   not apply (a browser loads no `intent:` address anyway).
 */

import type {
  WebViewHandle,
  WebViewLayerEvents,
  WebViewRequest,
  WebViewSettings,
  WindowAction,
} from '../ports/web_view';
import {
  PAGE_SHIM_SOURCE,
  type PageHost,
  type PageShimInstaller,
  type PageWindowObject,
} from './page_shim';

/** One layer's same-origin frame, scripted through its own window. */
export interface FrameBridge {
  readonly handle: WebViewHandle;
  /** Resolves when the frame takes requests and scripts (a pop-up then loads its window). */
  readonly ready: Promise<void>;
  dispose(): void;
}

export interface FrameBridgeOptions {
  readonly settings: WebViewSettings;
  /** The layer's current events (read at each report, so a new events object takes over). */
  readonly events: () => WebViewLayerEvents;
  readonly windowAction?: WindowAction;
  /** How long a navigation may show no new document before its load counts as ended. */
  readonly stalledLoadMs?: number;
  /** Keys of the app's own data in the origin's web storage, which the page shares. */
  readonly appStoragePrefix?: string;
}

type FrameWindow = Window & { eval(source: string): unknown };

/** A window a page opened: its page-side object and, once mounted, the layer showing it. */
interface OpenedWindow {
  readonly name: string;
  windowObject: PageWindowObject | null;
  bridge: LayerFrame | null;
  readonly opener: Window | null;
  readonly heldSubmits: (() => void)[];
}

const openedWindows = new Map<number, OpenedWindow>();
let lastWindowId = 0;

const LOAD_START_PROGRESS = 10;
const DOCUMENT_PROGRESS = 50;
const LOAD_STOP_PROGRESS = 100;
const NEW_DOCUMENT_POLL_MS = 4;
const STALLED_LOAD_MS = 5000;
const EMPTY_DOCUMENTS = ['about:blank', 'about:srcdoc'];
const PULL_DISTANCE = 80;

function webScheme(url: string): boolean {
  return /^(https?|about|blob|data):/i.test(url);
}

function jsonValue(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

function selfTarget(target: string): boolean {
  return target === '' || ['_self', '_top', '_parent'].includes(target.toLowerCase());
}

function closestElement(target: EventTarget | null, selector: string): Element | null {
  const element = target as Element | null;
  return element && typeof element.closest === 'function' ? element.closest(selector) : null;
}

/** A GET form's address with its fields, as the browser would build it. */
function getFormUrl(form: HTMLFormElement): string {
  const url = new URL(form.action);
  const fields = new FormData(form);
  url.search = '';
  fields.forEach((value, key) => {
    if (typeof value === 'string') url.searchParams.append(key, value);
  });
  return url.href;
}

class LayerFrame {
  private readonly scripted = new WeakSet<Document>();
  private readonly ownLoads = new Set<string>();
  private readonly removers: (() => void)[] = [];
  private pageRemovers: (() => void)[] = [];
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private historyFloor = 0;
  private lastTitle: string | null | undefined = undefined;
  private preAnsweredConfirm: string | null = null;
  private disposed = false;
  readonly handle: WebViewHandle;
  readonly ready: Promise<void>;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly options: FrameBridgeOptions,
  ) {
    this.handle = this.createHandle();
    const onLoad = () => this.onFrameLoad();
    frame.addEventListener('load', onLoad);
    this.removers.push(() => frame.removeEventListener('load', onLoad));
    this.ready = this.showEmptyDocument();
    this.scriptDocument();
  }

  /**
   * A frame's first, initial document reports no navigations at all; an empty document of its
   * own (srcdoc) does, so the layer starts on one and is ready once it is shown.
   */
  private showEmptyDocument(): Promise<void> {
    const shown = () => {
      try {
        const href = this.frame.contentWindow?.location.href;
        return href !== 'about:blank' && this.document?.readyState === 'complete';
      } catch {
        return true;
      }
    };
    if (!this.frame.hasAttribute('src') && !this.frame.hasAttribute('srcdoc')) {
      this.frame.srcdoc = '';
    }
    if (shown()) return Promise.resolve();
    return new Promise((resolve) => {
      const onLoad = () => {
        if (!shown()) return;
        this.frame.removeEventListener('load', onLoad);
        resolve();
      };
      this.frame.addEventListener('load', onLoad);
      this.removers.push(() => this.frame.removeEventListener('load', onLoad));
    });
  }

  private get events(): WebViewLayerEvents {
    return this.options.events();
  }

  private get window(): FrameWindow | null {
    if (this.disposed) return null;
    return this.frame.contentWindow as FrameWindow | null;
  }

  /** The frame's document when the app may script it (same origin), otherwise none. */
  private get document(): Document | null {
    try {
      return this.window?.document ?? null;
    } catch {
      return null;
    }
  }

  currentUrl(): string | null {
    try {
      const href = this.window?.location.href ?? null;
      return href === null || EMPTY_DOCUMENTS.includes(href) ? null : href;
    } catch {
      return null;
    }
  }

  // ---- loading

  load(request: WebViewRequest): void {
    if (this.disposed) return;
    const base = this.currentUrl() ?? document.baseURI;
    let url: string;
    try {
      url = new URL(request.url, base).href;
    } catch {
      this.events.onPageError(`Not an address: ${request.url}`);
      return;
    }
    // A frame cannot send headers of its own: the request's headers are not sent.
    this.ownLoads.add(url);
    this.reportLoadStart(url);
    const win = this.window;
    if (win && this.document) {
      win.location.assign(url);
    } else {
      this.frame.removeAttribute('srcdoc');
      this.frame.src = url;
    }
  }

  private reportLoadStart(url: string): void {
    this.events.onLoadStart(url);
    this.events.onProgressChanged(LOAD_START_PROGRESS);
    this.watchForNewDocument();
  }

  /**
   * Scripts the next document as soon as the frame shows it, before its load ends. A
   * navigation that shows no new document in time (the browser saved the answer as a download,
   * or the server is very slow) ends the load on the page that stayed.
   */
  private watchForNewDocument(): void {
    const leaving = this.document;
    const giveUpAt = Date.now() + (this.options.stalledLoadMs ?? STALLED_LOAD_MS);
    const poll = () => {
      this.pollTimer = null;
      const current = this.document;
      if (this.disposed) return;
      if (current && current !== leaving) {
        this.scriptDocument();
      } else if (Date.now() < giveUpAt) {
        this.pollTimer = setTimeout(poll, NEW_DOCUMENT_POLL_MS);
      } else if (current === leaving && current?.readyState === 'complete') {
        this.events.onProgressChanged(LOAD_STOP_PROGRESS);
        this.events.onLoadStop(this.currentUrl() ?? '');
      }
    };
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(poll, NEW_DOCUMENT_POLL_MS);
  }

  private onFrameLoad(): void {
    const doc = this.document;
    if (!doc) {
      this.events.onPageError(
        'The page cannot be read by the app (another origin or an error page)',
      );
      this.events.onLoadStop('');
      this.events.onProgressChanged(LOAD_STOP_PROGRESS);
      return;
    }
    this.scriptDocument();
    const url = this.currentUrl();
    if (url === null) return;
    const status = this.responseStatus();
    if (status >= 400) this.events.onLoadHttpError(status, '');
    this.reportTitle();
    this.events.onProgressChanged(LOAD_STOP_PROGRESS);
    this.events.onLoadStop(url);
  }

  private responseStatus(): number {
    try {
      const entry = this.window?.performance.getEntriesByType('navigation')[0] as
        (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
      return entry?.responseStatus ?? 0;
    } catch {
      return 0;
    }
  }

  // ---- the page side

  private scriptDocument(): void {
    const win = this.window;
    const doc = this.document;
    if (!win || !doc || this.scripted.has(doc)) return;
    this.scripted.add(doc);
    this.pageRemovers.forEach((remove) => remove());
    this.pageRemovers = [];
    try {
      const install = win.eval(PAGE_SHIM_SOURCE) as PageShimInstaller;
      install(this.pageHost(), this.options.settings.scriptHandlerNames);
    } catch (error) {
      this.events.onPageError(`The page could not be scripted: ${String(error)}`);
    }
    this.tieToOpener(win);
    this.listen(win, doc);
    if (doc.readyState === 'loading') this.events.onProgressChanged(DOCUMENT_PROGRESS);
  }

  private listen(win: FrameWindow, doc: Document): void {
    const on = <K extends keyof WindowEventMap>(
      type: K,
      listener: (event: WindowEventMap[K]) => void,
      capture = false,
    ) => {
      win.addEventListener(type, listener, { capture, passive: false });
      this.pageRemovers.push(() => win.removeEventListener(type, listener, { capture }));
    };
    on('click', (event) => this.onClick(event));
    on('submit', (event) => this.onSubmit(event));
    on('scroll', () => this.events.onScrollChanged(win.scrollX, win.scrollY));
    on('contextmenu', (event) => this.onContextMenu(event));
    on('DOMContentLoaded', () => this.reportTitle());
    this.listenForPull(win, on);
    const navigation = win.navigation as Navigation | undefined;
    if (navigation) {
      const onNavigate = (event: NavigateEvent) => this.onNavigate(event);
      navigation.addEventListener('navigate', onNavigate);
      this.pageRemovers.push(() => navigation.removeEventListener('navigate', onNavigate));
    }
    const titles = new MutationObserver(() => this.reportTitle());
    titles.observe(doc, { subtree: true, childList: true, characterData: true });
    this.pageRemovers.push(() => titles.disconnect());
  }

  private listenForPull(
    win: FrameWindow,
    on: <K extends keyof WindowEventMap>(type: K, listener: (e: WindowEventMap[K]) => void) => void,
  ): void {
    if (!this.options.settings.pullToRefreshEnabled) return;
    let startY: number | null = null;
    on('touchstart', (event) => {
      startY = win.scrollY <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    });
    on('touchend', (event) => {
      const endY = event.changedTouches[0]?.clientY;
      if (startY !== null && endY !== undefined && endY - startY >= PULL_DISTANCE) {
        this.events.onPullToRefresh();
      }
      startY = null;
    });
  }

  private reportTitle(): void {
    const title = this.document?.title || null;
    if (title === this.lastTitle) return;
    this.lastTitle = title;
    this.events.onTitleChanged(title);
  }

  private pageHost(): PageHost {
    return {
      handler: (name, args) => this.events.onScriptHandler(name, Array.from(args)),
      open: (url, name) => this.openWindow(url, name),
      attachWindowObject: (windowId, windowObject) => {
        const opened = openedWindows.get(windowId);
        if (opened) opened.windowObject = windowObject;
      },
      closeWindow: (windowId) => openedWindows.get(windowId)?.bridge?.closedByOpener(),
      // As in a browser, only a window that a page opened can close itself.
      close: () => {
        if (this.options.windowAction) this.events.onCloseWindow();
      },
      alert: (message) => this.events.onJsAlert(message),
      confirm: (message, event) => this.confirm(message, event),
      navigate: (url) => this.navigateByScript(url),
      holdFormSubmit: (form, resend) => this.holdFormSubmit(form, resend),
      userAgent: this.options.settings.userAgent,
    };
  }

  // ---- windows

  private absolute(url: string): string {
    if (url === '') return '';
    try {
      return new URL(url, this.currentUrl() ?? document.baseURI).href;
    } catch {
      return url;
    }
  }

  private openWindow(url: string, name: string): number {
    const target = this.absolute(url);
    if (!this.options.settings.supportMultipleWindows) {
      if (target !== '') this.navigateByScript(target);
      return -1;
    }
    const existing = this.namedWindow(name);
    if (existing !== null) {
      const opened = openedWindows.get(existing);
      if (target !== '') opened?.bridge?.load({ url: target });
      return existing;
    }
    lastWindowId += 1;
    const windowId = lastWindowId;
    openedWindows.set(windowId, {
      name,
      windowObject: null,
      bridge: null,
      opener: this.window,
      heldSubmits: [],
    });
    const handled = this.events.onCreateWindow({ windowId, request: { url: target } });
    if (!handled) openedWindows.delete(windowId);
    return handled ? windowId : -1;
  }

  private namedWindow(name: string): number | null {
    if (name === '' || name.toLowerCase() === '_blank') return null;
    for (const [windowId, opened] of openedWindows) {
      if (opened.name === name && opened.windowObject?.closed !== true) return windowId;
    }
    return null;
  }

  /** A pop-up layer: shows its window and sends the forms held for it. */
  attachAsWindow(action: WindowAction): void {
    const opened = openedWindows.get(action.windowId);
    if (opened) {
      opened.bridge = this;
      if (opened.name && !selfTarget(opened.name)) this.nameWindow(opened.name);
    }
    if (action.request.url !== '') this.load(action.request);
    if (!opened) return;
    const held = opened.heldSubmits.splice(0);
    held.forEach((resend) => resend());
  }

  /** Links and forms aimed at the window's name land in this frame. */
  private nameWindow(name: string): void {
    this.frame.name = name;
    // The attribute names only a frame created after it; a shown frame takes its window's name.
    this.inPage(undefined, (win) => {
      win.name = name;
    });
  }

  private tieToOpener(win: FrameWindow): void {
    const action = this.options.windowAction;
    const opener = action ? openedWindows.get(action.windowId)?.opener : null;
    if (!opener) return;
    try {
      Object.defineProperty(win, 'opener', { configurable: true, value: opener });
    } catch {
      // the page keeps no opener
    }
  }

  closedByOpener(): void {
    this.events.onCloseWindow();
  }

  /** Forms sent into a window: a pop-up layer that is not shown yet gets them when it is. */
  private holdFormSubmit(form: HTMLFormElement, resend: () => void): boolean {
    const target = form.target;
    if (selfTarget(target)) return false;
    let windowId = this.namedWindow(target);
    if (windowId === null) {
      const get = form.method.toLowerCase() !== 'post';
      const opened = this.openWindow(get ? getFormUrl(form) : '', target);
      if (opened < 0 || get) return opened >= 0;
      windowId = opened;
    }
    const opened = openedWindows.get(windowId);
    if (!opened || opened.bridge) return false;
    opened.heldSubmits.push(resend);
    return true;
  }

  // ---- navigation decisions

  private onNavigate(event: NavigateEvent): void {
    const url = event.destination.url;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') {
      if (!event.destination.sameDocument) this.reportLoadStart(url);
      return;
    }
    if (this.ownLoads.delete(url)) return;
    if (event.downloadRequest !== null && this.options.settings.reportDownloads) {
      event.preventDefault();
      this.events.onDownloadStart(url);
      return;
    }
    // A POST form submission is not asked about, as in the Android web view: the app could
    // only load its address again without the form's body.
    const allowed =
      event.formData !== null ||
      this.events.shouldStartLoad({ request: { url }, isForMainFrame: true });
    if (!allowed) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (!event.destination.sameDocument && webScheme(url)) this.reportLoadStart(url);
  }

  private navigateByScript(url: string): void {
    const target = this.absolute(url);
    if (!this.events.shouldStartLoad({ request: { url: target }, isForMainFrame: true })) return;
    const win = this.window;
    if (!win) return;
    this.ownLoads.add(target);
    if (webScheme(target)) this.reportLoadStart(target);
    win.location.href = target;
  }

  private onClick(event: MouseEvent): void {
    if (event.defaultPrevented) return;
    const anchor = closestElement(event.target, 'a[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    const target = anchor.target;
    if (selfTarget(target)) return;
    event.preventDefault();
    this.openWindow(anchor.href, target);
  }

  private onSubmit(event: SubmitEvent): void {
    const form = event.target as HTMLFormElement | null;
    if (event.defaultPrevented || !form || typeof form.submit !== 'function') return;
    if (this.holdFormSubmit(form, () => form.submit())) event.preventDefault();
  }

  private onContextMenu(event: MouseEvent): void {
    const image = closestElement(event.target, 'a[href] img') as HTMLImageElement | null;
    if (!image) return;
    event.preventDefault();
    this.events.onLongPressImageLink(image.currentSrc || image.src || '');
  }

  // ---- dialogs

  /**
   * The page's confirm must answer at once, while the member answers later: the page gets
   * false now; when the member confirms, the click or submission that asked is dispatched
   * again and the same question then answers true, once.
   */
  private confirm(message: string, event: Event | undefined): boolean {
    if (this.preAnsweredConfirm === message) {
      this.preAnsweredConfirm = null;
      return true;
    }
    const replay = this.replayOf(event);
    void this.events.onJsConfirm(message).then((confirmed) => {
      if (!confirmed || !replay) return;
      this.preAnsweredConfirm = message;
      try {
        replay();
      } finally {
        this.preAnsweredConfirm = null;
      }
    });
    return false;
  }

  private replayOf(event: Event | undefined): (() => void) | null {
    const doc = this.document;
    const target = event?.target as (HTMLElement & Partial<HTMLFormElement>) | null | undefined;
    if (!event || !target || !doc) return null;
    const still = () => !this.disposed && this.document === doc && target.isConnected;
    if (event.type === 'click' && typeof target.click === 'function') {
      return () => {
        if (still()) target.click();
      };
    }
    if (event.type === 'submit' && typeof target.requestSubmit === 'function') {
      return () => {
        if (still()) target.requestSubmit?.();
      };
    }
    return null;
  }

  // ---- the handle

  private inPage<T>(fallback: T, act: (win: FrameWindow) => T): T {
    const win = this.window;
    if (!win) return fallback;
    try {
      return act(win);
    } catch {
      return fallback;
    }
  }

  private historyIndex(win: FrameWindow): number {
    return win.navigation?.currentEntry?.index ?? 0;
  }

  private createHandle(): WebViewHandle {
    return {
      loadRequest: async (request) => this.load(request),
      evaluateJavascript: async (source) => this.inPage(null, (win) => jsonValue(win.eval(source))),
      reload: async () => this.inPage(undefined, (win) => win.location.reload()),
      stopLoading: async () => this.inPage(undefined, (win) => win.stop()),
      goBack: async () =>
        this.inPage(undefined, (win) => {
          if (this.historyIndex(win) > this.historyFloor) void win.navigation.back();
        }),
      goForward: async () =>
        this.inPage(undefined, (win) => {
          if (win.navigation?.canGoForward) void win.navigation.forward();
        }),
      canGoBack: async () =>
        this.inPage(false, (win) => this.historyIndex(win) > this.historyFloor),
      canGoForward: async () => this.inPage(false, (win) => win.navigation?.canGoForward ?? false),
      // The browser offers a page no way to empty its HTTP cache.
      clearCache: async () => undefined,
      clearLocalStorage: async () => this.inPage(undefined, (win) => this.clear(win.localStorage)),
      clearSessionStorage: async () =>
        this.inPage(undefined, (win) => this.clear(win.sessionStorage)),
      clearHistory: async () =>
        this.inPage(undefined, (win) => {
          this.historyFloor = this.historyIndex(win);
        }),
      getUrl: async () => this.currentUrl(),
      endRefreshing: () => undefined,
    };
  }

  /** Empties the page's storage but for the app's own keys, which share the origin. */
  private clear(storage: Storage): void {
    const prefix = this.options.appStoragePrefix ?? 'kivo.';
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
    keys.forEach((key) => {
      if (key !== null && !key.startsWith(prefix)) storage.removeItem(key);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.pageRemovers.forEach((remove) => remove());
    this.removers.forEach((remove) => remove());
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.disposed = true;
    const action = this.options.windowAction;
    const opened = action ? openedWindows.get(action.windowId) : undefined;
    if (action && opened?.bridge === this) {
      if (opened.windowObject) opened.windowObject.closed = true;
      openedWindows.delete(action.windowId);
    }
  }
}

/**
 * Scripts a same-origin frame as one layer's web view: the page's script handlers, windows,
 * dialogs and navigations are reported to the layer's events, and the handle acts on the frame.
 */
export function createFrameBridge(
  frame: HTMLIFrameElement,
  options: FrameBridgeOptions,
): FrameBridge {
  const layer = new LayerFrame(frame, options);
  const { windowAction } = options;
  const ready = layer.ready.then(() => {
    if (windowAction) layer.attachAsWindow(windowAction);
  });
  return { handle: layer.handle, ready, dispose: () => layer.dispose() };
}
