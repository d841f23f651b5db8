/*
 * Sends page and native events through the Facebook tool and compares the recorded calls with
 * exact expectations. Each row of the main table names a shop context, an input, the calls it
 * should cause and the start of a log line, and one test body checks both the record and the log.
 * A second table holds malformed inputs, which must leave the record empty and log one refusal.
 * Initialisation is tested apart, since it makes a recorded call of its own.
 */
import { FacebookKivoappAnalytics } from '../../src/analytics/facebook_kivoapp_analytics';
import {
  type EventInput,
  nativeEvent,
  pageEvent,
  sendInContext,
  setUpShop,
  type ShopContext,
  twoProductPurchase,
} from '../support/analytics_fixtures';

type Sent = { call: string; detail: unknown };

/**
 * Builds the record expected for a logged event. Events without a value pass undefined, and
 * `toEqual` treats an undefined key like a missing one.
 */
const event = (call: string, valueToSum: number | undefined, parameters: object): Sent => ({
  call,
  detail: { valueToSum, parameters },
});
/**
 * What the two-product fixture adds up to: the names joined by a comma without a space, and the
 * quantities 1 and 3 summed to 4. Other rows spread this object and override the fields that
 * differ, so a change here reaches the refund and the incomplete purchases too.
 */
const purchaseParameters = {
  fb_content_type: 'purchase',
  fb_description: 'Linen shirt,Canvas bag',
  fb_num_items: 4,
  _valueToSum: 500,
};
/**
 * Taken apart so that a broken entry can be put between them. Reading stops at the broken entry:
 * the row expects 'Linen shirt' and 1 item, so the second product behind it is not counted, yet
 * the amount stays 500 because it comes from the total.
 */
const [firstProduct, secondProduct] = twoProductPurchase.products;
/**
 * Names KRW while its row runs in a USD shop, which shows that the event's own currency wins over
 * the shop's.
 */
const viewItem = {
  currency: 'KRW',
  value: 39000,
  product_no: '12',
  items: { item_name: '린넨 셔츠' },
};
/**
 * Has no currency, so the shop's USD is expected, and its `basket_type` serves as the content
 * type. The value to sum is `value`, 120, and not price times quantity, which would be 240.
 */
const basket = {
  value: 120,
  product_no: '15',
  product_name: 'Canvas bag',
  product_price: '120',
  quantity: '2',
  basket_type: 'A0000',
};
/**
 * Leaves out the content type and id. The native share is expected to send empty texts for them,
 * while the page share row adds both.
 */
const share = {
  url: 'https://localhost:8443/product/detail.html?product_no=12',
  product_no: '12',
  method: 'PRODUCT',
};

/**
 * Rows hold the test's name, the shop context, the input, the expected calls in order and the
 * start of a log line. The log line matters most where no call is expected: 'succeeded' marks an
 * event that is accepted but not sent, 'facebook skipped' one with nothing to send. A purchase can
 * be recorded and still log 'failed', when its products are missing or broken. Before any shop is
 * known, a product view goes out without a currency, while a wish and a purchase carry KRW.
 */
const cases: [string, ShopContext, EventInput, Sent[], string][] = [
  ['the splash open, not sent', 'no_shop', nativeEvent('open'), [], 'setLogAppOpen succeeded'],
  [
    'a product view with its own currency',
    'usd_shop',
    pageEvent('view_item', viewItem),
    [
      event('fb_mobile_content_view', 39000, {
        fb_content: JSON.stringify(viewItem),
        fb_content_id: '12',
        fb_content_type: 'view_item',
        fb_currency: 'KRW',
      }),
    ],
    'sendLogViewItem succeeded',
  ],
  [
    'a product view before any shop, without a product number',
    'no_shop',
    pageEvent('view_item', { value: 10 }),
    [
      // No currency is known: none is sent.
      event('fb_mobile_content_view', 10, {
        fb_content: '{"value":10}',
        fb_content_type: 'view_item',
      }),
    ],
    'sendLogViewItem succeeded',
  ],
  ['a product view without data', 'usd_shop', pageEvent('view_item', {}), [], 'facebook skipped'],
  [
    'a list view, not sent',
    'usd_shop',
    pageEvent('view_item_list', { item_list_name: 'New' }),
    [],
    'sendLogViewItemList succeeded',
  ],
  [
    'a basket without a currency in a USD shop',
    'usd_shop',
    pageEvent('basket', basket),
    [
      event('fb_mobile_add_to_cart', 120, {
        fb_content: JSON.stringify(basket),
        fb_content_id: '15',
        fb_content_type: 'A0000',
        fb_currency: 'USD',
      }),
    ],
    'sendlogBasket succeeded',
  ],
  [
    'a wish with a numeric product number before any shop',
    'no_shop',
    pageEvent('wish', { product_no: 12, product_price: '45.5' }),
    [
      event('fb_mobile_add_to_wishlist', 45.5, {
        fb_content: '{"product_no":12,"product_price":"45.5"}',
        fb_content_id: '12',
        fb_content_type: 'wish',
        fb_currency: 'KRW',
      }),
    ],
    'sendLogWish succeeded',
  ],
  [
    'a checkout',
    'usd_shop',
    pageEvent('begin_checkout', { value: '59.90' }),
    [
      event('fb_mobile_initiated_checkout', 59.9, {
        fb_currency: 'USD',
        fb_payment_info_available: '0',
      }),
    ],
    'sendLogBeginCheckout succeeded',
  ],
  [
    'the purchase of two products, 1 and 3, 500 in all',
    'no_shop_stored_jpy',
    pageEvent('purchase', twoProductPurchase),
    [
      {
        call: 'purchase',
        detail: { amount: 500, currency: 'JPY', parameters: purchaseParameters },
      },
    ],
    'sendLogPurchase succeeded',
  ],
  [
    'a purchase before any currency is known',
    'no_shop',
    pageEvent('purchase', twoProductPurchase),
    // The purchase needs a currency: the event's, the default one before any shop.
    [
      {
        call: 'purchase',
        detail: { amount: 500, currency: 'KRW', parameters: purchaseParameters },
      },
    ],
    'sendLogPurchase succeeded',
  ],
  [
    'a refund, a custom event and no purchase',
    'usd_shop',
    pageEvent('refund', { ...twoProductPurchase, currency: 'EUR' }),
    [event('refund', 500, { ...purchaseParameters, fb_currency: 'EUR' })],
    'sendLogPurchase succeeded',
  ],
  [
    'a purchase without products',
    'usd_shop',
    pageEvent('purchase', { total_price: '500' }),
    [
      {
        call: 'purchase',
        detail: {
          amount: 500,
          currency: 'USD',
          parameters: { ...purchaseParameters, fb_description: '', fb_num_items: 0 },
        },
      },
    ],
    'sendLogPurchase failed',
  ],
  [
    'a purchase whose second product is not an object',
    'usd_shop',
    pageEvent('purchase', {
      ...twoProductPurchase,
      products: [firstProduct, 'Canvas bag', secondProduct],
    }),
    [
      {
        call: 'purchase',
        detail: {
          amount: 500,
          currency: 'USD',
          parameters: { ...purchaseParameters, fb_description: 'Linen shirt', fb_num_items: 1 },
        },
      },
    ],
    'sendLogPurchase failed',
  ],
  [
    'a search',
    'no_shop',
    nativeEvent('search', { keyword: 'shirt' }),
    [event('fb_mobile_search', undefined, { fb_search_string: 'shirt' })],
    'sendSearchKeyword succeeded',
  ],
  [
    'a search with an empty keyword',
    'no_shop',
    nativeEvent('search', { keyword: '' }),
    [],
    'facebook skipped',
  ],
  [
    'the native share, which carries no content type or id',
    'usd_shop',
    nativeEvent('share', share),
    [
      event('fb_mobile_share', undefined, {
        fb_share_content_type: '',
        fb_share_content_id: '',
        fb_share_method: 'PRODUCT',
      }),
    ],
    'sendShare succeeded',
  ],
  [
    'a page share with content type and id',
    'usd_shop',
    pageEvent('share', { ...share, content_type: 'product', content_id: '12' }),
    [
      event('fb_mobile_share', undefined, {
        fb_share_content_type: 'product',
        fb_share_content_id: '12',
        fb_share_method: 'PRODUCT',
      }),
    ],
    'sendShare succeeded',
  ],
  [
    'a login',
    'no_shop',
    nativeEvent('login', { provider: 'kakao' }),
    [event('fb_mobile_login', undefined, { fb_login_method: 'kakao' })],
    'sendLogLogin succeeded',
  ],
  [
    'a sign-up',
    'usd_shop',
    pageEvent('join', { kivoapp: 'web' }),
    [event('fb_mobile_sign_up', undefined, { fb_registration_method: 'web' })],
    'sendLogJoin succeeded',
  ],
];

/**
 * Inputs whose fields have the wrong kind or form. How strict a field is depends on the event: a
 * checkout value must be text, so 59.9 is refused here although '59.90' passes above, while a view
 * value may be a number. The comma makes '45,5' malformed where '45.5' is accepted, and an empty
 * total is refused instead of counting as 0.
 */
const refusals: [string, EventInput][] = [
  ['a text that is not JSON', 'view_item'],
  ['an envelope without data of object kind', pageEvent('basket', 'A0000')],
  ['a view value that is an object', pageEvent('view_item', { value: { amount: 1 } })],
  ['a checkout value sent as a number', pageEvent('begin_checkout', { value: 59.9 })],
  ['a malformed wish price', pageEvent('wish', { product_price: '45,5' })],
  ['a malformed purchase total', pageEvent('purchase', { ...twoProductPurchase, total_price: '' })],
  ['a basket type that is a number', pageEvent('basket', { ...basket, basket_type: 1 })],
  ['a keyword that is a number', pageEvent('search', { keyword: 7 })],
];

describe('Facebook tool', () => {
  it.each(cases)('%s', async (_case, context, input, expected, logLine) => {
    // The tool is handed over as a function, so `sendInContext` decides when it is built and it
    // does not exist before the context is requested.
    const sent = await sendInContext(context, () => new FacebookKivoappAnalytics(), input);
    expect(sent.platform.recorded.facebook).toEqual(expected);
    // Compares only the beginning, so text that follows the expected words in a log line does not
    // matter.
    expect(sent.lines.some((line) => line.startsWith(logLine))).toBe(true);
  });

  it.each(refusals)('sends nothing for %s and logs why', async (_case, input) => {
    const sent = await sendInContext('usd_shop', () => new FacebookKivoappAnalytics(), input);
    expect(sent.platform.recorded.facebook).toEqual([]);
    // Unlike the check by prefix above, this one needs a line that is exactly this text.
    expect(sent.lines).toContain('facebook analytics failed');
    // The array must match as a whole, so a second refusal for the same event would fail. The
    // wording of the reason is left open; it only has to be a text.
    expect(sent.refusals.map((entry) => entry.detail)).toEqual([
      expect.objectContaining({ tool: 'facebook', reason: expect.any(String) }),
    ]);
  });

  it('switches automatic app-event logging on when initialised', async () => {
    const platform = await setUpShop('no_shop');
    expect(new FacebookKivoappAnalytics().initialize()).toBe(true);
    // The exact list also shows that setting up the shop and building the tool record no Facebook
    // call of their own.
    expect(platform.recorded.facebook).toEqual([{ call: 'autoLog', detail: true }]);
  });
});
