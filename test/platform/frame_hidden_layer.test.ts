/*
 * Tests when a frame's navigation adds a tab entry and when it takes the place of the shown one:
 * while the layer is hidden, in a layer without history, or on the empty document it started with.
 * Plain objects act as frame, location and tab, and the real context, loads and navigation run on
 * them. They load nothing by themselves, so a test calls `shown` after a load to report the
 * document to the history.
 */
import type { WebViewLayerEvents } from '../../src/platform/ports/web_view';
import { FrameContext } from '../../src/platform/web/frame_context';
import { FrameLoads } from '../../src/platform/web/frame_loads';
import { FrameNavigation } from '../../src/platform/web/frame_navigation';

const home = 'https://localhost:8443/en/';
const products = 'https://localhost:8443/en/product/list.html';
const features = 'https://localhost:8443/en/app_features.html';

/**
 * A main layer's frame on a page of the app's origin: what the page's location was told (a
 * new entry by its address, or `replace`), and whether a screen above draws it as hidden.
 */
function layer(options: { withoutHistory?: boolean } = {}) {
  const acts: string[] = [];
  let href = 'about:srcdoc';
  // Both ways of navigating move the address; they differ in the text they leave in `acts`, which
  // the tests compare and `shown` reads.
  const location = {
    get href() {
      return href;
    },
    set href(url: string) {
      acts.push(`push ${url}`);
      href = url;
    },
    replace(url: string) {
      acts.push(`replace ${url}`);
      href = url;
    },
  };
  // The frame's owner window exposes this same object, so raising the length in `shown` is visible
  // to the code under test.
  const tab = { length: 1 };
  const win = { location, document: {}, stop: () => undefined };
  const view = { shown: true };
  const frame = {
    ownerDocument: { defaultView: { history: tab } },
    contentWindow: win,
    // Read at each call, so a test can hide the layer midway by changing `view.shown`.
    checkVisibility: () => view.shown,
  };
  const events = {
    onLoadStart: jest.fn(),
    onProgressChanged: jest.fn(),
    onLoadStop: jest.fn(),
    shouldStartLoad: jest.fn(() => true),
  } as unknown as WebViewLayerEvents;
  const context = new FrameContext(frame as unknown as HTMLIFrameElement, {
    settings: {} as never,
    events: () => events,
    ...options,
  });
  const loads = new FrameLoads(context, () => undefined);
  const navigation = new FrameNavigation(context, loads);
  /** The frame shows the document that its location went to; a new entry grows the tab. */
  const shown = (key: string) => {
    // Looks at the latest act only, so it fits one call per load: a second call after a push would
    // grow the tab again.
    if (acts.at(-1)?.startsWith('push')) tab.length += 1;
    context.history.documentShown(key, href, null);
  };
  return { acts, view, context, loads, navigation, shown };
}

/** The page's own navigation to the address, as the frame's Navigation API reports it. */
function pageNavigates(url: string, formData: FormData | null = null) {
  // The index is -1, as the Navigation API reports for a destination that is not an existing
  // entry.
  const event = {
    navigationType: 'push',
    cancelable: true,
    destination: { url, sameDocument: false, index: -1 },
    downloadRequest: null,
    formData,
    preventDefault: jest.fn(),
  };
  return event;
}

// The app's own document, against which a layer with no page yet resolves addresses.
const appDocument = { baseURI: 'https://localhost:8443/app/' };

describe("a browser frame's entries while a screen hides its layer", () => {
  let frame: ReturnType<typeof layer>;
  beforeAll(() => Object.assign(globalThis, { document: appDocument }));
  afterAll(() => Reflect.deleteProperty(globalThis, 'document'));
  beforeEach(() => {
    // Faked before the layer is made, so that timers its loads set are fake ones; afterEach
    // disposes the loads before real timers return.
    jest.useFakeTimers();
    frame = layer();
    // The layer's first page, then a second one: the shopper can go back to the first.
    frame.loads.load({ url: home });
    frame.shown('k1');
    // The setup leaves two acts, a replace with home and a push of products, which is why later
    // tests look at `acts.slice(2)`.
    frame.loads.load({ url: products });
    frame.shown('k2');
  });
  afterEach(() => {
    frame.loads.dispose();
    jest.useRealTimers();
  });

  it('adds an entry for a load while the layer is shown, and takes the shown one while hidden', () => {
    frame.loads.load({ url: features });
    frame.shown('k3');
    frame.view.shown = false;
    frame.loads.load({ url: home });
    // A replaced entry keeps its key.
    frame.shown('k3');

    expect(frame.acts).toEqual([
      `replace ${home}`,
      `push ${products}`,
      `push ${features}`,
      `replace ${home}`,
    ]);
    // The entries are now home (k1), products (k2) and home again (k3, before that features).
    // Going back leads to products, and nothing lies ahead.
    expect(frame.context.history.currentUrl).toBe(home);
    expect(frame.context.history.canGoBack).toBe(true);
    expect(frame.context.history.canGoForward).toBe(false);
  });

  it('sets the address of a page it cannot script in place of the entry while hidden', () => {
    frame.view.shown = false;
    frame.loads.navigateFromOutside(features);
    frame.shown('k2');
    expect(frame.acts.slice(2)).toEqual([`replace ${features}`]);
    expect(frame.context.history.currentUrl).toBe(features);
    expect(frame.context.history.canGoForward).toBe(false);
  });

  it('sets the address of a page it cannot script in place of the entry in a layer without history', () => {
    // This layer is shown, so the missing history alone accounts for the replace.
    const pop = layer({ withoutHistory: true });
    pop.loads.load({ url: home });
    pop.shown('k1');
    pop.loads.navigateFromOutside(features);
    pop.shown('k1');
    expect(pop.acts).toEqual([`replace ${home}`, `replace ${features}`]);
    expect(pop.context.history.currentUrl).toBe(features);
    expect(pop.context.history.canGoBack).toBe(false);
    // This layer was made inside the test, and afterEach disposes only `frame`.
    pop.loads.dispose();
  });

  it.each([
    ['shown', true, null, false],
    ['hidden', false, null, true],
    ['hidden, posting a form', false, new FormData(), false],
  ])("a page's own navigation while the layer is %s", (_case, shown, formData, replaced) => {
    frame.view.shown = shown;
    const event = pageNavigates(features, formData);
    frame.navigation.decide(event as unknown as NavigateEvent);
    // Replacing means cancelling the page's own push and sending the location there instead, so
    // the two go together. A form post passes even while hidden, since a replace by address would
    // not carry its data.
    expect(event.preventDefault).toHaveBeenCalledTimes(replaced ? 1 : 0);
    expect(frame.acts.slice(2)).toEqual(replaced ? [`replace ${features}`] : []);
  });

  it('leaves the empty document the layer started on in place of its entry', () => {
    // No page was loaded here, so the frame is still on about:srcdoc. The layer is shown, yet the
    // push becomes a replace, which leaves no empty entry to go back to.
    const fresh = layer();
    const event = pageNavigates(home);
    fresh.navigation.decide(event as unknown as NavigateEvent);
    fresh.shown('k1');
    expect(event.preventDefault).toHaveBeenCalled();
    expect(fresh.acts).toEqual([`replace ${home}`]);
    expect(fresh.context.history.canGoBack).toBe(false);
    fresh.loads.dispose();
  });
});
