/*
 * Exercises LocalRepository, which holds the bootstrap document, the current shop and the stored
 * preferences, and derives the primary URL, the locale, the splash image and the pending push flag
 * from them. setUp installs a new test platform and loads the preferences before a test reads or
 * writes any. A test then changes state through the repository and looks for the effect in the
 * stored keys, in the calls recorded by the platform, or in the translation service. Some setters
 * start a write that cannot be awaited, so those tests give it time before they read.
 */
import { succeeded } from '../../src/network/service_result';
import fixture from '../models/fixtures/bootstrap_full.json';
import { localeTag, tr, TranslationService } from '../../src/i18n/translations';
import { BootstrapModel, MultiShop, Splash } from '../../src/models/bootstrap';
import type { OperatingSystem } from '../../src/platform/ports/device';
import {
  LocalRepository,
  registerResponseCacheClient,
} from '../../src/repository/local_repository';
import { CommonUtils } from '../../src/utils/common_utils';
import { DialogService } from '../../src/utils/dialog_host';
import { installTestPlatform } from '../support/test_platform';

/**
 * The platform is installed before the instance is touched, and the preferences are loaded before
 * a test calls get or set. The platform is returned because its recorded calls and downloads are
 * what many tests check.
 */
async function setUp(os: OperatingSystem = 'android') {
  const platform = installTestPlatform({ os });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  return { platform, repository };
}

/**
 * A Japanese shop with number 3, built from service-style JSON so that the model's own parsing
 * runs. The given fields are spread last and replace the defaults.
 */
const shop = (fields: Record<string, unknown>) =>
  MultiShop.fromJson({
    shop_no: 3,
    language_code: 'ja_JP',
    flag_code: 'ja_JP',
    currency_code: 'JPY',
    base_domain: 'jp.mall.test',
    primary_domain: 'm.jp.mall.test',
    use_redirect_https: true,
    ...fields,
  });

/**
 * Keeps just the arguments of the setDomain calls, so other calls to the host do not disturb the
 * comparison.
 */
const setDomainCalls = (platform: ReturnType<typeof installTestPlatform>) =>
  platform.host.calls.filter((call) => call.method === 'setDomain').map((call) => call.args);

describe('the bootstrap document and the primary URL', () => {
  // The cache client is registered through a module function and not on the repository, so it
  // would otherwise outlive the test and go on collecting addresses.
  afterEach(() => registerResponseCacheClient(undefined));

  it('takes the shop of the current number, tells the live-shopping link and the response cache', async () => {
    const { platform, repository } = await setUp();
    const cacheBaseUrls: string[] = [];
    registerResponseCacheClient({ setCacheBaseUrl: (url) => cacheBaseUrls.push(url) });
    // The number has to be stored before the document is set, because setting the document is what
    // picks the shop: number 2 gives the "en" address below.
    await repository.set('shop_number', '2');
    await repository.set('api_domain', 'api.mall.test');

    const model = BootstrapModel.fromJson(fixture);
    repository.setBootstrapModel(model);

    expect(repository.bootstrapModel).toBe(model);
    expect(repository.primaryUrl).toBe('https://en.demo.example.test');
    // The live-shopping side gets the shop's bare domain without the scheme, while the response
    // cache gets the stored API domain.
    expect(setDomainCalls(platform)).toEqual([{ domain: 'en.demo.example.test' }]);
    expect(cacheBaseUrls).toEqual(['api.mall.test']);
  });

  it('keeps the primary URL and calls nobody when no shop has the current number', async () => {
    const { platform, repository } = await setUp();
    await repository.set('shop_number', '1');
    repository.setBootstrapModel(BootstrapModel.fromJson(fixture));
    // Shop 1 has already set the URL and caused one setDomain call. Number 9 matches no shop in
    // the fixture, so deriving again must leave the URL alone and the count at one.
    await repository.set('shop_number', '9');

    repository.setPrimaryDomain();

    expect(repository.primaryUrl).toBe('https://m.demo.example.test');
    expect(setDomainCalls(platform)).toHaveLength(1);
  });

  it('with none keeps none and derives nothing', async () => {
    const { platform, repository } = await setUp();
    repository.setBootstrapModel(undefined);
    expect(repository.bootstrapModel).toBeUndefined();
    expect(repository.primaryUrl).toBe('');
    expect(setDomainCalls(platform)).toEqual([]);
  });
});

describe('the current shop', () => {
  // China has a shop but no notification box, and just the Korean flag makes a Korean mall.
  // Without a shop both answers are false.
  it.each([
    ['no shop', undefined, false, false],
    ['KR', 'ko_KR', true, true],
    ['JP', 'ja_JP', false, true],
    ['US', 'en_US', false, true],
    ['TW', 'zh_TW', false, true],
    ['VN', 'vi_VN', false, true],
    ['CN', 'zh_CN', false, false],
  ])('%s: isKoreaMall %s, isUseNotiMall %s', async (_name, flag, korea, notiBox) => {
    const { repository } = await setUp();
    if (flag) await repository.setCurrentMultiShop(shop({ flag_code: flag }));
    expect(repository.isKoreaMall).toBe(korea);
    expect(repository.isUseNotiMall).toBe(notiBox);
  });

  it('the setter keeps the shop and writes its currency', async () => {
    const { repository } = await setUp();
    const current = shop({ currency_code: 'USD' });
    repository.currentMultiShopData = current;
    // The setter starts the currency write but returns no promise, so the test gives it one turn
    // of the microtask queue before reading the key.
    await Promise.resolve();
    expect(repository.currentMultiShopData).toBe(current);
    expect(repository.get('currency_code')).toBe('USD');
  });
});

describe('multishopChangeForAppReSetting', () => {
  // The translations are initialised first because the switch changes their locale. The product
  // image is stored beforehand so that its removal can be seen.
  async function switched(fields: Record<string, unknown>) {
    const context = await setUp();
    await TranslationService.instance.init();
    await context.repository.set('recent_product_img_url', 'https://img/p.png');
    await context.repository.multishopChangeForAppReSetting(shop(fields));
    return context;
  }

  it('writes the shop keys, sets the primary URL and drops the recent product image', async () => {
    const { repository } = await switched({});
    const stored = Object.fromEntries(
      (
        [
          'currency_code',
          'language_code',
          'country_code',
          'shop_number',
          'shop_protocol',
          'primary_domain',
          'base_domain',
          'shop_currency',
          'recent_product_img_url',
        ] as const
      ).map((key) => [key, repository.get(key)]),
    );
    // The codes are split and the number becomes text: "ja_JP" gives the language "ja" and the
    // country "JP", and shop 3 gives "3". The one currency JPY is written under two keys.
    expect(stored).toEqual({
      currency_code: 'JPY',
      language_code: 'ja',
      country_code: 'JP',
      shop_number: '3',
      shop_protocol: 'https',
      primary_domain: 'm.jp.mall.test',
      base_domain: 'jp.mall.test',
      shop_currency: 'JPY',
      recent_product_img_url: undefined,
    });
    expect(repository.primaryUrl).toBe('https://m.jp.mall.test');
    expect(TranslationService.instance.locale).toEqual({ languageCode: 'ja' });
  });

  it('stores "http" for a shop that does not redirect to https', async () => {
    const { repository } = await switched({ use_redirect_https: false });
    expect(repository.get('shop_protocol')).toBe('http');
  });

  // Traditional Chinese keeps its country in the locale and simplified Chinese is the plain "zh".
  // The stored language is "zh" for both, so it cannot tell them apart without the country.
  it.each([
    ['zh_TW', 'zh_TW', { languageCode: 'zh', countryCode: 'TW' }, '確定'],
    ['zh_CN', 'zh_CN', { languageCode: 'zh' }, '确定'],
  ])('language %s switches the translations to %j', async (language, flag, locale, confirm) => {
    const { repository } = await switched({ language_code: language, flag_code: flag });
    expect(TranslationService.instance.locale).toEqual(locale);
    expect(tr('confirm')).toBe(confirm);
    expect(repository.get('language_code')).toBe('zh');
  });

  it.each([
    ['en_US', 'en-US', 'en', 'March 5, 2024'],
    ['en_GB', 'en-GB', 'en', '5 March 2024'],
    ['zh_TW', 'zh-TW', 'zh-TW', '2024年3月5日'],
    ['zh_CN', 'zh-CN', 'zh', '2024年3月5日'],
  ])(
    'shop %s writes dates and numbers as %s, with the translations of %s',
    async (code, formatLocale, translations, date) => {
      const { platform } = await switched({ language_code: code, flag_code: code });
      // Month index 2 is March. Noon in UTC keeps the date at 5 March in time zones up to almost
      // twelve hours away, so the expected text does not hang on the machine's zone.
      platform.setNow(Date.UTC(2024, 2, 5, 12));
      // Accepts the settings without a request, which leads to the dialog whose message holds the
      // formatted date.
      CommonUtils.instance.pushConfigSender = { setPushConfig: async () => succeeded(true) };

      await CommonUtils.instance.sendPushConfig({ pushFlag: true });

      expect(DialogService.instance.dialogs[0].message).toContain(date);
      expect(TranslationService.instance.formatLocale).toBe(formatLocale);
      // Two locales are kept apart: the format locale keeps the region, such as en-GB for "5 March
      // 2024", while the translations for that shop are plain "en".
      expect(localeTag(TranslationService.instance.locale)).toBe(translations);
      // The next start formats as the shop does, from the stored language and country.
      TranslationService.dropInstance();
      await TranslationService.instance.init();
      expect(TranslationService.instance.formatLocale).toBe(formatLocale);
    },
  );

  // The first three rows carry old language codes and the last three old country codes. Each is
  // stored as its present code, "iw" as "he" and "FX" as "FR", and the other half of the pair
  // stays as it is.
  it.each([
    ['iw_IL', 'iw_IL', 'he', 'IL'],
    ['in_ID', 'in_ID', 'id', 'ID'],
    ['ji_US', 'ji_US', 'yi', 'US'],
    ['fr_FX', 'fr_FX', 'fr', 'FR'],
    ['en_ZR', 'en_ZR', 'en', 'CD'],
    ['my_BU', 'my_BU', 'my', 'MM'],
  ])('stores %s in canonical form', async (language, flag, languageCode, countryCode) => {
    const { repository } = await switched({ language_code: language, flag_code: flag });
    expect(repository.get('language_code')).toBe(languageCode);
    expect(repository.get('country_code')).toBe(countryCode);
  });
});

describe('splashDownload', () => {
  const splash = Splash.schema.parse(fixture.data.splash);

  // The limits fall differently on the two systems. On iOS the upper limit belongs to the smaller
  // image, so 1.7 takes s35 and 1.71 takes s55. On Android the lower limit belongs to the larger
  // image, so 1.99 takes xh and 2.0 takes xxh.
  it.each([
    ['ios', 1.0, 's35'],
    ['ios', 1.7, 's35'],
    ['ios', 1.71, 's55'],
    ['ios', 2.0, 's55'],
    ['ios', 2.01, 's65'],
    ['ios', 3.0, 's65'],
    ['android', 1.5, 'xh'],
    ['android', 1.99, 'xh'],
    ['android', 2.0, 'xxh'],
    ['android', 2.99, 'xxh'],
    ['android', 3.0, 'xxxh'],
  ] as const)('on %s at ratio %d takes %s', async (os, pixelRatio, name) => {
    const { platform, repository } = await setUp(os);
    const url = `https://img.example.test/${name}.png`;
    // The fake cache has to be told what it can serve; an address missing from this map makes the
    // download fail, as a later test uses.
    platform.downloadCache.served.set(url, 'image');

    await repository.splashDownload({ pixelRatio }, splash);

    expect(platform.downloadCache.downloads).toEqual([url]);
    expect(repository.get('splash_url')).toBe(url);
    expect(await platform.downloadCache.cachedUri(url)).not.toBeNull();
  });

  it('downloads nothing when the chosen image is the cached one', async () => {
    const { platform, repository } = await setUp('android');
    await repository.set('splash_url', splash.xxhdpi);
    // A ratio of 2.5 picks the xxhdpi image, whose address is already stored, so no download may
    // start.
    await repository.splashDownload({ pixelRatio: 2.5 }, splash);
    expect(platform.downloadCache.downloads).toEqual([]);
  });

  it('leaves "splash_url" unchanged when the download stored no file', async () => {
    const { platform, repository } = await setUp('android');
    await repository.set('splash_url', splash.xhdpi);
    platform.downloadCache.served.set(splash.xxxhdpi, '');
    await repository.splashDownload({ pixelRatio: 3 }, splash);
    // The download was tried, so the old address stays because of its outcome and not because the
    // step was skipped.
    expect(platform.downloadCache.downloads).toEqual([splash.xxxhdpi]);
    expect(repository.get('splash_url')).toBe(splash.xhdpi);
  });

  it('leaves "splash_url" unchanged when the download fails', async () => {
    const { platform, repository } = await setUp('android');
    await repository.set('splash_url', splash.xhdpi);
    // Nothing was put into the served map, so this download fails. The call must still resolve,
    // since a missing splash image may not stop its caller.
    await repository.splashDownload({ pixelRatio: 3 }, splash);
    expect(platform.downloadCache.downloads).toEqual([splash.xxxhdpi]);
    expect(repository.get('splash_url')).toBe(splash.xhdpi);
  });
});

describe('the push settings still to be sent', () => {
  it.each([
    ['set', true],
    ['cleared', false],
  ])('stay %s for the next start', async (_name, value) => {
    const { platform, repository } = await setUp();
    // Set first in both rows, so that the "cleared" row has to replace a stored true and cannot
    // pass on a key that was never written.
    repository.needPushConfigSend = true;
    repository.needPushConfigSend = value;
    // The setters cannot be awaited. One turn of the event loop lets their writes reach the
    // preferences before the second repository reads them.
    await new Promise((resolve) => setImmediate(resolve));

    // A second repository on the same preferences plays the next start: it has no memory of the
    // first one and sees what was stored.
    const nextStart = new LocalRepository(platform.preferences);
    await nextStart.getPreference();
    expect(nextStart.needPushConfigSend).toBe(value);
    expect(repository.needPushConfigSend).toBe(value);
  });
});
