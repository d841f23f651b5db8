import { MainViewController } from '../../src/scene/main/main_view_controller';
import type { WebViewHolder } from '../../src/scene/main/web_view_holder';

function holder(layerCount: number, canGoBack: boolean) {
  const calls: string[] = [];
  const webView: WebViewHolder = {
    layerCount,
    loadMainWebViewUrl: (url) => calls.push(`load ${url}`),
    canGoBack: async () => canGoBack,
    goBack: async () => void calls.push('back'),
    evaluateInTopLayer: async (script) => void calls.push(`script ${script}`),
    setProgressBarBottom: () => undefined,
    reload: async () => void calls.push('reload'),
    removeAllWebView: () => calls.push('remove all'),
    clearCache: () => calls.push('clear cache'),
  };
  return { webView, calls };
}

describe('main screen back key', () => {
  it.each([
    [1, true, ['back'], 0],
    [1, false, [], 1],
    [2, true, ['back'], 0],
    [3, false, ['script window.close();'], 0],
  ])('with %i layers, can go back %p', async (layers, canGoBack, expected, exits) => {
    const { webView, calls } = holder(layers, canGoBack);
    const exitRule = jest.fn();
    const controller = new MainViewController(webView, exitRule);
    await expect(controller.onBackPressed()).resolves.toBe(false);
    expect(calls).toEqual(expected);
    expect(exitRule).toHaveBeenCalledTimes(exits);
  });
});

describe('scrolling and pop-up layers', () => {
  it.each([
    [0, null, true],
    [-3, null, true],
    [120, true, true],
    [120, false, false],
    [120, null, false],
  ])('offset %i direction %p leaves the tab menu expanded %p', (offset, movedUp, expanded) => {
    const controller = new MainViewController();
    controller.update({ isBottomMenuUsed: true, isBottomBarExpanded: false });
    controller.webViewOnScrollChanged(offset, movedUp);
    expect(controller.isBottomBarExpanded).toBe(expanded);
  });

  it('makes the status bar transparent only at the top with scroll transparency on', () => {
    const controller = new MainViewController();
    controller.webViewOnScrollChanged(0, null);
    expect(controller.isStatusBarTransparent).toBe(false);
    controller.update({ isStatusBarScrollTransparent: true });
    controller.webViewOnScrollChanged(0, null);
    expect(controller.isStatusBarTransparent).toBe(true);
    controller.webViewOnScrollChanged(40, false);
    expect(controller.isStatusBarTransparent).toBe(false);
  });

  it('hides the tab menu and makes the bar opaque while pop-ups are open, then restores both', () => {
    const controller = new MainViewController();
    controller.update({
      isBottomBarShown: true,
      isStatusBarScrollTransparent: true,
      isStatusBarTransparent: true,
    });
    controller.toggleBottomBar(true);
    controller.setStatusBarControl(true);
    expect([controller.isBottomBarShown, controller.isStatusBarTransparent]).toEqual([
      false,
      false,
    ]);
    controller.toggleBottomBar(false);
    controller.setStatusBarControl(false);
    expect([controller.isBottomBarShown, controller.isStatusBarTransparent]).toEqual([true, true]);
  });
});
