// The random source that uuid needs on React Native; it must load before any UUID is made.
import 'react-native-get-random-values';

import notifee from '@notifee/react-native';
import {
  AuthorizationStatus,
  getMessaging,
  hasPermission,
  requestPermission,
} from '@react-native-firebase/messaging';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import JailMonkey from 'jail-monkey';
import { PermissionsAndroid, Platform } from 'react-native';

import type { OperatingSystem } from '../ports/device';
import type { DeviceIntegrityPort } from '../ports/device_integrity';
import type { LauncherBadgePort } from '../ports/launcher_badge';
import type { PackageInfoPort } from '../ports/package_info';
import type { PushAuthorizationStatus, PushPermissionPort } from '../ports/push_permission';
import type { UserAgentPort } from '../ports/user_agents';

export function createNativePackageInfo(): PackageInfoPort {
  return {
    async load() {
      return {
        appName: Application.applicationName ?? '',
        packageName: Application.applicationId ?? '',
        version: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
      };
    },
  };
}

/**
 * Notifee clears the iOS badge. No installed library reaches the many Android launchers'
 * badge interfaces, so Android reports no support and the badge is left to the launcher.
 */
export function createNativeLauncherBadge(os: OperatingSystem): LauncherBadgePort {
  return {
    isSupported: async () => os === 'ios',
    async remove() {
      if (os === 'ios') await notifee.setBadgeCount(0);
    },
  };
}

export function createNativeDeviceIntegrity(): DeviceIntegrityPort {
  return {
    isCompromised: async () => JailMonkey.isJailBroken() || JailMonkey.hookDetected(),
  };
}

const authorizationStatuses: Readonly<Record<number, PushAuthorizationStatus>> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  // A temporary grant (App Clips) counts as provisional.
  [AuthorizationStatus.EPHEMERAL]: 'provisional',
};

/** Android 13 (API level 33) shows notifications only with a permission asked at run time. */
const notificationPermissionLevel = 33;

/**
 * The notification permission. On Android the messaging library answers a request as granted
 * without asking; there the system's own question is asked from Android 13 on, and both answers
 * read whether notifications are really enabled.
 */
export function createNativePushPermission(
  device: { readonly OS: string; readonly Version: string | number } = Platform,
): PushPermissionPort {
  async function status(): Promise<PushAuthorizationStatus | null> {
    return authorizationStatuses[await hasPermission(getMessaging())] ?? null;
  }
  return {
    status,
    async request() {
      if (device.OS !== 'android') {
        return authorizationStatuses[await requestPermission(getMessaging())] ?? null;
      }
      if (Number(device.Version) >= notificationPermissionLevel) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return status();
    },
  };
}

/** React Native exposes no default user agent of plain requests; the web view's comes from Expo. */
export function createNativeUserAgents(): UserAgentPort {
  return {
    defaultUserAgent: async () => null,
    webViewUserAgent: () => Constants.getWebViewUserAgentAsync(),
  };
}
