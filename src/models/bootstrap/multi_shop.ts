/** One shop of the mall, an element of "multi_shop" in the bootstrap document. */
import { z } from 'zod';

import { checked, documentModel, field } from '../document_model';
import {
  addRangeIssue,
  characterCount,
  characterSlice,
  jsonTextForm,
  withDefault,
} from '../json_model';

/** "language_code": the first two characters of the value's text; "en" when absent or null. */
const languageCode = z
  .unknown()
  .nullish()
  .transform((value, ctx) => {
    if (value === undefined || value === null) {
      return 'en';
    }
    const text = jsonTextForm(value);
    if (characterCount(text) < 2) {
      addRangeIssue(ctx, 'a language code needs at least two characters');
      return z.NEVER;
    }
    return characterSlice(text, 0, 2);
  });

/**
 * "flag_code": language, one separator, country ("ko_KR"); the country is the text from the
 * fourth character on. "" when absent or null.
 */
const countryCode = z
  .unknown()
  .nullish()
  .transform((value, ctx) => {
    if (value === undefined || value === null) {
      return '';
    }
    const text = jsonTextForm(value);
    if (characterCount(text) < 3) {
      addRangeIssue(ctx, 'a flag code needs at least three characters');
      return z.NEVER;
    }
    return characterSlice(text, 3);
  });

export class MultiShop extends documentModel<MultiShop>('MultiShop')(() => ({
  shopNo: field('shop_no', withDefault(z.int(), 0)),
  /** This is the mall's default shop ("default"). */
  isDefault: field('default', withDefault(z.boolean(), false)),
  /** Two-letter language code. */
  languageCode: field('language_code', languageCode),
  currencyCode: field('currency_code', withDefault(z.string(), '')),
  baseDomain: field('base_domain', withDefault(z.string(), '')),
  /** The mall's pages are opened under "https://" and this domain. */
  primaryDomain: field('primary_domain', withDefault(z.string(), '')),
  /** Country code, taken from "flag_code" ("KR" for "ko_KR"). */
  flagCode: field('flag_code', countryCode),
  useRedirectHttps: field('use_redirect_https', withDefault(z.boolean(), false)),
  shop_name: checked(withDefault(z.string(), '')),
  language_name: checked(withDefault(z.string(), '')),
  currency_name: checked(withDefault(z.string(), '')),
  reference_currency_code: checked(withDefault(z.string(), '')),
  reference_currency_name: checked(withDefault(z.string(), '')),
  timezone_name: checked(withDefault(z.string(), '')),
})) {}
