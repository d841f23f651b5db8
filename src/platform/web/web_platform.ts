/*
 * Assembles the browser target's platform object, giving the app's ports implementations made from
 * browser APIs, a simulated host and recorders that merely note the calls they get. The simulated
 * operating system is settled first, because the host, the package info and the way a notification
 * tap travels all depend on it. App texts, the response cache and the push device id share one
 * localStorage. Ports needed from the start are built at once in one object; the others are passed
 * as factories to withPortsOnFirstUse. The recorded calls, the host and the analytics recorder
 * also hang on window, within reach of page scripts.
 */
import Constants from 'expo-constants';
import { expoNetworkImage } from '../native/expo_network_image';

import { buildSettingsFrom } from '../../config/build_settings';
import type { Platform } from '../platform';
import { type PortsOnFirstUse, withPortsOnFirstUse } from '../ports_on_first_use';
import type { AppLifecycleState, DeviceLocale, OperatingSystem } from '../ports/device';
import type { HttpMetricPort } from '../ports/firebase';
import {
  storageTextStore,
  textBackedBoxDisk,
  textBackedPreferenceDisk,
} from '../text_backed_disks';
import { SimulatedHost } from './simulated_host';
import { simulatedDeviceKeys } from './simulated_device_keys';
import { WebAnalyticsRecorder } from './web_analytics';
import { createWebDownloadCache } from './web_download_cache';
import { webFileSaver } from './web_file_saver';
import { createWebHttp, removeResponseCacheEntries } from './web_http';
import {
  createWebDeviceIntegrity,
  createWebLauncherBadge,
  createWebPackageInfo,
  createWebPushPermission,
  createWebUserAgents,
  webDeviceLocale,
} from './web_common_ports';
import { createWebSecureStore } from './web_secure_store';
import { createWebSqlite } from './web_sqlite';
import { createWebAppLinks, createWebTracking, createWebUrlOpener } from './web_start_services';
import { webWebView } from './web_web_view';
import { createWebBundledAssets } from './web_bundled_assets';
import { createWebBackKey, createWebInAppBrowser, createWebShare } from './web_main_screen_ports';
import { createWebLocalNotifications } from './web_notification_tray';
import { createWebPushMessaging } from './web_push_channel';
import { showEndedPage } from './ended_page';
import { simulatedStatusBar } from './simulated_status_bar';

/**
 * One noted call. The detail is held by reference, so an object changed after it was recorded
 * shows the change here too.
 */
export interface RecordedCall {
  readonly service: string;
  readonly call: string;
  readonly detail: unknown;
}

/** What the browser target's stand-ins for Firebase and Facebook received. */
export const webRecords: RecordedCall[] = [];

function record(service: string, call: string, detail?: unknown): void {
  webRecords.push({ service, call, detail });
  // Only null and undefined print as an empty text: a detail of false, as when collection is
  // switched off, still shows.
  console.debug(`[${service}] ${call}`, detail ?? '');
}

/** Android unless the page asks for iOS with ?platform=ios (kept for the session). */
function simulatedOs(): OperatingSystem {
  const asked = new URLSearchParams(window.location.search).get('platform');
  // Any other value is ignored and leaves the session's earlier choice in force.
  if (asked === 'ios' || asked === 'android')
    window.sessionStorage.setItem(simulatedDeviceKeys.os, asked);
  // Reads the stored choice, not the address: after one visit with ?platform=ios, a reload without
  // the parameter still gives 'ios'. With nothing stored the result is 'android'.
  return window.sessionStorage.getItem(simulatedDeviceKeys.os) === 'ios' ? 'ios' : 'android';
}

/** The browser's language, or the one the page asked for with ?lang= (kept for the session). */
function deviceLocale(): DeviceLocale {
  const asked = new URLSearchParams(window.location.search).get('lang');
  // An empty ?lang= is falsy, so it does not overwrite a language stored earlier.
  if (asked) window.sessionStorage.setItem(simulatedDeviceKeys.language, asked);
  const tag =
    window.sessionStorage.getItem(simulatedDeviceKeys.language) ??
    window.navigator.language ??
    'en';
  return webDeviceLocale(tag);
}

/**
 * Gathers one request's values in a flat object and records them in a single entry on stop; a
 * metric that is never stopped leaves no record. Since url and method live in the same object, a
 * custom attribute with either name replaces the initial value.
 */
function httpMetric(url: string, method: string): HttpMetricPort {
  const attributes: Record<string, unknown> = { url, method };
  return {
    // No time is taken, so the recorded entry has no duration.
    start: () => undefined,
    putAttribute: (name, value) => (attributes[name] = value),
    setHttpResponseCode: (code) => (attributes.responseCode = code),
    setRequestPayloadSize: (bytes) => (attributes.requestBytes = bytes),
    setResponsePayloadSize: (bytes) => (attributes.responseBytes = bytes),
    setResponseContentType: (type) => (attributes.contentType = type),
    stop: () => record('performance', 'httpMetric', attributes),
  };
}

/**
 * Only two states are reported: a hidden tab counts as paused, a visible one as resumed even when
 * its window lacks focus.
 */
function lifecycleState(): AppLifecycleState {
  return document.visibilityState === 'visible' ? 'resumed' : 'paused';
}

function pageWasReloaded(): boolean {
  // The list may be empty, hence the optional access below: without an entry the page counts as
  // not reloaded.
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'reload';
}

/** The platform of the browser target. */
export function createWebPlatform(): Platform {
  // The spread comes first so that the lookup host below replaces the built one; an empty web host
  // falls back to the ordinary one.
  const built = buildSettingsFrom(Constants.expoConfig?.extra);
  // The browser target plays the App Store's lookup with the emulator, like every outside service.
  const buildSettings = {
    ...built,
    appStoreLookupHost: built.webAppStoreLookupHost || built.appStoreLookupHost,
  };
  const os = simulatedOs();
  // Read before the router rewrites the address, so that ?lang= holds for the session.
  deviceLocale();
  const storage = window.localStorage;
  // The response cache gives way when the app's own data finds the storage full.
  const texts = storageTextStore(storage, () => removeResponseCacheEntries(storage));
  const urlOpener = createWebUrlOpener(buildSettings.playStoreHost);
  // The opener has to exist before the host that calls it. The host does not wait for the opening
  // to finish.
  const host = new SimulatedHost(buildSettings, os, (url) => void urlOpener.open(url));
  (window as unknown as { kivoHost: SimulatedHost }).kivoHost = host;
  (window as unknown as { kivoRecords: RecordedCall[] }).kivoRecords = webRecords;
  const analytics = new WebAnalyticsRecorder(record);
  (window as unknown as { kivoAnalytics: WebAnalyticsRecorder }).kivoAnalytics = analytics;
  // The type leaves out the ports made on first use, so the compiler demands every other port
  // here.
  const eager: Omit<Platform, keyof PortsOnFirstUse> = {
    buildSettings,
    info: {
      os,
      webBasePath: Constants.expoConfig?.experiments?.baseUrl ?? '',
      reloaded: pageWasReloaded(),
    },
    preferences: textBackedPreferenceDisk(texts, 'kivo.pref.'),
    boxes: textBackedBoxDisk(texts, 'kivo.box.'),
    secureStore: createWebSecureStore(),
    sqlite: createWebSqlite(),
    downloadCache: createWebDownloadCache(),
    http: createWebHttp(storage),
    channels: host,
    firebase: {
      initializeApp: async () => record('firebase', 'initializeApp'),
      crashlytics: {
        setCollectionEnabled: async (enabled) => record('crashlytics', 'collection', enabled),
        log: (message) => record('crashlytics', 'log', message),
        // Keeps the message and the options, not the stack.
        recordError: (error, options) =>
          record('crashlytics', 'recordError', { message: error.message, ...options }),
        setCustomKey: async (key, value) => record('crashlytics', 'key', { key, value }),
      },
      performance: {
        setCollectionEnabled: async (enabled) => record('performance', 'collection', enabled),
        newHttpMetric: httpMetric,
      },
      analytics: analytics.firebase,
    },
    facebook: analytics.facebook,
    locale: { deviceLocale },
    lifecycle: {
      subscribe(listener) {
        // The state is read when the event fires; subscribing alone does not call the listener.
        const onChange = () => listener(lifecycleState());
        document.addEventListener('visibilitychange', onChange);
        return () => document.removeEventListener('visibilitychange', onChange);
      },
    },
    exit: {
      exit(code) {
        record('process', 'exit', code);
        // Trailing slashes are cut so that exactly one is added back: '/app/' becomes '/app' and
        // then '/app/', while an empty base gives '/'.
        const base = (Constants.expoConfig?.experiments?.baseUrl ?? '').replace(/\/+$/, '');
        showEndedPage(document, code, `${base}/`);
      },
    },
    systemUi: {
      showBothSystemBars: async () => undefined,
      setStatusBarTextColor: (owner, color) => simulatedStatusBar.setTextColor(owner, color),
    },
    errors: {
      onFrameworkError(handler) {
        // The event carries no Error when a script threw some other value, so its message is
        // wrapped. No way to unsubscribe is returned: the listener lasts as long as the page.
        window.addEventListener('error', (event) =>
          handler(event.error instanceof Error ? event.error : new Error(event.message)),
        );
      },
      onUnhandledError(handler) {
        // A promise can be rejected with anything; a reason of 'timeout' reaches the handler as an
        // Error with that message.
        window.addEventListener('unhandledrejection', (event) =>
          handler(event.reason instanceof Error ? event.reason : new Error(String(event.reason))),
        );
      },
    },
    clock: { now: () => Date.now() },
    packageInfo: createWebPackageInfo(os, buildSettings),
    launcherBadge: createWebLauncherBadge(),
    deviceIntegrity: createWebDeviceIntegrity(),
    pushPermission: createWebPushPermission(),
    pushMessaging: createWebPushMessaging({
      origin: `https://${buildSettings.appManagementHost}`,
      storage,
    }),
    localNotifications: createWebLocalNotifications(
      os === 'ios'
        ? {
            // Giving this callback is what sends a tap through the host, with the payload parsed
            // to an object; without it, the payload text goes straight to the onSelect given at
            // initialization.
            iosSelection: (data) =>
              void host.callApp('kivoappIntent', 'selectNotificationForiOS', data),
          }
        : {},
    ),
    // The browser target takes no pictures: nothing to ask.
    cameraPermission: { isGranted: async () => true, request: async () => true },
    userAgents: createWebUserAgents(),
    tracking: createWebTracking(),
    appLinks: createWebAppLinks(),
    urlOpener,
  };
  // The main screen's and the sub screens' ports: their modules run when first asked for, after
  // the splash is drawn.
  return withPortsOnFirstUse<typeof eager, PortsOnFirstUse>(eager, {
    webView: () => webWebView,
    fileSaver: () => webFileSaver,
    bundledAssets: () => createWebBundledAssets(),
    share: () => createWebShare(),
    inAppBrowser: () => createWebInAppBrowser(),
    // Creating the port leaves the history alone; the guard entry is pushed on subscribing.
    backKey: () => createWebBackKey(),
    networkImage: () => expoNetworkImage,
  });
}
