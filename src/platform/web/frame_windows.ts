import type { WebViewRequest, WindowAction } from '../ports/web_view';
import type { FrameContext, FrameWindow } from './frame_context';
import type { FrameNavigation } from './frame_navigation';
import type { PageWindowObject } from './page_shim';

/** What a window's layer does for the page that opened it. */
export interface WindowLayer {
  load(request: WebViewRequest): void;
  /** The opener closed the window (`close()` on the object `window.open` answered). */
  closedByOpener(): void;
}

/** A window a page opened: its page-side object and, once mounted, the layer showing it. */
interface OpenedWindow {
  readonly name: string;
  windowObject: PageWindowObject | null;
  layer: WindowLayer | null;
  readonly opener: Window | null;
  /** Form submissions into the window, sent once its layer shows it. */
  readonly heldSubmits: (() => void)[];
}

// Shared by every layer of the page, as windows are found by name across all of them.
const openedWindows = new Map<number, OpenedWindow>();
let lastWindowId = 0;

/** Whether a link or form target stays in the frame it is in. */
export function selfTarget(target: string): boolean {
  return target === '' || ['_self', '_top', '_parent'].includes(target.toLowerCase());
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

/** The open window of that name, or none (an empty name and `_blank` always open a new one). */
function namedWindow(name: string): number | null {
  if (name === '' || name.toLowerCase() === '_blank') return null;
  for (const [windowId, opened] of openedWindows) {
    if (opened.name === name && opened.windowObject?.closed !== true) return windowId;
  }
  return null;
}

/**
 * The windows of one layer's page: the windows it opens (each shown in a new layer, or reused
 * by name), its pop-up's own window when the layer is one, and forms sent into windows.
 */
export class LayerWindows {
  constructor(
    private readonly context: FrameContext,
    private readonly navigation: FrameNavigation,
  ) {}

  /** Opens a window for the page; answers its id, or -1 when none was opened. */
  open(url: string, name: string): number {
    const target = this.context.absolute(url);
    if (!this.context.options.settings.supportMultipleWindows) {
      if (target !== '') this.navigation.navigateByScript(target);
      return -1;
    }
    const existing = namedWindow(name);
    if (existing !== null) {
      if (target !== '') openedWindows.get(existing)?.layer?.load({ url: target });
      return existing;
    }
    return this.openNew(target, name);
  }

  attachWindowObject(windowId: number, windowObject: PageWindowObject): void {
    const opened = openedWindows.get(windowId);
    if (opened) opened.windowObject = windowObject;
  }

  closeWindow(windowId: number): void {
    openedWindows.get(windowId)?.layer?.closedByOpener();
  }

  /** A pop-up layer: shows its window and sends the forms held for it. */
  attachAsWindow(action: WindowAction, layer: WindowLayer): void {
    const opened = openedWindows.get(action.windowId);
    if (opened) {
      opened.layer = layer;
      if (opened.name && !selfTarget(opened.name)) this.nameWindow(opened.name);
    }
    if (action.request.url !== '') layer.load(action.request);
    if (!opened) return;
    const held = opened.heldSubmits.splice(0);
    held.forEach((resend) => resend());
  }

  /** A pop-up's page sees the page that opened it as its `window.opener`. */
  tieToOpener(win: FrameWindow): void {
    const action = this.context.options.windowAction;
    const opener = action ? openedWindows.get(action.windowId)?.opener : null;
    if (!opener) return;
    try {
      Object.defineProperty(win, 'opener', { configurable: true, value: opener });
    } catch {
      // the page keeps no opener
    }
  }

  /** Forms sent into a window: a pop-up layer that is not shown yet gets them when it is. */
  holdFormSubmit(form: HTMLFormElement, resend: () => void): boolean {
    const target = form.target;
    if (selfTarget(target)) return false;
    let windowId = namedWindow(target);
    if (windowId === null) {
      const get = form.method.toLowerCase() !== 'post';
      const opened = this.open(get ? getFormUrl(form) : '', target);
      if (opened < 0 || get) return opened >= 0;
      windowId = opened;
    }
    const opened = openedWindows.get(windowId);
    if (!opened || opened.layer) return false;
    opened.heldSubmits.push(resend);
    return true;
  }

  /** The layer is gone: its window counts as closed for the page that opened it. */
  release(layer: WindowLayer): void {
    const action = this.context.options.windowAction;
    const opened = action ? openedWindows.get(action.windowId) : undefined;
    if (!action || opened?.layer !== layer) return;
    if (opened.windowObject) opened.windowObject.closed = true;
    openedWindows.delete(action.windowId);
  }

  private openNew(url: string, name: string): number {
    lastWindowId += 1;
    const windowId = lastWindowId;
    openedWindows.set(windowId, {
      name,
      windowObject: null,
      layer: null,
      opener: this.context.window,
      heldSubmits: [],
    });
    const handled = this.context.events.onCreateWindow({ windowId, request: { url } });
    if (!handled) openedWindows.delete(windowId);
    return handled ? windowId : -1;
  }

  /** Links and forms aimed at the window's name land in this frame. */
  private nameWindow(name: string): void {
    this.context.frame.name = name;
    // The attribute names only a frame created after it; a shown frame takes its window's name.
    this.context.inPage(undefined, (win) => {
      win.name = name;
    });
  }
}
