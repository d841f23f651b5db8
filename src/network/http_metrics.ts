import { platform } from '../platform/platform';
import type { HttpMetricPort } from '../platform/ports/firebase';
import type { TransportMethod } from '../platform/ports/http';
import { credentialKeys, redactCredentialText } from './credentials';
import type { NetworkRequestError } from './network_error';

// Performance Monitoring and Crashlytics reports of the HTTP client's requests. Reporting never
// changes a request's outcome.

/** Query parameters of a request: texts, numbers, bools (none is left out). */
export type QueryParameters = Readonly<Record<string, unknown>>;

/** A request body: none, a map sent as JSON, or a text sent unchanged as JSON. */
export type RequestData = Readonly<Record<string, unknown>> | string | null | undefined;

export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Calls a reporting function; its failure never changes the request's outcome. */
export function safely(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Performance Monitoring and Crashlytics failures are ignored.
  }
}

/** Longest attribute value Performance Monitoring accepts. */
const metricValueLimit = 100;

/**
 * Puts one attribute on a metric. A longer value is cut to the accepted length, so that its
 * start is kept instead of the whole attribute being refused.
 */
function putAttribute(metric: HttpMetricPort, name: string, value: string): void {
  safely(() => metric.putAttribute(name, value.slice(0, metricValueLimit)));
}

export function startMetric(uri: string, method: TransportMethod): HttpMetricPort | undefined {
  let metric: HttpMetricPort | undefined;
  try {
    metric = platform().firebase.performance.newHttpMetric(uri, method);
    metric.start();
  } catch {
    return metric;
  }
  return metric;
}

export function closeMetric(
  metric: HttpMetricPort | undefined,
  method: TransportMethod,
  data: RequestData,
  queryParameters: QueryParameters | undefined,
  statusCode: number,
): void {
  if (!metric) return;
  // Performance Monitoring keeps at most five attributes per metric and refuses the rest (and
  // names over 40 characters); each refusal is swallowed by `safely`. On a phone a metric thus
  // keeps "isAutoCookieManageUse", "cachePolicy", "data" and the first two query parameters
  // that are sent, credentials skipped: "os_type" and "shop_no" for the bootstrap, "shop_no"
  // and "os_type" for app settings and coupons, "scope" and "shop_no" for the requests with
  // the common parameters. A failed request's metric keeps its one "error_message".
  putAttribute(metric, 'isAutoCookieManageUse', 'true');
  putAttribute(metric, 'cachePolicy', 'null');
  const body = method === 'GET' ? 'null' : redactCredentialText(textForm(data));
  putAttribute(metric, 'data', body);
  for (const [name, value] of Object.entries(queryParameters ?? {})) {
    // A parameter without a value is not sent, so it gets no attribute either.
    if (value === null || value === undefined || credentialKeys.includes(name)) continue;
    putAttribute(metric, name, textForm(value));
  }
  safely(() => metric.setHttpResponseCode(statusCode));
  safely(() => metric.stop());
}

export function reportFailure(
  metric: HttpMetricPort | undefined,
  error: NetworkRequestError,
  uri: string,
  method: 'get' | 'post',
): void {
  const text = redactCredentialText(`${error.name}: ${error.message}`);
  if (metric) {
    putAttribute(metric, 'error_message', text);
    safely(() => metric.stop());
  }
  const crashlytics = (() => {
    try {
      return platform().firebase.crashlytics;
    } catch {
      return undefined;
    }
  })();
  if (!crashlytics) return;
  safely(() => crashlytics.setCustomKey('uri', uri));
  safely(() => crashlytics.setCustomKey('method', method));
  safely(() => crashlytics.recordError(new Error(text), { fatal: false }));
}
