import { LocalRepository } from '../repository/local_repository';
import { type EventData, optionalTextOf } from './event_data';

const defaultShopCurrency = 'KRW';

/**
 * A currency as the analytics services take it: a three-letter code, in capitals. Anything
 * else (an empty text, a name, a symbol) counts as no currency, since the services refuse it
 * (Facebook's Android module fails on a code it does not know).
 */
export function currencyCode(value: string | undefined): string | undefined {
  const code = value?.trim().toUpperCase();
  return code !== undefined && /^[A-Z]{3}$/.test(code) ? code : undefined;
}

const dataCurrency = (data: EventData) => currencyCode(optionalTextOf(data, 'currency'));

function shopCurrency(): string | undefined {
  return currencyCode(LocalRepository.instance.currentMultiShopData?.currencyCode);
}

/** The data's currency, else the current shop's, else "KRW". */
export function shopOrDefaultCurrency(data: EventData): string {
  return dataCurrency(data) ?? shopCurrency() ?? defaultShopCurrency;
}

/** The data's currency, else the stored "currency_code", else none (""). */
export function storedCurrency(data: EventData): string {
  return dataCurrency(data) ?? currencyCode(LocalRepository.instance.get('currency_code')) ?? '';
}

/** The data's currency, else the current shop's, else none (""). */
export function shopCurrencyOrEmpty(data: EventData): string {
  return dataCurrency(data) ?? shopCurrency() ?? '';
}
