import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewSourceUri,
} from 'react-native-webview/lib/WebViewTypes';

import type {
  WebViewLayerEvents,
  WebViewLayerProps,
  WebViewPort,
  WebViewRequest,
  WebViewSettings,
} from '../ports/web_view';
import {
  createWebViewHandle,
  type NavigationSnapshot,
  type WebViewCommands,
} from './native_web_view_handle';
import { debugLog } from '../../utils/debug_log';
import { ScriptResults } from './script_results';
import { documentStartScript, parsePageMessage, type PageMessage } from './web_view_page_scripts';

let lastWindowId = 0;

/** Window ids are unique in the process, as the platform's own are. */
function nextWindowId(): number {
  lastWindowId += 1;
  return lastWindowId;
}

/** The part of the library's scroll event the layer reads. */
interface ScrollOffsetEvent {
  readonly nativeEvent: { readonly contentOffset: { readonly x: number; readonly y: number } };
}

interface ShownSource {
  readonly request: WebViewRequest;
  readonly revision: number;
}

/**
 * The source prop for a request. The library ignores a source equal to the previous one, so a
 * request repeated after the page moved on would do nothing; every other revision carries the
 * (harmless) method "GET" to make each request a new source.
 */
function sourceProp(shown: ShownSource | null): WebViewSourceUri | undefined {
  if (!shown) return undefined;
  const { url, headers } = shown.request;
  return {
    uri: url,
    ...(headers ? { headers: { ...headers } } : {}),
    ...(shown.revision % 2 === 1 ? { method: 'GET' } : {}),
  };
}

function firstSource(windowAction: WebViewLayerProps['windowAction']): ShownSource | null {
  const request = windowAction?.request;
  return request && request.url !== '' ? { request, revision: 0 } : null;
}

/** The origin of an address ("scheme://host:port"); none for one without a host. */
function originOf(url: string | null | undefined): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url ?? '');
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether a message comes from the layer's own page or a frame the settings accept. Android
 * names the posting frame by its origin, iOS by its address: every frame of a page can post,
 * adverts too. Script results are taken from the layer's own page only.
 */
export function acceptsMessage(
  message: PageMessage,
  sourceUrl: string | undefined,
  pageUrl: string | null,
  settings: WebViewSettings,
): boolean {
  const source = originOf(sourceUrl);
  if (source === null) return false;
  if (source === originOf(pageUrl)) return true;
  return message.kind !== 'result' && (settings.acceptsMessagesFrom?.(sourceUrl ?? '') ?? false);
}

function logRefusedMessage(message: PageMessage, sourceUrl: string | undefined): void {
  debugLog.debug(
    `web view: refused a ${message.kind} message from ${originOf(sourceUrl) ?? 'no origin'}`,
  );
}

function routeMessage(
  message: PageMessage,
  events: WebViewLayerEvents,
  results: ScriptResults,
): void {
  switch (message.kind) {
    case 'result':
      return results.answer(message.id, message.value);
    case 'handler':
      return events.onScriptHandler(message.name, message.args);
    case 'close':
      return events.onCloseWindow();
    case 'alert':
      return events.onJsAlert(message.message);
    case 'longPressImage':
      return events.onLongPressImageLink(message.imageUrl);
    case 'download':
      return events.onDownloadStart(message.url);
  }
}

/** The navigation decision: sub-frame loads matching a cancelled pattern never reach the app. */
export function decideNavigation(
  request: ShouldStartLoadRequest,
  settings: WebViewSettings,
  events: WebViewLayerEvents,
): boolean {
  const url = request.url ?? '';
  // Android reports every request as a top-frame one; iOS compares it with the main document.
  const isForMainFrame = request.isTopFrame ?? true;
  if (!isForMainFrame && settings.cancelledSubFramePatterns.some((pattern) => pattern.test(url))) {
    return false;
  }
  return events.shouldStartLoad({ request: { url }, isForMainFrame });
}

/** Progress from the web view (0 to 1) as a whole percentage. */
export function progressPercent(progress: number): number {
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

/** The settings as the library's props; everything else keeps the library's defaults. */
function settingsProps(settings: WebViewSettings, pageScript: string): WebViewProps {
  return {
    // Every scheme reaches the navigation decision: the library would open others itself.
    originWhitelist: ['*'],
    userAgent: settings.userAgent,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    cacheEnabled: true,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    allowsInlineMediaPlayback: settings.allowsInlineMediaPlayback,
    mixedContentMode: settings.mixedContentAlwaysAllowed ? 'always' : 'never',
    sharedCookiesEnabled: settings.sharedCookiesEnabled,
    pullToRefreshEnabled: settings.pullToRefreshEnabled,
    nestedScrollEnabled: true,
    injectedJavaScriptBeforeContentLoaded: pageScript,
    injectedJavaScript: pageScript,
  };
}

/** The library's page events as the layer's events; `remember` keeps the navigation state. */
function pageEventProps(
  events: () => WebViewLayerEvents,
  results: ScriptResults,
  remember: (event: WebViewNativeEvent) => void,
  page: { readonly url: () => string | null; readonly settings: WebViewSettings },
): WebViewProps {
  return {
    onMessage: ({ nativeEvent }: WebViewMessageEvent) => {
      const message = parsePageMessage(nativeEvent.data);
      if (!message) return;
      if (!acceptsMessage(message, nativeEvent.url, page.url(), page.settings)) {
        logRefusedMessage(message, nativeEvent.url);
        return;
      }
      routeMessage(message, events(), results);
    },
    onLoadStart: ({ nativeEvent }) => {
      remember(nativeEvent);
      events().onLoadStart(nativeEvent.url ?? '');
    },
    onLoadEnd: ({ nativeEvent }) => {
      remember(nativeEvent);
      events().onLoadStop(nativeEvent.url ?? '');
    },
    onNavigationStateChange: remember,
    onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) =>
      events().onProgressChanged(progressPercent(nativeEvent.progress)),
    onHttpError: ({ nativeEvent }: WebViewHttpErrorEvent) =>
      events().onLoadHttpError(nativeEvent.statusCode, nativeEvent.description ?? ''),
    onError: ({ nativeEvent }: WebViewErrorEvent) =>
      events().onPageError(nativeEvent.description ?? ''),
  };
}

function NativeWebViewLayer({ settings, windowAction, events, testID }: WebViewLayerProps) {
  const viewRef = useRef<WebView>(null);
  const mounted = useRef(true);
  const eventsRef = useRef(events);
  eventsRef.current = events;
  const navigation = useRef<NavigationSnapshot | null>(null);
  const lastTitle = useRef<string | null>(null);
  const results = useMemo(() => new ScriptResults(), []);
  const [shown, setShown] = useState<ShownSource | null>(() => firstSource(windowAction));
  const [generation, setGeneration] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);

  // Android runs the "before content" script when the page starts, which may be after the
  // page's first scripts; running it again at the end of the load (it installs itself once)
  // makes sure the handlers and shims are there by then.
  // iOS reports downloads through the library's own event.
  const takesDownloads = settings.reportDownloads && Platform.OS === 'android';
  const pageScript = useMemo(
    () => documentStartScript(settings.scriptHandlerNames, { takesDownloads }),
    [settings.scriptHandlerNames, takesDownloads],
  );
  const handle = useMemo(() => {
    const view = (): WebViewCommands | null => (mounted.current ? viewRef.current : null);
    const load = (request: WebViewRequest) => {
      // Android's web view drops a source whose address is the page's own: reload it instead.
      if (Platform.OS === 'android' && navigation.current?.url === request.url) {
        view()?.reload();
        return;
      }
      setShown((previous) => ({ request, revision: (previous?.revision ?? 0) + 1 }));
    };
    return createWebViewHandle({
      view,
      results,
      navigation: () => navigation.current,
      load,
      endRefreshing: () => mounted.current && setRefreshing(false),
    });
  }, [results]);

  useEffect(() => {
    mounted.current = true;
    results.open();
    eventsRef.current.onViewCreated(handle);
    return () => {
      mounted.current = false;
      results.close();
    };
  }, [handle, results]);

  const remember = (event: WebViewNativeEvent) => {
    navigation.current = {
      url: event.url ?? '',
      canGoBack: event.canGoBack,
      canGoForward: event.canGoForward,
    };
    const title = event.title ? event.title : null;
    if (title !== lastTitle.current) {
      lastTitle.current = title;
      eventsRef.current.onTitleChanged(title);
    }
  };

  const onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent) => {
    const url = nativeEvent.targetUrl ?? '';
    const handled = eventsRef.current.onCreateWindow({
      windowId: nextWindowId(),
      request: { url },
    });
    // With onOpenWindow set the library opens nothing itself: an unhandled window loads here.
    if (!handled && url !== '') void handle.loadRequest({ url });
  };

  const onScroll = ({ nativeEvent }: ScrollOffsetEvent) => {
    const { x, y } = nativeEvent.contentOffset;
    eventsRef.current.onScrollChanged(x, y);
    // React skips the render when the value is unchanged.
    setAtTop(y <= 0);
  };

  const onPullToRefresh = () => {
    setRefreshing(true);
    eventsRef.current.onPullToRefresh();
  };

  const webView = (
    <WebView
      key={generation}
      ref={viewRef}
      testID={testID}
      style={styles.fill}
      source={sourceProp(shown)}
      {...settingsProps(settings, pageScript)}
      {...pageEventProps(() => eventsRef.current, results, remember, {
        url: () => navigation.current?.url ?? shown?.request.url ?? null,
        settings,
      })}
      onShouldStartLoadWithRequest={(request) =>
        decideNavigation(request, settings, eventsRef.current)
      }
      onScroll={onScroll}
      onOpenWindow={onOpenWindow}
      onFileDownload={
        settings.reportDownloads
          ? ({ nativeEvent }: FileDownloadEvent) =>
              eventsRef.current.onDownloadStart(nativeEvent.downloadUrl ?? '')
          : undefined
      }
      onContentProcessDidTerminate={() => viewRef.current?.reload()}
      onRenderProcessGone={() => {
        // A dead Android renderer cannot reload: a new web view takes the last page.
        const url = navigation.current?.url;
        if (url)
          setShown((previous) => ({ request: { url }, revision: (previous?.revision ?? 0) + 1 }));
        setGeneration((value) => value + 1);
      }}
    />
  );
  return withAndroidPullToRefresh(webView, {
    enabled: settings.pullToRefreshEnabled && atTop,
    refreshing,
    onRefresh: onPullToRefresh,
  });
}

interface PullToRefresh {
  readonly enabled: boolean;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/**
 * The library's pull-to-refresh covers iOS only (where it reloads the page itself). On Android
 * the web view sits in a scroll view whose refresh control is enabled only while the page is
 * scrolled to its top, so that the page keeps its own vertical scrolling.
 */
function withAndroidPullToRefresh(webView: ReactElement, pull: PullToRefresh): ReactElement {
  if (Platform.OS !== 'android') return webView;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          enabled={pull.enabled}
          refreshing={pull.refreshing}
          onRefresh={pull.onRefresh}
        />
      }
    >
      {webView}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** The phone's web view: react-native-webview, with what it lacks closed here. */
export const nativeWebView: WebViewPort = { Layer: NativeWebViewLayer };
