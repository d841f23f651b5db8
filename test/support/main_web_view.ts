import type { MainViewController } from '../../src/scene/main/main_view_controller';
import type { TestPlatform } from './test_platform';

/**
 * The main screen's web view stack with its layers mounted on the scripted web view; `mainLayerUrl`
 * is the address the main layer was last sent to.
 */
export async function mountedWebView(platform: TestPlatform, view: MainViewController) {
  await platform.webView.sync(view._webView);
  return {
    stack: view._webView,
    get mainLayerUrl() {
      return platform.webView.mainLayerUrl();
    },
    get progressBarAtBottom() {
      return view._webView.controller.topLayer?.isProgressBarBottom ?? false;
    },
    sync: () => platform.webView.sync(view._webView),
  };
}
