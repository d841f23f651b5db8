import { TimeoutError, type Options as KyOptions } from 'ky';

import type { TransportMethod } from '../platform/ports/http';
import { textForm, type QueryParameters, type RequestData } from './http_metrics';
import { TransportConnectionError } from './port_fetch';

export interface NetworkHelperOptions {
  /** Time-out of each attempt (connecting and receiving), and the longest wait between attempts. */
  readonly timeoutMs?: number;
  /** Wait before the second attempt; doubles per attempt. */
  readonly retryDelayMs?: number;
  /** Attempts in all for connection failures and time-outs. */
  readonly maxAttempts?: number;
  /** Random source in [0, 1) of the ±25 % variation of the waits. */
  readonly random?: () => number;
}

export const networkDefaults = {
  timeoutMs: 10_000,
  retryDelayMs: 500,
  maxAttempts: 3,
  randomisationFactor: 0.25,
  acceptType: 'application/json',
} as const;

/** The cookie store's directory under the documents directory. */
export function cookieDirectoryOf(documentsDirectory: string): string {
  return `${documentsDirectory}/.cookies/`;
}

/**
 * The wait before attempt `retry + 1`: the delay factor doubled per retry, varied at random by
 * up to ±25 %, never longer than the limit (the time-out).
 */
export function backoffDelay(
  retry: number,
  factorMs: number,
  limitMs: number,
  random: () => number,
): number {
  const base = factorMs * 2 ** (retry - 1);
  const varied = base * (1 + networkDefaults.randomisationFactor * (2 * random() - 1));
  return Math.min(limitMs, Math.max(0, varied));
}

/** The URL with the query parameters that have a value appended to its own query. */
export function fullUrl(url: string, queryParameters: QueryParameters | undefined): string {
  const search = searchParameters(queryParameters).toString();
  if (!search) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${search}`;
}

function searchParameters(queryParameters: QueryParameters | undefined): URLSearchParams {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(queryParameters ?? {})) {
    if (value !== undefined && value !== null) search.append(name, textForm(value));
  }
  return search;
}

/** What every request of one client shares. */
export interface RequestSettings {
  readonly headers: Readonly<Record<string, string>>;
  readonly timeout: number;
  readonly maxAttempts: number;
  readonly fetch: NonNullable<KyOptions['fetch']>;
  /** The wait before attempt `retry + 1`. */
  readonly delay: (retry: number) => number;
}

/** The options rebuilt before every request: the same time-outs and headers. */
export function requestOptions(
  settings: RequestSettings,
  method: TransportMethod,
  data: RequestData,
): KyOptions {
  const headers = new Headers();
  for (const [name, value] of Object.entries(settings.headers)) headers.set(name, value);
  const options: KyOptions = {
    method,
    headers,
    // ky has one time-out per attempt, and an attempt ends only once the transport has read
    // the whole answer: it covers connecting and receiving alike (there are no separate
    // connect and receive time-outs).
    timeout: settings.timeout,
    throwHttpErrors: true,
    fetch: settings.fetch,
    retry: {
      limit: settings.maxAttempts - 1,
      methods: ['get', 'post'],
      statusCodes: [],
      afterStatusCodes: [],
      retryOnTimeout: true,
      backoffLimit: settings.timeout,
      shouldRetry: ({ error }) =>
        error instanceof TimeoutError || error instanceof TransportConnectionError,
      delay: settings.delay,
    },
  };
  if (typeof data === 'string') {
    headers.set('content-type', 'application/json');
    options.body = data;
  } else if (data !== null && data !== undefined) {
    options.json = data;
  }
  return options;
}
