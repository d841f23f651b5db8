import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type {
  BinaryAnswer,
  FileSaverPort,
  NavigationRequest,
  NextStartPageStore,
  WebViewHandle,
  WebViewLayerEvents,
  WebViewLayerProps,
  WebViewPort,
  WebViewRequest,
  WebViewSettings,
} from '../../src/platform/ports/web_view';
import type { WebView } from '../../src/scene/web/web_view';

export type ScriptAnswer = unknown | ((source: string) => unknown);

/** The address a location-assigning script sends the page to, run in a sandbox; null without. */
export function assignedLocation(script: string): string | null {
  const location: { href: string | null } = { href: null };
  const window = { location };
  new Function('window', 'location', script)(window, location);
  return location.href;
}

/** One mounted layer: the test emits its page's events and reads what the app asked of it. */
export class ScriptedLayer {
  /** Every call on the handle, in order ("load <url>", "script <source>", "reload", …). */
  readonly calls: string[] = [];
  readonly loads: WebViewRequest[] = [];
  readonly scripts: string[] = [];
  readonly scriptAnswers = new Map<string, ScriptAnswer>();
  currentUrl: string | null = null;
  canGoBackAnswer = false;
  canGoForwardAnswer = false;
  /** Every handle operation rejects. */
  failing = false;
  mounted = true;
  refreshEnded = 0;
  readonly handle: WebViewHandle;

  constructor(readonly props: WebViewLayerProps) {
    const record = async <T,>(call: string, answer: () => T): Promise<T> => {
      this.calls.push(call);
      if (this.failing) throw new Error(`${call} failed`);
      return answer();
    };
    this.handle = {
      loadRequest: (request) => record(`load ${request.url}`, () => void this.loads.push(request)),
      evaluateJavascript: (source) =>
        record(`script ${source}`, () => {
          this.scripts.push(source);
          const answer = this.scriptAnswers.get(source);
          return typeof answer === 'function'
            ? (answer as (s: string) => unknown)(source)
            : (answer ?? null);
        }),
      reload: () => record('reload', () => undefined),
      stopLoading: () => record('stop', () => undefined),
      goBack: () => record('back', () => undefined),
      goForward: () => record('forward', () => undefined),
      canGoBack: () => record('can go back', () => this.canGoBackAnswer),
      canGoForward: () => record('can go forward', () => this.canGoForwardAnswer),
      clearCache: () => record('clear cache', () => undefined),
      clearLocalStorage: () => record('clear local storage', () => undefined),
      clearHistory: () => record('clear history', () => undefined),
      clearSessionStorage: () => record('clear session storage', () => undefined),
      getUrl: () => record('get url', () => this.currentUrl),
      endRefreshing: () => {
        this.refreshEnded += 1;
      },
    };
  }

  get events(): WebViewLayerEvents {
    return this.props.events;
  }

  /** The platform reports the view created. */
  create(): this {
    this.events.onViewCreated(this.handle);
    return this;
  }

  answerScript(source: string, answer: ScriptAnswer): this {
    this.scriptAnswers.set(source, answer);
    return this;
  }

  /** The page asks to navigate; answers what the layer told the web view. */
  navigate(url: string, options: { mainFrame?: boolean; headers?: Record<string, string> } = {}) {
    const navigation: NavigationRequest = {
      request: { url, headers: options.headers },
      isForMainFrame: options.mainFrame ?? true,
    };
    return this.events.shouldStartLoad(navigation);
  }

  /** The addresses that location scripts in this layer sent the page to. */
  get assignedLocations(): string[] {
    return this.scripts.flatMap((script) => {
      const href = script.includes('location') ? assignedLocation(script) : null;
      return href === null ? [] : [href];
    });
  }
}

/** The page kept for the next start, as the browser's storage keeps it. */
export class KeptNextStartPage implements NextStartPageStore {
  kept: { url: string; userAgent: string } | undefined;

  keep(url: string, settings: WebViewSettings): void {
    this.kept = { url, userAgent: settings.userAgent };
  }

  drop(): void {
    this.kept = undefined;
  }
}

/** The test web view: each mounted layer is recorded; tests drive it without a phone. */
export class ScriptedWebView implements WebViewPort {
  readonly nextStartPage = new KeptNextStartPage();
  /** Every layer ever mounted, in mount order. */
  readonly all: ScriptedLayer[] = [];
  /** Whether a view is created on the `firstUrl` it is drawn with (a browser frame is). */
  takesFirstUrl?: boolean;

  readonly Layer = (props: WebViewLayerProps) => {
    const [layer] = useState(() => this.mount(props));
    useEffect(() => {
      layer.create();
      return () => this.unmount(layer);
    }, [layer]);
    return <View testID={props.testID ?? 'scripted-layer'} />;
  };

  get mounted(): ScriptedLayer[] {
    return this.all.filter((layer) => layer.mounted);
  }

  mount(props: WebViewLayerProps): ScriptedLayer {
    const layer = new ScriptedLayer(props);
    this.all.push(layer);
    return layer;
  }

  unmount(layer: ScriptedLayer): void {
    layer.mounted = false;
  }

  layerOf(events: WebViewLayerEvents): ScriptedLayer | undefined {
    return this.mounted.find((layer) => layer.events === events);
  }

  /**
   * Without a screen: mounts and creates the views of the stack's layers that have none, and
   * unmounts those that left the stack; answers the mounted layers in stack order.
   */
  async sync(webView: WebView): Promise<ScriptedLayer[]> {
    const widgets = webView.controller.layers;
    for (const layer of this.mounted)
      if (!widgets.some((widget) => widget === layer.events)) this.unmount(layer);
    const layers: ScriptedLayer[] = [];
    for (const widget of widgets) {
      const existing = this.layerOf(widget);
      if (existing) {
        layers.push(existing);
        continue;
      }
      const settings = await widget.build();
      const props = { settings, windowAction: widget.action ?? undefined, events: widget };
      layers.push(this.mount(props).create());
    }
    return layers;
  }

  /** The main layer (the first mounted one without a window action). */
  get mainLayer(): ScriptedLayer | undefined {
    return this.mounted.find((layer) => layer.props.windowAction === undefined);
  }

  /** The address the main layer was last sent to by a location script ("" when none). */
  mainLayerUrl(): string {
    return this.mainLayer?.assignedLocations.at(-1) ?? '';
  }
}

/** Files in memory; permissions and answers are scripted by the test. */
export class MemoryFileSaver implements FileSaverPort {
  readonly files = new Map<string, Uint8Array>();
  readonly gallery: string[] = [];
  readonly fetched: string[] = [];
  readonly answers = new Map<string, BinaryAnswer | Error>();
  photoPermission = true;
  storagePermission = true;
  settingsOpened = 0;
  writeFails = false;
  /** Milliseconds each fetch waits (a slow network). */
  fetchDelayMs = 0;

  constructor(public apiLevel = 34) {}

  answer(url: string, answer: Partial<BinaryAnswer> | Error): this {
    this.answers.set(
      url,
      answer instanceof Error
        ? answer
        : { status: 200, headers: {}, bytes: new Uint8Array([1, 2, 3]), ...answer },
    );
    return this;
  }

  async fetchBinary(url: string): Promise<BinaryAnswer> {
    this.fetched.push(url);
    if (this.fetchDelayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, this.fetchDelayMs));
    const answer = this.answers.get(url);
    if (answer === undefined) throw new Error(`no answer for ${url}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async requestPhotoLibraryPermission(): Promise<boolean> {
    return this.photoPermission;
  }

  async requestStoragePermission(): Promise<boolean> {
    return this.storagePermission;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  async writeFile(folder: 'temporary' | 'downloads', name: string, bytes: Uint8Array) {
    if (this.writeFails) throw new Error('disk full');
    const path = `/${folder}/${name}`;
    this.files.set(path, bytes);
    return path;
  }

  async saveToGallery(path: string): Promise<void> {
    this.gallery.push(path);
  }
}
