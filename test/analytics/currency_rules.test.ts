/*
 * Checks which currency code reaches the Firebase and Facebook tools when the current shop's own
 * code is missing or is no three-letter code. A helper stores such a shop in the local repository,
 * page events are then sent through the tools, and the test platform records what arrives. The
 * assertions read that record twice: once as a single JSON text searched for currency fields, then
 * entry by entry for the purchases.
 */
import { FacebookKivoappAnalytics } from '../../src/analytics/facebook_kivoapp_analytics';
import { FirebaseKivoappAnalytics } from '../../src/analytics/firebase_kivoapp_analytics';
import { MultiShop } from '../../src/models/bootstrap/multi_shop';
import { LocalRepository } from '../../src/repository/local_repository';
import { installTestPlatform } from '../support/test_platform';
import { pageEvent, sendTo, twoProductPurchase } from '../support/analytics_fixtures';

/** Shop 3 of the mall, whose document gives no currency ("currency_code" empty or absent). */
async function inShopWithoutCurrency(currencyCode: string | undefined) {
  const platform = installTestPlatform({ locale: { languageCode: 'en', countryCode: 'US' } });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  const shop = MultiShop.fromJson({
    shop_no: 3,
    language_code: 'ja_JP',
    flag_code: 'ja_JP',
    ...(currencyCode === undefined ? {} : { currency_code: currencyCode }),
    primary_domain: 'localhost:8443/jp',
  });
  await repository.setCurrentMultiShop(shop);
  return platform;
}

/**
 * Turns the whole record into text, so a currency field is found at whatever depth a tool puts it.
 * `match` gives null when nothing is found, hence the empty list.
 */
const currenciesSent = (recorded: unknown) =>
  JSON.stringify(recorded).match(/"(?:currency|fb_currency)":"[^"]*"/g) ?? [];

describe('currencies sent to the analytics services', () => {
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['a name', 'Japanese yen'],
    ['a symbol', '¥'],
  ])('a shop whose currency is %s sends three-letter codes only', async (_case, code) => {
    const platform = await inShopWithoutCurrency(code);
    const tools = [new FirebaseKivoappAnalytics(), new FacebookKivoappAnalytics()];
    for (const tool of tools) {
      await sendTo(tool, pageEvent('view_item', { value: 10, product_no: '12' }));
      await sendTo(tool, pageEvent('purchase', twoProductPurchase));
    }

    const sent = currenciesSent(platform.recorded);
    // Without this the next check would pass on an empty list, that is, when no currency was sent
    // at all.
    expect(sent.length).toBeGreaterThan(0);
    // The pattern is tied to the end of each match: `"currency":"KRW"` passes, while
    // `"fb_currency":"¥"` would stay in the list and fail the test.
    expect(sent.filter((field) => !/"[A-Z]{3}"$/.test(field))).toEqual([]);
    const purchase = platform.recorded.facebook.find((entry) => entry.call === 'purchase');
    expect(purchase?.detail).toMatchObject({ amount: 500, currency: 'KRW' });
    const firebasePurchase = platform.recorded.analytics.find((entry) => entry.name === 'purchase');
    expect(firebasePurchase?.parameters).toMatchObject({ currency: 'KRW' });
  });

  it("takes a page's currency in small letters as its code and ignores one that is no code", async () => {
    const platform = await inShopWithoutCurrency('USD');
    const tool = new FirebaseKivoappAnalytics();
    // Spaces are trimmed and letters raised, so ' eur ' becomes EUR. The next event's 'euro' has
    // four letters, so the shop's USD takes its place.
    await sendTo(tool, pageEvent('begin_checkout', { currency: ' eur ', value: '5' }));
    await sendTo(tool, pageEvent('begin_checkout', { currency: 'euro', value: '5' }));

    expect(platform.recorded.analytics.map((entry) => entry.parameters?.currency)).toEqual([
      'EUR',
      'USD',
    ]);
  });
});
