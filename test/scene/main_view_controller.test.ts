/*
 * Checks the state rules of MainViewController without rendering it: what the back key does, how
 * scrolling changes the tab menu and status bar, and how pop-up layers hide and restore them. The
 * controller makes and registers its own web view stack, and that stack reports back to it when
 * windows open and close. screenWith mounts the layers on a fake platform wherever a test needs
 * real handles or recorded calls.
 */
import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { WebViewController } from '../../src/scene/web/web_view_controller';
import { installTestPlatform } from '../support/test_platform';

beforeEach(() => {
  installTestPlatform();
});

/** A main screen whose stack holds the given number of layers, all mounted. */
async function screenWith(layerCount: number, canGoBack: boolean) {
  const platform = installTestPlatform();
  // Passed in through the constructor, so the test can count exits without leaving an app.
  const exitRule = jest.fn();
  const controller = new MainViewController(exitRule);
  // Starts at 1 because the stack already has its main layer: a count of 3 adds windows 1 and 2,
  // and a count of 1 adds none.
  for (let windowId = 1; windowId < layerCount; windowId += 1)
    controller._webView.controller.addLayer({ windowId, request: { url: '' } });
  const layers = await platform.webView.sync(controller._webView);
  const top = layers[layers.length - 1];
  // Just the top layer gets an answer, as the back key asks no other.
  top.canGoBackAnswer = canGoBack;
  return { controller, exitRule, layers, top };
}

describe('main screen back key', () => {
  // Page history comes first, on any layer. Without it a pop-up is closed by script, and only the
  // main layer standing alone leads to the exit rule.
  it.each([
    [1, true, ['back'], 0],
    [1, false, [], 1],
    [2, true, ['back'], 0],
    [3, false, ['script window.close();'], 0],
  ])('with %i layers, can go back %p', async (layers, canGoBack, expected, exits) => {
    const { controller, exitRule, layers: mounted, top } = await screenWith(layers, canGoBack);
    // The result is false in every case, also when the page did go back.
    await expect(controller.onBackPressed()).resolves.toBe(false);
    expect(top.calls.filter((call) => call !== 'can go back')).toEqual(expected);
    // The layers below the top must receive no call at all, not even the question whether they can
    // go back.
    expect(mounted.slice(0, -1).flatMap((layer) => layer.calls)).toEqual([]);
    expect(exitRule).toHaveBeenCalledTimes(exits);
  });
});

describe('the web view stack', () => {
  it('is registered with the main screen and leaves the registry when it closes', () => {
    const controller = new MainViewController();
    const stack = controller._webView.controller;
    expect(ControllerRegistry.find(WebViewController)).toBe(stack);
    controller.onClose();
    expect(ControllerRegistry.isRegistered(WebViewController)).toBe(false);
  });
});

describe('scrolling and pop-up layers', () => {
  // At the top or above it, as with -3 from an overscroll, the menu expands whatever the
  // direction. Further down only true expands it: 120 with null stays collapsed.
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
    // The same offset is tried before and after the switch, so the flag and not the position is
    // shown to make the difference.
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
    // The status bar starts out transparent, so there is a state to hide and to bring back.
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

  // The four values are read at the start, with one pop-up, after closing the upper of two, and
  // after closing the last. The menu returns only with the last one, and a menu the mall had
  // switched off must not appear then.
  it.each([
    ['shown', true, [true, false, false, true]],
    ['switched off by the mall', false, [false, false, false, false]],
  ])(
    'with the tab menu %s, pop-ups opening and closing leave it as it was',
    async (_case, shown, expected) => {
      const { controller } = await screenWith(1, false);
      controller.update({ isBottomBarShown: shown });
      const stack = controller._webView.controller;
      const seen = [controller.isBottomBarShown];
      stack.onCreateWindow(stack.layers[0].handle!, { windowId: 1, request: { url: '' } });
      seen.push(controller.isBottomBarShown);
      // The first pop-up may have no handle here, as the layers were mounted before it was added;
      // the main layer's handle then serves as the opener.
      stack.onCreateWindow(stack.layers[1].handle ?? stack.layers[0].handle!, {
        windowId: 2,
        request: { url: '' },
      });
      // Window 1 is still open after this, so the menu has to stay hidden.
      stack.onCloseWindow(2);
      seen.push(controller.isBottomBarShown);
      stack.onCloseWindow(1);
      seen.push(controller.isBottomBarShown);
      expect(seen).toEqual(expected);
    },
  );
});
