import type { HttpPort } from '../platform/ports/http';
import { debugLog } from '../utils/debug_log';
import type { NetworkResponse } from './network_error';

/** A failure of the transport itself: no answer came for the attempt. */
export class TransportConnectionError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'TransportConnectionError';
  }
}

/** ky's fetch: one attempt through the platform's transport, with the cookie handler. */
export function portFetch(
  http: HttpPort,
): (input: string | URL | Request, init?: RequestInit) => Promise<Response> {
  return async (input, init) => {
    const request = input instanceof Request ? input : new Request(input, init);
    const url = request.url;
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    const cookie = await http.cookieJar.cookieHeaderFor(url);
    if (cookie) headers.cookie = headers.cookie ? `${headers.cookie}; ${cookie}` : cookie;
    const method = request.method.toUpperCase() === 'POST' ? 'POST' : 'GET';
    const bodyText = method === 'GET' ? '' : await request.text();
    const signal = init?.signal ?? request.signal;
    let answer;
    try {
      answer = await http.transport.send({
        url,
        method,
        headers,
        body: bodyText === '' ? null : bodyText,
        signal,
      });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new TransportConnectionError(error);
    }
    try {
      await http.cookieJar.storeFromResponse(url, answer.setCookies);
    } catch (error) {
      debugLog.debug('cookie store failed', error);
    }
    const noBody = [101, 103, 204, 205, 304].includes(answer.status);
    return new Response(noBody ? null : answer.body, {
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers.map(([name, value]) => [name, value] as [string, string]),
    });
  };
}

/** The answer as the app's callers read it: header names in lower case, the body as text. */
export async function toNetworkResponse(answer: Response, uri: string): Promise<NetworkResponse> {
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  let data: string;
  try {
    data = await answer.text();
  } catch {
    data = '';
  }
  return {
    statusCode: answer.status,
    statusMessage: answer.statusText,
    data,
    headers,
    requestUri: uri,
  };
}
