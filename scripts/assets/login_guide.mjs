// The login screen's two guide pictures (the Korean keyboard and the special characters),
// rendered from their SVG sources in assets/src/login_guide.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const guides = [
  { source: 'assets/src/login_guide/keyboard_img.svg', target: 'assets/images/keyboard_img.png' },
  { source: 'assets/src/login_guide/special_text.svg', target: 'assets/images/special_text.png' },
];
const width = 1080;

export function renderLoginGuides(root) {
  for (const { source, target } of guides) {
    const svg = readFileSync(join(root, source), 'utf8');
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: width },
      font: { loadSystemFonts: true },
    })
      .render()
      .asPng();
    mkdirSync(dirname(join(root, target)), { recursive: true });
    writeFileSync(join(root, target), png);
    console.log(`${target}: ${png.length} bytes`);
  }
}
