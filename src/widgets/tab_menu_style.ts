/*
 * Resolves a preset style code into the colours and icon names that the preset tab row draws. Four
 * icon sets are built from file-name stems when the module loads, and the preset table pairs them
 * with colours. `TabMenuStyle` looks up one preset and copies its values into flat read-only
 * fields, so the row needs no knowledge of presets or file names.
 */
import type { TabIconName } from './tab_icons';

/**
 * The roles an icon set must fill. `TabMenuStyle` implements the same set, so a role added here
 * must also be added there and in `iconSet`.
 */
type IconField =
  | 'arrowBackIcon'
  | 'arrowBackDisabledIcon'
  | 'arrowForwardIcon'
  | 'arrowForwardDisabledIcon'
  | 'homeIcon'
  | 'refreshIcon'
  | 'cancelIcon'
  | 'shareIcon'
  | 'settingIcon';

type IconSet = Readonly<Record<IconField, TabIconName>>;

/** An icon set by its file-name stem; the B set's disabled forward icon ends in "_2". */
function iconSet(stem: 'bottom_icon_w' | 'bottom_icon_b' | 'bottom_icon2_b' | 'bottom_icon2_w') {
  // The stem "bottom_icon_b" gives "bottom_icon_b02_2.png"; "bottom_icon_w" gives
  // "bottom_icon_w02_1.png".
  const forwardDisabled = stem === 'bottom_icon_b' ? '02_2' : '02_1';
  // The numbers do not follow the order of the fields: cancel is 07, after share (05) and settings
  // (06). The cast is needed because the joined names are plain strings to the compiler.
  return {
    arrowBackIcon: `${stem}01.png`,
    arrowBackDisabledIcon: `${stem}01_1.png`,
    arrowForwardIcon: `${stem}02.png`,
    arrowForwardDisabledIcon: `${stem}${forwardDisabled}.png`,
    homeIcon: `${stem}03.png`,
    refreshIcon: `${stem}04.png`,
    cancelIcon: `${stem}07.png`,
    shareIcon: `${stem}05.png`,
    settingIcon: `${stem}06.png`,
  } as IconSet;
}

/**
 * These must stand above `tabMenuPresets`, which reads them while the module loads. Presets share
 * them: W serves both `tap_menu01` and `tap_menu03`.
 */
const W = iconSet('bottom_icon_w');
const B = iconSet('bottom_icon_b');
const B2 = iconSet('bottom_icon2_b');
const W2 = iconSet('bottom_icon2_w');

interface Preset {
  readonly backgroundColor: number;
  readonly topBorderColor: number;
  readonly icons: IconSet;
}

/**
 * The alpha byte is 00, so the border is invisible although the row still reserves its width of 1.
 */
const transparent = 0x00000000;

/** The six preset styles (ARGB colours). */
export const tabMenuPresets: Readonly<Record<string, Preset>> = {
  tap_menu01: { backgroundColor: 0xff5d5d5d, topBorderColor: transparent, icons: W },
  tap_menu02: { backgroundColor: 0xffededed, topBorderColor: transparent, icons: B },
  tap_menu03: { backgroundColor: 0xff2d2e2f, topBorderColor: transparent, icons: W },
  tap_menu04: { backgroundColor: 0xffffffff, topBorderColor: 0xffcccccc, icons: B2 },
  tap_menu05: { backgroundColor: 0xffeb8ca6, topBorderColor: transparent, icons: W2 },
  tap_menu06: { backgroundColor: 0xff99cbee, topBorderColor: transparent, icons: W2 },
};

/**
 * Must remain a key of `tabMenuPresets`, since the constructor falls back to it without a further
 * check.
 */
export const firstPresetCode = 'tap_menu01';

/** The colours and icons of a preset tab menu. An unknown style code draws the first preset. */
export class TabMenuStyle implements IconSet {
  /**
   * The code actually drawn, not always the one asked for: "tap_menu09" is stored as "tap_menu01".
   */
  readonly styleCode: string;
  readonly topBorderColor: number;
  readonly backgroundColor: number;
  readonly arrowBackIcon: TabIconName;
  readonly arrowBackDisabledIcon: TabIconName;
  readonly arrowForwardIcon: TabIconName;
  readonly arrowForwardDisabledIcon: TabIconName;
  readonly homeIcon: TabIconName;
  readonly refreshIcon: TabIconName;
  readonly cancelIcon: TabIconName;
  readonly shareIcon: TabIconName;
  readonly settingIcon: TabIconName;

  constructor(styleCode: string) {
    // Only the table's own keys count, so an inherited name such as "constructor" also leads to
    // the first preset.
    const known = Object.hasOwn(tabMenuPresets, styleCode);
    this.styleCode = known ? styleCode : firstPresetCode;
    const preset = tabMenuPresets[this.styleCode];
    this.topBorderColor = preset.topBorderColor;
    this.backgroundColor = preset.backgroundColor;
    this.arrowBackIcon = preset.icons.arrowBackIcon;
    this.arrowBackDisabledIcon = preset.icons.arrowBackDisabledIcon;
    this.arrowForwardIcon = preset.icons.arrowForwardIcon;
    this.arrowForwardDisabledIcon = preset.icons.arrowForwardDisabledIcon;
    this.homeIcon = preset.icons.homeIcon;
    this.refreshIcon = preset.icons.refreshIcon;
    this.cancelIcon = preset.icons.cancelIcon;
    this.shareIcon = preset.icons.shareIcon;
    this.settingIcon = preset.icons.settingIcon;
  }
}
