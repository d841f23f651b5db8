/*
 * Checks how AppStyles turns theme settings into the colours, font weights and icons of the app.
 * Settings are built as JSON and read by AppSettingsTheme, then passed on with a switch that says
 * whether a theme may apply. Depending on these, the result is a preset row, a custom set or the
 * default set, each with a NotiBoxTheme to match.
 */
import { AppStyles, NotiBoxTheme } from '../../src/app/app_styles';
import { AppSettingsTheme } from '../../src/models/bootstrap';
import { installTestPlatform } from '../support/test_platform';

/**
 * No two colours are alike, so a style that reads the wrong field shows up. They have six digits,
 * and the results below carry an added FF for full opacity.
 */
const properties = {
  page_header: { background: '#112233', text_color: '#445566', page_header_btn: '#778899' },
  main_button: { background: '#AA0000', text_color: '#00BB00' },
  menu_title: { background: '#010203', text_color: '#040506', font_style: 'bold' },
  menu: { background: '#0A0B0C', text_color: '#0D0E0F', arrow: '#101112' },
  toggle_switch: { toggle_switch: '#131415', switch_active: '#161718', switch_inactive: '#191A1B' },
};

/**
 * Gives a preset theme in use, with code style01 and no properties. The given fields are spread
 * last, so they override these defaults.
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
  // Five rows must end in the default set: a theme not in use, the switch off, a custom theme
  // without properties, an unknown code and no theme at all. The first two of them ask for
  // style03, whose title bar is #232131FF, so wrongly applying it would be noticed.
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
    // Compares the listed fields alone, so other styles can be added without touching this test.
    expect(styles).toMatchObject({
      titleBarFontColor: '#1B1E26FF',
      buttonTextColor: '#667084FF',
      menuHeaderFontWeight: '600',
      menuStrongTextColor: '#737D88FF',
      toggleSwitchInActiveColor: '#AEB4C6FF',
      lineColor: '#E2E5EAFF',
    });
    expect(styles.notiBoxTheme).toEqual(new NotiBoxTheme('style02'));
    // A literal value is needed next to the comparison above, which builds its expected object
    // from the same class and would hold even if the colours in it changed.
    expect(styles.notiBoxTheme.notiBoxBtnDefaultBackgroundColor).toBe('#444B59FF');
  });

  it('reads a custom theme, with the button outline in the label colour', () => {
    const styles = new AppStyles(theme({ type: 'custom', properties }), true);
    // The button border has no field of its own in the settings and takes the label's #00BB00. The
    // weight 700 comes from font_style 'bold'. The last four colours don't occur in the properties
    // either; they stay fixed for a custom theme.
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
      emptyBackgroundColor: '#9CADBBFF',
    });
    expect(styles.notiBoxTheme).toEqual(new NotiBoxTheme('style01'));
  });

  it('takes only the exact "bold" as bold', () => {
    // Copies both levels, so the shared properties keep their lower-case 'bold' for other tests.
    const bold = { ...properties, menu_title: { ...properties.menu_title, font_style: 'Bold' } };
    expect(
      new AppStyles(theme({ type: 'custom', properties: bold }), true).menuHeaderFontWeight,
    ).toBe('400');
  });

  it('gives the half-transparent notification-box colours of style01', () => {
    const box = new NotiBoxTheme('style01');
    // The alpha comes last in these codes: hex 80 is 128 of 255, or about half.
    expect([box.notiBoxDateTextColor, box.notiBoxBtnPrimaryBackgroundColor]).toEqual([
      '#5D5D5D80',
      '#B9B8B880',
    ]);
  });
});
