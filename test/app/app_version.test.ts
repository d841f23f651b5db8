/*
 * Checks the comparison of the installed version with the service's, and the store link that goes
 * with it. A helper builds an `AppVersion` from a fixed package description and a fake GET
 * function, so the tests control the store's answer and see the requested address. Android makes
 * its link from the package name alone, iOS asks the store, and another platform gets no version
 * information.
 */
import {
  _existUpdate,
  AppVersion,
  type InstalledPackage,
} from '../../src/app/app_version_controller';
import { AppInfo } from '../../src/models/bootstrap';
import type { OperatingSystem } from '../../src/platform/ports/device';
import { debugLog } from '../../src/utils/debug_log';
import { installTestPlatform } from '../support/test_platform';

describe('version comparison', () => {
  // Parts are compared as numbers: 1.0.10 is newer than 1.0.9 because 10 is above 9, although it
  // would sort first as text. A missing part makes no difference, so 1.2 equals 1.2.0, and an
  // empty version on either side means no update.
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.2', '1.2.0', false],
    ['2.0.0', '1.9.9', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '', false],
    ['', '1.0.0', false],
    ['0.9.9', '1.0.0', true],
  ])('installed %s, service %s: update %p', (installed, service, expected) => {
    expect(_existUpdate(installed, service)).toBe(expected);
  });

  // The empty part in '1..0' fails just like a letter does, instead of counting as 0.
  it.each([['1.0.a'], ['1..0'], ['1.0.0-beta']])(
    'fails on the part of %s that is not an integer',
    (service) => {
      expect(() => _existUpdate('1.0.0', service)).toThrow(RangeError);
    },
  );
});

const installed: InstalledPackage = {
  appName: 'Velora Shop',
  packageName: 'com.kivo.velorashop',
  version: '1.0.0',
  buildNumber: '7',
};

function appInfo(updateType: string, currentVersion: string): AppInfo {
  return AppInfo.fromJson({
    make_status: 1,
    service_status: 1,
    update_type: updateType,
    current_version: currentVersion,
    work_update_type: 'N',
    work_version: '1.0.0',
  });
}

/**
 * The service offers 1.1.0 with update type 'F' against the installed 1.0.0, so an update exists
 * in each call. The fake GET is returned too, for checks on whether and how it was called.
 */
async function versionInfo(os: OperatingSystem, lookupAnswer: () => Promise<string>) {
  installTestPlatform({ os });
  const plainGet = jest.fn(lookupAnswer);
  const info = await new AppVersion(appInfo('F', '1.1.0'), {
    packageInfo: async () => installed,
    plainGet,
  }).getVersionInfo();
  return { info, plainGet };
}

describe('store link', () => {
  it('builds the Play store link with the package name and "gl" US, without a request', async () => {
    const { info, plainGet } = await versionInfo('android', async () => '{}');
    expect(info?.storeUrl).toBe(
      'https://play.google.com/store/apps/details?id=com.kivo.velorashop&gl=US',
    );
    expect(plainGet).not.toHaveBeenCalled();
    expect([info?.isForceUpdate, info?.canUpdate, info?.installedVersion]).toEqual([
      true,
      true,
      '1.0.0',
    ]);
  });

  // The last column says whether a failure is logged. An empty result list is a valid answer and
  // stays quiet, while a broken body and a failed request are logged; all three end in an empty
  // link and none of them throws.
  it.each([
    [
      'a store entry',
      async () => '{"results":[{"trackViewUrl":"https://apps.apple.com/app/id1","artistId":3}]}',
      'https://apps.apple.com/app/id1',
      false,
    ],
    ['an empty result list', async () => '{"results":[]}', '', false],
    ['a body that is not JSON', async () => '<html>', '', true],
    ['a failed request', () => Promise.reject(new Error('offline')), '', true],
  ])('looks the iOS store up and copes with %s', async (_case, answer, storeUrl, logged) => {
    const log = jest.spyOn(debugLog, 'debug');
    const { info, plainGet } = await versionInfo('ios', answer);
    expect(plainGet).toHaveBeenCalledWith(
      'https://itunes.apple.com/lookup?bundleId=com.kivo.velorashop&country=kr',
    );
    expect(info?.storeUrl).toBe(storeUrl);
    expect(log.mock.calls.some((call) => call[0] === '앱스토어 정보 가져오기 실패 : ')).toBe(
      logged,
    );
  });

  it('answers none on another platform', async () => {
    const { info } = await versionInfo('other', async () => '{}');
    expect(info).toBeUndefined();
  });
});
