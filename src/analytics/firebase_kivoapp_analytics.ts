/*
 * Maps the shopping events that the base class dispatches onto Firebase Analytics events. Handlers
 * turn the event's data into parameters and await one shared `log` helper, which checks that
 * Firebase is available, sends and then records. Members are read before that check, so unreadable
 * data is refused even while Firebase is unavailable. The awaiting matters: it carries a failed
 * send back to the base class, which logs it.
 */
import { platform } from '../platform/platform';
import { firebaseStatus } from '../utils/firebase_status';
import type { AnalyticsParameters, AnalyticsPort } from '../platform/ports/firebase';
import { shopOrDefaultCurrency, storedCurrency } from './currency_rules';
import {
  anyTextOf,
  type EventData,
  numberOf,
  objectOf,
  parsedIntegerOf,
  parsedRealOf,
  readListOf,
  textOf,
} from './event_data';
import { StatisticsTool } from './statistics_function';

/** Shopping events as Firebase Analytics standard events. */
export class FirebaseKivoappAnalytics extends StatisticsTool {
  protected readonly toolName = 'firebase';
  private connection: AnalyticsPort | undefined;

  protected get analytics(): AnalyticsPort {
    this.connection ??= platform().firebase.analytics;
    return this.connection;
  }

  /**
   * Nothing is prepared here, because availability is looked at anew for each event in `log`.
   */
  initialize(): boolean {
    return true;
  }

  private async log(
    type: string,
    event: string,
    parameters: AnalyticsParameters | undefined,
    logLine: string,
  ): Promise<void> {
    // Checked before `analytics` is read, so the port is not fetched while Firebase is
    // unavailable. Such an event is recorded as skipped and not kept for later.
    if (!firebaseStatus.available) {
      this.skipped(type, 'Firebase unavailable');
      return;
    }
    // A rejected send leaves before `sent` runs, so the log never shows a failed event as sent.
    await this.analytics.logEvent(event, parameters);
    this.sent(type, { event, parameters }, logLine);
  }

  async sendLogAppOpen(): Promise<void> {
    await this.log('open', 'app_open', undefined, 'setLogAppOpen succeeded');
  }

  async sendLogViewItem(data: EventData): Promise<void> {
    if (Object.keys(data).length === 0) {
      this.skipped('view_item', 'empty data');
      return;
    }
    // `items` is a single object in this event, not a list; a list throws. It is wrapped into the
    // one-element list below, and when absent both its texts are ''.
    const items = objectOf(data, 'items');
    const parameters = {
      currency: shopOrDefaultCurrency(data),
      value: numberOf(data, 'value'),
      items: [
        { item_category: textOf(items, 'item_category'), item_name: textOf(items, 'item_name') },
      ],
    };
    await this.log('view_item', 'view_item', parameters, 'sendLogViewItem succeeded');
  }

  async sendLogViewItemList(data: EventData): Promise<void> {
    const parameters = { item_list_name: textOf(data, 'item_list_name') };
    await this.log('view_item_list', 'view_item_list', parameters, 'sendLogViewItemList succeeded');
  }

  async sendlogBasket(data: EventData): Promise<void> {
    const currency = shopOrDefaultCurrency(data);
    // The price and quantity are number texts, while the event's `value` below must be a JSON
    // number. The quantity has to be whole: "2" is read as 2, but "2.0" fails the event.
    const item = {
      currency,
      item_category: textOf(data, 'item_category'),
      item_id: textOf(data, 'product_no'),
      item_name: textOf(data, 'product_name'),
      price: parsedRealOf(data, 'product_price'),
      quantity: parsedIntegerOf(data, 'quantity'),
    };
    const parameters = { currency, value: numberOf(data, 'value'), items: [item] };
    await this.log('basket', 'add_to_cart', parameters, 'sendlogBasket succeeded');
  }

  async sendLogWish(data: EventData): Promise<void> {
    // The product number may be of any kind: 42 is sent as "42", and an absent one as ''.
    const parameters = {
      currency: shopOrDefaultCurrency(data),
      value: numberOf(data, 'value'),
      items: [{ item_id: anyTextOf(data, 'product_no') ?? '' }],
    };
    await this.log('wish', 'add_to_wishlist', parameters, 'sendLogWish succeeded');
  }

  async sendLogBeginCheckout(data: EventData): Promise<void> {
    // Unlike the other events that read `value`, a checkout carries it as a text: "12.5" is
    // accepted, the JSON number 12.5 throws.
    const parameters = {
      currency: shopOrDefaultCurrency(data),
      value: parsedRealOf(data, 'value'),
    };
    await this.log(
      'begin_checkout',
      'begin_checkout',
      parameters,
      'sendLogBeginCheckout succeeded',
    );
  }

  /**
   * A refund is reported as Firebase's own "refund" event with the purchase's parameters, so
   * that it is never counted as revenue.
   */
  async sendLogPurchase(data: EventData, type: string): Promise<void> {
    // Read once from the event, not from each product, so all items share it.
    const itemCurrency = storedCurrency(data);
    // These members are read outside the list reader, so a bad total or shipping fee fails the
    // whole event, whereas a bad product only cuts the item list short.
    const parameters = {
      currency: shopOrDefaultCurrency(data),
      transaction_id: textOf(data, 'order_id'),
      value: parsedRealOf(data, 'total_price'),
      shipping: parsedRealOf(data, 'basic_ship_fee'),
    };
    // An item without a currency of its own takes the event's.
    const items = readListOf(data, 'products', (product) => ({
      ...(itemCurrency !== '' ? { currency: itemCurrency } : {}),
      item_id: textOf(product, 'product_no'),
      item_name: textOf(product, 'product_name'),
      price: parsedRealOf(product, 'price'),
      quantity: parsedIntegerOf(product, 'quantity'),
    }));
    // Written before the send, so this entry also appears when `log` then skips the event.
    if (items.failure) this.partlyRead(type, 'sendLogPurchase failed', items.failure);
    // The dispatch passes only "purchase" and "refund" here; any other type would be sent as a
    // purchase.
    const event = type === 'refund' ? 'refund' : 'purchase';
    await this.log(type, event, { ...parameters, items: items.read }, 'sendLogPurchase succeeded');
  }

  async sendLogSearchKeyword(keyword: string): Promise<void> {
    if (keyword === '') {
      this.skipped('search', 'empty keyword');
      return;
    }
    await this.log('search', 'search', { search_term: keyword }, 'sendSearchKeyword succeeded');
  }

  async sendLogShare(data: EventData): Promise<void> {
    // `shareStatisticsEvent` may pass a null product number, which counts as absent and is sent as
    // ''.
    const parameters = {
      content_type: textOf(data, 'url'),
      item_id: textOf(data, 'product_no'),
      method: textOf(data, 'method'),
    };
    await this.log('share', 'share', parameters, 'sendShare succeeded');
  }

  async sendLogLogin(data: EventData): Promise<void> {
    await this.log(
      'login',
      'login',
      { method: textOf(data, 'provider') },
      'sendLogLogin succeeded',
    );
  }

  async sendLogJoin(data: EventData): Promise<void> {
    await this.log('join', 'sign_up', { method: textOf(data, 'kivoapp') }, 'sendLogJoin succeeded');
  }
}
