import type { HttpTransportPort, TransportResponse } from './ports/http';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** How a transport over `fetch` treats cookies and the platform's HTTP cache. */
export interface FetchTransportMode {
  /**
   * "include": the platform sends and keeps the cookies itself and no "set-cookie" is reported;
   * "omit": the platform leaves cookies alone and hands every "set-cookie" to the app's jar.
   */
  readonly credentials: 'include' | 'omit';
  /** Headers every attempt carries besides the client's. */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * The browser's fetch: the browser keeps the cookies (same origin, "include"). Its HTTP cache
 * is bypassed by `cache: "no-store"`, which browsers honour themselves.
 */
export const browserFetchMode: FetchTransportMode = { credentials: 'include' };

/**
 * React Native's fetch: the app's cookie jar keeps the service client's cookies apart from the
 * web views' (with "omit" Android sends no cookie of the system store and iOS stops handling
 * cookies for the request). The phone's HTTP caches (OkHttp's on Android, NSURLCache on iOS)
 * answer by the server's cache headers unless asked not to: "no-cache" makes OkHttp go to the
 * network, and React Native's fetch turns `cache: "no-store"` on a GET into a unique "_" query
 * value, so that no cached answer matches on iOS either.
 */
export const phoneFetchMode: FetchTransportMode = {
  credentials: 'omit',
  headers: { 'cache-control': 'no-cache', pragma: 'no-cache' },
};

/**
 * Splits a "set-cookie" header whose values were joined with ", " (React Native's networking
 * joins repeated headers). A comma starts the next cookie only where a name=value pair
 * follows, so the comma inside an "Expires" date stays in its cookie.
 */
export function splitSetCookieHeader(joined: string): string[] {
  return joined
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((cookie) => cookie.trim())
    .filter((cookie) => cookie !== '');
}

function setCookiesOf(headers: Headers): string[] {
  const listing = headers as Headers & { getSetCookie?: () => string[] };
  if (typeof listing.getSetCookie === 'function') return listing.getSetCookie();
  const joined = headers.get('set-cookie');
  return joined ? splitSetCookieHeader(joined) : [];
}

/**
 * An HTTP transport over a WHATWG `fetch` (the phone's and the browser's). Every attempt goes
 * to the network: no service answer may come from the platform's HTTP cache.
 */
export function createFetchTransport(
  fetchFunction: FetchFunction,
  mode: FetchTransportMode,
): HttpTransportPort {
  return {
    async send(request): Promise<TransportResponse> {
      const response = await fetchFunction(request.url, {
        method: request.method,
        headers: { ...request.headers, ...mode.headers },
        body: request.body ?? undefined,
        signal: request.signal,
        credentials: mode.credentials,
        cache: 'no-store',
      });
      const body = await response.text();
      const headers: [string, string][] = [];
      response.headers.forEach((value, name) => {
        if (name.toLowerCase() !== 'set-cookie') headers.push([name, value]);
      });
      return {
        status: response.status,
        statusText: response.statusText,
        headers,
        setCookies: mode.credentials === 'omit' ? setCookiesOf(response.headers) : [],
        body,
      };
    },
  };
}

/**
 * A plain GET over a WHATWG `fetch`: no headers of the app, no cookies sent or kept
 * (`credentials: "omit"`) and neither read from nor written to the HTTP cache (`"no-store"`).
 */
export function createFetchPlainGet(
  fetchFunction: FetchFunction,
): (url: string) => Promise<string> {
  return async (url) => {
    const response = await fetchFunction(url, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
    });
    return response.text();
  };
}
