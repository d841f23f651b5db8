import type { HttpTransportPort, TransportResponse } from './ports/http';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * An HTTP transport over a WHATWG `fetch` (the phone's and the browser's). Cookies are left to
 * the platform: `credentials: "include"` lets it send and keep them, so no "set-cookie" is
 * reported.
 */
export function createFetchTransport(fetchFunction: FetchFunction): HttpTransportPort {
  return {
    async send(request): Promise<TransportResponse> {
      const response = await fetchFunction(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body ?? undefined,
        signal: request.signal,
        credentials: 'include',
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
        setCookies: [],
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
