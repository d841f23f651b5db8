/** Text files that ship inside the app. */
export type BundledTextAsset = 'assets/open_license.html';

/** Reads the app's own bundled files. */
export interface BundledAssetsPort {
  /** The file's text; rejects when it cannot be read. */
  readText(asset: BundledTextAsset): Promise<string>;
}
