/*
 * Tests the native adapters for package information, launcher badge, device integrity, push
 * permission and user agents against mocked libraries. Each test sets what a library answers,
 * creates the adapter through its factory and compares the result, in some cases together with the
 * calls that reached the library. Where behaviour depends on the platform, the factory gets it as
 * an argument.
 */
import {
  createNativeDeviceIntegrity,
  createNativeLauncherBadge,
  createNativePackageInfo,
  createNativePushPermission,
  createNativeUserAgents,
} from '../../src/platform/native/native_common_ports';

// Jest lifts these mock calls above the imports, so the adapters are loaded with the mocked
// modules.
jest.mock('react-native-get-random-values', () => ({}));
// The `__esModule` mark makes a default import resolve to the `default` member instead of the
// whole object.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: { setBadgeCount: jest.fn(async () => undefined) },
}));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  hasPermission: jest.fn(),
  // On Android the library answers granted without asking anything.
  requestPermission: jest.fn(async () => 1),
}));
// The build version is null on purpose of the first test, which expects an empty string for it in
// the package information.
jest.mock('expo-application', () => ({
  applicationName: 'Velora Shop',
  applicationId: 'com.tarvex.velorashop',
  nativeApplicationVersion: '2.3.0',
  nativeBuildVersion: null,
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { getWebViewUserAgentAsync: jest.fn(async () => 'Mozilla/5.0 wv') },
}));
jest.mock('jail-monkey', () => ({
  __esModule: true,
  default: { isJailBroken: jest.fn(() => false), hookDetected: jest.fn(() => false) },
}));

/**
 * These are the same objects the adapters received, so an answer set on them here reaches the
 * adapters.
 */
const notifee = jest.requireMock<{ default: { setBadgeCount: jest.Mock } }>(
  '@notifee/react-native',
).default;
const messaging = jest.requireMock<{ hasPermission: jest.Mock; requestPermission: jest.Mock }>(
  '@react-native-firebase/messaging',
);
const jailMonkey = jest.requireMock<{
  default: { isJailBroken: jest.Mock; hookDetected: jest.Mock };
}>('jail-monkey').default;

describe('native utility adapters', () => {
  // Only the badge calls are cleared here, because that test compares the full list of calls for
  // each platform.
  beforeEach(() => notifee.setBadgeCount.mockClear());

  it('reads the package information from expo-application', async () => {
    await expect(createNativePackageInfo().load()).resolves.toEqual({
      appName: 'Velora Shop',
      packageName: 'com.tarvex.velorashop',
      version: '2.3.0',
      buildNumber: '',
    });
  });

  it.each([
    ['ios', true, 1],
    ['android', false, 0],
  ] as const)('the launcher badge on %s: supported %p', async (os, supported, calls) => {
    const badge = createNativeLauncherBadge(os);
    await expect(badge.isSupported()).resolves.toBe(supported);
    await badge.remove();
    // On iOS, removing the badge sets the count to 0. On Android the call resolves without
    // reaching the library.
    expect(notifee.setBadgeCount.mock.calls).toEqual(calls ? [[0]] : []);
  });

  // Either sign alone is enough to count as compromised.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('jail-broken %p, hooked %p: compromised %p', async (broken, hooked, compromised) => {
    jailMonkey.isJailBroken.mockReturnValue(broken);
    jailMonkey.hookDetected.mockReturnValue(hooked);
    await expect(createNativeDeviceIntegrity().isCompromised()).resolves.toBe(compromised);
  });

  // Status 3, the ephemeral one, is reported as provisional, and a number the library does not
  // define, such as 42, gives null.
  it.each([
    [-1, 'notDetermined'],
    [0, 'denied'],
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'provisional'],
    [42, null],
  ])('FCM status %p is %p', async (status, expected) => {
    messaging.hasPermission.mockResolvedValue(status);
    await expect(createNativePushPermission().status()).resolves.toBe(expected);
  });

  it.each([
    ['Android 13', { OS: 'android', Version: 33 }, true, 0, 'denied'],
    ['Android 14, granted', { OS: 'android', Version: 34 }, true, 1, 'authorized'],
    ['Android 12', { OS: 'android', Version: 31 }, false, 1, 'authorized'],
  ])(
    '%s: asks for the notification permission where the system has the question, then reads it',
    async (_device, device, asked, enabled, expected) => {
      const { PermissionsAndroid } =
        jest.requireActual<typeof import('react-native')>('react-native');
      // One list shared by both mocks shows the order between them, which their separate call
      // records would not.
      const steps: string[] = [];
      const request = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
        steps.push('asked');
        return 'granted';
      });
      messaging.hasPermission.mockImplementation(async () => {
        steps.push('read');
        return enabled;
      });
      // The result comes from the status read afterwards and not from the dialog's answer: in the
      // first row the request says granted, the status read is 0, and the outcome is denied. Below
      // Android 13 (API level 33) there is no question to ask, so only the read happens.
      await expect(createNativePushPermission(device).request()).resolves.toBe(expected);
      expect(steps).toEqual(asked ? ['asked', 'read'] : ['read']);
      if (asked) expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
      // This mock's calls are not cleared by the beforeEach above, so the iOS test, which does use
      // it, has to come later.
      expect(messaging.requestPermission).not.toHaveBeenCalled();
    },
  );

  it('asks iOS through the messaging library', async () => {
    // The mock's usual answer is 1, so a result of provisional shows that this answer to the
    // request was used. It applies to one call only.
    messaging.requestPermission.mockResolvedValueOnce(2);
    await expect(
      createNativePushPermission({ OS: 'ios', Version: '18.0' }).request(),
    ).resolves.toBe('provisional');
  });

  it('takes the web view agent from Expo and has no plain-request agent', async () => {
    const agents = createNativeUserAgents();
    await expect(agents.webViewUserAgent()).resolves.toBe('Mozilla/5.0 wv');
    await expect(agents.defaultUserAgent()).resolves.toBeNull();
  });
});
