/*
 * Holds one module-level bag of platform adapters and hands it to whoever asks. An entry builds an
 * object that fulfils the interface and passes it to `installPlatform`; from then on `platform()`
 * returns that same object, and before then it throws. The imports are type-only, so loading this
 * module pulls in no adapter or native library at run time.
 */
import type {
  AppLinksPort,
  TrackingAuthorizationPort,
  UrlOpenerPort,
} from './ports/start_services';
import type { BoxDiskPort } from './ports/box_disk';
import type { CameraPermissionPort } from './ports/camera_permission';
import type { LocalNotificationsPort } from './ports/local_notifications';
import type { PushMessagingPort } from './ports/push_messaging';
import type {
  AppLifecyclePort,
  ClockPort,
  ErrorHookPort,
  LocalePort,
  PlatformInfoPort,
  ProcessExitPort,
  SystemUiPort,
} from './ports/device';
import type { FacebookAppEventsPort, FirebasePort } from './ports/firebase';
import type { HttpPort } from './ports/http';
import type { DownloadCachePort } from './ports/download_cache';
import type { DeviceIntegrityPort } from './ports/device_integrity';
import type { LauncherBadgePort } from './ports/launcher_badge';
import type { MethodChannelPort } from './ports/method_channel';
import type { PackageInfoPort } from './ports/package_info';
import type { PreferenceDiskPort } from './ports/preference_disk';
import type { PushPermissionPort } from './ports/push_permission';
import type { SecureStorePort } from './ports/secure_store';
import type { SqlitePort } from './ports/sqlite';
import type { UserAgentPort } from './ports/user_agents';
import type { NetworkImagePort } from './ports/network_image';
import type { FileSaverPort, WebViewPort } from './ports/web_view';
import type { BundledAssetsPort } from './ports/bundled_assets';
import type { BackKeyPort } from './ports/back_key';
import type { InAppBrowserPort } from './ports/in_app_browser';
import type { SharePort } from './ports/share';
import type { BuildSettings } from '../config/build_settings';

/** Every platform facility the core uses, chosen once at the process entry. */
export interface Platform {
  readonly buildSettings: BuildSettings;
  readonly info: PlatformInfoPort;
  readonly preferences: PreferenceDiskPort;
  readonly boxes: BoxDiskPort;
  readonly secureStore: SecureStorePort;
  readonly sqlite: SqlitePort;
  readonly downloadCache: DownloadCachePort;
  /**
   * Await `cookieJar.open` before the first request: until then the persistent jar answers no
   * header and drops the cookies it is given.
   */
  readonly http: HttpPort;
  readonly channels: MethodChannelPort;
  readonly firebase: FirebasePort;
  readonly facebook: FacebookAppEventsPort;
  readonly locale: LocalePort;
  readonly lifecycle: AppLifecyclePort;
  readonly exit: ProcessExitPort;
  readonly systemUi: SystemUiPort;
  readonly errors: ErrorHookPort;
  readonly clock: ClockPort;
  readonly packageInfo: PackageInfoPort;
  readonly launcherBadge: LauncherBadgePort;
  readonly deviceIntegrity: DeviceIntegrityPort;
  readonly pushPermission: PushPermissionPort;
  readonly pushMessaging: PushMessagingPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly cameraPermission: CameraPermissionPort;
  readonly userAgents: UserAgentPort;
  readonly tracking: TrackingAuthorizationPort;
  readonly appLinks: AppLinksPort;
  readonly urlOpener: UrlOpenerPort;
  readonly webView: WebViewPort;
  readonly fileSaver: FileSaverPort;
  readonly bundledAssets: BundledAssetsPort;
  readonly share: SharePort;
  readonly inAppBrowser: InAppBrowserPort;
  readonly backKey: BackKeyPort;
  readonly networkImage: NetworkImagePort;
}

/**
 * Lives as long as this module instance, so a separate JavaScript context that loads the module
 * starts with none.
 */
let installed: Platform | undefined;

/**
 * Keeps the reference unchecked, and a later call replaces it: after A then B, `platform()`
 * returns B, while code that saved A or one of its ports goes on using A.
 */
export function installPlatform(bag: Platform): void {
  installed = bag;
}

/**
 * Call this inside functions rather than at a module's top level, which runs during import and so
 * possibly before the install.
 */
export function platform(): Platform {
  // Throwing here keeps undefined out of the return type and shows a wrong start order at its
  // source.
  if (!installed)
    throw new Error('No platform installed: the entry installs one before anything runs');
  return installed;
}
