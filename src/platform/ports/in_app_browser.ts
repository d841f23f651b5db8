/** An open in-app browser tab. */
export interface InAppBrowserTab {
  /** Closes the tab when the platform lets the app close it; never throws. */
  close(): Promise<void>;
}

/** A browser tab inside the app for pages that must not run in the app's web view (SNS login). */
export interface InAppBrowserPort {
  /** Opens the address; answers the tab at once, without waiting for it to close. Rejects when it cannot open. */
  open(url: string): Promise<InAppBrowserTab>;
}
