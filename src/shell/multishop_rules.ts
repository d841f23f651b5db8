import type { MultiShop } from '../models/bootstrap';
import type { OperatingSystem } from '../platform/ports/device';
import { canonicalCountryCode, canonicalLanguageCode } from '../repository/locale_codes';

/** A locale as the shop rules compare it. */
export interface ShopLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
  readonly scriptCode?: string | null;
}

/**
 * Whether a shop of the right language fits the locale's country (Android) or script (iOS).
 * Only Chinese needs it; every other language fits any country.
 */
export function multishopMatchingCountry(
  shopCountryCode: string,
  locale: ShopLocale,
  os: OperatingSystem,
): boolean {
  if (os === 'ios') {
    const script = locale.scriptCode ?? '';
    if (script !== 'Hant' && script !== 'Hans') return true;
    return script === 'Hans' ? shopCountryCode === 'CN' : shopCountryCode !== 'CN';
  }
  const country = canonicalCountryCode(locale.countryCode ?? '');
  if (country !== 'TW' && country !== 'CN') return true;
  return shopCountryCode === country;
}

/** The shop whose language (and for Chinese, country) fits the locale. */
export function fitsLocale(shop: MultiShop, locale: ShopLocale, os: OperatingSystem): boolean {
  return (
    shop.languageCode === canonicalLanguageCode(locale.languageCode) &&
    multishopMatchingCountry(shop.flagCode, locale, os)
  );
}

/** The last fitting shop, else the last default shop; none when there is neither. */
export function preMultiShopSetting(
  locale: ShopLocale,
  shops: readonly MultiShop[],
  os: OperatingSystem,
): MultiShop | undefined {
  let candidate: MultiShop | undefined;
  let defaultCandidate: MultiShop | undefined;
  for (const shop of shops) {
    if (fitsLocale(shop, locale, os)) candidate = shop;
    if (shop.isDefault) defaultCandidate = shop;
  }
  return candidate ?? defaultCandidate;
}

/** The first shop with exactly the locale's language and country. */
export function isLastConnectedMultiShopUse(
  locale: ShopLocale,
  shops: readonly MultiShop[],
): MultiShop | undefined {
  return shops.find(
    (shop) =>
      shop.languageCode === canonicalLanguageCode(locale.languageCode) &&
      shop.flagCode === canonicalCountryCode(locale.countryCode ?? ''),
  );
}
