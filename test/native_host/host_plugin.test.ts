/*
 * Checks two things that shape the native builds: the host plugin's helpers, called directly on
 * small manifests and property lists, and the Expo configuration, built under chosen environment
 * variables. In the second group a test replaces `process.env`, calls `appConfig`, and picks
 * plugin options or platform settings out of the result. The environment is shared by the tests
 * and has to be in place before that call, so it is rebuilt from one saved copy each time and put
 * back after each test.
 */
import type { ExpoConfig } from 'expo/config';
import type { AndroidManifest } from 'expo/config-plugins';

import hostPlugin from '../../modules/kivoapp-host-channels/app.plugin';

import { ownMallSettings } from '../support/mall_release_settings';

type PluginEntry = [string, Record<string, unknown>] | string;

/**
 * The configuration is a function, so each call can answer for the environment of that moment.
 */
const appConfig = jest.requireActual<() => ExpoConfig>('../../app.config.js');

/**
 * Puts all schemes into a single `queries` element, one intent each. The `$` objects hold XML
 * attributes.
 */
function manifestWithQueries(...schemes: string[]): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          intent: schemes.map((scheme) => ({
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': scheme } }],
          })),
        },
      ],
    },
  } as AndroidManifest;
}

/**
 * Flattens all `queries` elements into one list, so the tests do not depend on whether a scheme
 * was added to an existing element or to a new one. A manifest without queries gives an empty
 * list.
 */
function queried(manifest: AndroidManifest): (string | undefined)[] {
  const intents = (manifest.manifest as { queries?: { intent?: unknown[] }[] }).queries ?? [];
  return intents.flatMap((queries) =>
    (queries.intent ?? []).map(
      (intent) => (intent as { data: { $: Record<string, string> }[] }).data[0].$['android:scheme'],
    ),
  );
}

describe('the host module config plugin', () => {
  it('adds one query per scheme, keeps the ones there and repeats none', () => {
    const manifest = hostPlugin.addSchemeQueries(manifestWithQueries('https', 'kakaotalk'), [
      'ispmobile',
      'kakaotalk',
      'market',
    ]);
    // 'kakaotalk' was there already and keeps its place; only the two new schemes are appended, in
    // the order given.
    expect(queried(manifest)).toEqual(['https', 'kakaotalk', 'ispmobile', 'market']);
    // Adding a scheme a second time leaves the four entries as they are, so the helper can be
    // applied repeatedly.
    expect(queried(hostPlugin.addSchemeQueries(manifest, ['ispmobile']))).toHaveLength(4);
  });

  it('starts the queries of a manifest that has none', () => {
    const manifest = { manifest: { $: {} } } as AndroidManifest;
    expect(queried(hostPlugin.addSchemeQueries(manifest, ['payco']))).toEqual(['payco']);
  });

  it('merges the iOS query schemes and leaves the status bar to the application', () => {
    const plist = hostPlugin.addQueriesSchemes(
      {
        LSApplicationQueriesSchemes: ['fbapi', 'payco'],
        UIViewControllerBasedStatusBarAppearance: true,
      },
      ['payco', 'supertoss'],
    );
    expect(plist.LSApplicationQueriesSchemes).toEqual(['fbapi', 'payco', 'supertoss']);
    // The input says true, so this shows the value being overwritten and not merely filled in.
    // With false, iOS takes the status bar style from the application instead of from each view
    // controller.
    expect(plist.UIViewControllerBasedStatusBarAppearance).toBe(false);
  });

  // Repeats are dropped and the first occurrence keeps its place. Dots are allowed inside a
  // scheme, and an empty list is valid.
  it.each([
    [
      ['ispmobile', 'ispmobile', 'mpocket.online.ansimclick'],
      ['ispmobile', 'mpocket.online.ansimclick'],
    ],
    [[], []],
  ])('accepts the scheme list %j', (schemes, expected) => {
    expect(hostPlugin.checkedSchemes(schemes)).toEqual(expected);
  });

  // The rows cover capitals, a space, a leading digit, empty text and a value that is not text.
  it.each([['ISPMobile'], ['pay app'], ['1pay'], [''], [7]])(
    'stops the build on the scheme %p',
    (scheme) => {
      expect(() => hostPlugin.checkedSchemes([scheme])).toThrow('is not a URL scheme');
    },
  );

  // The scheme is 'kivo' followed by the mall id with its case kept, so 'Lumen2' gives
  // 'kivoLumen2', although payment schemes with capitals are refused.
  it.each([
    ['velorashop', 'kivovelorashop'],
    ['Lumen2', 'kivoLumen2'],
  ])("makes the app's scheme of the mall %s", (mallId, scheme) => {
    expect(hostPlugin.appScheme(mallId)).toBe(scheme);
  });

  it.each([[''], ['velora-shop'], [undefined]])('stops the build on the mall id %p', (mallId) => {
    expect(() => hostPlugin.appScheme(mallId)).toThrow('is not a mall id');
  });

  it("lists the app's scheme beside the ones the configuration has", () => {
    const base: ExpoConfig = { name: 'Lumen Store', slug: 'lumen', scheme: 'lumen' };
    // A single scheme given as text becomes a list with the app's own scheme after it. The second
    // configuration already lists that scheme, and it is not repeated.
    expect(hostPlugin(base, { mallId: 'lumenstore' }).scheme).toEqual(['lumen', 'kivolumenstore']);
    const listed: ExpoConfig = { ...base, scheme: ['kivolumenstore'] };
    expect(hostPlugin(listed, { mallId: 'lumenstore' }).scheme).toEqual(['kivolumenstore']);
  });
});

describe('the app configuration of the native builds', () => {
  // A copy, because the tests replace `process.env` as a whole.
  const saved = { ...process.env };
  afterEach(() => {
    // Spreading again keeps `saved` itself out of the tests' reach.
    process.env = { ...saved };
  });

  function pluginEntries(env: Record<string, string | undefined>): Map<string, unknown> {
    // Replacing the whole object lets a key be truly undefined; assigning undefined to a key of
    // Node's own `process.env` would store the text 'undefined'.
    process.env = { ...saved, ...env };
    const plugins = (appConfig().plugins ?? []) as PluginEntry[];
    // A plugin listed by name alone gets empty options, so looking it up gives `{}`, while a
    // plugin that is not listed gives undefined.
    return new Map(plugins.map((entry) => (typeof entry === 'string' ? [entry, {}] : entry)));
  }

  it('hands the mall id and the payment schemes of the environment to the host plugin', () => {
    // The spaces and the trailing commas are deliberate: names are trimmed and empty pieces
    // dropped, leaving two schemes.
    const plugins = pluginEntries({
      KIVO_MALL_ID: 'lumenstore',
      KIVO_PAYMENT_APP_SCHEMES: ' payco, supertoss ,,',
    });
    expect(plugins.get('./modules/kivoapp-host-channels/app.plugin.js')).toEqual({
      mallId: 'lumenstore',
      paymentAppSchemes: ['payco', 'supertoss'],
    });
  });

  it('lists the common payment apps when the environment names none', () => {
    // Undefined clears whatever the machine running the tests has set, so the defaults really
    // apply.
    const plugins = pluginEntries({ KIVO_MALL_ID: undefined, KIVO_PAYMENT_APP_SCHEMES: undefined });
    const host = plugins.get('./modules/kivoapp-host-channels/app.plugin.js') as {
      mallId: string;
      paymentAppSchemes: string[];
    };
    expect(host.mallId).toBe('velorashop');
    // Names only two of the default schemes, so others can join the list without breaking the
    // test.
    expect(host.paymentAppSchemes).toEqual(expect.arrayContaining(['ispmobile', 'kftc-bankpay']));
  });

  // An empty token counts as not set, just like an undefined one.
  it.each([
    [{ KIVO_FACEBOOK_APP_ID: '1234', KIVO_FACEBOOK_CLIENT_TOKEN: 'client-token' }, true],
    [{ KIVO_FACEBOOK_APP_ID: '1234', KIVO_FACEBOOK_CLIENT_TOKEN: '' }, false],
    [{ KIVO_FACEBOOK_APP_ID: undefined, KIVO_FACEBOOK_CLIENT_TOKEN: 'client-token' }, false],
  ])('configures the Facebook SDK only with both settings: %j', (env, configured) => {
    const facebook = pluginEntries(env).get('react-native-fbsdk-next');
    expect(facebook !== undefined).toBe(configured);
    if (configured) expect(facebook).toMatchObject({ appID: '1234', clientToken: 'client-token' });
  });

  // These files have to exist, because a named file that is missing stops even a development
  // build.
  const firebaseFiles = {
    KIVO_GOOGLE_SERVICES_JSON: 'test/native_host/fixtures/google-services.json',
    KIVO_GOOGLE_SERVICE_INFO_PLIST: 'test/native_host/fixtures/GoogleService-Info.plist',
  };
  const withoutFiles = { KIVO_GOOGLE_SERVICES_JSON: '', KIVO_GOOGLE_SERVICE_INFO_PLIST: '' };

  function configFor(env: Record<string, string | undefined>): ExpoConfig {
    // The `EAS_BUILD_PROFILE` of the surrounding machine is cleared first, so it cannot choose the
    // profile; `env` comes last and may set it again.
    process.env = { ...saved, EAS_BUILD_PROFILE: undefined, ...env };
    return appConfig();
  }

  // The first row needs both settings in one message, so a build reports everything missing at
  // once. The second takes its profile from `EAS_BUILD_PROFILE` and lacks only the iOS file.
  it.each([
    [
      { KIVO_BUILD_PROFILE: 'production', ...withoutFiles },
      /KIVO_GOOGLE_SERVICES_JSON.*KIVO_GOOGLE_SERVICE_INFO_PLIST/,
    ],
    [
      { EAS_BUILD_PROFILE: 'preview', ...firebaseFiles, KIVO_GOOGLE_SERVICE_INFO_PLIST: '' },
      /preview build needs .*GoogleService-Info\.plist/,
    ],
    [
      {
        KIVO_BUILD_PROFILE: 'development',
        KIVO_GOOGLE_SERVICES_JSON: 'missing/google-services.json',
      },
      /missing\/google-services\.json .* does not exist/,
    ],
  ])('stops a build whose Firebase files are missing: %j', (env, message) => {
    expect(() => configFor(env)).toThrow(message);
  });

  it('builds for development without Firebase, and with its plugins once the files are named', () => {
    // With neither profile variable set, the build counts as a development one, which the push
    // entitlement below confirms.
    const bare = configFor({ KIVO_BUILD_PROFILE: undefined, ...withoutFiles });
    const names = (config: ExpoConfig) =>
      ((config.plugins ?? []) as PluginEntry[]).map((entry) =>
        typeof entry === 'string' ? entry : entry[0],
      );
    expect(names(bare).filter((name) => name.startsWith('@react-native-firebase'))).toEqual([]);
    expect(bare.android?.googleServicesFile).toBeUndefined();
    expect(bare.ios?.entitlements?.['aps-environment']).toBe('development');

    // `firebaseFiles` is spread last, so its paths hold even if the mall settings name the same
    // keys.
    const full = configFor({
      KIVO_BUILD_PROFILE: 'production',
      ...ownMallSettings,
      ...firebaseFiles,
    });
    expect(names(full)).toEqual(
      expect.arrayContaining([
        '@react-native-firebase/app',
        '@react-native-firebase/messaging',
        '@react-native-firebase/crashlytics',
        '@react-native-firebase/perf',
        'expo-build-properties',
      ]),
    );
    expect(full.android?.googleServicesFile).toBe(firebaseFiles.KIVO_GOOGLE_SERVICES_JSON);
    expect(full.ios?.googleServicesFile).toBe(firebaseFiles.KIVO_GOOGLE_SERVICE_INFO_PLIST);
    expect(full.ios?.entitlements?.['aps-environment']).toBe('production');
  });

  it('words each usage text by its build setting, with a default for every one', () => {
    // The two texts live in different places: the camera text in the iOS property list, the
    // tracking text in the options of its plugin.
    const usage = (config: ExpoConfig) => ({
      camera: config.ios?.infoPlist?.NSCameraUsageDescription,
      tracking: new Map(
        ((config.plugins ?? []) as PluginEntry[]).map((entry) =>
          typeof entry === 'string' ? [entry, {}] : entry,
        ),
      ).get('expo-tracking-transparency') as { userTrackingPermission?: string },
    });
    const defaults = usage(
      configFor({ KIVO_CAMERA_USAGE: undefined, KIVO_TRACKING_USAGE: undefined }),
    );
    expect(defaults.camera).toMatch(/camera/);
    // Asks only for some wording, so the default text can change freely.
    expect(defaults.tracking.userTrackingPermission).toMatch(/\w/);
    const worded = usage(configFor({ KIVO_CAMERA_USAGE: 'Fotos', KIVO_TRACKING_USAGE: 'Werbung' }));
    expect(worded).toEqual({ camera: 'Fotos', tracking: { userTrackingPermission: 'Werbung' } });
  });
});
