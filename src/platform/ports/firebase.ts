/**
 * Describes, as types without code, the calls made to Firebase and to Facebook's event logging.
 * `FirebasePort` groups three services behind one initialisation, and request metrics come from
 * its performance part. The Facebook port stands apart and shares no type with it.
 */
export type HttpMethod = 'GET' | 'HEAD' | 'PUT' | 'POST' | 'PATCH' | 'DELETE' | 'OPTIONS';

/** One Performance Monitoring network request metric. */
export interface HttpMetricPort {
  start(): void;
  putAttribute(name: string, value: string): void;
  setHttpResponseCode(code: number | null): void;
  setRequestPayloadSize(bytes: number | null): void;
  setResponsePayloadSize(bytes: number | null): void;
  setResponseContentType(contentType: string | null): void;
  /**
   * Ends the measurement begun by `start`; attributes, code and sizes must be set before it, as
   * Firebase ignores later changes.
   */
  stop(): void;
}

export interface CrashlyticsPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  log(message: string): void;
  recordError(error: Error, options: { fatal: boolean }): void;
  setCustomKey(key: string, value: string): Promise<void>;
}

export interface PerformancePort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  newHttpMetric(url: string, method: HttpMethod): HttpMetricPort;
}

export type AnalyticsParameters = Readonly<Record<string, unknown>>;

export interface AnalyticsPort {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
}

/** Firebase: the default app, Crashlytics, Performance Monitoring and Analytics. */
export interface FirebasePort {
  initializeApp(): Promise<void>;
  readonly crashlytics: CrashlyticsPort;
  readonly performance: PerformancePort;
  readonly analytics: AnalyticsPort;
}

/**
 * Narrower than `AnalyticsParameters`: a boolean or a list has to become text or a number first.
 */
export type FacebookParameters = Readonly<Record<string, string | number>>;

/** Facebook app events. */
export interface FacebookAppEventsPort {
  setAutoLogAppEventsEnabled(enabled: boolean): void;
  /**
   * `valueToSum` has no default, so an event without a sum passes undefined explicitly.
   */
  logEvent(name: string, valueToSum: number | undefined, parameters: FacebookParameters): void;
  logPurchase(amount: number, currency: string, parameters: FacebookParameters): void;
}
