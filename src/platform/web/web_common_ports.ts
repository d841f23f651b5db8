import type { ExpoConfig } from 'expo/config';
import Constants from 'expo-constants';

import type { BuildSettings } from '../../config/build_settings';
import type { DeviceLocale, OperatingSystem } from '../ports/device';
import type { DeviceIntegrityPort } from '../ports/device_integrity';
import type { LauncherBadgePort } from '../ports/launcher_badge';
import type { PackageInfoPort } from '../ports/package_info';
import type { PushAuthorizationStatus, PushPermissionPort } from '../ports/push_permission';
import type { UserAgentPort } from '../ports/user_agents';

/**
 * A browser language tag ("en-US", "zh_TW") as the device's locale. The script is the tag's own,
 * or for Chinese the likely one of its country (Hant for Taiwan and Hong Kong): the shop rules
 * need it for Chinese alone, and finding it for any language (the likely-subtags lookup) costs
 * a few milliseconds of the start on its first use.
 */
export function webDeviceLocale(tag: string): DeviceLocale {
  const locale = new Intl.Locale(tag.replace('_', '-'));
  const script = locale.script ?? (locale.language === 'zh' ? locale.maximize().script : undefined);
  return {
    languageCode: locale.language.toLowerCase(),
    countryCode: locale.region?.toUpperCase() ?? null,
    scriptCode: script ?? null,
  };
}

/** The parts of the app configuration that the browser target reads its package from. */
export type WebAppConfig = Pick<ExpoConfig, 'name' | 'version'>;

/**
 * The package information of the simulated phone: the application id of the build settings,
 * Android's package name or iOS's bundle identifier, as a phone's package information gives it.
 */
export function createWebPackageInfo(
  os: OperatingSystem,
  settings: Pick<BuildSettings, 'androidPackage' | 'iosBundleId'>,
  config: WebAppConfig | null = Constants.expoConfig,
): PackageInfoPort {
  return {
    async load() {
      return {
        appName: config?.name ?? '',
        packageName: os === 'ios' ? settings.iosBundleId : settings.androidPackage,
        version: config?.version ?? '',
        buildNumber: '',
      };
    },
  };
}

interface BadgingNavigator {
  clearAppBadge?: () => Promise<void>;
}

/** The browser's Badging API, where the browser has it (installed web apps). */
export function createWebLauncherBadge(): LauncherBadgePort {
  const badging = () => window.navigator as unknown as BadgingNavigator;
  return {
    isSupported: async () => typeof badging().clearAppBadge === 'function',
    async remove() {
      await badging().clearAppBadge?.();
    },
  };
}

/** A browser has no device integrity service: the check passes. */
export function createWebDeviceIntegrity(): DeviceIntegrityPort {
  return { isCompromised: async () => false };
}

const browserStatuses: Readonly<Record<NotificationPermission, PushAuthorizationStatus>> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

export function createWebPushPermission(): PushPermissionPort {
  return {
    async status() {
      if (typeof Notification === 'undefined') return null;
      return browserStatuses[Notification.permission] ?? null;
    },
    async request() {
      if (typeof Notification === 'undefined') return null;
      return browserStatuses[await Notification.requestPermission()] ?? null;
    },
  };
}

/** In a browser both requests and the iframe go out with the browser's own user agent. */
export function createWebUserAgents(): UserAgentPort {
  const userAgent = async () => window.navigator.userAgent || null;
  return { defaultUserAgent: userAgent, webViewUserAgent: userAgent };
}
