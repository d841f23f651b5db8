import type { WebViewLayerEvents, WebViewSettings, WindowAction } from '../ports/web_view';
import { FrameHistory } from './frame_history';

export interface FrameBridgeOptions {
  readonly settings: WebViewSettings;
  /** The layer's current events (read at each report, so a new events object takes over). */
  readonly events: () => WebViewLayerEvents;
  readonly windowAction?: WindowAction;
  /** Every page of the layer replaces the tab's current history entry instead of adding one. */
  readonly withoutHistory?: boolean;
  /** The page the frame was inserted with (its `src`), instead of an empty document. */
  readonly firstUrl?: string;
  /** How long a navigation may show no new document before its load counts as ended. */
  readonly stalledLoadMs?: number;
  /** Keys of the app's own data in the origin's web storage, which the page shares. */
  readonly appStoragePrefix?: string;
}

/** The frame's window as the app scripts it: its own `eval` runs code in the page's realm. */
export type FrameWindow = Window & { eval(source: string): unknown };

/** The documents a frame shows before its first page: the layer has no address yet. */
const EMPTY_DOCUMENTS = ['about:blank', 'about:srcdoc'];

/**
 * One layer's frame and options, shared by the parts of the bridge: the frame's window and
 * document while the app may script them, the layer's current events, and whether the layer
 * is gone (then every part stops acting on the frame).
 */
export class FrameContext {
  private isDisposed = false;
  /** The layer's own record of its entries, whatever origin its pages are of. */
  readonly history: FrameHistory;
  /** The address of the load last started in the frame; none before the first. */
  loadingUrl: string | null = null;

  constructor(
    readonly frame: HTMLIFrameElement,
    readonly options: FrameBridgeOptions,
  ) {
    this.history = new FrameHistory(() => this.tabHistory);
  }

  /** The history of the tab the frame is in, which holds the frame's entries too. */
  get tabHistory(): History | null {
    return this.frame.ownerDocument.defaultView?.history ?? null;
  }

  /**
   * Whether the frame is drawn: a screen above the layer's screen hides it (the stack draws
   * the screens below an opaque one as `display: none`).
   */
  get shown(): boolean {
    const frame: Partial<Pick<Element, 'checkVisibility'>> = this.frame;
    return typeof frame.checkVisibility === 'function' ? this.frame.checkVisibility() : true;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  markDisposed(): void {
    this.isDisposed = true;
  }

  get events(): WebViewLayerEvents {
    return this.options.events();
  }

  get window(): FrameWindow | null {
    if (this.isDisposed) return null;
    return this.frame.contentWindow as FrameWindow | null;
  }

  /** The frame's document when the app may script it (same origin), otherwise none. */
  get document(): Document | null {
    try {
      return this.window?.document ?? null;
    } catch {
      return null;
    }
  }

  /** The page's address; none before the first page or when the page cannot be read. */
  currentUrl(): string | null {
    try {
      const href = this.window?.location.href ?? null;
      return href === null || EMPTY_DOCUMENTS.includes(href) ? null : href;
    } catch {
      return null;
    }
  }

  /** The page's address, or the one the layer's record holds when the page cannot be read. */
  knownUrl(): string | null {
    return this.document ? this.currentUrl() : this.history.currentUrl;
  }

  /** An address resolved against the current page, as the page itself would; none if invalid. */
  resolve(url: string): string | null {
    try {
      return new URL(url, this.knownUrl() ?? document.baseURI).href;
    } catch {
      return null;
    }
  }

  /** A page's address made absolute; an empty or invalid one stays as it is. */
  absolute(url: string): string {
    return url === '' ? '' : (this.resolve(url) ?? url);
  }

  /** Acts on the page's window; answers the fallback when there is none or the act throws. */
  inPage<T>(fallback: T, act: (win: FrameWindow) => T): T {
    const win = this.window;
    if (!win) return fallback;
    try {
      return act(win);
    } catch {
      return fallback;
    }
  }
}
