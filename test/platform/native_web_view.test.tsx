/*
 * Tests the native web view layer by recording the props it gives to the library's component and
 * the commands it sends through the ref. Page scripts are not just compared as text: fakePage runs
 * them in a separate script context, and deliver hands what they post back to the layer through
 * onMessage, closing the loop between app and page. Results are seen on a set of recording event
 * handlers and on the handle that onViewCreated passes out. Props must be read again after a
 * change, because mockView keeps just the latest render.
 */
import { act, render } from '@testing-library/react-native';
import vm from 'node:vm';
import { Platform, RefreshControl, type RefreshControlProps } from 'react-native';

import { nativeWebView } from '../../src/platform/native/native_web_view';
import { SCRIPT_RESULT_TIMEOUT_MS } from '../../src/platform/native/script_results';
import { LONG_PRESS_MS } from '../../src/platform/native/web_view_page_scripts';
import type {
  WebViewHandle,
  WebViewLayerEvents,
  WebViewSettings,
  WindowAction,
} from '../../src/platform/ports/web_view';
import { webViewLayerSettings } from '../../src/scene/web/layer_settings';

type Props = Record<string, unknown> & { source?: Record<string, unknown> };
type Commands = Record<
  'injectJavaScript' | 'reload' | 'stopLoading' | 'goBack' | 'goForward' | 'clearCache',
  jest.Mock
>;

/** What the recorded web view last received, and the commands its ref offers. */
const mockView: { props: Props; commands: Commands | null } = { props: {}, commands: null };

// The factory can use mockView because its name starts with mock; Jest refuses other outer
// variables in a factory.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const RecordedWebView = React.forwardRef<unknown, Props>((props, ref) => {
    // The empty dependency list keeps one set of commands for as long as the component stays
    // mounted. A remount makes a new set, and the lost-renderer test recognises a new web view by
    // that.
    const commands = React.useMemo(
      () => ({
        injectJavaScript: jest.fn(),
        reload: jest.fn(),
        stopLoading: jest.fn(),
        goBack: jest.fn(),
        goForward: jest.fn(),
        clearCache: jest.fn(),
      }),
      [],
    );
    React.useImperativeHandle(ref, () => commands);
    // Assigned during render, so the record follows each update of the layer. It is not cleared on
    // unmount.
    mockView.props = props;
    mockView.commands = commands;
    return React.createElement(View, { testID: props.testID as string });
  });
  return { __esModule: true, default: RecordedWebView, WebView: RecordedWebView };
});

const settings = webViewLayerSettings('Mozilla/5.0 KivoApp/ios/mall-a/1/2.3.0', 'ios');

/**
 * The two flags are the app's replies: whether a navigation may start, and whether the app takes a
 * new window. satisfies checks the object against the event type while keeping the mock types, so
 * tests can still read mock.calls.
 */
function recordingEvents(allowNavigation = true, handleWindows = true) {
  return {
    onViewCreated: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadHttpError: jest.fn(),
    onPageError: jest.fn(),
    onTitleChanged: jest.fn(),
    onProgressChanged: jest.fn(),
    onScrollChanged: jest.fn(),
    onCreateWindow: jest.fn((_action: WindowAction) => handleWindows),
    onCloseWindow: jest.fn(),
    shouldStartLoad: jest.fn(() => allowNavigation),
    onScriptHandler: jest.fn(),
    onDownloadStart: jest.fn(),
    onLongPressImageLink: jest.fn(),
    onPullToRefresh: jest.fn(),
    onJsAlert: jest.fn(),
    onJsConfirm: jest.fn(async () => true),
  } satisfies WebViewLayerEvents;
}

/** The page the layer shows in these tests; its frames post from its origin. */
const pageUrl = 'https://m.mall-a.example/product/1';

function renderLayer(
  options: {
    events?: ReturnType<typeof recordingEvents>;
    settings?: WebViewSettings;
    /** The layer has reached its page, as the library reports it. */
    atPage?: boolean;
  } = {},
) {
  const events = options.events ?? recordingEvents();
  const screen = render(
    <nativeWebView.Layer settings={options.settings ?? settings} events={events} testID="layer" />,
  );
  // The handle is not returned by the component; it arrives through onViewCreated, which must have
  // been called by the time render returns.
  const handle = events.onViewCreated.mock.calls[0][0] as WebViewHandle;
  // Gives the layer a current address by default. Messages are accepted by the frame they come
  // from, and deliver posts from this same address unless told otherwise.
  if (options.atPage ?? true)
    act(() => prop<(event: unknown) => void>('onNavigationStateChange')({ url: pageUrl }));
  return { events, handle, screen };
}

/**
 * Looked up at the time of the call. A callback or source kept from an earlier render can be out
 * of date.
 */
const prop = <T,>(name: string) => mockView.props[name] as T;
const commands = () => mockView.commands as Commands;

/** A page document run in a separate script context, posting what its scripts post. */
function fakePage(title = 'Shop A') {
  const posted: string[] = [];
  // Listeners are kept per event type in the order added, so several page scripts can listen for
  // the same event.
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const sandbox: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    document: {
      title,
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    },
    // The wrapper finds setTimeout when the page calls it, so fake timers apply inside the page
    // too. A new script context has no timers of its own.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  };
  // The context's global object is its own window, so a script that assigns window.alert also
  // changes the plain alert.
  sandbox.window = sandbox;
  vm.createContext(sandbox);
  return {
    posted,
    window: sandbox,
    // Returns the value of the script's last expression, as a page script evaluation does.
    run: (script: string) => vm.runInContext(script, sandbox) as unknown,
    // Calls the listeners directly with the target and the extra fields. Nothing bubbles, so a
    // target has to answer closest itself.
    dispatch: (type: string, target: unknown, event: Record<string, unknown> = {}) =>
      (listeners.get(type) ?? []).forEach((listener) => listener({ target, ...event })),
  };
}

/**
 * Hands the page's posted messages to the layer, in the order posted, and empties the list;
 * the library names the frame that posted (Android by its origin, iOS by its address).
 */
function deliver(page: ReturnType<typeof fakePage>, from = pageUrl) {
  const onMessage = prop<(event: unknown) => void>('onMessage');
  // splice(0) takes the messages out before the first one is handed over, so something posted
  // meanwhile waits for the next deliver.
  for (const data of page.posted.splice(0))
    act(() => onMessage({ nativeEvent: { data, url: from } }));
}

/**
 * Listed in the order they were sent. The mock does not run them; a test passes them to a fakePage
 * when it wants an answer.
 */
function injectedScripts(): string[] {
  return commands().injectJavaScript.mock.calls.map((call) => call[0] as string);
}

/**
 * Watches a promise without waiting for it, so a test can state that it has not settled yet. The
 * state changes in a promise callback, so flush before reading it.
 */
function track(promise: Promise<unknown>) {
  const state: { settled: boolean; value?: unknown } = { settled: false };
  void promise.then((value) => Object.assign(state, { settled: true, value }));
  return state;
}

/**
 * An async act lets queued promise callbacks and the React updates they cause finish.
 */
const flush = () => act(async () => {});

describe('script results', () => {
  test('two scripts answering out of order each get their own result', async () => {
    const { handle } = renderLayer();
    const page = fakePage('Shop B');
    // The trailing semicolon is deliberate input: the source is a whole script, and simply
    // wrapping it in parentheses as an expression would not parse.
    const first = handle.evaluateJavascript('1 + 1;');
    const second = handle.evaluateJavascript('document.title');
    const [firstScript, secondScript] = injectedScripts();
    // The second script runs first, so matching results by arrival order would give the first
    // caller 'Shop B' instead of 2.
    page.run(secondScript);
    deliver(page);
    page.run(firstScript);
    deliver(page);
    await expect(first).resolves.toBe(2);
    await expect(second).resolves.toBe('Shop B');
  });

  // In these three cases the page still has to post an answer, so the caller gets null without
  // waiting for the time limit.
  test.each([
    ['a throwing script', 'missingFunction();'],
    ['a value that cannot be serialised', 'var loop = {}; loop.self = loop; loop;'],
    ['a script without a value', 'var nothing;'],
  ])('%s answers null', async (_case, source) => {
    const { handle } = renderLayer();
    const page = fakePage();
    const result = handle.evaluateJavascript(source);
    page.run(injectedScripts()[0]);
    deliver(page);
    await expect(result).resolves.toBeNull();
  });

  test('an unanswered script resolves null exactly at the time limit; a late answer is ignored', async () => {
    // Switched on before the layer starts its script, so that the time limit runs on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const { handle } = renderLayer();
      const page = fakePage();
      const state = track(handle.evaluateJavascript('"late"'));
      // One millisecond short of the limit the promise is still open; the next millisecond settles
      // it with null.
      await act(async () => jest.advanceTimersByTime(SCRIPT_RESULT_TIMEOUT_MS - 1));
      expect(state.settled).toBe(false);
      await act(async () => jest.advanceTimersByTime(1));
      expect(state).toEqual({ settled: true, value: null });
      // The page answers after the limit. The id is no longer waited for, so the value stays null.
      page.run(injectedScripts()[0]);
      deliver(page);
      await flush();
      expect(state.value).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  test('a layer that is gone answers null: waiting scripts at once, new ones without running', async () => {
    const { handle, screen } = renderLayer();
    const waiting = track(handle.evaluateJavascript('1'));
    const injectJavaScript = commands().injectJavaScript;
    screen.unmount();
    await flush();
    expect(waiting).toEqual({ settled: true, value: null });
    await expect(handle.evaluateJavascript('2')).resolves.toBeNull();
    // The single call is the script sent before the unmount; the second one was never injected.
    expect(injectJavaScript).toHaveBeenCalledTimes(1);
    await expect(handle.getUrl()).resolves.toBeNull();
    await expect(handle.canGoBack()).resolves.toBe(false);
  });
});

describe('page scripts run before the content', () => {
  // Runs the start script in the page before anything else, as the web view does ahead of the
  // content. Tests can then act as the page's own code.
  function startedPage() {
    const rendered = renderLayer();
    const page = fakePage();
    page.run(prop<string>('injectedJavaScriptBeforeContentLoaded'));
    return { ...rendered, page };
  }

  test('script handlers reach onScriptHandler with their arguments', () => {
    const { events, page } = startedPage();
    // Arguments keep their types: the JSON text stays a string and 2 stays a number.
    page.run('window.sendDatasToApp(\'{"event":"view"}\', 2);');
    deliver(page);
    expect(events.onScriptHandler).toHaveBeenCalledWith('sendDatasToApp', ['{"event":"view"}', 2]);
  });

  test.each([
    ['window.close()', 'window.close();', 'onCloseWindow', []],
    ['alert, answered at once', 'window.alert("Sold out"); "went on";', 'onJsAlert', ['Sold out']],
  ] as const)('%s is reported', (_case, script, event, args) => {
    const { events, page } = startedPage();
    const pageResult = page.run(script);
    deliver(page);
    expect(events[event]).toHaveBeenCalledWith(...args);
    // 'went on' is the script's last expression, so getting it back proves that alert did not
    // block or throw.
    if (event === 'onJsAlert') expect(pageResult).toBe('went on');
  });

  test('messages that are not the layer’s own are ignored', () => {
    const { events, page } = startedPage();
    // Four foreign kinds: text that is not JSON, an object without the layer's own marks, a list,
    // and a result under an id nobody waits for.
    page.posted.push('hello', '{"type":"analytics"}', '[1,2]', '{"__kivoResult":"x"}');
    deliver(page);
    // onViewCreated is left out because it is called on mount, before any message.
    const called = Object.entries(events).filter(
      ([name, mock]) => name !== 'onViewCreated' && mock.mock.calls.length > 0,
    );
    expect(called).toEqual([]);
  });

  // Android names the sender by origin and iOS by full address, so both forms have to be
  // understood. The text 'null' is how a frame without an origin is reported.
  test.each([
    ['an advert frame on Android (its origin)', false, 'https://ads.tracker.example'],
    ['an advert frame on iOS (its address)', false, 'https://ads.tracker.example/frame?slot=1'],
    ['a frame of the mall domains', true, 'https://pay.mall-a.example/frame'],
    ['a frame without an origin', false, 'null'],
    ['the layer page on Android (its origin)', true, 'https://m.mall-a.example'],
  ])('messages from %s are taken: %s', (_source, taken, from) => {
    // Accepts the payment host alone. The layer's own page is not covered by it, yet the last row
    // expects its messages to be taken, so that page is recognised separately.
    const mallFrames = (url: string) => url.startsWith('https://pay.mall-a.example/');
    const rendered = renderLayer({ settings: { ...settings, acceptsMessagesFrom: mallFrames } });
    const page = fakePage();
    page.run(prop<string>('injectedJavaScriptBeforeContentLoaded'));
    // Three kinds of message from one frame, to show that the sender check covers script handlers,
    // alerts and window closing alike.
    page.run('window.sendDatasToApp("{}"); window.alert("Win!"); window.close();');
    deliver(page, from);
    const { events } = rendered;
    const reached = [events.onScriptHandler, events.onJsAlert, events.onCloseWindow].map(
      (event) => event.mock.calls.length,
    );
    expect(reached).toEqual(taken ? [1, 1, 1] : [0, 0, 0]);
  });

  test('script results come only from the layer page, under ids no other script can guess', async () => {
    // Accepts messages from every frame, which leaves the stricter rule for script results as the
    // one thing that can refuse the forged answer.
    const allFrames = () => true;
    const { handle } = renderLayer({ settings: { ...settings, acceptsMessagesFrom: allFrames } });
    const page = fakePage();
    const first = track(handle.evaluateJavascript('"first"'));
    const second = track(handle.evaluateJavascript('"second"'));
    // Reads the ids out of the injected scripts, since the handle does not reveal them.
    const ids = injectedScripts().map((script) => /__kivoResult: "([^"]+)"/.exec(script)?.[1]);
    // 36 characters of hexadecimal digits and dashes, the shape of a UUID. A plain counter would
    // fail here.
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids[1]).not.toBe(ids[0]);

    // Another site's frame answers with the right id, and a guess by counting is ignored too.
    page.posted.push(JSON.stringify({ __kivoResult: ids[0], value: 'forged' }));
    deliver(page, 'https://ads.tracker.example');
    // Comes from the right page but with a counted id, so it matches no waiting script.
    page.posted.push(JSON.stringify({ __kivoResult: '2', value: 'guessed' }));
    deliver(page);
    await flush();
    expect([first.settled, second.settled]).toEqual([false, false]);

    // The forged answer must not have used up the id: the real one still settles the first
    // promise.
    page.run(injectedScripts()[0]);
    deliver(page);
    await flush();
    expect(first).toEqual({ settled: true, value: 'first' });
  });

  test('a finger resting on a linked image reports the image after the long-press time', () => {
    jest.useFakeTimers();
    try {
      const { events, page } = startedPage();
      // The elements refer to each other so that looking up 'img' from the image and 'a' from
      // either one succeeds, as it would for an image inside a link.
      const link = { closest: (selector: string) => (selector === 'a' ? link : null) };
      const image = {
        src: 'https://m.mall-b.example/web/product/big/a.jpg',
        closest: (selector: string) => (selector === 'img' ? image : link),
      };
      page.dispatch('touchstart', image);
      // Moving the finger means scrolling, so the pending press is dropped and the full time
      // passes without a message.
      page.dispatch('touchmove', image);
      jest.advanceTimersByTime(LONG_PRESS_MS);
      expect(page.posted).toEqual([]);
      page.dispatch('touchstart', image);
      // A fresh touch starts the time again from zero: nothing is posted at one millisecond less,
      // and the report comes with the last one.
      jest.advanceTimersByTime(LONG_PRESS_MS - 1);
      expect(page.posted).toEqual([]);
      jest.advanceTimersByTime(1);
      // The system's own long-press event can follow for the same touch. The list below has one
      // entry, so the image must not be reported twice.
      page.dispatch('contextmenu', image);
      deliver(page);
      expect(events.onLongPressImageLink.mock.calls).toEqual([[image.src]]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('navigation decision', () => {
  // The columns are address, top frame or not, the app's reply, the expected decision and whether
  // the app is asked. The intent sub-frame is refused without asking, even though the app would
  // have allowed it.
  test.each([
    ['a main-frame page', 'https://m.mall-a.example/product/1', true, true, true, true],
    ['a refused main-frame page', 'https://m.mall-a.example/order', true, false, false, true],
    ['a sub-frame page', 'https://pay.example/frame', false, true, true, true],
    ['an intent sub-frame', 'intent://pay#Intent;scheme=card;end', false, true, false, false],
    ['an intent main frame', 'intent://pay#Intent;scheme=card;end', true, false, false, true],
  ])('%s', (_case, url, isTopFrame, appAllows, expected, asksApp) => {
    const events = recordingEvents(appAllows);
    renderLayer({ events });
    const decide = prop<(request: unknown) => boolean>('onShouldStartLoadWithRequest');
    expect(decide({ url, isTopFrame, navigationType: 'click' })).toBe(expected);
    // An empty list means that the app was not asked at all, which differs from being asked and
    // refusing.
    expect(events.shouldStartLoad.mock.calls).toEqual(
      asksApp ? [[{ request: { url }, isForMainFrame: isTopFrame }]] : [],
    );
  });

  test('every scheme reaches the app: the library opens none of them itself', () => {
    renderLayer();
    // The library hands an address outside this list to the system instead of asking the layer, so
    // a narrower list would bypass shouldStartLoad.
    expect(prop('originWhitelist')).toEqual(['*']);
  });
});

describe('page events', () => {
  // Fractions are rounded to whole percents, not cut off: 0.694 gives 69 and 0.695 gives 70.
  test.each([
    [0, 0],
    [0.1, 10],
    [0.694, 69],
    [0.695, 70],
    [1, 100],
  ])('progress %p is reported as %p', (progress, percent) => {
    const { events } = renderLayer();
    act(() => prop<(event: unknown) => void>('onLoadProgress')({ nativeEvent: { progress } }));
    expect(events.onProgressChanged).toHaveBeenCalledWith(percent);
  });

  test('windows get increasing ids; a window the app does not take loads in the opener', () => {
    // The second flag makes onCreateWindow return false, which sends the window's address back to
    // the opening layer.
    const events = recordingEvents(true, false);
    renderLayer({ events });
    const open = prop<(event: unknown) => void>('onOpenWindow');
    act(() => open({ nativeEvent: { targetUrl: 'https://m.mall-a.example/popup' } }));
    act(() => open({ nativeEvent: { targetUrl: '' } }));
    const [first, second] = events.onCreateWindow.mock.calls.map((call) => call[0]);
    expect(first.request).toEqual({ url: 'https://m.mall-a.example/popup' });
    expect(second.windowId).toBe(first.windowId + 1);
    // Still the first pop-up's address: the second window has an empty one, which must not replace
    // the source.
    expect(prop<Props['source']>('source')?.uri).toBe('https://m.mall-a.example/popup');
  });

  test("a pop-up layer starts on its window's request; a posted form's empty one starts empty", () => {
    const request = {
      url: 'https://pay.mall-b.example/auth',
      headers: { Referer: 'https://m.mall-b.example/' },
    };
    const events = recordingEvents();
    const screen = render(
      <nativeWebView.Layer
        settings={settings}
        windowAction={{ windowId: 7, request }}
        events={events}
      />,
    );
    expect(prop('source')).toEqual({ uri: request.url, headers: request.headers });
    // Ends the first layer, so the recorded source below belongs to the second one alone.
    screen.unmount();
    render(
      <nativeWebView.Layer
        settings={settings}
        windowAction={{ windowId: 8, request: { url: '' } }}
        events={events}
      />,
    );
    // An empty address must not be loaded, since the posted form's page comes from the web view
    // itself.
    expect(prop('source')).toBeUndefined();
  });

  test('the navigation state answers the queries; titles are reported when they change', async () => {
    const { events, handle } = renderLayer({ atPage: false });
    await expect(handle.getUrl()).resolves.toBeNull();
    const state = { url: 'https://m.mall-c.example/', title: 'Mall C', canGoBack: true };
    const change = prop<(event: unknown) => void>('onNavigationStateChange');
    act(() => change({ ...state, canGoForward: false }));
    // The same state again. The title has not changed, so the expected list holds a single report.
    act(() => change({ ...state, canGoForward: false }));
    await expect(handle.getUrl()).resolves.toBe('https://m.mall-c.example/');
    await expect(handle.canGoBack()).resolves.toBe(true);
    await expect(handle.canGoForward()).resolves.toBe(false);
    expect(events.onTitleChanged.mock.calls).toEqual([['Mall C']]);
  });
});

describe('handle', () => {
  test('a request repeated after the page moved on is a new source, with its headers', async () => {
    const { handle } = renderLayer();
    const request = {
      url: 'https://m.mall-a.example/',
      headers: { Referer: 'https://x.example/' },
    };
    await act(() => handle.loadRequest(request));
    const first = prop<Props['source']>('source');
    await act(() => handle.loadRequest(request));
    const second = prop<Props['source']>('source');
    expect(first).toMatchObject({ uri: request.url, headers: request.headers });
    expect(second).toMatchObject({ uri: request.url, headers: request.headers });
    // The web view loads when its source changes, so two equal sources would make the second
    // request do nothing. The address and headers match, and some other part has to differ.
    expect(second).not.toEqual(first);
  });

  test('storage and cache are cleared in the page and in the web view', async () => {
    const { handle } = renderLayer();
    const page = fakePage();
    const stores = { localStorage: { clear: jest.fn() }, sessionStorage: { clear: jest.fn() } };
    // Put into the page before the scripts run, so that the injected code finds stores whose clear
    // calls can be counted.
    Object.assign(page.window, stores);
    await handle.clearLocalStorage();
    await handle.clearSessionStorage();
    await handle.clearCache();
    injectedScripts().forEach((script) => page.run(script));
    expect(stores.localStorage.clear).toHaveBeenCalledTimes(1);
    expect(stores.sessionStorage.clear).toHaveBeenCalledTimes(1);
    // true asks the library to clear the files on disk as well as the memory.
    expect(commands().clearCache).toHaveBeenCalledWith(true);
  });
});

test('settings reach the web view', () => {
  renderLayer();
  expect(mockView.props).toMatchObject({
    userAgent: settings.userAgent,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: true,
    mediaPlaybackRequiresUserAction: false,
    allowsInlineMediaPlayback: true,
    mixedContentMode: 'always',
    sharedCookiesEnabled: true,
    pullToRefreshEnabled: true,
    onFileDownload: undefined,
  });
  // Run again at the end of the load, for Android's late start script.
  expect(prop('injectedJavaScript')).toBe(prop('injectedJavaScriptBeforeContentLoaded'));
});

describe('load, error and scroll events', () => {
  const page = 'https://m.mall-b.example/product/list.html';
  // An empty title keeps title reports out of the way, and the shared fields mimic what the
  // library adds to its load events.
  const state = { url: page, title: '', canGoBack: false, canGoForward: false };
  // The columns are the library's event, the layer's event, the native data and the exact
  // arguments expected. For onError the numeric code is dropped and the description alone is
  // passed on.
  test.each([
    ['onLoadStart', 'onLoadStart', { ...state }, [page]],
    ['onLoadEnd', 'onLoadStop', { ...state }, [page]],
    [
      'onHttpError',
      'onLoadHttpError',
      { ...state, statusCode: 503, description: 'Unavailable' },
      [503, 'Unavailable'],
    ],
    ['onError', 'onPageError', { ...state, code: -2, description: 'host lookup' }, ['host lookup']],
    ['onScroll', 'onScrollChanged', { contentOffset: { x: 0, y: 320 } }, [0, 320]],
  ] as const)('%s is reported as %s', (libraryEvent, event, nativeEvent, args) => {
    const { events } = renderLayer();
    act(() => prop<(event: unknown) => void>(libraryEvent)({ nativeEvent }));
    expect(events[event].mock.calls).toEqual([args]);
  });

  // The default settings leave onFileDownload undefined; turning on reportDownloads is what
  // connects it.
  test('downloads are reported when the settings ask for them', () => {
    const events = recordingEvents();
    render(
      <nativeWebView.Layer settings={{ ...settings, reportDownloads: true }} events={events} />,
    );
    const url = 'https://m.mall-c.example/web/upload/a.pdf';
    act(() =>
      prop<(event: unknown) => void>('onFileDownload')({ nativeEvent: { downloadUrl: url } }),
    );
    expect(events.onDownloadStart).toHaveBeenCalledWith(url);
  });
});

describe('on Android', () => {
  // Runs ahead of the render in each test of this group, so the layer sees Android from the start.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  test('a link marked for download goes to the app instead of the system download manager', () => {
    const { events } = renderLayer({ settings: { ...settings, reportDownloads: true } });
    const page = fakePage();
    page.run(prop<string>('injectedJavaScriptBeforeContentLoaded'));
    // Returns the preventDefault mock, so a test can tell whether the script took the click away
    // from the web view. The target answers the download selector alone, as a plain download link
    // would.
    const click = (href: string, defaultPrevented = false) => {
      const link = { href };
      const target = { closest: (selector: string) => (selector === 'a[download]' ? link : null) };
      const preventDefault = jest.fn();
      page.dispatch('click', target, { defaultPrevented, preventDefault });
      return preventDefault;
    };
    // Of these clicks just the first is taken over. The second was already handled by the page,
    // the third points to a blob, which exists inside the page alone, and the fourth is not on a
    // download link.
    const taken = click('https://m.mall-a.example/web/upload/manual.pdf');
    const handledByPage = click('https://m.mall-a.example/web/upload/other.pdf', true);
    const blob = click('blob:https://m.mall-a.example/5b1c');
    page.dispatch('click', { closest: () => null }, { preventDefault: jest.fn() });
    deliver(page);

    expect(events.onDownloadStart.mock.calls).toEqual([
      ['https://m.mall-a.example/web/upload/manual.pdf'],
    ]);
    expect([taken, handledByPage, blob].map((mock) => mock.mock.calls.length)).toEqual([1, 0, 0]);
  });

  test('download links stay the page’s own when the app takes no downloads', () => {
    renderLayer({ settings: { ...settings, reportDownloads: false } });
    // Looks at the script text, because the click listener must not be installed at all when
    // downloads are not reported.
    expect(prop<string>('injectedJavaScriptBeforeContentLoaded')).not.toContain('a[download]');
  });

  test('pulling at the top of the page reports a pull until the layer ends it', () => {
    const { events, handle, screen } = renderLayer();
    // Finds the control anew on each use, since its props change with every render.
    const control = () => screen.UNSAFE_getByType(RefreshControl).props as RefreshControlProps;
    act(() => control().onRefresh?.());
    expect(events.onPullToRefresh).toHaveBeenCalledTimes(1);
    // The spinner stays until endRefreshing is called; reporting the pull does not end it.
    expect(control().refreshing).toBe(true);
    act(() => handle.endRefreshing());
    expect(control().refreshing).toBe(false);
    const scroll = prop<(event: unknown) => void>('onScroll');
    // Away from the top, at y 40, a downward pull has to scroll the page, so the control is
    // switched off. It comes back at y 0.
    act(() => scroll({ nativeEvent: { contentOffset: { x: 0, y: 40 } } }));
    expect(control().enabled).toBe(false);
    act(() => scroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
    expect(control().enabled).toBe(true);
  });

  test('a request for the page shown reloads it, since the web view ignores that source', async () => {
    const { handle } = renderLayer();
    const url = 'https://m.mall-a.example/';
    const change = prop<(event: unknown) => void>('onNavigationStateChange');
    // Makes the requested address the page already shown, which is the condition for reloading.
    act(() => change({ url, title: '', canGoBack: false, canGoForward: false }));
    await act(() => handle.loadRequest({ url }));
    expect(commands().reload).toHaveBeenCalledTimes(1);
    // The source stays untouched, so the request went through the reload command alone.
    expect(prop('source')).toBeUndefined();
  });

  test('a lost renderer gets a new web view on the last page', () => {
    renderLayer();
    const url = 'https://m.mall-b.example/cart.html';
    const before = commands();
    // The finished load tells the layer which page to return to. Without it the new web view would
    // have no last page.
    act(() => prop<(event: unknown) => void>('onLoadEnd')({ nativeEvent: { url, title: '' } }));
    act(() =>
      prop<(event: unknown) => void>('onRenderProcessGone')({ nativeEvent: { didCrash: true } }),
    );
    // A different set of commands means that the component was mounted again and not merely
    // updated.
    expect(commands()).not.toBe(before);
    expect(prop<Props['source']>('source')?.uri).toBe(url);
  });
});
