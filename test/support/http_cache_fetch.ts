import type { FetchFunction } from './loopback_fetch';

/**
 * How the platform's private HTTP cache in front of `fetch` decides. A browser honours the
 * request's cache mode; a phone's networking (OkHttp, NSURLCache) knows no cache mode and goes
 * by the request's headers only.
 */
export type HttpCacheKind = 'browser' | 'phone';

function maxAgeOf(response: Response): number {
  const control = response.headers.get('cache-control') ?? '';
  if (/no-store|no-cache/i.test(control)) return 0;
  return Number(/max-age=(\d+)/i.exec(control)?.[1] ?? 0);
}

function bypasses(kind: HttpCacheKind, init: RequestInit): boolean {
  const headers = new Headers(init.headers);
  const byHeader =
    /no-cache|no-store/i.test(headers.get('cache-control') ?? '') ||
    /no-cache/i.test(headers.get('pragma') ?? '');
  const byMode = kind === 'browser' && init.cache !== undefined && init.cache !== 'default';
  return byHeader || byMode;
}

/**
 * A fetch behind an HTTP cache as the platform keeps one: a GET answer with a "max-age" is
 * answered from the cache while it is fresh, unless the request bypasses the cache; an answer
 * to a bypassing request is not stored.
 */
export function httpCachingFetch(
  kind: HttpCacheKind,
  network: FetchFunction,
  now: () => number = Date.now,
): FetchFunction {
  const stored = new Map<string, { response: Response; freshUntil: number }>();
  return async (input, init = {}) => {
    const isGet = (init.method ?? 'GET').toUpperCase() === 'GET';
    const bypass = bypasses(kind, init);
    const cached = stored.get(input);
    if (isGet && !bypass && cached && cached.freshUntil > now()) return cached.response.clone();
    const response = await network(input, init);
    const maxAge = maxAgeOf(response);
    if (isGet && !bypass && maxAge > 0) {
      stored.set(input, { response: response.clone(), freshUntil: now() + maxAge * 1000 });
    }
    return response;
  };
}
