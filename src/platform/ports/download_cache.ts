/** Files downloaded from the network, kept on the device and found again by their URL. */
export interface DownloadCachePort {
  /**
   * Downloads the URL into the cache, replacing an older copy, and answers where the file
   * lies ("" when nothing was stored). Rejects when the download fails.
   */
  download(url: string): Promise<string>;
  /** A URI that an image view can show for the cached copy of the URL, or null without one. */
  cachedUri(url: string): Promise<string | null>;
}
