/*
 * Checks that the scenario files shipped with the emulator are offered and served with their
 * special values, and that a malformed file stops the start with an error naming the file and the
 * field. The shipped scenarios run on one shared emulator: a PUT chooses the scenario, and it
 * stays chosen for the requests that follow, so a test has to choose before it reads. Files are
 * validated at start, so the tests for broken or unusual ones write them to a temporary directory
 * and start an emulator on that.
 */
import { copyFileSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startEmulator } from '../src/server';
import { common, startTestEmulator, type TestEmulator } from './helpers';

/**
 * The folder is also read directly by two tests, so a scenario file added there is covered by them
 * without a change here.
 */
const SCENARIOS = resolve(__dirname, '..', 'scenarios');

/**
 * Used by the shipped scenarios; the tests on files of their own start separate emulators.
 */
let t: TestEmulator;
beforeAll(async () => {
  t = await startTestEmulator();
});
afterAll(() => t.stop());

/**
 * A partial view of the bootstrap, mainly the fields that the table below picks. The answer can
 * hold more, such as the currency_code checked near the end.
 */
type Data = {
  app: { service_status: number; update_type: string; current_version: string };
  tab_menu: {
    type: string;
    style_code: string;
    live_shopping_service: string;
    menus: { sort_order: number }[];
  };
  splash: { duration: number };
  /**
   * Left out when there is no pop-up. A null in its place is refused at start, as one of the
   * broken files shows.
   */
  popup?: {
    popup_type: string;
    popup_no: number;
    link_type?: string;
    close_option_type?: string;
    display_cycle_type?: string;
  };
  multi_shop: {
    shop_no: number;
    language_code: string;
    flag_code: string;
    /**
     * Host and port without a scheme, followed by the shop's path if it has one, as in
     * localhost:8443/tw.
     */
    primary_domain: string;
  }[];
  app_config: { display_shop_move_menu: boolean };
  use_app_settings_theme?: boolean;
  app_settings_theme: {
    is_used: string;
    type: string;
    properties?: Record<string, unknown> | null;
  };
  login_settings: { login_button: { type: string } };
  coupon_box: {
    coupon_box_settings?: {
      linked_page?: { coupon_page: string } | null;
      coupon_box_design?: { basic_settings: { background_color: string } } | null;
    } | null;
  };
};

/**
 * Switches the shared emulator to the scenario and then reads the bootstrap of one shop. The
 * choice outlasts the call, so later requests in the same test still see that scenario.
 */
async function bootstrapOf(scenario: string, shopNo = '1'): Promise<Data> {
  const chosen = await t.call('PUT', '/__emulator/scenario', { json: { name: scenario } });
  // Checked here so that a wrong name fails at the choice; otherwise the bootstrap of the scenario
  // chosen before would be read.
  expect(chosen.status).toBe(200);
  const answer = await t.call('GET', '/api/1.0/velorashop/bootstrap', {
    query: { os_type: 'ios', shop_no: shopNo },
  });
  expect(answer.status).toBe(200);
  return answer.json<{ data: Data }>().data;
}

describe('shipped scenarios', () => {
  // The chosen scenario is state of the shared emulator, so it is reset once the group is done.
  afterAll(() => t.call('POST', '/__emulator/reset'));

  it('are all offered by the control API', async () => {
    const files = readdirSync(SCENARIOS).map((f) => f.replace(/\.json$/, ''));
    const offered = (await t.call('GET', '/__emulator/scenarios'))
      .json<{ name: string }[]>()
      .map((s) => s.name);
    // Sorting both lists makes the order irrelevant. A file that is not offered fails as well as
    // an offer without a file.
    expect(offered.sort()).toEqual(files.sort());
  });

  // Each row holds a scenario, a function that picks the telling values from its bootstrap, and
  // what they must be. The menus of custom_tab_menu_sorted are served as 5, 1, 4, 2, 3, so putting
  // them in order is left to the app. In three_shops the path is cut from the domain:
  // 'localhost:8443/en' split at the slash gives 'en' at index 1, and a domain without a path
  // gives undefined.
  it.each<[string, (d: Data) => unknown, unknown]>([
    [
      'default',
      (d) => [d.tab_menu.type, d.multi_shop.map((s) => s.flag_code), d.popup],
      ['custom', ['ko_KR', 'en_US'], undefined],
    ],
    ['preset_tab_menu', (d) => [d.tab_menu.type, d.tab_menu.style_code], ['style', 'tap_menu04']],
    ['preset_tab_menu_quick', (d) => [d.tab_menu.style_code, d.splash.duration], ['tap_menu04', 0]],
    ['custom_tab_menu_sorted', (d) => d.tab_menu.menus.map((m) => m.sort_order), [5, 1, 4, 2, 3]],
    ['service_stopped', (d) => d.app.service_status, 7],
    ['forced_update', (d) => [d.app.update_type, d.app.current_version], ['F', '9.0.0']],
    ['optional_update', (d) => [d.app.update_type, d.app.current_version], ['O', '9.0.0']],
    ['popup_image', (d) => [d.popup?.popup_type, d.popup?.link_type], ['IMAGE', 'WEB_LINK']],
    ['popup_notice', (d) => d.popup?.popup_type, 'NOTICE'],
    [
      'popup_image_never',
      (d) => [
        d.popup?.popup_type,
        d.popup?.link_type,
        d.popup?.close_option_type,
        d.popup?.popup_no,
      ],
      ['IMAGE', 'APP_LINK', 'NONE', 35],
    ],
    [
      'popup_notice_once',
      (d) => [d.popup?.popup_type, d.popup?.display_cycle_type, d.popup?.popup_no],
      ['NOTICE', 'ONCE', 36],
    ],
    [
      'custom_theme',
      (d) => [
        d.use_app_settings_theme,
        d.app_settings_theme.type,
        Object.keys(d.app_settings_theme.properties ?? {}).length,
      ],
      [true, 'custom', 5],
    ],
    [
      'china_taiwan',
      (d) => d.multi_shop.map((s) => [s.language_code, s.flag_code]),
      [
        ['zh_CN', 'zh_CN'],
        ['zh_TW', 'zh_TW'],
      ],
    ],
    ['no_shops', (d) => d.multi_shop, []],
    ['web_login', (d) => d.login_settings.login_button.type, 'web_login'],
    ['naver_live', (d) => d.tab_menu.live_shopping_service, 'naver'],
    [
      'coupon_web_page',
      (d) => d.coupon_box.coupon_box_settings?.linked_page?.coupon_page,
      'mobile_web',
    ],
    [
      'three_shops',
      (d) => d.multi_shop.map((s) => [s.shop_no, s.flag_code, s.primary_domain?.split('/')[1]]),
      [
        [1, 'ko_KR', undefined],
        [2, 'en_US', 'en'],
        [3, 'ja_JP', 'ja'],
        [4, 'vi_VN', 'vi'],
      ],
    ],
    ['settings_sections_off', (d) => d.app_config.display_shop_move_menu, false],
    [
      'coupon_dark_design',
      (d) => d.coupon_box.coupon_box_settings?.coupon_box_design?.basic_settings.background_color,
      '#101828',
    ],
  ])('%s serves its bootstrap', async (name, pick, expected) => {
    // A pick of several values returns an array, so one comparison covers them all in their order.
    expect(pick(await bootstrapOf(name))).toEqual(expected);
  });

  // The folder is read while the tests are being collected, before beforeAll has run. That works
  // because only file names are needed at this point, not the emulator.
  it.each(readdirSync(SCENARIOS).map((f) => f.replace(/\.json$/, '')))(
    '%s sent its higher push numbers later',
    async (name) => {
      await t.call('PUT', '/__emulator/scenario', { json: { name } });
      const { shops } = (await t.call('GET', '/__emulator/scenario')).json<{
        shops: { shop_no: number; url: string }[];
      }>();
      // A scenario can have no shops, as no_shops does. The history is then read for shop 1 at the
      // root address, so that the loop does not pass without checking anything.
      const places = shops.length ? shops : [{ shop_no: 1, url: `${t.emulator.url}/` }];
      for (const shop of places) {
        // Relies on a shop url that ends in a slash: '/' gives '/openapi/app/v2/pushhistory' and
        // '/en/' gives '/en/openapi/app/v2/pushhistory'.
        const path = `${new URL(shop.url).pathname}openapi/app/v2/pushhistory`;
        const items = (await t.call('GET', path, { query: common(String(shop.shop_no)) })).json<{
          response: { result: { no: number; ins_timestamp: string }[] };
        }>().response.result;
        const byNumber = [...items].sort((a, b) => b.no - a.no);
        // Compares instants rather than text, so the order holds even if timestamps are written
        // with different offsets.
        const byTime = [...items].sort(
          (a, b) => Date.parse(b.ins_timestamp) - Date.parse(a.ins_timestamp),
        );
        expect(byTime.map((i) => i.no)).toEqual(byNumber.map((i) => i.no));
        // Equal times would weaken the check above: sort is stable, so entries with the same time
        // keep the order in which they were served and could match by chance.
        expect(new Set(items.map((i) => i.ins_timestamp)).size).toBe(items.length);
      }
    },
  );

  it('gives each shop its own variant where the scenario says so', async () => {
    expect((await bootstrapOf('china_taiwan', '2')).multi_shop[1].primary_domain).toBe(
      `localhost:${t.emulator.port}/tw`,
    );
    // Works because bootstrapOf left china_taiwan chosen, which puts shop 2 under /tw/. Once
    // default is chosen, the same path belongs to no shop and gives 404.
    const pages = await t.call('GET', '/tw/');
    expect(pages.text).toContain('data-shop-no="2"');
    await t.call('PUT', '/__emulator/scenario', { json: { name: 'default' } });
    expect((await t.call('GET', '/tw/')).status).toBe(404);
  });

  it('refuses an unknown scenario or a malformed choice', async () => {
    expect(
      (await t.call('PUT', '/__emulator/scenario', { json: { name: 'nothing' } })).status,
    ).toBe(404);
    // The key is wrong here, not the value, so the body is malformed and gives 400, while an
    // unknown name gives 404.
    expect(
      (await t.call('PUT', '/__emulator/scenario', { json: { scenario: 'default' } })).status,
    ).toBe(400);
    // A refused choice must leave the current scenario in place. It is 'default' at this point
    // because the test above ends by choosing it.
    expect((await t.call('GET', '/__emulator/scenario')).json<{ name: string }>().name).toBe(
      'default',
    );
  });
});

describe('broken scenario files', () => {
  // Builds a new directory with default.json, which the file under test extends, and that file
  // itself, then starts an emulator on it. Port 0 lets the system pick a free port, and the cache
  // goes into the same directory, so runs do not get in each other's way. The returned promise
  // rejects when a file is refused.
  const startWith = async (file: string, content: object) => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-scenarios-'));
    copyFileSync(join(SCENARIOS, 'default.json'), join(dir, 'default.json'));
    writeFileSync(join(dir, `${file}.json`), JSON.stringify(content));
    return startEmulator({ port: 0, cacheDir: join(dir, 'cache'), scenariosDir: dir });
  };
  const base = { description: 'broken', extends: 'default' };

  // Each row breaks one thing, and its pattern expects the file name followed by the path to the
  // field. Where the data of one shop is at fault, '(shop 2)' stands between the two. Shop 5 is
  // used as a number the mall lacks. Codes given as numbers are judged by their length: a
  // language_code of 7 is one character and is refused, while the test below has 12 accepted.
  it.each<[string, object, RegExp]>([
    [
      'a menu entry without javascript',
      {
        bootstrap: {
          tab_menu: {
            menus: [
              {
                link_code: 'HOME',
                sort_order: 1,
                image: '',
                link: '',
                selected_image: '',
                tabmenu_type: '',
                is_display: true,
                is_added: true,
                title: '',
                selected_title: '',
                selected_link: '',
              },
            ],
          },
        },
      },
      /broken\.json: bootstrap\.tab_menu\.menus\[0\]\.javascript/,
    ],
    ['a null pop-up', { bootstrap: { popup: null } }, /broken\.json: bootstrap\.popup/],
    [
      'a splash timeout as text',
      { bootstrap: { splash: { timeout: '3' } } },
      /broken\.json: bootstrap\.splash\.timeout/,
    ],
    [
      'a stray key',
      { bootstrap: { statusbar: { colour: '#fff' } } },
      /broken\.json: bootstrap\.statusbar/,
    ],
    [
      'an unknown placeholder',
      { bootstrap: { mall: { mall_name: '{{mall}}' } } },
      /broken\.json: bootstrap\.mall\.mall_name: unknown placeholder/,
    ],
    [
      'a variant for a shop the mall lacks',
      { shop_bootstrap: { 5: { mall: { mall_name: 'x' } } } },
      /broken\.json: shop_bootstrap\.5/,
    ],
    [
      'a shop outside the origin',
      { bootstrap: { multi_shop: [{ shop_no: 1, primary_domain: 'example.com' }] } },
      /broken\.json: bootstrap\.multi_shop\[0\]\.primary_domain/,
    ],
    ['an unknown parent', { extends: 'nothing' }, /broken\.json: extends/],
    [
      'a coupon variant for a shop the mall lacks',
      { shop_coupon_box: { 5: { data: { is_used: false } } } },
      /broken\.json: shop_coupon_box\.5/,
    ],
    [
      "a shop's SNS button with a number for its text",
      { shop_sns_config: { 2: [{ text: 5, background_image_url: {} }] } },
      /broken\.json \(shop 2\): sns_config\[0\]\.text/,
    ],
    [
      "a shop's coupon without a name, which the app requires",
      {
        shop_coupon_box: {
          2: {
            data: {
              coupon_box_items: [{ coupon_no: '1', benefit_value: '1USD', period: '', url: '' }],
            },
          },
        },
      },
      /broken\.json \(shop 2\): coupon_box\.data\.coupon_box_items\[0\]\.coupon_name/,
    ],
    [
      'a language code of one character',
      { bootstrap: { multi_shop: [{ shop_no: 1, primary_domain: '{{host}}', language_code: 7 }] } },
      /broken\.json: bootstrap\.multi_shop\[0\]\.language_code/,
    ],
    [
      'a flag code of two characters',
      { bootstrap: { multi_shop: [{ shop_no: 1, primary_domain: '{{host}}', flag_code: 'ko' }] } },
      /broken\.json: bootstrap\.multi_shop\[0\]\.flag_code/,
    ],
    [
      'a push without its message contents',
      { push_history: [{ no: 1 }] },
      /broken\.json: push_history\[0\]\.message_contents/,
    ],
    ['a file name that is not its name', { name: 'other' }, /broken\.json: name/],
  ])('stop the start on %s, naming the file and the field', async (_name, patch, message) => {
    // The patch is spread last so that it wins. That is how a row replaces the parent 'default'
    // with 'nothing', or sets the name to 'other' while the file is still called broken.json.
    await expect(startWith('broken', { name: 'broken', ...base, ...patch })).rejects.toThrow(
      message,
    );
  });

  it('serve null and absent keys that the app reads with a default, as they stand', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-scenarios-'));
    copyFileSync(join(SCENARIOS, 'default.json'), join(dir, 'default.json'));
    // The nulls stand where the app has a default, so they must pass the check at start. Inside
    // popup a null field is fine, although popup itself may not be null. The mall has only shop 1
    // here, and a variant for a shop it lacks stops the start, so the sections for shop 2 are
    // marked '__delete__'.
    const scenario = {
      name: 'defaults',
      description: 'keys left to the app',
      extends: 'default',
      bootstrap: {
        popup: { popup_type: 'NOTICE', link_url: null, begin_datetime: null },
        multi_shop: [
          {
            shop_no: 1,
            primary_domain: '{{host}}',
            language_code: 12,
            flag_code: 10082,
            currency_code: null,
            default: null,
          },
        ],
        use_app_settings_theme: null,
        login_settings: { login_button: { type: null, url: null, is_used: null } },
      },
      shop_bootstrap: { 2: '__delete__' },
      shop_app_settings: { 2: '__delete__' },
      shop_coupon_box: { 2: '__delete__' },
      shop_live_shopping: { 2: '__delete__' },
      shop_sns_config: { 2: '__delete__' },
      app_settings: {
        data: { link_menu: { title: null, is_used: null }, cs_center: { phone: null } },
      },
      live_shopping: {
        data: { live_shopping_urls: { ongoing: null, upcoming: [{ start_time: null }] } },
      },
      push_history: [{ message_contents: { title: 'no number, no shop', shop_no: null } }],
      sns_config: [{ url: null, sns: null, text: null, background_image_url: { android: null } }],
    };
    writeFileSync(join(dir, 'defaults.json'), JSON.stringify(scenario));
    // Needs an emulator of its own because the scenario directory is given at start. The shared
    // one keeps serving the shipped files.
    const other = await startTestEmulator({ scenariosDir: dir, scenario: 'defaults' });
    try {
      const shop = { shop_no: '1', os_type: 'android' };
      const data = (
        await other.call('GET', '/api/1.0/velorashop/bootstrap', { query: shop })
      ).json<{
        data: Data;
      }>().data;
      // The code must come back as the number 12 and the null as null, with neither turned into
      // text nor left out.
      expect(data.multi_shop[0]).toMatchObject({ language_code: 12, currency_code: null });
      expect(data.popup).toMatchObject({ link_url: null, begin_datetime: null });
      const current = (await other.call('GET', '/__emulator/scenario')).json<{
        shops: { language: string; country: string }[];
      }>();
      // The control API reports text where the bootstrap keeps numbers: 12 becomes '12', and the
      // flag code 10082 gives '82', its last two characters.
      expect(current.shops[0]).toMatchObject({ language: '12', country: '82' });
      const open = { query: common() };
      const history = await other.call('GET', '/openapi/app/v2/pushhistory', open);
      // Compared with the very array written to the file. The entry has no number and a null
      // shop_no, yet it is served to shop 1 with nothing filled in.
      expect(history.json<{ response: { result: unknown[] } }>().response.result).toEqual(
        scenario.push_history,
      );
      const sns = await other.call('POST', '/openapi/app/v2/snsconfig', open);
      expect(sns.json<{ response: { result: unknown[] } }>().response.result).toEqual(
        scenario.sns_config,
      );
      const settings = await other.call('GET', '/api/1.0/velorashop/app-settings', { query: shop });
      // Only the null title is compared, so other settings in the answer do not matter.
      expect(settings.json()).toMatchObject({ data: { link_menu: { title: null } } });
    } finally {
      // Runs after a failed expectation too, so the second emulator does not outlive the test.
      await other.stop();
    }
  });

  it('stop the start on text that is not JSON', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-scenarios-'));
    copyFileSync(join(SCENARIOS, 'default.json'), join(dir, 'default.json'));
    // The text breaks off after a comma, so parsing fails before a field could be checked. The
    // error therefore names the file but no field.
    writeFileSync(join(dir, 'cut.json'), '{"name": "cut", ');
    await expect(
      startEmulator({ port: 0, cacheDir: join(dir, 'cache'), scenariosDir: dir }),
    ).rejects.toThrow(/cut\.json: not valid JSON/);
  });
});
