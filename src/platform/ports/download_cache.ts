/** Images downloaded from the network, kept on the device and found again by their URL. */
export interface DownloadCachePort {
  /**
   * Downloads the image at the URL into the cache, replacing an older copy, and answers where
   * the file lies. Rejects when the download fails or the answer is not an image (a successful
   * answer with an "image/" content type and a body); an older copy then stays as it was.
   */
  download(url: string): Promise<string>;
  /** A URI that an image view can show for the cached copy of the URL, or null without one. */
  cachedUri(url: string): Promise<string | null>;
}
