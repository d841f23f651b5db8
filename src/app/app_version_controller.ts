import type { AppInfo } from '../models/bootstrap';
import { platform } from '../platform/platform';
import { debugLog } from '../utils/debug_log';

/** The installed app as the platform's package information gives it. */
export interface InstalledPackage {
  readonly appName: string;
  /** The package name; on iOS the bundle identifier. */
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppVersionSources {
  readonly packageInfo: () => Promise<InstalledPackage>;
  /** A plain GET without the app's headers, cookies or cache; answers the body text. */
  readonly plainGet: (url: string) => Promise<string>;
}

/** Whether the installed version is older than the service's; a non-integer part throws. */
export function _existUpdate(installedVersion: string, serviceVersion: string): boolean {
  if (installedVersion === '' || serviceVersion === '') return false;
  const installed = versionParts(installedVersion);
  const service = versionParts(serviceVersion);
  if (installed.length !== service.length) return false;
  for (let index = 0; index < installed.length; index += 1) {
    if (installed[index] < service[index]) return true;
    if (installed[index] > service[index]) return false;
  }
  return false;
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^[+-]?\d+$/.test(part)) throw new RangeError(`Version part "${part}" is not an integer`);
    return Number.parseInt(part, 10);
  });
}

export class AppVersionInfo {
  constructor(
    readonly updateType: string,
    readonly serviceVersion: string,
    readonly installedVersion: string,
    readonly storeUrl: string,
  ) {}

  get isForceUpdate(): boolean {
    return this.updateType === 'F';
  }

  get canUpdate(): boolean {
    return _existUpdate(this.installedVersion, this.serviceVersion);
  }
}

/** Compares the installed app with the version registered on the service. */
export class AppVersion {
  constructor(
    private readonly appInfo: AppInfo,
    private readonly sources: AppVersionSources,
  ) {}

  async getVersionInfo(): Promise<AppVersionInfo | undefined> {
    const installed = await this.sources.packageInfo();
    const os = platform().info.os;
    if (os === 'ios') return this._getiOSServiceVersion(installed);
    if (os === 'android') return this._getAndroidServiceVersion(installed);
    return undefined;
  }

  private answer(installed: InstalledPackage, storeUrl: string): AppVersionInfo {
    return new AppVersionInfo(
      this.appInfo.updateType,
      this.appInfo.currentVersion,
      installed.version,
      storeUrl,
    );
  }

  private _getAndroidServiceVersion(installed: InstalledPackage): AppVersionInfo {
    const link = new URL(`https://${platform().buildSettings.playStoreHost}/store/apps/details`);
    link.searchParams.set('id', installed.packageName);
    link.searchParams.set('gl', 'US');
    return this.answer(installed, link.toString());
  }

  private async _getiOSServiceVersion(installed: InstalledPackage): Promise<AppVersionInfo> {
    const lookup = new URL(`https://${platform().buildSettings.appStoreLookupHost}/lookup`);
    lookup.searchParams.set('bundleId', installed.packageName);
    lookup.searchParams.set('country', 'kr');
    let storeUrl = '';
    try {
      const decoded = JSON.parse(await this.sources.plainGet(lookup.toString())) as {
        results?: unknown;
      };
      if (!Array.isArray(decoded.results)) throw new TypeError('lookup answer without "results"');
      const first = decoded.results[0] as { trackViewUrl?: unknown } | undefined;
      storeUrl = first?.trackViewUrl === undefined ? '' : String(first.trackViewUrl);
    } catch (error) {
      debugLog.debug('앱스토어 정보 가져오기 실패 : ', error);
    }
    return this.answer(installed, storeUrl);
  }
}

/** The installed app compared with the service's version, through the platform's sources. */
export function platformVersionInfo(appInfo: AppInfo): Promise<AppVersionInfo | undefined> {
  return new AppVersion(appInfo, {
    packageInfo: () => platform().packageInfo.load(),
    plainGet: (url) => platform().http.plainGet(url),
  }).getVersionInfo();
}

/**
 * Opens the app's page in the store: on Android the store's page of the package, elsewhere the
 * store address of the version information; false when that address cannot be opened.
 */
export async function openAppStorePage(info: AppVersionInfo): Promise<boolean> {
  const { urlOpener, packageInfo } = platform();
  if (platform().info.os === 'android') {
    await urlOpener.openStorePage((await packageInfo.load()).packageName);
    return true;
  }
  if (info.storeUrl === '' || !(await urlOpener.canOpen(info.storeUrl))) return false;
  await urlOpener.open(info.storeUrl);
  return true;
}
