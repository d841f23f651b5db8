import { singleInstance } from './single_instances';

/** The main screen's side of the live-shopping actions. */
export interface LiveShoppingMainScreen {
  loadMainWebViewUrl(url: string): void;
}

/**
 * The app's side of the live-shopping viewer channel. Until the viewer and the live-shopping
 * action are wired, every operation does nothing.
 */
export class NaverShoppingLiveSDK {
  private static readonly single = singleInstance(() => new NaverShoppingLiveSDK());

  static get instance(): NaverShoppingLiveSDK {
    return NaverShoppingLiveSDK.single.get();
  }

  async startNaverShoppingLiveViewer(_url: string): Promise<void> {}

  async isViewerRunning(): Promise<boolean> {
    return false;
  }

  async closeViewer(): Promise<void> {}

  async syncLogin(): Promise<void> {}

  async syncLogout(): Promise<void> {}
}

/** The tab action "LIVE_SHOPPING". */
export async function liveShoppingAction(_main: LiveShoppingMainScreen): Promise<void> {}
