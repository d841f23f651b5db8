/** The methods the app's HTTP client sends. */
export type TransportMethod = 'GET' | 'POST';

/** One attempt of a request as the HTTP client hands it to the platform. */
export interface TransportRequest {
  /** Full URL, query included. */
  readonly url: string;
  readonly method: TransportMethod;
  /** Header names in lower case, one value each. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body text; none for a request without body. */
  readonly body: string | null;
  /** Aborted when the client gives the attempt up (its time-out); the transport then stops. */
  readonly signal: AbortSignal;
}

/** What came back for one attempt; any status, the body always read. */
export interface TransportResponse {
  readonly status: number;
  readonly statusText: string;
  /** Response headers except "set-cookie", in the order received. */
  readonly headers: readonly (readonly [string, string])[];
  /** The "set-cookie" headers, each whole; empty where the platform keeps cookies itself. */
  readonly setCookies: readonly string[];
  readonly body: string;
}

/**
 * Sends one attempt over the network. Rejects only when no answer came: the connection could
 * not be opened or broke, or the signal aborted the attempt.
 */
export interface HttpTransportPort {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/**
 * The persistent cookie store of the HTTP client. Where the platform's networking keeps
 * cookies itself (the browser), the jar gives no header and stores nothing of its own.
 */
export interface CookieJarPort {
  /** Opens (or creates) the store in the directory; later calls do nothing. */
  open(directory: string): Promise<void>;
  /** The "cookie" header to send to the URL; none when there is none or the platform sends it. */
  cookieHeaderFor(url: string): Promise<string | null>;
  /** Keeps the cookies that an answer from the URL set. */
  storeFromResponse(url: string, setCookies: readonly string[]): Promise<void>;
}

/** Where the response cache keeps its entries on the device. */
export interface ResponseCacheStorePort {
  /** Every entry's text by its key; an entry that cannot be read is left out. */
  readAll(): Promise<Readonly<Record<string, string>>>;
  /** Writes (or replaces) one entry's text under the key (a file-name-safe text). */
  write(key: string, entry: string): Promise<void>;
  /** Removes the entry under the key; nothing happens when there is none. */
  remove(key: string): Promise<void>;
  /** Removes every entry. */
  removeAll(): Promise<void>;
}

/** The HTTP facilities of the platform. */
export interface HttpPort {
  /** The app's documents directory (no trailing "/"); the cookie store lives under it. */
  readonly documentsDirectory: string;
  readonly transport: HttpTransportPort;
  readonly cookieJar: CookieJarPort;
  readonly responseCache: ResponseCacheStorePort;
  /**
   * A plain GET without the app's headers, cookies or cache (the store lookup of the version
   * check). Answers the body text whatever the status; rejects only when no answer came.
   */
  plainGet(url: string): Promise<string>;
}
