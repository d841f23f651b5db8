/** The platform's own user agents. */
export interface UserAgentPort {
  /** The default user agent of plain network requests; none when the platform has none. */
  defaultUserAgent(): Promise<string | null>;
  /** The default user agent of the platform's web view; none when the platform has none. */
  webViewUserAgent(): Promise<string | null>;
}
