import type { FrameContext } from './frame_context';
import { type FrameLoads, webScheme } from './frame_loads';

/**
 * The navigation decisions of one layer's page: each navigation the page starts is asked
 * about through the layer's `shouldStartLoad`, and a refused one does not happen.
 */
export class FrameNavigation {
  constructor(
    private readonly context: FrameContext,
    private readonly loads: FrameLoads,
  ) {}

  /** The frame's Navigation API `navigate` event. */
  decide(event: NavigateEvent): void {
    const url = event.destination.url;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') {
      if (!event.destination.sameDocument) {
        this.expectDocument(event);
        this.loads.reportLoadStart(url);
      }
      return;
    }
    if (this.loads.takeOwnLoad(url)) return;
    if (this.reportedAsDownload(event)) return;
    if (!this.allowed(event)) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (this.replacesEntry(event)) {
      event.preventDefault();
      this.loads.replaceEntry(url, event.formData);
      return;
    }
    if (!event.destination.sameDocument && webScheme(url)) {
      this.expectDocument(event);
      this.loads.reportLoadStart(url);
    }
  }

  /** Tells the layer's record how the document the page navigates to comes. */
  private expectDocument(event: NavigateEvent): void {
    const { history } = this.context;
    const type = event.navigationType;
    if (type === 'reload') {
      history.expect({ kind: 'reload' });
    } else if (type === 'traverse') {
      const from = this.context.window?.navigation?.currentEntry?.index ?? -1;
      const to = event.destination.index;
      if (from >= 0 && to >= 0) history.expect({ kind: 'traverse', delta: to - from });
    } else {
      history.expect({ kind: type, url: event.destination.url });
    }
  }

  /**
   * A layer without history shows the page it navigates to in place of the current entry; so
   * does a layer leaving the empty document it started on (going back never returns to it),
   * and a layer that a screen hides, for a page it gets (the tab's back would step the hidden
   * frame back before it reached the screen). A form a hidden layer posts still adds an entry:
   * it could only be resent from a new browsing context, which would end the layer's history.
   */
  private replacesEntry(event: NavigateEvent): boolean {
    const leavesEmpty = this.context.document !== null && this.context.currentUrl() === null;
    const hidden = !this.context.shown && event.formData === null;
    return (
      (this.context.options.withoutHistory === true || leavesEmpty || hidden) &&
      event.navigationType === 'push' &&
      event.cancelable &&
      !event.destination.sameDocument &&
      webScheme(event.destination.url)
    );
  }

  /** A page's script sets its location (`appNavigate`): asked about, then made by the app. */
  navigateByScript(url: string): void {
    const target = this.context.absolute(url);
    if (!this.asks(target)) return;
    const win = this.context.window;
    if (!win) return;
    this.loads.markOwnLoad(target);
    if (webScheme(target)) {
      this.context.history.expect({ kind: 'push', url: target });
      this.loads.reportLoadStart(target);
    }
    win.location.href = target;
  }

  /** A link with a `download` attribute is the app's to save, when it takes downloads. */
  private reportedAsDownload(event: NavigateEvent): boolean {
    if (event.downloadRequest === null || !this.context.options.settings.reportDownloads) {
      return false;
    }
    event.preventDefault();
    this.context.events.onDownloadStart(event.destination.url);
    return true;
  }

  // A POST form submission is not asked about, as in the Android web view: the app could
  // only load its address again without the form's body.
  private allowed(event: NavigateEvent): boolean {
    return event.formData !== null || this.asks(event.destination.url);
  }

  private asks(url: string): boolean {
    return this.context.events.shouldStartLoad({ request: { url }, isForMainFrame: true });
  }
}
