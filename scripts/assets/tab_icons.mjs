// The tab menu's icons: every SVG source in assets/src/tab_icons becomes a PNG of the same
// name in assets/images (the preset styles' four icon sets and the recently-viewed fallback).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** 72 px: three times the 24-point cell the tab menu draws an icon in. */
const iconWidth = 72;

export function tabIconRenders(root) {
  return readdirSync(join(root, 'assets/src/tab_icons'))
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .map((name) => ({
      source: `assets/src/tab_icons/${name}`,
      target: `assets/images/${name.replace(/\.svg$/, '.png')}`,
      width: iconWidth,
    }));
}
