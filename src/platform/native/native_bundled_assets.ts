import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { BundledAssetsPort, BundledTextAsset } from '../ports/bundled_assets';

const modules: Record<BundledTextAsset, number> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets by require
  'assets/open_license.html': require('../../../assets/open_license.html') as number,
};

/** Bundled files on the phone: expo-asset copies them out of the app, expo-file-system reads. */
export function createNativeBundledAssets(): BundledAssetsPort {
  return {
    async readText(asset) {
      const loaded = await Asset.fromModule(modules[asset]).downloadAsync();
      if (!loaded.localUri) throw new Error(`${asset} has no local copy`);
      return new File(loaded.localUri).text();
    },
  };
}
