/*
 * Checks the Firebase, Facebook, link, address opening and tracking adapters by recording what
 * they pass to mocked libraries. The recording fakes add their name and arguments to one shared
 * list, which is emptied before each test, so an expected list holds that test's calls in order.
 * Link listeners sit in a second list that is not reset, so a test that subscribes must also
 * unsubscribe.
 */
import {
  createNativeFacebook,
  createNativeFirebase,
} from '../../src/platform/native/native_firebase';
import {
  createNativeAppLinks,
  createNativeTracking,
  createNativeUrlOpener,
} from '../../src/platform/native/native_start_services';

const calls: unknown[][] = [];
/**
 * Takes a label and a fixed answer first, then the arguments of the real call. A logEvent call
 * with the analytics instance, 'app_open' and { a: 1 } is stored as ['logEvent', 'app_open', { a:
 * 1 }].
 */
const record =
  (name: string, answer?: unknown) =>
  (...args: unknown[]) => {
    // Drops library instances, which the fakes mark with an instance key, so expectations list
    // only meaningful arguments. The null test must come before the in check, which throws on
    // null.
    calls.push([
      name,
      ...args.filter((arg) => typeof arg !== 'object' || arg === null || !('instance' in arg)),
    ]);
    return answer;
  };

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ instance: 'app' }) }));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => ({ instance: 'crashlytics' }),
  // Looks up record only when called. Jest moves the mocks above the constants, so using record
  // directly while the factory runs could hit it before it is set.
  log: (...args: unknown[]) => record('log')(...args),
  recordError: (...args: unknown[]) => record('recordError')(...args),
  setAttribute: async (...args: unknown[]) => record('setAttribute')(...args),
  setCrashlyticsCollectionEnabled: async (...args: unknown[]) =>
    record('crashlyticsCollection')(...args),
}));
jest.mock('@react-native-firebase/perf', () => ({
  getPerformance: () => ({ instance: 'perf' }),
  initializePerformance: (...args: unknown[]) => record('initializePerformance')(...args),
  // Answers an object with a start method, because the caller expects a metric back and not just
  // undefined.
  httpMetric: (...args: unknown[]) => record('httpMetric', { start: () => undefined })(...args),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({ instance: 'analytics' }),
  logEvent: async (...args: unknown[]) => record('logEvent')(...args),
}));
jest.mock('react-native-fbsdk-next', () => ({
  Settings: { setAutoLogAppEventsEnabled: (...args: unknown[]) => record('fbAutoLog')(...args) },
  AppEventsLogger: {
    logEvent: (...args: unknown[]) => record('fbEvent')(...args),
    logPurchase: (...args: unknown[]) => record('fbPurchase')(...args),
  },
}));
const urlListeners: ((event: { url: string }) => void)[] = [];
jest.mock('expo-linking', () => ({
  getInitialURL: async () => 'kivovelorashop://coupon',
  addEventListener: (_type: string, listener: (event: { url: string }) => void) => {
    urlListeners.push(listener);
    // Removes the listener from the shared list, which lets a test see that unsubscribing reached
    // the library.
    return { remove: () => urlListeners.splice(urlListeners.indexOf(listener), 1) };
  },
  // Not recorded, so asking whether an address can be opened leaves no entry in calls.
  canOpenURL: async (url: string) => url.startsWith('https:'),
  openURL: async (url: string) => record('openURL')(url),
}));
jest.mock('expo-tracking-transparency', () => ({
  requestTrackingPermissionsAsync: async () => ({ granted: false }),
}));

beforeEach(() => {
  // Empties the array in place, since record keeps pushing to this same array.
  calls.length = 0;
});

describe('native Firebase and Facebook adapters', () => {
  it('passes the calls on to the modular Firebase API', async () => {
    const firebase = createNativeFirebase();
    await firebase.initializeApp();
    await firebase.performance.setCollectionEnabled(true);
    await firebase.crashlytics.setCollectionEnabled(true);
    firebase.crashlytics.log('App started');
    firebase.crashlytics.recordError(new Error('boom'), { fatal: true });
    await firebase.crashlytics.setCustomKey('url', 'https://x');
    firebase.performance.newHttpMetric('https://x', 'GET');
    await firebase.analytics.logEvent('app_open', { a: 1 });
    // Names only, in order. initializeApp leaves no entry of its own, so the list starts with the
    // performance setting.
    expect(calls.map((call) => call[0])).toEqual([
      'initializePerformance',
      'crashlyticsCollection',
      'log',
      'recordError',
      'setAttribute',
      'httpMetric',
      'logEvent',
    ]);
    // The plain true is wrapped into the options object that the performance library takes.
    expect(calls[0]).toEqual(['initializePerformance', { dataCollectionEnabled: true }]);
    // The fatal flag becomes a third argument, the error name 'FatalError', instead of being
    // passed on as an object.
    expect(calls[3]).toEqual(['recordError', new Error('boom'), 'FatalError']);
  });

  it('sends Facebook events with or without a value to sum', () => {
    const facebook = createNativeFacebook();
    facebook.setAutoLogAppEventsEnabled(true);
    // Without a value, the parameters must move up to second place; passing undefined between them
    // would not match the expected entry.
    facebook.logEvent('fb_mobile_search', undefined, { fb_search_string: 'shoes' });
    // With a value, 12.5 goes between the event name and the parameters.
    facebook.logEvent('fb_mobile_add_to_cart', 12.5, { fb_currency: 'KRW' });
    facebook.logPurchase(30, 'KRW', { fb_num_items: 2 });
    expect(calls).toEqual([
      ['fbAutoLog', true],
      ['fbEvent', 'fb_mobile_search', { fb_search_string: 'shoes' }],
      ['fbEvent', 'fb_mobile_add_to_cart', 12.5, { fb_currency: 'KRW' }],
      ['fbPurchase', 30, 'KRW', { fb_num_items: 2 }],
    ]);
  });
});

describe('native start adapters', () => {
  it('reads the opening link and the links that arrive later', async () => {
    const links = createNativeAppLinks();
    await expect(links.initialLink()).resolves.toBe('kivovelorashop://coupon');
    const arrived: string[] = [];
    const stop = links.subscribe((link) => arrived.push(link));
    // Plays the library reporting a link while the app is already running.
    urlListeners.forEach((listener) => listener({ url: 'kivovelorashop://pushbox' }));
    stop();
    // An empty list proves that stop removed the library listener and did not merely ignore later
    // links.
    expect(urlListeners).toHaveLength(0);
    expect(arrived).toEqual(['kivovelorashop://pushbox']);
  });

  it('opens addresses and the store page, and asks for tracking', async () => {
    const opener = createNativeUrlOpener();
    await expect(opener.canOpen('https://apps.apple.com/app/id1')).resolves.toBe(true);
    await opener.open('https://apps.apple.com/app/id1');
    await opener.openStorePage('com.kivo.velorashop');
    expect(calls).toEqual([
      ['openURL', 'https://apps.apple.com/app/id1'],
      ['openURL', 'market://details?id=com.kivo.velorashop'],
    ]);
    // The mocked answer is an object with granted false, which the adapter reduces to a plain
    // boolean.
    await expect(createNativeTracking().request()).resolves.toBe(false);
  });
});
