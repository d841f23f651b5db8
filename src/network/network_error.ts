/** An answer of the HTTP client: status code and body text. */
export interface NetworkResponse {
  readonly statusCode: number;
  readonly statusMessage: string;
  /** The body as text (JSON text for the services). */
  readonly data: string;
  /** Response headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The request URL without its query. */
  readonly requestUri: string;
}

/** Why a request failed after its attempts. */
export type NetworkErrorType =
  /** The connection could not be opened or broke. */
  | 'connectionError'
  /** No answer within the time-out. */
  | 'connectionTimeout'
  /** An answer whose status is outside 200 to 299; its body is in `response`. */
  | 'badResponse';

/** The client's request error: a request that failed after its attempts. */
export class NetworkRequestError extends Error {
  constructor(
    readonly type: NetworkErrorType,
    readonly method: 'get' | 'post',
    /** The request URL without its query (never carries credentials). */
    readonly uri: string,
    readonly response?: NetworkResponse,
    readonly attempts = 1,
  ) {
    super(describe(type, method, uri, response));
    this.name = 'NetworkRequestError';
  }
}

/** The message without the error's name, which `name` carries (logs print both). */
function describe(
  type: NetworkErrorType,
  method: string,
  uri: string,
  response: NetworkResponse | undefined,
): string {
  const target = `${method.toUpperCase()} ${uri}`;
  switch (type) {
    case 'connectionError':
      return `[connectionError] the connection failed: ${target}`;
    case 'connectionTimeout':
      return `[connectionTimeout] no answer within the time-out: ${target}`;
    case 'badResponse':
      return `[badResponse] status ${response?.statusCode ?? '?'}: ${target}`;
  }
}

export function isNetworkRequestError(error: unknown): error is NetworkRequestError {
  return error instanceof NetworkRequestError;
}
