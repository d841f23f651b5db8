/*
 * Checks four response models against valid answers and against copies with one value altered. The
 * models differ in how much they forgive: the app settings fill in missing leaf values, the
 * coupons demand every field, the broadcasts allow null details, and the login buttons also decode
 * percent-encoded texts. A model that cannot be read throws, which outcome() reports by class
 * name. The broadcast parser alone turns such failures into an empty model.
 */
import { AppSettingModel } from '../../src/models/settings/app_setting_model';
import { CouponsModel } from '../../src/models/coupons/coupons_model';
import { LiveShoppingModel, parseLiveShoppingData } from '../../src/models/crm/live_shopping_model';
import { SnsInfoModel } from '../../src/models/crm/sns_info_model';
import { changed, outcome, REMOVE, type JsonPath } from './model_test_utils';

describe('AppSettingModel', () => {
  // A complete settings answer. The tables below change one path in a deep copy of it, so this
  // object stays the same from row to row.
  const answer = {
    data: {
      coupon_box: { is_used: true },
      link_menu: {
        is_used: true,
        title: 'Our channels',
        link_menu_items: [
          { name: 'Blog', url: 'https://blog.example.test' },
          { name: 'Video', url: 'https://video.example.test' },
        ],
      },
      cs_center: { is_used: true, phone: '1588-0000' },
    },
  };

  it('builds the answer, not marked loaded', () => {
    const model = AppSettingModel.fromJson(answer);
    // Parsing alone does not mark the settings as loaded; the caller has to ask for it, through
    // the option or through asLoaded().
    expect(model.isLoaded).toBe(false);
    expect(model.data.isCouponBoxUsed).toBe(true);
    expect(model.data.linkMenu.title).toBe('Our channels');
    expect(model.data.linkMenu.linkMenuItems.map((link) => link.name)).toEqual(['Blog', 'Video']);
    expect(model.data.csCenter).toMatchObject({ isUsed: true, phone: '1588-0000' });
  });

  it('can be built or turned loaded', () => {
    expect(AppSettingModel.fromJson(answer, { loaded: true }).isLoaded).toBe(true);
    const loaded = AppSettingModel.fromJson(answer).asLoaded();
    expect(loaded.isLoaded).toBe(true);
    // Marking as loaded must carry the data along, not fall back to the defaults.
    expect(loaded.data.csCenter.phone).toBe('1588-0000');
  });

  // The default has the same nested shape as a parsed answer, so readers can reach linkMenu and
  // csCenter without checking for undefined.
  it('has a default with nothing in use', () => {
    const model = AppSettingModel.createDefault();
    expect(model.isLoaded).toBe(false);
    expect(model.data.isCouponBoxUsed).toBe(false);
    expect(model.data.linkMenu).toMatchObject({
      isUsed: false,
      title: undefined,
      linkMenuItems: [],
    });
    expect(model.data.csCenter).toMatchObject({ isUsed: false, phone: '' });
  });

  // Leaf values that are missing or null fall back: flags to false, texts to "". The menu title is
  // the exception and becomes undefined. Each row brings its own reader, because the value sits in
  // a different place each time.
  it.each<[string, JsonPath, unknown, (model: AppSettingModel) => unknown, unknown]>([
    [
      'coupon "is_used" absent',
      ['data', 'coupon_box', 'is_used'],
      REMOVE,
      (m) => m.data.isCouponBoxUsed,
      false,
    ],
    [
      'coupon "is_used" null',
      ['data', 'coupon_box', 'is_used'],
      null,
      (m) => m.data.isCouponBoxUsed,
      false,
    ],
    [
      'link "is_used" absent',
      ['data', 'link_menu', 'is_used'],
      REMOVE,
      (m) => m.data.linkMenu.isUsed,
      false,
    ],
    ['"title" null', ['data', 'link_menu', 'title'], null, (m) => m.data.linkMenu.title, undefined],
    [
      '"title" absent',
      ['data', 'link_menu', 'title'],
      REMOVE,
      (m) => m.data.linkMenu.title,
      undefined,
    ],
    [
      'link "name" absent',
      ['data', 'link_menu', 'link_menu_items', 0, 'name'],
      REMOVE,
      (m) => m.data.linkMenu.linkMenuItems[0]?.name,
      '',
    ],
    [
      'link "url" null',
      ['data', 'link_menu', 'link_menu_items', 1, 'url'],
      null,
      (m) => m.data.linkMenu.linkMenuItems[1]?.url,
      '',
    ],
    ['"phone" absent', ['data', 'cs_center', 'phone'], REMOVE, (m) => m.data.csCenter.phone, ''],
    [
      'centre "is_used" null',
      ['data', 'cs_center', 'is_used'],
      null,
      (m) => m.data.csCenter.isUsed,
      false,
    ],
  ])('default: %s', (_name, path, value, read, expected) => {
    expect(read(AppSettingModel.fromJson(changed(answer, path, value)))).toEqual(expected);
  });

  // Containers are stricter than leaves: an absent section or a null link list throws instead of
  // giving an empty one. A leaf of the wrong kind throws as well, so "T" is not taken for true and
  // a phone number sent as a number is not turned into text.
  it.each<[string, JsonPath, unknown]>([
    ['"data" absent', ['data'], REMOVE],
    ['"coupon_box" absent', ['data', 'coupon_box'], REMOVE],
    ['"coupon_box" null', ['data', 'coupon_box'], null],
    ['"link_menu" absent', ['data', 'link_menu'], REMOVE],
    ['"link_menu_items" absent', ['data', 'link_menu', 'link_menu_items'], REMOVE],
    ['"link_menu_items" null', ['data', 'link_menu', 'link_menu_items'], null],
    ['"cs_center" absent', ['data', 'cs_center'], REMOVE],
    ['coupon "is_used" text', ['data', 'coupon_box', 'is_used'], 'T'],
    ['"title" a number', ['data', 'link_menu', 'title'], 1],
    ['link "name" a number', ['data', 'link_menu', 'link_menu_items', 0, 'name'], 1],
    ['"phone" a number', ['data', 'cs_center', 'phone'], 15880000],
  ])('unreadable: %s', (_name, path, value) => {
    expect(outcome(() => AppSettingModel.fromJson(changed(answer, path, value)))).toBe('TypeError');
  });
});

describe('CouponsModel', () => {
  // Builds a valid coupon whose texts carry its number, so that the order of the list can be seen
  // in the result.
  const coupon = (n: number) => ({
    coupon_no: `C${n}`,
    coupon_name: `Coupon ${n}`,
    benefit_value: '10000KRW',
    period: '2025-12-01 ~ 2025-12-31',
    url: `/coupon/${n}`,
  });
  const answer = { data: { is_used: true, coupon_box_items: [coupon(1), coupon(2), coupon(3)] } };

  it('builds the list in order, without the coupon number', () => {
    const model = CouponsModel.fromJson(answer);
    expect(model.data.isUsed).toBe(true);
    expect(model.data.couponBoxItems.map((item) => item.url)).toEqual([
      '/coupon/1',
      '/coupon/2',
      '/coupon/3',
    ]);
    // The spread shows the complete set of kept fields. "coupon_no" is not among them, although
    // the tables below require it to be present and to be a text.
    expect({ ...model.data.couponBoxItems[0] }).toEqual({
      couponName: 'Coupon 1',
      benefitValue: '10000KRW',
      period: '2025-12-01 ~ 2025-12-31',
      url: '/coupon/1',
    });
  });

  // No coupons is a valid answer, as long as the list itself is there.
  it('builds an empty list', () => {
    expect(
      CouponsModel.fromJson({ data: { is_used: false, coupon_box_items: [] } }).data,
    ).toMatchObject({
      isUsed: false,
      couponBoxItems: [],
    });
  });

  // Paths of the values that may be neither absent nor null: three containers or flags and the
  // five fields of a coupon. Index 1 is the middle coupon, so one bad entry between good ones must
  // fail the whole list.
  const required: JsonPath[] = [
    ['data'],
    ['data', 'is_used'],
    ['data', 'coupon_box_items'],
    ...['coupon_no', 'coupon_name', 'benefit_value', 'period', 'url'].map((key) => [
      'data',
      'coupon_box_items',
      1,
      key,
    ]),
  ];
  // Pairs each of the eight paths with removal and with null, which makes sixteen rows. "as const"
  // keeps each pair a tuple, so path and value arrive with their own types.
  it.each(required.flatMap((path) => [[path, REMOVE] as const, [path, null] as const]))(
    'unreadable when %p is %p',
    (path, value) => {
      expect(outcome(() => CouponsModel.fromJson(changed(answer, path, value)))).toBe('TypeError');
    },
  );

  // Values of another kind are refused and not converted: "T" is no flag, an object is no list,
  // and 10000 is no text.
  it.each<[JsonPath, unknown]>([
    [['data', 'is_used'], 'T'],
    [['data', 'coupon_box_items'], {}],
    [['data', 'coupon_box_items', 0, 'coupon_no'], 7],
    [['data', 'coupon_box_items', 2, 'benefit_value'], 10000],
  ])('unreadable when %p has another kind', (path, value) => {
    expect(outcome(() => CouponsModel.fromJson(changed(answer, path, value)))).toBe('TypeError');
  });
});

describe('LiveShoppingModel', () => {
  // The first upcoming entry lacks the optional keys and the second has them all null, so both
  // ways of leaving a value out are covered.
  const answer = {
    data: {
      live_shopping_urls: {
        ongoing: {
          start_time: '2025-12-01 10:00:00',
          link: 'https://live.example.test/1',
          live_type: 'live',
          start_end: null,
        },
        upcoming: [
          { start_time: '2025-12-03 10:00:00', link: 'https://live.example.test/3' },
          { start_time: null, link: null, live_type: null, start_end: null },
        ],
      },
    },
  };

  it('builds the ongoing and upcoming broadcasts', () => {
    const urls = LiveShoppingModel.fromJson(answer).data?.liveShoppingUrls;
    // "live_type" and "start_end" are read but not kept, so start time and link are all that
    // remains.
    expect({ ...urls?.ongoing }).toEqual({
      startTime: '2025-12-01 10:00:00',
      link: 'https://live.example.test/1',
    });
    // An entry full of nulls still takes its place in the list; it is not filtered out.
    expect(urls?.upcoming.map((info) => [info.startTime, info.link])).toEqual([
      ['2025-12-03 10:00:00', 'https://live.example.test/3'],
      [undefined, undefined],
    ]);
  });

  // Having no broadcast right now is a normal state, so null and absent both give undefined. An
  // empty list in that place is refused in the next table.
  it.each<[string, unknown]>([
    ['null', null],
    ['absent', REMOVE],
  ])('has no ongoing broadcast when "ongoing" is %s', (_name, value) => {
    const model = LiveShoppingModel.fromJson(
      changed(answer, ['data', 'live_shopping_urls', 'ongoing'], value),
    );
    expect(model.data?.liveShoppingUrls.ongoing).toBeUndefined();
  });

  // "upcoming" is required where "ongoing" is optional. The last row shows that "live_type" is
  // checked for its kind even though the model drops it.
  it.each<[string, JsonPath, unknown]>([
    ['"upcoming" absent', ['data', 'live_shopping_urls', 'upcoming'], REMOVE],
    ['"upcoming" null', ['data', 'live_shopping_urls', 'upcoming'], null],
    ['"data" absent', ['data'], REMOVE],
    ['"live_shopping_urls" absent', ['data', 'live_shopping_urls'], REMOVE],
    ['"ongoing" a list', ['data', 'live_shopping_urls', 'ongoing'], []],
    ['"link" a number', ['data', 'live_shopping_urls', 'upcoming', 0, 'link'], 5],
    ['"live_type" a bool', ['data', 'live_shopping_urls', 'upcoming', 0, 'live_type'], true],
  ])('fails for %s', (_name, path, value) => {
    expect(outcome(() => LiveShoppingModel.fromJson(changed(answer, path, value)))).toBe(
      'TypeError',
    );
  });

  it('parses a body into the model', async () => {
    const model = await parseLiveShoppingData(JSON.stringify(answer));
    expect(model.data?.liveShoppingUrls.upcoming).toHaveLength(2);
  });

  // The same faults that make fromJson throw must here resolve to a model without data, so a
  // caller tests "data" and needs no catch. The bodies fail at different stages: the first in
  // JSON.parse, the others when the parsed value is read.
  it.each([
    ['not JSON', '<html>busy</html>'],
    ['JSON null', 'null'],
    ['without "upcoming"', '{"data":{"live_shopping_urls":{"ongoing":null}}}'],
    ['a member of another kind', '{"data":{"live_shopping_urls":{"upcoming":[{"link":1}]}}}'],
  ])('gives the empty model for a body %s', async (_name, body) => {
    const model = await parseLiveShoppingData(body);
    // The result is a real model instance, not undefined or a bare object.
    expect(model).toBeInstanceOf(LiveShoppingModel);
    expect(model.data).toBeUndefined();
  });
});

describe('SnsInfoModel', () => {
  // Mixes encoded and plain values on purpose: the Android picture is percent-encoded while the
  // iOS one is not, and decoding has to leave the plain one unchanged.
  const button = {
    url: '%2Fexec%2Ffront%2FMember%2FSnsLogin%3Fsns%3Dkakao',
    sns: 'kakao',
    text: '%EC%B9%B4%EC%B9%B4%EC%98%A4%20login',
    text_color_hex: '%23FFFFFF',
    background_image_url: {
      android: 'https%3A%2F%2Fimg.example.test%2Fa.png',
      ios: 'https://img.example.test/i.png',
    },
  };

  it('builds the buttons in order, decoding url, text and pictures', () => {
    const model = SnsInfoModel.fromJson([button, { ...button, sns: 'sso_partner' }]);
    expect(model.items.map((item) => item.sns)).toEqual(['kakao', 'sso_partner']);
    // The colour is the one encoded value that stays as sent, so whoever uses it still meets %23
    // in place of the hash sign.
    expect(model.items[0]).toMatchObject({
      url: '/exec/front/Member/SnsLogin?sns=kakao',
      text: '카카오 login',
      textColorHex: '%23FFFFFF',
    });
    expect({ ...model.items[0]?.backgroundImageUrl }).toEqual({
      android: 'https://img.example.test/a.png',
      ios: 'https://img.example.test/i.png',
    });
  });

  // Percent decoding does not treat a plus as a space; a form decoder would give "a b".
  it('keeps a plus sign as it is', () => {
    expect(SnsInfoModel.fromJson([{ ...button, text: 'a+b' }]).items[0]?.text).toBe('a+b');
  });

  // Texts may be missing, but the picture object must be there, even if its own members are null
  // or absent.
  it('gives null and absent texts ""', () => {
    const [item] = SnsInfoModel.fromJson([
      { url: null, sns: null, background_image_url: { android: null } },
    ]).items;
    expect(item).toMatchObject({ url: '', sns: '', text: '', textColorHex: '' });
    expect({ ...item?.backgroundImageUrl }).toEqual({ android: '', ios: '' });
  });

  it('builds an empty configuration', () => {
    expect(SnsInfoModel.fromJson([]).items).toEqual([]);
  });

  // The error class tells the two kinds of failure apart: TypeError for a value of the wrong
  // shape, RangeError for a text that cannot be decoded. The standard decoder throws URIError, so
  // the model must report RangeError itself. The broken texts are an escape cut short, a lone
  // percent sign and non-hex digits.
  it.each<[string, unknown, 'TypeError' | 'RangeError']>([
    ['the answer is not a list', { result: [] }, 'TypeError'],
    [
      '"background_image_url" absent',
      [changed(button, ['background_image_url'], REMOVE)],
      'TypeError',
    ],
    ['"background_image_url" null', [changed(button, ['background_image_url'], null)], 'TypeError'],
    ['"sns" a number', [changed(button, ['sns'], 5)], 'TypeError'],
    ['"ios" a number', [changed(button, ['background_image_url', 'ios'], 5)], 'TypeError'],
    ['"url" broken encoding', [changed(button, ['url'], '%E0%A4%A')], 'RangeError'],
    ['"text" broken encoding', [button, changed(button, ['text'], '100%')], 'RangeError'],
    [
      '"android" broken encoding',
      [changed(button, ['background_image_url', 'android'], '%zz')],
      'RangeError',
    ],
  ])('fails the whole configuration when %s', (_name, json, expected) => {
    // In the second broken row a good button comes first, so no partial list may come back.
    expect(outcome(() => SnsInfoModel.fromJson(json))).toBe(expected);
  });
});
