import { LocalRepository } from '../repository/local_repository';
import { type EventData, optionalTextOf } from './event_data';

const defaultShopCurrency = 'KRW';

function shopCurrency(): string | undefined {
  return LocalRepository.instance.currentMultiShopData?.currencyCode;
}

/** The data's currency, else the current shop's, else "KRW". */
export function shopOrDefaultCurrency(data: EventData): string {
  return optionalTextOf(data, 'currency') ?? shopCurrency() ?? defaultShopCurrency;
}

/** The data's currency, else the stored "currency_code", else "". */
export function storedCurrency(data: EventData): string {
  return optionalTextOf(data, 'currency') ?? LocalRepository.instance.get('currency_code') ?? '';
}

/** The data's currency, else the current shop's, else "". */
export function shopCurrencyOrEmpty(data: EventData): string {
  return optionalTextOf(data, 'currency') ?? shopCurrency() ?? '';
}
