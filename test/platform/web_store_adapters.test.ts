/*
 * Takes the store ids and hosts from environment variables through app.config.js and
 * buildSettingsFrom, then through the browser target's package information into the store-page
 * opener and the version lookup. Two sample builds with different ids and hosts run through the
 * same cases, so a value fixed in the code would fail for one of them. The configuration tests
 * change process.env for the length of one call and put it back, because the test process shares
 * it.
 */
import type { ExpoConfig } from 'expo/config';

import { AppVersion } from '../../src/app/app_version_controller';
import { buildSettingsFrom, type BuildSettings } from '../../src/config/build_settings';
import { AppInfo } from '../../src/models/bootstrap';
import type { OperatingSystem } from '../../src/platform/ports/device';
import { createWebPackageInfo, type WebAppConfig } from '../../src/platform/web/web_common_ports';
import { createWebUrlOpener } from '../../src/platform/web/web_start_services';
import { installTestPlatform } from '../support/test_platform';

/** Two builds of the app: their build settings and their app configuration. */
const builds = {
  velora: {
    settings: {
      androidPackage: 'com.kivo.velorashop',
      iosBundleId: 'com.kivo.velorashop.ios',
      playStoreHost: 'play.google.com',
      appStoreLookupHost: 'itunes.apple.com',
    },
    config: { name: 'Velora Shop', version: '1.0.0' },
  },
  mirandel: {
    settings: {
      androidPackage: 'com.tarvex.mirandel',
      iosBundleId: 'com.tarvex.mirandel.app',
      playStoreHost: 'play.store.test',
      appStoreLookupHost: 'lookup.store.test',
    },
    config: { name: 'Mirandel', version: '3.1.0' },
  },
} satisfies Record<string, { settings: Partial<BuildSettings>; config: WebAppConfig }>;

/**
 * Taken from the keys of `builds`, so a misspelt build name in a test table does not compile.
 */
type BuildName = keyof typeof builds;

/** The browser target's package information for the build, on its installed platform. */
function packageInfoOf(os: OperatingSystem, build: BuildName) {
  // The sample settings go in through the test platform and come back as platform.buildSettings,
  // from which the package information takes its id. Name and version come from the app
  // configuration instead.
  const platform = installTestPlatform({ os, buildSettings: builds[build].settings });
  return createWebPackageInfo(os, platform.buildSettings, builds[build].config);
}

describe('the build settings of the store links', () => {
  // The export is a function, called afresh in each test once the environment is in place.
  // requireActual makes sure that no Jest mock stands in for the real configuration.
  const appConfig = () =>
    (jest.requireActual('../../app.config.js') as () => ExpoConfig & { extra: unknown })();

  // With nothing added to the environment both ids fall back to the same text,
  // com.kivo.velorashop. The ".ios" ending belongs to the sample build above and is not a default.
  it.each([
    [{}, ['com.kivo.velorashop', 'com.kivo.velorashop', 'play.google.com', 'itunes.apple.com']],
    [
      {
        KIVO_ANDROID_PACKAGE: 'com.tarvex.mirandel',
        KIVO_IOS_BUNDLE_ID: 'com.tarvex.mirandel.app',
        KIVO_PLAY_STORE_HOST: 'play.store.test',
        KIVO_APP_STORE_HOST: 'lookup.store.test',
      },
      ['com.tarvex.mirandel', 'com.tarvex.mirandel.app', 'play.store.test', 'lookup.store.test'],
    ],
  ])('come from the environment %j, the ids as the native projects get them', (env, expected) => {
    // A copy is needed here: a plain reference would change along with process.env and could not
    // restore anything.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      const config = appConfig();
      const settings = buildSettingsFrom(config.extra);
      expect([
        settings.androidPackage,
        settings.iosBundleId,
        settings.playStoreHost,
        settings.appStoreLookupHost,
      ]).toEqual(expected);
      // The first two expected values are the ids. They must also stand in the native part of the
      // configuration, or the store links would name another app than the one that is built.
      expect([config.android?.package, config.ios?.bundleIdentifier]).toEqual(expected.slice(0, 2));
    } finally {
      // Putting the whole snapshot back also removes names that the test added, which assigning
      // the old values over the new ones would not do.
      process.env = saved;
    }
  });
});

describe("the browser target's store lookup", () => {
  const appConfig = () =>
    (jest.requireActual('../../app.config.js') as () => ExpoConfig & { extra: unknown })();

  // The rows give the order of precedence: a named lookup host wins over the emulator host, and
  // that wins over localhost:8443. The third row sets both variables to show it.
  it.each([
    [{}, 'localhost:8443'],
    [{ KIVO_EMULATOR_HOST: 'localhost:8630' }, 'localhost:8630'],
    [
      { KIVO_EMULATOR_HOST: 'localhost:8630', KIVO_APP_STORE_HOST: 'lookup.store.test' },
      'lookup.store.test',
    ],
  ])('asks the emulator unless the build names a lookup host (%j)', (env, expected) => {
    const saved = { ...process.env };
    // Both names are cleared first, so a value from the developer's shell cannot decide the row
    // that expects the default.
    delete process.env.KIVO_EMULATOR_HOST;
    delete process.env.KIVO_APP_STORE_HOST;
    Object.assign(process.env, env);
    try {
      const settings = buildSettingsFrom(appConfig().extra);
      expect(settings.webAppStoreLookupHost).toBe(expected);
      // The phone builds keep the store's own lookup by default.
      if (!('KIVO_APP_STORE_HOST' in env))
        expect(settings.appStoreLookupHost).toBe('itunes.apple.com');
    } finally {
      process.env = saved;
    }
  });
});

describe('a production build', () => {
  const firebaseFixtures = {
    KIVO_GOOGLE_SERVICES_JSON: 'test/native_host/fixtures/google-services.json',
    KIVO_GOOGLE_SERVICE_INFO_PLIST: 'test/native_host/fixtures/GoogleService-Info.plist',
  };
  const appConfig = () =>
    (jest.requireActual('../../app.config.js') as () => ExpoConfig & { extra: unknown })();
  // A set of values with which a production build succeeds. Its keys are also the names that
  // configWith clears, so a variable added here is cleared there too.
  const own = {
    KIVO_MALL_ID: 'mirandel',
    KIVO_APP_MANAGEMENT_HOST: 'api.mall.test',
    KIVO_PRIMARY_DOMAIN: 'm.mirandel.test',
    KIVO_CRYPT_HOST: 'crypt.mall.test',
    KIVO_SNS_IMAGE_HOST: 'img.mall.test',
    KIVO_CLIENT_ID: 'client-of-mirandel',
    KIVO_CLIENT_SECRET: 'secret-of-mirandel',
  };

  // Builds the configuration in an environment without the mall's own settings and without an
  // emulator host. `env` is assigned last, so it wins over the fixtures, and the old environment
  // is back before the caller sees the result.
  function configWith(env: Record<string, string | undefined>) {
    const saved = { ...process.env };
    for (const name of Object.keys(own)) delete process.env[name];
    delete process.env.KIVO_EMULATOR_HOST;
    // The mall's Firebase files, which every release build needs as well.
    Object.assign(process.env, firebaseFixtures, env);
    try {
      return appConfig();
    } finally {
      // The refusal tests make appConfig throw, so the restoring has to stand in the finally block
      // or the changed environment would reach the next case.
      process.env = saved;
    }
  }

  it.each([
    ['KIVO_BUILD_PROFILE', { KIVO_BUILD_PROFILE: 'production' }],
    ['EAS_BUILD_PROFILE', { EAS_BUILD_PROFILE: 'production' }],
  ])('(%s) refuses to build without its own settings, naming what is missing', (_name, profile) => {
    // The pattern fixes the first two names and their order and lets any others stand before the
    // client secret. A dot does not match a line break, so the list has to be on one line.
    expect(() => configWith(profile)).toThrow(
      /not set: KIVO_MALL_ID, KIVO_APP_MANAGEMENT_HOST, .*KIVO_CLIENT_SECRET/,
    );
    // The later key replaces the one spread from `own`. The variable is set this time, yet a local
    // host is refused too, under a message of its own.
    expect(() => configWith({ ...profile, ...own, KIVO_PRIMARY_DOMAIN: 'localhost:8443' })).toThrow(
      /a local host: KIVO_PRIMARY_DOMAIN/,
    );
    expect(() => configWith({ ...profile, ...own, KIVO_CLIENT_SECRET: '' })).toThrow(
      /not set: KIVO_CLIENT_SECRET/,
    );
  });

  it('builds with its own settings and never with the demo credentials', () => {
    const settings = buildSettingsFrom(
      configWith({ KIVO_BUILD_PROFILE: 'production', ...own }).extra,
    );
    expect(settings).toMatchObject({
      defaultMallId: 'mirandel',
      appManagementHost: 'api.mall.test',
      clientId: 'client-of-mirandel',
      facebookAppId: '',
    });
    // Another build still falls back to the emulator, as a development build should.
    expect(buildSettingsFrom(configWith({}).extra).appManagementHost).toBe('localhost:8443');
  });
});

describe('the browser target package information', () => {
  // The simulated system picks the id: Android takes androidPackage and iOS takes iosBundleId.
  // Name and version stay the same for both systems of a build.
  it.each([
    ['android', 'velora', 'com.kivo.velorashop'],
    ['ios', 'velora', 'com.kivo.velorashop.ios'],
    ['android', 'mirandel', 'com.tarvex.mirandel'],
    ['ios', 'mirandel', 'com.tarvex.mirandel.app'],
  ] as [OperatingSystem, BuildName, string][])(
    'on simulated %s of the %s build is %s',
    async (os, build, packageName) => {
      const { config } = builds[build];
      await expect(packageInfoOf(os, build).load()).resolves.toEqual({
        appName: config.name,
        packageName,
        version: config.version,
        buildNumber: '',
      });
    },
  );
});

describe('the browser target store links', () => {
  // The current version 9.0.0 is higher than the versions of both sample builds, 1.0.0 and 3.1.0.
  const appInfo = AppInfo.fromJson({
    make_status: 1,
    service_status: 1,
    update_type: 'F',
    current_version: '9.0.0',
    work_update_type: 'N',
    work_version: '1.0.0',
  });

  it.each([
    ['velora', 'https://play.google.com/store/apps/details?id=com.kivo.velorashop'],
    ['mirandel', 'https://play.store.test/store/apps/details?id=com.tarvex.mirandel'],
  ] as [BuildName, string][])(
    'the %s build opens its own app on its Play store host: %s',
    async (build, page) => {
      const packageInfo = packageInfoOf('android', build);
      const opened: string[] = [];
      // The second argument takes the place of the browser's tab opening, so the addresses are
      // collected and no window is needed.
      const opener = createWebUrlOpener(builds[build].settings.playStoreHost, (url) =>
        opened.push(url),
      );

      await opener.openStorePage((await packageInfo.load()).packageName);
      const info = await new AppVersion(appInfo, {
        packageInfo: () => packageInfo.load(),
        // This answer carries no link, so the Android store URL has to be put together from the
        // package name and the Play store host.
        plainGet: async () => '{}',
      }).getVersionInfo();

      expect(opened).toEqual([page]);
      // The version lookup gives the same page as the opener, with "&gl=US" added at the end.
      expect(info?.storeUrl).toBe(`${page}&gl=US`);
    },
  );

  it.each([
    ['velora', 'https://itunes.apple.com/lookup?bundleId=com.kivo.velorashop.ios&country=kr'],
    ['mirandel', 'https://lookup.store.test/lookup?bundleId=com.tarvex.mirandel.app&country=kr'],
  ] as [BuildName, string][])(
    'the %s build looks its bundle up on its App Store host: %s',
    async (build, lookup) => {
      const packageInfo = packageInfoOf('ios', build);
      // On iOS the store URL comes out of the answer: the trackViewUrl of the result is what
      // storeUrl must become.
      const plainGet = jest.fn(async () => '{"results":[{"trackViewUrl":"https://apps.test/1"}]}');

      const info = await new AppVersion(appInfo, {
        packageInfo: () => packageInfo.load(),
        plainGet,
      }).getVersionInfo();

      // Comparing the whole list of calls also proves that there was one request, with the address
      // as its single argument.
      expect(plainGet.mock.calls).toEqual([[lookup]]);
      expect(info?.storeUrl).toBe('https://apps.test/1');
    },
  );

  it('opens other addresses in a new tab, web addresses only', async () => {
    const opened: string[] = [];
    const opener = createWebUrlOpener('play.google.com', (url) => opened.push(url));
    await opener.open('https://apps.test/1');
    expect(opened).toEqual(['https://apps.test/1']);
    await expect(opener.canOpen('https://apps.test/1')).resolves.toBe(true);
    // The scheme decides: an https address can be opened, a market address cannot, since a browser
    // tab has no use for it.
    await expect(opener.canOpen('market://details?id=x')).resolves.toBe(false);
  });
});
