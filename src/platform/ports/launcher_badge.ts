/** The number on the app's launcher icon. */
export interface LauncherBadgePort {
  /** Whether this device's launcher shows app badges that the app can clear. */
  isSupported(): Promise<boolean>;
  remove(): Promise<void>;
}
