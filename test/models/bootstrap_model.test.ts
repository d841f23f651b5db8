/*
 * Pins down how BootstrapModel.fromJson turns a bootstrap document into a frozen model, and which
 * documents it refuses. One JSON fixture serves as the good document; most cases replace or remove
 * a value at a path in it, build again, and then look at either a field of the result or the name
 * of the error raised. TypeError stands for a wrong shape or type, RangeError for a value of an
 * accepted type whose content is refused. The last two groups call MultiShop.fromJson and
 * Splash.fromJson directly, showing that the nested classes apply their rules without a whole
 * document around them.
 */
import fixture from './fixtures/bootstrap_full.json';
import { BootstrapModel, MultiShop, Splash } from '../../src/models/bootstrap';
import { changed, outcome, REMOVE, type JsonPath } from './model_test_utils';

/**
 * Prefixes a path with the top-level "data" key, so d('app', 'make_status') gives ['data', 'app',
 * 'make_status']. Numbers in a path are list positions.
 */
const d = (...path: (string | number)[]): JsonPath => ['data', ...path];

describe('BootstrapModel.fromJson on the full document', () => {
  let model: BootstrapModel;
  let data: BootstrapModel['data'];
  // One model is shared by the tests of this group, which works because they only read it or try
  // changes that must be refused. A test that needs a different document has to build its own, as
  // the stored copy test does.
  beforeAll(() => {
    model = BootstrapModel.fromJson(fixture);
    data = model.data;
  });

  it('builds every section with its values', () => {
    // No options are passed in beforeAll, so this is the value when the caller says nothing about
    // a stored copy.
    expect(model.isFromStoredCopy).toBe(false);
    expect(data.app).toMatchObject({ makeStatus: 3, serviceStatus: 1, updateType: 'F' });
    expect(data.app.workVersion).toBe('2.3.9');
    expect(data.mall.mallName).toBe('Demo Mall');
    expect(data.tabMenu.liveShoppingService).toBe('tarvexcast');
    // Compares the whole list, so a lost, added or reordered entry fails here, before the next
    // check relies on index 1.
    expect(data.tabMenu.menus.map((menu) => menu.linkCode)).toEqual(['HOME', 'LINK']);
    expect(data.tabMenu.menus[1]).toMatchObject({
      sortOrder: 1,
      link: '/event/list.html',
      tabmenuType: 'redirect',
      javascript: 'window.scrollTo(0, 0);',
    });
    expect(data.splash).toMatchObject({
      xxxhdpi: 'https://img.example.test/xxxh.png',
      duration: 2,
    });
    expect(data.popup).toMatchObject({ popupNo: 17, useLink: true, closeOptionType: 'DAY' });
    expect(data.provideBenefit).toMatchObject({ acceptingPush: true, installation: false });
    // The two codes are cut out of longer text, not copied. A two-character flag_code such as 'KR'
    // is refused further down, so the 'KR' and 'US' expected here can only be what remains after
    // the cut.
    expect(
      data.multiShop.map((shop) => [shop.shopNo, shop.isDefault, shop.languageCode, shop.flagCode]),
    ).toEqual([
      [1, true, 'ko', 'KR'],
      [2, false, 'en', 'US'],
    ]);
    expect(data.multiShop[0]?.primaryDomain).toBe('m.demo.example.test');
    expect(data.appConfig.displayShopMoveMenu).toBe(true);
    expect(data.startPage.push.isUsed).toBe(false);
    expect(data.benefit?.mileage).toEqual(['mileage_app_install', 'mileage_push_accept']);
    expect(data.statusbar.textColor).toBe('light');
    expect(data.loginSettings.loginButton).toMatchObject({
      type: 'web_login',
      url: 'member/login.html',
    });
    expect(data.useAppSettingsTheme).toBe(true);
    // properties may be undefined, since a theme without it is accepted. The optional chaining
    // turns a lost section into a failed comparison instead of a crash while reading.
    expect(data.appSettingsTheme.properties?.toggleSwitch.switchActive).toBe('#FF5500');
    expect(data.appSettingsTheme.properties?.menuTitle.fontStyle).toBe('bold');
    const design = data.couponBox.couponBoxSettings?.couponBoxDesign;
    expect(design?.downloadButton).toMatchObject({ buttonName: 'Download', textSize: 12 });
    expect(design?.basicSettings.backgroundColor).toBe('#F2F4F7');
    expect(data.couponBox.couponBoxSettings?.linkedPage?.couponPage).toBe('app');
  });

  // The selected title only has to be a string, so an empty one would pass too; the plain title is
  // compared exactly.
  it("keeps a tab entry's titles, the names screen readers give its cell", () => {
    expect(data.tabMenu.menus[0]).toMatchObject({
      title: 'Home',
      selectedTitle: expect.any(String),
    });
  });

  // These keys take part in validation but are not stored. A splash timeout given as text still
  // fails the whole document, although no field of the model would ever show it.
  it('drops the keys that are only checked', () => {
    expect(data.splash).not.toHaveProperty('timeout');
    expect(data.tabMenu.menus[0]).not.toHaveProperty('selectedLink');
    expect(data.popup).not.toHaveProperty('beginDatetime');
    expect(data.multiShop[0]).not.toHaveProperty('shopName');
  });

  it('is read-only once built', () => {
    expect(Object.isFrozen(model)).toBe(true);
    expect(Object.isFrozen(data.multiShop)).toBe(true);
    // Reflect.set returns false when a frozen object refuses the write, where a plain assignment
    // in module code would throw. The next line confirms that the old value survived.
    expect(Reflect.set(data.app, 'serviceStatus', 7)).toBe(false);
    expect(data.app.serviceStatus).toBe(1);
    // The freeze must reach nested lists, not just the model object. Pushing to a frozen array
    // throws TypeError, and the cast is there so that an empty object passes the compiler as an
    // entry.
    expect(() => (data.tabMenu.menus as unknown[]).push({})).toThrow(TypeError);
  });

  // An explicit false must give the same result as leaving the options out.
  it('is marked when built from the stored copy', () => {
    expect(BootstrapModel.fromJson(fixture, { fromStoredCopy: true }).isFromStoredCopy).toBe(true);
    expect(BootstrapModel.fromJson(fixture, { fromStoredCopy: false }).isFromStoredCopy).toBe(
      false,
    );
  });
});

describe('documents that fail as a whole', () => {
  // Each row holds a label, the path to change, the new value and the expected error name. Numbers
  // must be whole where 1.5 or 2.5 is refused, and text is not converted to a number or boolean.
  // RangeError covers text that is too short or no real date: '2025-02-30 10:00:00' is well
  // formed, but February has no such day. The number 7 as a language code also lands there,
  // because it is read as the text '7', which is one character short. A null popup or benefit
  // fails, although leaving either key out is allowed.
  it.each<[string, JsonPath, unknown, 'TypeError' | 'RangeError']>([
    ['"data" absent', ['data'], REMOVE, 'TypeError'],
    ['"data" null', ['data'], null, 'TypeError'],
    ['"data" a list', ['data'], [], 'TypeError'],
    ['"app" absent', d('app'), REMOVE, 'TypeError'],
    ['"make_status" null', d('app', 'make_status'), null, 'TypeError'],
    ['"make_status" real', d('app', 'make_status'), 1.5, 'TypeError'],
    ['"service_status" text', d('app', 'service_status'), '1', 'TypeError'],
    ['"mall_name" absent', d('mall', 'mall_name'), REMOVE, 'TypeError'],
    [
      'menu entry without "javascript"',
      d('tab_menu', 'menus', 0, 'javascript'),
      REMOVE,
      'TypeError',
    ],
    [
      'menu entry without "title" (checked only)',
      d('tab_menu', 'menus', 1, 'title'),
      REMOVE,
      'TypeError',
    ],
    [
      'menu "is_added" text (checked only)',
      d('tab_menu', 'menus', 0, 'is_added'),
      'T',
      'TypeError',
    ],
    ['"menus" an object', d('tab_menu', 'menus'), {}, 'TypeError'],
    ['"is_display" text', d('tab_menu', 'is_display'), 'true', 'TypeError'],
    ['"timeout" text', d('splash', 'timeout'), '3', 'TypeError'],
    ['"timeout" absent', d('splash', 'timeout'), REMOVE, 'TypeError'],
    ['"duration" real', d('splash', 'duration'), 2.5, 'TypeError'],
    ['"popup" null', d('popup'), null, 'TypeError'],
    ['"benefit" null', d('benefit'), null, 'TypeError'],
    ['"popup_no" text', d('popup', 'popup_no'), '17', 'TypeError'],
    ['"begin_datetime" a number', d('popup', 'begin_datetime'), 20251201, 'TypeError'],
    ['"begin_datetime" not a date', d('popup', 'begin_datetime'), 'tomorrow', 'RangeError'],
    [
      '"end_datetime" impossible day',
      d('popup', 'end_datetime'),
      '2025-02-30 10:00:00',
      'RangeError',
    ],
    ['"provide_benefit" absent', d('provide_benefit'), REMOVE, 'TypeError'],
    ['"multi_shop" null', d('multi_shop'), null, 'TypeError'],
    ['shop "shop_no" text', d('multi_shop', 1, 'shop_no'), '2', 'TypeError'],
    ['shop "default" text', d('multi_shop', 0, 'default'), 'T', 'TypeError'],
    [
      'shop "timezone_name" number (checked only)',
      d('multi_shop', 0, 'timezone_name'),
      9,
      'TypeError',
    ],
    ['"language_code" of one character', d('multi_shop', 0, 'language_code'), 'k', 'RangeError'],
    ['"language_code" empty', d('multi_shop', 0, 'language_code'), '', 'RangeError'],
    ['"language_code" number of one digit', d('multi_shop', 0, 'language_code'), 7, 'RangeError'],
    ['"flag_code" of two characters', d('multi_shop', 1, 'flag_code'), 'KR', 'RangeError'],
    [
      '"display_shop_move_menu" absent',
      d('app_config', 'display_shop_move_menu'),
      REMOVE,
      'TypeError',
    ],
    ['"start_page" "push" absent', d('start_page', 'push'), REMOVE, 'TypeError'],
    ['mileage name a number', d('benefit', 'mileage'), ['a', 1], 'TypeError'],
    ['mileage name null', d('benefit', 'mileage'), [null], 'TypeError'],
    ['"mileage" a text', d('benefit', 'mileage'), 'a,b', 'TypeError'],
    ['"text_color" absent', d('statusbar', 'text_color'), REMOVE, 'TypeError'],
    ['"login_button" null', d('login_settings', 'login_button'), null, 'TypeError'],
    ['button "is_used" text', d('login_settings', 'signup_button', 'is_used'), 'T', 'TypeError'],
    ['"use_app_settings_theme" text', d('use_app_settings_theme'), 'T', 'TypeError'],
    ['theme "is_used" bool', d('app_settings_theme', 'is_used'), true, 'TypeError'],
    [
      'theme colour absent',
      d('app_settings_theme', 'properties', 'menu', 'arrow'),
      REMOVE,
      'TypeError',
    ],
    ['"coupon_box" absent', d('coupon_box'), REMOVE, 'TypeError'],
    [
      '"coupon_page" absent',
      d('coupon_box', 'coupon_box_settings', 'linked_page', 'coupon_page'),
      REMOVE,
      'TypeError',
    ],
    [
      'download "text_size" real',
      d('coupon_box', 'coupon_box_settings', 'coupon_box_design', 'download_button', 'text_size'),
      12.5,
      'TypeError',
    ],
    [
      '"basic_settings" null',
      d('coupon_box', 'coupon_box_settings', 'coupon_box_design', 'basic_settings'),
      null,
      'TypeError',
    ],
  ])('%s: %s', (_name, path, value, expected) => {
    // Rows start from the same imported fixture, so changed has to leave that object as it was;
    // otherwise the fault of one row would carry over into the next. The outcome is compared as
    // the error's name, not its class.
    expect(outcome(() => BootstrapModel.fromJson(changed(fixture, path, value)))).toBe(expected);
  });

  // toThrow with a string looks for it inside the message, so the text around the path may change,
  // but the path format, with list positions in brackets, may not.
  it('names the failing key in the message', () => {
    expect(() =>
      BootstrapModel.fromJson(changed(fixture, d('tab_menu', 'menus', 0, 'javascript'), REMOVE)),
    ).toThrow('data.tab_menu.menus[0].javascript');
  });

  // The code 'k' alone gives RangeError, as the table above shows. With the mall section gone as
  // well, the shape fault must win, so a caller seeing RangeError can take the document's shape as
  // sound.
  it('reports a shape fault as TypeError when the document also has a refused value', () => {
    const both = changed(
      changed(fixture, d('multi_shop', 0, 'language_code'), 'k'),
      d('mall'),
      REMOVE,
    );
    expect(outcome(() => BootstrapModel.fromJson(both))).toBe('TypeError');
  });

  // Not every element of this table is an array, so it.each passes each one whole. The last case
  // is therefore a list containing the good document, not the document itself.
  it.each([null, 'text', 3, [fixture]])('refuses a root that is not an object: %p', (root) => {
    expect(outcome(() => BootstrapModel.fromJson(root))).toBe('TypeError');
  });
});

describe('defaults and optional sections', () => {
  // Builds from the fixture with one change and returns the data. It is meant for changes that
  // must be accepted, so an error from fromJson simply fails the test.
  const build = (path: JsonPath, value: unknown) =>
    BootstrapModel.fromJson(changed(fixture, path, value)).data;

  // An absent section stays undefined and is not replaced by an object of defaults. Code reading
  // these two has to handle that.
  it('builds without "popup" and without "benefit"', () => {
    const data = BootstrapModel.fromJson(
      changed(changed(fixture, d('popup'), REMOVE), d('benefit'), REMOVE),
    ).data;
    expect(data.popup).toBeUndefined();
    expect(data.benefit).toBeUndefined();
  });

  // An empty object counts as a pop-up that is present, unlike a missing key, so it yields a full
  // set of defaults. The begin and end times may be missing as well, and they do not appear in the
  // result.
  it('gives an empty pop-up its defaults', () => {
    expect(build(d('popup'), {}).popup).toEqual({
      popupNo: 0,
      popupType: '',
      popupTitle: '',
      noticeContent: '',
      displayCycleType: '',
      popupImage: '',
      useLink: false,
      linkType: '',
      linkUrl: '',
      closeOptionType: '',
    });
  });

  it('takes the defaults of a pop-up whose keys are null', () => {
    // The null version is made from the fixture's own keys, so a key added to the fixture's pop-up
    // is covered here without editing the test.
    const popup = Object.fromEntries(Object.keys(fixture.data.popup).map((key) => [key, null]));
    expect(build(d('popup'), popup).popup).toMatchObject({
      popupNo: 0,
      useLink: false,
      linkUrl: '',
    });
  });

  // Each row adds a reader that picks the field to compare. Where the changed key is not stored,
  // as with begin_datetime, the reader takes a neighbour instead: popupNo still being 17 proves
  // that the pop-up was built and the value accepted. Null and absent give the same result for
  // mileage, the theme flag, properties and coupon_box_settings. A missing list becomes an empty
  // one, while a missing optional object becomes undefined.
  it.each<[string, JsonPath, unknown, (data: BootstrapModel['data']) => unknown, unknown]>([
    ['"popup_no" absent', d('popup', 'popup_no'), REMOVE, (x) => x.popup?.popupNo, 0],
    ['"use_link" absent', d('popup', 'use_link'), REMOVE, (x) => x.popup?.useLink, false],
    ['"begin_datetime" null', d('popup', 'begin_datetime'), null, (x) => x.popup?.popupNo, 17],
    [
      '"end_datetime" date only',
      d('popup', 'end_datetime'),
      '2025-12-31',
      (x) => x.popup?.popupNo,
      17,
    ],
    ['"timeout" integer', d('splash', 'timeout'), 3, (x) => x.splash.duration, 2],
    ['"mileage" absent', d('benefit', 'mileage'), REMOVE, (x) => x.benefit?.mileage, []],
    ['"mileage" null', d('benefit', 'mileage'), null, (x) => x.benefit?.mileage, []],
    [
      '"use_app_settings_theme" absent',
      d('use_app_settings_theme'),
      REMOVE,
      (x) => x.useAppSettingsTheme,
      false,
    ],
    [
      '"use_app_settings_theme" null',
      d('use_app_settings_theme'),
      null,
      (x) => x.useAppSettingsTheme,
      false,
    ],
    [
      '"properties" null',
      d('app_settings_theme', 'properties'),
      null,
      (x) => x.appSettingsTheme.properties,
      undefined,
    ],
    [
      '"properties" absent',
      d('app_settings_theme', 'properties'),
      REMOVE,
      (x) => x.appSettingsTheme.properties,
      undefined,
    ],
    [
      '"coupon_box_settings" null',
      d('coupon_box', 'coupon_box_settings'),
      null,
      (x) => x.couponBox.couponBoxSettings,
      undefined,
    ],
    [
      '"coupon_box_settings" absent',
      d('coupon_box', 'coupon_box_settings'),
      REMOVE,
      (x) => x.couponBox.couponBoxSettings,
      undefined,
    ],
    [
      '"linked_page" null',
      d('coupon_box', 'coupon_box_settings', 'linked_page'),
      null,
      (x) => x.couponBox.couponBoxSettings?.linkedPage,
      undefined,
    ],
    [
      '"coupon_box_design" absent',
      d('coupon_box', 'coupon_box_settings', 'coupon_box_design'),
      REMOVE,
      (x) => x.couponBox.couponBoxSettings?.couponBoxDesign,
      undefined,
    ],
    [
      'empty button',
      d('login_settings', 'signup_button'),
      {},
      (x) => ({ ...x.loginSettings.signupButton }),
      { type: '', url: '', isUsed: false },
    ],
    ['no shops', d('multi_shop'), [], (x) => x.multiShop, []],
    ['no menu entries', d('tab_menu', 'menus'), [], (x) => x.tabMenu.menus, []],
  ])('%s', (_name, path, value, read, expected) => {
    // toEqual compares content, which the empty lists and the button object need; an identity
    // check would fail on them.
    expect(read(build(path, value))).toEqual(expected);
  });
});

describe('MultiShop language and country codes', () => {
  // The language is the first two characters and the country is what follows the third, whatever
  // that third character is. So 'ja_JP' gives 'ja' and 'JP', 'ko-KR' gives 'KR', 'zh_' leaves an
  // empty country, and 'zh_Hant_TW' keeps 'Hant_TW' whole. A number is turned into text first:
  // 12345 becomes '12345' and yields '45'. With the key absent or null, the language falls back to
  // 'en' and the country to empty text.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['five-character locale', { language_code: 'ja_JP', flag_code: 'ja_JP' }, 'ja', 'JP'],
    ['keys absent', {}, 'en', ''],
    ['keys null', { language_code: null, flag_code: null }, 'en', ''],
    ['two-letter language', { language_code: 'vi' }, 'vi', ''],
    ['hyphen separator', { flag_code: 'ko-KR' }, 'en', 'KR'],
    ['flag code of three characters', { flag_code: 'zh_' }, 'en', ''],
    ['longer country part', { flag_code: 'zh_Hant_TW' }, 'en', 'Hant_TW'],
    ['number taken as text', { language_code: 12, flag_code: 12345 }, '12', '45'],
  ])('%s', (_name, json, language, country) => {
    const shop = MultiShop.fromJson(json);
    expect([shop.languageCode, shop.flagCode]).toEqual([language, country]);
  });

  // A shop may lack all its keys, even though a key that is present with the wrong type, such as a
  // numeric timezone_name, is refused.
  it('gives an element without keys its defaults', () => {
    expect(MultiShop.fromJson({})).toMatchObject({
      shopNo: 0,
      isDefault: false,
      currencyCode: '',
      baseDomain: '',
      primaryDomain: '',
      useRedirectHttps: false,
    });
  });

  // Two characters are enough for a language code but one too few for a flag code, which needs
  // three before the cut. Here the error class itself is checked, on a direct call.
  it('raises a range error on its own for a short code', () => {
    expect(() => MultiShop.fromJson({ flag_code: 'ko' })).toThrow(RangeError);
  });
});

describe('nested classes build from their own object', () => {
  it('Splash takes an integer timeout and refuses a text one', () => {
    const splash = fixture.data.splash;
    // The spread keeps the other splash keys valid, so only timeout is tested. The duration stays
    // at the fixture's 2, showing that it does not come from timeout.
    expect(Splash.fromJson({ ...splash, timeout: 3 }).duration).toBe(2);
    // Text is refused even when it reads as a number, although the shop codes do accept a number
    // in place of text.
    expect(() => Splash.fromJson({ ...splash, timeout: '3' })).toThrow(TypeError);
  });
});
