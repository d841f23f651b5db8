/*
 * Maps the shopping events that the base class dispatches by type onto Facebook app events. A
 * handler reads the members it needs, builds a parameter object and passes it to the shared `log`
 * helper, which sends first and records afterwards; a purchase goes through the client's separate
 * purchase call instead. Reading is finished before sending starts, so a member that cannot be
 * read throws with nothing sent, and the base class records the event as refused. Only the product
 * list of a purchase tolerates an unreadable element.
 */
import { platform } from '../platform/platform';
import type { FacebookAppEventsPort, FacebookParameters } from '../platform/ports/firebase';
import { shopCurrencyOrEmpty, shopOrDefaultCurrency, storedCurrency } from './currency_rules';
import { anyTextOf, type EventData, parsedRealOf, readListOf, textOf } from './event_data';
import { StatisticsTool } from './statistics_function';

/** Parameters without the ones whose value is absent. */
function presentOnly(parameters: Record<string, string | number | undefined>): FacebookParameters {
  const kept: Record<string, string | number> = {};
  // Only undefined is dropped; zero and the empty text are values and stay: { a: undefined, b: 0,
  // c: '' } becomes { b: 0, c: '' }.
  for (const [name, value] of Object.entries(parameters)) {
    if (value !== undefined) kept[name] = value;
  }
  return kept;
}

/** The parameters of a content event: the whole data as JSON text and what it is about. */
function contentParameters(
  data: EventData,
  contentId: string | undefined,
  contentType: string,
  currency: string,
): FacebookParameters {
  // An empty currency is turned into undefined so that `presentOnly` leaves `fb_currency` out
  // altogether. An absent `contentId` drops out the same way, but an empty one is kept.
  return presentOnly({
    fb_content: JSON.stringify(data),
    fb_content_id: contentId,
    fb_content_type: contentType,
    fb_currency: currency === '' ? undefined : currency,
  });
}

/** A member in its text form read as a real number; "0.0" when absent. */
function textFormRealOf(data: EventData, name: string): number {
  // The one-member object lets `parsedRealOf` judge a value of any kind: the number 12.5 becomes
  // "12.5" and then 12.5 again. An absent member stays undefined and reads as 0, while "abc" or
  // true throws.
  return parsedRealOf({ [name]: anyTextOf(data, name) }, name);
}

/** Shopping events as Facebook standard app events. */
export class FacebookKivoappAnalytics extends StatisticsTool {
  protected readonly toolName = 'facebook';
  private connection: FacebookAppEventsPort | undefined;

  /**
   * Looked up at first use, so constructing the tool does not touch the platform yet; later reads
   * reuse the same port.
   */
  protected get appEvents(): FacebookAppEventsPort {
    this.connection ??= platform().facebook;
    return this.connection;
  }

  initialize(): boolean {
    this.appEvents.setAutoLogAppEventsEnabled(true);
    return true;
  }

  private log(
    type: string,
    event: string,
    valueToSum: number | undefined,
    parameters: FacebookParameters,
    logLine: string,
  ): void {
    // Sending comes before recording: if `logEvent` throws, no "sent" entry is written and the
    // base class logs a refusal.
    this.appEvents.logEvent(event, valueToSum, parameters);
    this.sent(type, { event, valueToSum, parameters }, logLine);
  }

  async sendLogAppOpen(): Promise<void> {
    this.skipped('open', 'not sent to Facebook', 'setLogAppOpen succeeded');
  }

  async sendLogViewItem(data: EventData): Promise<void> {
    // An event without `raw_data` arrives here as {}. Without this check it would go out with a
    // value of 0, because absent members have fallbacks.
    if (Object.keys(data).length === 0) {
      this.skipped('view_item', 'empty data');
      return;
    }
    const productNo = anyTextOf(data, 'product_no');
    const parameters = contentParameters(data, productNo, 'view_item', shopCurrencyOrEmpty(data));
    const value = textFormRealOf(data, 'value');
    this.log('view_item', 'fb_mobile_content_view', value, parameters, 'sendLogViewItem succeeded');
  }

  async sendLogViewItemList(_data: EventData): Promise<void> {
    this.skipped('view_item_list', 'not sent to Facebook', 'sendLogViewItemList succeeded');
  }

  async sendlogBasket(data: EventData): Promise<void> {
    // A JSON number fails here, since `textOf` accepts texts only; `sendLogWish` takes 42 as "42".
    // An absent number becomes '' and is still sent.
    const productNo = textOf(data, 'product_no');
    const basketType = textOf(data, 'basket_type');
    const parameters = contentParameters(data, productNo, basketType, shopOrDefaultCurrency(data));
    const value = parsedRealOf(data, 'product_price');
    this.log('basket', 'fb_mobile_add_to_cart', value, parameters, 'sendlogBasket succeeded');
  }

  async sendLogWish(data: EventData): Promise<void> {
    const productNo = anyTextOf(data, 'product_no');
    const parameters = contentParameters(data, productNo, 'wish', shopOrDefaultCurrency(data));
    const value = parsedRealOf(data, 'product_price');
    this.log('wish', 'fb_mobile_add_to_wishlist', value, parameters, 'sendLogWish succeeded');
  }

  async sendLogBeginCheckout(data: EventData): Promise<void> {
    const parameters = {
      fb_currency: shopOrDefaultCurrency(data),
      fb_payment_info_available: '0',
    };
    const value = parsedRealOf(data, 'value');
    this.log(
      'begin_checkout',
      'fb_mobile_initiated_checkout',
      value,
      parameters,
      'sendLogBeginCheckout succeeded',
    );
  }

  /**
   * A purchase is the Facebook client's purchase event. A refund is no revenue: it goes out as a
   * custom "refund" event with the same parameters, its currency among them.
   */
  async sendLogPurchase(data: EventData, type: string): Promise<void> {
    // The total must be a number text: "12000" gives 12000, an absent one gives 0, and a JSON
    // number fails the whole event.
    const amount = parsedRealOf(data, 'total_price');
    // The purchase needs a currency: the event's rule when the stored one is none.
    const currency = storedCurrency(data) || shopOrDefaultCurrency(data);
    // Reading stops at the first bad product. If the second of three has the quantity "x", only
    // the first is described and counted, yet the purchase still goes out with its full amount.
    const products = readListOf(data, 'products', (product) => ({
      name: textOf(product, 'product_name'),
      quantity: parsedRealOf(product, 'quantity'),
    }));
    if (products.failure) this.partlyRead(type, 'sendLogPurchase failed', products.failure);
    const parameters = {
      fb_content_type: 'purchase',
      fb_description: products.read.map((product) => product.name).join(','),
      fb_num_items: products.read.reduce((sum, product) => sum + product.quantity, 0),
      _valueToSum: amount,
    };
    // `logEvent` has no argument for the currency, so a refund carries it as a parameter, whereas
    // `logPurchase` takes it separately.
    if (type === 'refund') {
      const refund = { ...parameters, fb_currency: currency };
      this.log(type, 'refund', amount, refund, 'sendLogPurchase succeeded');
      return;
    }
    this.appEvents.logPurchase(amount, currency, parameters);
    this.sent(
      type,
      { event: 'purchase', amount, currency, parameters },
      'sendLogPurchase succeeded',
    );
  }

  async sendLogSearchKeyword(keyword: string): Promise<void> {
    // The dispatch reads an absent keyword as '', so this covers both a missing and an empty one.
    if (keyword === '') {
      this.skipped('search', 'empty keyword');
      return;
    }
    const parameters = { fb_search_string: keyword };
    this.log('search', 'fb_mobile_search', undefined, parameters, 'sendSearchKeyword succeeded');
  }

  async sendLogShare(data: EventData): Promise<void> {
    const parameters = {
      fb_share_content_type: textOf(data, 'content_type'),
      fb_share_content_id: textOf(data, 'content_id'),
      fb_share_method: textOf(data, 'method'),
    };
    this.log('share', 'fb_mobile_share', undefined, parameters, 'sendShare succeeded');
  }

  async sendLogLogin(data: EventData): Promise<void> {
    const parameters = { fb_login_method: textOf(data, 'provider') };
    this.log('login', 'fb_mobile_login', undefined, parameters, 'sendLogLogin succeeded');
  }

  async sendLogJoin(data: EventData): Promise<void> {
    const parameters = { fb_registration_method: textOf(data, 'kivoapp') };
    this.log('join', 'fb_mobile_sign_up', undefined, parameters, 'sendLogJoin succeeded');
  }
}
