export type OperatingSystem = 'android' | 'ios' | 'other';

export interface PlatformInfoPort {
  readonly os: OperatingSystem;
  /** In a browser: the path the app is served under ("/app"); routes become its sub-paths. */
  readonly webBasePath?: string;
  /** In a browser: the page was reloaded, which starts the app anew rather than reopening a screen. */
  readonly reloaded?: boolean;
}

export interface DeviceLocale {
  /** Two-letter language code, lower case ("en"). */
  readonly languageCode: string;
  /** Region code, upper case ("US"), when the device has one. */
  readonly countryCode: string | null;
  /** Script code ("Hant", "Hans") when the system reports one. */
  readonly scriptCode?: string | null;
}

export interface LocalePort {
  deviceLocale(): DeviceLocale;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecyclePort {
  /** Calls the listener at every change of the app's state; answers the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export interface ProcessExitPort {
  exit(code: number): void;
}

export interface SystemUiPort {
  /** Manual system UI mode with both the status bar and the navigation bar shown. */
  showBothSystemBars(): Promise<void>;
  /**
   * The colour of the status bar's clock and icons a screen asks for (`null`: the screen went),
   * where the platform draws the bar itself (the browser target's phone frame; the phones take it
   * from the screens' status bar settings). The screen that asked first keeps its place below
   * the ones that asked after it, as the phones' own bar settings stack.
   */
  setStatusBarTextColor?(owner: object, color: 'dark' | 'light' | null): void;
}

export interface ErrorHookPort {
  /** Errors the user-interface toolkit reports (render and event-handler errors). */
  onFrameworkError(handler: (error: Error) => void): void;
  /** Asynchronous errors that nothing else handled. */
  onUnhandledError(handler: (error: Error) => void): void;
}

export interface ClockPort {
  now(): number;
}
