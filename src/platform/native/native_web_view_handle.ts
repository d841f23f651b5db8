import type { WebViewHandle, WebViewRequest } from '../ports/web_view';
import type { ScriptResults } from './script_results';
import {
  clearLocalStorageScript,
  clearSessionStorageScript,
  resultScript,
} from './web_view_page_scripts';

/** The commands of react-native-webview's ref that the handle uses. */
export interface WebViewCommands {
  injectJavaScript(script: string): void;
  reload(): void;
  stopLoading(): void;
  goBack(): void;
  goForward(): void;
  clearCache(includeDiskFiles: boolean): void;
  clearHistory?: () => void;
}

/** What the layer last heard from its web view about the page shown. */
export interface NavigationSnapshot {
  readonly url: string;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

export interface HandleParts {
  /** The mounted web view's commands, or null once the layer is gone. */
  readonly view: () => WebViewCommands | null;
  readonly results: ScriptResults;
  readonly navigation: () => NavigationSnapshot | null;
  /** Points the web view at the request (see the layer's source). */
  readonly load: (request: WebViewRequest) => void;
  readonly endRefreshing: () => void;
}

/** Sends a command to the mounted view; answers false when there is none or it throws. */
function send(parts: HandleParts, command: (view: WebViewCommands) => void): boolean {
  const view = parts.view();
  if (!view) return false;
  try {
    command(view);
    return true;
  } catch {
    return false;
  }
}

/** A layer's handle over react-native-webview's ref; nothing here throws or rejects. */
export function createWebViewHandle(parts: HandleParts): WebViewHandle {
  const act = (command: (view: WebViewCommands) => void) => {
    send(parts, command);
    return Promise.resolve();
  };
  return {
    loadRequest: async (request) => {
      if (parts.view()) parts.load(request);
    },
    evaluateJavascript: (source) =>
      parts.results.expect((id) =>
        send(parts, (view) => view.injectJavaScript(resultScript(id, source))),
      ),
    reload: () => act((view) => view.reload()),
    stopLoading: () => act((view) => view.stopLoading()),
    goBack: () => act((view) => view.goBack()),
    goForward: () => act((view) => view.goForward()),
    canGoBack: async () => parts.view() !== null && (parts.navigation()?.canGoBack ?? false),
    canGoForward: async () => parts.view() !== null && (parts.navigation()?.canGoForward ?? false),
    clearCache: () => act((view) => view.clearCache(true)),
    clearLocalStorage: () => act((view) => view.injectJavaScript(clearLocalStorageScript)),
    // iOS keeps its back-forward list: WKWebView has no call that empties it.
    clearHistory: () => act((view) => view.clearHistory?.()),
    clearSessionStorage: () => act((view) => view.injectJavaScript(clearSessionStorageScript)),
    getUrl: async () => (parts.view() ? parts.navigation()?.url || null : null),
    endRefreshing: () => parts.endRefreshing(),
  };
}
