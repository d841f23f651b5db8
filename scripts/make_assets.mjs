// Renders the app's image assets from their SVG sources in assets/src, and the demo mall's tab icons.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { emulatorTabIconRenders, renderSvg } from './assets/emulator_tab_icons.mjs';
import { tabIconRenders } from './assets/tab_icons.mjs';
import { loginGuideRenders } from './assets/login_guide.mjs';

/**
 * Taken from this script's own location, so the renders below land in the repository whatever
 * folder the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Sources and targets are relative to the root. The code 'kr', for example, turns
 * flag_kr_round.svg into flag_kr_round.png with width 78.
 */
const renders = [
  { source: 'assets/src/splash.svg', target: 'assets/images/splash.png', width: 1080 },
  { source: 'assets/src/icon.svg', target: 'assets/icon/icon.png', width: 1024 },
  ...['icon_notice', 'icon_notice_dark', 'icon_notice_white'].map((name) => ({
    source: `assets/src/${name}.svg`,
    target: `assets/images/${name}.png`,
    width: 240,
  })),
  ...['kr', 'us', 'jp', 'cn', 'tw', 'vn', 'ph', 'pt', 'es'].map((code) => ({
    source: `assets/src/flags/flag_${code}_round.svg`,
    target: `assets/images/flag_${code}_round.png`,
    width: 78,
  })),
  ...tabIconRenders(root),
  ...loginGuideRenders,
  ...emulatorTabIconRenders(root),
];

for (const render of renders) {
  const png = renderSvg(root, render);
  const { target } = render;
  // Writing a file does not create its folder; with `recursive`, a folder that already exists is
  // no error.
  mkdirSync(dirname(join(root, target)), { recursive: true });
  writeFileSync(join(root, target), png);
  console.log(`${target}: ${png.length} bytes`);
}

// Loaded dynamically, these last modules run only once every render above is on disk; a static
// import would run them first.
(await import('./assets/coupon_icons.mjs')).writeCouponIcons();
await (await import('./assets/open_license.mjs')).writeOpenLicensePage();
(await import('./assets/noti.mjs')).makeNotiAssets(root);
