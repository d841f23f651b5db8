/*
 * Checks how a style set is derived from the shop's theme settings: from a preset row, from a
 * custom theme's own properties, or from the defaults when the theme may not or cannot be applied.
 * A helper builds valid settings in which single fields can be replaced. The second half works out
 * contrast ratios from the resulting colours and holds the default texts to a minimum of 4.5:1.
 * Colours come out of the style set as '#RRGGBBAA', and the contrast functions rely on that form.
 */
import { AppStyles, NotiBoxTheme } from '../../src/app/app_styles';
import { AppSettingsTheme } from '../../src/models/bootstrap';
import { installTestPlatform } from '../support/test_platform';

/**
 * Colours of a custom theme in six digits; the style set appends the alpha, so '#112233' comes out
 * as '#112233FF'. No two values are alike, so a colour read from the wrong field shows up.
 */
const properties = {
  page_header: { background: '#112233', text_color: '#445566', page_header_btn: '#778899' },
  main_button: { background: '#AA0000', text_color: '#00BB00' },
  menu_title: { background: '#010203', text_color: '#040506', font_style: 'bold' },
  menu: { background: '#0A0B0C', text_color: '#0D0E0F', arrow: '#101112' },
  toggle_switch: { toggle_switch: '#131415', switch_active: '#161718', switch_inactive: '#191A1B' },
};

/**
 * Starts from a preset theme that is in use. The given fields are spread last and therefore win.
 * `properties` stays null unless a test passes it, which the row for a custom theme without
 * properties depends on.
 */
function theme(fields: Record<string, unknown>): AppSettingsTheme {
  return AppSettingsTheme.fromJson({
    is_used: 'T',
    type: 'preset',
    is_applied_in_sub_pages: true,
    style_code: 'style01',
    properties: null,
    ...fields,
  });
}

beforeEach(() => installTestPlatform());

describe('style sets', () => {
  // Columns after the name are the settings, whether a theme may apply, the title bar colour and
  // the icon. The code style03 appears three times, and only the changed `is_used` or switch
  // explains why two of these rows fall back to #5D5D5DFF.
  it.each([
    [
      'preset style03',
      theme({ style_code: 'style03' }),
      true,
      '#232131FF',
      'assets/images/icon_notice_white.png',
    ],
    [
      'preset style05',
      theme({ style_code: 'style05' }),
      true,
      '#7956DEFF',
      'assets/images/icon_notice_dark.png',
    ],
    [
      'a theme not in use',
      theme({ is_used: 'F', style_code: 'style03' }),
      true,
      '#5D5D5DFF',
      'assets/images/icon_notice.png',
    ],
    [
      'the switch off',
      theme({ style_code: 'style03' }),
      false,
      '#5D5D5DFF',
      'assets/images/icon_notice.png',
    ],
    [
      'a custom theme without properties',
      theme({ type: 'custom' }),
      true,
      '#5D5D5DFF',
      'assets/images/icon_notice.png',
    ],
    [
      'an unknown preset code',
      theme({ style_code: 'style09' }),
      true,
      '#5D5D5DFF',
      'assets/images/icon_notice.png',
    ],
    ['no theme', undefined, true, '#5D5D5DFF', 'assets/images/icon_notice.png'],
  ])('%s', (_case, settings, mayApply, titleBar, emptyIcon) => {
    const styles = new AppStyles(settings, mayApply);
    expect(styles.titleBarBackgroundColor).toBe(titleBar);
    expect(styles.emptyIcon).toBe(emptyIcon);
  });

  it('fills a whole preset row, with the notification box of the same preset', () => {
    const styles = new AppStyles(theme({ style_code: 'style02' }), true);
    expect(styles).toMatchObject({
      titleBarFontColor: '#1B1E26FF',
      buttonTextColor: '#667084FF',
      menuHeaderFontWeight: '600',
      menuStrongTextColor: '#737D88FF',
      toggleSwitchInActiveColor: '#AEB4C6FF',
      lineColor: '#E2E5EAFF',
    });
    // Equal by content, not the same object: the box inside the style set must match one built
    // directly from the preset code.
    expect(styles.notiBoxTheme).toEqual(new NotiBoxTheme('style02'));
    expect(styles.notiBoxTheme.notiBoxBtnDefaultBackgroundColor).toBe('#444B59FF');
  });

  it('reads a custom theme, with the button outline in the label colour', () => {
    const styles = new AppStyles(theme({ type: 'custom', properties }), true);
    // `properties` names no colour for primary or strong menu text, for lines or for the empty
    // box, so fixed colours are expected there. The font style 'bold' comes out as weight 700.
    expect(styles).toMatchObject({
      titleBarBackgroundColor: '#112233FF',
      titleBarIconColor: '#778899FF',
      buttonBackgroundColor: '#AA0000FF',
      buttonTextColor: '#00BB00FF',
      buttonBorderColor: '#00BB00FF',
      menuHeaderFontWeight: '700',
      menuPrimaryTextColor: '#016DFFFF',
      menuStrongTextColor: '#333333FF',
      lineColor: '#E9E9E9FF',
      emptyBackgroundColor: '#5F7382FF',
    });
    expect(styles.notiBoxTheme).toEqual(new NotiBoxTheme('style01'));
  });

  it('takes only the exact "bold" as bold', () => {
    // Copies both levels, so the shared `properties` keeps its own 'bold' for the other tests.
    const bold = { ...properties, menu_title: { ...properties.menu_title, font_style: 'Bold' } };
    expect(
      new AppStyles(theme({ type: 'custom', properties: bold }), true).menuHeaderFontWeight,
    ).toBe('400');
  });

  it('gives style01 opaque dates in the notification box and a half-transparent used reward', () => {
    const box = new NotiBoxTheme('style01');
    // The last two digits are the alpha: hexadecimal 80 is 128 of 255, about one half.
    expect([box.notiBoxDateTextColor, box.notiBoxBtnPrimaryBackgroundColor]).toEqual([
      '#757575FF',
      '#B9B8B880',
    ]);
  });
});

/**
 * Cuts '#RRGGBBAA' into four numbers from 0 to 1, starting behind the '#'. '#FF000080' gives 1, 0,
 * 0 and about 0.5.
 */
const channels = (colour: string) =>
  [1, 3, 5, 7].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255);

/** WCAG's relative luminance of "#RRGGBBAA" text drawn over an opaque background. */
function luminance(colour: string, background: string): number {
  // Takes the fourth channel of the text colour. The background's own alpha is not used, which is
  // why the background has to be opaque.
  const [alpha] = channels(colour).slice(3);
  const under = channels(background);
  const [r, g, b] = channels(colour)
    .slice(0, 3)
    .map((channel, index) => {
      // Mixes the text with what lies under it before the brightness is worked out: white at alpha
      // 0.5 over black gives 0.5 in each channel.
      const seen = alpha * channel + (1 - alpha) * under[index];
      // Turns the sRGB value into linear light, with a straight line for very dark channels and a
      // power curve above it. A channel of 0.5 becomes about 0.21.
      return seen <= 0.03928 ? seen / 12.92 : ((seen + 0.055) / 1.055) ** 2.4;
    });
  // The three weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(text: string, background: string): number {
  // Sorted with the lighter one first, so the ratio never falls below 1, whichever of the two is
  // the text. White on black gives 1.05 / 0.05, which is 21.
  const [light, dark] = [luminance(text, background), luminance(background, background)].sort(
    (x, y) => y - x,
  );
  return (light + 0.05) / (dark + 0.05);
}

describe("the app's own default colours", () => {
  // Built while the tests are being collected, because `it.each` needs the colours for its rows.
  // That is before `beforeEach` runs, so making these style sets must not depend on the platform
  // installed there.
  const custom = new AppStyles(theme({ type: 'custom', properties }), true);
  const defaults = new AppStyles(undefined, false);
  const box = defaults.notiBoxTheme;
  it.each([
    ['section headers', defaults.menuHeaderTextColor, defaults.menuHeaderBackgroundColor],
    ['menu rows', defaults.menuTextColor, defaults.menuBackgroundColor],
    ['the version line', defaults.menuPrimaryTextColor, defaults.menuBackgroundColor],
    ['the title bar', defaults.titleBarFontColor, defaults.titleBarBackgroundColor],
    ['the login button', '#FFFFFFFF', defaults.toggleSwitchAcitveColor],
    ['the empty box', defaults.emptyTitleColor, defaults.emptyBackgroundColor],
    ["a custom theme's empty box", custom.emptyTitleColor, custom.emptyBackgroundColor],
    ["the box's titles", box.notiBoxTitleColor, box.notiBoxBackgroundColor],
    ["the box's dates", box.notiBoxDateTextColor, box.notiBoxBackgroundColor],
    ["the box's buttons", box.notiBoxBtnDefaultTextColor, box.notiBoxBtnDefaultBackgroundColor],
  ])('%s have a contrast of at least 4.5:1', (_part, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
