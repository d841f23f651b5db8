import type {
  NextStartPageStore,
  WebViewLayerEvents,
  WebViewLayerProps,
  WebViewSettings,
} from '../ports/web_view';
import { createFrameBridge, type FrameBridge } from './frame_bridge';
import { createPageFrame, frameStyle, markFrame } from './frame_element';

/** Where the app keeps the page the next start may load before the app has run. */
export const nextStartPageKey = 'kivo.start.main_page';

/** The settings a frame's bridge reads, as kept between starts (no patterns, no functions). */
const keptSettingNames = [
  'userAgent',
  'javaScriptCanOpenWindowsAutomatically',
  'supportMultipleWindows',
  'mediaPlaybackRequiresUserGesture',
  'allowsInlineMediaPlayback',
  'mixedContentAlwaysAllowed',
  'sharedCookiesEnabled',
  'pullToRefreshEnabled',
  'reportDownloads',
  'scriptHandlerNames',
] as const;

type KeptSettings = Pick<WebViewSettings, (typeof keptSettingNames)[number]>;

interface KeptPage {
  readonly url: string;
  readonly settings: KeptSettings;
}

function keptSettings(settings: WebViewSettings): KeptSettings {
  return Object.fromEntries(
    keptSettingNames.map((name) => [name, settings[name]]),
  ) as unknown as KeptSettings;
}

/** Two settings alike as far as a frame's bridge reads them. */
function sameSettings(a: WebViewSettings, b: WebViewSettings): boolean {
  return JSON.stringify(keptSettings(a)) === JSON.stringify(keptSettings(b));
}

function readKeptPage(storage: Storage): KeptPage | undefined {
  try {
    const value: unknown = JSON.parse(storage.getItem(nextStartPageKey) ?? 'null');
    if (typeof value !== 'object' || value === null) return undefined;
    const { url, settings } = value as Partial<KeptPage>;
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return undefined;
    if (typeof settings !== 'object' || settings === null) return undefined;
    if (typeof settings.userAgent !== 'string' || !Array.isArray(settings.scriptHandlerNames)) {
      return undefined;
    }
    return { url, settings };
  } catch {
    return undefined;
  }
}

/** The browser's copy of the next start's page, in the origin's local storage. */
export function localNextStartPage(
  storage: () => Storage = () => window.localStorage,
): NextStartPageStore {
  return {
    keep(url, settings) {
      try {
        storage().setItem(
          nextStartPageKey,
          JSON.stringify({ url, settings: keptSettings(settings) }),
        );
      } catch {
        // A full storage keeps no copy: the next start loads its page as the app decides.
      }
    },
    drop() {
      storage().removeItem(nextStartPageKey);
    },
  };
}

/** What a layer's view is made with, besides its events. */
export type LayerMaking = Omit<WebViewLayerProps, 'events'>;

/** A main layer: neither a pop-up's window nor the hidden login runner. */
function isMainLayer(props: LayerMaking): boolean {
  return props.windowAction === undefined && props.withoutHistory !== true;
}

type HeldReport = (events: WebViewLayerEvents) => void;

/**
 * The main layer's frame made before the app's screens: it loads the page the last start left
 * for it while the app starts, with the bridge of a layer, and holds what that bridge reports
 * until a layer takes the frame over. What cannot wait for a layer (a navigation the page makes
 * itself, a window it opens) is refused and spoils the frame: a layer then starts its own.
 */
class EarlyMainFrame {
  readonly bridge: FrameBridge;
  private readonly held: HeldReport[] = [];
  private layerEvents: (() => WebViewLayerEvents) | null = null;
  private spoiled = false;

  constructor(
    readonly frame: HTMLIFrameElement,
    readonly url: string,
    readonly settings: WebViewSettings,
  ) {
    const holding = this.holdingEvents();
    this.bridge = createFrameBridge(frame, {
      settings,
      firstUrl: url,
      events: () => this.layerEvents?.() ?? holding,
    });
  }

  /** Whether a main layer created on the page with the settings may take this frame. */
  fits(props: LayerMaking): boolean {
    return (
      !this.spoiled &&
      isMainLayer(props) &&
      props.firstUrl === this.url &&
      sameSettings(props.settings, this.settings)
    );
  }

  /** The layer takes the frame: what was held is reported to it first, in order. */
  adopt(events: () => WebViewLayerEvents): FrameBridge {
    this.layerEvents = events;
    const held = this.held.splice(0);
    for (const report of held) report(events());
    return this.bridge;
  }

  discard(): void {
    this.bridge.dispose();
    this.frame.remove();
  }

  private holdingEvents(): WebViewLayerEvents {
    const hold = (report: HeldReport) => {
      this.held.push(report);
    };
    const refuse = () => {
      this.spoiled = true;
      return false;
    };
    return {
      onViewCreated: () => undefined,
      onLoadStart: (url) => hold((events) => events.onLoadStart(url)),
      onLoadStop: (url) => hold((events) => events.onLoadStop(url)),
      onLoadHttpError: (status, reason) => hold((events) => events.onLoadHttpError(status, reason)),
      onPageError: (description) => hold((events) => events.onPageError(description)),
      onTitleChanged: (title) => hold((events) => events.onTitleChanged(title)),
      onProgressChanged: (progress) => hold((events) => events.onProgressChanged(progress)),
      onScrollChanged: (x, y) => hold((events) => events.onScrollChanged(x, y)),
      onCreateWindow: refuse,
      onCloseWindow: () => hold((events) => events.onCloseWindow()),
      shouldStartLoad: refuse,
      onScriptHandler: (name, args) => hold((events) => events.onScriptHandler(name, args)),
      onDownloadStart: (url) => hold((events) => events.onDownloadStart(url)),
      onLongPressImageLink: (url) => hold((events) => events.onLongPressImageLink(url)),
      onPullToRefresh: () => hold((events) => events.onPullToRefresh()),
      onJsAlert: (message) => hold((events) => events.onJsAlert(message)),
      onJsConfirm: (message) =>
        new Promise((resolve) => hold((events) => resolve(events.onJsConfirm(message)))),
    };
  }
}

let early: EarlyMainFrame | undefined;

/** Whether the browser can move a frame into a layer without reloading its page. */
function movesFramesInPlace(
  node: Node,
): node is Node & { moveBefore(n: Node, c: Node | null): void } {
  return typeof (node as Partial<{ moveBefore: unknown }>).moveBefore === 'function';
}

/**
 * Starts loading the page the last start kept for this one, in a hidden frame of the document,
 * before the app's screens exist. Nothing happens without a kept page or where a frame cannot be
 * moved into its layer later.
 */
export function startEarlyMainFrame(
  doc: Document = document,
  storage: Storage = window.localStorage,
): void {
  if (early || !movesFramesInPlace(doc.body)) return;
  const kept = readKeptPage(storage);
  if (!kept) return;
  const frame = createPageFrame(doc, kept.url);
  Object.assign(frame.style, hiddenStyle);
  doc.body.appendChild(frame);
  // Android's sub-frame patterns and the native views' message filter are no frame's business.
  early = new EarlyMainFrame(frame, kept.url, { ...kept.settings, cancelledSubFramePatterns: [] });
}

/** Out of sight and out of reach until a layer takes it; laid out at the screen's size. */
const hiddenStyle = {
  position: 'fixed',
  left: '0',
  top: '0',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const;

/** Whether a layer made with these props takes the early frame over. */
export function earlyMainFrameFits(props: LayerMaking): boolean {
  return early?.fits(props) === true;
}

/**
 * The early frame for a layer: moved into its place and answered with its bridge when the layer
 * is the main one created on that page with the same settings; otherwise the early frame, if
 * any, is given up (the first main layer decides), and none is answered.
 */
export function takeEarlyMainFrame(
  props: LayerMaking,
  place: Element,
  events: () => WebViewLayerEvents,
): { frame: HTMLIFrameElement; bridge: FrameBridge } | undefined {
  const frame = early;
  if (!frame || !isMainLayer(props)) return undefined;
  early = undefined;
  if (!frame.fits(props) || !movesFramesInPlace(place)) {
    frame.discard();
    return undefined;
  }
  place.moveBefore(frame.frame, null);
  frame.frame.style.cssText = '';
  Object.assign(frame.frame.style, frameStyle);
  markFrame(frame.frame, props.testID);
  return { frame: frame.frame, bridge: frame.adopt(events) };
}

/** For tests: no early frame. */
export function forgetEarlyMainFrame(): void {
  early?.discard();
  early = undefined;
}
