/*
 * Turns the app's theme settings into one frozen set of colours, a header weight and an icon path,
 * and draws small menu parts with them. The tables hold raw ARGB hex texts with one column per
 * preset; a set is either one column of each table or the theme's own properties, completed from
 * "style01". `AppStyles` chooses the set once, in its constructor, and copies it onto itself. The
 * getters and drawing methods read only those fields, so a changed theme needs a new instance.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { AppSettingsTheme, Properties } from '../models/bootstrap';
import { argbToColor, parseHexColor } from '../utils/common_utils';

export type StyleCode = 'style01' | 'style02' | 'style03' | 'style04' | 'style05';

export type EmptyIcon =
  | 'assets/images/icon_notice.png'
  | 'assets/images/icon_notice_dark.png'
  | 'assets/images/icon_notice_white.png';

export type FontWeight = '400' | '600' | '700';

/**
 * Still a raw ARGB text like the table entries, so it has to pass through `pick` or `color` before
 * a view can use it.
 */
const white = 'FFFFFFFF';

/**
 * Takes eight hex digits, alpha first: "80B9B8B8" is about half opaque. The unsigned shift keeps
 * the number in the range 0 to FFFFFFFF, and a text that does not parse becomes 0.
 */
const color = (argb: string) => argbToColor(Number.parseInt(argb, 16) >>> 0);

/**
 * The order here is the column order of the preset tables. Moving a code would give it another
 * preset's colours without any type error.
 */
const styleCodes: readonly StyleCode[] = ['style01', 'style02', 'style03', 'style04', 'style05'];

/** A preset code, or "style01" for a code that names no preset. */
function presetCode(code: string): StyleCode {
  // `includes` on the typed list would not accept a plain string, hence the widening cast. Both ''
  // and 'style09' end up as "style01".
  return (styleCodes as readonly string[]).includes(code) ? (code as StyleCode) : 'style01';
}

/**
 * The fixed length makes the compiler refuse a row with a missing colour. A sixth preset needs
 * this type, `styleCodes`, `StyleCode` and the rows to grow together.
 */
type PresetColumn = readonly [string, string, string, string, string];

function pick(code: StyleCode, column: PresetColumn): string {
  // For "style03" the index is 2, so the `notiBoxBackgroundColor` row yields "FF37364B". The
  // parameter type rules out an unknown code, so callers with free text go through `presetCode`
  // first.
  return color(column[styleCodes.indexOf(code)]);
}

/**
 * Keyed by the interface's own names, so the compiler demands a row for each field. The
 * constructor below relies on this when it fills the fields in a loop.
 */
const notiBoxPresets: Record<keyof NotiBoxColours, PresetColumn> = {
  notiBoxBackgroundColor: [white, white, 'FF37364B', 'FFF4F9FF', white],
  notiBoxHeaderBackgroundColor: ['FFF3F3F3', 'FFF4F5F8', 'FF2F2D3F', white, 'FFF4F5F8'],
  notiBoxTitleColor: ['FF333333', 'FF1B1E26', white, 'FF444B59', 'FF667084'],
  notiBoxSubTitleColor: ['FF333333', 'FF667084', white, 'FF667084', 'FF667084'],
  notiBoxDateTextColor: ['FF757575', 'FF667084', white, 'FF667084', 'FF667084'],
  notiBoxBtnDefaultBackgroundColor: [white, 'FF444B59', 'FF6777EE', 'FF3971FF', 'FF7956DE'],
  notiBoxBtnDefaultBorderColor: ['FFD5D5D5', 'FF444B59', 'FF6777EE', 'FF3971FF', 'FF7956DE'],
  notiBoxBtnDefaultTextColor: ['FF333333', white, white, white, white],
  notiBoxBtnPrimaryBackgroundColor: ['80B9B8B8', 'FFAEB4C6', 'FF5A5A65', 'FF97B5FF', 'FFBCABEF'],
  notiBoxBtnPrimaryBorderColor: ['80B9B8B8', 'FFAEB4C6', 'FF5A5A65', 'FF97B5FF', 'FFBCABEF'],
  notiBoxBtnPrimaryTextColor: ['FF888888', white, white, white, white],
};

interface NotiBoxColours {
  readonly notiBoxHeaderBackgroundColor: string;
  readonly notiBoxTitleColor: string;
  readonly notiBoxSubTitleColor: string;
  readonly notiBoxBackgroundColor: string;
  readonly notiBoxBtnDefaultBackgroundColor: string;
  readonly notiBoxBtnDefaultBorderColor: string;
  readonly notiBoxBtnDefaultTextColor: string;
  readonly notiBoxBtnPrimaryBackgroundColor: string;
  readonly notiBoxBtnPrimaryBorderColor: string;
  readonly notiBoxBtnPrimaryTextColor: string;
  readonly notiBoxDateTextColor: string;
}

/** The colours of the notification box for a preset. */
export class NotiBoxTheme implements NotiBoxColours {
  /**
   * The exclamation marks are needed because the compiler cannot see that the constructor's loop
   * assigns these fields; what guarantees them is the completeness of `notiBoxPresets`.
   */
  readonly notiBoxHeaderBackgroundColor!: string;
  readonly notiBoxTitleColor!: string;
  readonly notiBoxSubTitleColor!: string;
  readonly notiBoxBackgroundColor!: string;
  readonly notiBoxBtnDefaultBackgroundColor!: string;
  readonly notiBoxBtnDefaultBorderColor!: string;
  readonly notiBoxBtnDefaultTextColor!: string;
  readonly notiBoxBtnPrimaryBackgroundColor!: string;
  readonly notiBoxBtnPrimaryBorderColor!: string;
  readonly notiBoxBtnPrimaryTextColor!: string;
  readonly notiBoxDateTextColor!: string;

  /**
   * Accepts any text, as an unknown code falls back to "style01".
   */
  constructor(styleCode: string) {
    const code = presetCode(styleCode);
    for (const [field, column] of Object.entries(notiBoxPresets)) {
      // `Object.assign` gets past the compile-time `readonly`, but it must run before the freeze:
      // afterwards it would throw.
      Object.assign(this, { [field]: pick(code, column) });
    }
    Object.freeze(this);
  }
}

/**
 * These names are the keys of `stylePresets` and are copied unchanged onto `AppStyles`, so a
 * rename, even of `toggleSwitchAcitveColor`, has to be made in the table, in `custom` and in the
 * class as well.
 */
interface StyleColours {
  readonly titleBarBackgroundColor: string;
  readonly titleBarFontColor: string;
  readonly titleBarIconColor: string;
  readonly buttonBackgroundColor: string;
  readonly buttonTextColor: string;
  readonly buttonBorderColor: string;
  readonly menuHeaderBackgroundColor: string;
  readonly menuHeaderTextColor: string;
  readonly menuBackgroundColor: string;
  readonly menuArrowColor: string;
  readonly menuTextColor: string;
  readonly menuPrimaryTextColor: string;
  readonly menuStrongTextColor: string;
  readonly toggleSwitchColor: string;
  readonly toggleSwitchAcitveColor: string;
  readonly toggleSwitchInActiveColor: string;
  readonly lineColor: string;
  readonly emptyTitleColor: string;
  readonly emptyBackgroundColor: string;
}

// The first column is also the app's own default set: its text keeps a contrast of at least
// 4.5:1 to the background it is drawn on, as do the notification box's dates below.
const stylePresets: Record<keyof StyleColours, PresetColumn> = {
  titleBarBackgroundColor: ['FF5D5D5D', white, 'FF232131', 'FFF4F9FF', 'FF7956DE'],
  titleBarFontColor: [white, 'FF1B1E26', white, 'FF1B1E26', white],
  titleBarIconColor: [white, 'FF1B1E26', white, 'FF1B1E26', white],
  buttonBackgroundColor: [white, white, 'FF6777EE', 'FF3971FF', 'FF7956DE'],
  buttonTextColor: ['FF333333', 'FF667084', white, white, white],
  buttonBorderColor: ['FFD5D5D5', 'FFAEB4C6', 'FF6777EE', 'FF3971FF', 'FF7956DE'],
  menuHeaderBackgroundColor: ['FFF3F3F3', 'FFF4F5F8', 'FF2F2D3F', white, 'FFF4F5F8'],
  menuHeaderTextColor: ['FF6B6B6B', 'FF1B1E26', white, 'FF444B59', 'FF667084'],
  menuBackgroundColor: [white, white, 'FF37364B', 'FFF4F9FF', white],
  menuArrowColor: ['FF888888', 'FF444B59', 'FF6777EE', 'FF3971FF', 'FF7956DE'],
  menuTextColor: ['FF333333', 'FF667084', white, 'FF667084', 'FF667084'],
  menuPrimaryTextColor: ['FF016DFF', 'FF1D212C', 'FF6777EE', 'FF444B59', 'FF7956DE'],
  menuStrongTextColor: ['FF333333', 'FF737D88', 'FF6777EE', 'FF444B59', 'FF667084'],
  toggleSwitchColor: [white, white, 'FFFBFBFB', white, white],
  toggleSwitchAcitveColor: ['FF1B6CE0', 'FF444B59', 'FF6777EE', 'FF3971FF', 'FF7956DE'],
  toggleSwitchInActiveColor: ['FFB9B8B8', 'FFAEB4C6', 'FF5A5A65', 'FF97B5FF', 'FFBCABEF'],
  lineColor: ['FFD3D3D3', 'FFE2E5EA', 'FF232131', 'FFDCE8F8', 'FFD6DAE1'],
  emptyTitleColor: [white, 'FF667084', white, 'FF667084', 'FF667084'],
  emptyBackgroundColor: ['FF5F7382', 'FFF4F5F8', 'FF2F2D3F', white, 'FFF4F5F8'],
};

/**
 * Kept apart from the colour table because `pick` would try to turn a weight into a colour.
 */
const headerWeights: Record<StyleCode, FontWeight> = {
  style01: '400',
  style02: '600',
  style03: '400',
  style04: '600',
  style05: '600',
};

/**
 * The icon goes with the preset's `emptyBackgroundColor`: the dark "FF2F2D3F" of "style03" gets
 * the white icon, and the light backgrounds of "style02", "style04" and "style05" get the dark
 * one.
 */
const emptyIcons: Record<StyleCode, EmptyIcon> = {
  style01: 'assets/images/icon_notice.png',
  style02: 'assets/images/icon_notice_dark.png',
  style03: 'assets/images/icon_notice_white.png',
  style04: 'assets/images/icon_notice_dark.png',
  style05: 'assets/images/icon_notice_dark.png',
};

/**
 * Both `preset` and `custom` return this type, so a member added here must be supplied by each of
 * them before the code compiles.
 */
interface StyleSet extends StyleColours {
  readonly menuHeaderFontWeight: FontWeight;
  readonly emptyIcon: EmptyIcon;
  readonly notiBoxTheme: NotiBoxTheme;
}

function preset(code: StyleCode): StyleSet {
  // `Object.fromEntries` loses the key names, hence the cast. It holds because `stylePresets` is
  // typed to have a row for each colour; for "style02", `lineColor` comes out of "FFE2E5EA".
  const colours = Object.fromEntries(
    Object.entries(stylePresets).map(([field, column]) => [field, pick(code, column)]),
  ) as unknown as StyleColours;
  return {
    ...colours,
    menuHeaderFontWeight: headerWeights[code],
    emptyIcon: emptyIcons[code],
    notiBoxTheme: new NotiBoxTheme(code),
  };
}

/**
 * Expects all five groups to be present: a missing one throws as soon as one of its members is
 * read, and with it the construction of `AppStyles`.
 */
function custom(properties: Properties): StyleSet {
  const { pageHeader, mainButton, menuTitle, menu, toggleSwitch } = properties;
  // Supplies what is not taken from the properties: the empty state's icon and colours and the
  // whole notification box.
  const style01 = preset('style01');
  // The button's border takes the text colour, so border and label match. Only the exact text
  // "bold" gives the weight 700; any other font style gives 400. The primary and strong text
  // colours are fixed to the same values as in "style01", while the line colour is a fixed one of
  // its own.
  return {
    titleBarBackgroundColor: parseHexColor(pageHeader.background),
    titleBarFontColor: parseHexColor(pageHeader.textColor),
    titleBarIconColor: parseHexColor(pageHeader.pageHeaderBtn),
    buttonBackgroundColor: parseHexColor(mainButton.background),
    buttonTextColor: parseHexColor(mainButton.textColor),
    buttonBorderColor: parseHexColor(mainButton.textColor),
    menuHeaderBackgroundColor: parseHexColor(menuTitle.background),
    menuHeaderTextColor: parseHexColor(menuTitle.textColor),
    menuHeaderFontWeight: menuTitle.fontStyle === 'bold' ? '700' : '400',
    menuBackgroundColor: parseHexColor(menu.background),
    menuArrowColor: parseHexColor(menu.arrow),
    menuTextColor: parseHexColor(menu.textColor),
    menuPrimaryTextColor: color('FF016DFF'),
    menuStrongTextColor: color('FF333333'),
    toggleSwitchColor: parseHexColor(toggleSwitch.toggleSwitch),
    toggleSwitchAcitveColor: parseHexColor(toggleSwitch.switchActive),
    toggleSwitchInActiveColor: parseHexColor(toggleSwitch.switchInactive),
    lineColor: color('FFE9E9E9'),
    emptyIcon: style01.emptyIcon,
    emptyTitleColor: style01.emptyTitleColor,
    emptyBackgroundColor: style01.emptyBackgroundColor,
    notiBoxTheme: style01.notiBoxTheme,
  };
}

function chooseSet(theme: AppSettingsTheme | undefined, mayApply: boolean): StyleSet {
  // All three conditions must hold for the theme to count. A theme with `isUsed` "T" still yields
  // "style01" when `mayApply` is false, and so does any `isUsed` other than exactly "T".
  if (!theme || !mayApply || theme.isUsed !== 'T') return preset('style01');
  if (theme.type === 'preset') return preset(presetCode(theme.styleCode));
  // Any type other than "preset" is handled as a custom theme; one without properties falls back
  // to "style01".
  return theme.properties ? custom(theme.properties) : preset('style01');
}

/** The colour set of the native sub screens, with the helpers that draw their parts. */
export class AppStyles implements StyleSet {
  /**
   * Filled by `Object.assign` in the constructor, which the compiler cannot follow, hence the
   * exclamation marks. The `StyleSet` type returned by `chooseSet` ensures that no field is left
   * out.
   */
  readonly titleBarBackgroundColor!: string;
  readonly titleBarFontColor!: string;
  readonly titleBarIconColor!: string;
  readonly buttonBackgroundColor!: string;
  readonly buttonTextColor!: string;
  readonly buttonBorderColor!: string;
  readonly menuHeaderBackgroundColor!: string;
  readonly menuHeaderTextColor!: string;
  readonly menuHeaderFontWeight!: FontWeight;
  readonly menuBackgroundColor!: string;
  readonly menuArrowColor!: string;
  readonly menuTextColor!: string;
  readonly menuPrimaryTextColor!: string;
  readonly menuStrongTextColor!: string;
  readonly toggleSwitchColor!: string;
  readonly toggleSwitchAcitveColor!: string;
  readonly toggleSwitchInActiveColor!: string;
  readonly lineColor!: string;
  readonly emptyIcon!: EmptyIcon;
  readonly emptyTitleColor!: string;
  readonly emptyBackgroundColor!: string;
  /**
   * The freeze in the constructor does not reach into nested objects; this one is fixed because
   * `NotiBoxTheme` freezes itself.
   */
  readonly notiBoxTheme!: NotiBoxTheme;

  /** The set for the theme; "style01" unless the switch lets a used theme apply. */
  constructor(theme: AppSettingsTheme | undefined, mayApply: boolean) {
    // The copy has to precede the freeze, after which the fields can no longer be set.
    Object.assign(this, chooseSet(theme, mayApply));
    Object.freeze(this);
  }

  /**
   * Builds a new object at each read, so a caller may extend its copy, but comparing two reads by
   * identity gives false.
   */
  get menuTextStyle(): TextStyle {
    return { color: this.menuTextColor, fontSize: 16, fontWeight: '400' };
  }

  get menuSubTextStyle(): TextStyle {
    return { color: this.menuTextColor, fontSize: 12, fontWeight: '400' };
  }

  /**
   * The heading role and level let assistive technology announce the title as a section heading,
   * not as plain text.
   */
  menuHeader(title: string): ReactElement {
    return (
      <View style={[helperStyles.header, { backgroundColor: this.menuHeaderBackgroundColor }]}>
        <Text
          role="heading"
          aria-level={2}
          style={{
            color: this.menuHeaderTextColor,
            fontSize: 14,
            fontWeight: this.menuHeaderFontWeight,
          }}
        >
          {title}
        </Text>
      </View>
    );
  }

  /**
   * Draws a chevron pointing right, from (8.5, 3.5) through (17, 12) to (8.5, 20.5). The 24-unit
   * box is scaled to 16, so the stroke of 2.4 appears 1.6 wide. Without `fill="none"` the open
   * path would be filled as a triangle.
   */
  menuArrowIcon(): ReactElement {
    return (
      <Svg width={16} height={16} viewBox="0 0 24 24">
        <Path
          d="M8.5 3.5L17 12l-8.5 8.5"
          stroke={this.menuArrowColor}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    );
  }

  /**
   * Sets no width, so the line relies on its parent to stretch it, as a React Native column does
   * by default.
   */
  menuLine(): ReactElement {
    return <View style={{ height: 1, backgroundColor: this.lineColor }} />;
  }

  /**
   * The shape comes from `helperStyles` and the colours from this set; in a style array a later
   * entry wins over an earlier one.
   */
  menuButton(label: string, action: () => void): ReactElement {
    return (
      <Pressable
        onPress={action}
        style={[
          helperStyles.button,
          { backgroundColor: this.buttonBackgroundColor, borderColor: this.buttonBorderColor },
        ]}
      >
        <Text style={{ color: this.buttonTextColor, fontSize: 14 }}>{label}</Text>
      </Pressable>
    );
  }
}

/**
 * Declared below the class that uses it, which works because the drawing methods read it only when
 * called, after the module has loaded. Only theme-independent measures belong here, since the
 * sheet is shared by all instances.
 */
const helperStyles = StyleSheet.create({
  header: { width: '100%', paddingLeft: 16, paddingTop: 32, paddingRight: 16, paddingBottom: 10 },
  button: {
    borderWidth: 1,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
