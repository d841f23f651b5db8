/*
 * Assembles the one object through which the Android and iOS builds reach storage, network,
 * Firebase, device and error services. Most ports are built while createNativePlatform runs; seven
 * more are handed on as factories to withPortsOnFirstUse, which joins both groups into the result.
 * The ports written inline translate React Native's values, such as app states and thrown values,
 * into the app's own terms before a listener sees them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';
import * as NavigationBar from 'expo-navigation-bar';
import { AppState, Platform as ReactNativePlatform, StatusBar } from 'react-native';
import { expoNetworkImage } from './expo_network_image';

import { buildSettingsFrom } from '../../config/build_settings';
import type { Platform } from '../platform';
import { type PortsOnFirstUse, withPortsOnFirstUse } from '../ports_on_first_use';
import type { AppLifecycleState, OperatingSystem } from '../ports/device';
import { textBackedBoxDisk, textBackedPreferenceDisk } from '../text_backed_disks';
import {
  createNativeDeviceIntegrity,
  createNativeLauncherBadge,
  createNativePackageInfo,
  createNativePushPermission,
  createNativeUserAgents,
} from './native_common_ports';
import { createExpoSqlite } from './expo_sqlite_database';
import { createNativeDownloadCache } from './native_download_cache';
import { createNativeFacebook, createNativeFirebase } from './native_firebase';
import { createNativeHostChannels, createNativeProcessExit } from './native_host_channels';
import { createNativeHttp } from './native_http';
import { nativeFileSaver } from './native_file_saver';
import { createNativeBundledAssets } from './native_bundled_assets';
import {
  createNativeCameraPermission,
  createNativeLocalNotifications,
} from './native_local_notifications';
import { createNativePushMessaging } from './native_push_messaging';
import { createNativeSecureStore } from './native_secure_store';
import {
  createNativeAppLinks,
  createNativeTracking,
  createNativeUrlOpener,
} from './native_start_services';
import { nativeWebView } from './native_web_view';
import {
  createNativeBackKey,
  createNativeInAppBrowser,
  createNativeShare,
} from './native_main_screen_ports';

/**
 * Globals that the JavaScript runtime may install and that the standard typings do not know. Both
 * are optional because HermesInternal exists only under the Hermes engine; callers therefore use
 * optional calls, and a missing global makes a registration do nothing.
 */
interface ErrorUtilsGlobal {
  ErrorUtils?: {
    getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
    setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
  };
  HermesInternal?: {
    enablePromiseRejectionTracker?(options: {
      allRejections: boolean;
      onUnhandled: (id: number, error: unknown) => void;
    }): void;
  };
}

const runtime = globalThis as unknown as ErrorUtilsGlobal;

/**
 * JavaScript can throw or reject with any value. An Error passes through as the same object,
 * keeping its stack; throw 'x' becomes an Error with the message "x".
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function operatingSystem(): OperatingSystem {
  return ReactNativePlatform.OS === 'android' || ReactNativePlatform.OS === 'ios'
    ? ReactNativePlatform.OS
    : 'other';
}

/**
 * React Native's 'background', and any state other than 'active' and 'inactive', counts as
 * 'paused'.
 */
function lifecycleState(state: string): AppLifecycleState {
  if (state === 'active') return 'resumed';
  return state === 'inactive' ? 'inactive' : 'paused';
}

/** The platform of the Android and iOS builds. */
export function createNativePlatform(): Platform {
  const os = operatingSystem();
  // The Omit type makes the compiler demand every port that PortsOnFirstUse does not list, so a
  // port newly added to Platform must be supplied either here or among the factories below.
  const eager: Omit<Platform, keyof PortsOnFirstUse> = {
    buildSettings: buildSettingsFrom(Constants.expoConfig?.extra),
    info: { os },
    preferences: textBackedPreferenceDisk(AsyncStorage, 'pref:'),
    boxes: textBackedBoxDisk(AsyncStorage, 'box:'),
    secureStore: createNativeSecureStore(),
    sqlite: createExpoSqlite(),
    downloadCache: createNativeDownloadCache(),
    http: createNativeHttp(),
    channels: createNativeHostChannels(),
    firebase: createNativeFirebase(),
    facebook: createNativeFacebook(),
    locale: {
      deviceLocale() {
        // The list is in the user's order of preference and is read again on each call. An empty
        // list gives 'en' with null country and script; a locale without a region keeps its
        // language and gets a null country.
        const [first] = getLocales();
        return {
          languageCode: first?.languageCode ?? 'en',
          countryCode: first?.regionCode ?? null,
          scriptCode: first?.languageScriptCode ?? null,
        };
      },
    },
    lifecycle: {
      subscribe(listener) {
        // The event fires on changes only, so a new subscriber is not told the current state.
        const subscription = AppState.addEventListener('change', (state) =>
          listener(lifecycleState(state)),
        );
        return () => subscription.remove();
      },
    },
    exit: createNativeProcessExit(),
    systemUi: {
      async showBothSystemBars() {
        StatusBar.setHidden(false);
        // Only Android has a navigation bar to show; elsewhere the promise resolves once the
        // status bar has been set.
        if (os === 'android') await NavigationBar.setVisibilityAsync('visible');
      },
    },
    errors: {
      onFrameworkError(handler) {
        // Read before the new handler is set: read afterwards, it would be the new handler itself,
        // which would then call itself without end.
        const previous = runtime.ErrorUtils?.getGlobalHandler();
        // The app's handler gets a proper Error first, then the earlier handler gets the raw value
        // and the fatal flag, so React Native's own error handling still runs. Registering twice
        // chains both handlers, the newest first.
        runtime.ErrorUtils?.setGlobalHandler((error, isFatal) => {
          handler(asError(error));
          previous?.(error, isFatal);
        });
      },
      onUnhandledError(handler) {
        // With allRejections set, rejections with any value are reported, not just those with
        // programming errors such as a TypeError.
        runtime.HermesInternal?.enablePromiseRejectionTracker?.({
          allRejections: true,
          onUnhandled: (_id, error) => handler(asError(error)),
        });
      },
    },
    clock: { now: () => Date.now() },
    packageInfo: createNativePackageInfo(),
    launcherBadge: createNativeLauncherBadge(os),
    deviceIntegrity: createNativeDeviceIntegrity(),
    pushPermission: createNativePushPermission(),
    pushMessaging: createNativePushMessaging(),
    localNotifications: createNativeLocalNotifications(),
    cameraPermission: createNativeCameraPermission(),
    userAgents: createNativeUserAgents(),
    tracking: createNativeTracking(),
    appLinks: createNativeAppLinks(),
    urlOpener: createNativeUrlOpener(),
  };
  // The main screen's and the sub screens' ports (the web view library, the image library, the
  // file system): their modules run when first asked for, after the splash is drawn.
  return withPortsOnFirstUse<typeof eager, PortsOnFirstUse>(eager, {
    // Each entry is a function, so the create calls among them do not run while this object is
    // being built.
    webView: () => nativeWebView,
    fileSaver: () => nativeFileSaver,
    bundledAssets: () => createNativeBundledAssets(),
    share: () => createNativeShare(),
    inAppBrowser: () => createNativeInAppBrowser(),
    backKey: () => createNativeBackKey(),
    networkImage: () => expoNetworkImage,
  });
}
