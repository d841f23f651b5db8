// The pictures of the empty coupon box, for light and for dark backgrounds.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two folders up from this script, so the paths below hold whatever the working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export function writeCouponIcons() {
  for (const shade of ['light', 'dark']) {
    // Source and target share this name, so a renamed SVG needs the same change here.
    const name = `coupon_icon_${shade}_v1`;
    const svg = readFileSync(join(root, 'assets', 'src', 'coupon', `${name}.svg`), 'utf8');
    // Only the width is fixed; the height follows from the SVG's proportions.
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: 240 } }).render().asPng();
    writeFileSync(join(root, 'assets', 'images', `${name}.png`), png);
    console.log(`assets/images/${name}.png: ${png.length} bytes`);
  }
}
