import type { PageConfirm } from './frame_confirm';
import type { FrameContext, FrameWindow } from './frame_context';
import { type FrameLoads, LOAD_STOP_PROGRESS } from './frame_loads';
import type { FrameNavigation } from './frame_navigation';
import {
  formIntoWindow,
  linkIntoWindow,
  listenForPull,
  type PageListen,
  pressedImageLink,
} from './frame_page_events';
import type { LayerWindows } from './frame_windows';
import { PAGE_SHIM_SOURCE, type PageHost, type PageShimInstaller } from './page_shim';

const DOCUMENT_PROGRESS = 50;

/** The parts of the layer the page's hooks report into. */
export interface PageHookParts {
  readonly loads: FrameLoads;
  readonly navigation: FrameNavigation;
  readonly windows: LayerWindows;
  readonly confirm: PageConfirm;
}

/**
 * The hooks in the frame's page that turn what it does into the layer's events: the page
 * side's script functions, its navigations, clicks, forms, scroll, title, long press and pull,
 * and the frame's load with its HTTP status. Each new document is hooked once.
 */
export class PageHooks {
  /**
   * Holds documents weakly, so a replaced one can still be collected.
   */
  private readonly scripted = new WeakSet<Document>();
  private pageRemovers: (() => void)[] = [];
  /**
   * Undefined means nothing was reported yet, while null is an untitled page, so a first page
   * without a title is still reported.
   */
  private lastTitle: string | null | undefined = undefined;

  constructor(
    private readonly context: FrameContext,
    private readonly parts: PageHookParts,
  ) {}

  /** Hooks the frame's current document, unless it is hooked already or cannot be read. */
  scriptDocument(): void {
    const win = this.context.window;
    const doc = this.context.document;
    if (!win || !doc || this.scripted.has(doc)) return;
    this.scripted.add(doc);
    this.recordDocument(win);
    this.unhookPage();
    this.installShim(win);
    this.parts.windows.tieToOpener(win);
    this.listen(win, doc);
    if (doc.readyState === 'loading') this.context.events.onProgressChanged(DOCUMENT_PROGRESS);
  }

  /** The frame's `load` event: the load ends, with its HTTP error or the unreadable page. */
  onFrameLoad(): void {
    if (!this.context.document) {
      this.context.history.documentShown(null, null, null);
      this.parts.loads.loadEnded();
      this.reportUnreadablePage();
      return;
    }
    this.scriptDocument();
    const url = this.context.currentUrl();
    if (url === null) return;
    this.parts.loads.loadEnded();
    const status = this.responseStatus();
    if (status >= 400) this.context.events.onLoadHttpError(status, '');
    // No body (a blank page) or a service's JSON answer is no page to show: a load error.
    const doc = this.context.document;
    if (this.emptyAnswer()) this.context.events.onPageError(`The page answered nothing: ${url}`);
    else if (doc && /[/+]json$/i.test(doc.contentType))
      this.context.events.onPageError(`The page answered ${doc.contentType}, no page: ${url}`);
    this.reportTitle();
    this.context.events.onProgressChanged(LOAD_STOP_PROGRESS);
    this.context.events.onLoadStop(url);
  }

  dispose(): void {
    this.unhookPage();
  }

  /** Removes the listeners of the page; a frame that went on to another origin refuses that. */
  private unhookPage(): void {
    this.pageRemovers.forEach((remove) => {
      try {
        remove();
      } catch {
        // The page's window now shows a page of another origin, whose listeners are its own.
      }
    });
    this.pageRemovers = [];
  }

  private reportUnreadablePage(): void {
    const { events } = this.context;
    // Another origin's page is no failure; the browser's error page is found out below.
    events.onLoadStop(this.context.knownUrl() ?? '');
    events.onProgressChanged(LOAD_STOP_PROGRESS);
    void this.reportIfUnreachable();
  }

  /**
   * A page the app cannot read is another origin's page or the browser's own error page. It is
   * the error page, a load error, when its address gives no answer at all (asked with HEAD,
   * which changes nothing on the server).
   */
  private async reportIfUnreachable(): Promise<void> {
    const url = this.context.loadingUrl;
    if (url === null || !/^https?:/i.test(url)) return;
    try {
      await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    } catch {
      if (!this.context.disposed && this.context.document === null)
        this.context.events.onPageError(`The page could not be loaded: ${url}`);
    }
  }

  private emptyAnswer(): boolean {
    try {
      const entry = this.context.window?.performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      return entry !== undefined && entry.responseStart > 0 && entry.decodedBodySize === 0;
    } catch {
      return false;
    }
  }

  /** The layer's record learns of the document: its entry key and how it was reached. */
  private recordDocument(win: FrameWindow): void {
    const navigation = win.navigation as Navigation | undefined;
    this.context.history.documentShown(
      navigation?.currentEntry?.key ?? null,
      this.context.currentUrl(),
      navigation?.activation?.navigationType ?? null,
    );
  }

  /**
   * Answers 0 when the status is unknown, be it a missing entry, a browser without responseStatus
   * or a throw; 0 stays below the 400 check.
   */
  private responseStatus(): number {
    try {
      const entry = this.context.window?.performance.getEntriesByType('navigation')[0] as
        (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
      return entry?.responseStatus ?? 0;
    } catch {
      return 0;
    }
  }

  /** The page side, evaluated in the page's own realm. */
  private installShim(win: FrameWindow): void {
    try {
      // The source is a function expression, so eval only yields the installer and the next line
      // runs it. A content security policy that forbids eval ends in the catch, and scriptDocument
      // still adds the listeners.
      const install = win.eval(PAGE_SHIM_SOURCE) as PageShimInstaller;
      install(this.pageHost(), this.context.options.settings.scriptHandlerNames);
    } catch (error) {
      this.context.events.onPageError(`The page could not be scripted: ${String(error)}`);
    }
  }

  private listen(win: FrameWindow, doc: Document): void {
    const on: PageListen = (type, listener) => {
      // In the bubble phase the page's handlers on inner elements run first, so linkIntoWindow and
      // formIntoWindow can see defaultPrevented. Not passive, so that preventDefault works.
      win.addEventListener(type, listener, { capture: false, passive: false });
      this.pageRemovers.push(() => win.removeEventListener(type, listener, { capture: false }));
    };
    const { windows } = this.parts;
    on('click', (event) => linkIntoWindow(event, windows));
    on('submit', (event) => formIntoWindow(event, windows));
    on('scroll', () => this.context.events.onScrollChanged(win.scrollX, win.scrollY));
    on('contextmenu', (event) => this.reportLongPress(event));
    on('DOMContentLoaded', () => this.reportTitle());
    if (this.context.options.settings.pullToRefreshEnabled) {
      listenForPull(win, on, () => this.context.events.onPullToRefresh());
    }
    this.listenForNavigations(win);
    this.watchTitle(doc);
  }

  private reportLongPress(event: MouseEvent): void {
    const imageUrl = pressedImageLink(event);
    if (imageUrl !== null) this.context.events.onLongPressImageLink(imageUrl);
  }

  private listenForNavigations(win: FrameWindow): void {
    const navigation = win.navigation as Navigation | undefined;
    if (!navigation) return;
    const onNavigate = (event: NavigateEvent) => this.parts.navigation.decide(event);
    navigation.addEventListener('navigate', onNavigate);
    const onEntryChange = (event: NavigationCurrentEntryChangeEvent) =>
      this.context.history.entryChanged(
        navigation.currentEntry?.key ?? null,
        this.context.currentUrl(),
        event.navigationType ?? 'traverse',
      );
    navigation.addEventListener('currententrychange', onEntryChange);
    this.pageRemovers.push(() => {
      navigation.removeEventListener('navigate', onNavigate);
      navigation.removeEventListener('currententrychange', onEntryChange);
    });
  }

  private watchTitle(doc: Document): void {
    const titles = new MutationObserver(() => this.reportTitle());
    // Watches the whole document, since a title element can be added or replaced later;
    // reportTitle drops the many changes that leave the title as it was.
    titles.observe(doc, { subtree: true, childList: true, characterData: true });
    this.pageRemovers.push(() => titles.disconnect());
  }

  private reportTitle(): void {
    // An empty title counts as none and is reported as null.
    const title = this.context.document?.title || null;
    if (title === this.lastTitle) return;
    this.lastTitle = title;
    this.context.events.onTitleChanged(title);
  }

  private pageHost(): PageHost {
    const { options } = this.context;
    const { navigation, windows, confirm } = this.parts;
    return {
      // Copies the page realm's array into one of the app's realm; the elements remain the page's
      // own values.
      handler: (name, args) => this.context.events.onScriptHandler(name, Array.from(args)),
      open: (url, name) => windows.open(url, name),
      attachWindowObject: (windowId, windowObject) =>
        windows.attachWindowObject(windowId, windowObject),
      closeWindow: (windowId) => windows.closeWindow(windowId),
      // As in a browser, only a window that a page opened can close itself.
      close: () => {
        if (options.windowAction) this.context.events.onCloseWindow();
      },
      alert: (message) => this.context.events.onJsAlert(message),
      // The answer is needed at once, as the page's confirm returns it directly.
      confirm: (message, event) => confirm.ask(message, event),
      navigate: (url) => navigation.navigateByScript(url),
      // On true the shim skips its submission and leaves it to resend, which calls the browser's
      // own submit.
      holdFormSubmit: (form, resend) => windows.holdFormSubmit(form, resend),
      userAgent: options.settings.userAgent,
    };
  }
}
