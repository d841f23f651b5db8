import { pageLoadWaitMs, type WebViewRequest } from '../ports/web_view';
import type { FrameContext } from './frame_context';

export const LOAD_START_PROGRESS = 10;
export const LOAD_STOP_PROGRESS = 100;
const NEW_DOCUMENT_POLL_MS = 4;

/** Whether the frame itself shows the address (other schemes are the app's to hand on). */
export function webScheme(url: string): boolean {
  return /^(https?|about|blob|data):/i.test(url);
}

/** Sends the form's fields as a POST from the document (text fields; files cannot be copied). */
function postForm(doc: Document, url: string, formData: FormData): void {
  const form = doc.createElement('form');
  form.method = 'post';
  form.action = url;
  formData.forEach((value, name) => {
    if (typeof value !== 'string') return;
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
  });
  (doc.body ?? doc.documentElement).appendChild(form);
  form.submit();
}

/**
 * The loads of one layer's frame: the app's own loads (which the navigation decisions then
 * let through unasked), the load start with its progress, and the watch for the next document
 * so that it is scripted as soon as the frame shows it.
 */
export class FrameLoads {
  private readonly ownLoads = new Set<string>();
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private loading = false;

  /** `onNewDocument` scripts the document the frame shows after a load started. */
  constructor(
    private readonly context: FrameContext,
    private readonly onNewDocument: () => void,
  ) {}

  /** Loads the request in the frame; an address that cannot be resolved is a page error. */
  load(request: WebViewRequest): void {
    if (this.context.disposed) return;
    const url = this.context.resolve(request.url);
    if (url === null) {
      this.context.events.onPageError(`Not an address: ${request.url}`);
      return;
    }
    if (!webScheme(url)) {
      // A frame shows no page of another scheme: it is the app's to hand on, as when a page
      // navigates to it.
      this.context.events.shouldStartLoad({ request: { url }, isForMainFrame: true });
      return;
    }
    // A frame cannot send headers of its own: the request's headers are not sent. Only a page
    // the app reads reports the navigation away from it, which then goes unasked.
    if (this.context.document) this.markOwnLoad(url);
    this.reportLoadStart(url);
    this.assign(url);
  }

  /** A navigation the app makes itself, so its `navigate` event is not asked about again. */
  markOwnLoad(url: string): void {
    this.ownLoads.add(url);
  }

  /** Answers whether the navigation to the address is one the app made (and forgets it). */
  takeOwnLoad(url: string): boolean {
    return this.ownLoads.delete(url);
  }

  reportLoadStart(url: string): void {
    this.loading = true;
    this.context.loadingUrl = url;
    this.context.events.onLoadStart(url);
    this.context.events.onProgressChanged(LOAD_START_PROGRESS);
    this.watchForNewDocument();
  }

  /** The frame's load ended and was reported: the watch for the next document ends. */
  loadEnded(): void {
    this.loading = false;
    this.stopWatching();
  }

  /** The app stopped the load: it ends at once, whether or not the page can be stopped. */
  stop(): void {
    this.context.inPage(undefined, (win) => win.stop());
    if (!this.loading) return;
    this.loadEnded();
    this.endStalledLoad();
  }

  /**
   * Navigates a page the app cannot script (another origin) by its address, as a script that
   * sets its location would: a new entry, unless the layer keeps no history or a screen hides it.
   */
  navigateFromOutside(url: string): void {
    const win = this.context.window;
    if (!win || this.context.disposed) return;
    const replaces = this.replacesEntry(false);
    this.context.history.expect({ kind: replaces ? 'replace' : 'push', url });
    this.reportLoadStart(url);
    if (replaces) win.location.replace(url);
    else win.location.href = url;
  }

  dispose(): void {
    this.stopWatching();
  }

  private stopWatching(): void {
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /**
   * Shows a page the layer's page navigated to in place of the current history entry: a GET
   * by its location, a posted form by a copy of the form sent from a new empty document (a
   * browser adds no entry for the navigation away from a frame's first, empty document).
   */
  replaceEntry(url: string, formData: FormData | null): void {
    const win = this.context.window;
    if (!win || this.context.disposed) return;
    this.context.history.expect({ kind: 'replace', url });
    if (formData === null) {
      this.markOwnLoad(url);
      this.reportLoadStart(url);
      win.location.replace(url);
      return;
    }
    const doc = this.freshEmptyDocument();
    if (!doc) return;
    this.reportLoadStart(url);
    postForm(doc, url, formData);
  }

  /**
   * A shown page goes on by its location, which the app may set on a page of any origin; only a
   * frame with no page at all gets a src. The layer's first page and every page of a layer
   * without history replace the current entry, so that going back never returns to the empty
   * document the layer started on. So does a load while a screen hides the layer: the tab's
   * entries of the frame follow the screen's own entry, and the tab's back would step the
   * hidden frame back before it reached the screen.
   */
  private assign(url: string): void {
    const { frame, window: win, document: doc } = this.context;
    const replaces = this.replacesEntry(doc !== null && this.context.currentUrl() === null);
    this.context.history.expect({ kind: replaces ? 'replace' : 'push', url });
    if (!win) {
      frame.removeAttribute('srcdoc');
      frame.src = url;
    } else if (replaces) {
      win.location.replace(url);
    } else {
      // Of another origin's location only the address may be set (`assign` is not reachable).
      win.location.href = url;
    }
  }

  /** Whether the next page takes the current entry's place (`first`: the layer's first page). */
  private replacesEntry(first: boolean): boolean {
    return this.context.options.withoutHistory === true || first || !this.context.shown;
  }

  /** The frame put back in its place: a new browsing context on its first, empty document. */
  private freshEmptyDocument(): Document | null {
    const { frame } = this.context;
    const parent = frame.parentNode;
    if (!parent) return null;
    const next = frame.nextSibling;
    // Detached first: a shown frame that loses its address would start a load of its own.
    parent.removeChild(frame);
    frame.removeAttribute('srcdoc');
    frame.removeAttribute('src');
    parent.insertBefore(frame, next);
    return this.context.document;
  }

  /**
   * Scripts the next document as soon as the frame shows it, before its load ends. A page of
   * another origin is left to the frame's load event. A navigation that shows no new document
   * within the page load wait (the browser saved the answer as a download, or the server
   * never answers) ends the load on the page that stayed; a slow page keeps its progress.
   */
  private watchForNewDocument(): void {
    const leaving = this.context.document;
    const giveUpAt = Date.now() + (this.context.options.stalledLoadMs ?? pageLoadWaitMs);
    const poll = () => {
      this.pollTimer = null;
      if (this.context.disposed) return;
      const current = this.context.document;
      if (current && current !== leaving) {
        this.onNewDocument();
      } else if (current === null && leaving !== null) {
        // The frame went on to a page it cannot read: its load event ends the load.
      } else if (Date.now() < giveUpAt) {
        this.pollTimer = setTimeout(poll, NEW_DOCUMENT_POLL_MS);
      } else if (current === leaving && current?.readyState === 'complete') {
        this.endStalledLoad();
      }
    };
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(poll, NEW_DOCUMENT_POLL_MS);
  }

  private endStalledLoad(): void {
    this.loading = false;
    this.context.events.onProgressChanged(LOAD_STOP_PROGRESS);
    this.context.events.onLoadStop(this.context.knownUrl() ?? '');
  }
}
