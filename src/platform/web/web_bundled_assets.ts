import { Asset } from 'expo-asset';

import type { BundledAssetsPort, BundledTextAsset } from '../ports/bundled_assets';

const modules: Record<BundledTextAsset, number> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets by require
  'assets/open_license.html': require('../../../assets/open_license.html') as number,
};

/** Bundled files in the browser: served beside the app's bundle, read over HTTP. */
export function createWebBundledAssets(): BundledAssetsPort {
  return {
    async readText(asset) {
      const answer = await fetch(Asset.fromModule(modules[asset]).uri);
      if (!answer.ok) throw new Error(`${asset}: HTTP ${answer.status}`);
      return answer.text();
    },
  };
}
