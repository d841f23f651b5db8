import ky, { HTTPError, TimeoutError } from 'ky';

import { logServiceRequest } from '../inspector/app_events';
import { platform } from '../platform/platform';
import { registerResponseCacheClient } from '../repository/local_repository';
import type { HttpPort, TransportMethod } from '../platform/ports/http';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { singleInstance } from '../utils/single_instances';
import { withoutQuery } from './credentials';
import {
  closeMetric,
  reportFailure,
  safely,
  startMetric,
  type QueryParameters,
  type RequestData,
} from './http_metrics';
import { NetworkRequestError, type NetworkResponse } from './network_error';
import { portFetch, toNetworkResponse, TransportConnectionError } from './port_fetch';
import {
  backoffDelay,
  cookieDirectoryOf,
  fullUrl,
  networkDefaults,
  requestOptions,
  type NetworkHelperOptions,
} from './request_options';
import { ResponseCache } from './response_cache';

export type { QueryParameters, RequestData } from './http_metrics';
export {
  backoffDelay,
  cookieDirectoryOf,
  networkDefaults,
  type NetworkHelperOptions,
} from './request_options';

/** The one HTTP client of the app (outside the web views). */
export class NetworkHelper {
  private static nextOptions: NetworkHelperOptions = {};
  private static readonly single = singleInstance(
    () => new NetworkHelper(platform().http, NetworkHelper.nextOptions),
  );

  static get instance(): NetworkHelper {
    return NetworkHelper.single.get();
  }

  /** Options of the instance created next (tests shorten the time-outs); drops the current one. */
  static useOptions(options: NetworkHelperOptions): void {
    NetworkHelper.nextOptions = options;
    NetworkHelper.single.drop();
  }

  static dropInstance(): void {
    NetworkHelper.single.drop();
  }

  /** The app's user agent; none until `initialize` has run. */
  userAgent: string | undefined;
  readonly timeout: number;
  readonly acceptType: string = networkDefaults.acceptType;
  /** The client's default headers, as set by `initialize`. */
  readonly headers: Record<string, string> = {};
  private readonly retryDelayMs: number;
  private readonly maxAttempts: number;
  private readonly random: () => number;
  private initializing: Promise<void> | undefined;
  private cookiesOpen = false;
  private readonly cache: ResponseCache;
  /** ky's fetch: one attempt through the platform's transport, with the cookie handler. */
  private readonly fetchThroughPort: ReturnType<typeof portFetch>;
  /** The request behind each answer handed out, for `fileBuiltAnswer`; never logged. */
  private readonly requests = new WeakMap<
    NetworkResponse,
    { method: TransportMethod; target: string }
  >();

  constructor(
    private readonly http: HttpPort,
    options: NetworkHelperOptions = {},
  ) {
    this.timeout = options.timeoutMs ?? networkDefaults.timeoutMs;
    this.retryDelayMs = options.retryDelayMs ?? networkDefaults.retryDelayMs;
    this.maxAttempts = options.maxAttempts ?? networkDefaults.maxAttempts;
    this.random = options.random ?? Math.random;
    this.fetchThroughPort = portFetch(http);
    this.cache = new ResponseCache(http.responseCache, () => platform().clock.now());
    // Every start sets the bootstrap host, and with it drops what has expired; creating the
    // client need not read the whole cache a second time.
    this.cache.useBaseUrl(platform().buildSettings.defaultPrimaryDomain);
  }

  /**
   * Once per process: the user agent, the default headers and the cookie store. A request
   * that arrives while it runs waits for the same run.
   */
  initialize(): Promise<void> {
    if (this.userAgent !== undefined && this.cookiesOpen) return Promise.resolve();
    this.initializing ??= this.runInitialize().catch((error: unknown) => {
      this.initializing = undefined;
      throw error;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    if (this.userAgent === undefined) {
      const userAgent = await CommonUtils.instance.getuserAgent();
      this.headers['user-agent'] = userAgent;
      this.headers['User-Agent'] = userAgent;
      this.headers.accept = this.acceptType;
      this.userAgent = userAgent;
    }
    if (!this.cookiesOpen) {
      await this.http.cookieJar.open(cookieDirectoryOf(this.http.documentsDirectory));
      this.cookiesOpen = true;
    }
  }

  /**
   * Files later answers under this base URL (the app-management host at every start) and drops
   * the entries that have outlived their seven days; settles when they are dropped.
   */
  setCacheBaseUrl(url: string): Promise<void> {
    return this.cache.setBaseUrl(url);
  }

  /**
   * Files an answer of this client in the response cache once the caller has built its model
   * from it: an answer that could not be read, or that the service marked as failed, is never
   * kept. Settles when the entry is written; a failure is only logged.
   */
  fileBuiltAnswer(response: NetworkResponse): Promise<void> {
    const request = this.requests.get(response);
    if (!request) return Promise.resolve();
    return this.cache.put(request.method, request.target, response.statusCode);
  }

  /** Empties the response cache. */
  async deleteCache(): Promise<void> {
    try {
      await this.cache.clear();
    } catch (error) {
      debugLog.debug('deleteCache failed', error);
    }
  }

  get(url: string, options: { queryParameters?: QueryParameters } = {}): Promise<NetworkResponse> {
    return this.request('GET', url, undefined, options.queryParameters);
  }

  post(
    url: string,
    options: { data?: RequestData; queryParameters?: QueryParameters } = {},
  ): Promise<NetworkResponse> {
    return this.request('POST', url, options.data, options.queryParameters);
  }

  private async request(
    method: TransportMethod,
    url: string,
    data: RequestData,
    queryParameters: QueryParameters | undefined,
  ): Promise<NetworkResponse> {
    await this.initialize();
    const lowerMethod = method === 'GET' ? 'get' : 'post';
    const uri = withoutQuery(url);
    const target = fullUrl(url, queryParameters);
    const metric = startMetric(uri, method);
    const startedAt = platform().clock.now();
    let response: NetworkResponse;
    try {
      response = await this.send(method, lowerMethod, uri, target, data);
    } catch (error) {
      const failure = error instanceof NetworkRequestError ? error : undefined;
      logServiceRequest({
        method,
        uri,
        startedAt,
        endedAt: platform().clock.now(),
        status: failure?.response?.statusCode,
        error,
        attempts: failure?.attempts,
      });
      if (error instanceof NetworkRequestError) {
        reportFailure(metric, error, uri, lowerMethod);
      } else {
        safely(() => metric?.stop());
      }
      throw error;
    }
    const endedAt = platform().clock.now();
    logServiceRequest({ method, uri, startedAt, endedAt, status: response.statusCode });
    closeMetric(metric, method, data, queryParameters, response.statusCode);
    this.requests.set(response, { method, target });
    return response;
  }

  /** The wait ky takes before attempt `retry + 1`. */
  retryDelay(retry: number): number {
    return backoffDelay(retry, this.retryDelayMs, this.timeout, this.random);
  }

  private async send(
    method: TransportMethod,
    lowerMethod: 'get' | 'post',
    uri: string,
    target: string,
    data: RequestData,
  ): Promise<NetworkResponse> {
    let attempts = 0;
    const options = requestOptions(
      {
        headers: this.headers,
        timeout: this.timeout,
        maxAttempts: this.maxAttempts,
        fetch: this.fetchThroughPort,
        delay: (retry) => this.retryDelay(retry),
      },
      method,
      data,
    );
    options.hooks = {
      beforeRequest: [
        () => {
          attempts += 1;
        },
      ],
    };
    try {
      const answer = await ky(target, options);
      return await toNetworkResponse(answer, uri);
    } catch (error) {
      if (error instanceof HTTPError) {
        const response = await toNetworkResponse(error.response, uri);
        throw new NetworkRequestError('badResponse', lowerMethod, uri, response, attempts);
      }
      if (error instanceof TimeoutError) {
        throw new NetworkRequestError('connectionTimeout', lowerMethod, uri, undefined, attempts);
      }
      if (error instanceof TransportConnectionError) {
        throw new NetworkRequestError('connectionError', lowerMethod, uri, undefined, attempts);
      }
      throw error;
    }
  }
}

// `LocalRepository.setBootstrapModel` hands the bootstrap host to whichever instance is current.
registerResponseCacheClient({
  setCacheBaseUrl: (url) => void NetworkHelper.instance.setCacheBaseUrl(url),
});
