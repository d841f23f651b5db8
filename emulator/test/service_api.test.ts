/*
 * Checks the emulator's JSON services over HTTP: bootstrap, app settings, coupons, live
 * broadcasts, coupon issue and push rewards. One emulator is started before the tests and reached
 * through t, so what one test changes in it can be seen by a later one. Tests that choose a
 * scenario or take a benefit therefore depend on the order of their calls. Refusals are laid out
 * as tables in which a request is wrong in one respect, so that the expected status has one cause.
 */
import { LINK_CODES } from '../src/schemas';
import { common, startTestEmulator, stoppedClock, type TestEmulator } from './helpers';

let t: TestEmulator;
beforeAll(async () => {
  // Answers are compared whole, so the times their documents are filled in for stand still.
  t = await startTestEmulator({ clock: stoppedClock() });
});
afterAll(() => t.stop());

/**
 * The last segment is the mall id; the same services under nomall or othermall answer 404.
 */
const API = '/api/1.0/velorashop';

/**
 * Names the fields that the tests read. The type argument of json() is a claim to the compiler and
 * checks nothing at run time, so the expectations have to do that. popup is optional because one
 * test asks for its absence.
 */
type Bootstrap = {
  data: {
    mall: { mall_name: string };
    tab_menu: { menus: { link_code: string; sort_order: number }[] };
    multi_shop: {
      shop_no: number;
      default: boolean;
      language_code: string;
      flag_code: string;
      primary_domain: string;
    }[];
    splash: Record<string, unknown>;
    popup?: unknown;
  };
};

describe('bootstrap', () => {
  it('answers the shop variant with the placeholders filled in for this origin', async () => {
    // The port is read from the running emulator, and the expected addresses below are built from
    // it.
    const host = `localhost:${t.emulator.port}`;
    const ko = await t.call('GET', `${API}/bootstrap`, {
      query: { os_type: 'android', shop_no: '1' },
    });
    const en = await t.call('GET', `${API}/bootstrap`, { query: { os_type: 'ios', shop_no: '2' } });
    expect([ko.status, en.status]).toEqual([200, 200]);
    // The raw text is searched rather than the parsed fields, so a placeholder left in a field
    // that Bootstrap does not name is found too.
    expect(ko.text).not.toContain('{{');
    const koDoc = ko.json<Bootstrap>().data;
    expect(koDoc.mall.mall_name).toBe('벨로라샵');
    expect(en.json<Bootstrap>().data.mall.mall_name).toBe('Velora Shop');
    // Each shop becomes a row of five values, and the rows are compared as a list: an extra shop,
    // a missing one or a changed order fails as well as a wrong value.
    expect(
      koDoc.multi_shop.map((s) => [
        s.shop_no,
        s.default,
        s.language_code,
        s.flag_code,
        s.primary_domain,
      ]),
    ).toEqual([
      [1, true, 'ko_KR', 'ko_KR', host],
      [2, false, 'en_US', 'en_US', `${host}/en`],
    ]);
    expect(koDoc.splash.xhdpi).toBe(`https://${host}/images/splash/xhdpi.png`);
    // Sets ignore order and repetition: each link code has to occur in the menu, at any position,
    // and no code outside LINK_CODES may occur.
    expect(new Set(koDoc.tab_menu.menus.map((m) => m.link_code))).toEqual(new Set(LINK_CODES));
    // The key itself must be absent; a popup of null would still count as present here.
    expect('popup' in koDoc).toBe(false);
  });

  it.each([
    ['a splash image', '/images/splash/xhdpi.png'],
    ['a selected tab icon', '/images/tab/home_on.png'],
    ['an SNS button logo', '/skin/mobile/member/ico_btn_kakao.png'],
    ['the yahoo button picture', '/ec/kivoapp/android/btn_yahoo.9.png'],
  ])('serves %s as a PNG', async (_name, path) => {
    const image = await t.call('GET', path);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    // A PNG starts with the byte 0x89, which is not ASCII, so the comparison takes the three
    // letters after it.
    expect(image.text.slice(1, 4)).toBe('PNG');
  });

  describe('splash images', () => {
    // The pixel size of the screens each variant is for: iPhones of 3.5 inches at @2x, of 5.5
    // and 6.5 inches at @3x; Android at 360 × 640 dp times 2, 3 and 4.
    const PIXELS: Record<string, [number, number]> = {
      ios35inch: [640, 960],
      ios55inch: [1242, 2208],
      ios65inch: [1242, 2688],
      xhdpi: [720, 1280],
      xxhdpi: [1080, 1920],
      xxxhdpi: [1440, 2560],
    };
    // Asks for a fresh bootstrap for each platform and shop, because the splash addresses come
    // from that answer and are not written down in the test.
    const splashOf = async (osType: string, shopNo: string) =>
      (
        await t.call('GET', `${API}/bootstrap`, { query: { os_type: osType, shop_no: shopNo } })
      ).json<Bootstrap>().data.splash;
    /** Width and height from the PNG's header chunk (IHDR), which follows the signature. */
    const pngSize = (png: Buffer) => {
      // The signature takes bytes 0 to 7 and the chunk length 8 to 11, so the chunk type stands at
      // 12 to 15. Width and height follow as big-endian 32-bit numbers at 16 and 20; for xhdpi
      // they read 720 and 1280.
      expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };

    it('names an image for every density the table covers', async () => {
      const splash = await splashOf('android', '1');
      // Entries of splash that are not strings are no image addresses and are left out. Both key
      // lists are sorted, since their order carries no meaning.
      const images = Object.keys(splash).filter((key) => typeof splash[key] === 'string');
      expect(images.sort()).toEqual(Object.keys(PIXELS).sort());
    });

    it.each([
      ['android', '1'],
      ['ios', '2'],
    ])('serves each image of the %s bootstrap of shop %s at its pixel size', async (os, shop) => {
      const splash = await splashOf(os, shop);
      const sizes: Record<string, number[]> = {};
      for (const key of Object.keys(PIXELS)) {
        // The splash address is absolute and names https, while call takes a path on the emulator,
        // so just the path is kept.
        const image = await t.call('GET', new URL(String(splash[key])).pathname);
        // The key is compared with itself so that a failure shows which image was wrong.
        expect([key, image.status, image.headers['content-type']]).toEqual([key, 200, 'image/png']);
        sizes[key] = pngSize(image.bytes);
      }
      // The sizes are gathered first and compared together, so one failure shows all the wrong
      // sizes and not just the first.
      expect(sizes).toEqual(PIXELS);
    });
  });

  it('answers an image it does not have with 404', async () => {
    expect((await t.call('GET', '/images/splash/huge.png')).status).toBe(404);
  });

  // A well-formed id or shop number that does not exist gives 404, while a missing or malformed
  // parameter gives 400. Shop 9 is thus a 404, and shop "one" a 400.
  it.each([
    ['unknown mall id', '/api/1.0/nomall/bootstrap', { os_type: 'android', shop_no: '1' }, 404],
    ['unknown shop', `${API}/bootstrap`, { os_type: 'android', shop_no: '9' }, 404],
    ['missing shop_no', `${API}/bootstrap`, { os_type: 'android' }, 400],
    ['unknown os_type', `${API}/bootstrap`, { os_type: 'web', shop_no: '1' }, 400],
    ['shop_no not a number', `${API}/app-settings`, { os_type: 'android', shop_no: 'one' }, 400],
    [
      'coupon box of an unknown mall',
      '/api/1.0/nomall/coupon-box',
      { os_type: 'android', shop_no: '1' },
      404,
    ],
  ])('refuses %s with a JSON error', async (_name, path, query, status) => {
    const answer = await t.call('GET', path, { query });
    expect(answer.status).toBe(status);
    // The whole body is compared: the code repeats the HTTP status, the message may be any text,
    // and a further field would fail.
    expect(answer.json()).toEqual({ error: { code: status, message: expect.any(String) } });
  });

  it('answers app settings and coupons in their documented shapes', async () => {
    const query = { shop_no: '1', os_type: 'android' };
    const settings = (await t.call('GET', `${API}/app-settings`, { query })).json<{
      data: {
        coupon_box: { is_used: boolean };
        link_menu: { link_menu_items: unknown[] };
        cs_center: { phone: string };
      };
    }>();
    expect(settings.data.coupon_box.is_used).toBe(true);
    expect(settings.data.link_menu.link_menu_items.length).toBeGreaterThan(0);
    expect(settings.data.cs_center.phone).toBe('1588-0000');
    const coupons = (await t.call('GET', `${API}/coupon-box`, { query })).json<{
      data: { is_used: boolean; coupon_box_items: { benefit_value: string; period: string }[] };
    }>();
    expect(coupons.data.coupon_box_items.map((c) => c.benefit_value)).toContain('10000KRW');
    // Checks the form of the period, not that its first day precedes its last. every() is true for
    // an empty list, but the expectation above has already required a coupon.
    expect(
      coupons.data.coupon_box_items.every((c) =>
        /^\d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2}$/.test(c.period),
      ),
    ).toBe(true);
  });
});

describe('documents per shop', () => {
  type Coupons = { data: { coupon_box_items: { coupon_name: string; benefit_value: string }[] } };
  type Settings = { data: { link_menu: { title: string }; cs_center: { phone: string } } };
  type Live = { data: { live_shopping_urls: { ongoing: { link: string } | null } } };
  // The caller's query is spread last, so it can replace the defaults as well as add to them. The
  // live-shopping call uses this to bring the client credentials that the other two documents do
  // without.
  const get = async <T>(document: string, shopNo: string, query = {}) =>
    (
      await t.call('GET', `${API}/${document}`, {
        query: { shop_no: shopNo, os_type: 'ios', ...query },
      })
    ).json<T>();

  it.each([
    ['1', /KRW$/, '벨로라 SNS', '/live/broadcast.html'],
    ['2', /USD$/, 'Velora on social media', '/en/live/broadcast.html'],
  ])(
    'gives shop %s its own coupons, settings and broadcasts',
    async (shopNo, money, title, live) => {
      const coupons = await get<Coupons>('coupon-box', shopNo);
      // Percentages carry no currency and are dropped; an amount such as 10000KRW stays and must
      // end in the currency of its shop. The length check keeps the loop below from passing on an
      // empty list.
      const amounts = coupons.data.coupon_box_items
        .map((c) => c.benefit_value)
        .filter((v) => !v.endsWith('%'));
      expect(amounts.length).toBeGreaterThan(0);
      for (const amount of amounts) expect(amount).toMatch(money);
      expect((await get<Settings>('app-settings', shopNo)).data.link_menu.title).toBe(title);
      const broadcasts = await get<Live>('live-shopping', shopNo, common(shopNo));
      expect(new URL(broadcasts.data.live_shopping_urls.ongoing?.link ?? '').pathname).toBe(live);
    },
  );

  it("lists the en/US shop's coupons on its coupon page, not the other shop's", async () => {
    const en = await t.call('GET', '/en/coupon/coupon_zone.html');
    expect(en.text).toContain('8 USD off your first order');
    expect(en.text).not.toContain('첫 구매');
    // The detail page is bound to its shop too: under /en/ this coupon number is not found.
    const detail = await t.call('GET', '/en/coupon/detail.html', {
      query: { coupon_no: '6076181800000000021' },
    });
    expect(detail.status).toBe(404);
  });
});

describe('live-shopping', () => {
  it('needs the client credentials', async () => {
    const missing = await t.call('GET', `${API}/live-shopping`, {
      query: { shop_no: '1', os_type: 'android' },
    });
    // This query is complete except for the replaced secret, so its 401 comes from the secret and
    // not from a missing parameter.
    const wrong = await t.call('GET', `${API}/live-shopping`, {
      query: { ...common(), client_secret: '0'.repeat(32) },
    });
    expect([missing.status, wrong.status]).toEqual([401, 401]);
  });

  // The rows start from the valid query of common(), with credentials that are accepted, and spoil
  // one thing. For app_version the rest pattern removes the key altogether, which tests a missing
  // parameter and not an empty one.
  it.each([
    ['scope other than basic', `${API}/live-shopping`, { ...common(), scope: 'all' }, 400],
    [
      'no app_version',
      `${API}/live-shopping`,
      (({ app_version: _v, ...rest }) => rest)(common()),
      400,
    ],
    ['an unknown os_type', `${API}/live-shopping`, { ...common(), os_type: 'web' }, 400],
    ['an unknown shop', `${API}/live-shopping`, common('9'), 404],
    ['an unknown mall', '/api/1.0/othermall/live-shopping', common(), 404],
  ])('refuses %s', async (_name, path, query, status) => {
    const answer = await t.call('GET', path, { query });
    expect(answer.status).toBe(status);
    expect(answer.json()).toEqual({ error: { code: status, message: expect.any(String) } });
  });

  type Urls = { ongoing: unknown; upcoming: unknown };
  const liveUrls = async (shopNo = '1') =>
    (await t.call('GET', `${API}/live-shopping`, { query: common(shopNo) })).json<{
      data: { live_shopping_urls: Urls };
    }>().data.live_shopping_urls;

  // The columns are the scenario, the document chosen in it, the end of the ongoing link from
  // live_no= on, and the number of upcoming broadcasts. A null link means that nothing is on air.
  it.each([
    ['tarvexcast_live', 'ongoing', 'live_no=301', 1],
    ['tarvexcast_live', 'upcoming', null, 2],
    ['tarvexcast_live', 'none', null, 0],
    ['naver_live', 'ongoing', 'live_no=401&service=naver', 1],
    ['naver_live', 'upcoming', null, 2],
    ['naver_live', 'none', null, 0],
  ])(
    '%s serves its named document "%s" to every shop until it is cleared',
    async (scenario, document, ongoing, upcoming) => {
      await t.call('PUT', '/__emulator/scenario', { json: { name: scenario } });
      // Taken after the scenario is set and before a document is chosen, this is the answer that
      // must come back once the choice is deleted.
      const own = await liveUrls('2');
      const chosen = await t.call('PUT', '/__emulator/live-shopping', { json: { document } });
      expect(chosen.json()).toEqual(
        expect.objectContaining({ document, documents: expect.arrayContaining(['broken']) }),
      );
      for (const shopNo of ['1', '2']) {
        const urls = await liveUrls(shopNo);
        const link = (urls.ongoing as { link?: string } | null)?.link ?? null;
        // A null link passes through the && and matches the null of the table. Otherwise the text
        // before live_no= is cut off, leaving for example live_no=401&service=naver. Without that
        // parameter indexOf gives -1 and slice keeps the last character, which fails.
        expect(link && link.slice(link.indexOf('live_no='))).toBe(ongoing);
        expect(urls.upcoming).toHaveLength(upcoming);
      }
      await t.call('DELETE', '/__emulator/live-shopping');
      expect(await liveUrls('2')).toEqual(own);
    },
  );

  it('serves a broken document as it stands and forgets the choice with the scenario', async () => {
    await t.call('PUT', '/__emulator/scenario', { json: { name: 'naver_live' } });
    await t.call('PUT', '/__emulator/live-shopping', { json: { document: 'broken' } });
    // Here ongoing is a string and upcoming is null, where a proper document has an object or null
    // and a list. The answer passes on both unchanged, so a client can be tried against them.
    expect(await liveUrls()).toEqual({ ongoing: 'on air', upcoming: null });
    // Setting a scenario drops the chosen document even when the scenario is the one already
    // active; its own single upcoming broadcast is served again.
    await t.call('PUT', '/__emulator/scenario', { json: { name: 'naver_live' } });
    expect((await liveUrls()).upcoming).toEqual([
      expect.objectContaining({ live_type: 'upcoming' }),
    ]);
    // A well-formed request for a document that does not exist gives 404; a body without the
    // document field gives 400.
    const unknown = await t.call('PUT', '/__emulator/live-shopping', {
      json: { document: 'late' },
    });
    expect(unknown.status).toBe(404);
    const malformed = await t.call('PUT', '/__emulator/live-shopping', { json: { name: 'none' } });
    expect(malformed.status).toBe(400);
    // The next test uses the same emulator and expects two upcoming broadcasts. Left in naver_live
    // it would get one and fail.
    await t.call('POST', '/__emulator/reset');
  });

  it('answers the broadcasts with UTC start times', async () => {
    const answer = await t.call('GET', `${API}/live-shopping`, { query: common() });
    const urls = answer.json<{
      data: {
        live_shopping_urls: {
          ongoing: { link: string } | null;
          upcoming: { start_time: string }[];
        };
      };
    }>().data.live_shopping_urls;
    expect(urls.ongoing?.link).toContain('/live/broadcast.html');
    expect(urls.upcoming).toHaveLength(2);
    // The pattern is anchored at both ends, so a T between day and time or a trailing Z is
    // refused: the text itself does not say which zone it is in.
    for (const b of urls.upcoming)
      expect(b.start_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('coupon-issue', () => {
  const issue = (data: Record<string, string>) =>
    t.call('POST', `${API}/coupon-issue`, { json: { data } });
  // Builds a request that is complete and valid; the refusal rows below replace or remove one
  // field of it.
  const body = (member: string, api = 'COUPON_FOR_INSTALLATION'): Record<string, string> => ({
    ...common(),
    app_id: 'kivovelorashop',
    api,
    member_id: member,
  });

  // The calls run one after another because the second must find the first one recorded. Member
  // demo gets one benefit for installation and another for accepting push, so the record is kept
  // by member and kind together. Where no benefit is given, data is null; an error body would have
  // no data at all and fail toBeNull.
  it('issues a benefit once per member and kind', async () => {
    const first = await issue(body('demo'));
    const again = await issue(body('demo'));
    const otherKind = await issue(body('demo', 'COUPON_FOR_ACCEPTING_PUSH'));
    const visitor = await issue(body(''));
    expect(first.json<{ data: { api: string } }>().data.api).toBe('COUPON_FOR_INSTALLATION');
    expect(again.json<{ data: unknown }>().data).toBeNull();
    expect(otherKind.json<{ data: unknown }>().data).not.toBeNull();
    expect(visitor.json<{ data: unknown }>().data).toBeNull();
  });

  // Wrong or missing client credentials give 401. With good credentials, an unknown kind, a
  // foreign app id or a missing member gives 400.
  it.each([
    ['wrong client secret', { ...body('vip'), client_secret: '1'.repeat(32) }, 401],
    ['no client id', (({ client_id: _c, ...rest }) => rest)(body('vip')), 401],
    ['unknown benefit kind', body('vip', 'COUPON_FOR_NOTHING'), 400],
    ['wrong app id', { ...body('vip'), app_id: 'kivoothermall' }, 400],
    ['missing member_id', (({ member_id: _m, ...rest }) => rest)(body('vip')), 400],
  ])('refuses %s', async (_name, data, status) => {
    const answer = await issue(data as Record<string, string>);
    expect(answer.status).toBe(status);
    expect(answer.json<{ error: { code: number } }>().error.code).toBe(status);
  });

  it('refuses a body that is not JSON', async () => {
    // The cut-off text is sent as a raw body with its own content type, since the json option
    // takes a value and not broken text. The parse failure still has to be answered as a JSON
    // error.
    const answer = await t.call('POST', `${API}/coupon-issue`, {
      body: '{"data": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json<{ error: { code: number } }>().error.code).toBe(400);
  });
});

describe('push-message', () => {
  const reward = (queue: string, member = 'vip') =>
    t.call('POST', `${API}/push-message`, {
      json: { data: { shop_no: '1', queue_code: queue, member_id: member } },
    });

  // Taking the reward changes the emulator: from here on vip has used up P000014, and a repeat is
  // a conflict, 409. The refusals below use another push or another member, so this record does
  // not decide their status.
  it('gives the reward of a running benefit push once', async () => {
    const first = await reward('P000014');
    const again = await reward('P000014');
    expect(first.status).toBe(200);
    expect(first.json<{ data: { queue_code: string } }>().data.queue_code).toBe('P000014');
    expect(again.status).toBe(409);
  });

  // An offer that existed and is over gives 410, apart from the 404 for a push that is unknown or
  // has no benefit to give.
  it.each([
    ['an ended offer', 'P000011', 'vip', 410],
    ['a push without benefit', 'P000015', 'vip', 404],
    ['an unknown push', 'P999999', 'vip', 404],
    ['an unknown member', 'P000014', 'nobody', 404],
  ])('refuses %s', async (_name, queue, member, status) => {
    expect((await reward(queue, member)).status).toBe(status);
  });

  it('refuses a body without member', async () => {
    const answer = await t.call('POST', `${API}/push-message`, {
      json: { data: { shop_no: '1', queue_code: 'P000014' } },
    });
    expect(answer.status).toBe(400);
  });
});
