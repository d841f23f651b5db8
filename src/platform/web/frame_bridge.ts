/*
 * A layer's web view in the browser is a frame, scripted while its page is of the app's origin.
 * What Chromium lets the app see and do from outside the frame, and so what this bridge does:
 *
 * - A page of another origin cannot be read or scripted. The layer then acts on the frame from
 *   outside: loads set the frame's address, back and forward walk the tab's history (which
 *   holds the frame's entries), "can go back" comes from the layer's own record of its entries,
 *   and of the app's scripts closing the window and setting its address are done directly.
 *
 * - Navigation decisions come from the frame's Navigation API `navigate` event, which Chromium
 *   fires (cancelable) for link clicks, form submissions, script-set locations, `#` links and
 *   custom-scheme links alike. Not seen: server redirects, navigations of the page's own
 *   sub-frames, and every navigation of a page of another origin (it cannot be scripted).
 *   Back, forward and reload are not asked about, nor POST form submissions (the app could
 *   only load their address again without the body), nor the app's own loads. A frame's
 *   initial document fires no `navigate` events, so a layer starts on an empty srcdoc one,
 *   or on its first page when the frame was inserted with it (an app's own load).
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

import type { WebViewHandle, WebViewRequest, WindowAction } from '../ports/web_view';
import { PageConfirm } from './frame_confirm';
import { type FrameBridgeOptions, FrameContext } from './frame_context';
import { createFrameHandle } from './frame_handle';
import { FrameLoads } from './frame_loads';
import { FrameNavigation } from './frame_navigation';
import { PageHooks } from './frame_page_hooks';
import { LayerWindows, type WindowLayer } from './frame_windows';

export type { FrameBridgeOptions } from './frame_context';

/** One layer's same-origin frame, scripted through its own window. */
export interface FrameBridge {
  readonly handle: WebViewHandle;
  /** Resolves when the frame takes requests and scripts (a pop-up then shows its window). */
  readonly ready: Promise<void>;
  dispose(): void;
}

/**
 * One layer's frame: ties its parts together (the loads, the navigation decisions, the
 * windows, the confirm dialog, the page's hooks and the handle) and owns the frame's
 * listeners from its first document to its disposal.
 */
class LayerFrame implements WindowLayer {
  private readonly context: FrameContext;
  private readonly loads: FrameLoads;
  private readonly windows: LayerWindows;
  private readonly hooks: PageHooks;
  private readonly removers: (() => void)[] = [];
  readonly handle: WebViewHandle;
  readonly ready: Promise<void>;

  constructor(frame: HTMLIFrameElement, options: FrameBridgeOptions) {
    this.context = new FrameContext(frame, options);
    this.loads = new FrameLoads(this.context, () => this.hooks.scriptDocument());
    const navigation = new FrameNavigation(this.context, this.loads);
    this.windows = new LayerWindows(this.context, navigation);
    const confirm = new PageConfirm(this.context);
    this.hooks = new PageHooks(this.context, {
      loads: this.loads,
      navigation,
      windows: this.windows,
      confirm,
    });
    this.handle = createFrameHandle(this.context, this.loads);
    this.listenToFrame('load', () => this.hooks.onFrameLoad());
    const { firstUrl } = options;
    this.ready = firstUrl === undefined ? this.showEmptyDocument() : this.startOnPage(firstUrl);
    this.hooks.scriptDocument();
  }

  load(request: WebViewRequest): void {
    this.loads.load(request);
  }

  closedByOpener(): void {
    this.context.events.onCloseWindow();
  }

  /** A pop-up layer: shows its window and sends the forms held for it. */
  attachAsWindow(action: WindowAction): void {
    if (this.context.disposed) return;
    this.windows.attachAsWindow(action, this);
  }

  dispose(): void {
    if (this.context.disposed) return;
    this.hooks.dispose();
    this.removers.forEach((remove) => remove());
    this.loads.dispose();
    this.context.markDisposed();
    this.windows.release(this);
  }

  private listenToFrame(type: 'load', listener: () => void): void {
    const { frame } = this.context;
    frame.addEventListener(type, listener);
    this.removers.push(() => frame.removeEventListener(type, listener));
  }

  /**
   * The frame was inserted with its first page (its `src`), which is already on its way: the
   * load is the app's own, reported and recorded as one that leaves the empty document the layer
   * has none of (it takes the tab's entry of the initial document). The layer takes requests at
   * once.
   */
  private startOnPage(url: string): Promise<void> {
    this.context.history.expect({ kind: 'replace', url });
    this.loads.reportLoadStart(url);
    return Promise.resolve();
  }

  /**
   * A frame's first, initial document reports no navigations at all; an empty document of its
   * own (srcdoc) does, so the layer starts on one and is ready once it is shown.
   */
  private showEmptyDocument(): Promise<void> {
    const { frame } = this.context;
    if (!frame.hasAttribute('src') && !frame.hasAttribute('srcdoc')) frame.srcdoc = '';
    if (this.emptyDocumentShown()) return Promise.resolve();
    return new Promise((resolve) => {
      const onLoad = () => {
        if (!this.emptyDocumentShown()) return;
        frame.removeEventListener('load', onLoad);
        resolve();
      };
      this.listenToFrame('load', onLoad);
    });
  }

  private emptyDocumentShown(): boolean {
    try {
      const href = this.context.frame.contentWindow?.location.href;
      return href !== 'about:blank' && this.context.document?.readyState === 'complete';
    } catch {
      return true;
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
    // The window is shown once the layer has its handle (reported when `ready` resolves), so
    // that the layer can decide on the window's first address as on a page's navigation.
    if (windowAction) setTimeout(() => layer.attachAsWindow(windowAction), 0);
  });
  return { handle: layer.handle, ready, dispose: () => layer.dispose() };
}
