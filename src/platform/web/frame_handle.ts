import type { WebViewHandle, WebViewRequest } from '../ports/web_view';
import type { FrameContext, FrameWindow } from './frame_context';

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

function historyIndex(win: FrameWindow): number {
  return win.navigation?.currentEntry?.index ?? 0;
}

/** Empties the page's storage but for the app's own keys, which share the origin. */
function clearPageStorage(storage: Storage, appPrefix: string): void {
  const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
  keys.forEach((key) => {
    if (key !== null && !key.startsWith(appPrefix)) storage.removeItem(key);
  });
}

/**
 * The layer's handle, acting on the frame's page. The browser offers no way to drop history
 * entries, so clearing the history sets a floor below which going back is refused.
 */
export function createFrameHandle(
  context: FrameContext,
  load: (request: WebViewRequest) => void,
): WebViewHandle {
  let historyFloor = 0;
  const inPage = <T>(fallback: T, act: (win: FrameWindow) => T) => context.inPage(fallback, act);
  const canGoBack = (win: FrameWindow) => historyIndex(win) > historyFloor;
  const clear = (storage: Storage) =>
    clearPageStorage(storage, context.options.appStoragePrefix ?? APP_STORAGE_PREFIX);
  return {
    loadRequest: async (request) => load(request),
    evaluateJavascript: async (source) => inPage(null, (win) => jsonValue(win.eval(source))),
    reload: async () => inPage(undefined, (win) => win.location.reload()),
    stopLoading: async () => inPage(undefined, (win) => win.stop()),
    goBack: async () =>
      inPage(undefined, (win) => {
        if (canGoBack(win)) void win.navigation.back();
      }),
    goForward: async () =>
      inPage(undefined, (win) => {
        if (win.navigation?.canGoForward) void win.navigation.forward();
      }),
    canGoBack: async () => inPage(false, canGoBack),
    canGoForward: async () => inPage(false, (win) => win.navigation?.canGoForward ?? false),
    // The browser offers a page no way to empty its HTTP cache.
    clearCache: async () => undefined,
    clearLocalStorage: async () => inPage(undefined, (win) => clear(win.localStorage)),
    clearSessionStorage: async () => inPage(undefined, (win) => clear(win.sessionStorage)),
    clearHistory: async () =>
      inPage(undefined, (win) => {
        historyFloor = historyIndex(win);
      }),
    getUrl: async () => context.currentUrl(),
    endRefreshing: () => undefined,
  };
}
