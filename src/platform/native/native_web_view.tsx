import type { WebViewPort } from '../ports/web_view';

// Replaced by the adapter: until it is built, a layer shows nothing and reports nothing.
export const nativeWebView: WebViewPort = { Layer: () => null };
