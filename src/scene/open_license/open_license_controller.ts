import { action, makeObservable, observable } from 'mobx';

import { LoadingOverlay } from '../../loaders/loading_overlay';
import { platform } from '../../platform/platform';
import { LocalRepository } from '../../repository/local_repository';
import { debugLog } from '../../utils/debug_log';
import { ParentViewController } from '../parent/parent_view_controller';

const licencePage = 'assets/open_license.html';

/** The installed app's version; "" when the platform cannot tell. */
async function installedVersion(): Promise<string> {
  try {
    return (await platform().packageInfo.load()).version;
  } catch (error) {
    debugLog.debug('package info for the licence page failed', error);
    return '';
  }
}

/** The open-source licence page, read once from the app and kept with the version it came from. */
export class OpenLicenseViewController extends ParentViewController {
  isLoading = false;
  htmlString = '';
  /** The read that opening the screen started. */
  pageRead: Promise<void> = Promise.resolve();

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, htmlString: observable, show: action });
  }

  onInit(): void {
    this.pageRead = this.loadHtmlString();
  }

  override onClose(): void {
    super.onClose();
    if (this.isLoading) LoadingOverlay.instance.dismiss();
  }

  /**
   * The kept page when it came with the installed version; otherwise the app's own page, kept
   * for the next visits. An updated app ships a new dependency list, so a page kept by an
   * earlier version is read again. A page that cannot be read leaves the screen loading.
   */
  async loadHtmlString(): Promise<void> {
    this.setLoading();
    const repository = LocalRepository.instance;
    const version = await installedVersion();
    const kept = repository.get('open_license');
    if (kept && repository.get('open_license_version') === version) {
      this.show(kept);
      return;
    }
    let page: string;
    try {
      page = await this.loadAsset();
    } catch (error) {
      debugLog.debug('licence page cannot be read', error);
      return;
    }
    this.show(page);
    await repository.set('open_license', page);
    await repository.set('open_license_version', version);
  }

  loadAsset(): Promise<string> {
    return platform().bundledAssets.readText(licencePage);
  }

  private setLoading(): void {
    action(() => (this.isLoading = true))();
    const overlay = LoadingOverlay.instance;
    if (!overlay.shown) overlay.show();
  }

  show(page: string): void {
    this.isLoading = false;
    this.htmlString = page;
    if (!this.closed) LoadingOverlay.instance.dismiss();
  }
}
