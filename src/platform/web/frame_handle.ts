import type { WebViewHandle } from '../ports/web_view';
import type { FrameContext, FrameWindow } from './frame_context';
import type { FrameLoads } from './frame_loads';
import { outsideAct } from './frame_outside';

const APP_STORAGE_PREFIX = 'kivo.';

/** A script's result as a JSON value; null for what JSON cannot carry. */
function jsonValue(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/** Empties the page's storage but for the app's own keys, which share the origin. */
function clearPageStorage(storage: Storage, appPrefix: string): void {
  const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
  keys.forEach((key) => {
    if (key !== null && !key.startsWith(appPrefix)) storage.removeItem(key);
  });
}

/**
 * The layer's handle, acting on the frame's page when the app may script it and on the frame
 * from outside when it may not (a page of another origin): its address, the tab's history and
 * the layer's own record of its entries. The browser offers no way to drop history entries,
 * so clearing the history sets a floor below which going back is refused.
 */
export function createFrameHandle(context: FrameContext, loads: FrameLoads): WebViewHandle {
  const { history } = context;
  const inPage = <T>(fallback: T, act: (win: FrameWindow) => T) => context.inPage(fallback, act);
  const readable = () => context.document !== null;
  const clear = (storage: Storage) =>
    clearPageStorage(storage, context.options.appStoragePrefix ?? APP_STORAGE_PREFIX);

  /** The script's effect done from outside a page that cannot be scripted. */
  const actFromOutside = (source: string): null => {
    const act = outsideAct(source);
    if (act?.kind === 'close') {
      // As in a browser, only a window that a page opened can close itself.
      if (context.options.windowAction) context.events.onCloseWindow();
    } else if (act?.kind === 'navigate') {
      const url = context.resolve(act.url);
      const asked = { request: { url: url ?? act.url }, isForMainFrame: true };
      if (url !== null && context.events.shouldStartLoad(asked)) loads.navigateFromOutside(url);
    }
    return null;
  };

  const traverse = (delta: -1 | 1) => {
    history.expect({ kind: 'traverse', delta });
    const navigation = readable() ? context.window?.navigation : undefined;
    // The frame's own entries when the neighbour is of its origin, else the tab's history,
    // whose last entries are the top layer's.
    if (delta < 0 && navigation?.canGoBack) void navigation.back();
    else if (delta > 0 && navigation?.canGoForward) void navigation.forward();
    else context.tabHistory?.go(delta);
  };

  return {
    loadRequest: async (request) => loads.load(request),
    evaluateJavascript: async (source) => {
      if (context.window && !readable()) return actFromOutside(source);
      return inPage(null, (win) => jsonValue(win.eval(source)));
    },
    reload: async () => {
      if (readable()) {
        inPage(undefined, (win) => win.location.reload());
        return;
      }
      const url = history.currentUrl;
      if (url === null || !context.window) return;
      history.expect({ kind: 'reload' });
      loads.reportLoadStart(url);
      context.window.location.replace(url);
    },
    stopLoading: async () => loads.stop(),
    goBack: async () => {
      if (history.canGoBack && !context.disposed) traverse(-1);
    },
    goForward: async () => {
      if (history.canGoForward && !context.disposed) traverse(1);
    },
    canGoBack: async () => history.canGoBack,
    canGoForward: async () => history.canGoForward,
    // The browser offers a page no way to empty its HTTP cache.
    clearCache: async () => undefined,
    clearLocalStorage: async () => inPage(undefined, (win) => clear(win.localStorage)),
    clearSessionStorage: async () => inPage(undefined, (win) => clear(win.sessionStorage)),
    clearHistory: async () => history.clearHistory(),
    getUrl: async () => context.knownUrl(),
    endRefreshing: () => undefined,
  };
}
