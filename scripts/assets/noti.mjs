// The notification box's separator line, rendered from its SVG source.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function makeNotiAssets(root) {
  const svg = readFileSync(join(root, 'assets/src/noti/notice_line.svg'), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: 4 } }).render().asPng();
  writeFileSync(join(root, 'assets/images/notice_line.png'), png);
  console.log(`assets/images/notice_line.png: ${png.length} bytes`);
}
