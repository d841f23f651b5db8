import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BundledAssetsPort, BundledTextAsset } from '../../src/platform/ports/bundled_assets';

/**
 * The app's bundled files as the repository holds them; a test may put other texts in their
 * place, make a read fail, or hold reads until it lets them go.
 */
export class ScriptedBundledAssets implements BundledAssetsPort {
  readonly texts = new Map<BundledTextAsset, string>();
  readonly reads: BundledTextAsset[] = [];
  failing = false;
  private held: (() => void)[] | undefined;

  async readText(asset: BundledTextAsset): Promise<string> {
    this.reads.push(asset);
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    if (this.failing) throw new Error(`${asset} cannot be read`);
    return this.texts.get(asset) ?? readFileSync(join(__dirname, '..', '..', asset), 'utf8');
  }

  /** Reads wait from now on until `release`. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    waiting.forEach((resolve) => resolve());
  }
}
