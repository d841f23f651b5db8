/*
 * Drives the stack of web view layers by firing the events a web view would send and checking what
 * reaches the controller, the main screen, the dialogs and the drawn tree. The tests build their
 * stack with webStack, whose layers record the scripts and calls they receive and give the answers
 * a test sets on them. A new window first becomes a widget in the controller; sync then returns
 * the layers in stack order, main layer first, so that a test can fire the pop-up's own events.
 * Work started by an event may finish later, which is why many expectations wait for flush, inside
 * act once the stack is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

import { StatisticsToolControl } from '../../../src/analytics/statistics_tool_control';
import { TranslationService, tr } from '../../../src/i18n/translations';
import { BootstrapModel } from '../../../src/models/bootstrap/bootstrap_model';
import { LocalRepository } from '../../../src/repository/local_repository';
import type { WebViewLayerEvents } from '../../../src/platform/ports/web_view';
import { WebViewStack } from '../../../src/scene/web/web_view_stack';
import { BottomNavigationBarController } from '../../../src/widgets/bottom_navigation_bar_controller';
import { DialogService } from '../../../src/utils/dialog_host';
import fixture from '../../models/fixtures/bootstrap_full.json';
import { flush, webStack } from '../../support/web_stack';

const popupUrl = 'https://localhost:8443/popup.html';

describe('pop-up layers', () => {
  it('open above the main layer and hide the frame until the last one closes', async () => {
    const { platform, main, webView, controller, layer } = await webStack('android');
    main.update({ isBottomBarShown: true, isStatusBarScrollTransparent: true });
    main.update({ isStatusBarTransparent: true });
    // Both spies write to this one list, so the order between the two calls is checked as well as
    // their arguments. The mocked methods do not run, so main itself stays unchanged.
    const frame: string[] = [];
    jest
      .spyOn(main, 'toggleBottomBar')
      .mockImplementation((open) => void frame.push(`tab ${open}`));
    jest
      .spyOn(main, 'setStatusBarControl')
      .mockImplementation((open) => void frame.push(`bar ${open}`));

    expect(layer.events.onCreateWindow({ windowId: 1, request: { url: popupUrl } })).toBe(true);
    // The new window's events can be fired only through its own layer, which sync returns at the
    // position of its widget.
    const [, first] = await platform.webView.sync(webView);
    expect(first.events.onCreateWindow({ windowId: 2, request: { url: '' } })).toBe(true);
    const [, , second] = await platform.webView.sync(webView);
    // The main layer holds index 0 and has no window action; each pop-up takes the next index and
    // keeps the windowId it was created with.
    expect(controller.layers.map((widget) => [widget.layerIndex, widget.action?.windowId])).toEqual(
      [
        [0, undefined],
        [1, 1],
        [2, 2],
      ],
    );
    // Opening a pop-up over another pop-up repeats both calls, so two windows give four entries.
    expect(frame).toEqual(['tab true', 'bar true', 'tab true', 'bar true']);

    second.events.onCloseWindow();
    expect(webView.layerCount).toBe(2);
    // Closing window 2 leaves window 1 on top, so the frame must stay hidden and the list may not
    // grow.
    expect(frame).toHaveLength(4);
    first.events.onCloseWindow();
    expect(webView.layerCount).toBe(1);
    // The first four entries come from opening; only the return to the main layer adds the two
    // with false.
    expect(frame.slice(4)).toEqual(['tab false', 'bar false']);
  });

  it("a closed pop-up hands the previous and next icons back to the main layer's history", async () => {
    const { platform, main, webView, layer } = await webStack('android');
    // This answer belongs to the main layer alone. While the pop-up is on top its own history is
    // asked, which is why isBackEnabled is false below.
    layer.canGoBackAnswer = true;
    layer.events.onCreateWindow({ windowId: 1, request: { url: popupUrl } });
    const [, popup] = await platform.webView.sync(webView);
    await main.updateNavigationStatue();
    expect(main.isBackEnabled).toBe(false);

    // The test does not call updateNavigationStatue again: closing the window has to refresh the
    // icons itself, and flush waits for the history answer.
    popup.events.onCloseWindow();
    await flush();
    expect(main.isBackEnabled).toBe(true);
  });

  it('goMain keeps only the main layer and removeAllWebView removes it too', async () => {
    const { webView, controller } = await webStack('android');
    controller.addLayer({ windowId: 1, request: { url: popupUrl } });
    webView.goMain();
    expect(webView.layerCount).toBe(1);
    webView.removeAllWebView();
    expect(webView.layerCount).toBe(0);
    expect(webView.mainLayerUrl).toBe('');
    // With no layer left the question still resolves, to false, instead of rejecting.
    await expect(webView.canGoBack()).resolves.toBe(false);
  });

  // The columns are the system, the script expected after the delay, and the address of the new
  // window. Of these pairs only iOS with an empty address submits; a real address on iOS, or an
  // empty one on Android, sends nothing.
  it.each([
    ['ios', "EC$('#ipinAuthIntroForm').submit();", ''],
    ['ios', undefined, popupUrl],
    ['android', undefined, ''],
  ] as const)(
    'on %s a form posting into the new window is sent again 300 ms later (%s)',
    async (os, submitted, url) => {
      // The three exempted functions stay real, so awaited steps can finish while the clock stands
      // still; timeouts move only through advanceTimersByTime.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
      try {
        const { layer } = await webStack(os);
        // The two answers say which form targets the new window. Only the first names the expected
        // target, so only that form may be submitted, not the one probed next.
        layer.answerScript("EC$('#ipinAuthIntroForm').attr('target');", 'popupIpinfindpw');
        layer.answerScript('applepayFm.target;', 'elsewhere');
        layer.events.onCreateWindow({ windowId: 1, request: { url } });
        await flush();
        // A function, so that each expectation reads the list as it is then; the filter leaves out
        // scripts such as the target probes.
        const submits = () => layer.scripts.filter((script) => script.endsWith('submit();'));
        // The two steps bracket the delay: nothing may be sent at 299 ms, and one more millisecond
        // reaches 300.
        jest.advanceTimersByTime(299);
        expect(submits()).toEqual([]);
        jest.advanceTimersByTime(1);
        await flush();
        expect(submits()).toEqual(submitted ? [submitted] : []);
      } finally {
        // Runs even when an expectation fails, since a clock left fake would stall later tests
        // that wait for timeouts.
        jest.useRealTimers();
      }
    },
  );

  it.each(['android', 'ios'] as const)(
    'on %s a window whose first address the system takes is handed on and closes',
    async (os) => {
      const { platform, webView, controller, layer } = await webStack(os);
      layer.events.onCreateWindow({ windowId: 1, request: { url: 'mailto:help@shop.test' } });
      const [, popup] = await platform.webView.sync(webView);

      // False keeps the web view from loading the address. No load start was sent before it, so
      // the window has never shown a page and its layer has no reason to stay.
      expect(
        popup.events.shouldStartLoad({
          request: { url: 'mailto:help@shop.test' },
          isForMainFrame: true,
        }),
      ).toBe(false);
      await flush();

      expect(controller.layers.map((widget) => widget.layerIndex)).toEqual([0]);
    },
  );

  it('a window that shows a page first keeps its layer when a later link is handed on', async () => {
    const { platform, webView, controller, layer } = await webStack('ios');
    layer.events.onCreateWindow({ windowId: 1, request: { url: popupUrl } });
    const [, popup] = await platform.webView.sync(webView);
    // This event is what separates the case from the one above: the window now has a page to
    // return to, so handing on the tel link must leave layers 0 and 1.
    popup.events.onLoadStart(popupUrl);

    popup.events.shouldStartLoad({ request: { url: 'tel:1588-0000' }, isForMainFrame: true });
    await flush();

    expect(controller.layers.map((widget) => widget.layerIndex)).toEqual([0, 1]);
  });

  it('the title bar shows the page title, else the window address, and closes the window', async () => {
    const { platform, webView, controller, layer } = await webStack('android');
    await TranslationService.instance.init();
    layer.events.onCreateWindow({ windowId: 1, request: { url: popupUrl } });
    render(<WebViewStack webView={webView} />);
    await act(async () => flush());
    // No title has arrived yet, so the bar falls back to the address the window was opened with.
    expect(screen.getByTestId('layer-title-1')).toHaveTextContent(popupUrl);
    // The main layer is drawn without a title bar; only the pop-up has one.
    expect(screen.queryByTestId('title-bar-0')).toBeNull();
    expect(screen.getByTestId('main-layer')).toBeTruthy();
    expect(screen.getByTestId('web-layer-1')).toBeTruthy();
    await act(async () => controller.layers[1].onTitleChanged('Coupons'));
    expect(screen.getByTestId('layer-title-1')).toHaveTextContent('Coupons');
    const popup = platform.webView.layerOf(controller.layers[1]);
    // The press asks the page to close itself by script and leaves the layer drawn, so the button
    // is still there for the second press. That press must not send the script again.
    fireEvent.press(screen.getByTestId('close-layer-1'));
    fireEvent.press(screen.getByTestId('close-layer-1'));
    expect(popup?.scripts).toEqual(['window.close();']);
  });
});

describe('a pop-up layer for screen readers and keyboards', () => {
  it('takes the focus to its title as it opens; the main layer takes none', async () => {
    const { webView, layer } = await webStack('android');
    // The close button is looked up by its translated name below, so the texts are loaded before
    // anything is drawn.
    await TranslationService.instance.init();
    // The React Native test set-up's own mock, shared by the earlier tests.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // Without this, calls made by earlier tests would count in the two expectations on focus.
    focus.mockClear();
    render(<WebViewStack webView={webView} />);
    await act(async () => flush());
    // Checked before the pop-up opens, so the single call counted later can only come from the
    // pop-up.
    expect(focus).not.toHaveBeenCalled();

    await act(async () => layer.events.onCreateWindow({ windowId: 1, request: { url: popupUrl } }));
    await act(async () => flush());

    expect(screen.getByRole('heading')).toHaveTextContent(popupUrl);
    expect(screen.getByRole('button', { name: tr('close') })).toBeTruthy();
    expect(focus).toHaveBeenCalledTimes(1);
    // The cast gives the recorded element the two props read here; the mock keeps the element that
    // was passed as its first argument.
    const [target, event] = focus.mock.calls[0] as unknown as [
      { props: { role: string; children: ReactNode } },
      string,
    ];
    expect([target.props.role, event]).toEqual(['heading', 'focus']);
    // Draws only the content of the focused element. screen follows the latest render, so finding
    // the title here proves that the focus went to this layer's heading and not to another one.
    render(<>{target.props.children}</>);
    expect(screen.getByTestId('layer-title-1')).toBeTruthy();
  });
});

describe('the progress bar', () => {
  // Without any event the bar stands at 1. It shows up to 69 and is hidden from 70 on. Android
  // takes a lower value as a new start, so 100 then 5 gives 5 and shows the bar again. iOS passes
  // over small values: 5 and 10 leave it at 1, 11 counts, and 3 after 80 leaves it at 80 and
  // hidden.
  it.each([
    ['android', [], 1, true],
    ['android', [69], 69, true],
    ['android', [30, 70], 70, false],
    ['android', [100, 5], 5, true],
    ['ios', [5, 10], 1, true],
    ['ios', [11], 11, true],
    ['ios', [80, 3], 80, false],
  ] as const)(
    'on %s after %j the progress is %i, shown %p',
    async (os, values, progress, shown) => {
      const { controller, layer } = await webStack(os);
      values.forEach((value) => layer.events.onProgressChanged(value));
      expect(controller.layers[0].progress).toBe(progress);
      expect(controller.layers[0].isProgressBarVisible).toBe(shown);
    },
  );

  it('shows 1 % before the first load and disappears at 70 %, at the bottom when asked', async () => {
    const { webView, layer } = await webStack('android');
    render(<WebViewStack webView={webView} />);
    await act(async () => flush());
    // Queries anew at each call, since the bar changes its style and finally leaves the tree.
    const bar = () => screen.queryByTestId('progress-bar-0');
    expect(bar()).not.toBeNull();
    expect(bar()?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ top: 0 })]),
    );
    // The setting is changed while the stack is drawn, so the bar has to move without a new render
    // call.
    await act(async () => webView.setProgressBarBottom(true));
    expect(bar()?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ bottom: 0 })]),
    );
    await act(async () => layer.events.onProgressChanged(70));
    // At 70 the bar is removed from the tree, not just made invisible.
    expect(bar()).toBeNull();
  });

  it('an HTTP error of the main frame completes the bar and tells the main screen', async () => {
    const { main, controller, layer } = await webStack('android');
    // No load stop follows in this test, so the error alone must complete the bar and end the
    // pull-to-refresh.
    layer.events.onLoadHttpError(500, 'Server Error');
    expect(controller.layers[0].progress).toBe(100);
    expect(main.isLoading).toBe(true);
    expect(layer.refreshEnded).toBe(1);
  });
});

describe('page events', () => {
  it('load start and stop drive the main screen, and the search page sends its statistics', async () => {
    const { main, controller, layer } = await webStack('ios');
    const sent = jest.spyOn(StatisticsToolControl.instance, 'sendStatisticsData');
    // Set before the load stop, because that event makes the main screen ask for the history and
    // enable its back icon.
    layer.canGoBackAnswer = true;
    const search = 'https://localhost:8443/product/search.html?keyword=red%20shoes';
    layer.events.onLoadStart(search);
    expect(main.isLoading).toBe(true);
    expect(controller.lastLoadStartUrl).toBe(search);
    layer.events.onLoadStop(search);
    await flush();
    expect(main.isLoading).toBe(false);
    expect(main.isBackEnabled).toBe(true);
    // The keyword is sent decoded: red%20shoes in the address becomes "red shoes" in the JSON
    // text.
    expect(sent).toHaveBeenCalledWith('search', '{"raw_data":{"keyword":"red shoes"}}');
    expect(layer.refreshEnded).toBe(1);
    // The same page without a keyword sends nothing, so the count stays at 1.
    layer.events.onLoadStop('https://localhost:8443/product/search.html');
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('a malformed URL in a load event counts as ""; the main layer shows the last real address', async () => {
    const { controller, webView, layer } = await webStack('android');
    // The bracket opens an IPv6 host that is never closed, so the address cannot be parsed.
    layer.events.onLoadStart('http://[broken');
    expect(controller.lastLoadStartUrl).toBe('');
    expect(webView.mainLayerUrl).toBe('');
    layer.events.onLoadStart('https://localhost:8443/en');
    // The two values part here: about:blank is recorded as the last load start but does not
    // replace the address of the main layer.
    layer.events.onLoadStart('about:blank');
    expect(webView.mainLayerUrl).toBe('https://localhost:8443/en');
    expect(controller.lastLoadStartUrl).toBe('about:blank');
  });

  // The first argument goes on as a string, so the number 42 arrives as '42'; an empty argument
  // list leads to no call at all.
  it.each([
    [['{"event":"view"}'], ['{"event":"view"}']],
    [[42], ['42']],
    [[], []],
  ])('the script handler hands %j on as text', async (args, sent) => {
    const { layer } = await webStack('android');
    const forJs = jest.spyOn(StatisticsToolControl.instance, 'sendStatisticsDataForJS');
    layer.events.onScriptHandler('sendDatasToApp', args);
    // A different handler name must be ignored, otherwise 'x' would appear among the sent values.
    layer.events.onScriptHandler('otherHandler', ['x']);
    expect(forJs.mock.calls.map(([json]) => json)).toEqual(sent);
    expect(layer.props.settings.scriptHandlerNames).toEqual(['sendDatasToApp']);
  });

  it('scrolling tells the main screen the direction', async () => {
    const { main, layer } = await webStack('android');
    const scrolls = jest.spyOn(main, 'webViewOnScrollChanged');
    [40, 40, 10].forEach((y) => layer.events.onScrollChanged(0, y));
    // The second argument is true for scrolling up, false for down and null for no change. The
    // first 40 counts as down, the repeated 40 as no change, and 10 after 40 as up.
    expect(scrolls.mock.calls).toEqual([
      [40, false],
      [40, null],
      [10, true],
    ]);
  });

  it('pulling down reloads the layer', async () => {
    const { layer } = await webStack('android');
    layer.events.onPullToRefresh();
    await flush();
    expect(layer.calls).toEqual(['reload']);
  });
});

describe('script dialogs', () => {
  it('an alert shows the mall host as title and does not keep the page waiting', async () => {
    const { layer } = await webStack('android');
    LocalRepository.instance.primaryUrl = 'https://localhost:8443/en';
    // The handler returns at once with no promise, so the page has nothing to wait for while the
    // dialog is open.
    expect(layer.events.onJsAlert('Added to the cart')).toBeUndefined();
    const [dialog] = DialogService.instance.dialogs;
    // Without a bootstrap model the title comes from the host of primaryUrl, port included and
    // path left out.
    expect(dialog).toMatchObject({
      title: 'localhost:8443',
      message: 'Added to the cart',
      confirmText: tr('confirm'),
    });
    // An alert offers one choice only; a confirm dialog also carries onCancel.
    expect(dialog.onCancel).toBeUndefined();
    dialog.onConfirm();
    expect(DialogService.instance.dialogs).toEqual([]);
  });

  it("titles the page's alert and confirm with the mall's name once the bootstrap names it", async () => {
    const { layer } = await webStack('android');
    LocalRepository.instance.primaryUrl = 'https://localhost:8443/en';
    // primaryUrl is still set, so this shows that the name from the bootstrap goes before the
    // host.
    LocalRepository.instance.bootstrapModel = BootstrapModel.fromJson(fixture);
    layer.events.onJsAlert('Added to the cart');
    // Nobody answers this dialog, so its promise stays pending and is deliberately not awaited.
    void layer.events.onJsConfirm('Delete the item?');
    // The fixture's "mall_name".
    expect(DialogService.instance.dialogs.map((dialog) => dialog.title)).toEqual([
      'Demo Mall',
      'Demo Mall',
    ]);
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)(
    'a confirm answers the first choice (%s) and closes only its own dialog',
    async (first, answer) => {
      const { layer } = await webStack('android');
      // Opened first, so it takes position 0 and the page's confirm position 1. It must outlive
      // every press below.
      DialogService.instance.open({
        title: 'other',
        message: 'kept',
        confirmText: 'ok',
        cancelText: '',
        onConfirm: () => undefined,
      });
      const answered = layer.events.onJsConfirm('Delete the item?');
      const dialog = DialogService.instance.dialogs[1];
      expect(dialog).toMatchObject({ message: 'Delete the item?', cancelText: tr('cancel') });
      if (first === 'confirm') dialog.onConfirm();
      else dialog.onCancel?.();
      // Both choices are pressed again after the first one. The late presses may neither change
      // the answer nor close the dialog that remains.
      dialog.onConfirm();
      dialog.onCancel?.();
      await expect(answered).resolves.toBe(answer);
      expect(DialogService.instance.dialogs.map((open) => open.message)).toEqual(['kept']);
    },
  );
});

describe('a web view that fails', () => {
  it('never throws into the app', async () => {
    const { platform, main, webView, layer } = await webStack('android');
    // Set only after webStack has finished, so the failures hit the calls under test and not the
    // set-up.
    layer.failing = true;
    layer.currentUrl = 'https://localhost:8443/';
    await expect(webView.reload()).resolves.toBeUndefined();
    await expect(webView.canGoBack()).resolves.toBe(false);
    // Each call has its own quiet result for a failure: null for a script, false for a history
    // question or a navigation, nothing for reload and clearCache.
    await expect(webView.evaluateJavascript('1')).resolves.toBeNull();
    await expect(webView.clearCache()).resolves.toBeUndefined();
    await expect(main.onBackPressed()).resolves.toBe(false);
    expect(layer.navigate('https://localhost:8443/a.html')).toBe(false);
    // The event gives back no promise to await; the flush below leaves time for a rejection to
    // surface while the test still runs.
    layer.events.onPullToRefresh();
    await webView.loadMainWebViewUrl('https://localhost:8443/b.html');
    await flush();
    expect(platform.webView.mainLayerUrl()).toBe('');
  });

  it('clearing the cache clears storage, cache and history of every layer', async () => {
    const { platform, webView, controller } = await webStack('android');
    controller.addLayer({ windowId: 1, request: { url: popupUrl } });
    // Gives both widgets their layers before clearing, so the covered main layer is checked along
    // with the pop-up.
    const layers = await platform.webView.sync(webView);
    await webView.clearCache();
    expect(layers.map((layer) => layer.calls)).toEqual([
      ['clear local storage', 'clear cache', 'clear history'],
      ['clear local storage', 'clear cache', 'clear history'],
    ]);
  });
});

describe('a page that fails to load', () => {
  const page = 'https://localhost:8443/product/list.html';
  const home = 'https://localhost:8443';
  type Events = WebViewLayerEvents;

  /** The main screen drawn, its page failed as `fail` says; `layer` is the drawn main layer. */
  async function failedStack(fail: (events: Events) => void) {
    const stack = await webStack('android');
    await TranslationService.instance.init();
    render(<WebViewStack webView={stack.webView} />);
    await act(async () => flush());
    const widget = stack.controller.layers[0];
    // Looks the layer up by the handle of the drawn widget; it replaces the layer from webStack in
    // the returned object, so that events reach what is on screen.
    const layer = stack.platform.webView.all.find((each) => each.handle === widget.handle);
    if (!layer) throw new Error('the main layer was not drawn');
    // The order is that of a real failed load: start, failure, then stop. The closing stop must
    // not wipe out the failure just noted.
    await act(async () => {
      layer.events.onLoadStart(page);
      fail(layer.events);
      layer.events.onLoadStop('');
    });
    // Forgets the calls made while drawing and failing, so the tests see only what their own
    // presses cause.
    layer.calls.length = 0;
    return { ...stack, layer, tabs: new BottomNavigationBarController() };
  }

  it.each([
    [
      'a dropped connection',
      (e: Events) => e.onPageError('net::ERR_CONNECTION_RESET'),
      'error_net_connection_info',
    ],
    ['status 500', (e: Events) => e.onLoadHttpError(500, ''), 'page_server_error_info'],
    ['status 503', (e: Events) => e.onLoadHttpError(503, ''), 'page_server_error_info'],
    [
      'status 404 with a body that is no page',
      (e: Events) => {
        // A 404 alone counts as the mall's own page. The page error that follows tells that there
        // is no page to show, and so the app message appears.
        e.onLoadHttpError(404, '');
        e.onPageError('The page answered application/json, no page');
      },
      'page_server_error_info',
    ],
  ] as const)(
    'after %s shows the app message, and its retry loads the page anew',
    async (_case, fail, message) => {
      const { layer } = await failedStack(fail);
      const failure = screen.getByTestId('load-failure-0');
      // The failure view holds more than one text, so each message is matched as a part of the
      // whole.
      expect(failure).toHaveTextContent(tr(message), { exact: false });
      expect(failure).toHaveTextContent(tr('page_load_failed'), { exact: false });
      await act(async () => fireEvent.press(screen.getByTestId('load-again-0')));
      // The error page can be neither reloaded nor scripted: the address is loaded again.
      expect(layer.calls).toEqual([`load ${page}`]);
      await act(async () => layer.events.onLoadStart(page));
      // The start of the new load already takes the message away, before the page has finished.
      expect(screen.queryByTestId('load-failure-0')).toBeNull();
    },
  );

  it("keeps the mall's own 404 page, which REFRESH reloads", async () => {
    const { layer, main, tabs } = await failedStack((events) => events.onLoadHttpError(404, ''));
    expect(screen.queryByTestId('load-failure-0')).toBeNull();
    await act(async () => tabs.tabTrigger('REFRESH', main));
    // The mall's error page is a real page, so an ordinary reload is enough here, unlike the load
    // by address after a failure.
    expect(layer.calls).toEqual(['reload']);
  });

  it('REFRESH and HOME load the page again by its address once it failed', async () => {
    const { main, layer, tabs } = await failedStack((events) =>
      events.onPageError('net::ERR_INTERNET_DISCONNECTED'),
    );
    LocalRepository.instance.primaryUrl = home;
    await act(async () => tabs.tabTrigger('REFRESH', main));
    await act(async () => tabs.tabTrigger('HOME', main));
    await act(async () => flush());
    // History questions land in the same list; they are filtered out so that only the loads and
    // their order are compared.
    expect(layer.calls.filter((call) => !call.startsWith('can go'))).toEqual([
      `load ${page}`,
      `load ${home}`,
    ]);
    // Once a page shows again, HOME navigates the page by its script as before.
    await act(async () => {
      // A start and stop without an error in between ends the failed state.
      layer.events.onLoadStart(home);
      layer.events.onLoadStop(home);
    });
    layer.calls.length = 0;
    await act(async () => tabs.tabTrigger('HOME', main));
    await act(async () => flush());
    expect(layer.calls.filter((call) => !call.startsWith('can go'))).toEqual([
      `script window.location.href = "${home}";`,
    ]);
  });
});
