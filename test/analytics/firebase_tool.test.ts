/*
 * Sends shop events through FirebaseKivoappAnalytics and checks the event names and parameters
 * that reach the analytics service of the test platform. Two tables cover the events it handles
 * and the malformed ones it refuses; their rows run through sendInContext in a chosen shop
 * context. The remaining tests call setUpShop and sendTo themselves and read AppEventLog, which
 * must tell apart an event that was sent, one that was only partly read and one the service
 * rejected.
 */
import { FirebaseKivoappAnalytics } from '../../src/analytics/firebase_kivoapp_analytics';
import { AppEventLog } from '../../src/inspector/app_event_log';
import {
  type EventInput,
  nativeEvent,
  pageEvent,
  sendInContext,
  sendTo,
  setUpShop,
  type ShopContext,
  twoProductPurchase,
} from '../support/analytics_fixtures';

/**
 * The parameters are optional because app_open is expected with a name alone.
 */
type Sent = { name: string; parameters?: Readonly<Record<string, unknown>> };

/**
 * Prices and quantities are expected as numbers. The lines add up to 100 × 1 + 120 × 3 = 460, and
 * the shipping of 40 brings that to the purchase value of 500.
 */
const purchaseItems = (currency: string) => [
  { currency, item_id: '12', item_name: 'Linen shirt', price: 100, quantity: 1 },
  { currency, item_id: '15', item_name: 'Canvas bag', price: 120, quantity: 3 },
];
/**
 * Takes two currencies because the event and its items can differ: with only a stored JPY and no
 * shop, the event is expected in KRW and its items in JPY. In a USD shop, or with a currency of
 * its own such as EUR, both are the same. Rows that replace items with an empty list make the
 * second argument irrelevant.
 */
const purchaseParameters = (currency: string, itemCurrency: string) => ({
  currency,
  transaction_id: '20250501-0000123',
  value: 500,
  shipping: 40,
  items: purchaseItems(itemCurrency),
});
/**
 * Used to build broken product lists. One row passes the first product bare, which is not a list
 * and gives no items. Another puts a copy with quantity '3개' between the two good ones; reading
 * stops there, so one item is left even though a valid product follows.
 */
const [firstProduct, secondProduct] = twoProductPurchase.products;

/**
 * Rows hold a title, a context, the event, the expected records and the start of a log line. A
 * view without a value is sent with 0, and its single items object is wrapped in a list, with
 * empty texts for a missing category and name. Basket texts become numbers: price '120' gives 120
 * and quantity '2' gives 2. A wish keeps just the product number, turned from 12 into '12'. The
 * native share puts its url into content_type. An unknown type such as visit is skipped, which is
 * not a refusal.
 */
const cases: [string, ShopContext, EventInput, Sent[], string][] = [
  [
    'the splash open',
    'no_shop',
    nativeEvent('open'),
    [{ name: 'app_open' }],
    'setLogAppOpen succeeded',
  ],
  [
    'a product view with its own currency',
    'usd_shop',
    pageEvent('view_item', {
      currency: 'KRW',
      value: 39000,
      product_no: '12',
      items: { item_category: 'tops', item_name: '린넨 셔츠' },
    }),
    [
      {
        name: 'view_item',
        parameters: {
          currency: 'KRW',
          value: 39000,
          items: [{ item_category: 'tops', item_name: '린넨 셔츠' }],
        },
      },
    ],
    'sendLogViewItem succeeded',
  ],
  [
    'a product view in the shop currency, value absent',
    'usd_shop',
    pageEvent('view_item', { product_no: '12' }),
    [
      {
        name: 'view_item',
        parameters: { currency: 'USD', value: 0, items: [{ item_category: '', item_name: '' }] },
      },
    ],
    'sendLogViewItem succeeded',
  ],
  ['a product view without data', 'usd_shop', pageEvent('view_item', {}), [], 'firebase skipped'],
  [
    'a list view',
    'no_shop',
    pageEvent('view_item_list', { item_list_name: 'New arrivals' }),
    [{ name: 'view_item_list', parameters: { item_list_name: 'New arrivals' } }],
    'sendLogViewItemList succeeded',
  ],
  [
    'a basket without a currency in a USD shop',
    'usd_shop',
    pageEvent('basket', {
      value: 120,
      item_category: 'bags',
      product_no: '15',
      product_name: 'Canvas bag',
      product_price: '120',
      quantity: '2',
      basket_type: 'A0000',
    }),
    [
      {
        name: 'add_to_cart',
        parameters: {
          currency: 'USD',
          value: 120,
          items: [
            {
              currency: 'USD',
              item_category: 'bags',
              item_id: '15',
              item_name: 'Canvas bag',
              price: 120,
              quantity: 2,
            },
          ],
        },
      },
    ],
    'sendlogBasket succeeded',
  ],
  [
    'a wish with a numeric product number before any shop',
    'no_shop',
    pageEvent('wish', { value: 45.5, product_no: 12, product_price: '45.5' }),
    [
      {
        name: 'add_to_wishlist',
        parameters: { currency: 'KRW', value: 45.5, items: [{ item_id: '12' }] },
      },
    ],
    'sendLogWish succeeded',
  ],
  [
    'a checkout with its value as text',
    'usd_shop',
    pageEvent('begin_checkout', { value: '59.90' }),
    [{ name: 'begin_checkout', parameters: { currency: 'USD', value: 59.9 } }],
    'sendLogBeginCheckout succeeded',
  ],
  [
    'the purchase of two products, 1 and 3, 500 in all',
    'no_shop_stored_jpy',
    pageEvent('purchase', twoProductPurchase),
    [{ name: 'purchase', parameters: purchaseParameters('KRW', 'JPY') }],
    'sendLogPurchase succeeded',
  ],
  [
    'a purchase with its own currency',
    'usd_shop',
    pageEvent('purchase', { ...twoProductPurchase, currency: 'EUR' }),
    [{ name: 'purchase', parameters: purchaseParameters('EUR', 'EUR') }],
    'sendLogPurchase succeeded',
  ],
  [
    'a refund, reported as a refund and not as revenue',
    'usd_shop',
    pageEvent('refund', twoProductPurchase),
    [{ name: 'refund', parameters: purchaseParameters('USD', 'USD') }],
    'sendLogPurchase succeeded',
  ],
  [
    'a purchase without products',
    'no_shop',
    pageEvent('purchase', { ...twoProductPurchase, products: undefined }),
    [{ name: 'purchase', parameters: { ...purchaseParameters('KRW', ''), items: [] } }],
    'sendLogPurchase failed',
  ],
  [
    'a purchase whose products are not a list',
    'no_shop',
    pageEvent('purchase', { ...twoProductPurchase, products: firstProduct }),
    [{ name: 'purchase', parameters: { ...purchaseParameters('KRW', ''), items: [] } }],
    'sendLogPurchase failed',
  ],
  [
    'a purchase whose second product has a broken quantity',
    'usd_shop',
    pageEvent('purchase', {
      ...twoProductPurchase,
      products: [firstProduct, { ...secondProduct, quantity: '3개' }, secondProduct],
    }),
    [
      {
        name: 'purchase',
        parameters: {
          ...purchaseParameters('USD', 'USD'),
          items: purchaseItems('USD').slice(0, 1),
        },
      },
    ],
    'sendLogPurchase failed',
  ],
  [
    'a search',
    'no_shop',
    nativeEvent('search', { keyword: '셔츠' }),
    [{ name: 'search', parameters: { search_term: '셔츠' } }],
    'sendSearchKeyword succeeded',
  ],
  [
    'a search with an empty keyword',
    'no_shop',
    pageEvent('search', { keyword: '' }),
    [],
    'firebase skipped',
  ],
  [
    'the native share',
    'usd_shop',
    nativeEvent('share', {
      url: 'https://localhost:8443/en/product/detail.html?product_no=12',
      product_no: '12',
      method: 'PRODUCT',
    }),
    [
      {
        name: 'share',
        parameters: {
          content_type: 'https://localhost:8443/en/product/detail.html?product_no=12',
          item_id: '12',
          method: 'PRODUCT',
        },
      },
    ],
    'sendShare succeeded',
  ],
  [
    'a web login',
    'no_shop',
    nativeEvent('login', { provider: 'web' }),
    [{ name: 'login', parameters: { method: 'web' } }],
    'sendLogLogin succeeded',
  ],
  [
    'a sign-up',
    'usd_shop',
    pageEvent('join', { kivoapp: 'web' }),
    [{ name: 'sign_up', parameters: { method: 'web' } }],
    'sendLogJoin succeeded',
  ],
  ['an unknown type', 'no_shop', pageEvent('visit', { page: '/' }), [], 'firebase skipped'],
];

/**
 * The accepted form depends on the event: a view value must be a number, so '39000' is refused,
 * while a checkout value must be text, so 59.9 is refused although '59.90' passes above. Numeric
 * texts are read as a whole: the comma in '12,000' and the letters in '5OO' fail the event instead
 * of cutting it short. The last row hands its text over by the native route, where bad JSON is
 * refused as well.
 */
const refusals: [string, EventInput][] = [
  ['a text that is not JSON', '{"type": "view_item", "raw_data": {'],
  ['JSON that is not an object', '["view_item", {}]'],
  ['a type that is not text', pageEvent(7, { keyword: 'x' })],
  ['raw data that is a list', pageEvent('search', ['x'])],
  ['a view value sent as text', pageEvent('view_item', { value: '39000' })],
  ['a checkout value sent as a number', pageEvent('begin_checkout', { value: 59.9 })],
  ['a malformed basket price', pageEvent('basket', { value: 1, product_price: '12,000' })],
  ['a quantity that is not an integer', pageEvent('basket', { value: 1, quantity: '1.5' })],
  [
    'a malformed purchase total',
    pageEvent('purchase', { ...twoProductPurchase, total_price: '5OO' }),
  ],
  ['a product name that is a number', pageEvent('basket', { value: 1, product_name: 15 })],
  ['a native text that is not JSON', { native: 'login', json: 'provider=web' }],
];

describe('Firebase tool', () => {
  it.each(cases)('%s', async (_case, context, input, expected, logLine) => {
    // A factory is passed instead of a ready tool, so each row gets a new instance and carries no
    // state over from the row before.
    const sent = await sendInContext(context, () => new FirebaseKivoappAnalytics(), input);
    expect(sent.platform.recorded.analytics).toEqual(expected);
    // Matches the start of a line among all those logged, so other lines may surround it and
    // further text may follow.
    expect(sent.lines.some((line) => line.startsWith(logLine))).toBe(true);
  });

  it.each(refusals)('sends nothing for %s and logs why', async (_case, input) => {
    const sent = await sendInContext('usd_shop', () => new FirebaseKivoappAnalytics(), input);
    // A refusal must come before anything is sent: no event with the readable part of the data may
    // get out.
    expect(sent.platform.recorded.analytics).toEqual([]);
    expect(sent.lines).toContain('firebase analytics failed');
    // One refusal entry is expected, not one for each bad field, and its reason just has to be
    // text.
    expect(sent.refusals.map((entry) => entry.detail)).toEqual([
      expect.objectContaining({ tool: 'firebase', reason: expect.any(String) }),
    ]);
  });

  it('records what it sent in the app event log', async () => {
    await setUpShop('usd_shop');
    await sendTo(
      new FirebaseKivoappAnalytics(),
      pageEvent('view_item_list', { item_list_name: 'Sale' }),
    );
    // The detail keeps the incoming type next to the name sent to Firebase. They agree here, but
    // they need not: a basket goes out as add_to_cart.
    expect(AppEventLog.instance.entries('analytics').map((e) => [e.summary, e.detail])).toEqual([
      [
        'firebase view_item_list',
        {
          tool: 'firebase',
          type: 'view_item_list',
          event: 'view_item_list',
          parameters: { item_list_name: 'Sale' },
        },
      ],
    ]);
  });

  it('tells the event log which part of a purchase it sent could not be read', async () => {
    await setUpShop('usd_shop');
    await sendTo(
      new FirebaseKivoappAnalytics(),
      pageEvent('purchase', { ...twoProductPurchase, products: 'none' }),
    );
    // Two entries are expected in this order: first the note on the unreadable part, then the
    // purchase that was sent anyway. The reason quotes the offending value in its JSON form, which
    // is why "none" keeps its quotation marks.
    expect(AppEventLog.instance.entries('analytics').map((e) => [e.summary, e.detail])).toEqual([
      [
        'firebase purchase partly read',
        { tool: 'firebase', type: 'purchase', reason: '"products" is not a list: "none"' },
      ],
      ['firebase purchase', expect.objectContaining({ event: 'purchase', type: 'purchase' })],
    ]);
  });

  it('logs a rejected send of the service as a failure', async () => {
    const platform = await setUpShop('no_shop');
    // Replaced after setUpShop, since that call returns the platform in use, and before the send.
    // The rejection arrives as a promise, so the tool has to wait for it to notice the failure.
    platform.firebase.analytics.logEvent = () => Promise.reject(new Error('analytics unavailable'));
    await sendTo(new FirebaseKivoappAnalytics(), nativeEvent('open'));
    // The entry names the incoming type, open, and not app_open as it is called in Firebase. It
    // must also stand alone: a success entry next to it would report an event that never arrived.
    expect(AppEventLog.instance.entries('analytics').map((e) => e.summary)).toEqual([
      'firebase refused open',
    ]);
  });
});
