import { AppVersion } from '../../src/app/app_version_controller';
import { AppInfo } from '../../src/models/bootstrap';
import type { OperatingSystem } from '../../src/platform/ports/device';
import { createWebPackageInfo, type WebAppConfig } from '../../src/platform/web/web_common_ports';
import { createWebUrlOpener } from '../../src/platform/web/web_start_services';
import { installTestPlatform } from '../support/test_platform';

/** Two builds of the app: their app configuration and their store hosts. */
const builds = {
  velora: {
    config: {
      name: 'Velora Shop',
      version: '1.0.0',
      android: { package: 'com.kivo.velorashop' },
      ios: { bundleIdentifier: 'com.kivo.velorashop.ios' },
    },
    playStoreHost: 'play.google.com',
    appStoreLookupHost: 'itunes.apple.com',
  },
  mirandel: {
    config: {
      name: 'Mirandel',
      version: '3.1.0',
      android: { package: 'com.tarvex.mirandel' },
      ios: { bundleIdentifier: 'com.tarvex.mirandel.app' },
    },
    playStoreHost: 'play.store.test',
    appStoreLookupHost: 'lookup.store.test',
  },
} satisfies Record<string, { config: WebAppConfig; [host: string]: unknown }>;

type BuildName = keyof typeof builds;

function install(os: OperatingSystem, build: BuildName) {
  const { playStoreHost, appStoreLookupHost } = builds[build];
  installTestPlatform({ os, buildSettings: { playStoreHost, appStoreLookupHost } });
}

describe('the browser target package information', () => {
  it.each([
    ['android', 'velora', 'com.kivo.velorashop'],
    ['ios', 'velora', 'com.kivo.velorashop.ios'],
    ['android', 'mirandel', 'com.tarvex.mirandel'],
    ['ios', 'mirandel', 'com.tarvex.mirandel.app'],
  ] as [OperatingSystem, BuildName, string][])(
    'on simulated %s of the %s build is %s',
    async (os, build, packageName) => {
      const { config } = builds[build];
      await expect(createWebPackageInfo(os, config).load()).resolves.toEqual({
        appName: config.name,
        packageName,
        version: config.version,
        buildNumber: '',
      });
    },
  );
});

describe('the browser target store links', () => {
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
      install('android', build);
      const opened: string[] = [];
      const packageInfo = createWebPackageInfo('android', builds[build].config);
      const opener = createWebUrlOpener(builds[build].playStoreHost, (url) => opened.push(url));

      await opener.openStorePage((await packageInfo.load()).packageName);
      const info = await new AppVersion(appInfo, {
        packageInfo: () => packageInfo.load(),
        plainGet: async () => '{}',
      }).getVersionInfo();

      expect(opened).toEqual([page]);
      expect(info?.storeUrl).toBe(`${page}&gl=US`);
    },
  );

  it.each([
    ['velora', 'https://itunes.apple.com/lookup?bundleId=com.kivo.velorashop.ios&country=kr'],
    ['mirandel', 'https://lookup.store.test/lookup?bundleId=com.tarvex.mirandel.app&country=kr'],
  ] as [BuildName, string][])(
    'the %s build looks its bundle up on its App Store host: %s',
    async (build, lookup) => {
      install('ios', build);
      const plainGet = jest.fn(async () => '{"results":[{"trackViewUrl":"https://apps.test/1"}]}');

      const info = await new AppVersion(appInfo, {
        packageInfo: () => createWebPackageInfo('ios', builds[build].config).load(),
        plainGet,
      }).getVersionInfo();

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
    await expect(opener.canOpen('market://details?id=x')).resolves.toBe(false);
  });
});
