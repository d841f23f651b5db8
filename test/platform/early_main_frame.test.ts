/*
 * Exercises, in jsdom, a main frame that is started from a page record in local storage before any
 * layer exists and is later handed to the layer that fits it. The tests keep a record, start the
 * frame, then ask for it with a layer's making and look at the frame, its place and the reports
 * that arrive. The module under test holds its frame between calls, so each test has to forget it
 * before its window closes. Bridges of frames that were taken are collected in one list and
 * disposed at the same point.
 */
import { JSDOM } from 'jsdom';

import type {
  WebViewLayerEvents,
  WebViewSettings,
  WindowAction,
} from '../../src/platform/ports/web_view';
import {
  earlyMainFrameFits,
  forgetEarlyMainFrame,
  type LayerMaking,
  localNextStartPage,
  nextStartPageKey,
  startEarlyMainFrame,
  takeEarlyMainFrame,
} from '../../src/platform/web/early_main_frame';
import { webViewLayerSettings } from '../../src/scene/web/layer_settings';

const home = 'https://localhost:8443/en';
/**
 * One settings object serves both the kept record and the layers that ask for the frame, so the
 * two match unless a test overrides a field.
 */
const settings: WebViewSettings = webViewLayerSettings('KivoApp/1.0 (test)', 'android');

/**
 * Optional, so that a test can delete the method from the prototype again.
 */
type Moving = { moveBefore?: (this: Element, node: Node, child: Node | null) => void };

/** The app's document, in which frames load nothing. */
let dom: JSDOM;
let document: Document;
let storage: Storage;

/** The browser's state-preserving move, which jsdom lacks: here a plain insertion. */
function withFrameMoves(): void {
  // Set on the prototype of this window's Element, so the next test's window starts without it
  // until beforeEach adds it.
  (dom.window.Element.prototype as unknown as Moving).moveBefore = function moveBefore(
    node,
    child,
  ) {
    this.insertBefore(node, child);
  };
}

/**
 * Reads the shared variables when called, so it works on the window that beforeEach made for the
 * running test.
 */
function start(): void {
  startEarlyMainFrame(document, storage);
}

function store() {
  return localNextStartPage(() => storage);
}

/** Every report a layer's events receive, in order. */
function recordingEvents(calls: string[]): WebViewLayerEvents {
  // The proxy answers any event name with a recording function, so no list of events is needed
  // here. A call onProgressChanged(10) is noted as the text "onProgressChanged 10".
  return new Proxy({} as WebViewLayerEvents, {
    get:
      (_target, name: string) =>
      (...args: unknown[]) => {
        calls.push(`${name} ${args.map((arg) => JSON.stringify(arg)).join(' ')}`.trim());
        return name === 'onJsConfirm' ? Promise.resolve(true) : false;
      },
  });
}

/**
 * By default this fits the page kept by the tests. The overrides are spread last, so a test can
 * also take a field away by passing undefined.
 */
function mainLayer(making: Partial<LayerMaking> = {}): LayerMaking {
  return { settings, firstUrl: home, testID: 'web-view-0', ...making };
}

function earlyFrames(): HTMLIFrameElement[] {
  return [...document.body.querySelectorAll('iframe')];
}

beforeEach(() => {
  // The address matters: jsdom offers local storage only to a document with a real origin, and a
  // new window starts with an empty one.
  dom = new JSDOM('<!doctype html><body></body>', {
    url: 'https://localhost:8443/app/',
    // The bridge scripts the frame's page through the page's own `eval`.
    runScripts: 'outside-only',
  });
  document = dom.window.document;
  storage = dom.window.localStorage;
  // The bridge watches the frame's document with the app window's observer.
  globalThis.MutationObserver = dom.window.MutationObserver;
  withFrameMoves();
});

const bridges: { dispose(): void }[] = [];

afterEach(() => {
  // The window closes last, so forgetting the frame and disposing the bridges still work on an
  // open document. The splice empties the list, so no bridge is disposed again after the next
  // test.
  forgetEarlyMainFrame();
  bridges.splice(0).forEach((bridge) => bridge.dispose());
  dom.window.close();
});

/**
 * Goes through the real take and notes the bridge for afterEach. Without a frame the result is
 * undefined and there is nothing to dispose.
 */
function take(making: LayerMaking, place: Element, calls: string[] = []) {
  const taken = takeEarlyMainFrame(making, place, () => recordingEvents(calls));
  if (taken) bridges.push(taken.bridge);
  return taken;
}

describe('the page kept for the next start', () => {
  it('is kept with the settings a frame reads and forgotten again', () => {
    store().keep(home, settings);
    const kept = JSON.parse(storage.getItem(nextStartPageKey) ?? 'null') as {
      url: string;
      settings: Record<string, unknown>;
    };
    expect(kept.url).toBe(home);
    expect(kept.settings.userAgent).toBe('KivoApp/1.0 (test)');
    expect(kept.settings.scriptHandlerNames).toEqual(['sendDatasToApp']);
    // Patterns and functions stay out of storage.
    expect(Object.keys(kept.settings)).not.toEqual(
      expect.arrayContaining(['cancelledSubFramePatterns']),
    );
    // A separate expectation, because a negated arrayContaining of both names would already pass
    // with only one of them missing.
    expect(Object.keys(kept.settings)).not.toEqual(expect.arrayContaining(['acceptsMessagesFrom']));

    store().drop();
    expect(storage.getItem(nextStartPageKey)).toBeNull();
  });

  it.each([
    ['no text', null],
    ['no JSON', '{url:'],
    ['no address', JSON.stringify({ settings: { userAgent: 'a', scriptHandlerNames: [] } })],
    [
      'a script address',
      JSON.stringify({
        url: 'javascript:alert(1)',
        settings: { userAgent: 'a', scriptHandlerNames: [] },
      }),
    ],
    ['no settings', JSON.stringify({ url: home })],
    ['settings without a user agent', JSON.stringify({ url: home, settings: {} })],
  ])('with %s starts no frame', (_case, text) => {
    // For null the item stays unset; setItem would store the text "null" instead.
    if (text !== null) storage.setItem(nextStartPageKey, text);
    start();
    expect(earlyFrames()).toHaveLength(0);
  });

  it('starts no frame where the browser cannot move one without reloading it', () => {
    // The kept page is a valid one, so the missing move is the only reason left for starting no
    // frame.
    delete (dom.window.Element.prototype as unknown as Moving).moveBefore;
    store().keep(home, settings);
    start();
    expect(earlyFrames()).toHaveLength(0);
  });
});

describe('the early main frame', () => {
  // The record has to be kept before the start, which reads it. The frame is in the body as soon
  // as the start returns.
  function started(): HTMLIFrameElement {
    store().keep(home, settings);
    start();
    const [frame] = earlyFrames();
    return frame;
  }

  it('asks for the kept page at once, out of sight, in the sandbox of a layer', () => {
    const frame = started();
    expect(frame.getAttribute('src')).toBe(home);
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    // The trailing space keeps longer tokens with the same beginning, such as
    // allow-top-navigation-by-user-activation, from matching.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation ');
    expect(frame.style.visibility).toBe('hidden');
    expect(frame.style.pointerEvents).toBe('none');
  });

  it('goes to the main layer created on its page: moved into place, shown, its reports first', () => {
    const frame = started();
    const place = document.createElement('div');
    document.body.appendChild(place);
    const calls: string[] = [];
    expect(earlyMainFrameFits(mainLayer())).toBe(true);

    const taken = take(mainLayer(), place, calls);

    // The very same element has to arrive, since a new one would have to load the page again.
    expect(taken?.frame).toBe(frame);
    expect(frame.parentElement).toBe(place);
    expect(frame.style.visibility).toBe('');
    expect(frame.dataset.testid).toBe('web-view-0-frame');
    // The load the frame started with reaches the layer as it was reported, in order.
    expect(calls.slice(0, 2)).toEqual([`onLoadStart "${home}"`, 'onProgressChanged 10']);
    // Only one layer takes it.
    expect(take(mainLayer(), place)).toBeUndefined();
  });

  // The rows are built while the suite is described, before beforeEach runs, so they use constants
  // and not the document or storage.
  it.each([
    ['another first page', mainLayer({ firstUrl: `${home}/product/list.html` })],
    ['no first page', mainLayer({ firstUrl: undefined })],
    ['other settings', mainLayer({ settings: { ...settings, userAgent: 'Other/2.0' } })],
  ])('is given up for a main layer with %s', (_case, making) => {
    const frame = started();
    const place = document.createElement('div');
    expect(earlyMainFrameFits(making)).toBe(false);
    expect(take(making, place)).toBeUndefined();
    // A main layer that does not fit ends the wait: the frame leaves the document instead of
    // staying there hidden.
    expect(frame.isConnected).toBe(false);
    expect(place.children).toHaveLength(0);
  });

  it("holds its page's dialogs and handler calls for the layer, after the load they came in", () => {
    const frame = started();
    const page = frame.contentWindow as unknown as {
      confirm(message: string): boolean;
      sendDatasToApp(text: string): void;
    };
    // No layer has taken the frame yet, so the dialog and the handler call have to wait for the
    // events that come with the take.
    page.confirm('Leave the page?');
    page.sendDatasToApp('{"type":"view"}');
    const calls: string[] = [];
    take(mainLayer(), document.createElement('div'), calls);
    expect(calls.filter((call) => !call.startsWith('onProgressChanged'))).toEqual([
      `onLoadStart "${home}"`,
      'onJsConfirm "Leave the page?"',
      'onScriptHandler "sendDatasToApp" ["{\\"type\\":\\"view\\"}"]',
    ]);
  });

  it('is given up once its page opened a window before a layer took it: the window is refused', () => {
    const frame = started();
    const page = frame.contentWindow as unknown as { open(url: string, name: string): unknown };
    expect(page.open(`${home}/popup.html`, 'popup')).toBeNull();
    expect(earlyMainFrameFits(mainLayer())).toBe(false);
    expect(take(mainLayer(), document.createElement('div'))).toBeUndefined();
    expect(frame.isConnected).toBe(false);
  });

  it('is left alone by a pop-up layer and the hidden login runner', () => {
    const frame = started();
    const place = document.createElement('div');
    const action: WindowAction = { windowId: 1, request: { url: home } } as WindowAction;
    // Both makings match the kept address and settings, so the window action or the missing
    // history alone rules them out. Unlike a main layer that does not fit, they leave the frame
    // for a later take.
    for (const making of [mainLayer({ windowAction: action }), mainLayer({ withoutHistory: true })])
      expect(take(making, place)).toBeUndefined();
    expect(frame.isConnected).toBe(true);
    expect(take(mainLayer(), place)?.frame).toBe(frame);
  });
});
