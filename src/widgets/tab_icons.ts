/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles assets by require */
/** The tab menu's image assets, by their file name under "assets/images/". */
export const tabIconSources = {
  'bottom_icon2_b01.png': require('../../assets/images/bottom_icon2_b01.png') as number,
  'bottom_icon2_b01_1.png': require('../../assets/images/bottom_icon2_b01_1.png') as number,
  'bottom_icon2_b02.png': require('../../assets/images/bottom_icon2_b02.png') as number,
  'bottom_icon2_b02_1.png': require('../../assets/images/bottom_icon2_b02_1.png') as number,
  'bottom_icon2_b03.png': require('../../assets/images/bottom_icon2_b03.png') as number,
  'bottom_icon2_b04.png': require('../../assets/images/bottom_icon2_b04.png') as number,
  'bottom_icon2_b05.png': require('../../assets/images/bottom_icon2_b05.png') as number,
  'bottom_icon2_b06.png': require('../../assets/images/bottom_icon2_b06.png') as number,
  'bottom_icon2_b07.png': require('../../assets/images/bottom_icon2_b07.png') as number,
  'bottom_icon2_w01.png': require('../../assets/images/bottom_icon2_w01.png') as number,
  'bottom_icon2_w01_1.png': require('../../assets/images/bottom_icon2_w01_1.png') as number,
  'bottom_icon2_w02.png': require('../../assets/images/bottom_icon2_w02.png') as number,
  'bottom_icon2_w02_1.png': require('../../assets/images/bottom_icon2_w02_1.png') as number,
  'bottom_icon2_w03.png': require('../../assets/images/bottom_icon2_w03.png') as number,
  'bottom_icon2_w04.png': require('../../assets/images/bottom_icon2_w04.png') as number,
  'bottom_icon2_w05.png': require('../../assets/images/bottom_icon2_w05.png') as number,
  'bottom_icon2_w06.png': require('../../assets/images/bottom_icon2_w06.png') as number,
  'bottom_icon2_w07.png': require('../../assets/images/bottom_icon2_w07.png') as number,
  'bottom_icon_b01.png': require('../../assets/images/bottom_icon_b01.png') as number,
  'bottom_icon_b01_1.png': require('../../assets/images/bottom_icon_b01_1.png') as number,
  'bottom_icon_b02.png': require('../../assets/images/bottom_icon_b02.png') as number,
  'bottom_icon_b02_2.png': require('../../assets/images/bottom_icon_b02_2.png') as number,
  'bottom_icon_b03.png': require('../../assets/images/bottom_icon_b03.png') as number,
  'bottom_icon_b04.png': require('../../assets/images/bottom_icon_b04.png') as number,
  'bottom_icon_b05.png': require('../../assets/images/bottom_icon_b05.png') as number,
  'bottom_icon_b06.png': require('../../assets/images/bottom_icon_b06.png') as number,
  'bottom_icon_b07.png': require('../../assets/images/bottom_icon_b07.png') as number,
  'bottom_icon_w01.png': require('../../assets/images/bottom_icon_w01.png') as number,
  'bottom_icon_w01_1.png': require('../../assets/images/bottom_icon_w01_1.png') as number,
  'bottom_icon_w02.png': require('../../assets/images/bottom_icon_w02.png') as number,
  'bottom_icon_w02_1.png': require('../../assets/images/bottom_icon_w02_1.png') as number,
  'bottom_icon_w03.png': require('../../assets/images/bottom_icon_w03.png') as number,
  'bottom_icon_w04.png': require('../../assets/images/bottom_icon_w04.png') as number,
  'bottom_icon_w05.png': require('../../assets/images/bottom_icon_w05.png') as number,
  'bottom_icon_w06.png': require('../../assets/images/bottom_icon_w06.png') as number,
  'bottom_icon_w07.png': require('../../assets/images/bottom_icon_w07.png') as number,
  'ico_app_recent.png': require('../../assets/images/ico_app_recent.png') as number,
} as const;

/**
 * The union of the table's keys, so a new asset line above extends the type by itself, and a
 * literal name without an entry fails to compile. Each `require` spells out its full path because
 * Metro resolves assets while bundling and cannot follow a path put together at run time.
 * `iconSet` in the tab menu style builds its names from a stem and casts them, so the compiler
 * does not compare those with this table: renaming or removing a key here needs the matching
 * change there.
 */
export type TabIconName = keyof typeof tabIconSources;

/** The fallback of the recently-viewed entry. */
export const recentFallbackIcon: TabIconName = 'ico_app_recent.png';
