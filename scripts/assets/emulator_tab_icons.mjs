// The demo mall's tab icons: every SVG source in emulator/assets/src/tab, drawn in
// `currentColor`, becomes two PNGs with a transparent background in emulator/assets/tab: the
// icon ("home.png") and its selected form ("home_on.png"), in colours readable on a light and a
// dark tab menu alike. The emulator serves them under /images/tab/.
//
//   node scripts/assets/emulator_tab_icons.mjs     renders them alone (scripts/make_assets.mjs too)
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const sourceDir = 'emulator/assets/src/tab';
const targetDir = 'emulator/assets/tab';
/** 72 px: three times the 24-point cell the tab menu draws an icon in. */
const iconWidth = 72;
const colours = { '': '#8A94A6', _on: '#F97316' };

export function emulatorTabIconRenders(root) {
  return readdirSync(join(root, sourceDir))
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .flatMap((name) =>
      Object.entries(colours).map(([suffix, colour]) => ({
        source: `${sourceDir}/${name}`,
        target: `${targetDir}/${name.replace(/\.svg$/, `${suffix}.png`)}`,
        width: iconWidth,
        colour,
      })),
    );
}

/** The PNG of one render; a render with a colour draws the source's `currentColor` in it. */
export function renderSvg(root, { source, width, colour }) {
  const text = readFileSync(join(root, source), 'utf8');
  const svg = colour ? text.replaceAll('currentColor', colour) : text;
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true } })
    .render()
    .asPng();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  for (const render of emulatorTabIconRenders(root)) {
    const png = renderSvg(root, render);
    mkdirSync(dirname(join(root, render.target)), { recursive: true });
    writeFileSync(join(root, render.target), png);
    console.log(`${render.target}: ${png.length} bytes`);
  }
}
