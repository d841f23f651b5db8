/** App Tracking Transparency (iOS). */
export interface TrackingAuthorizationPort {
  /** Asks the member and answers once they have answered; true when tracking is allowed. */
  request(): Promise<boolean>;
}

/** Links of the app's own scheme that open the app. */
export interface AppLinksPort {
  /** The link that opened the app, or none. */
  initialLink(): Promise<string | null>;
  /** Calls the listener for every link that arrives while the app runs; answers the unsubscribe. */
  subscribe(listener: (link: string) => void): () => void;
}

/** Opens addresses outside the app. */
export interface UrlOpenerPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Opens this app's page in the platform's store (Android's store redirect). */
  openStorePage(packageName: string): Promise<void>;
}
