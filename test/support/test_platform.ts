/*
 * Gives the app in-memory doubles for its device ports, which a test scripts beforehand and reads
 * afterwards. `installTestPlatform` drops the single instances, builds the ports around a few
 * closure variables (the recorded calls, the lifecycle listeners, the clock), installs the result
 * and returns that same object to the test. Calls to firebase, facebook and exit end up in
 * `recorded`, while answers to method channel calls are scripted on `ScriptedHost`. A test that
 * spies on a single instance has to fetch it after the install, since the install discards earlier
 * ones.
 */
import type { BuildSettings } from '../../src/config/build_settings';
import { installPlatform, type Platform } from '../../src/platform/platform';
import type {
  AppLifecycleState,
  DeviceLocale,
  OperatingSystem,
} from '../../src/platform/ports/device';
import type { HttpMetricPort } from '../../src/platform/ports/firebase';
import type { HttpPort } from '../../src/platform/ports/http';
import {
  type ChannelArguments,
  ChannelCallError,
  type ChannelName,
  type HostCallHandler,
  type MethodChannelPort,
} from '../../src/platform/ports/method_channel';
import { textBackedBoxDisk, textBackedPreferenceDisk } from '../../src/platform/text_backed_disks';
import { resetSingleInstances } from '../../src/utils/single_instances';
import { MemoryTextStore } from './memory_disks';
import { offlineHttp } from './node_http';
import { MemoryDownloadCache, MemorySecureStore } from './memory_stores';
import { SqlJsSqlite } from './sqljs_database';
import {
  MemoryLauncherBadge,
  RecordingNetworkImage,
  ScriptedDeviceIntegrity,
  ScriptedPackageInfo,
  ScriptedPushPermission,
  ScriptedUserAgents,
  testPackageInfo,
} from './utility_test_ports';
import { MemoryFileSaver, ScriptedWebView } from './scripted_web_view';
import {
  RecordingLocalNotifications,
  ScriptedCameraPermission,
  ScriptedPushMessaging,
} from './push_test_ports';
import { RecordingUrlOpener, ScriptedAppLinks, ScriptedTracking } from './start_test_ports';
import { ScriptedBundledAssets } from './bundled_assets_fake';
import { RecordingInAppBrowser, RecordingShare, ScriptedBackKey } from './main_screen_ports';

/**
 * Defaults that `TestPlatformOptions.buildSettings` overrides field by field, so a test names only
 * the settings it changes. Several hosts share "localhost:8443", so the host in an address does
 * not tell which of those settings it came from.
 */
export const testBuildSettings: BuildSettings = {
  defaultMallId: 'velorashop',
  appManagementHost: 'localhost:8443',
  defaultPrimaryDomain: 'localhost:8443',
  cryptHost: 'localhost:8443',
  snsImageHost: 'localhost:8443',
  playStoreHost: 'play.google.com',
  appStoreLookupHost: 'itunes.apple.com',
  webAppStoreLookupHost: '',
  clientId: 'test-client',
  clientSecret: 'test-secret',
  facebookAppId: '',
  facebookClientToken: '',
  appName: '',
  migrationData: '',
  androidPackage: 'com.tarvex.velorashop',
  iosBundleId: 'com.tarvex.velorashop',
};

/**
 * The device's locale unless a test names one. Its shop is the mall's second one (en_US, shop 2,
 * on "/en"), not the default Korean shop on the build's primary domain, so that an address, a
 * host or a shop number taken from the build's defaults instead of the current shop shows.
 */
export const deviceLocaleOfTests: DeviceLocale = { languageCode: 'en', countryCode: 'US' };

/**
 * `unknown` absorbs the rest of the union, so the compiler accepts anything here; whether an
 * answer is a function is decided at run time in `invoke`, which calls it with the arguments.
 */
type HostAnswer = unknown | ((args: ChannelArguments) => unknown);

/** A host whose answers a test scripts; a method without an answer is not implemented. */
export class ScriptedHost implements MethodChannelPort {
  /**
   * Keyed by "channel.method", as `failures` is; scripting the same pair again replaces the
   * earlier answer.
   */
  readonly answers = new Map<string, HostAnswer>();
  readonly failures = new Set<string>();
  readonly calls: { channel: ChannelName; method: string; args: ChannelArguments }[] = [];
  readonly handlers = new Map<ChannelName, HostCallHandler>();

  answer(channel: ChannelName, method: string, answer: HostAnswer): this {
    this.answers.set(`${channel}.${method}`, answer);
    return this;
  }

  /**
   * Takes precedence over an answer for the same method, and stays in force until the key is
   * removed from `failures`.
   */
  fail(channel: ChannelName, method: string): this {
    this.failures.add(`${channel}.${method}`);
    return this;
  }

  async invoke(channel: ChannelName, method: string, args: ChannelArguments = {}) {
    // Recorded before the outcome is decided, so calls that fail or are not implemented show up in
    // `calls` too.
    this.calls.push({ channel, method, args });
    const key = `${channel}.${method}`;
    if (this.failures.has(key)) throw new ChannelCallError(channel, method, 'failed');
    // Tests for the key and not the value, so a scripted `null` or `undefined` counts as an answer
    // and does not raise "not_implemented".
    if (!this.answers.has(key)) throw new ChannelCallError(channel, method, 'not_implemented');
    // A function may return a promise: `invoke` is async, so the caller waits for it, and a
    // rejection reaches the caller as the call's failure.
    const answer = this.answers.get(key);
    return typeof answer === 'function'
      ? (answer as (a: ChannelArguments) => unknown)(args)
      : answer;
  }

  /**
   * Keeps one handler per channel: a second one replaces the first, and `null` removes it.
   */
  setCallHandler(channel: ChannelName, handler: HostCallHandler | null) {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Plays a call from the host into the app. */
  async callApp(channel: ChannelName, method: string, args: ChannelArguments = {}) {
    // Gives `null` when the app has set no handler for the channel, so a test cannot tell that
    // from a handler answering `null`; `handlers` shows which it was.
    return this.handlers.get(channel)?.(method, args) ?? null;
  }
}

/**
 * Filled by the ports in the order of the calls. A field of `collection` stays undefined until the
 * app sets it, which tells "never asked" from "switched off".
 */
export interface Recorded {
  crashLogs: string[];
  errors: { message: string; fatal: boolean }[];
  customKeys: Record<string, string>;
  metrics: Record<string, unknown>[];
  analytics: { name: string; parameters?: Readonly<Record<string, unknown>> }[];
  facebook: { call: string; detail: unknown }[];
  exits: number[];
  collection: { crashlytics?: boolean; performance?: boolean };
}

/**
 * Narrows the platform's ports to their doubles, so tests reach the scripting members without
 * casts. `host` is the same object as `channels`, and `disk` is the store beneath both
 * `preferences` and `boxes`.
 */
export interface TestPlatform extends Platform {
  readonly host: ScriptedHost;
  readonly disk: MemoryTextStore;
  readonly recorded: Recorded;
  /**
   * Handlers the app registered, in order. The doubles do not call them; a test plays an error by
   * calling them itself.
   */
  readonly frameworkErrorHandlers: ((error: Error) => void)[];
  readonly unhandledErrorHandlers: ((error: Error) => void)[];
  emitLifecycle(state: AppLifecycleState): void;
  /**
   * Sets an absolute time on the platform's clock. Advancing jest's fake timers does not move that
   * clock, so a test that needs both to pass has to move both.
   */
  setNow(ms: number): void;
  readonly packageInfo: ScriptedPackageInfo;
  readonly launcherBadge: MemoryLauncherBadge;
  readonly deviceIntegrity: ScriptedDeviceIntegrity;
  readonly pushPermission: ScriptedPushPermission;
  readonly pushMessaging: ScriptedPushMessaging;
  readonly localNotifications: RecordingLocalNotifications;
  readonly cameraPermission: ScriptedCameraPermission;
  readonly userAgents: ScriptedUserAgents;
  readonly tracking: ScriptedTracking;
  readonly appLinks: ScriptedAppLinks;
  readonly urlOpener: RecordingUrlOpener;
  readonly secureStore: MemorySecureStore;
  readonly sqlite: SqlJsSqlite;
  readonly downloadCache: MemoryDownloadCache;
  readonly webView: ScriptedWebView;
  readonly fileSaver: MemoryFileSaver;
  readonly bundledAssets: ScriptedBundledAssets;
  readonly share: RecordingShare;
  readonly inAppBrowser: RecordingInAppBrowser;
  readonly backKey: ScriptedBackKey;
  readonly networkImage: RecordingNetworkImage;
}

export interface TestPlatformOptions {
  os?: OperatingSystem;
  locale?: DeviceLocale;
  /**
   * Pass the disk of an earlier install to play a restart that finds its preferences and boxes
   * again.
   */
  disk?: MemoryTextStore;
  buildSettings?: Partial<BuildSettings>;
  firebaseFailsAt?: 'initializeApp' | 'performance' | 'crashlytics';
  packageInfo?: ScriptedPackageInfo;
  /** Share one secure store or one set of database files between installs. */
  secureStore?: MemorySecureStore;
  sqlite?: SqlJsSqlite;
  /** HTTP of the test (see node_http.ts); without it every request fails as offline. */
  http?: HttpPort;
}

/** Builds an in-memory platform, installs it and drops every single instance. */
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  resetSingleInstances();
  // One store holds both kinds of data, kept apart by the "pref:" and "box:" prefixes given below.
  const disk = options.disk ?? new MemoryTextStore();
  const recorded: Recorded = {
    crashLogs: [],
    errors: [],
    customKeys: {},
    metrics: [],
    analytics: [],
    facebook: [],
    exits: [],
    collection: {},
  };
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const frameworkErrorHandlers: ((error: Error) => void)[] = [];
  const unhandledErrorHandlers: ((error: Error) => void)[] = [];
  let now = 1_700_000_000_000;
  // Throws only at the one step the test named; without `firebaseFailsAt` no step matches. Its
  // callers are async, so the app sees a rejected promise and not a synchronous throw.
  const failAt = (step: TestPlatformOptions['firebaseFailsAt']) => {
    if (options.firebaseFailsAt === step) throw new Error(`${step} failed`);
  };
  const metric = (url: string, method: string): HttpMetricPort => {
    const attributes: Record<string, unknown> = { url, method };
    // Counts custom attributes separately, because `attributes` also holds the address, the method
    // and the response fields, which must not use up the five places.
    const put = new Set<string>();
    return {
      start: () => undefined,
      // The phone library's limits: names up to 40 and values up to 100 characters, at most
      // five attributes; anything beyond throws.
      putAttribute: (name, value) => {
        if (name.length > 40) throw new Error(`attribute name over 40 characters: ${name}`);
        if (value.length > 100) throw new Error(`attribute value over 100 characters: ${name}`);
        // A name already put may be given a new value even when five are in use; only a sixth
        // distinct name throws.
        if (!put.has(name) && put.size >= 5) throw new Error('at most 5 attributes');
        put.add(name);
        attributes[name] = value;
      },
      setHttpResponseCode: (code) => (attributes.httpResponseCode = code),
      setRequestPayloadSize: (bytes) => (attributes.requestPayloadSize = bytes),
      setResponsePayloadSize: (bytes) => (attributes.responsePayloadSize = bytes),
      setResponseContentType: (type) => (attributes.responseContentType = type),
      // A metric reaches `recorded` here and not at `start`, so one that is never stopped leaves
      // no trace, and one stopped twice appears twice.
      stop: () => recorded.metrics.push(attributes),
    };
  };
  const bag: TestPlatform = {
    buildSettings: { ...testBuildSettings, ...options.buildSettings },
    info: { os: options.os ?? 'android' },
    preferences: textBackedPreferenceDisk(disk, 'pref:'),
    boxes: textBackedBoxDisk(disk, 'box:'),
    secureStore: options.secureStore ?? new MemorySecureStore(),
    sqlite: options.sqlite ?? new SqlJsSqlite(),
    downloadCache: new MemoryDownloadCache(),
    http: options.http ?? offlineHttp(),
    channels: new ScriptedHost(),
    host: undefined as unknown as ScriptedHost,
    firebase: {
      initializeApp: async () => failAt('initializeApp'),
      crashlytics: {
        setCollectionEnabled: async (enabled) => {
          // Fails before recording, so `collection.crashlytics` stays undefined after a scripted
          // failure.
          failAt('crashlytics');
          recorded.collection.crashlytics = enabled;
        },
        log: (message) => recorded.crashLogs.push(message),
        // Keeps the message alone; the error object and its stack are not available to the test.
        recordError: (error, { fatal }) => recorded.errors.push({ message: error.message, fatal }),
        setCustomKey: async (key, value) => {
          recorded.customKeys[key] = value;
        },
      },
      performance: {
        setCollectionEnabled: async (enabled) => {
          failAt('performance');
          recorded.collection.performance = enabled;
        },
        newHttpMetric: metric,
      },
      analytics: {
        logEvent: async (name, parameters) => {
          recorded.analytics.push({ name, parameters });
        },
      },
    },
    facebook: {
      setAutoLogAppEventsEnabled: (enabled) =>
        recorded.facebook.push({ call: 'autoLog', detail: enabled }),
      // The event's name becomes `call`, so `recorded.facebook` mixes events with the fixed
      // entries "autoLog" and "purchase"; the shape of `detail` tells them apart.
      logEvent: (name, valueToSum, parameters) =>
        recorded.facebook.push({ call: name, detail: { valueToSum, parameters } }),
      logPurchase: (amount, currency, parameters) =>
        recorded.facebook.push({ call: 'purchase', detail: { amount, currency, parameters } }),
    },
    locale: { deviceLocale: () => options.locale ?? deviceLocaleOfTests },
    lifecycle: {
      subscribe(listener) {
        // Being a set, it holds a listener subscribed twice only once, and a single unsubscribe
        // then removes it.
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    exit: { exit: (code) => recorded.exits.push(code) },
    systemUi: { showBothSystemBars: async () => undefined },
    errors: {
      onFrameworkError: (handler) => frameworkErrorHandlers.push(handler),
      onUnhandledError: (handler) => unhandledErrorHandlers.push(handler),
    },
    clock: { now: () => now },
    packageInfo: options.packageInfo ?? new ScriptedPackageInfo(testPackageInfo),
    launcherBadge: new MemoryLauncherBadge(),
    deviceIntegrity: new ScriptedDeviceIntegrity(),
    pushPermission: new ScriptedPushPermission(),
    pushMessaging: new ScriptedPushMessaging(),
    localNotifications: new RecordingLocalNotifications(),
    cameraPermission: new ScriptedCameraPermission(),
    userAgents: new ScriptedUserAgents(),
    tracking: new ScriptedTracking(),
    appLinks: new ScriptedAppLinks(),
    urlOpener: new RecordingUrlOpener(),
    webView: new ScriptedWebView(),
    fileSaver: new MemoryFileSaver(),
    bundledAssets: new ScriptedBundledAssets(),
    share: new RecordingShare(),
    inAppBrowser: new RecordingInAppBrowser(),
    backKey: new ScriptedBackKey(),
    networkImage: new RecordingNetworkImage(),
    disk,
    recorded,
    frameworkErrorHandlers,
    unhandledErrorHandlers,
    // Calls the listeners synchronously and does not wait for async work they start; a test has to
    // let that finish itself.
    emitLifecycle: (state) => listeners.forEach((listener) => listener(state)),
    setNow: (ms) => {
      now = ms;
    },
  };
  // The literal cannot refer to its own `channels` while it is being built, so `host` starts
  // undefined and is filled in here, before the platform is installed. `Object.assign` is used
  // because `host` is readonly.
  Object.assign(bag, { host: bag.channels });
  installPlatform(bag);
  return bag;
}
