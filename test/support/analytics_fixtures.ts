import type { StatisticsTool } from '../../src/analytics/statistics_function';
import { AppEventLog } from '../../src/inspector/app_event_log';
import { MultiShop } from '../../src/models/bootstrap';
import { LocalRepository } from '../../src/repository/local_repository';
import { debugLog } from '../../src/utils/debug_log';
import { installTestPlatform, type TestPlatform } from './test_platform';

/**
 * Where an event is sent from, for the currency rules: a settled shop, or a start before any
 * shop is settled with or without the currency an earlier run stored.
 */
export type ShopContext = 'usd_shop' | 'no_shop_stored_jpy' | 'no_shop';

export async function setUpShop(context: ShopContext): Promise<TestPlatform> {
  const platform = installTestPlatform({ locale: { languageCode: 'en', countryCode: 'US' } });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  if (context === 'usd_shop') {
    const shop = MultiShop.fromJson({
      shop_no: 2,
      language_code: 'en_US',
      flag_code: 'en_US',
      currency_code: 'USD',
      primary_domain: 'localhost:8443/en',
    });
    await repository.setCurrentMultiShop(shop);
  }
  if (context === 'no_shop_stored_jpy') await repository.set('currency_code', 'JPY');
  return platform;
}

/** The envelope a page sends through "sendDatasToApp". */
export const pageEvent = (type: unknown, rawData: unknown): string =>
  JSON.stringify({ type, raw_data: rawData });

/** An event of the app itself, with its data under "raw_data". */
export interface NativeEvent {
  readonly native: string;
  readonly json: string;
}

export const nativeEvent = (type: string, rawData?: object): NativeEvent => ({
  native: type,
  json: rawData === undefined ? '' : JSON.stringify({ raw_data: rawData }),
});

export type EventInput = string | NativeEvent;

export async function sendTo(tool: StatisticsTool, input: EventInput): Promise<void> {
  if (typeof input === 'string') await tool.sendEventForJS(input);
  else await tool.sendEventForNative(input.native, input.json);
}

/** A purchase of two products, quantities 1 and 3, 500 in all with the shipping. */
export const twoProductPurchase = {
  order_id: '20250501-0000123',
  total_price: '500',
  basic_ship_fee: '40',
  products: [
    { product_no: '12', product_name: 'Linen shirt', price: '100', quantity: '1' },
    { product_no: '15', product_name: 'Canvas bag', price: '120', quantity: '3' },
  ],
};

/**
 * Sends one event to a new tool in the shop context. Gives the platform (what the services
 * received), every debug and event-log line written, and the tool's refusals in the event log.
 */
export async function sendInContext(
  context: ShopContext,
  createTool: () => StatisticsTool,
  input: EventInput,
) {
  const platform = await setUpShop(context);
  const log = jest.spyOn(debugLog, 'debug');
  await expect(sendTo(createTool(), input)).resolves.toBeUndefined();
  const analytics = AppEventLog.instance.entries('analytics');
  const lines = [
    ...log.mock.calls.map((call) => String(call[0])),
    ...AppEventLog.instance.entries().map((entry) => entry.summary),
  ];
  const refusals = analytics.filter((entry) => entry.summary.includes(' refused '));
  return { platform, lines, refusals };
}
