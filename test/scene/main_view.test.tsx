/*
 * Renders the main screen on a fake platform and checks the order in which its parts appear:
 * splash first, then the main web layer, then the hidden login runner, and the status bar and tab
 * menu once the first load has ended or the splash has gone. MainViewController holds the state
 * that drives the drawing, and it must be in ControllerRegistry before MainView renders.
 * MainController's initialize is mocked, so the splash stays until a test hides it. Profiler
 * callbacks record each commit, which shows intermediate states that a look at the final screen
 * would miss. The rest covers layout heights, the status bar text colour and the back key.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { MainController } from '../../src/main_controller';
import { AuthManager } from '../../src/network/login/auth_manager';
import type { OperatingSystem } from '../../src/platform/ports/device';
import { LocalRepository } from '../../src/repository/local_repository';
import { bodyTopInset, MainView, tabAreaHeight } from '../../src/scene/main/main_view';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { BottomNavigationBarController } from '../../src/widgets/bottom_navigation_bar_controller';
import { fakeRouter } from '../support/main_screen_fixture';
import { useTabMenu } from '../support/tab_menu_fixture';
import { installTestPlatform } from '../support/test_platform';

describe('main screen frame', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  // The shown height is 74, a 40 high menu plus the 34 inset, and the hidden one is 0 with the
  // inset dropped too. isBottomBarExpanded counts just while isBottomAutoHide is on: collapsed
  // without auto hide still gives 74.
  it.each([
    [{ isBottomBarShown: false }, 0],
    [{ isBottomBarShown: true }, 74],
    [{ isBottomBarShown: true, isBottomAutoHide: true, isBottomBarExpanded: true }, 74],
    [{ isBottomBarShown: true, isBottomAutoHide: true, isBottomBarExpanded: false }, 0],
    [{ isBottomBarShown: true, isBottomAutoHide: false, isBottomBarExpanded: false }, 74],
  ])('tab area for %j is %i high over a 34 bottom inset', (state, height) => {
    const controller = new MainViewController();
    controller.update(state);
    expect(tabAreaHeight(controller, 34)).toBe(height);
  });

  // The page reaches under the status bar only when both flags are set. isStatusBarTransparent
  // alone is not enough, since without scroll transparency the 47 must stay.
  it.each([
    [{}, 47],
    [{ isStatusBarScrollTransparent: true, isStatusBarTransparent: true }, 0],
    [{ isStatusBarScrollTransparent: true, isStatusBarTransparent: false }, 47],
    [{ isStatusBarScrollTransparent: false, isStatusBarTransparent: true }, 47],
  ])('body inset for %j is %i under a 47 status bar', (state, inset) => {
    const controller = new MainViewController();
    controller.update(state);
    expect(bodyTopInset(controller, 47)).toBe(inset);
  });
});

async function renderMain(os: OperatingSystem) {
  const platform = installTestPlatform({ os, locale: { languageCode: 'en', countryCode: 'US' } });
  // Preferences are loaded before anything renders, as the screen's parts may read them while
  // drawing.
  await LocalRepository.instance.getPreference();
  // The registry is shared by all tests, so a controller left by an earlier one has to go before
  // the new one is put in.
  ControllerRegistry.reset();
  const controller = ControllerRegistry.put(new MainViewController());
  const mainController = new MainController();
  // Keeps the real start sequence from running, so the test alone decides when the splash goes and
  // which page loads.
  jest.spyOn(mainController, 'initialize').mockImplementation(() => undefined);
  render(<MainView mainController={mainController} />);
  // An empty async act lets effects and promises settle, among them the creation of the main
  // layer's view.
  await act(async () => undefined);
  return { platform, controller, mainController };
}

describe('main screen', () => {
  it('sets the start off with the splash alone drawn, then builds the layers under it', async () => {
    const platform = installTestPlatform({ locale: { languageCode: 'en', countryCode: 'US' } });
    await LocalRepository.instance.getPreference();
    ControllerRegistry.reset();
    const controller = ControllerRegistry.put(new MainViewController());
    const mainController = new MainController();
    const events: string[] = [];
    // The mocked start writes to the list in place of starting, which makes its position relative
    // to the other events visible.
    jest.spyOn(mainController, 'initialize').mockImplementation(() => void events.push('start'));
    const main = controller.webView.controller.mainLayer!;
    // Subscribed before render, so the creation of the view cannot be missed.
    void main.whenCreated().then(() => void events.push('main layer made'));
    render(
      <MainView
        mainController={mainController}
        onUncovered={() => void events.push('uncovered')}
      />,
    );
    await act(async () => undefined);
    // 'uncovered' must be absent as long as the splash is up; it may come only after the update
    // below.
    expect(events).toEqual(['start', 'main layer made']);
    // The page's web view exists while the splash still shows; the hidden form runner's waits
    // until it is asked for.
    expect(platform.webView.mounted.map((layer) => layer.events)).toEqual([main]);
    // The runner's own view is in the tree although its web view is not mounted, as the single
    // mounted layer above shows.
    expect(screen.getByTestId('login-runner')).toBeTruthy();
    expect(screen.getByTestId('splash-view')).toBeTruthy();

    await act(async () => controller.update({ isSplashVisible: false }));
    expect(events).toEqual(['start', 'main layer made', 'uncovered']);
  });

  it("makes the main layer's view before the hidden login runner's", async () => {
    const platform = installTestPlatform({ locale: { languageCode: 'en', countryCode: 'US' } });
    await LocalRepository.instance.getPreference();
    ControllerRegistry.reset();
    const controller = ControllerRegistry.put(new MainViewController());
    const mainController = new MainController();
    jest.spyOn(mainController, 'initialize').mockImplementation(() => undefined);
    // A form is asked of the runner at once: the main layer's view still comes first.
    AuthManager.instance.web.place();
    const runner = AuthManager.instance.web.widget;
    const main = controller.webView.controller.mainLayer!;
    const events: string[] = [];
    // The original is bound before the spy replaces it; calling runner.build inside the mock would
    // call the mock again without end.
    const build = runner.build.bind(runner);
    jest.spyOn(runner, 'build').mockImplementation(() => {
      events.push('runner built');
      return build();
    });
    void main.whenCreated().then(() => void events.push('main layer made'));
    // The layers made by each commit, as their views are drawn.
    const commits: string[] = [];
    const record = () => {
      // Joins the test IDs of the layers that exist at this commit, so '' stands for a commit
      // before any layer was made.
      commits.push(platform.webView.all.map((layer) => layer.props.testID).join(' '));
    };
    render(
      <Profiler id="main" onRender={record}>
        <MainView mainController={mainController} />
      </Profiler>,
    );
    await act(async () => undefined);
    expect(events).toEqual(['main layer made', 'runner built']);
    // The Set drops repeated commits but keeps the order of first appearance. Three stages remain:
    // no layer, the main layer alone, then both. A commit that made both layers together would
    // leave out the middle one.
    expect([...new Set(commits)]).toEqual(['', 'web-view-0', 'web-view-0 login-runner-web-view']);
  });

  /**
   * A main screen under the splash with the tab menu to show; each commit is recorded as whether
   * the main layer's view was made, whether the tab menu was drawn (it registers its controller
   * when it first renders) and whether the splash was still up.
   */
  async function renderStaged() {
    const platform = installTestPlatform({ locale: { languageCode: 'en', countryCode: 'US' } });
    await LocalRepository.instance.getPreference();
    ControllerRegistry.reset();
    const controller = ControllerRegistry.put(new MainViewController());
    // Switched on before the render, so the tab area counts from the first commit and its room can
    // be reserved.
    controller.update({ isBottomBarShown: true });
    useTabMenu({ type: 'style', style_code: 'tap_menu05' });
    const mainController = new MainController();
    jest.spyOn(mainController, 'initialize').mockImplementation(() => undefined);
    const commits: string[] = [];
    const record = () => {
      // Looks at the layers that exist by now, not at the React tree, since the view may be made
      // later than its parent is drawn.
      const made = platform.webView.all.some((layer) => layer.props.testID === 'web-view-0');
      const tabMenu = ControllerRegistry.findIfRegistered(BottomNavigationBarController);
      const splash = controller.isSplashVisible;
      commits.push(
        [made ? 'main layer' : null, tabMenu ? 'tab menu' : null, splash ? 'splash' : null].join(
          ',',
        ),
      );
    };
    render(
      <Profiler id="main" onRender={record}>
        <MainView mainController={mainController} />
      </Profiler>,
    );
    await act(async () => undefined);
    return { platform, controller, commits };
  }

  it("draws the status bar and the tab menu under the splash once the main layer's first load has ended", async () => {
    const { platform, controller, commits } = await renderStaged();
    // The page loads in the layer laid out at its final size, the chrome still to come.
    expect([...new Set(commits)]).toEqual([',,splash', 'main layer,,splash']);
    // An empty area of the menu's height holds its place, so the page is not resized when the real
    // menu takes over.
    expect(screen.getByTestId('tab-area-room')).toHaveStyle({ height: 40 });
    expect(screen.queryByTestId('status-bar-area')).toBeNull();

    const main = platform.webView.mainLayer!;
    // The start of a load must change nothing; the end of it is what brings in the status bar and
    // the menu.
    await act(async () => main.events.onLoadStart('https://localhost:8443/en'));
    expect(screen.queryByTestId('status-bar-area')).toBeNull();
    await act(async () => main.events.onLoadStop('https://localhost:8443/en'));
    expect([...new Set(commits)]).toEqual([
      ',,splash',
      'main layer,,splash',
      'main layer,tab menu,splash',
    ]);
    // The room goes as the menu comes; with both in the tree the space would be taken twice.
    expect(screen.queryByTestId('tab-area-room')).toBeNull();
    expect(screen.getByTestId('status-bar-area')).toBeTruthy();
    expect(screen.getByTestId('splash-view')).toBeTruthy();
    await act(async () => controller.update({ isSplashVisible: false }));
    expect(screen.getByTestId('tab-menu-preset:tap_menu05')).toBeTruthy();
  });

  it('draws the status bar and the tab menu under the splash after a failed first load', async () => {
    const { platform } = await renderStaged();
    // An error ends the first load as well. If just a successful load counted, an offline start
    // would keep the status bar and the menu undrawn until the splash went.
    await act(async () => platform.webView.mainLayer!.events.onPageError('net::ERR_FAILED'));
    expect(screen.getByTestId('status-bar-area')).toBeTruthy();
    expect(screen.getByTestId('splash-view')).toBeTruthy();
  });

  it('commits the status bar and the tab menu with the removal of the splash, before any load has ended', async () => {
    const { controller, commits } = await renderStaged();
    // No load event is sent in this test, so the removal of the splash is the sole reason for the
    // remaining parts to appear.
    await act(async () => controller.update({ isSplashVisible: false }));
    // No commit ever shows the screen without the splash and without the chrome.
    expect([...new Set(commits)]).toEqual([
      ',,splash',
      'main layer,,splash',
      'main layer,tab menu,',
    ]);
    expect(screen.getByTestId('status-bar-area')).toBeTruthy();
    expect(screen.queryByTestId('tab-area-room')).toBeNull();
  });

  it("draws the whole screen once the splash has gone, also while the main layer's view is still to come", async () => {
    installTestPlatform({ locale: { languageCode: 'en', countryCode: 'US' } });
    await LocalRepository.instance.getPreference();
    ControllerRegistry.reset();
    const controller = ControllerRegistry.put(new MainViewController());
    controller.update({ isBottomBarShown: true });
    useTabMenu({ type: 'style', style_code: 'tap_menu05' });
    // A platform that never reports the main layer's view as made.
    jest
      .spyOn(controller.webView.controller.mainLayer!, 'whenCreated')
      .mockReturnValue(new Promise(() => undefined));
    const mainController = new MainController();
    jest.spyOn(mainController, 'initialize').mockImplementation(() => undefined);
    render(<MainView mainController={mainController} />);
    await act(async () => undefined);
    expect(screen.getByTestId('tab-area-room')).toHaveStyle({ height: 40 });
    expect(screen.queryByTestId('tab-area')).toBeNull();
    // The runner waits for the main layer's view, so it stays out as long as that view has not
    // been reported.
    expect(screen.queryByTestId('login-runner')).toBeNull();

    // Removing the splash overrides the wait for the view; otherwise the member would be left with
    // a bare page area.
    await act(async () => controller.update({ isSplashVisible: false }));
    expect(screen.getByTestId('tab-menu-preset:tap_menu05')).toBeTruthy();
    expect(screen.getByTestId('status-bar-area')).toBeTruthy();
  });

  it('covers the screen with the splash until the start hides it, and shows the loaded address', async () => {
    const { platform, controller, mainController } = await renderMain('android');
    expect(mainController.mainViewController).toBe(controller);
    expect(screen.getByTestId('splash-view')).toBeTruthy();
    expect(screen.getByTestId('login-runner')).toBeTruthy();

    // Both changes sit in one act, so the address is loaded and the splash removed before anything
    // is checked.
    await act(async () => {
      controller.loadMainWebViewUrl('https://localhost:8443/en');
      controller.update({ isSplashVisible: false, isBottomBarShown: true });
    });
    expect(screen.queryByTestId('splash-view')).toBeNull();
    // The address has to arrive in two places: in what the screen draws and in the platform's
    // layer.
    expect(screen.getByTestId('main-layer-url')).toHaveTextContent('https://localhost:8443/en');
    expect(platform.webView.mainLayerUrl()).toBe('https://localhost:8443/en');
    expect(screen.getByTestId('tab-area')).toBeTruthy();
  });

  // The iOS host is told 'light' at the first drawing and 'dark' after the update, while the
  // Android host is not told at all. The const assertion keeps 'ios' and 'android' as literals,
  // which renderMain's parameter type requires.
  it.each([
    ['ios', [{ style: 'light' }, { style: 'dark' }]],
    ['android', []],
  ] as const)('tells the %s host the status bar text colour at every redraw', async (os, calls) => {
    const { platform, controller } = await renderMain(os);
    // The status bar area is drawn once the first page has loaded.
    await act(async () =>
      platform.webView.mainLayer!.events.onLoadStop('https://localhost:8443/en'),
    );
    await act(async () => controller.update({ statusBarTextColor: 'dark' }));
    // The host records other calls too, so they are filtered by method before the order is
    // compared.
    const sent = platform.host.calls
      .filter((call) => call.method === 'statusBarTextColor')
      .map((call) => call.args);
    expect(sent).toEqual(calls);
  });
});

describe('the back key on the main screen', () => {
  it('goes to the main screen only while it is the current route', async () => {
    const { platform, controller } = await renderMain('android');
    // Replaced so that the key press is only counted and does not act on the web layers.
    const back = jest.spyOn(controller, 'onBackPressed').mockResolvedValue(false);
    const router = fakeRouter(['/main']);
    // true means the press was used here; false passes it on to whoever handles it next.
    expect(platform.backKey.press()).toBe(true);
    // Changing the stack directly makes /setting the current route without rendering it, and the
    // listener has to notice this at the moment of the press.
    router.stack.push('/setting');
    expect(platform.backKey.press()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    screen.unmount();
    // The listener must go with the screen, or a closed main screen would go on answering the key.
    expect(platform.backKey.listenerCount).toBe(0);
  });

  it('closes a screen above it on a key without a back of its own, and leaves the system back to the router', async () => {
    const { platform, controller } = await renderMain('android');
    const back = jest.spyOn(controller, 'onBackPressed').mockResolvedValue(false);
    const router = fakeRouter(['/main', '/setting', '/noti_box']);

    // The system's own back is left unused while another screen is on top, and the stack stays as
    // it is. If it were handled here too, one press could close two screens.
    expect(platform.backKey.press('system')).toBe(false);
    expect(router.stack).toEqual(['/main', '/setting', '/noti_box']);
    // A plain key has no back action behind it, so the main screen closes the top route itself,
    // one for each press: three routes become two, then one.
    expect(platform.backKey.press('key')).toBe(true);
    expect(router.stack).toEqual(['/main', '/setting']);
    expect(platform.backKey.press('key')).toBe(true);
    expect(router.stack).toEqual(['/main']);
    // Both presses were spent on closing routes; none may reach the web view's back action.
    expect(back).not.toHaveBeenCalled();
    // On the main screen the key is the main screen's back key.
    expect(platform.backKey.press('key')).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(router.stack).toEqual(['/main']);
  });

  it('draws the tab menu of the bootstrap document in the tab area', async () => {
    const { controller } = await renderMain('ios');
    // Set after the render and still in time: neither a load nor the removal of the splash has
    // happened yet, so the tab area is not drawn until the update below.
    useTabMenu({ type: 'style', style_code: 'tap_menu05' });
    await act(async () => controller.update({ isSplashVisible: false, isBottomBarShown: true }));
    expect(screen.getByTestId('tab-menu-preset:tap_menu05')).toBeTruthy();
  });
});
