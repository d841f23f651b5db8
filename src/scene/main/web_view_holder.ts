import { makeAutoObservable } from 'mobx';

/** What the main screen needs of the web view layers. */
export interface WebViewHolder {
  readonly layerCount: number;
  /** Navigates the main (first) layer to the URL. */
  loadMainWebViewUrl(url: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Runs a script in the top layer. */
  evaluateInTopLayer(script: string): Promise<unknown>;
  setProgressBarBottom(atBottom: boolean): void;
  reload(): Promise<void>;
  /** Removes every layer above and including the main one's pages (a change of shop). */
  removeAllWebView(): void;
  clearCache(): void;
}

/**
 * Stands in for the web view layers until they exist: one layer without history that shows
 * the last address it was asked to load.
 */
export class PlaceholderWebViewHolder implements WebViewHolder {
  lastRequestedUrl = '';
  progressBarAtBottom = false;
  readonly layerCount = 1;

  constructor() {
    makeAutoObservable(this);
  }

  loadMainWebViewUrl(url: string): void {
    this.lastRequestedUrl = url;
  }

  async canGoBack(): Promise<boolean> {
    return false;
  }

  async goBack(): Promise<void> {}

  async evaluateInTopLayer(_script: string): Promise<unknown> {
    return null;
  }

  setProgressBarBottom(atBottom: boolean): void {
    this.progressBarAtBottom = atBottom;
  }

  async reload(): Promise<void> {}

  removeAllWebView(): void {
    this.lastRequestedUrl = '';
  }

  clearCache(): void {}
}
